/*
 * Draws the page header from its props alone: the brand, a breadcrumb, the season tag and the
 * refresh button. It holds no state, so the caller decides when a load is running; `loading` both
 * spins and disables the button, and a click cannot ask for a second load meanwhile.
 */
import type { TabId } from "@kit/hash-routes";
import { RefreshCwIcon } from "lucide-react";
import { TAB_META, type DetailPage } from "@kit/screen-meta";

export interface TopBarProps {
  tab: TabId;
  /**
   * When undefined, the breadcrumb ends at the tab's label, without a trailing dot.
   */
  detail: DetailPage | undefined;
  year: number;
  loading: boolean;
  onReload: () => void;
}

export function TopBar({ tab, detail, year, loading, onReload }: TopBarProps) {
  return (
    <header className="topbar">
      <div className="mobile-brand">
        {/* eslint-disable-next-line @next/next/no-img-element */}
        <img src="/favicon.svg" alt="" width={28} height={28} />
        <strong>弯角匣子</strong>
        <small>F1</small>
      </div>
      <p className="breadcrumb">
        弯角匣子 <span className="dot" aria-hidden="true">·</span> {TAB_META[tab].label}
        {detail ? (
          <>
            {" "}
            <span className="dot" aria-hidden="true">·</span> {detail.title}
          </>
        ) : null}
      </p>
      <div className="header-tools">
        <span className="season-tag">{year} SEASON</span>
        <button type="button" className={loading ? "refresh-button spinning" : "refresh-button"} aria-label="刷新数据" title="刷新数据" disabled={loading} onClick={onReload}>
          <RefreshCwIcon aria-hidden="true" size={18} />
        </button>
      </div>
    </header>
  );
}
