// Records of a telemetry package and the pure rules the workbench and its views draw from.
import { formatClock, formatLapTime, sampleAt, type TelemetrySample } from "./tools-reader";

export interface TelemetryManifest {
  paths?: string[];
  chunkMinutes?: number;
  createdAt?: string;
}

export interface TelemetryDriver {
  driverId: string;
  tla?: string;
  firstName?: string;
  lastName?: string;
}

export interface TelemetryMetadata {
  drivers?: TelemetryDriver[];
  timeRange?: { start?: string };
}

export interface LapRow {
  driverId: string;
  lapNumber: number;
  lapTimeMs?: number | null;
  isPitOutLap?: boolean;
  sector1Ms?: number | null;
  sector2Ms?: number | null;
  sector3Ms?: number | null;
}

export interface PositionRow {
  driverId: string;
  offsetMs: number;
  position: number;
}

export interface StintRow {
  driverId: string;
  compound?: string | null;
  lapStart: number;
  lapEnd?: number | null;
}

export interface PitStopRow {
  driverId: string;
  lapNumber: number;
  durationMs?: number | null;
}

export interface RaceControlRow {
  offsetMs: number;
  messageTime: string;
  flag?: string | null;
  category?: string;
  message?: string;
}

export interface TelemetryTimeline {
  laps?: LapRow[];
  positions?: PositionRow[];
  stints?: StintRow[];
  pitStops?: PitStopRow[];
  raceControl?: RaceControlRow[];
}

export interface CarSample extends TelemetrySample {
  speed?: number;
  throttle?: number;
  brake?: number | boolean;
  rpm?: number;
  nGear?: number;
  drs?: number;
}

export interface DriverChunkRecord {
  window?: { dateFrom?: string; dateTo?: string };
  items?: CarSample[] | null;
}

export interface TelemetryPackage {
  session: string;
  manifest: TelemetryManifest;
  metadata: TelemetryMetadata;
  timeline: TelemetryTimeline;
}

export interface ComparedWindow {
  a: CarSample[];
  b: CarSample[];
  start: number;
  end: number;
}

export type TelemetryTab = "signals" | "laps" | "strategy";

export const TELEMETRY_TABS: readonly { id: TelemetryTab; label: string }[] = [
  { id: "signals", label: "遥测曲线" },
  { id: "laps", label: "圈速对比" },
  { id: "strategy", label: "策略与赛况" },
];

export const REPLAY_SPEEDS = [1, 2, 4, 8] as const;
export const REPLAY_STEP_MS = 250;
export const FIRST_CURSOR_MS = 240_000;
export const FIRST_CHUNK_INDEX = 3;

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Epoch milliseconds of the package origin; NaN when it does not read. */
export function packageOrigin(pkg: TelemetryPackage | null): number {
  return pkg ? Date.parse(pkg.metadata?.timeRange?.start ?? "") : NaN;
}

/** 1 plus the highest chunk number among driver A's paths; 1 without any. */
export function windowCount(manifest: TelemetryManifest | null | undefined, driverA: string): number {
  if (!driverA) return 1;
  const prefix = `drivers/${driverA}/`;
  let highest = -1;
  for (const path of list(manifest?.paths)) {
    if (typeof path !== "string" || !path.startsWith(prefix)) continue;
    const match = /\/(\d+)\.json/.exec(path);
    highest = Math.max(highest, match ? Number(match[1]) : 0);
  }
  return highest + 1 > 0 ? highest + 1 : 1;
}

/** The texts of the window select: "start — end" of each window in Beijing time. */
export function windowLabels(origin: number, chunkMinutes: number, count: number): string[] {
  const span = chunkMinutes * 60_000;
  return Array.from({ length: count }, (_, i) => `${formatClock(origin + i * span)} — ${formatClock(origin + (i + 1) * span)}`);
}

/** The path of a driver's chunk: the index padded to five digits. */
export function chunkPath(driverId: string, index: number): string {
  return `drivers/${driverId}/${String(index).padStart(5, "0")}.json.gz`;
}

