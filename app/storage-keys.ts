// The one owner of the season data and forecast keys in local storage. Every other module reads,
// writes and wipes them through these functions; a stored value of the wrong form reads as missing.
import {
  browserStorage,
  isPlainRecord,
  parseStoredText,
  readJson,
  removeKey,
  storageKeys,
  writeJson,
  type KeyValueStore,
  type StorageLike,
} from "./core/storage";

export const DATA_CACHE_KEY = "velmora-cache";
export const WEATHER_KEY_PREFIX = "velmora-weather-v2-";
export const OLD_WEATHER_KEY_PREFIX = "velmora-weather-v1-";
export const DATA_CACHE_MAX_AGE_MS = 86_400_000;
export const FORECAST_MAX_AGE_MS = 21_600_000;

/** The stored form of `velmora-cache`; its resources are checked by the season data reader. */
export interface StoredSeasonCache {
  storedAt: number;
  season: string;
  data: Record<string, unknown>;
  meta?: unknown;
}

/** The stored form of one forecast: the service's forecast and the instant it was fetched. */
export interface StoredForecast {
  data: { current: Record<string, unknown>; hourly: Record<string, unknown> & { time: unknown[] } };
  fetchedAt: number;
  stale?: boolean;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function isStoredSeasonCache(value: unknown): value is StoredSeasonCache {
  return isPlainRecord(value) && isFiniteNumber(value.storedAt) && typeof value.season === "string" && isPlainRecord(value.data);
}

export function isStoredForecast(value: unknown): value is StoredForecast {
  if (!isPlainRecord(value) || !isFiniteNumber(value.fetchedAt)) return false;
  if (value.stale !== undefined && typeof value.stale !== "boolean") return false;
  const data = value.data;
  return isPlainRecord(data) && isPlainRecord(data.current) && isPlainRecord(data.hourly) && Array.isArray(data.hourly.time);
}

export function readSeasonCache(storage: Pick<Storage, "getItem"> | null | undefined = browserStorage()): StoredSeasonCache | null {
  return readJson(DATA_CACHE_KEY, isStoredSeasonCache, storage);
}

/** Writes the one `velmora-cache` record; a storage failure is ignored. */
export function writeSeasonCache(record: StoredSeasonCache, storage: Pick<Storage, "setItem"> | null | undefined = browserStorage()): void {
  writeJson(DATA_CACHE_KEY, record, storage);
}

/** Removes `velmora-cache` (the sign-out wipe, or a record that failed its check). */
export function clearSeasonCache(storage: Pick<KeyValueStore, "removeItem"> | null | undefined = browserStorage()): void {
  removeKey(DATA_CACHE_KEY, storage);
}

export function weatherStorageKey(location: string): string {
  return WEATHER_KEY_PREFIX + location;
}

export function readStoredForecast(location: string, storage: Pick<Storage, "getItem"> | null | undefined = browserStorage()): StoredForecast | null {
  return readJson(weatherStorageKey(location), isStoredForecast, storage);
}

/** Writes one forecast; a full or blocked storage only loses the copy. */
export function writeStoredForecast(location: string, forecast: { data: object; fetchedAt: number; stale?: boolean }, storage: Pick<Storage, "setItem"> | null | undefined = browserStorage()): void {
  writeJson(weatherStorageKey(location), { data: forecast.data, fetchedAt: forecast.fetchedAt, stale: forecast.stale === true }, storage);
}

function isStale(raw: string | null, field: "storedAt" | "fetchedAt", limit: number, now: number): boolean {
  const value = parseStoredText(raw ?? "null");
  const time = isPlainRecord(value) ? value[field] : undefined;
  if (!isFiniteNumber(time)) return true;
  return time > now || now - time > limit;
}

/**
 * The start-up sweep: removes a season cache older than 24 hours, forecasts older than 6 hours (or
 * with a missing, future or unreadable time), and every key of the old forecast form.
 */
export function pruneLocalCaches(storage: StorageLike | null = browserStorage(), now: number = Date.now()): void {
  if (!storage) return;
  try {
    for (const key of storageKeys(storage)) {
      if (key.startsWith(OLD_WEATHER_KEY_PREFIX)) {
        storage.removeItem(key);
      } else if (key === DATA_CACHE_KEY) {
        if (isStale(storage.getItem(key), "storedAt", DATA_CACHE_MAX_AGE_MS, now)) storage.removeItem(key);
      } else if (key.startsWith(WEATHER_KEY_PREFIX)) {
        if (isStale(storage.getItem(key), "fetchedAt", FORECAST_MAX_AGE_MS, now)) storage.removeItem(key);
      }
    }
  } catch {
    // a storage that refuses access ends the sweep
  }
}
