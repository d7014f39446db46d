// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePageHost, type FakePageHost } from "../../testing/page-host-fake";
import { WEATHER_MESSAGES, pollWeather } from "./poll-weather";
import type { WeatherCardState } from "@kit/weather";

const MIN = 60_000;
const HOUR = 60 * MIN;
const NOW = Date.parse("2026-03-01T00:00:00Z");
const LOCATION = "-37.8497,144.968";
/**
 * Must equal the key the polling reads and writes, since `store` plants snapshots here and the
 * storing test reads the answer back from it.
 */
const KEY = `velmora-weather-v2-${LOCATION}`;

/**
 * The forecast's times are in seconds, hence the division of the millisecond clock by 1000.
 */
const forecast = (temperature = 21) => ({
  current: { time: NOW / 1000, temperature_2m: temperature },
  hourly: { time: [NOW / 1000], temperature_2m: [temperature] },
  timezone: "Australia/Melbourne",
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
/**
 * `Date.now()` is read when the answer is made, so under fake timers the snapshot's age counts
 * from the simulated moment of that request.
 */
const good = (stale = false, temperature = 21) => json({ data: forecast(temperature), fetchedAt: Date.now(), stale });

/** Sessions far away, so the cadence is three hours. */
const FAR: { startDate: string; endDate?: string }[] = [{ startDate: "2026-03-20T04:00:00Z", endDate: "2026-03-20T06:00:00Z" }];

/**
 * Holds the published states in order. `states[0]` is the restored or empty state that
 * `pollWeather` reports before its first step.
 */
let states: WeatherCardState[];
let stops: (() => void)[];
let host: FakePageHost;

/**
 * An explicit null location means an unknown position, so only undefined falls back to LOCATION;
 * `??` would replace the null too. The first state and first step run before this returns, which
 * is why tests can check them without advancing time.
 */
function start(fetchImpl: (url: string, init: RequestInit) => Promise<Response>, options: { location?: string | null; sessions?: typeof FAR; refreshCount?: number } = {}) {
  const fetchMock = vi.fn(fetchImpl);
  const stop = pollWeather({
    location: options.location === undefined ? LOCATION : options.location,
    sessions: options.sessions ?? FAR,
    refreshCount: options.refreshCount ?? 0,
    onState: (s) => states.push(s),
    onClock: () => {},
    fetch: fetchMock as unknown as typeof fetch,
    storage: window.localStorage,
    host,
  });
  stops.push(stop);
  return { fetchMock, stop };
}

const last = () => states[states.length - 1];
const store = (fetchedAt: number, stale = false) => localStorage.setItem(KEY, JSON.stringify({ data: forecast(18), fetchedAt, stale }));


// Fake timers come first because `pollWeather` picks up `Date.now` when it starts. The host is new
// each time, so a hidden or offline flag set by one test does not reach the next.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  states = [];
  stops = [];
  host = fakePageHost();
});

// Tests that ended their run themselves are covered too: a second stop returns at once.
afterEach(() => {
  stops.forEach((stop) => stop());
  vi.useRealTimers();
});

describe("pollWeather: restoring and the cadence", () => {
  it("reuses a 2-hour-old snapshot while the cadence is three hours, and fetches once it is older", async () => {
    store(NOW - 2 * HOUR);
    const { fetchMock } = start(async () => good());
    expect(states[0]).toMatchObject({ loading: false, error: null, saved: { fetchedAt: NOW - 2 * HOUR } });
    // After 59 minutes the snapshot is 2 h 59 min old, still under the three-hour interval. The
    // next tick finds exactly three hours, which no longer counts as younger, and fetches.
    await vi.advanceTimersByTimeAsync(59 * MIN);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe("/api/weather?location=-37.8497%2C144.968");
  });

  it("fetches a 5 h 59 min old snapshot again at once but keeps showing it meanwhile", async () => {
    store(NOW - 6 * HOUR + MIN);
    // The promise never settles, so the state stays as it is during a request: past the three-hour
    // interval but under the six-hour limit, the copy is shown without a loading state.
    const { fetchMock } = start(() => new Promise(() => {}));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(last()).toMatchObject({ loading: false, saved: { fetchedAt: NOW - 6 * HOUR + MIN } });
  });

  it.each([
    ["exactly 6 hours old", () => store(NOW - 6 * HOUR)],
    ["unreadable", () => localStorage.setItem(KEY, "{broken")],
    ["from the future", () => store(NOW + 1)],
  ])("does not restore a snapshot %s", async (_name, put) => {
    // The snapshot has to be in place before `start`, because storage is read once at the
    // beginning of a run.
    put();
    const { fetchMock } = start(() => new Promise(() => {}));
    expect(states[0]).toEqual({ saved: null, loading: true, error: null });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("fetches every 5 minutes around a session", async () => {
    const around = [{ startDate: new Date(NOW + 10 * MIN).toISOString() }];
    const { fetchMock } = start(async () => good(), { sessions: around });
    // Advancing by 0 ms lets the pending promises settle without moving the clock, so the first
    // answer is held with `fetchedAt` equal to NOW. It is four minutes old at the next check and
    // due at five.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4 * MIN);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("stores a good answer under the location's key", async () => {
    start(async () => good(false, 24));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ loading: false, error: null, saved: { stale: false, data: { current: { temperature_2m: 24 } } } });
    expect(JSON.parse(localStorage.getItem(KEY) ?? "null")).toMatchObject({ fetchedAt: NOW, stale: false });
  });
});

