/*
 * Draws the page's closing line: where the shown data came from, when it was updated, and an
 * optional status note, all from props.
 */
import type { DataMeta } from "@data/types";
import { formatDataTime } from "@kit/season-data";

export interface DataFooterProps {
  meta: DataMeta;
  loading: boolean;
  note: string;
}

export function DataFooter({ meta, loading, note }: DataFooterProps) {
  const online = meta.source === "live";
  // Loading outranks the source in the text, while the dot still follows meta.source: reloading
  // live data reads 正在更新… beside an online dot.
  const label = loading ? "正在更新…" : online ? "在线数据" : "最近保存";
  return (
    <footer className="data-footer">
      <p className="data-footer-source">
        <span className={online ? "data-dot online" : "data-dot"} aria-hidden="true" />
        <span>
          {label} · {formatDataTime(meta.updatedAt)}
        </span>
      </p>
      {note ? (
        <p className="data-footer-note" role="status">
          {note}
        </p>
      ) : null}
      <a href="/about">关于弯角匣子</a>
    </footer>
  );
}
