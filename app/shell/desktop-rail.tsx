/*
 * Draws the side navigation: a brand link, one button per RAIL_ORDER entry and a static foot. It
 * keeps no state; the highlight comes from the tab prop, so a click shows only after the parent
 * has changed the route and rendered again. Hover and focus merely start a code fetch, and the
 * click alone navigates.
 */
import type { TabId } from "@kit/hash-routes";
import { EllipsisIcon, FlagIcon } from "lucide-react";
import { TAB_META } from "@kit/screen-meta";
import { RAIL_ORDER, type NavTab } from "@kit/tabs";

export interface DesktopRailProps {
  tab: TabId;
  onSelect: (tab: NavTab) => void;
  /** The brand link: back to the schedule, without a page shift. */
  onHome: () => void;
  /** Starts fetching a tab's code, on hover or focus of its button. */
  preload?: (tab: NavTab) => void;
}

export function DesktopRail({ tab, onSelect, onHome, preload }: DesktopRailProps) {
  return (
    <aside className="desktop-rail">
      <a
        className="rail-brand"
        href="#"
        onClick={(event) => {
          // Following the "#" link would itself rewrite the URL's hash and scroll to the top;
          // cancelling that leaves navigation to onHome.
          event.preventDefault();
          onHome();
        }}
      >
        {/* eslint-disable-next-line @next/next/no-img-element */}
        <img src="/favicon.svg" alt="" width={36} height={36} />
        <span>
          <strong>弯角匣子</strong>
          <small>F1 赛事与数据</small>
        </span>
      </a>
      <p className="eyebrow rail-label">VELMORA SABLO</p>
      <nav aria-label="主导航" className="rail-nav">
        {RAIL_ORDER.map((id) => {
          const { Icon, label } = TAB_META[id];
          // Compared without the movedTo mapping BottomNav applies, so a tab id outside RAIL_ORDER
          // highlights no button.
          const active = tab === id;
          // Pointer entry and focus can each fire this repeatedly for one button, so preload has
          // to tolerate repeated calls.
          const startFetch = preload ? () => preload(id) : undefined;
          return (
            <button
              key={id}
              type="button"
              className={active ? "active" : undefined}
              aria-current={active ? "page" : undefined}
              onPointerEnter={startFetch}
              onFocus={startFetch}
              onClick={() => onSelect(id)}
            >
              <Icon aria-hidden="true" size={18} />
              <span>{label}</span>
              {active ? <EllipsisIcon aria-hidden="true" size={16} className="rail-trailing" /> : null}
            </button>
          );
        })}
      </nav>
      <div className="rail-foot">
        <FlagIcon aria-hidden="true" size={16} />
        <span>
          VELMORA SABLO
          <br />
          <strong>F1 赛事与数据</strong>
        </span>
      </div>
    </aside>
  );
}
