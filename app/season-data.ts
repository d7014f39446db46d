import type { DataEnvelope, DataMeta, DataSource, ServerSnapshot, SnapshotResourceName } from "@data/types";
import { CURRENT_SEASON_ID } from "./settings";

/** The record stored under `velmora-cache`: the shown data after the round that wrote it. */
export interface DataCache {
  /** Milliseconds since the epoch. */
  storedAt: number;
  season: string;
  data: ServerSnapshot;
  meta: DataMeta;
}

/** The part of the web storage that this module uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

export const DATA_CACHE_KEY = "velmora-cache";
export const WEATHER_KEY_PREFIX = "velmora-weather-v2-";
export const OLD_WEATHER_KEY_PREFIX = "velmora-weather-v1-";
export const DATA_CACHE_MAX_AGE_MS = 86_400_000;
export const FORECAST_MAX_AGE_MS = 21_600_000;
export const SNAPSHOT_RESOURCES: readonly SnapshotResourceName[] = ["seasons", "races", "drivers", "teams", "next"];
export const DATA_TIME_PLACEHOLDER = "--/-- --:--";

function parsesAsInstant(value: unknown): value is string {
  return typeof value === "string" && value !== "" && Number.isFinite(Date.parse(value));
}

/** Provenance over a list of envelopes: snapshot over cache over live, and the oldest time. */
export function mergeDataMeta(envelopes: readonly Pick<DataEnvelope, "source" | "updatedAt">[], fallback: DataMeta): DataMeta {
  const kept = envelopes.filter((e) => parsesAsInstant(e.updatedAt));
  if (kept.length === 0) return fallback;
  const source: DataSource = kept.some((e) => e.source === "snapshot")
    ? "snapshot"
    : kept.some((e) => e.source !== "live")
      ? "cache"
      : "live";
  let oldest = kept[0];
  for (const e of kept) if (Date.parse(e.updatedAt) < Date.parse(oldest.updatedAt)) oldest = e;
  return { data: null, source, updatedAt: oldest.updatedAt };
}

function defaultStorage(): StorageLike | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The JSON value stored under a key, or the fallback when it is missing, does not parse or the storage fails. */
export function readStoredJson<T>(key: string, fallback: T, storage: StorageLike | null = defaultStorage()): T {
  try {
    const raw = storage?.getItem(key);
    if (raw === null || raw === undefined) return fallback;
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

function isStale(raw: string | null, field: "storedAt" | "fetchedAt", limit: number, now: number): boolean {
  let value: unknown;
  try {
    value = JSON.parse(raw ?? "null");
  } catch {
    return true;
  }
  const time = value !== null && typeof value === "object" ? (value as Record<string, unknown>)[field] : undefined;
  if (typeof time !== "number" || !Number.isFinite(time)) return true;
  return time > now || now - time > limit;
}

/**
 * The start-up sweep: removes a season cache older than 24 hours, forecasts older than 6 hours (or
 * with a missing, future or unreadable time), and every key of the old forecast form.
 */
export function pruneLocalCaches(storage: StorageLike | null = defaultStorage(), now: number = Date.now()): void {
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key) keys.push(key);
    }
    for (const key of keys) {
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

const DATA_TIME_FORMAT = new Intl.DateTimeFormat("zh-CN", {
  timeZone: "Asia/Shanghai",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** The footer's time in China time, as in 10/24 23:52; a time that does not parse gives dashes. */
export function formatDataTime(time: string | number | null | undefined): string {
  const ms = typeof time === "number" ? time : typeof time === "string" && time !== "" ? Date.parse(time) : NaN;
  if (!Number.isFinite(ms)) return DATA_TIME_PLACEHOLDER;
  try {
    const parts = DATA_TIME_FORMAT.formatToParts(new Date(ms));
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "--";
    return `${part("month")}/${part("day")} ${part("hour")}:${part("minute")}`;
  } catch {
    return DATA_TIME_PLACEHOLDER;
  }
}

export interface RestoredSeasonData {
  /** The seed with the cached resources laid over it. */
  data: ServerSnapshot;
  /** The cached provenance, or null to keep the start meta. */
  meta: DataMeta | null;
}

function hasValue(record: Record<string, unknown>, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/**
 * What to restore from `velmora-cache` at start: only a record of the current season whose data holds
 * `next` and `races`. Data read back from storage is never shown as live.
 */
export function restoreSeasonCache(seed: ServerSnapshot, storage: StorageLike | null = defaultStorage()): RestoredSeasonData | null {
  const cached = readStoredJson<Partial<DataCache> | null>(DATA_CACHE_KEY, null, storage);
  if (!cached || typeof cached !== "object" || cached.season !== CURRENT_SEASON_ID) return null;
  const cachedData = cached.data as Record<string, unknown> | null | undefined;
  if (!cachedData || typeof cachedData !== "object" || !hasValue(cachedData, "next") || !hasValue(cachedData, "races")) return null;

  const data: Record<string, unknown> = { ...seed };
  for (const name of SNAPSHOT_RESOURCES) if (hasValue(cachedData, name)) data[name] = cachedData[name];

  const cachedMeta = cached.meta as Partial<DataMeta> | null | undefined;
  let meta: DataMeta | null = null;
  if (cachedMeta && typeof cachedMeta === "object" && typeof cachedMeta.updatedAt === "string" && cachedMeta.updatedAt !== "") {
    const source: DataSource = cachedMeta.source === "snapshot" ? "snapshot" : "cache";
    meta = { data: null, source, updatedAt: cachedMeta.updatedAt };
  }
  return { data: data as ServerSnapshot, meta };
}

/** Writes the shown data as the one `velmora-cache` record; a storage failure is ignored. */
export function writeSeasonCache(record: DataCache, storage: StorageLike | null = defaultStorage()): void {
  try {
    storage?.setItem(DATA_CACHE_KEY, JSON.stringify(record));
  } catch {
    // full or refused storage: the service works on without a cache
  }
}
