"use client";

// The page's router: the route state held outside React, its hash changes and history steps.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { DEFAULT_ROUTE, DETAIL_PARENTS, TAB_ORDER, canonicalDriverHash, driverRouteHash, isDetailPageId, isRouteId, isTabId, readRoute, sameRoute, type DetailPageId, type RouteState, type TabId } from "@kit/hash-routes";
import { runRouteTransition, signalDocument, type MotionDirection, type TransitionKind } from "./transitions";

let current: RouteState = DEFAULT_ROUTE;
let seenHash = "";
let pendingHash = "";
const listeners = new Set<() => void>();

function setRoute(next: RouteState) {
  if (sameRoute(current, next)) return;
  current = next;
  for (const listener of Array.from(listeners)) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const clientRoute = () => current;
const serverRoute = () => DEFAULT_ROUTE;

/**
 * Writes a history entry with the browser's own methods. The framework's router wraps the page's
 * history methods and writes each address again a render later, which would undo a hash the user
 * set in between (and the event of that hash would then find nothing new). The entry keeps the
 * framework's own state fields, as its wrapper would, but not the flags of the entry before it.
 */
function writeEntry(mode: "push" | "replace", target: string, flags?: { velmoraDriverEntry: true }) {
  const previous: unknown = window.history.state;
  const kept: Record<string, unknown> = previous && typeof previous === "object" ? { ...(previous as Record<string, unknown>) } : {};
  delete kept.velmoraDriverEntry;
  const state = { ...kept, ...flags };
  const write = mode === "push" ? History.prototype.pushState : History.prototype.replaceState;
  write.call(window.history, state, "", target);
}

function scrollToTop() {
  try {
    window.scrollTo(0, 0);
  } catch {
    // no scrolling in this environment
  }
}

/** Rewrites a driver route typed with upper-case ids in place, so the address shown and copied is the one the page uses. */
function settleLocationHash(): string {
  const canonical = canonicalDriverHash(window.location.hash);
  if (canonical) writeEntry("replace", canonical, readDriverFlag());
  return window.location.hash;
}

function readDriverFlag(): { velmoraDriverEntry: true } | undefined {
  const state: unknown = window.history.state;
  return state && typeof state === "object" && (state as { velmoraDriverEntry?: unknown }).velmoraDriverEntry === true ? { velmoraDriverEntry: true } : undefined;
}

function onHistoryStep() {
  const hash = window.location.hash;
  if (hash === seenHash) return;
  seenHash = settleLocationHash();
  pendingHash = "";
  runRouteTransition(
    () => {
      setRoute(readRoute());
      scrollToTop();
    },
    "back",
    "return",
  );
}

function goTo(tab: TabId, detail: DetailPageId | "") {
  const target = detail ? `#${tab}/${detail}` : `#${tab}`;
  if (target === pendingHash) return;
  if (target === window.location.hash && pendingHash === "") {
    scrollToTop();
    return;
  }
  const from = current;
  const next: RouteState = { tab, detail, driverId: "", driverSeason: "", driverFrom: "rankings" };
  const direction: MotionDirection =
    (from.detail !== "" && detail === "" && from.tab === tab) || TAB_ORDER.indexOf(tab) < TAB_ORDER.indexOf(from.tab) ? "back" : "forward";
  // The old id `widgets` is shown as the profile tab: that hand-over replaces the entry, so
  // stepping back does not land on `#widgets` and bounce forward again.
  if (from.tab === "widgets" && from.detail === "" && from.driverId === "" && tab === "profile" && detail === "") {
    writeEntry("replace", target);
    seenHash = target;
    pendingHash = "";
    signalDocument(false, direction);
    setRoute(next);
    return;
  }
  const kind: TransitionKind = detail ? "detail" : from.detail ? "return" : "tab";
  pendingHash = target;
  runRouteTransition(
    () => {
      if (window.location.hash !== target) writeEntry("push", target);
      seenHash = target;
      pendingHash = "";
      setRoute(next);
      scrollToTop();
    },
    direction,
    kind,
  );
}

function setTab(tab: TabId) {
  if (!isTabId(tab)) return;
  goTo(tab, "");
}

function openDetail(id: DetailPageId) {
  if (!isDetailPageId(id)) return;
  goTo(DETAIL_PARENTS[id], id);
}

function openDriver(driverId: string, driverSeason: string, driverFrom: TabId) {
  if (!isRouteId(driverId)) return;
  const target = driverRouteHash(driverId, driverSeason, driverFrom);
  if (target === pendingHash) return;
  if (target === window.location.hash && pendingHash === "") return;
  pendingHash = target;
  runRouteTransition(
    () => {
      if (window.location.hash !== target) writeEntry("push", target, { velmoraDriverEntry: true });
      seenHash = target;
      pendingHash = "";
      setRoute(readRoute());
      scrollToTop();
    },
    "forward",
    "detail",
  );
}

function closeDriver() {
  const state: unknown = window.history.state;
  if (state && typeof state === "object" && (state as { velmoraDriverEntry?: unknown }).velmoraDriverEntry === true) {
    window.history.back();
    return;
  }
  const target = `#${current.driverFrom}`;
  runRouteTransition(
    () => {
      writeEntry("replace", target);
      seenHash = window.location.hash;
      pendingHash = "";
      setRoute(readRoute());
      scrollToTop();
    },
    "back",
    "return",
  );
}

export interface HashRoute extends RouteState {
  setTab: (tab: TabId) => void;
  openDetail: (id: DetailPageId) => void;
  openDriver: (driverId: string, driverSeason: string, driverFrom: TabId) => void;
  closeDriver: () => void;
}

/**
 * The page's router. The server-rendered page and the first client render both show the default
 * route (schedule); the location hash is read only after mount.
 */
export function useHashRoute(): HashRoute {
  const route = useSyncExternalStore(subscribe, clientRoute, serverRoute);
  useEffect(() => {
    seenHash = settleLocationHash();
    pendingHash = "";
    setRoute(readRoute());
    window.addEventListener("hashchange", onHistoryStep);
    window.addEventListener("popstate", onHistoryStep);
    return () => {
      window.removeEventListener("hashchange", onHistoryStep);
      window.removeEventListener("popstate", onHistoryStep);
    };
  }, []);
  return useMemo(() => ({ ...route, setTab, openDetail, openDriver, closeDriver }), [route]);
}
