import type { DataEnvelope, DataMeta, DataSource, ServerSnapshot, SnapshotResourceName } from "@data/types";
import { browserStorage, parseStoredText, readText, type StorageLike } from "./storage";
import type { PayloadCheck } from "./season-records";
import { CURRENT_SEASON_ID } from "./settings";
import { clearSeasonCache, readSeasonCache, writeSeasonCache as writeStoredSeasonCache, type StoredSeasonCache } from "./storage-keys";

/** The record stored under `velmora-cache`: the shown data after the round that wrote it. */
export interface DataCache {
  /** Milliseconds since the epoch. */
  storedAt: number;
  season: string;
  data: ServerSnapshot;
  meta: DataMeta;
}

export type { StorageLike } from "./storage";
export {
  DATA_CACHE_KEY,
  DATA_CACHE_MAX_AGE_MS,
  FORECAST_MAX_AGE_MS,
  OLD_WEATHER_KEY_PREFIX,
  WEATHER_KEY_PREFIX,
  clearSeasonCache,
  pruneLocalCaches,
} from "./storage-keys";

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

/** The JSON value stored under a key, or the fallback when it is missing, does not parse or the storage fails. */
export function readStoredJson<T>(key: string, fallback: T, storage: StorageLike | null = browserStorage()): T {
  const value = parseStoredText(readText(key, storage));
  return value === undefined ? fallback : (value as T);
}

// China time has been UTC+8 all year since 1991, so the footer's time needs no time zone data: the
// first time zone formatter of a page loads the locale tables, which the first render can do without.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, "0");

/** The footer's time in China time, as in 10/24 23:52; a time that does not parse gives dashes. */
export function formatDataTime(time: string | number | null | undefined): string {
  const ms = typeof time === "number" ? time : typeof time === "string" && time !== "" ? Date.parse(time) : NaN;
  if (!Number.isFinite(ms)) return DATA_TIME_PLACEHOLDER;
  const china = new Date(ms + CHINA_OFFSET_MS);
  if (!Number.isFinite(china.getTime())) return DATA_TIME_PLACEHOLDER;
  return `${two(china.getUTCMonth() + 1)}/${two(china.getUTCDate())} ${two(china.getUTCHours())}:${two(china.getUTCMinutes())}`;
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
export function restoreSeasonCache(seed: ServerSnapshot, storage: StorageLike | null = browserStorage()): RestoredSeasonData | null {
  const cached = readSeasonCache(storage);
  if (!cached || cached.season !== CURRENT_SEASON_ID) return null;
  const cachedData = cached.data;
  if (!hasValue(cachedData, "next") || !hasValue(cachedData, "races")) return null;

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
export function writeSeasonCache(record: DataCache, storage: StorageLike | null = browserStorage()): void {
  writeStoredSeasonCache(record as unknown as StoredSeasonCache, storage);
}

/**
 * Removes a `velmora-cache` record whose resources do not all pass `accepts`; true when it did.
 * A record that does not even have the cache form reads as missing and is left to the sweep.
 */
export function dropMalformedSeasonCache(accepts: PayloadCheck, storage: StorageLike | null = browserStorage()): boolean {
  const cached = readSeasonCache(storage);
  if (!cached) return false;
  const bad = SNAPSHOT_RESOURCES.some((name) => hasValue(cached.data, name) && !accepts(name, cached.data[name]));
  if (bad) clearSeasonCache(storage);
  return bad;
}
