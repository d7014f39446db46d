/*
 * Checks how the account's stored keys are read, written and wiped, using stores held in memory.
 * Tables of keys and bad texts are crossed, so that each reader meets each kind of damage and must
 * answer as if the key were missing. The write tests compare the whole store afterwards, which
 * also catches keys that should not be there. The last test runs the real writers and holds what
 * they leave against the shared key table.
 */
import { describe, expect, it, vi } from "vitest";
import { STORED_KEYS, writeSeasonCache, writeStoredForecast, type StoredEntry } from "@kit/storage-keys";
import { MemoryStorage } from "../testing/memory-storage";
import {
  isSignOutStorageEvent,
  readFollowingMirror,
  readLegacyAppearance,
  readLegacyFavorite,
  readLegacyFollowing,
  wipeAccountKeys,
  writeFollowingMirror,
  type KeyValueStore,
} from "./account-storage";

const USER = "3e9a1c5b-7d2f-4a8e-b6c0-9f1e2d3c4b5a";
/**
 * The id holds only hex digits and hyphens, which `encodeURIComponent` leaves alone, so this
 * literal equals the key that the code builds.
 */
const OLD_KEY = `velmora-following-v2:${USER}`;

/**
 * Unlike a frozen store, this object's methods can be replaced by a test to refuse reads or
 * writes, while `data` still shows what was stored.
 */
