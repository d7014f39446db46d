// Polling of the news feed: at start, every 5 minutes and on each visibility change, never while hidden.
import { pageHost, type PageHost } from "@kit/page-host";
import { acceptFeed, type NewsFeed } from "./news-model";

export const NEWS_POLL_MS = 300_000;

export type NewsRead = (signal: AbortSignal) => Promise<unknown>;

/**
 * Starts polling. Reads are not merged; usable answers reach `apply` in the order they arrive, the rest
 * and every failure are dropped. The returned stop aborts the read in flight and takes no more answers.
 */
export function startNewsPolling(read: NewsRead, apply: (feed: NewsFeed) => void, host: PageHost = pageHost): () => void {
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
  const removeListener = host.onVisibility(poll);
  poll();
  return () => {
    stopped = true;
    stopInterval();
    removeListener();
    controller.abort();
  };
}