describe("pollWeather: stale answers", () => {
  it("fetches again at every 60-second tick while the service answers stale", async () => {
    const { fetchMock } = start(async () => good(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ error: WEATHER_MESSAGES.answeredStale, saved: { stale: true } });
    await vi.advanceTimersByTimeAsync(3 * MIN);
    // One request at the start and one at each of three ticks make four. A stale answer is held
    // but skips the interval check, and it does not count as a failure, so no pause applies.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it("says so when the restored snapshot is stale, and asks at once", async () => {
    // Ten minutes is far below the three-hour interval, so only the stale flag can cause the
    // immediate request.
    store(NOW - 10 * MIN, true);
    const { fetchMock } = start(async () => good());
    expect(states[0]).toMatchObject({ error: WEATHER_MESSAGES.restoredStale, saved: { stale: true } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ error: null, saved: { stale: false } });
  });
});

describe("pollWeather: failures", () => {
  it.each([
    ["a status outside 200-299", async () => json({ error: "x" }, 503)],
    ["a body that is not JSON", async () => new Response("<html>", { status: 200 })],
    ["an incomplete answer", async () => json({ data: { current: {}, hourly: { time: [] } }, fetchedAt: NOW })],
    ["a network failure", async () => Promise.reject(new TypeError("offline"))],
  ])("%s shows the failure message without a snapshot", async (_name, answer) => {
    start(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ saved: null, loading: false, error: WEATHER_MESSAGES.failedWithout });
  });

  it("pauses 60 s after a failure, then retries", async () => {
    let fail = true;
    const { fetchMock } = start(async () => (fail ? json({}, 500) : good()));
    await vi.advanceTimersByTimeAsync(0);
    expect(last().error).toBe(WEATHER_MESSAGES.failedWithout);
    // coming back to the page within the pause does not retry
    await vi.advanceTimersByTimeAsync(30_000);
    // Showing the page runs an unforced step. Only 30 s have passed since the failure, less than
    // the 59 s that the pause requires after its slack, so nothing is sent.
    host.show();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(last()).toMatchObject({ error: null, loading: false, saved: { stale: false } });
  });

  const slowError = async () => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    return json({}, 503);
  };
  // Settles only when its signal aborts, so the request's own 15-second limit has to end it.
  const hanging = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
  it.each([
    ["a slow error answer", slowError, 800],
    ["a request that times out", hanging, 15_000],
  ])("retries at the tick a minute after %s", async (_name, failing, latency) => {
    let fail = true;
    const { fetchMock } = start((url, init) => (fail ? failing(url, init) : Promise.resolve(good())));
    await vi.advanceTimersByTimeAsync(latency);
    expect(last().error).toBe(WEATHER_MESSAGES.failedWithout);
    fail = false;
    // Brings the clock to 59,999 ms after the start whatever the latency, and the last millisecond
    // reaches the tick. The pause counts from the sending step: counted from the timeout at 15,000
    // ms, only 45 s would have passed and the retry would slip to the second minute.
    await vi.advanceTimersByTimeAsync(MIN - latency - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(last()).toMatchObject({ error: null, saved: { stale: false } });
  });

  it("retries at the next tick even when the failed step read the clock a few ms after its timer was set", async () => {
    // The failure is stamped at NOW + 4, and the tick at NOW + 60,000 then measures 59,996 ms.
    // That is short of a full minute but above 59,000, so the retry still goes out. The run is
    // built by hand because `start` takes no clock.
    let skew = 4;
    const fetchMock = vi.fn(async () => json({}, 503));
    stops.push(
      pollWeather({
        location: LOCATION,
        sessions: FAR,
        refreshCount: 0,
        onState: (s) => states.push(s),
        onClock: () => {},
        fetch: fetchMock as unknown as typeof fetch,
        storage: window.localStorage,
        now: () => Date.now() + skew,
        host,
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    skew = 0;
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("keeps the held snapshot when an update fails", async () => {
    // Five hours is old enough to need an update but under the six-hour limit, so the failed
    // request leaves the copy on show with its original time.
    store(NOW - 5 * HOUR);
    start(async () => json({}, 500), { sessions: [{ startDate: new Date(NOW + HOUR).toISOString() }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ loading: false, error: WEATHER_MESSAGES.failedWithCopy, saved: { fetchedAt: NOW - 5 * HOUR } });
  });

  it("drops a held snapshot once it reaches six hours", async () => {
    // The copy is 5 h 59 min 30 s old at the start and 6 h 0 min 30 s at the first tick. That step
    // drops it before retrying, so the second failure has nothing left to show.
    store(NOW - 6 * HOUR + 30_000);
    start(async () => json({}, 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(last().saved).not.toBeNull();
    await vi.advanceTimersByTimeAsync(MIN);
    expect(last()).toEqual({ saved: null, loading: false, error: WEATHER_MESSAGES.failedWithout });
  });

  it("gives up a request after 15 seconds", async () => {
    start((_url, init) => new Promise((_, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason))));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(last().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(last()).toEqual({ saved: null, loading: false, error: WEATHER_MESSAGES.failedWithout });
  });
});

describe("pollWeather: ending, page state and manual refresh", () => {
  it("aborts its request when it ends and ignores what arrives later", async () => {
    let signal: AbortSignal | undefined;
    const { stop } = start((_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise(() => {});
    });
    const count = states.length;
    // Ending also has to undo the tick and both page listeners, so the host is left with nothing
    // registered, and five more minutes add no state.
    stop();
    expect(signal?.aborted).toBe(true);
    expect(host.live()).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(states.length).toBe(count);
  });

  it("sends one request at a time", async () => {
    // The unanswered request keeps the run busy, so three ticks and one return to the page all
    // leave without sending another.
    const { fetchMock } = start(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(3 * MIN);
    host.show();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("reports an unknown circuit position without a request", async () => {
    const { fetchMock } = start(async () => good(), { location: null });
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(last()).toEqual({ saved: null, loading: false, error: WEATHER_MESSAGES.noLocation });
  });

  it("skips work while hidden and catches up when shown", async () => {
    // The hidden check comes before the forced flag matters, so even a manual refresh sends
    // nothing. The step on showing is unforced, but with no snapshot held it fetches at once.
    host.page.hidden = true;
    const { fetchMock } = start(async () => good(), { refreshCount: 1 });
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(fetchMock).not.toHaveBeenCalled();
    host.show();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("waits while offline and fetches when the network returns", async () => {
    // A forced step also stops at the offline check and only reports it. The network's return runs
    // a normal step, which fetches because nothing is held.
    host.page.offline = true;
    const { fetchMock } = start(async () => good(), { refreshCount: 2 });
    expect(last()).toEqual({ saved: null, loading: false, error: WEATHER_MESSAGES.offlineWithout });
    host.reconnect();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("says offline with the held snapshot", () => {
    store(NOW - HOUR);
    host.page.offline = true;
    start(async () => good());
    expect(last()).toMatchObject({ loading: false, error: WEATHER_MESSAGES.offlineWithCopy, saved: { fetchedAt: NOW - HOUR } });
  });

  it("a forced start fetches even with a fresh snapshot", async () => {
    // A minute-old snapshot would normally end the step at the interval check. A refresh count
    // above 0 forces the first step past that check and the failure pause.
    store(NOW - MIN);
    const { fetchMock } = start(async () => good(), { refreshCount: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
