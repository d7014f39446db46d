import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, SCREEN_SHOWN_WAIT_MS, whenScreenDrawn } from "./after-paint";

afterEach(() => vi.unstubAllGlobals());

function stubPage(visibility: "visible" | "hidden", frames: boolean) {
  const callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal("document", { visibilityState: visibility });
  vi.stubGlobal("window", frames ? { requestAnimationFrame: (cb: FrameRequestCallback) => callbacks.push(cb) } : {});
  return callbacks;
}

describe("afterNextPaint", () => {
  it("waits for the frame, then for the task after it", async () => {
    const frames = stubPage("visible", true);
    const run = vi.fn();
    afterNextPaint(run);
    expect([run.mock.calls.length, frames.length]).toEqual([0, 1]);
    frames[0](0);
    // still inside the frame
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it.each<[string, "visible" | "hidden", boolean]>([
    ["a hidden page", "hidden", true],
    ["no frames at all", "visible", false],
  ])("runs at once on %s", (_, visibility, frames) => {
    stubPage(visibility, frames);
    const run = vi.fn();
    afterNextPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe("whenScreenDrawn", () => {
  it.each([
    ["runs after the frame", false],
    ["never runs once cancelled", true],
  ])("%s", async (_, cancelFirst) => {
    const frames = stubPage("visible", true);
    const run = vi.fn();
    const cancel = whenScreenDrawn(run);
    expect(run).not.toHaveBeenCalled();
    if (cancelFirst) cancel();
    frames[0](0);
    await new Promise((r) => setTimeout(r, 10));
    expect(run).toHaveBeenCalledTimes(cancelFirst ? 0 : 1);
  });
});

describe("whenScreenDrawn where the browser reports the largest paint", () => {
  /** A page with frames, a clock and largest-paint reports that the test hands out. */
  function stubLargestPaint() {
    const frames = stubPage("visible", true);
    let now = 100;
    vi.stubGlobal("performance", { now: () => now });
    const observers: { callback: PerformanceObserverCallback; buffered: boolean; connected: boolean }[] = [];
    class FakeObserver {
      static supportedEntryTypes = ["paint", "largest-contentful-paint"];
      private readonly own: (typeof observers)[number];
      constructor(callback: PerformanceObserverCallback) {
        this.own = { callback, buffered: false, connected: false };
        observers.push(this.own);
      }
      observe(options: PerformanceObserverInit) {
        expect(options.type).toBe("largest-contentful-paint");
        this.own.buffered = options.buffered === true;
        this.own.connected = true;
      }
      disconnect() {
        this.own.connected = false;
      }
    }
    vi.stubGlobal("PerformanceObserver", FakeObserver);
    const report = (startTime: number, hidden = false) => {
      const element = { closest: (selector: string) => (selector === "[hidden]" && hidden ? {} : null) };
      for (const o of observers.filter((o) => o.connected))
        o.callback({ getEntries: () => [{ startTime, element } as unknown as PerformanceEntry] } as PerformanceObserverEntryList, o as unknown as PerformanceObserver);
    };
    return { frames, observers, report, setNow: (t: number) => (now = t) };
  }

  it("ignores paints of frames before the next one and of what has been hidden, then runs at the first later report", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const page = stubLargestPaint();
      const run = vi.fn();
      whenScreenDrawn(run);
      page.setNow(150);
      page.frames[0](0);
      await vi.waitFor(() => expect(page.observers).toHaveLength(1));
      expect(page.observers[0].buffered).toBe(true);
      // the cover's own paint, reported from the buffer, and a late report of it once it has gone
      page.report(120);
      page.report(300, true);
      expect(run).not.toHaveBeenCalled();
      page.report(280);
      expect(run).toHaveBeenCalledTimes(1);
      expect(page.observers[0].connected).toBe(false);
      // nothing more: neither a later report nor the time limit runs it again
      vi.advanceTimersByTime(SCREEN_SHOWN_WAIT_MS);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["runs once the time limit has passed without a report", false, 1],
    ["never runs once cancelled", true, 0],
  ])("%s", async (_, cancelFirst, calls) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const page = stubLargestPaint();
      const run = vi.fn();
      const cancel = whenScreenDrawn(run);
      page.frames[0](0);
      await vi.waitFor(() => expect(page.observers).toHaveLength(1));
      if (cancelFirst) cancel();
      vi.advanceTimersByTime(SCREEN_SHOWN_WAIT_MS);
      page.report(500);
      expect(run).toHaveBeenCalledTimes(calls);
      expect(page.observers[0].connected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
