// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePageHost } from "../testing/page-host-fake";
import { pageHost, type PageHost } from "./page-host";

beforeEach(() => {
  // pageHost looks up setInterval and setTimeout when it is called, so timers started within a
  // test run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the own properties that a test laid over the browser's values, so the originals show
  // through again. Where a test defined none, this does no harm.
  Reflect.deleteProperty(document, "visibilityState");
  Reflect.deleteProperty(navigator, "onLine");
});

/**
 * A plain Event has no `persisted`, and onRestore would then stay silent. defineProperty returns
 * the event itself, so it can be dispatched in the same expression.
 */
const pageshow = (persisted: boolean) => window.dispatchEvent(Object.defineProperty(new Event("pageshow"), "persisted", { value: persisted }));
/**
 * The rows' triggers and the suite below must share this one object, since a trigger reaches only
 * the listeners subscribed on it.
 */
const fake = fakePageHost();

type Subscribe = (host: PageHost, listener: () => void) => () => void;
interface Row {
  subscribe: Subscribe;
  /** The browser's event. */
  browser: () => void;
  /** The fake's trigger. */
  fake: () => void;
  /** A nearby browser event that it must not hear. */
  other: () => void;
}

/**
 * `other` is the closest event that could be confused with the row's own: its opposite, or for
 * onRestore the same pageshow with `persisted` false.
 */
const rows: Record<string, Row> = {
  onVisibility: { subscribe: (h, l) => h.onVisibility(l), browser: () => document.dispatchEvent(new Event("visibilitychange")), fake: () => fake.show(), other: () => window.dispatchEvent(new Event("focus")) },
  onOnline: { subscribe: (h, l) => h.onOnline(l), browser: () => window.dispatchEvent(new Event("online")), fake: () => fake.reconnect(), other: () => window.dispatchEvent(new Event("offline")) },
  onFocus: { subscribe: (h, l) => h.onFocus(l), browser: () => window.dispatchEvent(new Event("focus")), fake: () => fake.focus(), other: () => window.dispatchEvent(new Event("blur")) },
  onPageHide: { subscribe: (h, l) => h.onPageHide(l), browser: () => window.dispatchEvent(new Event("pagehide")), fake: () => fake.pageHide(), other: () => pageshow(true) },
  onRestore: { subscribe: (h, l) => h.onRestore(l), browser: () => pageshow(true), fake: () => fake.restore(), other: () => pageshow(false) },
};

// Runs one contract against both hosts, so the fake cannot drift from the real one; the third
// value picks which trigger of a row to pull.
describe.each([
  ["the browser's page", pageHost, "browser"],
  ["the fake", fake, "fake"],
] as const)("%s", (_name, host, driver) => {
  it.each(Object.entries(rows))("%s calls its listener on its event until removed", (_event, row) => {
    const listener = vi.fn();
    const remove = row.subscribe(host, listener);
    row[driver]();
    row.other();
    // One call after two events: the row's own was heard and the nearby one was not.
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    row[driver]();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("ticks every interval and runs a delay once, neither after its removal", () => {
    const tick = vi.fn();
    const run = vi.fn();
    const stopTick = host.every(1000, tick);
    const cancel = host.after(1500, run);
    const cancelled = vi.fn();
    // The returned removal is called at once, so this delay is cancelled before its 500 ms pass.
    host.after(500, cancelled)();
    vi.advanceTimersByTime(2999);
    // At 2999 ms the interval has fired at 1000 and 2000 but not yet at 3000, and the delay once
    // at 1500: 2, 1 and 0.
    expect([tick.mock.calls.length, run.mock.calls.length, cancelled.mock.calls.length]).toEqual([2, 1, 0]);
    stopTick();
    // The delay has already run; removing it late must be harmless.
    cancel();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe("pageHost", () => {
  it.each([
    ["visible", true, false, false],
    ["hidden", true, true, false],
    ["visible", false, false, true],
  ] as const)("reads a %s page, online %s, as hidden %s and offline %s", (visibility, onLine, hidden, offline) => {
    // `configurable` lets the next row redefine the property and afterEach delete it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => onLine });
    expect([pageHost.hidden(), pageHost.offline()]).toEqual([hidden, offline]);
  });
});

describe("fakePageHost", () => {
  it("sets the page state with or without an event and counts what is still live", () => {
    const host = fakePageHost({ hidden: true, offline: true });
    const heard: string[] = [];
    const removals = [host.onVisibility(() => heard.push(`visibility ${host.hidden()}`)), host.onOnline(() => heard.push(`online ${host.offline()}`))];
    host.after(10, () => {});
    // Two subscriptions and one pending delay make 3.
    expect(host.live()).toBe(3);
    // Writing to the page state directly notifies nobody, so the first entry heard comes from
    // hide() below.
    host.page.hidden = false;
    host.hide();
    host.show();
    host.reconnect();
    // Each listener reads the host while it is being called, so these values also show that the
    // state changes before the event goes out.
    expect(heard).toEqual(["visibility true", "visibility false", "online false"]);
    vi.advanceTimersByTime(10);
    removals.forEach((remove) => remove());
    // The delay left the count by running and the subscriptions by removal: 3 − 1 − 2 = 0.
    expect(host.live()).toBe(0);
  });
});
