// Reading an Open-Meteo-compatible forecast service, and keeping its last good answers.
import "server-only";
import { setNewest } from "../../kit/bounded-map";
import { CURRENT_FIELDS, HOURLY_FIELDS, type CurrentConditions, type ForecastData, type HourlyForecast } from "./forecast";
import type { WeatherLocation } from "./location";
import { array, number, object, optional, record, unknown } from "../../kit/schema";

export const UPSTREAM_TIMEOUT_MS = 10_000;
/** A good answer is reused for this long before the source is asked again. */
export const UPSTREAM_REUSE_MS = 5 * 60_000;
/** After a failure the source is left alone for this long. */
export const UPSTREAM_BACKOFF_MS = 60_000;
const MAX_LOCATIONS = 512;
const FORECAST_DAYS = 16;

export function forecastUrl(base: string, location: WeatherLocation): URL {
  const url = new URL(`${base.replace(/\/+$/, "")}/v1/forecast`);
  url.searchParams.set("latitude", String(location.latitude));
  url.searchParams.set("longitude", String(location.longitude));
  url.searchParams.set("current", CURRENT_FIELDS.join(","));
  url.searchParams.set("hourly", HOURLY_FIELDS.join(","));
  url.searchParams.set("timezone", "auto");
  url.searchParams.set("timeformat", "unixtime");
  url.searchParams.set("wind_speed_unit", "kmh");
  url.searchParams.set("forecast_days", String(FORECAST_DAYS));
  return url;
}

/** The parts of an upstream body that a forecast needs. */
const upstreamForecast = object({
  current: record,
  hourly: object({ time: array(number), temperature_2m: array(unknown) }),
  timezone: optional(unknown),
});

const numberOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The fields that the app reads, taken from an upstream body; null when the body is not a forecast. */
export function pickForecast(body: unknown): ForecastData | null {
  if (!upstreamForecast(body)) return null;
  const { current } = body;
  const hourly: Record<string, unknown> & { time: number[] } = body.hourly;
  const time = numberOrNull(current.time);
  if (time === null) return null;
  const pickedCurrent = { time } as CurrentConditions;
  for (const field of CURRENT_FIELDS) pickedCurrent[field] = numberOrNull(current[field]);
  const length = hourly.time.length;
  const pickedHourly = { time: hourly.time.slice() } as HourlyForecast;
  for (const field of HOURLY_FIELDS) {
    const list = Array.isArray(hourly[field]) ? (hourly[field] as unknown[]) : [];
    pickedHourly[field] = Array.from({ length }, (_, i) => numberOrNull(list[i]));
  }
  return {
    current: pickedCurrent,
    hourly: pickedHourly,
    timezone: typeof body.timezone === "string" && body.timezone !== "" ? body.timezone : "UTC",
  };
}

export type FetchLike = (input: URL, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<Response>;

export async function fetchUpstreamForecast(base: string, location: WeatherLocation, doFetch: FetchLike = fetch): Promise<ForecastData> {
  const res = await doFetch(forecastUrl(base, location), {
    signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    headers: { accept: "application/json" },
  });
  if (!res.ok) throw new Error(`upstream status ${res.status}`);
  const data = pickForecast(await res.json());
  if (!data) throw new Error("upstream answer is not a forecast");
  return data;
}

interface Kept {
  data: ForecastData;
  /** Reported time of the forecast, ms. */
  fetchedAt: number;
  /** Wall-clock time it arrived, ms. */
  arrivedAt: number;
}

export type UpstreamResult = { data: ForecastData; fetchedAt: number; stale: boolean } | null;

/**
 * Per-location memory of the upstream: one request in flight per location, a good answer reused
 * for five minutes, and after a failure the last good answer served as stale for a minute
 * before the source is tried again.
 */
export class UpstreamWeatherCache {
  private kept = new Map<string, Kept>();
  private failedAt = new Map<string, number>();
  private inFlight = new Map<string, Promise<UpstreamResult>>();

  constructor(
    private readonly load: (location: WeatherLocation) => Promise<ForecastData>,
    private readonly clock: () => number = Date.now,
    private readonly reportedNow: () => number = Date.now,
  ) {}

  get(location: WeatherLocation): Promise<UpstreamResult> {
    const now = this.clock();
    const kept = this.kept.get(location.key);
    if (kept && now - kept.arrivedAt < UPSTREAM_REUSE_MS && now >= kept.arrivedAt) {
      return Promise.resolve({ data: kept.data, fetchedAt: kept.fetchedAt, stale: false });
    }
    const failed = this.failedAt.get(location.key);
    if (failed !== undefined && now - failed < UPSTREAM_BACKOFF_MS && now >= failed) return Promise.resolve(this.staleOf(location.key));
    const pending = this.inFlight.get(location.key);
    if (pending) return pending;
    const request = this.refresh(location).finally(() => this.inFlight.delete(location.key));
    this.inFlight.set(location.key, request);
    return request;
  }

  private staleOf(key: string): UpstreamResult {
    const kept = this.kept.get(key);
    return kept ? { data: kept.data, fetchedAt: kept.fetchedAt, stale: true } : null;
  }

  private async refresh(location: WeatherLocation): Promise<UpstreamResult> {
    try {
      const data = await this.load(location);
      const entry: Kept = { data, fetchedAt: this.reportedNow(), arrivedAt: this.clock() };
      setNewest(this.kept, location.key, entry, MAX_LOCATIONS);
      this.failedAt.delete(location.key);
      return { data, fetchedAt: entry.fetchedAt, stale: false };
    } catch {
      setNewest(this.failedAt, location.key, this.clock(), MAX_LOCATIONS);
      return this.staleOf(location.key);
    }
  }
}