/** The cursor after one replay tick, and whether the replay goes on. */
export function replayTick(cursor: number, speed: number, length: number): { cursor: number; playing: boolean } {
  const next = cursor + REPLAY_STEP_MS * speed;
  return next >= length ? { cursor: length, playing: false } : { cursor: next, playing: true };
}

export function driverOption(driver: TelemetryDriver): string {
  return `${driver.tla ?? ""} · ${driver.firstName ?? ""} ${driver.lastName ?? ""}`;
}

export function findDriver(pkg: TelemetryPackage | null, driverId: string): TelemetryDriver | undefined {
  return driverId ? list(pkg?.metadata?.drivers).find((driver) => driver.driverId === driverId) : undefined;
}

// ---- traces ----

export interface TraceSeries {
  samples: readonly CarSample[];
  colour: string;
  name: string;
}

export const SERIES_COLOURS = { a: "#37d6bc", b: "#ffac5a" } as const;

export type TraceField = "speed" | "throttle" | "brake" | "rpm";

export const TRACES: readonly { field: TraceField; max: number; label: string; unit: string }[] = [
  { field: "speed", max: 350, label: "速度", unit: "km/h" },
  { field: "throttle", max: 100, label: "油门", unit: "%" },
  { field: "brake", max: 1, label: "制动", unit: "开 / 关" },
  { field: "rpm", max: 14000, label: "转速", unit: "rpm" },
];

const PLOT_LEFT = 36;
const PLOT_WIDTH = 592;
const PLOT_BOTTOM = 92;
const PLOT_HEIGHT = 68;

/** Whether a window can be drawn: its end lies after its start. */
export function drawable(start: number, end: number): boolean {
  return isNumber(start) && isNumber(end) && end > start;
}

