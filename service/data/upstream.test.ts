/*
 * Checks how `DataUpstream` shares, reuses, refreshes and backs off its requests, and how
 * `resolveData` marks what it answers with an upstream set. The first group runs on a clock moved
 * by hand and, in several tests, a transport settled by hand, so the test decides whether a
 * deadline or an answer comes first. The second group stubs `fetch` and the upstream's address and
 * goes through `resolveData`, once on a faked system clock and once on the real one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DataUpstream,
  UPSTREAM_BACKOFF_CAP_MS,
  UPSTREAM_BACKOFF_MS,
  UPSTREAM_REUSE_MS,
  type UpstreamTimers,
} from "./upstream";

/** A clock that moves only when told; `after` resolves once the clock has passed its deadline. */
class FakeTimers implements UpstreamTimers {
  private t = 1_000_000;
  private waits: { at: number; resolve: () => void }[] = [];
  now = () => this.t;
  after = (ms: number) => new Promise<void>((resolve) => this.waits.push({ at: this.t + ms, resolve }));
  /**
   * Time moves first, so a wait due exactly at the new time resolves too. The closing flush lets
   * the code behind those waits run before the test looks at its result.
   */
  async advance(ms: number): Promise<void> {
    this.t += ms;
    for (const wait of this.waits.filter((w) => w.at <= this.t)) wait.resolve();
    this.waits = this.waits.filter((w) => w.at > this.t);
    await flush();
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks, so one flush carries a whole `then`
 * chain to its end.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A transport whose answers the test settles one by one. */
function transport() {
  const calls: { path: string; settle: (data: unknown) => void }[] = [];
  const load = vi.fn(
    (path: string) =>
      new Promise<unknown>((resolve) => {
        calls.push({ path, settle: resolve });
      }),
  );
  // `splice(0)` empties the list as it settles it, so a later call reaches only the requests sent
  // since.
  return { load, calls, settleAll: async (data: unknown) => { calls.splice(0).forEach((call) => call.settle(data)); await flush(); } };
}

function setup() {
  const timers = new FakeTimers();
  const net = transport();
  const upstream = new DataUpstream(net.load, timers);
  return { timers, net, upstream };
}

describe("DataUpstream", () => {
  it("shares one request per path among every caller", async () => {
    const { net, upstream } = setup();
    const reads = [upstream.read("/seasons", 800), upstream.read("/seasons", 800), upstream.read("/seasons/x/races", 800)];
    // `refresh` calls the transport from a promise callback, so `net.calls` is still empty right
    // after the reads.
    await flush();
    expect(net.calls.map((call) => call.path)).toEqual(["/seasons", "/seasons/x/races"]);
    await net.settleAll({ items: [] });
    expect(await Promise.all(reads)).toEqual([
      { data: { items: [] }, live: true, ageMs: 0 },
      { data: { items: [] }, live: true, ageMs: 0 },
      { data: { items: [] }, live: true, ageMs: 0 },
    ]);
    expect(upstream.requests).toBe(2);
  });

  it("reuses a recent answer without a request, then gives it at once as not live while one refresh runs", async () => {
    const { timers, net, upstream } = setup();
    const first = upstream.read("/p", 800);
    await flush();
    await net.settleAll("v1");
    await first;
    expect(upstream.version).toBe(1);

    // At an age of 29,999 ms the answer is still live; one millisecond more makes 30,000, which
    // the strict `<` in `read` no longer accepts.
    await timers.advance(UPSTREAM_REUSE_MS - 1);
    expect(await upstream.read("/p", 800)).toEqual({ data: "v1", live: true, ageMs: UPSTREAM_REUSE_MS - 1 });
    expect(net.load).toHaveBeenCalledTimes(1);

    await timers.advance(1);
    expect(await upstream.read("/p", 800)).toEqual({ data: "v1", live: false, ageMs: UPSTREAM_REUSE_MS });
    // This read joins the refresh that the read before it started, which is why the load count
    // below stops at two.
    expect(await upstream.read("/p", 800)).toMatchObject({ data: "v1", live: false });
    await flush();
    expect(net.load).toHaveBeenCalledTimes(2);
    await net.settleAll("v2");
    expect(upstream.version).toBe(2);
    expect(await upstream.read("/p", 800)).toEqual({ data: "v2", live: true, ageMs: 0 });
  });

  it("waits at most the given time for a path with nothing kept, and keeps the late answer", async () => {
    const { timers, net, upstream } = setup();
    let settled: unknown = "pending";
    // Not awaited, since it settles only when the clock moves or the request answers. Its deadline
    // is already set, 800 ms ahead.
    void upstream.read("/slow", 800).then((read) => (settled = read));
    await timers.advance(799);
    expect(settled).toBe("pending");
    await timers.advance(1);
    expect(settled).toBeUndefined();
    // a caller meanwhile joins the same request instead of sending another
    const again = upstream.read("/slow", 800);
    await flush();
    expect(net.load).toHaveBeenCalledTimes(1);
    // The first caller has given up, but its request is still in flight. `again` has its own 800
    // ms, which the clock has not touched, so the answer wins its race.
    await net.settleAll("late");
    expect(await again).toMatchObject({ data: "late", live: true });
  });

  it.each([
    ["a failed load", () => Promise.reject(new TypeError("fetch failed"))],
    ["no payload", () => Promise.resolve(undefined)],
  ])("backs off after %s, doubling up to the cap", async (_, answer) => {
    const timers = new FakeTimers();
    const load = vi.fn(answer);
    const upstream = new DataUpstream(load, timers);
    const pauses: number[] = [];
    let pause = UPSTREAM_BACKOFF_MS;
    // Each round sends one request that fails. The pauses run 5,000, 10,000, 20,000, 40,000,
    // 80,000 and then 120,000 twice, because the sixth would be 160,000 without the cap.
    for (let round = 0; round < 7; round += 1) {
      expect(await upstream.read("/p", 800)).toBeUndefined();
      const sent = load.mock.calls.length;
      await timers.advance(pause - 1);
      expect(await upstream.read("/p", 800)).toBeUndefined();
      expect(load.mock.calls.length).toBe(sent);
      // The clock now equals `retryAt`, and `now < retryAt` is false, so the next round's read
      // sends again.
      await timers.advance(1);
      pauses.push(pause);
      pause = Math.min(UPSTREAM_BACKOFF_CAP_MS, pause * 2);
    }
    expect(pauses.at(-1)).toBe(UPSTREAM_BACKOFF_CAP_MS);
    expect(load).toHaveBeenCalledTimes(7);
  });

  it("keeps giving the last good answer, not live, while the upstream fails and backs off", async () => {
    const { timers, net, upstream } = setup();
    const first = upstream.read("/p", 800);
    await flush();
    await net.settleAll("good");
    await first;
    await timers.advance(UPSTREAM_REUSE_MS);
    expect(await upstream.read("/p", 800)).toMatchObject({ data: "good", live: false });
    await flush();
    // An undefined payload counts as a failure: the next read falls inside the back-off and sends
    // nothing, and `version` stays, since no kept answer was replaced.
    await net.settleAll(undefined);
    expect(await upstream.read("/p", 800)).toMatchObject({ data: "good", live: false });
    await flush();
    expect(net.load).toHaveBeenCalledTimes(2);
    expect(upstream.version).toBe(1);
  });

  it("a transport that throws at once counts as a failure", async () => {
    const timers = new FakeTimers();
    // `refresh` calls the transport inside a `then`, which turns even a synchronous throw into a
    // rejection that its `catch` handles.
    const upstream = new DataUpstream(() => {
      throw new Error("boom");
    }, timers);
    expect(await upstream.read("/p", 800)).toBeUndefined();
  });
});

describe("resolveData with an upstream", () => {
  const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
  const now = Date.parse("2026-03-20T00:00:00Z");

  // Without this reset the faked clock, the address and the stubbed `fetch` would carry over into
  // the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it("answers the kept payload marked cache, with the time it was fetched, while a refresh runs", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(now);
    vi.stubEnv("DATA_UPSTREAM_URL", "http://upstream.test");
    let version = 0;
    // The counter rises with each request other than the season list, so `v` tells which fetch a
    // races payload came from.
    const fetchMock = vi.fn(async (url: string) =>
      Response.json({ code: 200, data: url.endsWith("/seasons") ? { items: [{ id: S2026 }] } : { items: [{ v: ++version }] }, msg: "success" }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const { resolveData } = await import("./answer");
    const query = new URLSearchParams({ resource: "races", season: S2026 });

    expect((await resolveData(query, now)).body).toEqual({ data: { items: [{ v: 1 }] }, source: "live", updatedAt: "2026-03-20T00:00:00Z" });
    // The kept answer is now 35,000 ms old, past the reuse limit, so it is given as cache while
    // `updatedAt` still names the first fetch.
    vi.advanceTimersByTime(UPSTREAM_REUSE_MS + 5000);
    const later = now + UPSTREAM_REUSE_MS + 5000;
    expect((await resolveData(query, later)).body).toEqual({ data: { items: [{ v: 1 }] }, source: "cache", updatedAt: "2026-03-20T00:00:00Z" });
    // the season list, and the races twice
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(4));
    await vi.waitFor(async () => expect((await resolveData(query, later)).body).toMatchObject({ data: { items: [{ v: 2 }] }, source: "live" }));
  });

  it("answers the bundled data marked cache when the upstream has not answered within the wait", async () => {
    vi.stubEnv("DATA_UPSTREAM_URL", "http://slow-upstream.test");
    // This request never settles, so only the wait passed to `resolveData` can end the call.
    vi.stubGlobal("fetch", vi.fn(() => new Promise<Response>(() => {})));
    const { answerData, resolveData } = await import("./answer");
    const query = new URLSearchParams({ resource: "teams", season: S2026 });
    const started = Date.now();
    const answer = await resolveData(query, now, 50);
    // Real time runs here: the limit leaves a slow machine ample room over the 50 ms wait, yet
    // lies well under the 4,000 ms request timeout.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(answer.body).toEqual({ ...answerData(query, now).body, source: "cache" });
  });
});
