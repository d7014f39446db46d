// Polling of the news feed: at start, every 5 minutes and on each visibility change, never while hidden.
import { acceptFeed, type NewsFeed } from "./news-model";

export const NEWS_POLL_MS = 300_000;

export interface NewsPollHost {
  hidden(): boolean;
  /** Calls `listener` on every visibility change; returns the removal. */
  onVisibilityChange(listener: () => void): () => void;
  /** Calls `tick` every `ms`; returns the stop. */
  every(ms: number, tick: () => void): () => void;
}

export type NewsRead = (signal: AbortSignal) => Promise<unknown>;

/**
 * Starts polling. Reads are not merged; usable answers reach `apply` in the order they arrive, the rest
 * and every failure are dropped. The returned stop aborts the read in flight and takes no more answers.
 */
export function startNewsPolling(read: NewsRead, apply: (feed: NewsFeed) => void, host: NewsPollHost): () => void {
  const controller = new AbortController();
  let stopped = false;
  const poll = () => {
    if (stopped || host.hidden()) return;
    let reading: Promise<unknown>;
    try {
      reading = read(controller.signal);
    } catch {
      return;
    }
    reading.then(
      (answer) => {
        if (stopped) return;
        const feed = acceptFeed(answer);
        if (feed) apply(feed);
      },
      () => {},
    );
  };
  const stopInterval = host.every(NEWS_POLL_MS, poll);
  const removeListener = host.onVisibilityChange(poll);
  poll();
  return () => {
    stopped = true;
    stopInterval();
    removeListener();
    controller.abort();
  };
}

/** The browser's document and timers. */
export function browserPollHost(): NewsPollHost {
  return {
    hidden: () => document.visibilityState === "hidden",
    onVisibilityChange: (listener) => {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
    every: (ms, tick) => {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
  };
}
