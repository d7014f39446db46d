/*
 * Exercises TelemetryLoader and fetchRaceList without a browser, a network or a running clock. The
 * loader gets reads that stay open until a test settles them by key, and intervals that fire only
 * on tick, so a test can answer in any order and look at the state in between. Helpers build on
 * one another: setup makes the loader, opened also answers the race list, and loadPackage goes on
 * to a package and, with two drivers, its window. An answer shows in the state only after the
 * promise callbacks have run, hence the short waits after settling.
 */
import { describe, expect, it } from "vitest";
import type { Race } from "@data/types";
import type { ToolsQuery } from "./tools-reader";
import { fetchRaceList, RACE_LIST_FAILED_TEXT, TelemetryLoader, TELEMETRY_SEASON_ID, type TelemetryDeps } from "./telemetry-loader";

/**
 * One read that is still open. Aborting its signal doesn't settle it; the test does that itself,
 * which is how late answers to aborted reads are produced.
 */
interface Call {
  key: string;
  signal?: AbortSignal;
  resolve: (value: unknown) => void;
  reject: (failure: unknown) => void;
}

/**
 * The start of the package's time range. Window 3 begins 3 × 5 = 15 minutes later, at 04:00, the
 * start that loadPackage gives its chunks.
 */
const ORIGIN = "2025-03-16T03:45:00Z";
/**
 * The cast covers the fields of Race left out here; the loader reads only the id, the schedule and
 * the session types.
 */
const race = (id: string, sessions: [string, string][]): Race => ({ id, name: id, schedule: sessions.map(([sid, type]) => ({ id: sid, type, sessionName: sid })) }) as unknown as Race;
/**
 * Qualifying stands before the race in the first entry, so a loader that took the first session
 * instead of the MainRace one would fail. The second entry has no MainRace at all.
 */
const RACES = [race("aus", [["aus-q", "StandardQualifying"], ["aus-r", "MainRace"]]), race("chn", [["chn-fp1", "FirstPractice"]])];
const DRIVERS = [
  { driverId: "1", tla: "AAA", firstName: "A", lastName: "One" },
  { driverId: "2", tla: "BBB", firstName: "B", lastName: "Two" },
];
/**
 * A chunk with one sample at its start. From 04:00 with 5 minutes it ends at 04:05, a length of
 * 300,000 ms.
 */
const chunk = (fromIso: string, minutes: number) => ({
  window: { dateFrom: fromIso, dateTo: new Date(Date.parse(fromIso) + minutes * 60_000).toISOString() },
  items: [{ sampleTime: fromIso, speed: 100 }],
});

/**
 * Gives a read a readable name, such as manifest:aus-r or aus-r:drivers/1/00003.json.gz. Two open
 * reads can share a key when both drivers are the same.
 */
function keyOf(params: ToolsQuery): string {
  const query = new URLSearchParams(params as [string, string][]);
  return query.get("kind") === "manifest" ? `manifest:${query.get("session")}` : `${query.get("session")}:${query.get("path")}`;
}

