// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parkScene, releaseParkedScenes, takeParkedScene, whenShownAndIdle, type SceneHandle } from "./track-scene-lifecycle";

/**
 * Checks when a scene may start and how built scenes are kept for a return, with no 3D library
 * involved. The start tests replace the intersection observer and the idle callback by hand-fired
 * versions, so each stage between showing and starting can be held and inspected. The keeping
 * tests park mock scenes under string keys and count their detach and destroy calls. The kept
 * scenes live in a list at module level, so they are released after each test.
 */
class Observer {
  static last: Observer | null = null;
  disconnected = false;
  constructor(readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    Observer.last = this;
  }
  /**
   * Empty on purpose for the tests: the element counts as shown only when a test fires callback.
   */
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
}

describe("whenShownAndIdle", () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal("IntersectionObserver", Observer);
    // push returns the new length, so the first handle is 1. A handle of 0 would read as "no idle
    // callback requested" when cancelling.
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", vi.fn());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("starts only once the element is on screen and the page is then idle, and only once", () => {
    const start = vi.fn();
    whenShownAndIdle(document.body, start);
    Observer.last!.callback([{ isIntersecting: false }]);
    expect(idle).toHaveLength(0);
    Observer.last!.callback([{ isIntersecting: true }]);
    expect(Observer.last!.disconnected).toBe(true);
    expect(start).not.toHaveBeenCalled();
    idle[0]();
    // The second call stands for a callback that fires again; the done flag inside
    // whenShownAndIdle swallows it.
    idle[0]();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the element shows", false],
    ["while it waits for an idle moment", true],
  ])("cancelled %s, never starts", (_name, shown) => {
    const start = vi.fn();
    const cancel = whenShownAndIdle(document.body, start);
    if (shown) Observer.last!.callback([{ isIntersecting: true }]);
    cancel();
    expect(Observer.last!.disconnected).toBe(true);
    // The stubbed cancelIdleCallback removes nothing from the queue, so running what is left shows
    // that the done flag alone blocks a late start.
    for (const callback of idle) callback();
    expect(start).not.toHaveBeenCalled();
  });

  it("asked not to wait for an idle moment, starts as soon as the element shows", () => {
    const start = vi.fn();
    whenShownAndIdle(document.body, start, false);
    expect(start).not.toHaveBeenCalled();
    Observer.last!.callback([{ isIntersecting: true }]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
  });

  it("without idle callbacks or an observer, starts on the next task", () => {
    vi.useFakeTimers();
    // An undefined global makes the typeof checks fail, which leads past both browser features to
    // the setTimeout fallback.
    vi.stubGlobal("IntersectionObserver", undefined);
    vi.stubGlobal("requestIdleCallback", undefined);
    const start = vi.fn();
    whenShownAndIdle(document.body, start);
    expect(start).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("kept scenes", () => {
  const scene = (ready = true) => ({ ready, reset: vi.fn(), detach: vi.fn(), attach: vi.fn(), destroy: vi.fn() }) satisfies SceneHandle;
  // Empties the module's list, or a scene left by one test would count towards the limit of two in
  // the next.
  afterEach(releaseParkedScenes);

  it("gives a kept scene back once, for its own set-up only", () => {
    const card = scene();
    parkScene("a", card);
    expect(card.detach).toHaveBeenCalledTimes(1);
    expect(takeParkedScene("b")).toBeNull();
    expect(takeParkedScene("a")).toBe(card);
    expect(takeParkedScene("a")).toBeNull();
    expect(card.destroy).not.toHaveBeenCalled();
  });

  // Parking c makes three, so a's scene goes; parking d makes three again, so b's goes. Taking d
  // finds it not ready, destroys it and returns null, which leaves only c's scene for the final
  // release.
  it("keeps at most two, releasing the oldest, and releases a kept scene that stopped drawing", () => {
    const [first, second, third] = [scene(), scene(), scene()];
    parkScene("a", first);
    parkScene("b", second);
    parkScene("c", third);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(takeParkedScene("a")).toBeNull();
    const broken = scene(false);
    parkScene("d", broken);
    expect(second.destroy).toHaveBeenCalledTimes(1);
    expect(takeParkedScene("d")).toBeNull();
    expect(broken.destroy).toHaveBeenCalledTimes(1);
    expect(third.destroy).not.toHaveBeenCalled();
    releaseParkedScenes();
    expect(third.destroy).toHaveBeenCalledTimes(1);
  });
});
