// The one owner of the page's keys in local storage: the table below names every key with the form
// of its value. The season data and forecast keys are read, written and wiped through the functions
// here, the account's keys through account/account-storage.ts; a stored value of the wrong form reads
// as missing.
import { array, boolean, number, object, optional, record, string, unknown, type Infer, type Schema } from "./schema";
import {
  browserStorage,
  parseStoredText,
  readJson,
  removeKey,
  storageKeys,
  writeJson,
  type KeyValueStore,
  type StorageLike,
} from "./storage";

/** The stored form of `velmora-cache`; its resources are checked by the season data reader. */
const storedSeasonCache = object({ storedAt: number, season: string, data: record, meta: optional(unknown) });
export type StoredSeasonCache = Infer<typeof storedSeasonCache>;

/** The stored form of one forecast: the service's forecast and the instant it was fetched. */
const storedForecast = object({
  data: object({ current: record, hourly: object({ time: array(unknown) }) }),
  fetchedAt: number,
  stale: optional(boolean),
});
export type StoredForecast = Infer<typeof storedForecast>;

/** A stored following: an object holding both lists, whatever their values (the cleaning comes later). */
const storedFollowing = object({ driverIds: unknown, teamIds: unknown });
export type StoredFollowing = Infer<typeof storedFollowing>;

/**
 * The form of a stored value: JSON of a schema, `text` for a raw text that is not JSON, or `dropped`
 * for a key of an older form that is only ever removed.
 */
export type StoredForm = Schema<unknown> | "text" | "dropped";

/** A stored key, or a prefix followed by a location or a user id. */
export type StoredEntry = ({ readonly key: string } | { readonly prefix: string }) & { readonly form: StoredForm };

/** Every key that the page keeps in local storage, with the form of its value. */
export const STORED_KEYS = {
  /** The shown season data of the last round. */
  seasonCache: { key: "velmora-cache", form: storedSeasonCache },
  /** One forecast per location text. */
  forecast: { prefix: "velmora-weather-v2-", form: storedForecast },
  oldForecast: { prefix: "velmora-weather-v1-", form: "dropped" },
  /** The following mirror and the user id (or `guest`) that wrote it. */
  following: { key: "velmora-following-v1", form: storedFollowing },
  followingOwner: { key: "velmora-following-owner-v2", form: "text" },
  /** The sign-out stamp (milliseconds as text) that other pages hear. */
  signOut: { key: "velmora-account-logout", form: "text" },
  /** The old per-user following, followed by the URL-encoded user id or `guest`. */
  legacyFollowing: { prefix: "velmora-following-v2:", form: storedFollowing },
  legacyFavorite: { key: "velmora-favorite", form: string },
  legacyTheme: { key: "velmora-theme", form: string },
  legacyAccent: { key: "velmora-accent", form: string },
  legacyTimezone: { key: "velmora-timezone", form: string },
} as const satisfies Readonly<Record<string, StoredEntry>>;

export const DATA_CACHE_KEY = STORED_KEYS.seasonCache.key;
export const WEATHER_KEY_PREFIX = STORED_KEYS.forecast.prefix;
export const OLD_WEATHER_KEY_PREFIX = STORED_KEYS.oldForecast.prefix;
export const DATA_CACHE_MAX_AGE_MS = 86_400_000;
export const FORECAST_MAX_AGE_MS = 21_600_000;

export function readSeasonCache(storage: Pick<Storage, "getItem"> | null | undefined = browserStorage()): StoredSeasonCache | null {
  return readJson(DATA_CACHE_KEY, STORED_KEYS.seasonCache.form, storage);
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
  return readJson(weatherStorageKey(location), STORED_KEYS.forecast.form, storage);
}

/** Writes one forecast; a full or blocked storage only loses the copy. */
export function writeStoredForecast(location: string, forecast: { data: object; fetchedAt: number; stale?: boolean }, storage: Pick<Storage, "setItem"> | null | undefined = browserStorage()): void {
  writeJson(weatherStorageKey(location), { data: forecast.data, fetchedAt: forecast.fetchedAt, stale: forecast.stale === true }, storage);
}

function isStale(raw: string | null, field: "storedAt" | "fetchedAt", limit: number, now: number): boolean {
  const value = parseStoredText(raw ?? "null");
  const time = record(value) ? value[field] : undefined;
  if (!number(time)) return true;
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
