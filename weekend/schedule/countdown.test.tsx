// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Countdown, countdownParts } from "./countdown";

const NOW = Date.parse("2026-03-06T00:00:00Z");
const cells = (root: ParentNode) => Array.from(root.querySelectorAll(".countdown-value")).map((el) => el.textContent);

/**
 * The getter below reads this variable at each access, so a test can hide the page before mounting
 * without firing an event. `configurable` lets the next beforeEach define the property again.
 */
let hidden = false;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  hidden = false;
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
});
// Unmounting comes first, so that the component clears its interval on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sets the state before the event, because the component's listener reads visibilityState when it
 * fires; `act` applies the resulting update before the cells are read.
 */
function setHidden(value: boolean) {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("countdownParts", () => {
  // Parts are rounded down: 999 ms is still zero seconds, and one millisecond short of a day is
  // 23:59:59.
  it.each([
    [0, [0, 0, 0, 0]],
    [-5000, [0, 0, 0, 0]],
    [999, [0, 0, 0, 0]],
    [1000, [0, 0, 0, 1]],
    [86_400_000 - 1, [0, 23, 59, 59]],
    [86_400_000 * 100 + 3_600_000 * 5 + 60_000 * 7 + 9_000, [100, 5, 7, 9]],
  ])("%i ms left", (left, expected) => {
    expect(countdownParts(NOW + left, NOW)).toEqual(expected);
  });
});

describe("Countdown", () => {
  it("renders dashes on the server, before it has read the time", () => {
    // Effects do not run in renderToString, so `now` is still null and each cell gets a dash.
    const html = renderToString(<Countdown date="2026-03-07T05:00:00Z" />);
    expect(html).toContain('aria-label="开赛倒计时"');
    const box = document.createElement("div");
    box.innerHTML = html;
    expect(cells(box)).toEqual(["—", "—", "—", "—"]);
  });

  it("reads the time at mount and then every second", () => {
    const { container } = render(<Countdown date="2026-03-07T05:00:03Z" />);
    expect(cells(container)).toEqual(["01", "05", "00", "03"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(cells(container)).toEqual(["01", "05", "00", "02"]);
    // Four seconds after mount, 05:00:03 has run down to 04:59:59, which borrows from the hours.
    act(() => vi.advanceTimersByTime(3000));
    expect(cells(container)).toEqual(["01", "04", "59", "59"]);
  });

  it("shows three digits from 100 days on and never goes below zero", () => {
    // 6 March to 14 June is exactly 100 days. Padding to two digits lengthens short values but
    // never cuts longer ones.
    const far = render(<Countdown date="2026-06-14T00:00:00Z" />);
    expect(cells(far.container)[0]).toBe("100");
    far.unmount();
    const { container } = render(<Countdown date="2026-03-06T00:00:01Z" />);
    act(() => vi.advanceTimersByTime(5000));
    expect(cells(container)).toEqual(["00", "00", "00", "00"]);
  });

  it("shows dashes when mounted on a hidden page until it is shown", () => {
    hidden = true;
    const { container } = render(<Countdown date="2026-03-06T00:01:00Z" />);
    // The interval runs on a hidden page but its reads return early. The clock still moves, so 60
    // seconds less these 5 leaves 55 when the page is shown.
    act(() => vi.advanceTimersByTime(5000));
    expect(cells(container)).toEqual(["—", "—", "—", "—"]);
    setHidden(false);
    expect(cells(container)).toEqual(["00", "00", "00", "55"]);
  });

  it("reads nothing while hidden and catches up at once when shown", () => {
    const { container } = render(<Countdown date="2026-03-06T00:01:00Z" />);
    setHidden(true);
    act(() => vi.advanceTimersByTime(10_000));
    expect(cells(container)).toEqual(["00", "00", "01", "00"]);
    setHidden(false);
    expect(cells(container)).toEqual(["00", "00", "00", "50"]);
  });

  it("counts to a new date at once and leaves no timer behind", () => {
    const { container, rerender, unmount } = render(<Countdown date="2026-03-06T00:01:00Z" />);
    // The new date reruns the effect, whose cleanup clears the old interval before another starts.
    // The count below would show an interval left running.
    rerender(<Countdown date="2026-03-06T02:00:00Z" />);
    expect(cells(container)).toEqual(["00", "02", "00", "00"]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
