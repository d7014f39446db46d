import { useEffect } from "react";
import { READY_EVENT } from "@kit/events";
import type { RaceSession } from "@data/types";
import { installHostListeners, isHostUserAgent, navigateHost } from "@kit/host-bridge";
import { pruneLocalCaches } from "@kit/season-data";
import { parseShareParams, type ShareParams } from "@kit/share-params";

export const MINUTE_CLOCK_MS = 60000;
/** A session boundary at most this far away gets a timer of its own. */
export const BOUNDARY_WINDOW_MS = 60000;
/** The boundary timer fires this long after the boundary, so the session state has already changed. */
export const BOUNDARY_DELAY_MS = 30;

type StartupWindow = Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent" | "setInterval" | "clearInterval"> & {
  location: { href: string; search: string };
  navigator: { userAgent: string };
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
  localStorage?: Storage;
};

export interface AppStartupDeps {
  /** The page's window: events, location, user agent, document, storage and timers. */
  window: StartupWindow;
  /** Sets the shell's clock (milliseconds since the epoch). */
  setClock: (now: number) => void;
  /** Receives the share-link parameters; the shell keeps them and selects their season when one is named. */
  onShareParams: (params: ShareParams) => void;
  /** Sets the device time zone. */
  setDeviceZone: (zone: string) => void;
  /** Restores `velmora-cache` into the shown data. */
  restoreCache: () => void;
  now?: () => number;
  pruneLocalCaches?: (storage: Storage, now?: number) => void;
  installHostListeners?: (win: StartupWindow, ua: string) => () => void;
  deviceZone?: () => string;
}

/** The web view's own time zone, or the empty text when it names none. */
export function defaultDeviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "";
  } catch {
    return "";
  }
}

function pageStorage(win: StartupWindow): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The main screen's mount step; returns its clean-up. */
export function appStartup(deps: AppStartupDeps): () => void {
  const win = deps.window;
  const now = deps.now ?? Date.now;
  const ua = win.navigator.userAgent;

  win.dispatchEvent(new Event(READY_EVENT));
  if (isHostUserAgent(ua)) navigateHost("ready", win);

  const removeFollowingListener = (deps.installHostListeners ?? installHostListeners)(win, ua);

  deps.setClock(now());
  deps.onShareParams(parseShareParams(win.location.search));

  const zone = (deps.deviceZone ?? defaultDeviceZone)();
  if (zone) deps.setDeviceZone(zone);

  const storage = pageStorage(win);
  if (storage) {
    try {
      (deps.pruneLocalCaches ?? pruneLocalCaches)(storage, now());
    } catch {
      // a store that refuses the sweep does not stop the start-up
    }
  }
  try {
    deps.restoreCache();
  } catch {
    // without a readable cache the snapshot stays on screen
  }

  const minuteClock = win.setInterval(() => deps.setClock(now()), MINUTE_CLOCK_MS);
  const onVisibility = () => {
    if (win.document.visibilityState === "visible") deps.setClock(now());
  };
  win.document.addEventListener("visibilitychange", onVisibility);

  return () => {
    win.clearInterval(minuteClock);
    win.document.removeEventListener("visibilitychange", onVisibility);
    removeFollowingListener();
  };
}

type SessionTimes = Pick<RaceSession, "startDate"> & { endDate?: string | null };

/** The earliest session start or end of the schedule that is a valid instant after `now`, or null. */
export function nextSessionBoundary(schedule: readonly SessionTimes[] | null | undefined, now: number): number | null {
  let earliest: number | null = null;
  for (const session of schedule ?? []) {
    for (const text of [session.startDate, session.endDate]) {
      if (typeof text !== "string" || text === "") continue;
      const at = Date.parse(text);
      if (Number.isFinite(at) && at > now && (earliest === null || at < earliest)) earliest = at;
    }
  }
  return earliest;
}

/**
 * Moves the clock 30 ms after the next session start or end of the focused race when that moment is
 * at most a minute away; re-armed whenever the clock, the race's id or its schedule changes.
 */
export function useSessionBoundaryTimer(
  clock: number,
  race: { id: string; schedule?: readonly SessionTimes[] | null } | null | undefined,
  setClock: (now: number) => void,
): void {
  const raceId = race?.id;
  const schedule = race?.schedule;
  useEffect(() => {
    const now = Date.now();
    const boundary = nextSessionBoundary(schedule, now);
    if (boundary === null || boundary - now > BOUNDARY_WINDOW_MS) return;
    const timer = setTimeout(() => setClock(Date.now()), boundary - now + BOUNDARY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [clock, raceId, schedule, setClock]);
}
