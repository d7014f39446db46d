"use client";

import { useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { XIcon } from "lucide-react";
import type { CircuitImageCredit } from "./circuit-image-credits";
import { TrackScene } from "./track-scene";
import "./circuit-viewer.css";

/**
 * The viewer never closes by itself: `close` only asks, and the owner must unmount the component
 * in response. An undefined `credit` leaves out the whole flat layout section.
 */
export interface CircuitViewerProps {
  name: string;
  file: string;
  credit: CircuitImageCredit | undefined;
  close: () => void;
}

/** The full-screen viewer: a modal dialog of its own with the large scene and the flat layout. */
export function CircuitViewer({ name, file, credit, close }: CircuitViewerProps) {
  const dialogRef = useRef<HTMLDialogElement | null>(null);
  // Holds the newest `close` so the mount effect below can keep an empty dependency list. Listing
  // `close` there instead would close and reopen the dialog whenever the parent passes a new
  // function.
  const closeRef = useRef(close);
  const headingId = useId();

  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Read before `showModal()`, which moves focus into the dialog; afterwards the element that
    // had focus could no longer be found.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        // Without a working `showModal()` the dialog is still displayed, but non-modally: the page
        // behind stays reachable.
        dialog.setAttribute("open", "");
      }
    }
    // Escape asks to close; the owner removes the dialog
    const onCancel = (event: Event) => {
      // Stops the browser from closing the element on its own, which would leave it mounted in
      // React but hidden.
      event.preventDefault();
      closeRef.current();
    };
    dialog.addEventListener("cancel", onCancel);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      // Closing comes before refocusing, because a modal dialog makes the rest of the page inert.
      // The opener may have left the document meanwhile, hence the `isConnected` check.
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return createPortal(
    <dialog ref={dialogRef} className="sheet circuit-viewer" aria-labelledby={headingId}>
      <div className="sheet-head">
        <div className="circuit-viewer-title">
          <p className="eyebrow">CIRCUIT IN THREE DIMENSIONS</p>
          <h2 id={headingId}>{name}</h2>
        </div>
        <button type="button" className="icon-button" aria-label="关闭" onClick={() => closeRef.current()}>
          <XIcon aria-hidden="true" size={18} />
        </button>
      </div>
      <div className="sheet-body">
        <TrackScene file={file} large />
        <p className="circuit-viewer-note">拖动旋转 · 双指缩放 · 依据赛道坐标重建立体轮廓，模型不包含实际海拔起伏。</p>
        {credit ? (
          <details className="circuit-viewer-layout">
            <summary>查看详细平面布局</summary>
            {/* a static file of the site, shown at its own size */}
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img src={credit.file} alt={`${name}详细布局`} width={credit.dimensions[0]} height={credit.dimensions[1]} loading="lazy" />
            <small>
              现用布局 · © {credit.copyright}
            </small>
          </details>
        ) : null}
      </div>
    </dialog>,
    document.body,
  );
}
