// The account's keys in the page's store: the following mirror, its owner, the sign-out stamp and
// the keys of older versions. JSON reads check the stored shape and take a corrupt value or a refused
// read as missing; the owner's read and the writes pass a failing store on to the caller.
import { browserStorage, isPlainRecord, parseStoredText, type KeyValueStore } from "@app/core/storage";

export type { KeyValueStore };

const FOLLOWING_KEY = "velmora-following-v1";
const FOLLOWING_OWNER_KEY = "velmora-following-owner-v2";
const LOGOUT_KEY = "velmora-account-logout";
const LEGACY_FAVORITE_KEY = "velmora-favorite";
const LEGACY_THEME_KEY = "velmora-theme";
const LEGACY_ACCENT_KEY = "velmora-accent";
const LEGACY_TIMEZONE_KEY = "velmora-timezone";
const GUEST_OWNER = "guest";

/** A stored following: an object holding both lists, whatever their values (the cleaning comes later). */
export interface StoredFollowing {
  driverIds: unknown;
  teamIds: unknown;
}

/** The old per-user following key: the URL-encoded user id, or `guest`. */
function legacyFollowingKey(userId: string): string {
  return `velmora-following-v2:${encodeURIComponent(userId)}`;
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

function isStoredFollowing(value: unknown): value is StoredFollowing {
  return isPlainRecord(value) && Object.hasOwn(value, "driverIds") && Object.hasOwn(value, "teamIds");
}

function storedText(store: KeyValueStore, key: string): string | undefined {
  const value = readStoredJson(store, key);
  return typeof value === "string" ? value : undefined;
}

/** The following mirror; undefined when it is missing or not an object holding both lists. */
export function readFollowingMirror(store: KeyValueStore): StoredFollowing | undefined {
  const value = readStoredJson(store, FOLLOWING_KEY);
  return isStoredFollowing(value) ? value : undefined;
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
  return isStoredFollowing(value) ? value : "unusable";
}

/** The single favourite driver of older versions: a text, else undefined. */
export function readLegacyFavorite(store: KeyValueStore): string | undefined {
  return storedText(store, LEGACY_FAVORITE_KEY);
}

/** Theme, accent and zone of older versions, each a text or undefined. */
export function readLegacyAppearance(store: KeyValueStore): { theme?: string; accent?: string; timezone?: string } {
  return {
    theme: storedText(store, LEGACY_THEME_KEY),
    accent: storedText(store, LEGACY_ACCENT_KEY),
    timezone: storedText(store, LEGACY_TIMEZONE_KEY),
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
