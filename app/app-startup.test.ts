// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appStartup, nextSessionBoundary, useSessionBoundaryTimer, type AppStartupDeps } from "./app-startup";

/**
 * Carries the `VelmoraSablo` token that `WEB_UA` lacks; the tests pick between the two to switch
 * the host behaviour on or off.
 */
const HOST_UA = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile VelmoraSablo/1.0.3";
const WEB_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36";
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/** A window with the parts the mount step uses; navigations are recorded instead of followed. */
function fakeWindow(ua: string, search = "") {
  // Window and document get separate event targets, so a `visibilitychange` sent to `doc` reaches
  // only listeners registered on the document.
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const hrefs: string[] = [];
  const store = new Map<string, string>();
  // Map-backed storage that follows the Web Storage convention of returning null for a missing key
  // or an index out of range.
  const storage = {
    get length() {
      return store.size;
    },
    key: (i: number) => [...store.keys()][i] ?? null,
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
    clear: () => store.clear(),
  } as Storage;
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
    // The arrow looks up the global timer when it is called, so the interval lands on the fake
    // timers installed in `beforeEach`.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: number) => clearInterval(id),
    location: {
      search,
      // Reads back the latest recorded navigation, or the local address while there has been none.
      get href() {
        return hrefs.at(-1) ?? "http://localhost:3000/";
      },
      set href(v: string) {
        hrefs.push(v);
      },
    },
    navigator: { userAgent: ua },
    document: doc,
    localStorage: storage,
  };
  return { win: win as unknown as AppStartupDeps["window"], hrefs, doc, storage };
}

