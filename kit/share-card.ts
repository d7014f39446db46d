// The share card: the record that the share poster draws and the share dialog offers, and its builders.
import type { DataSource, DriverStanding, Race, RaceSession } from "@data/types";
import { number, object, optional, record, unknown } from "./schema";
import { GUID_PATTERN, podiumShareLink, weekendShareLink } from "./share-params";
import { formatInZone, resolveTimezone } from "./timezone";
import { forecastStatus, formatWeatherValue, hourlyIndexAt, shortSessionLabel, SNAPSHOT_MAX_AGE_MS } from "./weather";

export interface ShareCardRow {
  label: string;
  value: string;
  color?: string;
  image?: string;
}

export interface ShareCardWeather {
  /** The forecast line. */
  summary: string;
  /** Its source and time. */
  detail: string;
}

/** A share card of a race weekend or of a podium lineup, drawn as a poster. */
export interface ShareCard {
  kind: "weekend" | "podium";
  title: string;
  subtitle: string;
  label: string;
  url: string;
  rows: ShareCardRow[];
  dataNote: string;
  weather?: ShareCardWeather;
}

export const WEEKEND_ROW_LIMIT = 7;
export const PODIUM_ROW_LIMIT = 3;
export const DEFAULT_ROW_COLOR = "#84ecd7";
const FORECAST_ZONE = "Asia/Shanghai";

const SESSION_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  month: "2-digit",
  day: "2-digit",
  weekday: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

type Rec = Record<string, unknown>;

/** A stored forecast as the poster reads it; its hourly lists are read with care. */
const forecastSnapshot = object({ data: record, fetchedAt: number, stale: optional(unknown) });

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function timeOf(value: unknown): number {
  return typeof value === "string" && value.trim() !== "" ? Date.parse(value) : Number.NaN;
}

/** "03/08周日 12:00": the instant in `zone` (an unknown zone reads as Asia/Shanghai); "时间待公布" when unreadable. */
export function formatSessionTime(time: string | number | null | undefined, zone: string): string {
  return formatInZone(time, zone, SESSION_TIME_OPTIONS, "时间待公布");
}

/** The race's sessions that are records; the fields are still read with care. */
function sessionsOf(race: unknown): RaceSession[] {
  const schedule = record(race) ? race.schedule : undefined;
  return Array.isArray(schedule) ? (schedule.filter(record) as unknown as RaceSession[]) : [];
}

/** Earliest first; a session without a readable start goes last, in its given place. */
function byStart(a: RaceSession, b: RaceSession): number {
  const x = timeOf(a.startDate);
  const y = timeOf(b.startDate);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
  if (Number.isNaN(y)) return -1;
  return x - y;
}

function weekendSubtitle(race: Race): string {
  const first = sessionsOf(race)[0];
  const start = first ? timeOf(first.startDate) : Number.NaN;
  const circuit: Rec = record(race.circuit) ? (race.circuit as unknown as Rec) : {};
  const place = text(circuit.name) || text(circuit.place) || "赛场见";
  return Number.isFinite(start) ? `${new Date(start).getUTCFullYear()} 赛季 · ${place}` : place;
}

/** The weekend card of `race`, its times in `zone`, without `weather`. */
export function buildWeekendShareCard(race: Race, seasonId: string, zone: string, updatedAt: string, source: DataSource): ShareCard {
  const shownZone = resolveTimezone(zone);
  const rows = [...sessionsOf(race)]
    .sort(byStart)
    .slice(0, WEEKEND_ROW_LIMIT)
    .map((session) => ({
      label: shortSessionLabel(session),
      value: formatSessionTime(text(session.startDate), shownZone),
    }));
  const updated = Number.isFinite(timeOf(updatedAt)) ? formatSessionTime(updatedAt, shownZone) : "时间未提供";
  return {
    kind: "weekend",
    title: text(race.name) || "比赛周末",
    subtitle: weekendSubtitle(race),
    label: race.status === "Finished" ? "一起回看这场 F1" : "这个周末，一起看 F1",
    url: weekendShareLink(seasonId, text(race.id)),
    rows,
    dataNote: `${shownZone} · ${source === "live" ? "赛事数据更新" : "赛事快照"} ${updated}`,
  };
}

function rowColor(teamColor: unknown): string {
  return typeof teamColor === "string" && /^[0-9a-fA-F]{6}$/.test(teamColor) ? `#${teamColor}` : DEFAULT_ROW_COLOR;
}

/** The podium card of the first three rows with a GUID driver id, in their order, without images. */
export function buildPodiumShareCard(rows: readonly DriverStanding[], seasonId: string): ShareCard {
  const drivers = rows.filter((row) => record(row) && GUID_PATTERN.test(text(row.driverId))).slice(0, PODIUM_ROW_LIMIT);
  return {
    kind: "podium",
    title: "我的领奖台",
    subtitle: "三位车手，一个主场。",
    label: "这是我的阵容，你呢？",
    url: podiumShareLink(
      drivers.map((row) => row.driverId),
      seasonId,
    ),
    rows: drivers.map((row) => ({
      label: text(row.driverName) || "车手",
      value: text(row.teamShortName) || text(row.teamName) || "我的选择",
      color: rowColor(row.teamColor),
    })),
    dataNote: "车迷个人关注阵容 · 非比赛结果或预测",
  };
}

function slotValue(hourly: Rec, field: string, index: number): unknown {
  const list = hourly[field];
  return Array.isArray(list) ? list[index] : undefined;
}

/**
 * The race forecast line of a stored snapshot: none unless it is at most 6 hours old and not from the
 * future, the race has a main race that is not over, and the main race's start falls in an hourly slot.
 */
export function raceForecastSummary(snapshot: unknown, race: Race, now: number = Date.now()): ShareCardWeather | undefined {
  if (!forecastSnapshot(snapshot)) return undefined;
  const { fetchedAt } = snapshot;
  if (fetchedAt > now || now - fetchedAt > SNAPSHOT_MAX_AGE_MS) return undefined;
  const main = sessionsOf(race).find((session) => session.type === "MainRace");
  const hourly = record(snapshot.data.hourly) ? snapshot.data.hourly : {};
  const times = Array.isArray(hourly.time) ? hourly.time : [];
  if (!main || forecastStatus(main, times, now) !== "available") return undefined;
  const index = hourlyIndexAt(times, timeOf(main.startDate) / 1000);
  const temperature = slotValue(hourly, "temperature_2m", index);
  if (!number(temperature)) return undefined;
  const chance = slotValue(hourly, "precipitation_probability", index);
  const rain = number(chance) ? ` · 降水概率 ${formatWeatherValue(chance, "%")}` : "";
  return {
    summary: `正赛预报 ${formatWeatherValue(temperature, "°C")}${rain}`,
    detail: `Open-Meteo · CC BY 4.0 · ${snapshot.stale === true ? "缓存 / " : ""}获取于 ${formatSessionTime(fetchedAt, FORECAST_ZONE)} 北京时间`,
  };
}
