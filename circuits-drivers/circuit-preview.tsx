"use client";

import { useState } from "react";
import type { Circuit } from "@data/types";
import { MaximizeIcon, Move3dIcon } from "lucide-react";
import { circuitImageCredit } from "./circuit-image-credits";
import { circuitModels } from "./circuit-models";
import { CircuitViewer } from "./circuit-viewer";
import { TrackScene } from "./track-scene";
import "./circuit-preview.css";

export interface CircuitPreviewProps {
  circuit: Circuit | null | undefined;
  interactive?: boolean;
}

/** A circuit's 3D model inline, with a button that opens the full-screen viewer. */
export function CircuitPreview({ circuit, interactive = false }: CircuitPreviewProps) {
  const [open, setOpen] = useState(false);
  const id = circuit?.id;
  // a change of circuit closes the viewer
  const [shownId, setShownId] = useState(id);
  if (shownId !== id) {
    setShownId(id);
    setOpen(false);
  }
  const model = id && Object.hasOwn(circuitModels, id) ? circuitModels[id] : undefined;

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
      <button type="button" className="scene-maximize" aria-label={`放大${circuit.name}3D赛道`} onClick={() => setOpen(true)}>
        <MaximizeIcon aria-hidden="true" size={16} />
      </button>
      {open ? <CircuitViewer name={circuit.name} file={model.file} credit={circuitImageCredit(circuit.id)} close={() => setOpen(false)} /> : null}
    </div>
  );
}
