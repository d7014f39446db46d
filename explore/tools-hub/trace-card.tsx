"use client";

import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties, type RefObject } from "react";
import { formatClock } from "./tools-reader";
import { cursorX, legendValue, tracePoints, type CarSample, type TraceField, type TraceSeries } from "./telemetry-model";

/** A replay moment, epoch milliseconds, that its readers subscribe to: a tick re-renders only them. */
export interface MomentSource {
  subscribe(listener: () => void): () => void;
  getMoment(): number;
}

/** The moment now: the number itself, or the source's current one. */
export const momentOf = (moment: number | MomentSource): number => (typeof moment === "number" ? moment : moment.getMoment());

/**
 * Rewrites one element at every moment of a source, outside React's renders: a replay tick then
 * costs a text or attribute change, not a render. The element is rendered for the moment of its render.
 */
export function useMomentWrite<E extends Element>(moment: number | MomentSource, write: (element: E, at: number) => void): RefObject<E | null> {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof moment === "number") return;
    const run = () => write(element, moment.getMoment());
    run();
    return moment.subscribe(run);
  }, [moment, write]);
  return ref;
}

/** Sets a text only when it differs, so an unchanged value invalidates nothing; a lone text node keeps its node. */
export function writeText(element: Element | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

export interface TraceCardProps {
  series: readonly TraceSeries[];
  field: TraceField;
  max: number;
  label: string;
  unit: string;
  /** The window, epoch milliseconds. */
  start: number;
  end: number;
  /** The replay moment, epoch milliseconds, or a source of it. */
  cursor: number | MomentSource;
}

const GRID_Y = [24, 58, 92];

// The line of one series is built once per window, field and series; a replay tick redraws only the cursor.
const TraceLine = memo(function TraceLine({ samples, field, max, start, end, colour }: { samples: readonly CarSample[]; field: TraceField; max: number; start: number; end: number; colour: string }) {
  const points = useMemo(() => tracePoints(samples, field, max, start, end), [samples, field, max, start, end]);
  if (!points) return null;
  return <polyline className="trace-line" points={points} fill="none" stroke={colour} strokeWidth={1.6} strokeLinejoin="round" />;
});

function TraceCursor({ cursor, start, end }: { cursor: number | MomentSource; start: number; end: number }) {
  const write = useCallback(
    (element: SVGLineElement, at: number) => {
      const x = String(cursorX(at, start, end));
      if (element.getAttribute("x1") === x) return;
      element.setAttribute("x1", x);
      element.setAttribute("x2", x);
    },
    [start, end],
  );
  const ref = useMomentWrite(cursor, write);
  const x = cursorX(momentOf(cursor), start, end);
  return x !== null ? <line ref={ref} className="trace-cursor" x1={x} x2={x} y1={17} y2={95} strokeDasharray="4 3" /> : null;
}

function LegendValue({ samples, field, cursor }: { samples: readonly CarSample[]; field: TraceField; cursor: number | MomentSource }) {
  const write = useCallback((element: HTMLElement, at: number) => writeText(element, legendValue(samples, field, at)), [samples, field]);
  return <b ref={useMomentWrite(cursor, write)}>{legendValue(samples, field, momentOf(cursor))}</b>;
}

/** Two drivers' values of one field over the window, with the replay cursor. */
export const TraceCard = memo(function TraceCard({ series, field, max, label, unit, start, end, cursor }: TraceCardProps) {
  const [from, to] = useMemo(() => [formatClock(start), formatClock(end)], [start, end]);
  // Values never need more digits than the maximum; "开"/"关" and "—" fit two.
  const valueWidth = { "--legend-value-width": `${Math.max(2, String(max).length)}ch` } as CSSProperties;
  return (
    <article className="trace-card" style={valueWidth}>
      <header className="trace-card-head">
        <h2>
          {label} <small>{unit}</small>
        </h2>
        <ul className="trace-legend">
          {series.map((item) => (
            <li key={item.colour} style={{ color: item.colour }}>
              {item.name} <LegendValue samples={item.samples} field={field} cursor={cursor} />
            </li>
          ))}
        </ul>
      </header>
      <svg className="trace-plot" viewBox="0 0 640 116" role="img" aria-label={`${label}双车时间曲线`}>
        {GRID_Y.map((y) => (
          <line key={y} className="trace-grid" x1={36} x2={628} y1={y} y2={y} strokeDasharray="3 5" />
        ))}
        <text className="trace-axis" x={0} y={28}>
          {max}
        </text>
        <text className="trace-axis" x={17} y={96}>
          0
        </text>
        {series.map((item) => (
          <TraceLine key={item.colour} samples={item.samples} field={field} max={max} start={start} end={end} colour={item.colour} />
        ))}
        <TraceCursor cursor={cursor} start={start} end={end} />
        <text className="trace-axis" x={36} y={112}>
          {from}
        </text>
        <text className="trace-axis" x={575} y={112}>
          {to}
        </text>
      </svg>
    </article>
  );
});
