/*
 * Checks route-change animation at three levels: the keyframes picked for a kind and shift, the
 * runner that orders overlapping changes, and the function that drives an animator. The runner
 * tests inject `enabled`, `signal` and `start`, so no real animation runs, and they assert the
 * order of entries in a log array. A promise settled by a test reaches the runner only in a later
 * microtask, so tests that depend on it flush before they read the log.
 */
import { describe, expect, it, vi } from "vitest";
import { animateRouteChange, createTransitionRunner, transitionKeyframes, type TransitionHandle } from "./navigation/transitions";

describe("transitionKeyframes", () => {
  // For `detail` only the sign of the shift matters: 18 and 0 both start 22px to the right, -18
  // starts 22px to the left. For `tab` both signs give the same 10px drop.
  it.each([
    ["tab", 18, "translate3d(0, 10px, 0)", 320],
    ["tab", -18, "translate3d(0, 10px, 0)", 320],
    ["return", 18, "translate3d(-16px, 0, 0)", 360],
    ["detail", 0, "translate3d(22px, 0, 0)", 360],
    ["detail", 18, "translate3d(22px, 0, 0)", 360],
    ["detail", -18, "translate3d(-22px, 0, 0)", 360],
  ] as const)("%s with shift %d starts at %s for %d ms", (kind, shift, offset, duration) => {
    const { frames, options } = transitionKeyframes(kind, shift);
    expect(frames).toEqual([
      { opacity: 0.88, transform: offset },
      { opacity: 1, transform: "translate3d(0, 0, 0)" },
    ]);
    expect(options).toMatchObject({ duration, easing: "cubic-bezier(.22, 1, .36, 1)", fill: "backwards" });
  });
});

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}
function deferred(): Deferred {
  // The Promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A runner whose animations finish when the test says so; logs what it is told. */
function harness(enabled = true) {
  const log: string[] = [];
  const animations: { finished: Deferred; skipped: boolean }[] = [];
  const run = createTransitionRunner({
    enabled: () => enabled,
    signal: (active, direction) => log.push(`signal ${active} ${direction}`),
    start: (apply): TransitionHandle => {
      // Applying inside `start` is what lets the tests see the change in the log right after
      // `run`, without awaiting.
      apply();
      const entry = { finished: deferred(), skipped: false };
      animations.push(entry);
      return {
        ready: Promise.resolve(),
        finished: entry.finished.promise,
        skipTransition: () => {
          entry.skipped = true;
          // A skip rejects `finished`, as cancelling a browser animation does, so the runner has
          // to cope with a rejection from a run it has replaced.
          entry.finished.reject(new Error("aborted"));
        },
      };
    },
  });
  return { log, animations, run };
}

/**
 * A timer fires after the microtasks already queued, so reactions to settled promises have run by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("createTransitionRunner", () => {
  it("applies at once and only signals the end when animation is not allowed", () => {
    const { log, animations, run } = harness(false);
    run(() => log.push("apply"), "back");
    // Neither `start` nor a "signal true" is involved here; the direction is still passed along
    // with the end signal.
    expect(log).toEqual(["signal false back", "apply"]);
    expect(animations).toHaveLength(0);
  });

  it("signals the start, applies, and signals the end when the animation finishes", async () => {
    const { log, animations, run } = harness();
    run(() => log.push("apply"));
    expect(log).toEqual(["signal true forward", "apply"]);
    await flush();
    // `ready` has resolved by now, so this shows that it does not end the signal; only `finished`
    // may.
    expect(log).toHaveLength(2);
    animations[0].finished.resolve();
    await flush();
    expect(log).toEqual(["signal true forward", "apply", "signal false forward"]);
  });

  it("lets a newer change cancel the running one; only the newer one ends the signal", async () => {
    const { log, animations, run } = harness();
    run(() => log.push("apply 1"), "forward");
    run(() => log.push("apply 2"), "back");
    expect(animations[0].skipped).toBe(true);
    await flush();
    // The first run's rejected `finished` has been handled by this point; had it ended the signal,
    // a "signal false forward" would follow here.
    expect(log).toEqual(["signal true forward", "apply 1", "signal true back", "apply 2"]);
    animations[1].finished.resolve();
    await flush();
    expect(log.at(-1)).toBe("signal false back");
    expect(log.filter((l) => l.startsWith("apply"))).toEqual(["apply 1", "apply 2"]);
  });

  it("never applies an older change after a newer one", async () => {
    const log: string[] = [];
    let pendingApply: (() => void) | null = null;
    const run = createTransitionRunner({
      enabled: () => true,
      signal: () => {},
      start: (apply) => {
        // a start that applies late
        pendingApply = apply;
        return { ready: Promise.resolve(), finished: new Promise<void>(() => {}), skipTransition: () => {} };
      },
    });
    run(() => log.push("old"));
    // The second `run` overwrites `pendingApply`, so the first callback has to be saved before it.
    const oldApply = pendingApply!;
    run(() => log.push("new"));
    pendingApply!();
    // Called after the newer one on purpose: without the runner's guard the log would read "new",
    // "old" and the page would end on the older route.
    oldApply();
    expect(log).toEqual(["new"]);
  });

  it("applies and ends the signal when the animation cannot start", () => {
    const log: string[] = [];
    const run = createTransitionRunner({
      enabled: () => true,
      signal: (active) => log.push(`signal ${active}`),
      start: () => {
        // Throws before calling `apply`, so the "apply" in the log can only come from the runner's
        // own fallback.
        throw new Error("no animation");
      },
    });
    run(() => log.push("apply"));
    expect(log).toEqual(["signal true", "apply", "signal false"]);
  });

  it("ends the signal when the animation fails, and ignores a failed ready", async () => {
    const log: string[] = [];
    const run = createTransitionRunner({
      enabled: () => true,
      signal: (active) => log.push(`signal ${active}`),
      start: (apply) => {
        apply();
        // Both promises reject: `finished` must still end the signal, and the rejected `ready`
        // must be caught, since Vitest reports unhandled rejections as errors.
        return { ready: Promise.reject(new Error("x")), finished: Promise.reject(new Error("y")), skipTransition: () => {} };
      },
    });
    run(() => log.push("apply"));
    await flush();
    expect(log).toEqual(["signal true", "apply", "signal false"]);
  });
});

describe("animateRouteChange", () => {
  it("applies the update before asking for the animator and hands it the keyframes of the kind", () => {
    const order: string[] = [];
    const animate = vi.fn(() => ({ finished: new Promise<void>(() => {}), cancel: () => {} }));
    animateRouteChange(
      () => order.push("update"),
      () => {
        order.push("supply");
        return { animate };
      },
      -18,
      "detail",
    );
    expect(order).toEqual(["update", "supply"]);
    expect(animate).toHaveBeenCalledWith(transitionKeyframes("detail", -18).frames, transitionKeyframes("detail", -18).options);
  });

  it("is finished at once without an animator", async () => {
    // The supplier returns null, yet a full handle comes back, so callers can await or skip it
    // without a check.
    const handle = animateRouteChange(() => {}, () => null, 18);
    await expect(handle.finished).resolves.toBeUndefined();
    expect(() => handle.skipTransition()).not.toThrow();
  });

  it("counts a cancelled animation as finished", async () => {
    const done = deferred();
    // Rejects with an AbortError like a cancelled browser animation; the handle has to turn that
    // into a normal finish.
    const cancel = vi.fn(() => done.reject(new DOMException("aborted", "AbortError")));
    const handle = animateRouteChange(() => {}, () => ({ animate: () => ({ finished: done.promise, cancel }) }), 18);
    handle.skipTransition();
    expect(cancel).toHaveBeenCalled();
    await expect(handle.finished).resolves.toBeUndefined();
    await expect(handle.ready).resolves.toBeUndefined();
  });
});