/** A loader over reads that wait until the test answers them, and a clock the test ticks. */
function setup() {
  // Holds unanswered telemetry reads only, since answer and fail take theirs out; an empty array
  // therefore means that nothing is pending.
  const calls: Call[] = [];
  const raceCalls: Call[] = [];
  // Callbacks by handle. The size is the number of intervals alive, which is how the clock tests
  // notice one left running.
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const deps: TelemetryDeps = {
    readRaces: (seasonId, signal) => new Promise<Race[]>((resolve, reject) => raceCalls.push({ key: seasonId, signal, resolve: resolve as (v: unknown) => void, reject })),
    readTools: <T>(params: ToolsQuery, signal?: AbortSignal) => new Promise<T>((resolve, reject) => calls.push({ key: keyOf(params), signal, resolve: resolve as (v: unknown) => void, reject })),
    // The requested period is ignored, because time passes only when a test calls tick.
    setInterval: (run) => {
      timers.set(nextTimer, run);
      return nextTimer++;
    },
    clearInterval: (handle) => void timers.delete(handle as number),
  };
  const loader = new TelemetryLoader(deps);
  // A zero timeout runs after the promise callbacks already queued, so the loader has gone on to
  // its next read or its end by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answer = async (key: string, value: unknown) => {
    const call = calls.find((item) => item.key === key);
    // Lists the open keys, so a wrong name or a wrong order of answers can be seen from the
    // failure.
    if (!call) throw new Error(`no request ${key}; open: ${calls.map((c) => c.key).join(", ")}`);
    // Taken out before it is settled, so a second answer with the same key reaches the next read.
    calls.splice(calls.indexOf(call), 1);
    call.resolve(value);
    await flush();
  };
  const fail = async (key: string, message: string) => {
    const call = calls.find((item) => item.key === key)!;
    calls.splice(calls.indexOf(call), 1);
    call.reject(new Error(message));
    await flush();
  };
  const answerRaces = async (races: Race[]) => {
    // Answers the oldest open list read, so with several open the order of calls matters.
    raceCalls.shift()!.resolve(races);
    await flush();
  };
  // Copies the callbacks first, because running one may clear its timer or set another.
  const tick = () => [...timers.values()].forEach((run) => run());
  // Plays a whole load in the order the loader asks: manifest, then metadata and timeline, then
  // the drivers' chunks. chunkMinutes changes the length of the chunks alone; the manifest keeps
  // saying 5.
  const loadPackage = async (session = "aus-r", drivers: unknown[] = DRIVERS, chunkMinutes = 5) => {
    // Not awaited here, since the load can't finish before the reads below are answered.
    const done = loader.loadTelemetrySession();
    await answer(`manifest:${session}`, { paths: ["metadata.json.gz", "timeline.json.gz"], chunkMinutes: 5, createdAt: "2025-03-16T06:25:00Z" });
    await answer(`${session}:metadata.json.gz`, { drivers, timeRange: { start: ORIGIN } });
    await answer(`${session}:timeline.json.gz`, { laps: [] });
    // The load ends without waiting for the window it started, so the chunk reads are still open
    // at this point.
    await done;
    if (drivers.length > 1) {
      await answer(`${session}:drivers/1/00003.json.gz`, chunk("2025-03-16T04:00:00Z", chunkMinutes));
      await answer(`${session}:drivers/2/00003.json.gz`, chunk("2025-03-16T04:00:00Z", chunkMinutes));
    }
  };
  return { loader, calls, raceCalls, timers, answer, fail, answerRaces, tick, loadPackage, state: () => loader.getState() };
}

/**
 * Leaves the loader with race aus and session aus-r selected and no package.
 */
async function opened() {
  const t = setup();
  t.loader.start();
  await t.answerRaces(RACES);
  return t;
}

