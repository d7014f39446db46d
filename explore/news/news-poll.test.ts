/*
 * Drives startNewsPolling through a hand-made host instead of a browser: the host keeps the
 * registered tick and visibility callbacks in sets, and the tests fire them when they choose.
 * Reads are plain functions, and where timing matters they return promises the test settles
 * itself, so answers can arrive in another order than they were asked for. Each test builds its
 * own host, so nothing carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { NEWS_POLL_MS, startNewsPolling, type NewsPollHost } from "./news-poll";

function fakeHost() {
  const state = { hidden: false, listeners: new Set<() => void>(), ticks: new Set<() => void>() };
  const host: NewsPollHost = {
    // Looks the flag up on each call, so a test can hide the page after polling has started.
    hidden: () => state.hidden,
    onVisibilityChange: (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    every: (ms, tick) => {
      // A wrong interval throws here, inside startNewsPolling, and fails the test that started it.
      expect(ms).toBe(NEWS_POLL_MS);
      state.ticks.add(tick);
      return () => state.ticks.delete(tick);
    },
  };
  return { host, state, tick: () => state.ticks.forEach((tick) => tick()), visibility: () => state.listeners.forEach((listener) => listener()) };
}

const usable = (id: string) => ({ items: [{ id }], source: "live", checkedAt: 0 });

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("startNewsPolling", () => {
  it("reads at start, on each tick and on each visibility change, never while hidden", () => {
    const fake = fakeHost();
    const read = vi.fn(async () => usable("a"));
    startNewsPolling(read, () => {}, fake.host);
    expect(read).toHaveBeenCalledTimes(1);
    fake.tick();
    fake.visibility();
    // One read at start, one from the tick and one from the visibility change.
    expect(read).toHaveBeenCalledTimes(3);
    fake.state.hidden = true;
    fake.tick();
    fake.visibility();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("applies usable answers in arrival order and drops the rest", async () => {
    const fake = fakeHost();
    const reads = [deferred(), deferred(), deferred(), deferred()];
    let n = 0;
    const applied: string[] = [];
    startNewsPolling(() => reads[n++].promise, (feed) => applied.push(String(feed.items[0]?.id)), fake.host);
    fake.visibility();
    fake.visibility();
    fake.visibility();
    expect(n).toBe(4);
    reads[1].resolve(usable("second"));
    reads[0].resolve(usable("first"));
    reads[2].resolve({ items: "x", source: "live" });
    reads[3].reject(new Error("数据暂不可用，请稍后重试。"));
    // A zero timer fires after the queued promise callbacks, so all four outcomes are handled
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(applied).toEqual(["second", "first"]);
  });

  it("at stop aborts the read in flight, takes no answer and stops ticking and listening", async () => {
    const fake = fakeHost();
    const pending = deferred();
    let signal: AbortSignal | undefined;
    const apply = vi.fn();
    const stop = startNewsPolling(
      (s) => {
        signal = s;
        return pending.promise;
      },
      apply,
      fake.host,
    );
    stop();
    expect(signal?.aborted).toBe(true);
    expect(fake.state.ticks.size).toBe(0);
    expect(fake.state.listeners.size).toBe(0);
    // This promise ignores the abort signal and still resolves, so only the poller's own stopped
    // check keeps `apply` uncalled.
    pending.resolve(usable("late"));
    await new Promise((r) => setTimeout(r, 0));
    expect(apply).not.toHaveBeenCalled();
  });
});
