// Trackside weather: forecast records, the circuit position rule, the refresh cadence and the
// small text helpers that the weather card and the weekend share card both use.
import { circuitCoordinatesByName, circuitExtras } from "@data/circuit-extra";
import { array, number, object, optional, record, unknown } from "@kit/schema";
import type { StorageLike } from "@kit/storage";
import { CloudFogIcon, CloudIcon, CloudLightningIcon, CloudRainIcon, CloudSnowIcon, SunIcon } from "lucide-react";
import type { IconComponent } from "@kit/icons";
import { FORECAST_MAX_AGE_MS, WEATHER_KEY_PREFIX, readStoredForecast, weatherStorageKey, writeStoredForecast } from "@kit/storage-keys";
import { formatInZone, isValidTimezone } from "@kit/timezone";
import type { Circuit, RaceSession } from "@data/types";

export interface CurrentWeather {
  /** UNIX seconds of the values. */
  time: number;
  temperature_2m: number;
  apparent_temperature: number;
  relative_humidity_2m: number;
  wind_speed_10m: number;
  weather_code: number;
}

/** Parallel hourly lists; `time` holds the UNIX seconds of the start of each hour. */
export interface HourlyWeather {
  time: number[];
  temperature_2m: number[];
  apparent_temperature?: number[];
  relative_humidity_2m?: number[];
  wind_speed_10m?: number[];
  weather_code?: number[];
  precipitation_probability?: number[];
}

export interface WeatherForecast {
  current: Partial<CurrentWeather>;
  hourly: HourlyWeather;
  /** IANA zone of the circuit. */
  timezone?: string;
}

export interface WeatherSnapshot {
  data: WeatherForecast;
  /** Milliseconds since the epoch, as the service reports it. */
  fetchedAt: number;
  stale: boolean;
}

export interface WeatherCardState {
  saved: WeatherSnapshot | null;
  loading: boolean;
  error: string | null;
}

export type ForecastStatus = "missing" | "finished" | "available" | "outside-range";

/** The parts of a session that the weather code reads. */
export type WeatherSession = Pick<RaceSession, "id" | "type" | "sessionName" | "startDate"> & {
  endDate?: string | null;
};

export type WeatherCircuit = Pick<Circuit, "id" | "nameKey"> & Partial<Pick<Circuit, "place">>;

export { WEATHER_KEY_PREFIX, weatherStorageKey };
export { circuitCoordinatesByName };
/** A snapshot of this age or more is no longer used. */
export const SNAPSHOT_MAX_AGE_MS = FORECAST_MAX_AGE_MS;
export const WEATHER_TIMEOUT_MS = 15_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const CADENCE_SESSION_MS = 5 * MINUTE;
export const CADENCE_NEAR_MS = HOUR;
export const CADENCE_IDLE_MS = 3 * HOUR;
const SESSION_MARGIN_MS = 30 * MINUTE;
const DEFAULT_SESSION_LENGTH_MS = 2 * HOUR;
const NEAR_WINDOW_MS = 48 * HOUR;


function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Shortest decimal text of a number: 45.5 stays "45.5", -0 becomes "0". */
export function shortDecimal(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** The location text of a position, "<latitude>,<longitude>". */
export function locationText(latitude: number, longitude: number): string {
  return `${shortDecimal(latitude)},${shortDecimal(longitude)}`;
}

/** The forecast location of a circuit: its extras row first, then the name table, else null. */
export function circuitLocation(circuit: WeatherCircuit | null | undefined): string | null {
  if (!circuit) return null;
  const extras = circuitExtras as Readonly<Record<string, { latitude?: unknown; longitude?: unknown } | undefined>>;
  const row = typeof circuit.id === "string" && hasOwn(extras, circuit.id) ? extras[circuit.id] : undefined;
  if (row && isFiniteNumber(row.latitude) && isFiniteNumber(row.longitude)) return locationText(row.latitude, row.longitude);
  const named = typeof circuit.nameKey === "string" && hasOwn(circuitCoordinatesByName, circuit.nameKey)
    ? circuitCoordinatesByName[circuit.nameKey]
    : undefined;
  if (named) return locationText(named.latitude, named.longitude);
  return null;
}


function parseTime(value: unknown): number {
  return typeof value === "string" && value.trim() !== "" ? Date.parse(value) : Number.NaN;
}

/** Start and end of a session in ms; a missing or unreadable end counts as start + 2 hours. */
export function sessionSpan(session: Pick<WeatherSession, "startDate" | "endDate">): { start: number; end: number } | null {
  const start = parseTime(session.startDate);
  if (!Number.isFinite(start)) return null;
  const end = parseTime(session.endDate);
  return { start, end: Number.isFinite(end) ? end : start + DEFAULT_SESSION_LENGTH_MS };
}

/** How often the card fetches: 5 minutes around a session, hourly within 48 h of a start, else 3 hours. */
export function weatherRefreshInterval(
  sessions: readonly Pick<WeatherSession, "startDate" | "endDate">[] | null | undefined,
  now: number,
): number {
  const spans = (Array.isArray(sessions) ? sessions : []).map(sessionSpan).filter((s) => s !== null);
  if (spans.some((s) => now >= s.start - SESSION_MARGIN_MS && now <= s.end + SESSION_MARGIN_MS)) return CADENCE_SESSION_MS;
  if (spans.some((s) => s.start > now && s.start - now <= NEAR_WINDOW_MS)) return CADENCE_NEAR_MS;
  return CADENCE_IDLE_MS;
}

/** Index of the hourly entry whose hour contains `t` (UNIX seconds), or -1. */
export function hourlyIndexAt(times: unknown, t: number): number {
  if (!isFiniteNumber(t) || !Array.isArray(times)) return -1;
  for (let i = 0; i < times.length; i++) {
    const h = times[i];
    if (isFiniteNumber(h) && h <= t && t < h + 3600) return i;
  }
  return -1;
}

export function forecastStatus(
  session: Pick<WeatherSession, "startDate" | "endDate"> | null | undefined,
  times: unknown,
  now: number,
): ForecastStatus {
  if (!session) return "missing";
  const span = sessionSpan(session);
  if (!span) return "missing";
  if (span.end < now) return "finished";
  return hourlyIndexAt(times, span.start / 1000) >= 0 ? "available" : "outside-range";
}

const SESSION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  FirstPractice: "一练",
  SecondPractice: "二练",
  ThirdPractice: "三练",
  StandardQualifying: "排位赛",
  SprintQualifying: "冲刺排位",
  SprintRace: "冲刺赛",
  MainRace: "正赛",
});