describe("race list", () => {
  it("opens on 2025 with the first race and its race session, and reads nothing more", async () => {
    const t = setup();
    t.loader.start();
    expect(t.raceCalls.map((c) => c.key)).toEqual([TELEMETRY_SEASON_ID]);
    expect(t.state().loading).toBe("赛历");
    await t.answerRaces(RACES);
    expect(t.state()).toMatchObject({ raceId: "aus", sessionId: "aus-r", loading: "", error: "", pkg: null, chunkIndex: 3, cursor: 240_000, tab: "signals", speed: 1 });
    // Selecting a session reads no telemetry; that waits for the load action.
    expect(t.calls).toEqual([]);
  });

  // A first race without a MainRace is still selected, but its session stays empty.
  it.each([
    ["a race without a race session", [race("chn", [["chn-fp1", "FirstPractice"]])], "chn", ""],
    ["an empty season", [], "", ""],
  ])("preselects nothing to load for %s", async (_, races, raceId, sessionId) => {
    const t = setup();
    t.loader.start();
    await t.answerRaces(races);
    expect(t.state()).toMatchObject({ raceId, sessionId });
  });

  it("aborts the previous season's list and drops its late answer", async () => {
    const t = setup();
    t.loader.start();
    t.loader.selectSeason("s2026");
    const [old, current] = t.raceCalls;
    expect(old.signal!.aborted).toBe(true);
    expect(current.signal!.aborted).toBe(false);
    // The aborted read is answered all the same, and first, so it is the loader's own check of the
    // signal that has to drop it.
    old.resolve(RACES);
    current.resolve([race("jpn", [["jpn-r", "MainRace"]])]);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state()).toMatchObject({ seasonId: "s2026", raceId: "jpn", sessionId: "jpn-r", loading: "" });
  });

  const transport = (status: number, body: string) => async () => ({ status, text: async () => body });

  it.each([
    ["a 2xx answer with an error", 200, JSON.stringify({ error: "赛季不存在", data: { items: [] } }), "赛季不存在"],
    ["a 2xx answer without data", 200, JSON.stringify({ source: "live" }), RACE_LIST_FAILED_TEXT],
    ["a failure status with the service's text", 503, JSON.stringify({ error: "上游繁忙" }), "上游繁忙"],
    ["a failure status without a text", 500, JSON.stringify({}), ""],
    ["a body that is not JSON", 200, "<html>", RACE_LIST_FAILED_TEXT],
  ])("fails on %s", async (_, status, body, message) => {
    // toThrow with a string looks for it inside the message, and an empty one is found in any
    // message. The pattern demands a message that is really empty.
    await expect(fetchRaceList("s", new AbortController().signal, transport(status, body))).rejects.toThrow(message === "" ? /^$/ : message);
  });

  it("reads the items of a good answer, missing items as none", async () => {
    await expect(fetchRaceList("s", new AbortController().signal, transport(200, JSON.stringify({ data: { items: RACES } })))).resolves.toHaveLength(2);
    await expect(fetchRaceList("s", new AbortController().signal, transport(200, JSON.stringify({ data: {} })))).resolves.toEqual([]);
  });

  it("shows 赛历加载失败 for a failure without a text", async () => {
    const t = setup();
    t.loader.start();
    // fetchRaceList lets an empty message through; the loader puts the fixed text in its place.
    t.raceCalls[0].reject(new Error(""));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state()).toMatchObject({ error: RACE_LIST_FAILED_TEXT, loading: "" });
  });
});

