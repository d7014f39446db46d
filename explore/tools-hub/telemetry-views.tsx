"use client";

import { memo, useCallback, useMemo } from "react";
import { sampleAt } from "./tools-reader";
import { momentOf, TraceCard, useMomentWrite, writeText, type MomentSource } from "./trace-card";
import {
  compoundColour,
  countAtOrBefore,
  findDriver,
  latestMessages,
  lapRows,
  messageLine,
  offsetIndex,
  pitDuration,
  rankingOf,
  SERIES_COLOURS,
  type CarSample,
  stintLaps,
  stintsOf,
  TRACES,
  valueText,
  type ComparedWindow,
  type TelemetryPackage,
  type TraceSeries,
} from "./telemetry-model";

/**
 * Two clocks travel together here: car samples are looked up by the absolute moment, timeline rows
 * by the offset from the package origin. Passing one where the other is expected would select the
 * wrong rows without any type error, as both are plain numbers.
 */
export interface TelemetryViewProps {
  pkg: TelemetryPackage;
  driverA: string;
  driverB: string;
  window: ComparedWindow | null;
  /** The replay moment, epoch milliseconds (0 without a window). */
  moment: number;
  /** The replay moment after the package origin, milliseconds. */
  offset: number;
}

/**
 * Gives an empty text for an unknown driver or one without the field, so headings and list entries
 * still render with a blank name.
 */
const tlaOf = (pkg: TelemetryPackage, driverId: string) => findDriver(pkg, driverId)?.tla ?? "";

/**
 * The offset is dropped because signals are read by absolute time alone. A plain number changes
 * the props at each new moment and so renders the memoised view again; a source that keeps its
 * reference does not, and the cards then depend on their write callbacks.
 */
export interface SignalsViewProps extends Omit<TelemetryViewProps, "moment" | "offset"> {
  /** The replay moment, epoch milliseconds, or a source of it that the live values and traces follow. */
  moment: number | MomentSource;
}

/** One driver's values at the replay moment. */
function LiveCard({ samples, colour, name, moment }: { samples: readonly CarSample[]; colour: string; name: string; moment: number | MomentSource }) {
  // Writes the values for a moment straight into the card's existing elements. It is rebuilt only
  // when the samples change; without that dependency it would go on reading the previous window's
  // samples.
  const write = useCallback(
    (card: HTMLElement, at: number) => {
      const sample = sampleAt(samples, at);
      writeText(card.querySelector(".telemetry-live-speed span"), valueText(sample?.speed));
      // The three elements are told apart by position alone, so the order here must match the
      // order of the dd elements in the markup below: gear, rpm, DRS. Moving one there would put
      // values under the wrong labels.
      const [gear, rpm, drs] = card.querySelectorAll("dd");
      writeText(gear, valueText(sample?.nGear));
      writeText(rpm, valueText(sample?.rpm));
      writeText(drs, valueText(sample?.drs));
    },
    [samples],
  );
  // The ref goes on the article, the element that contains all the nodes the callback looks up.
  const ref = useMomentWrite(moment, write);
  // Rendering does the same lookup as the callback, so the markup starts with the values for the
  // current moment. A value added to the card has to be handled in both places.
  const sample = sampleAt(samples, momentOf(moment));
  return (
    <article ref={ref} className="telemetry-live-card">
      <p className="telemetry-live-name">
        <strong style={{ color: colour }}>{name}</strong> <small>同一采样时刻</small>
      </p>
      <p className="telemetry-live-speed">
        <span>{valueText(sample?.speed)}</span> <small>km/h</small>
      </p>
      <dl className="telemetry-live-values">
        <div>
          <dt>档位</dt>
          <dd>{valueText(sample?.nGear)}</dd>
        </div>
        <div>
          <dt>转速</dt>
          <dd>{valueText(sample?.rpm)}</dd>
        </div>
        <div>
          <dt>DRS 状态码</dt>
          <dd>{valueText(sample?.drs)}</dd>
        </div>
      </dl>
    </article>
  );
}

/** Live values at the replay moment and the four traces; only while a window is loaded. */
export const SignalsView = memo(function SignalsView({ pkg, driverA, driverB, window, moment }: SignalsViewProps) {
  // An empty name falls back to the letter too, since this tests for any falsy text, unlike the
  // table headings, which keep it blank.
  const nameA = findDriver(pkg, driverA)?.tla || "A";
  const nameB = findDriver(pkg, driverB)?.tla || "B";
  // Keeps the same array while the window and names are unchanged, so the trace cards are not
  // handed a new series on each render. The colours also serve as keys of the live cards, so they
  // must differ; driver ids would collide if the same driver were chosen on both sides.
  const series = useMemo<TraceSeries[]>(
    () =>
      window
        ? [
            { samples: window.a, colour: SERIES_COLOURS.a, name: nameA },
            { samples: window.b, colour: SERIES_COLOURS.b, name: nameB },
          ]
        : [],
    [window, nameA, nameB],
  );
  // This exit has to stay below the memo above, because React needs the same hooks to run in the
  // same order whether or not a window is loaded.
  if (!window) return null;
  return (
    <div className="telemetry-signals">
      <div className="telemetry-live">
        {series.map((item) => (
          <LiveCard key={item.colour} samples={item.samples} colour={item.colour} name={item.name} moment={moment} />
        ))}
      </div>
      <div className="telemetry-traces">
        {TRACES.map((trace) => (
          <TraceCard key={trace.field} series={series} field={trace.field} max={trace.max} label={trace.label} unit={trace.unit} start={window.start} end={window.end} cursor={moment} />
        ))}
      </div>
      <p className="explore-note">曲线仅显示所选五分钟窗口，横轴为场次时间。制动为开关记录；档位和转速显示实际最近采样。未将采样点伪造成实时 GPS 轨迹。</p>
    </div>
  );
});

