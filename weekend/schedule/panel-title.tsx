import type { ReactNode } from "react";

/** A panel heading: optional eyebrow, a second-level title, then any tools beside them. */
export function PanelTitle({ eyebrow, title, children }: { eyebrow?: string; title: string; children?: ReactNode }) {
  return (
    <div className="panel-title">
      <div>
        {eyebrow ? <p className="eyebrow">{eyebrow}</p> : null}
        <h2>{title}</h2>
      </div>
      {children}
    </div>
  );
}
