// The preference record, its cleaning rules, the follow toggle, the local seed and the following mirror.
import { ACCENT_IDS, DEFAULT_ACCENT, DEFAULT_THEME, THEME_IDS, isAccentId, isThemeId, type AccentId, type ThemeId } from "@kit/appearance";
import { isPreferenceId } from "@kit/account-rules";
import { FOLLOWING_CHANGED_EVENT } from "@kit/events";
import { record } from "@kit/schema";
import { DEFAULT_TIMEZONE, isValidTimezone } from "@kit/timezone";
import {
  readFollowingMirror,
  readFollowingOwner,
  readLegacyAppearance,
  readLegacyFavorite,
  readLegacyFollowing,
  removeLegacyKeys,
  writeFollowingMirror,
  type KeyValueStore,
} from "./account-storage";

export { ACCENT_IDS, THEME_IDS };
export type { KeyValueStore };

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

export const MAX_FOLLOWED_DRIVERS = 3;
/**
 * General cap for any cleaned id list. The account record is stricter, with 30 teams, so a local
 * following may hold more teams than the record takes.
 */
const MAX_IDS = 100;
const MAX_RECORD_TEAMS = 30;

export function defaultPreferences(): Preferences {
  return { driverIds: [], teamIds: [], theme: DEFAULT_THEME, accent: DEFAULT_ACCENT, timezone: DEFAULT_TIMEZONE };
}

export { isPreferenceId };

export function sanitizeIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (!isPreferenceId(item) || seen.has(item)) continue;
    seen.add(item);
    kept.push(item);
    // Counts kept ids, not items looked at, so bad or repeated entries do not use up the limit.
    if (kept.length === MAX_IDS) break;
  }
  return kept;
}

export function normalizePreferences(input: unknown): Preferences {
  const source = record(input) ? input : {};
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
  // Both keys must be present, but their values may be anything: an unusable list becomes empty
  // and the favourite is not consulted.
  if (record(stored) && "driverIds" in stored && "teamIds" in stored) {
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
  // Returning the same object marks the refusal. The `includes` test lets a followed driver be
  // removed even at the limit.
  if (list === "driverIds" && !current.includes(id) && current.length >= MAX_FOLLOWED_DRIVERS) return following;
  // Removal drops every occurrence. An added id goes last and through the cleaning, so a malformed
  // one, or one beyond 100 teams, is dropped and the list keeps its content.
  const next = current.includes(id) ? current.filter((item) => item !== id) : sanitizeIds([...current, id]);
  // `[list]: next` has to stay last, because it overwrites the plain copy of that list made just
  // before it.
  return { ...following, driverIds: [...following.driverIds], teamIds: [...following.teamIds], [list]: next };
}

/** The local seed of a signed-in user's first cloud record. */
export function readLocalPreferences(store: KeyValueStore, userId: string): Preferences {
  const base = defaultPreferences();
  const owner = readFollowingOwner(store);
  const oldFollowing = readLegacyFollowing(store, userId);
  let following: Following;
  if (oldFollowing !== undefined) {
    // a present but unusable old key still stands in for the mirror
    following = normalizeFollowing(oldFollowing === "unusable" ? null : oldFollowing);
  } else if (!owner || owner === userId) {
    // A mirror without an owner counts as this user's; one owned by someone else takes the branch
    // below and gives nothing.
    following = normalizeFollowing(readFollowingMirror(store), readLegacyFavorite(store));
  } else {
    following = { driverIds: [], teamIds: [] };
  }
  const legacy = readLegacyAppearance(store);
  // The following may still hold up to 100 teams, so this pass cuts it to the record's 30: 40
  // mirrored teams seed the first 30. It also replaces unknown legacy values, since `??` only
  // fills in for null and undefined.
  return normalizePreferences({
    ...base,
    ...following,
    theme: legacy.theme ?? base.theme,
    accent: legacy.accent ?? base.accent,
    timezone: legacy.timezone ?? base.timezone,
  });
}

/** Removes the keys of older versions once the account holds the user's record. */
export function clearLegacyPreferenceKeys(store: KeyValueStore, userId: string): void {
  removeLegacyKeys(store, userId);
}

/** Writes the following mirror that the Android host reads, then tells the page. */
export function writeLocalFollowing(store: KeyValueStore, userId: string | null | undefined, record: Preferences | Following): void {
  // Written before the event, so listeners that read the mirror see the new lists, and a throwing
  // store raises no event.
  writeFollowingMirror(store, record, userId);
  // The check lets the function run where there is no window, such as on a server.
  if (typeof window !== "undefined") window.dispatchEvent(new Event(FOLLOWING_CHANGED_EVENT));
}
