// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { normaliseSamples } from "./tools-reader";
import { TraceCard } from "./trace-card";
import type { CarSample } from "./telemetry-model";

afterEach(cleanup);

const T0 = Date.parse("2025-03-16T04:00:00Z");
const samples = (values: (number | undefined)[]) => normaliseSamples<CarSample>({ items: values.map((speed, i) => ({ sampleTime: new Date(T0 + i * 1000).toISOString(), speed })) });

function draw(start: number, end: number, cursor: number) {
  const series = [
    { samples: samples([100, 110, 120, 130]), colour: "#37d6bc", name: "VOS" },
    { samples: samples([200]), colour: "#ffac5a", name: "B" },
  ];
  return render(<TraceCard series={series} field="speed" max={350} label="速度" unit="km/h" start={start} end={end} cursor={cursor} />);
}

describe("TraceCard", () => {
  it("draws grid, scale, one line per series, the cursor and the window's times in that order", () => {
    const { container } = draw(T0, T0 + 592_000, T0 + 2500);
    const svg = screen.getByRole("img", { name: "速度双车时间曲线" });
    expect(svg.getAttribute("viewBox")).toBe("0 0 640 116");
    const order = [...svg.children].map((node) => node.tagName.toLowerCase() + (node.getAttribute("class") ? `.${node.getAttribute("class")}` : ""));
    expect(order).toEqual(["line.trace-grid", "line.trace-grid", "line.trace-grid", "text.trace-axis", "text.trace-axis", "polyline.trace-line", "polyline.trace-line", "line.trace-cursor", "text.trace-axis", "text.trace-axis"]);
    const lines = container.querySelectorAll("polyline");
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
    expect([...container.querySelectorAll(".trace-legend li")].map((li) => li.textContent)).toEqual(["VOS 120", "B 200"]);
  });

  it("draws no line and no cursor for a window whose end is not after its start", () => {
    const { container } = draw(T0, T0, T0);
    expect(container.querySelectorAll("polyline, .trace-cursor")).toHaveLength(0);
    expect(container.querySelectorAll(".trace-grid")).toHaveLength(3);
  });
});