export function shortSessionLabel(session: Pick<WeatherSession, "type" | "sessionName"> | null | undefined): string {
  if (session && typeof session.type === "string" && hasOwn(SESSION_LABELS, session.type)) return SESSION_LABELS[session.type];
  if (session && typeof session.sessionName === "string" && session.sessionName !== "") return session.sessionName;
  return "场次";
}

/** A whole number (halves upward) followed by the unit; "—" for anything that is not a finite number. */
export function formatWeatherValue(value: unknown, unit = ""): string {
  if (!isFiniteNumber(value)) return "—";
  const rounded = Math.floor(value + 0.5);
  return `${rounded === 0 ? 0 : rounded}${unit}`;
}

export function weatherCodeText(code: unknown): string {
  if (!isFiniteNumber(code)) return "天气未知";
  if (code === 0) return "晴";
  if (code < 4) return "多云";
  if (code < 50) return "雾";
  if (code < 60) return "毛毛雨";
  if (code < 70) return "雨";
  if (code < 80) return "雪";
  if (code < 85) return "阵雨";
  if (code < 90) return "阵雪";
  return "雷暴";
}

export function weatherCodeIcon(code: unknown): IconComponent {
  if (!isFiniteNumber(code)) return CloudIcon;
  if (code === 0) return SunIcon;
  if (code >= 95) return CloudLightningIcon;
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return CloudSnowIcon;
  if (code >= 51) return CloudRainIcon;
  if (code >= 40 && code <= 50) return CloudFogIcon;
  return CloudIcon;
}

/** The zone that the card writes its times in: the forecast's zone when the platform knows it, else UTC. */
export function displayZone(zone: unknown): string {
  return typeof zone === "string" && isValidTimezone(zone) ? zone : "UTC";
}

function instantIso(seconds: unknown): string | null {
  if (!isFiniteNumber(seconds)) return null;
  const d = new Date(seconds * 1000);
  return Number.isFinite(d.getTime()) ? d.toISOString() : null;
}

/** "10/24 13:30": month/day hour:minute of UNIX seconds in `zone`, 24-hour clock. */
export function formatLocalDateTime(seconds: unknown, zone: string): string {
  const iso = instantIso(seconds);
  if (!iso) return "—";
  return formatInZone(iso, displayZone(zone), { month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" }, "—");
}

/** "13:00": hour and minute of UNIX seconds in `zone`, 24-hour clock. */
export function formatLocalHour(seconds: unknown, zone: string): string {
  const iso = instantIso(seconds);
  if (!iso) return "—";
  return formatInZone(iso, displayZone(zone), { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }, "—");
}

/** A service answer: a `current` and an `hourly` whose `time` and `temperature_2m` are lists. */
const forecastAnswer = object({
  data: object({ current: record, hourly: object({ time: array(unknown), temperature_2m: array(unknown) }) }),
  fetchedAt: optional(unknown),
  stale: optional(unknown),
});

/** A stored snapshot: a `current`, an `hourly` whose `time` is a list, and the instant it was fetched. */
const storedSnapshot = object({
  data: object({ current: record, hourly: object({ time: array(unknown) }) }),
  fetchedAt: number,
  stale: optional(unknown),
});

/** The snapshot of a service answer, or null when the answer is not a usable forecast. */
export function snapshotFromAnswer(body: unknown): WeatherSnapshot | null {
  if (!forecastAnswer(body)) return null;
  return { data: body.data as WeatherForecast, fetchedAt: body.fetchedAt as number, stale: body.stale === true };
}

/** A stored snapshot when it is complete and younger than six hours at `now`, else null. */
export function acceptStoredSnapshot(value: unknown, now: number): WeatherSnapshot | null {
  if (!storedSnapshot(value)) return null;
  const age = now - value.fetchedAt;
  if (!(age >= 0 && age < SNAPSHOT_MAX_AGE_MS)) return null;
  return { data: value.data as WeatherForecast, fetchedAt: value.fetchedAt, stale: value.stale === true };
}

/** The stored snapshot of a location when it has the stored form; undefined when missing or corrupt. */
export function readStoredWeather(location: string, storage?: StorageLike | null): unknown {
  return readStoredForecast(location, storage) ?? undefined;
}

export function writeStoredWeather(location: string, snapshot: WeatherSnapshot, storage?: StorageLike | null): void {
  writeStoredForecast(location, snapshot, storage);
}
