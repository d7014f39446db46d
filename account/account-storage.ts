// The account's keys in the page's store (named, with their forms, in the table of kit/storage-keys.ts):
// the following mirror, its owner, the sign-out stamp and the keys of older versions. JSON reads check the stored shape and take a corrupt value or a refused
// read as missing; the owner's read and the writes pass a failing store on to the caller.
import type { Schema } from "@kit/schema";
import { browserStorage, parseStoredText, type KeyValueStore } from "@kit/storage";
import { STORED_KEYS, type StoredFollowing } from "@kit/storage-keys";

export type { KeyValueStore, StoredFollowing };

const FOLLOWING_KEY = STORED_KEYS.following.key;
const FOLLOWING_OWNER_KEY = STORED_KEYS.followingOwner.key;
const LOGOUT_KEY = STORED_KEYS.signOut.key;
const LEGACY_FAVORITE_KEY = STORED_KEYS.legacyFavorite.key;
const LEGACY_THEME_KEY = STORED_KEYS.legacyTheme.key;
const LEGACY_ACCENT_KEY = STORED_KEYS.legacyAccent.key;
const LEGACY_TIMEZONE_KEY = STORED_KEYS.legacyTimezone.key;
const GUEST_OWNER = "guest";

/** The old per-user following key: the URL-encoded user id, or `guest`. */
function legacyFollowingKey(userId: string): string {
  return STORED_KEYS.legacyFollowing.prefix + encodeURIComponent(userId);
}

/** The page's store, or null where there is none or it may not be used. */
export function pageStore(): KeyValueStore | null {
  return browserStorage();
}

/** A stored JSON value; undefined for a missing key, a refused read, text that does not parse or a prototype key. */
function readStoredJson(store: KeyValueStore, key: string): unknown {
  let text: string | null;
  try {
    text = store.getItem(key);
  } catch {
    return undefined;
  }
  return parseStoredText(text);
}

/** A stored JSON text, else undefined. */
function storedText(store: KeyValueStore, entry: { readonly key: string; readonly form: Schema<string> }): string | undefined {
  const value = readStoredJson(store, entry.key);
  return entry.form(value) ? value : undefined;
}

/** The following mirror; undefined when it is missing or not an object holding both lists. */
export function readFollowingMirror(store: KeyValueStore): StoredFollowing | undefined {
  const value = readStoredJson(store, FOLLOWING_KEY);
  return STORED_KEYS.following.form(value) ? value : undefined;
}

/** The mirror's owner as raw text: a user id or `guest`; null when missing. A refused read passes to the caller. */
export function readFollowingOwner(store: KeyValueStore): string | null {
  return store.getItem(FOLLOWING_OWNER_KEY);
}

/**
 * A user's old per-user following. Missing (undefined) when the key gave nothing, false, 0 or an empty
 * text; "unusable" when it gave anything else that is not a following, which still stands in for the mirror.
 */
export function readLegacyFollowing(store: KeyValueStore, userId: string): StoredFollowing | "unusable" | undefined {
  const value = readStoredJson(store, legacyFollowingKey(userId));
  if (!value) return undefined;
  return STORED_KEYS.legacyFollowing.form(value) ? value : "unusable";
}

/** The single favourite driver of older versions: a text, else undefined. */
export function readLegacyFavorite(store: KeyValueStore): string | undefined {
  return storedText(store, STORED_KEYS.legacyFavorite);
}

/** Theme, accent and zone of older versions, each a text or undefined. */
export function readLegacyAppearance(store: KeyValueStore): { theme?: string; accent?: string; timezone?: string } {
  return {
    theme: storedText(store, STORED_KEYS.legacyTheme),
    accent: storedText(store, STORED_KEYS.legacyAccent),
    timezone: storedText(store, STORED_KEYS.legacyTimezone),
  };
}

/** Writes the mirror (driver ids, then team ids, nothing else) and its owner; `guest` for no user. */
export function writeFollowingMirror(store: KeyValueStore, following: { driverIds: string[]; teamIds: string[] }, userId: string | null | undefined): void {
  store.setItem(FOLLOWING_KEY, JSON.stringify({ driverIds: following.driverIds, teamIds: following.teamIds }));
  store.setItem(FOLLOWING_OWNER_KEY, userId || GUEST_OWNER);
}

/** Removes a user's keys of older versions. */
export function removeLegacyKeys(store: KeyValueStore, userId: string): void {
  store.removeItem(legacyFollowingKey(userId));
  store.removeItem(LEGACY_THEME_KEY);
  store.removeItem(LEGACY_ACCENT_KEY);
  store.removeItem(LEGACY_TIMEZONE_KEY);
  store.removeItem(LEGACY_FAVORITE_KEY);
}

/**
 * The local wipe of a sign-out: an empty mirror, no guest keys of older versions, `clearCaches`, the
 * mirror given to the guest, then the stamp that other pages hear. Every step is tried, so one refused
 * write cannot keep the stamp from other pages.
 */
export function wipeAccountKeys(store: KeyValueStore, now: number, clearCaches: (store: KeyValueStore) => void): void {
  const steps: Array<() => void> = [
    () => store.setItem(FOLLOWING_KEY, JSON.stringify({ driverIds: [], teamIds: [] })),
    () => store.removeItem(legacyFollowingKey(GUEST_OWNER)),
    () => store.removeItem(LEGACY_FAVORITE_KEY),
    () => clearCaches(store),
    () => store.setItem(FOLLOWING_OWNER_KEY, GUEST_OWNER),
    () => store.setItem(LOGOUT_KEY, String(now)),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // a store that refuses cannot stop a confirmed sign-out
    }
  }
}

/** A storage event that tells of a sign-out in another page. */
export function isSignOutStorageEvent(event: Event): boolean {
  return (event as StorageEvent).key === LOGOUT_KEY;
}
