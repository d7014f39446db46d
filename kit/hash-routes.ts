// Hash routes of the home page as plain text functions, free of React, so that pages other
// than the home page (the sign-in screen's return target) can use them.
import { GUID_PATTERN } from "./share-params";

export const TAB_ORDER = ["schedule", "rankings", "widgets", "discover", "profile"] as const;
export type TabId = (typeof TAB_ORDER)[number];
export const TAB_IDS: readonly TabId[] = TAB_ORDER;

export function isTabId(value: unknown): value is TabId {
  return typeof value === "string" && (TAB_ORDER as readonly string[]).includes(value);
}

export const DETAIL_PAGE_IDS = ["viewing", "replays", "news", "telemetry", "technical", "classics", "encyclopedia", "rules", "circuit", "championship"] as const;
export type DetailPageId = (typeof DETAIL_PAGE_IDS)[number];

/** The tab under which each detail page opens. */
export const DETAIL_PARENTS: Readonly<Record<DetailPageId, TabId>> = Object.freeze({
  viewing: "discover",
  replays: "discover",
  news: "discover",
  telemetry: "discover",
  technical: "discover",
  classics: "discover",
  encyclopedia: "discover",
  rules: "discover",
  circuit: "schedule",
  championship: "rankings",
});

/** True only for the registry's own ids (nothing inherited, such as "constructor"). */
export function isDetailPageId(value: unknown): value is DetailPageId {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(DETAIL_PARENTS, value);
}

export interface RouteState {
  tab: TabId;
  detail: DetailPageId | "";
  driverId: string;
  driverSeason: string;
  driverFrom: TabId;
}

export interface DriverRoute {
  driverId: string;
  driverSeason: string;
  driverFrom: TabId;
}

export const DEFAULT_ROUTE: RouteState = Object.freeze({ tab: "schedule", detail: "", driverId: "", driverSeason: "", driverFrom: "rankings" });

// Longest driver route: "#" + tab + "/driver/" + two ids.
const MAX_DRIVER_HASH = 120;

export function isRouteId(value: unknown): value is string {
  return typeof value === "string" && GUID_PATTERN.test(value);
}

/**
 * Reads a driver route. Forms: `#<from>/driver/<driverId>` and `#<from>/driver/<driverId>/<seasonId>`,
 * where `<from>` is the tab to return to and both ids are GUIDs; `#rankings/driver/<driverId>` is the
 * plain form. Anything else is no driver route. Both ids come back lower-cased, as the data writes
 * them, so later comparisons can be exact.
 */
export function parseDriverRoute(hash: unknown): DriverRoute | null {
  if (typeof hash !== "string" || !hash.startsWith("#") || hash.length > MAX_DRIVER_HASH) return null;
  const parts = hash.slice(1).split("/");
  if (parts.length !== 3 && parts.length !== 4) return null;
  const [from, word, driverId, season = ""] = parts;
  if (!isTabId(from) || word !== "driver" || !GUID_PATTERN.test(driverId)) return null;
  if (parts.length === 4 && !GUID_PATTERN.test(season)) return null;
  return { driverId: driverId.toLowerCase(), driverSeason: season.toLowerCase(), driverFrom: from };
}

/** Hash of a driver page. A season or origin that is not in its form is left out; a bad driver id gives `#rankings`. */
export function driverRouteHash(driverId: string, driverSeason: string, driverFrom: TabId): string {
  const from = isTabId(driverFrom) ? driverFrom : "rankings";
  if (!isRouteId(driverId)) return "#rankings";
  const season = isRouteId(driverSeason) ? `/${driverSeason.toLowerCase()}` : "";
  return `#${from}/driver/${driverId.toLowerCase()}${season}`;
}

/** The route a hash text names; an unknown hash gives the schedule tab. */
export function parseHash(hash: unknown): RouteState {
  const text = typeof hash !== "string" ? "" : hash.startsWith("#") ? hash : `#${hash}`;
  const driver = parseDriverRoute(text);
  if (driver) return { tab: "rankings", detail: "", ...driver };
  const [first = "", second = ""] = text.slice(1).split("/", 2);
  const tab: TabId = isTabId(first) ? first : "schedule";
  const detail: DetailPageId | "" = isDetailPageId(second) && DETAIL_PARENTS[second] === tab ? second : "";
  return { tab, detail, driverId: "", driverSeason: "", driverFrom: "rankings" };
}

/** The hash text the router writes for a route. */
export function buildHash(route: Partial<RouteState>): string {
  if (route.driverId) return driverRouteHash(route.driverId, route.driverSeason ?? "", route.driverFrom ?? "rankings");
  if (route.detail && isDetailPageId(route.detail)) return `#${DETAIL_PARENTS[route.detail]}/${route.detail}`;
  return `#${isTabId(route.tab) ? route.tab : "schedule"}`;
}

/**
 * The hash a driver route is written in when `hash` names one in another spelling (upper-case ids),
 * else empty: the location then shows, and a copied address carries, the ids the page uses.
 */
export function canonicalDriverHash(hash: string): string {
  const route = parseDriverRoute(hash);
  if (!route) return "";
  const canonical = driverRouteHash(route.driverId, route.driverSeason, route.driverFrom);
  return canonical === hash ? "" : canonical;
}

/** The route of the current location hash (the default route where there is no window). */
export function readRoute(): RouteState {
  if (typeof window === "undefined") return DEFAULT_ROUTE;
  return parseHash(window.location.hash);
}

export function sameRoute(a: RouteState, b: RouteState): boolean {
  return a.tab === b.tab && a.detail === b.detail && a.driverId === b.driverId && a.driverSeason === b.driverSeason && a.driverFrom === b.driverFrom;
}
