// The page around a polling loop: its visibility, the network, its lifecycle events and timers.
// Every subscription and timer returns its removal; without a document (the server) nothing fires.

export type Dispose = () => void;

export interface PageHost {
  /** The page is not shown (another tab, a minimised window). */
  hidden(): boolean;
  /** The browser knows it has no network. */
  offline(): boolean;
  /** Every change of visibility, to hidden and to shown. */
  onVisibility(listener: () => void): Dispose;
  /** The network came back. */
  onOnline(listener: () => void): Dispose;
  /** The window took the focus. */
  onFocus(listener: () => void): Dispose;
  /** The page is left: closed, navigated away from or put in the back-forward cache. */
  onPageHide(listener: () => void): Dispose;
  /** The page came back from the back-forward cache. */
  onRestore(listener: () => void): Dispose;
  every(ms: number, tick: () => void): Dispose;
  after(ms: number, run: () => void): Dispose;
}

const none: Dispose = () => {};

function listen(target: EventTarget | undefined, type: string, listener: (event: Event) => void): Dispose {
  if (!target) return none;
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

const win = () => (typeof window === "undefined" ? undefined : window);
const doc = () => (typeof document === "undefined" ? undefined : document);

/** The browser's page. */
export const pageHost: PageHost = {
  hidden: () => doc()?.visibilityState === "hidden",
  offline: () => typeof navigator !== "undefined" && navigator.onLine === false,
  onVisibility: (listener) => listen(doc(), "visibilitychange", listener),
  onOnline: (listener) => listen(win(), "online", listener),
  onFocus: (listener) => listen(win(), "focus", listener),
  onPageHide: (listener) => listen(win(), "pagehide", listener),
  onRestore: (listener) => listen(win(), "pageshow", (event) => (event as PageTransitionEvent).persisted && listener()),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