function memoryStore(entries: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Label, key and reader. The label is also the lookup name for `wrongType`, so the two tables must
 * spell it alike.
 */
const readers: Array<[string, string, (store: KeyValueStore) => unknown]> = [
  ["the following mirror", "velmora-following-v1", readFollowingMirror],
  ["the old favourite", "velmora-favorite", readLegacyFavorite],
  ["the old theme", "velmora-theme", (store) => readLegacyAppearance(store).theme],
  ["the old accent", "velmora-accent", (store) => readLegacyAppearance(store).accent],
  ["the old zone", "velmora-timezone", (store) => readLegacyAppearance(store).timezone],
  ["the old per-user following", OLD_KEY, (store) => readLegacyFollowing(store, USER)],
];

/**
 * The two prototype texts also hold both lists. The per-user reader would answer "unusable" for a
 * parsed object of the wrong shape, so undefined there shows that the text was rejected while
 * parsing.
 */
const corrupt: Array<[string, string]> = [
  ["bad JSON", "{broken"],
  ["a word without JSON quotes", "ocean"],
  ["a prototype key", '{"__proto__":{"polluted":true},"driverIds":[],"teamIds":[]}'],
  ["a nested constructor key", '{"driverIds":[{"constructor":{"prototype":{}}}],"teamIds":[]}'],
  ["null", "null"],
];

/**
 * These parse well but fail the key's form. The per-user following has no row because it answers
 * "unusable" in that case.
 */
const wrongType: Array<[string, string, string]> = [
  ["the following mirror", "velmora-following-v1", "[[],[]]"],
  ["the following mirror", "velmora-following-v1", '"d1"'],
  ["the following mirror", "velmora-following-v1", '{"driverIds":["d1"]}'],
  ["the old favourite", "velmora-favorite", '["d1"]'],
  ["the old favourite", "velmora-favorite", "7"],
  ["the old theme", "velmora-theme", '{"theme":"ocean"}'],
  ["the old zone", "velmora-timezone", "42"],
];

describe("account keys read corrupt values as missing", () => {
  // Six readers times five texts make 30 cases; the title uses the first two fields of each.
  it.each(readers.flatMap(([name, key, read]) => corrupt.map(([what, text]) => [name, what, key, text, read] as const)))(
    "%s holding %s",
    (_name, _what, key, text, read) => {
      expect(read(memoryStore({ [key]: text }))).toBeUndefined();
    },
  );

  it.each(wrongType)("%s holding %s of the wrong type", (name, key, text) => {
    const read = readers.find(([n]) => n === name)![2];
    expect(read(memoryStore({ [key]: text }))).toBeUndefined();
  });

  it.each(readers)("%s reads as missing from a store that refuses to read", (_name, _key, read) => {
    const store = memoryStore();
    store.getItem = () => {
      throw new Error("denied");
    };
    expect(read(store)).toBeUndefined();
  });

  it("reads well-formed values", () => {
    // A text under `teamIds` passes, while the mirror without `teamIds` is refused above: the
    // reader does not vouch for the contents of both fields, so callers must clean them.
    const store = memoryStore({
      "velmora-following-v1": '{"driverIds":["d1"],"teamIds":"kept for cleaning"}',
      "velmora-favorite": '"d2"',
      "velmora-theme": '"ocean"',
      [OLD_KEY]: '{"driverIds":[],"teamIds":["haas"]}',
    });
    expect(readFollowingMirror(store)).toEqual({ driverIds: ["d1"], teamIds: "kept for cleaning" });
    expect(readLegacyFavorite(store)).toBe("d2");
    expect(readLegacyAppearance(store)).toEqual({ theme: "ocean", accent: undefined, timezone: undefined });
    expect(readLegacyFollowing(store, USER)).toEqual({ driverIds: [], teamIds: ["haas"] });
  });

  // The split follows the parsed value's truthiness: `""`, `0` and `false` count as missing, while
  // `"o1"` is a value that is no following and so gives "unusable".
  it.each([
    ["a JSON text", '"o1"', "unusable"],
    ["an object without teamIds", '{"driverIds":["o1"]}', "unusable"],
    ["false", "false", undefined],
    ["0", "0", undefined],
    ["an empty text", '""', undefined],
  ])("tells an old per-user key holding %s", (_name, text, expected) => {
    expect(readLegacyFollowing(memoryStore({ [OLD_KEY]: text }), USER)).toBe(expected);
  });
});

describe("writes", () => {
  it("writes the mirror with only the two lists, and the guest as owner when there is no user", () => {
    const store = memoryStore();
    // `as never` lets an extra `theme` past the type, to show that the mirror is built from the
    // two lists and not copied whole.
    writeFollowingMirror(store, { driverIds: ["d1"], teamIds: ["audi"], theme: "ice" } as never, null);
    expect(Object.fromEntries(store.data)).toEqual({
      "velmora-following-v1": '{"driverIds":["d1"],"teamIds":["audi"]}',
      "velmora-following-owner-v2": "guest",
    });
  });

  it("wipes in order, clearing the caches in the middle, and stamps the time even after refusals", () => {
    const store = memoryStore({ "velmora-favorite": '"d1"', "velmora-following-v2:guest": "{}" });
    const order: string[] = [];
    const setItem = store.setItem;
    store.setItem = (key, value) => {
      // The attempt is recorded before the throw, so a refused write still appears in `order`.
      // Removals are not recorded.
      order.push(`set ${key}`);
      if (key === "velmora-following-v1") throw new Error("quota");
      setItem(key, value);
    };
    const clearCaches = vi.fn(() => {
      order.push("caches");
      throw new Error("denied");
    });
    wipeAccountKeys(store, 1767225600000, clearCaches);
    expect(order).toEqual(["set velmora-following-v1", "caches", "set velmora-following-owner-v2", "set velmora-account-logout"]);
    expect(clearCaches).toHaveBeenCalledWith(store);
    // The mirror is absent because its write was refused, yet both old guest keys are gone and the
    // stamp is set.
    expect(Object.fromEntries(store.data)).toEqual({ "velmora-following-owner-v2": "guest", "velmora-account-logout": "1767225600000" });
  });
});

describe("isSignOutStorageEvent", () => {
  it.each([
    ["velmora-account-logout", true],
    ["velmora-following-v1", false],
    [null, false],
  ])("key %s", (key, expected) => {
    // A plain event with a `key` is enough, since nothing else is read. Browsers send a null key
    // when a whole store is cleared.
    expect(isSignOutStorageEvent(Object.assign(new Event("storage"), { key }))).toBe(expected);
  });
});

describe("the stored key table", () => {
  it("names every key that the writers leave, and each written value has its listed form", () => {
    const store = new MemoryStorage();
    writeSeasonCache({ storedAt: 1, season: "s", data: { races: { items: [] } } }, store);
    writeStoredForecast("1,2", { data: { current: { time: 1 }, hourly: { time: [1] } }, fetchedAt: 5 }, store);
    writeFollowingMirror(store, { driverIds: ["a"], teamIds: [] }, USER);
    // `clearCaches` does nothing here, so the season cache and the forecast stay to be checked
    // beside the mirror, owner and stamp: five keys.
    wipeAccountKeys(store, 7, () => {});
    const entries: StoredEntry[] = Object.values(STORED_KEYS);
    expect(store.map.size).toBe(5);
    for (const [key, raw] of store.map) {
      // An entry names either one exact key or a prefix shared by several keys.
      const entry = entries.find((e) => ("key" in e ? e.key === key : key.startsWith(e.prefix)));
      expect(entry, key).toBeDefined();
      // A function form is applied to the parsed JSON; an entry marked "text" holds raw text,
      // which must not be parsed.
      if (typeof entry?.form === "function") expect(entry.form(JSON.parse(raw)), key).toBe(true);
      else expect(entry?.form, key).toBe("text");
    }
  });
});
