// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { normaliseSamples } from "./tools-reader";
import { TraceCard, writeText, type MomentSource } from "./trace-card";
import type { CarSample } from "./telemetry-model";

// Unmounts what a test rendered, so the next one does not find an older card in the document and
// effects drop their subscriptions.
afterEach(cleanup);

const T0 = Date.parse("2025-03-16T04:00:00Z");
/**
 * Places one sample per second from T0 on, the index being the second. Going through
 * normaliseSamples gives the list its cached times, as a lookup by moment expects.
 */
const samples = (values: (number | undefined)[]) => normaliseSamples<CarSample>({ items: values.map((speed, i) => ({ sampleTime: new Date(T0 + i * 1000).toISOString(), speed })) });

/** A moment that moves like the replay clock, counting the renders it causes none of. */
function movingMoment(first: number) {
  let at = first;
  const listeners = new Set<() => void>();
  const source: MomentSource = {
    subscribe: (listener) => {
      // A Set keeps the subscriptions countable: its size falls back to 0 once every reader has
      // unsubscribed.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getMoment: () => at,
  };
  const move = (next: number) =>
    act(() => {
      // The moment has to change before the listeners run, since they take no argument and read it
      // back through getMoment.
      at = next;
      listeners.forEach((listener) => listener());
    });
  return { source, move, listeners };
}

/**
 * The first series has four samples and the second just one, so a moment past T0 also shows that a
 * last value is held.
 */
function draw(start: number, end: number, cursor: number | MomentSource) {
  const series = [
    { samples: samples([100, 110, 120, 130]), colour: "#37d6bc", name: "VOS" },
    { samples: samples([200]), colour: "#ffac5a", name: "B" },
  ];
  return render(<TraceCard series={series} field="speed" max={350} label="速度" unit="km/h" start={start} end={end} cursor={cursor} />);
}

describe("TraceCard", () => {
  it("draws grid, scale, one line per series, the cursor and the window's times in that order", () => {
    // The plot runs from x 36 to 628, which is 592 units, so a window of 592 seconds makes one
    // second one unit. The cursor at 2.5 s therefore belongs at 38.5.
    const { container } = draw(T0, T0 + 592_000, T0 + 2500);
    const svg = screen.getByRole("img", { name: "速度双车时间曲线" });
    expect(svg.getAttribute("viewBox")).toBe("0 0 640 116");
    const order = [...svg.children].map((node) => node.tagName.toLowerCase() + (node.getAttribute("class") ? `.${node.getAttribute("class")}` : ""));
    // SVG paints in document order, so this list also fixes that the cursor lies over the lines.
    expect(order).toEqual(["line.trace-grid", "line.trace-grid", "line.trace-grid", "text.trace-axis", "text.trace-axis", "polyline.trace-line", "polyline.trace-line", "line.trace-cursor", "text.trace-axis", "text.trace-axis"]);
    const lines = container.querySelectorAll("polyline");
    // Heights run from 92 at zero up to 24 at the maximum of 350: 100 gives 92 - 100 / 350 * 68 =
    // 72.6. The four samples lie on one straight slope, and just the two ends are expected.
    expect(lines[0].getAttribute("points")).toBe("36.0,72.6 39.0,66.7");
    expect(lines[0].getAttribute("stroke")).toBe("#37d6bc");
    expect(lines[0].getAttribute("stroke-width")).toBe("1.6");
    expect(lines[1].getAttribute("points")).toBe("36.0,53.1");
    expect(container.querySelector(".trace-cursor")!.getAttribute("x1")).toBe("38.5");
    expect([...svg.querySelectorAll("text")].map((t) => [t.textContent, t.getAttribute("x"), t.getAttribute("y")])).toEqual([
      ["350", "0", "28"],
      ["0", "17", "96"],
      ["12:00:00", "36", "112"],
      ["12:09:52", "575", "112"],
    ]);
    // At 2.5 s the latest sample is the one at 2 s, hence 120; B still shows its value from T0.
    expect([...container.querySelectorAll(".trace-legend li")].map((li) => li.textContent)).toEqual(["VOS 120", "B 200"]);
  });

  it("draws no line and no cursor for a window whose end is not after its start", () => {
    // A window of zero length offers no scale to place a moment on, while the grid does not depend
    // on time.
    const { container } = draw(T0, T0, T0);
    expect(container.querySelectorAll("polyline, .trace-cursor")).toHaveLength(0);
    expect(container.querySelectorAll(".trace-grid")).toHaveLength(3);
  });

  // Cursor positions are not clamped to the plot: one second before the start lands at 35, left of
  // the axis at 36. The legend shows a dash there because no sample is that early.
  it.each([
    ["the second sample", T0 + 1000, "37", ["VOS 110", "B 200"]],
    ["the last sample and past it", T0 + 9000, "45", ["VOS 130", "B 200"]],
    ["before the first sample", T0 - 1000, "35", ["VOS —", "B —"]],
  ])("follows a moment source to %s without a new render", (_, next, x, legends) => {
    const { source, move } = movingMoment(T0 + 2500);
    const { container } = draw(T0, T0 + 592_000, source);
    const cursor = container.querySelector(".trace-cursor")!;
    expect(cursor.getAttribute("x1")).toBe("38.5");
    move(next);
    // The same node with new attributes shows that the tick wrote to the element and did not
    // replace it. Both ends must move together, or the line would slant.
    expect(container.querySelector(".trace-cursor")).toBe(cursor);
    expect([cursor.getAttribute("x1"), cursor.getAttribute("x2")]).toEqual([x, x]);
    expect([...container.querySelectorAll(".trace-legend li")].map((li) => li.textContent)).toEqual(legends);
  });

  it("draws a new window at the source's moment, and lets go of the source when closed", () => {
    const { source, move, listeners } = movingMoment(T0 + 2500);
    const { container, rerender, unmount } = draw(T0, T0 + 592_000, source);
    move(T0 + 3000);
    // A window twice as long: the same moment sits half as far along.
    const series = [{ samples: samples([100, 110, 120, 130]), colour: "#37d6bc", name: "VOS" }];
    rerender(<TraceCard series={series} field="speed" max={350} label="速度" unit="km/h" start={T0} end={T0 + 1_184_000} cursor={source} />);
    // 1184 seconds on 592 units make half a unit per second, so 3 s sits at 36 + 1.5. A render
    // must read the source's current moment; the one it started with would give 37.25.
    expect(container.querySelector(".trace-cursor")!.getAttribute("x1")).toBe("37.5");
    expect(container.querySelector(".trace-legend li")!.textContent).toBe("VOS 130");
    // Without this check the zero after unmounting could pass with a card that never subscribed.
    expect(listeners.size).toBeGreaterThan(0);
    unmount();
    expect(listeners.size).toBe(0);
  });
});

describe("writeText", () => {
  it.each([
    ["keeps a lone text node and changes its data", "<b>120</b>", "130", true],
    ["leaves an equal text alone", "<b>120</b>", "120", true],
    ["replaces mixed content", "<b>1<i>2</i></b>", "130", false],
    ["fills an empty element", "<b></b>", "130", false],
  ])("%s", (_, html, text, sameNode) => {
    const host = document.createElement("div");
    host.innerHTML = html;
    const element = host.firstElementChild!;
    // Taken before the write, so that the last check compares node identity. In the empty element
    // it is null, which the new text node cannot equal.
    const before = element.firstChild;
    writeText(element, text);
    expect(element.textContent).toBe(text);
    expect(element.firstChild === before).toBe(sameNode);
  });
});