describe("package and window", () => {
  it("loads drivers 1 and 2 on window 3 with the cursor at 4:00", async () => {
    const t = await opened();
    await t.loadPackage();
    expect(t.state()).toMatchObject({ driverA: "1", driverB: "2", chunkIndex: 3, cursor: 240_000, loading: "", error: "" });
    expect(t.state().window).toMatchObject({ start: Date.parse("2025-03-16T04:00:00Z"), end: Date.parse("2025-03-16T04:05:00Z") });
    expect(t.state().pkg?.session).toBe("aus-r");
  });

  it("starts a window of 3 minutes at its end", async () => {
    const t = await opened();
    await t.loadPackage("aus-r", DRIVERS, 3);
    // The usual 240,000 ms lies beyond a window of 180,000 ms, so the smaller value wins.
    expect(t.state().cursor).toBe(180_000);
  });

  // Without a driver B the window load returns at once, and the package load clears its own label.
  it("loads no window for a package with one driver, which still has laps and strategy", async () => {
    const t = await opened();
    await t.loadPackage("aus-r", DRIVERS.slice(0, 1));
    expect(t.state()).toMatchObject({ driverA: "1", driverB: "", window: null, loading: "" });
    expect(t.state().pkg).not.toBeNull();
    expect(t.calls).toEqual([]);
  });

  it("drops a package answer whose session was changed away, leaving the new session's state alone", async () => {
    const t = await opened();
    const old = t.loader.loadTelemetrySession();
    expect(t.state().loading).toBe("遥测清单");
    t.loader.selectSession("aus-q");
    // The label has to go at once, because the outdated load is no longer allowed to clear it.
    expect(t.state()).toMatchObject({ loading: "", sessionId: "aus-q" });
    const fresh = t.loader.loadTelemetrySession();
    await t.answer("manifest:aus-r", { paths: [] });
    await t.answer("aus-r:metadata.json.gz", { drivers: DRIVERS });
    // A late failure must be as silent as a late success; the label checked below belongs to the
    // fresh load.
    await t.fail("aus-r:timeline.json.gz", "旧的失败");
    await old;
    expect(t.state()).toMatchObject({ pkg: null, error: "", loading: "遥测清单" });
    await t.answer("manifest:aus-q", { paths: [] });
    await t.answer("aus-q:metadata.json.gz", { drivers: DRIVERS });
    await t.answer("aus-q:timeline.json.gz", {});
    await fresh;
    expect(t.state().pkg?.session).toBe("aus-q");
  });

  it("drops a package answer after a season change, so a failed new list leaves no package", async () => {
    const t = await opened();
    const old = t.loader.loadTelemetrySession();
    t.loader.selectSeason("s2026");
    expect(t.state()).toMatchObject({ raceId: "", sessionId: "", loading: "赛历" });
    // Package reads carry no abort signal and run to their end after a season change, so the
    // generation number alone keeps them out of the state.
    await t.answer("manifest:aus-r", { paths: [] });
    await t.answer("aus-r:metadata.json.gz", { drivers: DRIVERS, timeRange: { start: ORIGIN } });
    await t.answer("aus-r:timeline.json.gz", {});
    await old;
    expect(t.state()).toMatchObject({ pkg: null, loading: "赛历" });
    t.raceCalls.at(-1)!.reject(new Error("网络错误"));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state()).toMatchObject({ pkg: null, races: [], error: "网络错误", loading: "" });
  });

  it("shows a package failure only while its load is the latest", async () => {
    const t = await opened();
    const done = t.loader.loadTelemetrySession();
    await t.fail("manifest:aus-r", "没有找到该场次的遥测数据包");
    await done;
    expect(t.state()).toMatchObject({ error: "没有找到该场次的遥测数据包", loading: "", pkg: null });
  });

  it("aborts a window load when driver B changes and keeps package, speed and tab", async () => {
    const t = await opened();
    await t.loadPackage();
    t.loader.setSpeed(4);
    t.loader.setTab("laps");
    const pkg = t.state().pkg;
    t.loader.selectChunk(5);
    const first = t.calls.slice();
    expect(first.map((c) => c.key)).toEqual(["aus-r:drivers/1/00005.json.gz", "aus-r:drivers/2/00005.json.gz"]);
    // Picks driver 1 for both sides, so the new load makes two reads with the same key.
    t.loader.selectDriverB("1");
    expect(first.every((c) => c.signal!.aborted)).toBe(true);
    const second = t.calls.filter((c) => !c.signal!.aborted);
    expect(second.map((c) => c.key)).toEqual(["aus-r:drivers/1/00005.json.gz", "aus-r:drivers/1/00005.json.gz"]);
    // Settles a read of the aborted load while the new one is pending; the label and the empty
    // window must stay as they are.
    first[0].resolve(chunk("2025-03-16T04:10:00Z", 5));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state()).toMatchObject({ window: null, loading: "车手分片", speed: 4, tab: "laps", pkg });
    second[0].resolve(chunk("2025-03-16T04:10:00Z", 5));
    second[1].resolve(chunk("2025-03-16T04:10:00Z", 5));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state()).toMatchObject({ loading: "", speed: 4, tab: "laps", pkg, driverB: "1" });
    expect(t.state().window?.a).toEqual(t.state().window?.b);
  });

  it("shows the failure of a missing window 3 and loads a listed window next", async () => {
    const t = await opened();
    const done = t.loader.loadTelemetrySession();
    // The manifest lists windows 0 to 2, yet window 3 is asked for first, so the failure comes
    // from the read and not from a look at the list.
    await t.answer("manifest:aus-r", { paths: ["drivers/1/00000.json.gz", "drivers/1/00001.json.gz", "drivers/1/00002.json.gz"] });
    await t.answer("aus-r:metadata.json.gz", { drivers: DRIVERS, timeRange: { start: ORIGIN } });
    await t.answer("aus-r:timeline.json.gz", {});
    await done;
    await t.fail("aus-r:drivers/1/00003.json.gz", "数据包中没有这个文件");
    // The first failure has already ended the window load, so this answer changes nothing.
    await t.answer("aus-r:drivers/2/00003.json.gz", chunk("2025-03-16T04:00:00Z", 5));
    expect(t.state()).toMatchObject({ error: "数据包中没有这个文件", window: null, loading: "" });
    expect(t.state().pkg).not.toBeNull();
    t.loader.selectChunk(1);
    // The error goes as soon as the next window load starts, before any answer.
    expect(t.state().error).toBe("");
    await t.answer("aus-r:drivers/1/00001.json.gz", chunk("2025-03-16T03:50:00Z", 5));
    await t.answer("aus-r:drivers/2/00001.json.gz", chunk("2025-03-16T03:50:00Z", 5));
    expect(t.state().window?.start).toBe(Date.parse("2025-03-16T03:50:00Z"));
  });

  it("aborts the window load when the grand prix changes and enables loading at once", async () => {
    const t = await opened();
    await t.loadPackage();
    t.loader.selectChunk(4);
    const pending = t.calls.slice();
    t.loader.selectRace("chn");
    expect(pending.every((c) => c.signal!.aborted)).toBe(true);
    // The race chn has no MainRace, so the session ends up empty; the label is cleared by the
    // change itself, not by the aborted load.
    expect(t.state()).toMatchObject({ pkg: null, window: null, loading: "", sessionId: "" });
  });
});

