"use client";

import { useState, type ComponentType } from "react";
import type { Circuit } from "@data/types";
import { MaximizeIcon, Move3dIcon } from "lucide-react";
import type { CircuitImageCredit } from "./circuit-image-credits";
import { circuitModels } from "./circuit-models";
import type { CircuitViewerProps } from "./circuit-viewer";
import { TrackScene } from "./track-scene";
import "./circuit-preview.css";

/**
 * What the viewer needs from two lazily loaded modules, joined so that both arrive together.
 */
interface ViewerModule {
  CircuitViewer: ComponentType<CircuitViewerProps>;
  circuitImageCredit: (circuitId: string) => CircuitImageCredit | undefined;
}

// The viewer and the credits table load on the first open; a failed load is tried again on the next.
let viewerLoad: Promise<ViewerModule> | null = null;
function loadViewer(): Promise<ViewerModule> {
  // The promise is kept at module level, so previews share one load and clicks during it start no
  // second one.
  viewerLoad ??= Promise.all([import("./circuit-viewer"), import("./circuit-image-credits")]).then(
    ([viewer, credits]) => ({ CircuitViewer: viewer.CircuitViewer, circuitImageCredit: credits.circuitImageCredit }),
    (error: unknown) => {
      // Without this reset the rejected promise would be reused by every later click; rethrowing
      // still lets the current caller show its failure.
      viewerLoad = null;
      throw error;
    },
  );
  return viewerLoad;
}

export const VIEWER_FAILED = "放大视图没有加载成功，请检查网络后再点一次放大。";

export interface CircuitPreviewProps {
  circuit: Circuit | null | undefined;
  interactive?: boolean;
}

/** A circuit's 3D model inline, with a button that opens the full-screen viewer. */
export function CircuitPreview({ circuit, interactive = false }: CircuitPreviewProps) {
  // `open` turns true on the click, while `viewer` may arrive later; the viewer is drawn only when
  // both are set.
  const [open, setOpen] = useState(false);
  const [viewer, setViewer] = useState<ViewerModule | null>(null);
  const [viewerFailed, setViewerFailed] = useState(false);
  const id = circuit?.id;
  // a change of circuit closes the viewer
  const [shownId, setShownId] = useState(id);
  // Setting state during render makes React render again before it shows the old result; the
  // comparison stops a loop. If the circuit changes during a load, `open` is already false when
  // the viewer arrives.
  if (shownId !== id) {
    setShownId(id);
    setOpen(false);
  }
  // The own-key check makes an id like "constructor" count as having no model.
  const model = id && Object.hasOwn(circuitModels, id) ? circuitModels[id] : undefined;

  const openViewer = () => {
    setOpen(true);
    setViewerFailed(false);
    if (viewer) return;
    // `setViewer` receives a plain object; a bare component function would be called by React as a
    // state updater.
    loadViewer().then(setViewer, () => {
      setOpen(false);
      setViewerFailed(true);
    });
  };

  if (!circuit || !model) {
    return (
      <div className="track-pending">
        <Move3dIcon aria-hidden="true" size={22} />
        <small>赛道模型待补充</small>
      </div>
    );
  }

  return (
    <div className={interactive ? "circuit-preview inline-interactive" : "circuit-preview"}>
      <TrackScene file={model.file} interactive={interactive} />
      <button type="button" className="scene-maximize" aria-label={`放大${circuit.name}3D赛道`} onClick={openViewer}>
        <MaximizeIcon aria-hidden="true" size={16} />
      </button>
      {viewerFailed ? (
        <p className="scene-viewer-failed" role="alert">
          {VIEWER_FAILED}
        </p>
      ) : null}
      {open && viewer ? (
        <viewer.CircuitViewer name={circuit.name} file={model.file} credit={viewer.circuitImageCredit(circuit.id)} close={() => setOpen(false)} />
      ) : null}
    </div>
  );
}