/** Lap by lap times and sectors of both drivers. */
export function LapsView({ pkg, driverA, driverB }: TelemetryViewProps) {
  // Depends on the package object itself, so a timeline changed in place would not refresh the
  // table; a new package object does.
  const rows = useMemo(() => lapRows(pkg.timeline, driverA, driverB), [pkg, driverA, driverB]);
  const a = tlaOf(pkg, driverA);
  const b = tlaOf(pkg, driverB);
  // The difference is already text, so the faster style is chosen by its leading minus: "-0.500s"
  // means A was quicker by half a second. The dash for a missing time is a different character and
  // gets the plain style.
  return (
    <div className="telemetry-laps">
      <div className="telemetry-table-scroll" tabIndex={0} role="region" aria-label="圈速对比表">
        <table className="telemetry-table">
          <thead>
            <tr>
              <th scope="col">圈数</th>
              <th scope="col">{a} 圈速</th>
              <th scope="col">{b} 圈速</th>
              <th scope="col">差值 A−B</th>
              <th scope="col">{a} S1 / S2 / S3</th>
              <th scope="col">{b} S1 / S2 / S3</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.lapNumber}>
                <th scope="row">{row.lapNumber}</th>
                <td>{row.a}</td>
                <td>{row.b}</td>
                <td className={row.diff.startsWith("-") ? "lap-diff faster" : "lap-diff"}>{row.diff}</td>
                <td>{row.aSectors}</td>
                <td>{row.bSectors}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="explore-note">按圈号对比计时；未推断旧数据包中不明确的单圈起始时间。</p>
    </div>
  );
}

/** Stints and pit stops, the running order and race control at the replay moment. */
export function StrategyView({ pkg, driverA, driverB, offset }: TelemetryViewProps) {
  // Sorting happens once per package, because the offset moves during replay and only the binary
  // search should be repeated. A missing list gives an empty index.
  const positions = useMemo(() => offsetIndex(pkg.timeline?.positions), [pkg]);
  // Each indexed row carries its own number, which serves as the list key below, so a message
  // keeps its key while newer ones push it down.
  const messages = useMemo(() => offsetIndex(pkg.timeline?.raceControl), [pkg]);
  // The count stands in for the offset in the memos below. With rows at 1000 and 5000, every
  // offset from 1000 to 4999 gives the same count, so the ranking is rebuilt only when the replay
  // crosses a row. Moving backwards works as well, since the ranking is derived afresh from the
  // first rows.
  const positionCount = countAtOrBefore(positions, offset);
  const messageCount = countAtOrBefore(messages, offset);
  const ranking = useMemo(() => rankingOf(positions, positionCount), [positions, positionCount]);
  const latest = useMemo(() => latestMessages(messages, messageCount), [messages, messageCount]);
  // Ids that match no driver are dropped, so the panel may show two blocks, one or none. The same
  // driver chosen twice appears twice, which is why the key below includes the position.
  const shownDrivers = [driverA, driverB].map((id) => findDriver(pkg, id)).filter((driver) => driver !== undefined);
  // Stops stay in the package's order with both drivers mixed, and all are listed whatever the
  // replay moment. Choosing the same driver twice does not repeat a stop.
  const stops = (Array.isArray(pkg.timeline?.pitStops) ? pkg.timeline.pitStops : []).filter((stop) => stop.driverId === driverA || stop.driverId === driverB);

  return (
    <div className="telemetry-strategy">
      <section className="explore-panel">
        <h2>轮胎策略</h2>
        {shownDrivers.map((driver, i) => (
          <div key={`${driver.driverId}-${i}`} className="stint-row">
            <strong className="stint-driver">{driver.tla}</strong>
            <ul className="stint-chips">
              {stintsOf(pkg.timeline, driver.driverId).map((stint, k) => (
                <li key={k} className="stint-chip" style={{ borderLeftColor: compoundColour(stint.compound) }}>
                  <span>{stint.compound || "未知"}</span>
                  <small>{stintLaps(stint)}</small>
                </li>
              ))}
            </ul>
          </div>
        ))}
        <h2>进站记录</h2>
        <ul className="pit-list">
          {stops.map((stop, i) => (
            <li key={i}>
              <span>
                {tlaOf(pkg, stop.driverId)} · L{stop.lapNumber}
              </span>
              <b>{pitDuration(stop)}</b>
            </li>
          ))}
        </ul>
        <p className="explore-note">进站时长按数据源口径展示，不等同静止换胎用时。</p>
      </section>
      <section className="explore-panel">
        <h2>回放时刻排名</h2>
        {ranking.length > 0 ? (
          <ol className="ranking-list">
            {ranking.map((row) => (
              <li key={row.driverId}>
                <b>P{row.position}</b> <span>{tlaOf(pkg, row.driverId)}</span>
              </li>
            ))}
          </ol>
        ) : (
          <p className="explore-note">该时刻尚无排名记录。</p>
        )}
        <h2>赛会消息</h2>
        <ul className="race-control-list">
          {latest.map((row) => (
            <li key={row.index}>
              <small>{messageLine(row)}</small>
              <p>{row.message}</p>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
