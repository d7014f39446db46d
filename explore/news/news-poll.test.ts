/*
 * Tests the poller against a fake page host and fake timers, so that a tick comes only when a test
 * advances the clock. Each test supplies its own read function and watches either the number of
 * calls or the feeds that reach the apply callback. Answers pass through the real acceptFeed,
 * which is why even the stub answers need a list of records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePageHost } from "../../testing/page-host-fake";
import { NEWS_POLL_MS, startNewsPolling } from "./news-poll";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A minimal answer that acceptFeed takes; fields missing from the item read as empty text or empty
 * lists.
 */
const usable = (id: string) => ({ items: [{ id }], source: "live", checkedAt: 0 });

/**
 * Lets a test settle each read when and in the order it wants. The promise executor runs at once,
 * so both functions are set before the return, which the `!` tells the type checker.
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
    const host = fakePageHost();
    const read = vi.fn(async () => usable("a"));
    startNewsPolling(read, () => {}, host);
    expect(read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(NEWS_POLL_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    // The last of the 300,000 ms brings read two, and the visibility change below brings read
    // three.
    vi.advanceTimersByTime(1);
    host.show();
    expect(read).toHaveBeenCalledTimes(3);
    host.page.hidden = true;
    vi.advanceTimersByTime(NEWS_POLL_MS);
    host.hide();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("applies usable answers in arrival order and drops the rest", async () => {
    const host = fakePageHost();
    const reads = [deferred(), deferred(), deferred(), deferred()];
    let n = 0;
    const applied: string[] = [];
    startNewsPolling(() => reads[n++].promise, (feed) => applied.push(String(feed.items[0]?.id)), host);
    host.show();
    host.show();
    host.show();
    expect(n).toBe(4);
    // The later read settles first, yet the older answer is still applied after it: arrival order
    // counts, not request order. A text in place of the list makes acceptFeed return null, and the
    // rejection is swallowed.
    reads[1].resolve(usable("second"));
    reads[0].resolve(usable("first"));
    reads[2].resolve({ items: "x", source: "live" });
    reads[3].reject(new Error("数据暂不可用，请稍后重试。"));
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual(["second", "first"]);
  });

  it("at stop aborts the read in flight, takes no answer and stops ticking and listening", async () => {
    const host = fakePageHost();
    const pending = deferred();
    let signal: AbortSignal | undefined;
    const apply = vi.fn();
    const stop = startNewsPolling(
      (s) => {
        signal = s;
        return pending.promise;
      },
      apply,
      host,
    );
    stop();
    expect(signal?.aborted).toBe(true);
    expect(host.live()).toBe(0);
    // The abort does not settle this promise, so its answer still arrives; the poller's stopped
    // flag is what keeps it from being applied.
    pending.resolve(usable("late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(apply).not.toHaveBeenCalled();
  });
});