/** The polyline of one series: every third sample with a number or boolean value, one decimal. */
export function tracePoints(samples: readonly CarSample[], field: TraceField, max: number, start: number, end: number): string {
  if (!drawable(start, end)) return "";
  const span = end - start;
  const out: string[] = [];
  for (let i = 0; i < samples.length; i += 3) {
    const raw = samples[i][field];
    if (typeof raw !== "number" && typeof raw !== "boolean") continue;
    const value = typeof raw === "boolean" ? (raw ? 1 : 0) : raw;
    const time = Date.parse(samples[i].sampleTime);
    const clamped = Math.min(Math.max(value, 0), max);
    const x = PLOT_LEFT + ((time - start) / span) * PLOT_WIDTH;
    const y = PLOT_BOTTOM - (clamped / max) * PLOT_HEIGHT;
    out.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return out.join(" ");
}

/** x of the cursor line, not rounded; null when the window cannot be drawn. */
export function cursorX(cursor: number, start: number, end: number): number | null {
  return drawable(start, end) ? PLOT_LEFT + ((cursor - start) / (end - start)) * PLOT_WIDTH : null;
}

/** A value as the legend and live cards write it. */
export function valueText(value: unknown): string {
  if (typeof value === "boolean") return value ? "开" : "关";
  if (value === undefined || value === null) return "—";
  return String(value);
}

export function legendValue(samples: readonly CarSample[], field: keyof CarSample, time: number): string {
  return valueText(sampleAt(samples, time)?.[field]);
}

// ---- laps ----

export interface LapCompareRow {
  lapNumber: number;
  a: string;
  b: string;
  diff: string;
  aSectors: string;
  bSectors: string;
}

function lapTimeText(row: LapRow | undefined): string {
  if (!row) return formatLapTime(undefined);
  return formatLapTime(row.lapTimeMs) + (row.isPitOutLap === true ? " · 出站" : "");
}

function sectorsText(row: LapRow | undefined): string {
  return [row?.sector1Ms, row?.sector2Ms, row?.sector3Ms].map((value) => formatLapTime(value)).join(" / ");
}

/** One row per lap number of either driver, ascending, each driver's first row of that number. */
export function lapRows(timeline: TelemetryTimeline | null | undefined, driverA: string, driverB: string): LapCompareRow[] {
  const firstOf = (driverId: string) => {
    const rows = new Map<number, LapRow>();
    if (!driverId) return rows;
    for (const row of list(timeline?.laps)) if (row.driverId === driverId && !rows.has(row.lapNumber)) rows.set(row.lapNumber, row);
    return rows;
  };
  const a = firstOf(driverA);
  const b = firstOf(driverB);
  const numbers = [...new Set([...a.keys(), ...b.keys()])].sort((x, y) => x - y);
  return numbers.map((lapNumber) => {
    const rowA = a.get(lapNumber);
    const rowB = b.get(lapNumber);
    const timeA = rowA?.lapTimeMs;
    const timeB = rowB?.lapTimeMs;
    const diff = isNumber(timeA) && isNumber(timeB) && timeA > 0 && timeB > 0 ? `${((timeA - timeB) / 1000).toFixed(3)}s` : "—";
    return { lapNumber, a: lapTimeText(rowA), b: lapTimeText(rowB), diff, aSectors: sectorsText(rowA), bSectors: sectorsText(rowB) };
  });
}

// ---- strategy ----

const COMPOUND_COLOURS: Record<string, string> = {
  soft: "#ff6975",
  medium: "#f0d772",
  hard: "#d3e2e9",
  intermediate: "#4bd1a5",
  wet: "#5a9ef7",
};

/** The chip colour of a compound; the page's muted colour for any other. */
export function compoundColour(compound: string | null | undefined): string {
  return COMPOUND_COLOURS[String(compound ?? "").toLowerCase()] ?? "var(--text-muted)";
}

export function stintsOf(timeline: TelemetryTimeline | null | undefined, driverId: string): StintRow[] {
  return list(timeline?.stints).filter((row) => row.driverId === driverId);
}

export function stintLaps(stint: StintRow): string {
  return `L${stint.lapStart}–${isNumber(stint.lapEnd) ? stint.lapEnd : "—"}`;
}

export function pitDuration(stop: PitStopRow): string {
  return isNumber(stop.durationMs) ? `${(stop.durationMs / 1000).toFixed(3)}s` : "—";
}

/** Rows of a list sorted once by offset (stable), so lookups by offset are a binary search. */
export interface OffsetIndex<T> {
  rows: readonly (T & { index: number })[];
}

export function offsetIndex<T extends { offsetMs: number }>(rows: readonly T[] | null | undefined): OffsetIndex<T> {
  const indexed = list(rows as T[])
    .filter((row) => isNumber(row?.offsetMs))
    .map((row, index) => ({ ...row, index }));
  indexed.sort((a, b) => a.offsetMs - b.offsetMs || a.index - b.index);
  return { rows: indexed };
}

/** How many rows have an offset at or before `offset`. */
export function countAtOrBefore<T>(index: OffsetIndex<T & { offsetMs: number }>, offset: number): number {
  let low = 0;
  let high = index.rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (index.rows[mid].offsetMs <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The running order from the first `count` rows of the index: each driver's latest row, by position. */
export function rankingOf(index: OffsetIndex<PositionRow>, count: number, limit = 10): PositionRow[] {
  const latest = new Map<string, PositionRow & { index: number }>();
  const firstMet = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    const row = index.rows[i];
    const met = firstMet.get(row.driverId);
    if (met === undefined || row.index < met) firstMet.set(row.driverId, row.index);
    const held = latest.get(row.driverId);
    if (!held || row.offsetMs > held.offsetMs) latest.set(row.driverId, row);
  }
  return [...latest.values()]
    .sort((a, b) => a.position - b.position || firstMet.get(a.driverId)! - firstMet.get(b.driverId)!)
    .slice(0, limit)
    .map(({ driverId, offsetMs, position }) => ({ driverId, offsetMs, position }));
}

/** The last six race-control rows among the first `count`, newest first. */
export function latestMessages(index: OffsetIndex<RaceControlRow>, count: number, limit = 6): (RaceControlRow & { index: number })[] {
  return index.rows.slice(Math.max(0, count - limit), count).reverse();
}

export function messageLine(row: RaceControlRow): string {
  return `${formatClock(row.messageTime)} · ${row.flag ? row.flag : (row.category ?? "")}`;
}
