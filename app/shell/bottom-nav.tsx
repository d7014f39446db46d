import { useState } from "react";
import type { TabId } from "@kit/hash-routes";
import { TAB_META } from "@kit/screen-meta";
import { afterNextPaint } from "@kit/after-paint";
import { NAV_ITEMS, type NavTab } from "@kit/tabs";

export interface BottomNavProps {
  tab: TabId;
  onChange: (tab: NavTab) => void;
  /** Starts fetching a tab's code, on hover or focus of its button. */
  preload?: (tab: NavTab) => void;
}

/**
 * The bottom navigation of narrow screens; an old id (`widgets`) counts as the tab it moved to. A tap moves the
 * highlight in the next frame and changes the screen right after that frame.
 */
export function BottomNav({ tab, onChange, preload }: BottomNavProps) {
  const shown = TAB_META[tab].movedTo ?? tab;
  // the tab tapped while the route still shows `from`
  const [pressed, setPressed] = useState<{ id: NavTab; from: TabId } | null>(null);
  const active = pressed && pressed.from === tab ? pressed.id : shown;
  const index = Math.max(0, NAV_ITEMS.findIndex((item) => item.id === active));
  return (
    <nav className="bottom-nav liquid-nav" aria-label="底部导航" style={{ ["--nav-index" as string]: index }}>
      <span className="bottom-nav-lens" aria-hidden="true" />
      {NAV_ITEMS.map((item) => {
        const { Icon } = TAB_META[item.id];
        const isActive = item.id === active;
        const startFetch = preload ? () => preload(item.id) : undefined;
        return (
          <button
            key={item.id}
            type="button"
            data-nav={item.id}
            className={isActive ? "active" : undefined}
            aria-current={isActive ? "page" : undefined}
            onPointerEnter={startFetch}
            onFocus={startFetch}
            onClick={() => {
              setPressed({ id: item.id, from: tab });
              afterNextPaint(() => {
                onChange(item.id);
                setPressed(null);
              });
            }}
          >
            <Icon aria-hidden="true" size={20} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
