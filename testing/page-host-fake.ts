// The page host of the unit tests: visibility, network and lifecycle are set and fired by hand; the
// timers are the global ones, so `vi.useFakeTimers` drives them together with the loops' own clocks.
import type { Dispose, PageHost } from "@kit/page-host";

type Kind = "visibility" | "online" | "focus" | "pagehide" | "restore";

export interface FakePageHost extends PageHost {
  /** The state read by `hidden()` and `offline()`; a change here fires nothing. */
  readonly page: { hidden: boolean; offline: boolean };
  /** Shows the page and fires a visibility change. */
  show(): void;
  /** Hides the page and fires a visibility change. */
  hide(): void;
  /** Brings the network back and fires `online`. */
  reconnect(): void;
  focus(): void;
  pageHide(): void;
  /** A restore from the back-forward cache. */
  restore(): void;
  /** Subscriptions and timers not yet removed. */
  live(): number;
}

export function fakePageHost(page: { hidden?: boolean; offline?: boolean } = {}): FakePageHost {
  const state = { hidden: page.hidden ?? false, offline: page.offline ?? false };
  const listeners = new Map<Kind, Set<() => void>>();
  const timers = new Set<Dispose>();
  const subscribe = (kind: Kind) => (listener: () => void): Dispose => {
    // a wrapper per subscription, as the browser keeps two adds of one function apart only by type
    const own = () => listener();
    const set = listeners.get(kind) ?? new Set();
    listeners.set(kind, set.add(own));
    return () => void set.delete(own);
  };
  const fire = (kind: Kind) => [...(listeners.get(kind) ?? [])].forEach((listener) => listener());
  const timer = (start: () => Dispose): Dispose => {
    const stop = start();
    const dispose = () => {
      stop();
      timers.delete(dispose);
    };
    timers.add(dispose);
    return dispose;
  };
  return {
    page: state,
    hidden: () => state.hidden,
    offline: () => state.offline,
    onVisibility: subscribe("visibility"),
    onOnline: subscribe("online"),
    onFocus: subscribe("focus"),
    onPageHide: subscribe("pagehide"),
    onRestore: subscribe("restore"),
    every: (ms, tick) =>
      timer(() => {
        const id = setInterval(tick, ms);
        return () => clearInterval(id);
      }),
    after: (ms, run) => {
      const dispose = timer(() => {
        const id = setTimeout(() => {
          timers.delete(dispose);
          run();
        }, ms);
        return () => clearTimeout(id);
      });
      return dispose;
    },
    show: () => {
      state.hidden = false;
      fire("visibility");
    },
    hide: () => {
      state.hidden = true;
      fire("visibility");
    },
    reconnect: () => {
      state.offline = false;
      fire("online");
    },
    focus: () => fire("focus"),
    pageHide: () => fire("pagehide"),
    restore: () => fire("restore"),
    live: () => timers.size + [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}
