/*
 * Drives `preloadWhenIdle` by hand through a fake host, with no real idle periods or timer waits.
 * A test passes `fake.start` as the begin hook, fires `ready()` to let the work begin, then calls
 * `idle()` once for each period it wants to grant. `pending()` shows whether another period has
 * been asked for. When a task returns a promise, the test must await `flush()` before the next
 * `idle()`, because the next request is made only after that promise settles.
 */
import { describe, expect, it, vi } from "vitest";
import { READY_EVENT } from "@kit/events";
import { preloadWhenIdle, type IdleDeadline, type IdleHost, type IdleTask } from "./idle-preload";

/** A window stand-in whose ready event and idle periods the test hands out; `start` begins at its ready event. */
function fakeHost({ idle = true } = {}) {
  // Idle callbacks and timers draw ids from one counter but sit in separate maps, so cancelling
  // through the wrong function leaves the entry behind and `pending()` reveals it.
  const listeners = new Map<string, Set<() => void>>();
  const idleQueue = new Map<number, (deadline: IdleDeadline) => void>();
  const timers = new Map<number, () => void>();
  let ids = 0;
  const addEventListener = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
  };
  const host: IdleHost = {
    setTimeout: (handler) => {
      timers.set(++ids, handler);
      return ids;
    },
    clearTimeout: (id) => timers.delete(id),
  };
  // With `idle: false` both idle functions stay undefined, which sends `preloadWhenIdle` down its
  // timer branch.
  if (idle) {
    host.requestIdleCallback = (callback) => {
      idleQueue.set(++ids, callback);
      return ids;
    };
    host.cancelIdleCallback = (id) => idleQueue.delete(id);
  }
  return {
    host,
    start: (begin: () => void) => {
      // Removes itself before beginning, so a repeated ready event cannot start the work twice.
      const once = () => {
        listeners.get(READY_EVENT)?.delete(once);
        begin();
      };
      addEventListener(READY_EVENT, once);
      return () => void listeners.get(READY_EVENT)?.delete(once);
    },
    // Iterates over a copy because each listener deletes itself from the set while it runs.
    ready: () => [...(listeners.get(READY_EVENT) ?? [])].forEach((listener) => listener()),
    /** Runs the pending idle callbacks (or fallback timers) once, each with `ms` of idle time. */
    idle: (ms = 50) => {
      // The due work is copied and both queues emptied before anything runs. A task that finishes
      // synchronously queues its successor at once, and that successor has to wait for the next
      // call. Timer handlers get no deadline, since `preloadWhenIdle` builds one itself.
      const due = [...idleQueue.values(), ...[...timers.values()].map((handler) => () => handler())];
      idleQueue.clear();
      timers.clear();
      for (const run of due) run({ timeRemaining: () => ms });
      return due.length;
    },
    pending: () => idleQueue.size + timers.size,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the whole catch-and-continue chain
 * has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("preloadWhenIdle", () => {
  it("does nothing before ready, then runs one task per idle period, in order", async () => {
    const fake = fakeHost();
    const order: string[] = [];
    preloadWhenIdle(fake.host, [() => void order.push("standings"), () => void order.push("profile")], fake.start);
    expect(fake.idle()).toBe(0);
    expect(order).toEqual([]);
    fake.ready();
    expect(order).toEqual([]);
    fake.idle();
    expect(order).toEqual(["standings"]);
    fake.idle();
    expect(order).toEqual(["standings", "profile"]);
    expect(fake.pending()).toBe(0);
    // a second ready starts nothing again
    fake.ready();
    expect(fake.pending()).toBe(0);
  });

  it("runs the tasks that a task adds to the list", async () => {
    const fake = fakeHost();
    const later = vi.fn();
    // The list grows only when the promise resolves. The length is read again after that, so the
    // added task is found although the list held one entry at the start.
    const tasks: IdleTask[] = [() => Promise.resolve().then(() => void tasks.push(later))];
    preloadWhenIdle(fake.host, tasks, fake.start);
    fake.ready();
    fake.idle();
    await flush();
    fake.idle();
    expect(later).toHaveBeenCalledOnce();
  });

  it("waits for a fetch to settle before the next task, and goes on after a failed one", async () => {
    const fake = fakeHost();
    let fail!: (error: Error) => void;
    const second = vi.fn();
    preloadWhenIdle(fake.host, [() => new Promise((_resolve, reject) => (fail = reject)), second], fake.start);
    fake.ready();
    fake.idle();
    // Nothing is queued while the fetch is open; the rejection below releases the second task.
    expect(fake.pending()).toBe(0);
    fail(new Error("offline"));
    await flush();
    fake.idle();
    expect(second).toHaveBeenCalledOnce();
  });

  it("gives a task that returns false another idle period, and a throwing task does not stop the rest", () => {
    const fake = fakeHost();
    let slices = 0;
    const after = vi.fn();
    // Period 1 takes the throwing task, periods 2 to 4 take the counter (false, false, true), and
    // period 5 reaches `after`. No task returns a promise, so no flush is needed.
    const tasks: IdleTask[] = [
      () => {
        throw new Error("broken");
      },
      () => ++slices === 3,
      after,
    ];
    preloadWhenIdle(fake.host, tasks, fake.start);
    fake.ready();
    fake.idle();
    fake.idle();
    fake.idle();
    expect(after).not.toHaveBeenCalled();
    fake.idle();
    expect(slices).toBe(3);
    fake.idle();
    expect(after).toHaveBeenCalledOnce();
  });

  it("stopping cancels the waiting idle callback and the ready listener", () => {
    // Both hosts are tried because stopping cancels an idle callback on one and a timer on the
    // other. The first stop comes before ready, the second while a request is waiting.
    for (const idle of [true, false]) {
      const fake = fakeHost({ idle });
      const task = vi.fn();
      const stop = preloadWhenIdle(fake.host, [task, task], fake.start);
      stop();
      fake.ready();
      expect(fake.idle()).toBe(0);
      const stopLater = preloadWhenIdle(fake.host, [task], fake.start);
      fake.ready();
      expect(fake.pending()).toBe(1);
      stopLater();
      expect(fake.pending()).toBe(0);
      expect(task).not.toHaveBeenCalled();
    }
  });

  it("without idle callbacks, pauses between tasks with a timer and gives each a short slice", () => {
    const fake = fakeHost({ idle: false });
    const seen: number[] = [];
    preloadWhenIdle(fake.host, [(deadline) => void seen.push(deadline.timeRemaining())], fake.start);
    fake.ready();
    expect(fake.pending()).toBe(1);
    fake.idle();
    expect(seen).toHaveLength(1);
    // The slice is measured with the real clock from the moment the timer handler starts, so it is
    // at most 10 and shrinks as time passes.
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[0]).toBeLessThanOrEqual(10);
  });
});

describe("preloadWhenIdle with its own start", () => {
  it("waits for the start it is given, not for ready, and a stop cancels that wait", () => {
    const fake = fakeHost();
    let start: (() => void) | null = null;
    const cancelled = vi.fn();
    const order: string[] = [];
    const stop = preloadWhenIdle(fake.host, [() => void order.push("standings")], (begin) => {
      start = begin;
      return cancelled;
    });
    fake.ready();
    expect(fake.idle()).toBe(0);
    start!();
    fake.idle();
    expect(order).toEqual(["standings"]);
    stop();
    // Stopping calls the cancel function even though the start has already happened, so a custom
    // start must tolerate a late cancel.
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});
