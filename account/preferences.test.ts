// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { THEMES, ACCENTS } from "@kit/appearance";
import {
  ACCENT_IDS,
  THEME_IDS,
  clearLegacyPreferenceKeys,
  defaultPreferences,
  normalizeFollowing,
  normalizePreferences,
  readLocalPreferences,
  sanitizeIds,
  toggleFollow,
  writeLocalFollowing,
  type KeyValueStore,
} from "./preferences";

/**
 * Only hex digits and hyphens, which `encodeURIComponent` leaves unchanged, so a key built from
 * the plain id equals one built from the encoded id.
 */
const USER = "7d2f4c1e-93aa-4b1e-8f0c-1a2b3c4d5e6f";
/**
 * Distinct ids in a predictable order: `ids(3, "t")` is t0, t1, t2, so a capped list can be
 * compared with a shorter call of the same helper.
 */
const ids = (count: number, prefix = "id") => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/**
 * An in-memory store that also exposes its map, so a test can check what was written or removed
 * without going through the code under test.
 */
function memoryStore(entries: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A missing key gives null, as Web Storage does; a bare `Map.get` would give undefined.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

describe("appearance ids", () => {
  it("accept exactly the themes and accents of the appearance tables, in their order", () => {
    // The first element of each table row is its id. `toEqual` on arrays also compares order, so a
    // reordered table or id list fails here.
    expect([...THEME_IDS]).toEqual(THEMES.map(([id]) => id));
    expect([...ACCENT_IDS]).toEqual(ACCENTS.map(([id]) => id));
  });
});

describe("sanitizeIds", () => {
  // The cap and the length limit are tested on both sides of the edge: an id of 100 characters
  // stays and one of 101 goes, and 120 valid ids are cut to the first 100.
  it.each([
    ["not a list", "abc", []],
    ["an object", { 0: "a" }, []],
    ["bad items dropped", ["ok", "x".repeat(101), "has space", "dot.ted", 7, null, "", "a_b-C9"], ["ok", "a_b-C9"]],
    ["repeats dropped, order kept", ["b", "a", "b", "c", "a"], ["b", "a", "c"]],
    ["an id of 100 characters is kept", ["y".repeat(100)], ["y".repeat(100)]],
    ["at most 100", ids(120), ids(100)],
  ])("%s", (_name, input, expected) => {
    expect(sanitizeIds(input)).toEqual(expected);
  });
});

describe("normalizePreferences", () => {
  // Each row spreads the defaults and overrides only the fields that should survive, which shows
  // that one bad field does not reset the others. In the repeated-driver row the second d1 is
  // dropped before the cut to three, so d3 still gets in.
  it.each([
    ["an empty object gives the defaults", {}, defaultPreferences()],
    ["not an object gives the defaults", null, defaultPreferences()],
    [
      "five drivers, one repeated, keep the first three distinct",
      { driverIds: ["d1", "d2", "d1", "d3", "d4", "d5"] },
      { ...defaultPreferences(), driverIds: ["d1", "d2", "d3"] },
    ],
    ["40 teams keep 30", { teamIds: ids(40, "t") }, { ...defaultPreferences(), teamIds: ids(30, "t") }],
    ["a capitalised theme falls back", { theme: "Ocean", accent: "RED" }, defaultPreferences()],
    ["known theme and accent are kept", { theme: "sand", accent: "violet" }, { ...defaultPreferences(), theme: "sand", accent: "violet" }],
    ["an unknown zone falls back", { timezone: "Mars/Olympus_Mons" }, defaultPreferences()],
    ["a zone of 81 characters falls back", { timezone: "A".repeat(81) }, defaultPreferences()],
    ["a known zone is kept", { timezone: "Europe/London" }, { ...defaultPreferences(), timezone: "Europe/London" }],
    ["other fields are dropped", { avatar: "x", revision: 3 }, defaultPreferences()],
  ])("%s", (_name, input, expected) => {
    // `toEqual` fails on an extra key with a defined value, so this also proves that `avatar` and
    // `revision` do not come through.
    expect(normalizePreferences(input)).toEqual(expected);
  });
});

describe("normalizeFollowing", () => {
  // Drivers are cut to three here but 40 teams all stay, unlike in `normalizePreferences`, which
  // keeps 30. The second row shows that the presence of both fields decides: their values are
  // useless, yet the favourite is not used.
  it.each([
    ["a usable object", { driverIds: ["a", "b", "c", "d"], teamIds: ids(40, "t") }, undefined, { driverIds: ["a", "b", "c"], teamIds: ids(40, "t") }],
    ["both fields present whatever their values", { driverIds: "x", teamIds: null }, "fav", { driverIds: [], teamIds: [] }],
    ["only driverIds is unusable: the favourite is used", { driverIds: ["a"] }, "fav", { driverIds: ["fav"], teamIds: [] }],
    ["a list is unusable", [["a"], ["b"]], "fav", { driverIds: ["fav"], teamIds: [] }],
    ["an empty favourite gives nothing", null, "", { driverIds: [], teamIds: [] }],
    ["a favourite breaking the pattern gives nothing", null, "bad id", { driverIds: [], teamIds: [] }],
  ])("%s", (_name, stored, favorite, expected) => {
    expect(normalizeFollowing(stored, favorite)).toEqual(expected);
  });
});

describe("toggleFollow", () => {
  // Drivers are exactly at the limit of three, so adding a fourth is refused while removing one,
  // or adding a team, must still work.
  const full = { driverIds: ["a", "b", "c"], teamIds: ["ferrari"] };

  it.each([
    ["a fourth driver is refused", full, "driverIds", "d", full],
    ["one of three is removed", full, "driverIds", "b", { driverIds: ["a", "c"], teamIds: ["ferrari"] }],
    ["a team is added whatever the drivers", full, "teamIds", "mclaren", { driverIds: ["a", "b", "c"], teamIds: ["ferrari", "mclaren"] }],
    ["an id breaking the pattern is not added", { driverIds: [], teamIds: [] }, "teamIds", "bad id", { driverIds: [], teamIds: [] }],
    ["teams grow past 30 up to 100", { driverIds: [], teamIds: ids(40, "t") }, "teamIds", "new", { driverIds: [], teamIds: [...ids(40, "t"), "new"] }],
    ["every occurrence is removed", { driverIds: ["a", "a"], teamIds: [] }, "driverIds", "a", { driverIds: [], teamIds: [] }],
  ] as const)("%s", (_name, following, list, id, expected) => {
    const before = structuredClone(following);
    // The rows are `as const`, which makes their lists readonly; spreading them gives the mutable
    // arrays that `Following` asks for.
    expect(toggleFollow({ driverIds: [...following.driverIds], teamIds: [...following.teamIds] }, list, id)).toEqual(expected);
    expect(following).toEqual(before);
  });

  it("refuses a fourth driver by giving back the same record", () => {
    const following = { driverIds: ["a", "b", "c"], teamIds: [] };
    // `toBe` checks identity, not equal content: a caller can detect the refusal by comparing
    // references.
    expect(toggleFollow(following, "driverIds", "d")).toBe(following);
  });
});

describe("readLocalPreferences", () => {
  const mirror = JSON.stringify({ driverIds: ["m1", "m2"], teamIds: ["ferrari"] });
  // The old key is per user, with the id encoded into its name, while the mirror is one shared key
  // whose owner is stored separately.
  const oldKey = `velmora-following-v2:${encodeURIComponent(USER)}`;

  // The rows follow the order of precedence: the user's old key first, then a mirror that is
  // unowned or the user's own, then the old favourite. A mirror owned by "guest" or by another id
  // is skipped, so one person's following does not seed another's record.
  it.each([
    ["nothing stored gives the defaults", {}, defaultPreferences()],
    [
      "the user's old key wins over the mirror",
      { [oldKey]: JSON.stringify({ driverIds: ["o1"], teamIds: ["haas"] }), "velmora-following-v1": mirror },
      { ...defaultPreferences(), driverIds: ["o1"], teamIds: ["haas"] },
    ],
    [
      "an old key holding a JSON text gives an empty following, not the mirror",
      { [oldKey]: JSON.stringify("o1"), "velmora-following-v1": mirror },
      defaultPreferences(),
    ],
    ["a mirror without an owner is used", { "velmora-following-v1": mirror }, { ...defaultPreferences(), driverIds: ["m1", "m2"], teamIds: ["ferrari"] }],
    [
      "the user's own mirror is used",
      { "velmora-following-v1": mirror, "velmora-following-owner-v2": USER },
      { ...defaultPreferences(), driverIds: ["m1", "m2"], teamIds: ["ferrari"] },
    ],
    ["a guest's mirror is not used", { "velmora-following-v1": mirror, "velmora-following-owner-v2": "guest" }, defaultPreferences()],
    ["another user's mirror is not used", { "velmora-following-v1": mirror, "velmora-following-owner-v2": "someone-else" }, defaultPreferences()],
    [
      "an unusable mirror falls back to the old favourite",
      { "velmora-following-v1": "{broken", "velmora-favorite": JSON.stringify("fav1") },
      { ...defaultPreferences(), driverIds: ["fav1"] },
    ],
    ["a theme without JSON quotes does not parse", { "velmora-theme": "ocean" }, defaultPreferences()],
    [
      "legacy theme, accent and zone are read as JSON",
      { "velmora-theme": '"ocean"', "velmora-accent": '"gold"', "velmora-timezone": '"Europe/Rome"' },
      { ...defaultPreferences(), theme: "ocean", accent: "gold", timezone: "Europe/Rome" },
    ],
    ["unknown legacy values are cleaned", { "velmora-theme": '"Neon"', "velmora-timezone": "42" }, defaultPreferences()],
  ])("%s", (_name, entries, expected) => {
    expect(readLocalPreferences(memoryStore(entries), USER)).toEqual(expected);
  });

  it("gives the defaults' JSON reads a fallback when the store refuses to read them", () => {
    const store = memoryStore();
    // Only the owner read succeeds, and its null lets the mirror count as the user's. Every other
    // read throws, and the result must still be the plain defaults.
    store.getItem = (key) => {
      if (key === "velmora-following-owner-v2") return null;
      throw new Error("denied");
    };
    expect(readLocalPreferences(store, USER)).toEqual(defaultPreferences());
  });
});

describe("clearLegacyPreferenceKeys", () => {
  it("removes the user's old keys and keeps the mirror and other users' keys", () => {
    const other = "velmora-following-v2:other";
    const store = memoryStore({
      [`velmora-following-v2:${USER}`]: "{}",
      [other]: "{}",
      "velmora-theme": '"ocean"',
      "velmora-accent": '"red"',
      "velmora-timezone": '"UTC"',
      "velmora-favorite": '"x"',
      "velmora-following-v1": "{}",
      "velmora-following-owner-v2": USER,
    });
    clearLegacyPreferenceKeys(store, USER);
    // Both sides are sorted because a map lists its keys in insertion order, which does not matter
    // here.
    expect([...store.data.keys()].sort()).toEqual([other, "velmora-following-owner-v2", "velmora-following-v1"].sort());
  });
});

describe("writeLocalFollowing", () => {
  // A null user id is stored as the owner "guest", the value that later keeps this mirror out of a
  // signed-in user's seed.
  it.each([
    ["a user", USER, USER],
    ["a guest", null, "guest"],
  ])("writes the mirror and its owner for %s, then raises the event", (_name, userId, owner) => {
    const store = memoryStore();
    const heard = vi.fn();
    window.addEventListener("velmora:following-changed", heard);
    try {
      // A whole preference record is passed, with a theme, to show that only the two id lists
      // reach the mirror; the exact text below would fail on any further field.
      writeLocalFollowing(store, userId, { ...defaultPreferences(), theme: "ice", driverIds: ["d1"], teamIds: ["audi"] });
    } finally {
      // Removed in `finally`, since the tests of this file share one window and a failed call
      // would otherwise leave the listener behind.
      window.removeEventListener("velmora:following-changed", heard);
    }
    expect(store.data.get("velmora-following-v1")).toBe('{"driverIds":["d1"],"teamIds":["audi"]}');
    expect(store.data.get("velmora-following-owner-v2")).toBe(owner);
    // `dispatchEvent` runs its listeners synchronously, so the count is final without waiting.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("raises no event when the store refuses the write", () => {
    const store = memoryStore();
    store.setItem = () => {
      throw new Error("quota");
    };
    const heard = vi.fn();
    window.addEventListener("velmora:following-changed", heard);
    try {
      expect(() => writeLocalFollowing(store, USER, defaultPreferences())).toThrow("quota");
    } finally {
      window.removeEventListener("velmora:following-changed", heard);
    }
    // The write comes before the event, so a failed write reaches the caller and listeners are not
    // told of a change that was not stored.
    expect(heard).not.toHaveBeenCalled();
  });
});