describe("replay clock", () => {
  it("moves 2000 ms per tick at 8×, stops at the end, and pauses on a slider move", async () => {
    const t = await opened();
    await t.loadPackage();
    t.loader.setSpeed(8);
    t.loader.togglePlay();
    expect(t.timers.size).toBe(1);
    t.tick();
    // At speed 8 a tick adds 2,000 ms: 240,000 becomes 242,000.
    expect(t.state().cursor).toBe(242_000);
    t.loader.seek(299_000);
    expect(t.state()).toMatchObject({ playing: false, cursor: 299_000 });
    expect(t.timers.size).toBe(0);
    t.loader.togglePlay();
    t.tick();
    // 299,000 + 2,000 would pass the end, so the cursor stops at 300,000 and playing turns off,
    // which also clears the interval.
    expect(t.state()).toMatchObject({ playing: false, cursor: 300_000 });
    expect(t.timers.size).toBe(0);
    // Play at the end stops again at the next tick.
    t.loader.togglePlay();
    t.tick();
    expect(t.state()).toMatchObject({ playing: false, cursor: 300_000 });
  });

  it("sets the interval up anew when the speed changes and clears it when the page closes", async () => {
    const t = await opened();
    await t.loadPackage();
    t.loader.togglePlay();
    const [first] = t.timers.keys();
    t.loader.setSpeed(2);
    const [second] = t.timers.keys();
    // A new handle shows that the old interval was replaced, and the size of 1 that it was cleared
    // too.
    expect(second).not.toBe(first);
    expect(t.timers.size).toBe(1);
    t.tick();
    // Speed 2 adds 500 ms, a quarter of the step at speed 8.
    expect(t.state().cursor).toBe(240_500);
    t.loader.dispose();
    expect(t.timers.size).toBe(0);
  });
});