function start(ua = WEB_UA, search = "", extra: Partial<AppStartupDeps> = {}) {
  const page = fakeWindow(ua, search);
  const calls: string[] = [];
  // Registered before `appStartup` runs, because the ready event is dispatched synchronously
  // inside it and a later listener would miss it.
  page.win.addEventListener("velmora:ready", () => calls.push("ready-event"));
  // `extra` is spread last, so a test can replace any of these. `installHostListeners` is not
  // supplied, which means the real one runs against the fake window.
  const deps: AppStartupDeps = {
    window: page.win,
    now: () => Date.now(),
    setClock: vi.fn((t: number) => void calls.push(`clock:${t}`)),
    onShareParams: vi.fn(() => void calls.push("share")),
    setDeviceZone: vi.fn((z: string) => void calls.push(`zone:${z}`)),
    deviceZone: () => "Europe/Berlin",
    pruneLocalCaches: vi.fn(() => void calls.push("prune")),
    restoreCache: vi.fn(() => void calls.push("restore")),
    ...extra,
  };
  const cleanup = appStartup(deps);
  return { ...page, deps, calls, cleanup };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Time stands still at 05:00:00Z until a test advances it, so the expected instants can be
  // exact.
  vi.setSystemTime(Date.parse("2026-03-07T05:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("appStartup", () => {
  it("runs its steps in order: ready, clock, share parameters, device zone, sweep, restore", () => {
    const { calls } = start();
    const now = Date.parse("2026-03-07T05:00:00Z");
    // Comparing the whole list checks the order and also that no step runs twice during start-up.
    expect(calls).toEqual(["ready-event", `clock:${now}`, "share", "zone:Europe/Berlin", "prune", "restore"]);
  });

  it.each([
    ["inside the host app", HOST_UA, ["velmora://ready"]],
    ["in a browser", WEB_UA, []],
  ])("%s it tells the host once that the page is ready", (_name, ua, expected) => {
    const { hrefs } = start(ua);
    expect(hrefs).toEqual(expected);
  });

  it("hands the parsed share-link parameters on", () => {
    const race = "AB12CD34-0000-4000-8000-00000000000F";
    const { deps } = start(WEB_UA, `?season=${SEASON}&race=${race}&podium=not-a-guid`);
    // The malformed podium value is dropped and leaves an empty list, while the valid season and
    // race still come through.
    expect(deps.onShareParams).toHaveBeenCalledWith({ season: SEASON, race, podium: [] });
  });

  it("sweeps the page's own storage", () => {
    const { deps, storage } = start();
    // Matches to the millisecond because the fake clock has not moved since the start.
    expect(deps.pruneLocalCaches).toHaveBeenCalledWith(storage, Date.now());
  });

  it.each([
    [
      "a sweep that throws",
      { pruneLocalCaches: () => { throw new Error("quota"); } },
    ],
    [
      "a storage that refuses access",
      {},
      (win: Record<string, unknown>) =>
        Object.defineProperty(win, "localStorage", { get() { throw new DOMException("denied", "SecurityError"); } }),
    ],
  ] as const)("%s does not stop the start-up", (_name, extra, breakWindow?: (w: Record<string, unknown>) => void) => {
    const page = fakeWindow(WEB_UA);
    // Swaps in the throwing getter before start-up, so the error arises when `localStorage` is
    // read, ahead of any sweep.
    breakWindow?.(page.win as unknown as Record<string, unknown>);
    const restoreCache = vi.fn();
    const setClock = vi.fn();
    appStartup({
      window: page.win,
      setClock,
      onShareParams: vi.fn(),
      setDeviceZone: vi.fn(),
      restoreCache,
      pruneLocalCaches: vi.fn(),
      ...extra,
    });
    expect(restoreCache).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60000);
    // One call at start and one from the 60-second tick. The second shows that start-up got past
    // the failing step and still armed its interval.
    expect(setClock).toHaveBeenCalledTimes(2);
  });

  it("moves the clock every minute, also while hidden, and whenever the page is shown again", () => {
    const { deps, doc, cleanup } = start();
    const setClock = deps.setClock as ReturnType<typeof vi.fn>;
    // Forgets the call made during start-up, so the counts below begin at zero.
    setClock.mockClear();
    doc.visibilityState = "hidden";
    vi.advanceTimersByTime(60000);
    expect(setClock).toHaveBeenCalledTimes(1);
    doc.dispatchEvent(new Event("visibilitychange"));
    // Still one: becoming hidden sends the same event, but only a visible page moves the clock.
    expect(setClock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    // 60 s plus 5 s after 05:00:00 gives 05:01:05, so showing the page sets the current time
    // instead of repeating the last tick.
    expect(setClock).toHaveBeenLastCalledWith(Date.parse("2026-03-07T05:01:05Z"));
    cleanup();
    setClock.mockClear();
    // Long enough for three ticks, had the interval survived the clean-up.
    vi.advanceTimersByTime(180000);
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(setClock).not.toHaveBeenCalled();
  });

  it("forwards the host events inside the host; the clean-up removes only the following listener", () => {
    const { win, hrefs, cleanup } = start(HOST_UA);
    win.dispatchEvent(new Event("velmora:following-changed"));
    win.dispatchEvent(new Event("velmora:open-smg"));
    expect(hrefs).toEqual(["velmora://ready", "velmora://sync-following", "velmora://smg-live"]);
    cleanup();
    win.dispatchEvent(new Event("velmora:following-changed"));
    win.dispatchEvent(new Event("velmora:open-tencent"));
    // The first three entries were recorded before the clean-up. After it the following event adds
    // nothing, while the other host event still navigates.
    expect(hrefs.slice(3)).toEqual(["velmora://open-tencent"]);
  });

  it("in a browser the forwarded events navigate nowhere", () => {
    const { win, hrefs } = start(WEB_UA);
    for (const e of ["velmora:following-changed", "velmora:open-smg", "velmora:open-tencent"]) win.dispatchEvent(new Event(e));
    expect(hrefs).toEqual([]);
  });
});

describe("nextSessionBoundary", () => {
  const now = Date.parse("2026-03-07T05:00:00Z");
  // In the last row "soon" does not parse, the empty end is skipped, and 05:10 at +08:00 is 21:10Z
  // on the previous day, hence already past. That leaves 05:20Z.
  it.each([
    ["no schedule", undefined, null],
    ["only past instants", [{ startDate: "2026-03-07T04:00:00Z", endDate: "2026-03-07T04:59:59Z" }], null],
    ["the start that lies exactly at now is not later", [{ startDate: "2026-03-07T05:00:00Z" }], null],
    [
      "the earliest of starts and ends",
      [
        { startDate: "2026-03-07T06:00:00Z", endDate: "2026-03-07T07:00:00Z" },
        { startDate: "2026-03-07T04:00:00Z", endDate: "2026-03-07T05:30:00Z" },
      ],
      Date.parse("2026-03-07T05:30:00Z"),
    ],
    [
      "invalid and missing instants are ignored",
      [{ startDate: "soon", endDate: "" }, { startDate: "2026-03-07T05:10:00+08:00" }, { startDate: "2026-03-07T05:20:00Z" }],
      Date.parse("2026-03-07T05:20:00Z"),
    ],
  ])("%s", (_name, schedule, expected) => {
    expect(nextSessionBoundary(schedule, now)).toBe(expected);
  });
});

describe("useSessionBoundaryTimer", () => {
  const now = Date.parse("2026-03-07T05:00:00Z");
  // Builds a schedule from offsets in milliseconds after `now`; calling it without arguments gives
  // a race with an empty schedule.
  const race = (...starts: number[]) => ({
    id: "race-1",
    schedule: starts.map((ms) => ({ startDate: new Date(now + ms).toISOString() })),
  });

  it("a session start 59 s away gets a timer 30 ms after the start", () => {
    const setClock = vi.fn();
    renderHook(() => useSessionBoundaryTimer(now, race(59000), setClock));
    // The timer is due at 59000 + 30 = 59030 ms, so this stops one millisecond short of it.
    vi.advanceTimersByTime(59029);
    expect(setClock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The value is the time at which the timer fires, 30 ms past the start, not the start itself.
    expect(setClock).toHaveBeenCalledWith(now + 59030);
  });

  it.each([
    ["one 61 s away is left to a later minute tick", race(61000)],
    ["a race without sessions", race()],
    ["no race", null],
    ["a schedule of invalid instants", { id: "r", schedule: [{ startDate: "n/a", endDate: "tbd" }] }],
  ])("%s arms nothing", (_name, focused) => {
    const setClock = vi.fn();
    renderHook(() => useSessionBoundaryTimer(now, focused, setClock));
    // 61000 ms exceeds the 60000 ms window, and since nothing rerenders the hook here, the start
    // is never looked at again.
    vi.advanceTimersByTime(120000);
    expect(setClock).not.toHaveBeenCalled();
  });

  it("is re-armed when the clock moves on: the 61 s start is caught after the next tick", () => {
    const setClock = vi.fn();
    // Created once outside the render callback, so the schedule keeps its identity and the changed
    // clock alone re-arms the timer.
    const focused = race(61000);
    const { rerender } = renderHook(({ clock }) => useSessionBoundaryTimer(clock, focused, setClock), { initialProps: { clock: now } });
    vi.advanceTimersByTime(60000);
    // Now 1000 ms remain, which is inside the window, so the timer is set for 1030 ms and fires at
    // 61030 ms overall.
    rerender({ clock: now + 60000 });
    vi.advanceTimersByTime(1029);
    expect(setClock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setClock).toHaveBeenCalledWith(now + 61030);
  });

  it("a change of race cancels the timer armed for the previous one", () => {
    const setClock = vi.fn();
    const { rerender } = renderHook(({ r }) => useSessionBoundaryTimer(now, r, setClock), { initialProps: { r: race(10000) } });
    rerender({ r: { id: "race-2", schedule: [{ startDate: new Date(now + 30000).toISOString() }] } });
    // The first race's timer would have fired at exactly 10030 ms.
    vi.advanceTimersByTime(10030);
    expect(setClock).not.toHaveBeenCalled();
    // Brings the total to 30030 ms, when the second race's timer is due: 30000 plus the 30 ms
    // delay.
    vi.advanceTimersByTime(20000);
    expect(setClock).toHaveBeenCalledTimes(1);
  });

  it("unmounting cancels the timer", () => {
    const setClock = vi.fn();
    const { unmount } = renderHook(() => useSessionBoundaryTimer(now, race(5000), setClock));
    unmount();
    // Goes well past 5030 ms, the moment the cancelled timer was due.
    vi.advanceTimersByTime(10000);
    expect(setClock).not.toHaveBeenCalled();
  });
});
