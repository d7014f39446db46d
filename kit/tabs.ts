// The tabs of the rail and the bottom navigation, in their order.
import type { TabId } from "./hash-routes";
import { TAB_META } from "./screen-meta";

export type NavTab = Exclude<TabId, "widgets">;

export const RAIL_ORDER: NavTab[] = ["schedule", "rankings", "discover", "profile"];

export const NAV_ITEMS: { id: NavTab; label: string }[] = RAIL_ORDER.map((id) => ({ id, label: TAB_META[id].label }));
