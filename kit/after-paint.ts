// Runs work after the browser has drawn the next frame: a tap first shows its cheap answer (the tab's
// highlight), and the new screen is built in the task after that frame, not before it.

/** Calls `run` after the next frame has been drawn; at once where no frame will come (a hidden page, no frames). */
export function afterNextPaint(run: () => void): void {
  if (typeof window === "undefined" || typeof window.requestAnimationFrame !== "function" || typeof MessageChannel !== "function" || document.visibilityState === "hidden") {
    run();
    return;
  }
  window.requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
}

/** A paint of what has been hidden since (a cover that has gone) does not show the screen. */
function shownInHidden(entry: PerformanceEntry): boolean {
  const element = (entry as LargestContentfulPaint).element;
  return element ? element.closest("[hidden]") !== null : false;
}

/** The first screen counts as shown at the latest this long after the wait began. */
export const SCREEN_SHOWN_WAIT_MS = 1000;

/**
 * Calls `run` once the screen drawn from now on has been shown: the browser has reported the largest paint
 * of a frame after the next one (reported once that frame is on the display, not when it was produced), of
 * something not hidden meanwhile, or
 * `SCREEN_SHOWN_WAIT_MS` has passed. For work the first screen does not need, which would otherwise share
 * the network and the main thread with that screen's first frame. Where the browser reports no largest
 * paint, after the next frame; at once on a hidden page. Returns a cancel.
 */
export function whenScreenDrawn(run: () => void): () => void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const finish = (go: boolean) => {
    if (done) return;
    done = true;
    observer?.disconnect();
    if (timer !== null) clearTimeout(timer);
    if (go) run();
  };
  const reportsLargestPaint =
    typeof PerformanceObserver === "function" && (PerformanceObserver.supportedEntryTypes ?? []).includes("largest-contentful-paint");
  if (typeof document === "undefined" || document.visibilityState === "hidden" || !reportsLargestPaint) {
    afterNextPaint(() => finish(true));
  } else {
    timer = setTimeout(() => finish(true), SCREEN_SHOWN_WAIT_MS);
    // paints of frames produced before the next one (a cover, say) do not count
    afterNextPaint(() => {
      if (done) return;
      const since = performance.now();
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= since && !shownInHidden(entry))) finish(true);
      });
      observer.observe({ type: "largest-contentful-paint", buffered: true });
    });
  }
  return () => finish(false);
}
