// Work that makes later taps quick (fetching the code of tabs and sheets, building tables they draw),
// done once the first screen has been shown and only while the main thread is idle: one task per idle
// period, the next only after the previous one's fetch has settled.

/** The time left in an idle period. */
export interface IdleDeadline {
  timeRemaining: () => number;
}

/**
 * A piece of idle work. It returns a promise to wait for before the next task (a fetch; its failure is
 * ignored: the code is fetched again on first use), `false` when it has more to do in a later idle
 * period, or nothing when it is done.
 */
export type IdleTask = (deadline: IdleDeadline) => Promise<unknown> | boolean | void;

export interface IdleHost {
  setTimeout: (handler: () => void, ms: number) => number;
  clearTimeout: (id: number) => void;
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

// without idle callbacks: a short pause between tasks, and this much work in each
const FALLBACK_PAUSE_MS = 50;
const FALLBACK_SLICE_MS = 10;
// an idle period comes at the latest this long after it was asked for
const IDLE_TIMEOUT_MS = 3000;

/** Calls `start` once, when the work may begin; returns a cancel. */
export type IdleStart = (start: () => void) => () => void;

/**
 * Runs `tasks` in order, in idle periods, starting once `begin` says so; a task may add tasks to the end
 * of the list. Returns a stop function that cancels what has not run yet.
 */
export function preloadWhenIdle(host: IdleHost, tasks: readonly IdleTask[], begin: IdleStart): () => void {
  let stopped = false;
  let index = 0;
  let idleId: number | null = null;
  let timerId: number | null = null;

  const next = () => {
    if (stopped || index >= tasks.length) return;
    if (host.requestIdleCallback) {
      idleId = host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    } else {
      timerId = host.setTimeout(() => {
        const started = Date.now();
        run({ timeRemaining: () => Math.max(0, FALLBACK_SLICE_MS - (Date.now() - started)) });
      }, FALLBACK_PAUSE_MS);
    }
  };

  const run = (deadline: IdleDeadline) => {
    idleId = timerId = null;
    if (stopped) return;
    let outcome: ReturnType<IdleTask>;
    try {
      outcome = tasks[index](deadline);
    } catch {
      outcome = undefined;
    }
    if (outcome === false) return next();
    index += 1;
    if (outcome instanceof Object && "then" in outcome) Promise.resolve(outcome).catch(() => {}).then(next);
    else next();
  };

  const cancelStart = begin(() => next());

  return () => {
    stopped = true;
    cancelStart();
    if (idleId !== null) host.cancelIdleCallback?.(idleId);
    if (timerId !== null) host.clearTimeout(timerId);
  };
}
