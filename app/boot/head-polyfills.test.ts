// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { headPolyfills } from "./head-polyfills";

/**
 * Names a property by the object that holds it, so one loop can treat statics and prototype
 * methods alike.
 */
type Slot = [target: object, name: string];
const SLOTS: Slot[] = [
  [Object, "hasOwn"],
  [Array.prototype, "at"],
  [Promise, "allSettled"],
  [AbortSignal, "timeout"],
  [AbortSignal, "any"],
];
/**
 * Taken while the module loads, before a hook or test can change anything. Indexes match SLOTS; an
 * entry is undefined when the target has no own property of that name.
 */
const saved = SLOTS.map(([target, name]) => Object.getOwnPropertyDescriptor(target, name));

/**
 * A function built from text sees globals but not this module's scope, as an inline script would.
 * Each call repeats the install checks.
 */
const run = () => new Function(headPolyfills)();
// Shadowed rather than deleted: a static may be inherited from a parent class of the environment.
const removeAll = () => {
  // An undefined value fails the script's `typeof` check, so the feature counts as missing. It
  // must stay configurable, or the script could not redefine it and the clean-up could not delete
  // it.
  for (const [target, name] of SLOTS) Object.defineProperty(target, name, { value: undefined, configurable: true, writable: true });
};

afterEach(() => {
  SLOTS.forEach(([target, name], i) => {
    // Deleting comes first: where nothing was saved, that alone uncovers an inherited static
    // again.
    delete (target as Record<string, unknown>)[name];
    if (saved[i]) Object.defineProperty(target, name, saved[i]!);
  });
  vi.useRealTimers();
});

describe("headPolyfills", () => {
  it("leaves every feature the engine has alone", () => {
    // Functions compare by identity, so even an equivalent replacement would fail here. The engine
    // running the test must therefore have all five features itself.
    const before = SLOTS.map(([target, name]) => (target as Record<string, unknown>)[name]);
    run();
    expect(SLOTS.map(([target, name]) => (target as Record<string, unknown>)[name])).toEqual(before);
  });

  describe("when the engine lacks them", () => {
    beforeEach(() => {
      // The script decides what to install while it runs, so the features have to be gone
      // beforehand.
      removeAll();
      run();
    });

    it("supplies each feature as a non-enumerable method", () => {
      for (const [target, name] of SLOTS) {
        const d = Object.getOwnPropertyDescriptor(target, name);
        expect(typeof d?.value, name).toBe("function");
        expect(d?.enumerable, name).toBe(false);
      }
      expect(Object.keys([1, 2])).toEqual(["0", "1"]);
    });

    it("Object.hasOwn tests own properties only", () => {
      const proto = { inherited: 1 };
      const o = Object.create(proto) as Record<string, number>;
      o.own = 2;
      expect(Object.hasOwn(o, "own")).toBe(true);
      expect(Object.hasOwn(o, "inherited")).toBe(false);
      // The string is boxed first, and a String object owns its `length`.
      expect(Object.hasOwn("abc" as unknown as object, "length")).toBe(true);
      // Boxing null would yield an empty object and a plain false, so the function has to throw
      // before it boxes.
      expect(() => Object.hasOwn(null as unknown as object, "x")).toThrow(TypeError);
    });

    // With length 3, -1.9 truncates to -1 and becomes index 2, "c"; -4 becomes -1, which is still
    // out of range. -0.5 truncates to negative zero, which is not below zero and reads index 0.
    it.each([
      [0, "a"],
      [2, "c"],
      [-1, "c"],
      [-3, "a"],
      [-4, undefined],
      [3, undefined],
      [1.9, "b"],
      [-1.9, "c"],
      [-0.5, "a"],
      [Number.NaN, "a"],
      ["1", "b"],
      [Number.POSITIVE_INFINITY, undefined],
    ])("Array.prototype.at(%s) truncates toward zero and counts negatives from the end", (index, expected) => {
      expect(["a", "b", "c"].at(index as number)).toBe(expected);
    });

    it("Array.prototype.at works on array-likes", () => {
      expect(Array.prototype.at.call({ length: 2, 0: "x", 1: "y" }, -1)).toBe("y");
    });

    it("Promise.allSettled reports every result in order, whatever settles first", async () => {
      // Settles last but is listed first, so the results must be stored by index and not by order
      // of arrival.
      const late = new Promise((resolve) => setTimeout(() => resolve("late"), 5));
      const results = await Promise.allSettled([late, Promise.reject(new Error("no")), 3]);
      expect(results[0]).toEqual({ status: "fulfilled", value: "late" });
      expect(results[1].status).toBe("rejected");
      expect((results[1] as PromiseRejectedResult).reason.message).toBe("no");
      expect(results[2]).toEqual({ status: "fulfilled", value: 3 });
      // With no items no callback would ever count down to zero, so the empty list needs its own
      // resolve.
      await expect(Promise.allSettled([])).resolves.toEqual([]);
      await expect(Promise.allSettled(new Set([1]))).resolves.toEqual([{ status: "fulfilled", value: 1 }]);
    });

    it("AbortSignal.timeout fires after the given time with a TimeoutError", () => {
      // Must precede the call below, which looks up the global `setTimeout` when it runs.
      vi.useFakeTimers();
      const signal = AbortSignal.timeout(500);
      vi.advanceTimersByTime(499);
      expect(signal.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(signal.aborted).toBe(true);
      expect((signal.reason as Error).name).toBe("TimeoutError");
    });

    it("AbortSignal.any fires with the first reason and then stops listening to the rest", () => {
      const a = new AbortController();
      const b = new AbortController();
      // Watches the signal that does not fire: when `b` aborts, the listener has to come off `a`
      // too.
      const removeA = vi.spyOn(a.signal, "removeEventListener");
      const combined = AbortSignal.any([a.signal, b.signal]);
      expect(combined.aborted).toBe(false);
      b.abort("second wins");
      expect(combined.aborted).toBe(true);
      expect(combined.reason).toBe("second wins");
      expect(removeA).toHaveBeenCalledWith("abort", expect.any(Function));
      a.abort("too late");
      expect(combined.reason).toBe("second wins");
    });

    it("AbortSignal.any over a signal that has already fired fires at once with its reason", () => {
      const done = new AbortController();
      done.abort("gone");
      // The fired signal comes second, so the check has to go past the first one before it
      // returns.
      const combined = AbortSignal.any([new AbortController().signal, done.signal]);
      expect(combined.aborted).toBe(true);
      expect(combined.reason).toBe("gone");
    });
  });
});
