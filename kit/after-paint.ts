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

/**
 * Calls `run` once the next frame has been drawn: for work the first screen does not need (its data is
 * already on it), which would otherwise hold that screen up. Returns a cancel.
 */
export function whenScreenDrawn(run: () => void): () => void {
  let cancelled = false;
  afterNextPaint(() => {
    if (!cancelled) run();
  });
  return () => {
    cancelled = true;
  };
}
