// The preference record, its cleaning rules and the local mirrors around it.
import { ACCENT_IDS, DEFAULT_ACCENT, DEFAULT_THEME, THEME_IDS, isAccentId, isThemeId, type AccentId, type ThemeId } from "@app/appearance";
import { DEFAULT_TIMEZONE, isValidTimezone } from "@app/timezone";

export { ACCENT_IDS, THEME_IDS };

export interface Preferences {
  driverIds: string[];
  teamIds: string[];
  theme: ThemeId;
  accent: AccentId;
  timezone: string;
}

export type PreferencePatch = Partial<Preferences>;

export interface Following {
  driverIds: string[];
  teamIds: string[];
}

/** The page's persistent key-value store (or anything shaped like it). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const FOLLOWING_KEY = "velmora-following-v1";
export const FOLLOWING_OWNER_KEY = "velmora-following-owner-v2";
export const LOGOUT_KEY = "velmora-account-logout";
export const LEGACY_FAVORITE_KEY = "velmora-favorite";
export const LEGACY_THEME_KEY = "velmora-theme";
export const LEGACY_ACCENT_KEY = "velmora-accent";
export const LEGACY_TIMEZONE_KEY = "velmora-timezone";
export const GUEST_OWNER = "guest";
export const FOLLOWING_CHANGED_EVENT = "velmora:following-changed";

export const MAX_FOLLOWED_DRIVERS = 3;
const MAX_IDS = 100;
const MAX_RECORD_TEAMS = 30;
const ID_PATTERN = /^[a-zA-Z0-9_-]{1,100}$/;

/** The old per-user following key: the URL-encoded user id, or `guest`. */
export function legacyFollowingKey(userId: string): string {
  return `velmora-following-v2:${encodeURIComponent(userId)}`;
}

export function defaultPreferences(): Preferences {
  return { driverIds: [], teamIds: [], theme: DEFAULT_THEME, accent: DEFAULT_ACCENT, timezone: DEFAULT_TIMEZONE };
}

export function isPreferenceId(value: unknown): value is string {
  return typeof value === "string" && ID_PATTERN.test(value);
}

export function sanitizeIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (!isPreferenceId(item) || seen.has(item)) continue;
    seen.add(item);
    kept.push(item);
    if (kept.length === MAX_IDS) break;
  }
  return kept;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function normalizePreferences(input: unknown): Preferences {
  const source = isRecord(input) ? input : {};
  const fallback = defaultPreferences();
  return {
    driverIds: sanitizeIds(source.driverIds).slice(0, MAX_FOLLOWED_DRIVERS),
    teamIds: sanitizeIds(source.teamIds).slice(0, MAX_RECORD_TEAMS),
    theme: isThemeId(source.theme) ? source.theme : fallback.theme,
    accent: isAccentId(source.accent) ? source.accent : fallback.accent,
    timezone: isValidTimezone(source.timezone) ? source.timezone : fallback.timezone,
  };
}

export function normalizeFollowing(stored: unknown, favorite?: unknown): Following {
  if (isRecord(stored) && "driverIds" in stored && "teamIds" in stored) {
    return {
      driverIds: sanitizeIds(stored.driverIds).slice(0, MAX_FOLLOWED_DRIVERS),
      teamIds: sanitizeIds(stored.teamIds),
    };
  }
  const single = typeof favorite === "string" && favorite !== "" ? [favorite] : [];
  return { driverIds: sanitizeIds(single), teamIds: [] };
}

export function toggleFollow(following: Following, list: keyof Following, id: string): Following {
  const current = following[list];
  if (list === "driverIds" && !current.includes(id) && current.length >= MAX_FOLLOWED_DRIVERS) return following;
  const next = current.includes(id) ? current.filter((item) => item !== id) : sanitizeIds([...current, id]);
  return { ...following, driverIds: [...following.driverIds], teamIds: [...following.teamIds], [list]: next };
}

/** A stored JSON value: nothing for a missing key, a store that refuses to read, or text that does not parse. */
function readJson(store: KeyValueStore, key: string): unknown {
  try {
    const text = store.getItem(key);
    if (text === null) return undefined;
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The local seed of a signed-in user's first cloud record. */
export function readLocalPreferences(store: KeyValueStore, userId: string): Preferences {
  const base = defaultPreferences();
  const owner = store.getItem(FOLLOWING_OWNER_KEY);
  const oldFollowing = readJson(store, legacyFollowingKey(userId));
  let following: Following;
  if (oldFollowing) {
    following = normalizeFollowing(oldFollowing);
  } else if (!owner || owner === userId) {
    following = normalizeFollowing(readJson(store, FOLLOWING_KEY), readJson(store, LEGACY_FAVORITE_KEY));
  } else {
    following = { driverIds: [], teamIds: [] };
  }
  const theme = readJson(store, LEGACY_THEME_KEY);
  const accent = readJson(store, LEGACY_ACCENT_KEY);
  const timezone = readJson(store, LEGACY_TIMEZONE_KEY);
  return normalizePreferences({
    ...base,
    ...following,
    theme: theme ?? base.theme,
    accent: accent ?? base.accent,
    timezone: timezone ?? base.timezone,
  });
}

/** Removes the keys of older versions once the account holds the user's record. */
export function clearLegacyPreferenceKeys(store: KeyValueStore, userId: string): void {
  store.removeItem(legacyFollowingKey(userId));
  store.removeItem(LEGACY_THEME_KEY);
  store.removeItem(LEGACY_ACCENT_KEY);
  store.removeItem(LEGACY_TIMEZONE_KEY);
  store.removeItem(LEGACY_FAVORITE_KEY);
}

/** Writes the following mirror that the Android host reads, then tells the page. */
export function writeLocalFollowing(store: KeyValueStore, userId: string | null | undefined, record: Preferences | Following): void {
  store.setItem(FOLLOWING_KEY, JSON.stringify({ driverIds: record.driverIds, teamIds: record.teamIds }));
  store.setItem(FOLLOWING_OWNER_KEY, userId || GUEST_OWNER);
  if (typeof window !== "undefined") window.dispatchEvent(new Event(FOLLOWING_CHANGED_EVENT));
}

/** The page's store, or null where there is none or it may not be used. */
export function pageStore(): KeyValueStore | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}
