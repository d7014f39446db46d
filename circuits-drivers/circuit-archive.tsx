/*
 * Renders a circuit's archive card from a race: key figures, two lap records and a fold-out list
 * of historical terms. Raw values are first turned into display strings by small helpers,
 * collected into arrays of rows, and only then mapped to markup. The helpers differ in how they
 * treat zero and missing data, so the choice of helper decides whether a field shows a number or a
 * placeholder.
 */
import type { Circuit, Race } from "@data/types";
import { circuitExtra } from "@data/circuit-extra";
import { GaugeIcon, RouteIcon } from "lucide-react";
import "./circuit-archive.css";

export interface CircuitArchiveProps {
  race: Race;
}

const PENDING = "待公布";

/** A number that counts: finite and not zero. */
function counted(value: unknown): number | null {
  // Numeric strings, NaN and 0 all become null, so a distance of 0 shows as pending and not as "0
  // km".
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : null;
}

/** Display text of a value: "待公布" when it is missing, empty or not a finite number; numbers in their shortest form. */
export function orPending(value: unknown): string {
  // Zero is not in this list: `orPending(0)` gives "0", whereas `part` replaces it with the
  // fallback.
  if (value === null || value === undefined || value === "") return PENDING;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : PENDING;
  return String(value);
}

/** Lap length in km: the race's own figure, else the circuit's metres / 1000, else none. */
export function lapLength(race: Pick<Race, "trackLength" | "circuit">): number | null {
  // With a `trackLength` of 5.8 the result is 5.8 whatever the circuit says; with 0 or none, a
  // `trackSize` of 5807 gives 5.807.
  const own = counted(race.trackLength);
  if (own !== null) return own;
  const metres = counted(race.circuit?.trackSize);
  return metres === null ? null : metres / 1000;
}

/** A part of a small line: missing, empty or 0 takes the fallback. */
function part(value: unknown, fallback: string): string {
  if (value === null || value === undefined || value === "" || value === 0) return fallback;
  if (typeof value === "number" && !Number.isFinite(value)) return fallback;
  return String(value);
}

/**
 * Keys must match the data's spelling and case exactly; another form falls through to "暂无资料" in
 * `pick`.
 */
const DIRECTIONS: Record<string, string> = { Clockwise: "顺时针", AntiClockwise: "逆时针" };
const POLE_SIDES: Record<string, string> = { Left: "左侧", Right: "右侧" };
/**
 * `Object.hasOwn` keeps a key such as "constructor" from returning an inherited function in place
 * of a label.
 */
const pick = (table: Record<string, string>, key: unknown) => (typeof key === "string" && Object.hasOwn(table, key) ? table[key] : "暂无资料");

export function CircuitArchive({ race }: CircuitArchiveProps) {
  // An empty object stands in for a missing circuit, so the reads below give undefined and the
  // card still renders, with placeholders.
  const circuit: Partial<Circuit> = race.circuit ?? {};
  const extra = circuitExtra(circuit.id);
  const km = lapLength(race);
  const distance = counted(race.scheduledDistance);
  // Compares with null and undefined instead of testing truthiness, so 0 left and 12 right corners
  // give "0 / 12"; if either side is missing the pair is null and shows as pending.
  const corners =
    circuit.leftCorners !== null && circuit.leftCorners !== undefined && circuit.rightCorners !== null && circuit.rightCorners !== undefined
      ? `${circuit.leftCorners} / ${circuit.rightCorners}`
      : null;

  // Units are added only to a present number; adding them first would turn a missing length into
  // the text "null km". The labels double as React keys, so they must stay unique.
  const figures: [string, string][] = [
    ["单圈长度", orPending(km === null ? null : `${km} km`)],
    ["正赛圈数", orPending(race.scheduledLaps)],
    ["比赛距离", orPending(distance === null ? null : `${distance} km`)],
    ["弯道数量", orPending(circuit.totalCorners)],
    ["左弯 / 右弯", orPending(corners)],
    ["首次举办 F1", orPending(circuit.firstRaceDate)],
  ];

  const lap = circuit.lapRecord;
  const quali = circuit.qualifyingLapRecord;
  // Driver and year keep their places even when unknown: no record at all reads "车手待公布 · 年份待公布".
  // The team is added only when there is one.
  const lapLine = [part(lap?.driverName, "车手待公布"), part(lap?.seasonYear, "年份待公布")];
  if (lap?.teamName) lapLine.push(lap.teamName);
  const qualiLine = [part(quali?.driverName, "车手待公布"), part(quali?.seasonYear, "年份待公布")];

  // Each row holds a term, its value and a small line beneath; null as the third item leaves that
  // line out. The terms are also the React keys.
  const terms: [string, string, string | null][] = [
    ["最多分站胜利 · 车手", orPending(circuit.mostWinsDriver?.name), `${orPending(circuit.mostWinsCount)} 胜`],
    ["最多分站胜利 · 车队", orPending(circuit.mostWinsTeam?.name), `${orPending(circuit.mostWinsTeamCount)} 胜`],
    ["最多杆位 · 车手", orPending(circuit.mostPolesDriver?.name), `${orPending(circuit.mostPolesCount)} 次`],
    ["杆位转化为冠军", orPending(circuit.poleConversionRate), null],
    [
      "服务记录的最高时速",
      orPending(circuit.topSpeed),
      `${part(circuit.topSpeedDriver?.name, "车手待公布")} · ${part(circuit.topSpeedYear, "年份待公布")}`,
    ],
    ["赛道最大落差", orPending(circuit.elevation), null],
    ["行驶方向", pick(DIRECTIONS, extra?.trackDirection), null],
    ["杆位侧", pick(POLE_SIDES, extra?.poleSide), null],
    ["资料中的布局年份", orPending(extra?.currentLayout), null],
  ];

  return (
    <section className="card track-card" aria-label="赛道完整档案">
      <header className="track-card-title">
        <div>
          <p className="eyebrow">CIRCUIT ARCHIVE</p>
          <h2>赛道档案</h2>
        </div>
        <RouteIcon aria-hidden="true" size={22} />
      </header>

      <div className="track-card-name">
        <h3>{circuit.name ?? ""}</h3>
        <p>
          {circuit.countryName ?? ""} / {circuit.place ?? ""}
        </p>
      </div>

      <dl className="track-figures">
        {figures.map(([label, value]) => (
          <div key={label} className="track-figure">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>

      <div className="track-records">
        <div className="track-record">
          <GaugeIcon aria-hidden="true" size={18} />
          <span className="track-record-label">正赛圈速纪录</span>
          <strong>{orPending(lap?.time)}</strong>
          <small>{lapLine.join(" · ")}</small>
        </div>
        <div className="track-record">
          <GaugeIcon aria-hidden="true" size={18} />
          <span className="track-record-label">排位圈速纪录</span>
          <strong>{orPending(quali?.time)}</strong>
          <small>{qualiLine.join(" · ")}</small>
        </div>
      </div>

      <details className="track-history">
        <summary>历届纪录与赛道特征</summary>
        <dl>
          {terms.map(([term, value, line]) => (
            <div key={term} className="track-history-row">
              <dt>{term}</dt>
              <dd>
                <span>{value}</span>
                {line === null ? null : <small>{line}</small>}
              </dd>
            </div>
          ))}
        </dl>
        <p className="track-history-note">
          历史纪录与统计口径以资料更新时间为准。当前布局不一定对应所选历史年份；3D 为赛道坐标重建的实体轮廓，不含实际海拔。
        </p>
      </details>
    </section>
  );
}
