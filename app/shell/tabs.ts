// The tabs of the rail and the bottom navigation, in their order.
import type { TabId } from "../hash-routes";

export type NavTab = Exclude<TabId, "widgets">;

export const RAIL_ORDER: NavTab[] = ["schedule", "rankings", "discover", "profile"];

export const NAV_ITEMS: { id: NavTab; label: string }[] = [
  { id: "schedule", label: "赛程" },
  { id: "rankings", label: "积分" },
  { id: "discover", label: "探索" },
  { id: "profile", label: "我的" },
];
