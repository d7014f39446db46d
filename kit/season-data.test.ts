/*
 * Checks the browser-side season cache and the helpers around it: merging the metadata of several
 * answers, dropping stale entries, reading stored JSON, formatting times and restoring a saved
 * season. An in-memory storage shows exactly which keys remain, and `refusing` plays a browser
 * that denies access. Times are passed in as fixed values, so age limits can be tested to the
 * millisecond. Pruning judges an entry's age, while restoring judges its season and contents; the
 * last test ties writing and restoring together.
 */
import { describe, expect, it } from "vitest";
import type { DataMeta, ServerSnapshot } from "@data/types";
import {
  formatDataTime,
  mergeDataMeta,
  pruneLocalCaches,
  readStoredJson,
  restoreSeasonCache,
  writeSeasonCache,
  type StorageLike,
} from "./season-data";
import { CURRENT_SEASON_ID } from "./settings";
import { MemoryStorage } from "../testing/memory-storage";

/** Web storage kept in a map, in insertion order like the browser's. */

const refusing: StorageLike = {
  // Even reading the length throws, so code that loops over the keys fails before its first step.
  get length(): number {
    throw new DOMException("denied", "SecurityError");
  },
  key: () => {
    throw new DOMException("denied", "SecurityError");
  },
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("quota", "QuotaExceededError");
  },
  removeItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
};

/**
 * Its time and source differ from those in the rows below, so a result equal to it can only be the
 * fallback.
 */
const FALLBACK: DataMeta = { data: null, source: "snapshot", updatedAt: "2026-03-07T05:00:00Z" };

describe("mergeDataMeta", () => {
  // Two rules combine here: the least live source wins (snapshot over cache over live) and the
  // earliest time wins, each on its own. In the snapshot row the source comes from the second
  // envelope but 01:00 from the first. Envelopes with an unreadable time count for neither.
  it.each([
    ["no envelopes", [], FALLBACK],
    ["only unparsable times", [{ source: "live", updatedAt: "" }, { source: "cache", updatedAt: "yesterday" }], FALLBACK],
    ["live answers", [{ source: "live", updatedAt: "2026-03-07T06:00:00Z" }, { source: "live", updatedAt: "2026-03-07T05:30:00Z" }], { data: null, source: "live", updatedAt: "2026-03-07T05:30:00Z" }],
    ["live and cache give cache and the earlier time", [{ source: "live", updatedAt: "2026-03-07T04:00:00Z" }, { source: "cache", updatedAt: "2026-03-07T06:00:00Z" }], { data: null, source: "cache", updatedAt: "2026-03-07T04:00:00Z" }],
    ["a snapshot wins over cache", [{ source: "cache", updatedAt: "2026-03-07T01:00:00Z" }, { source: "snapshot", updatedAt: "2026-03-07T09:00:00Z" }], { data: null, source: "snapshot", updatedAt: "2026-03-07T01:00:00Z" }],
    ["an unparsable snapshot does not count", [{ source: "snapshot", updatedAt: "n/a" }, { source: "live", updatedAt: "2026-03-07T09:00:00Z" }], { data: null, source: "live", updatedAt: "2026-03-07T09:00:00Z" }],
    ["an unknown source counts as not live", [{ source: "mirror", updatedAt: "2026-03-07T09:00:00Z" }], { data: null, source: "cache", updatedAt: "2026-03-07T09:00:00Z" }],
    ["equal instants keep the first text", [{ source: "live", updatedAt: "2026-03-07T09:00:00Z" }, { source: "live", updatedAt: "2026-03-07T09:00:00.000Z" }], { data: null, source: "live", updatedAt: "2026-03-07T09:00:00Z" }],
  ] as const)("%s", (_name, envelopes, expected) => {
    // The cast lets rows hold values outside the declared types, such as the source "mirror".
    expect(mergeDataMeta(envelopes as never, FALLBACK)).toEqual(expected);
  });
});

describe("pruneLocalCaches", () => {
  const NOW = Date.parse("2026-03-07T05:00:00Z");
  const cache = (storedAt: unknown) => JSON.stringify({ storedAt, season: CURRENT_SEASON_ID, data: {}, meta: FALLBACK });
  // The forecast's time field is `fetchedAt`, not the cache's `storedAt`, so each kind of entry is
  // judged by its own field.
  const forecast = (fetchedAt: unknown) => JSON.stringify({ data: { current: {}, hourly: { time: [] } }, fetchedAt, stale: false });

  // 24 h is 86,400,000 ms and the limit is inclusive: that age stays and one millisecond more
  // goes. A time even 1 ms ahead of NOW is dropped too, since its age would be negative.
  it.each([
    ["a cache exactly 24 h old", cache(NOW - 86_400_000), true],
    ["a cache stored just now", cache(NOW), true],
    ["a cache 1 ms older than 24 h", cache(NOW - 86_400_001), false],
    ["a cache stored in the future", cache(NOW + 1), false],
    ["a cache with a text storedAt", cache(String(NOW)), false],
    ["a cache without storedAt", JSON.stringify({ season: CURRENT_SEASON_ID }), false],
    ["a cache that is JSON null", "null", false],
    ["a cache that is a bare number", String(NOW), false],
    ["a cache that does not parse", "{not json", false],
  ])("velmora-cache: %s stays = %s", (_name, value, stays) => {
    const storage = new MemoryStorage({ "velmora-cache": value });
    pruneLocalCaches(storage, NOW);
    expect(storage.map.has("velmora-cache")).toBe(stays);
  });

  // 6 h is 21,600,000 ms, again inclusive. The infinite case is written as raw text because
  // JSON.parse reads 1e999 as Infinity, while JSON.stringify would have turned Infinity into null.
  it.each([
    ["exactly 6 h old", forecast(NOW - 21_600_000), true],
    ["1 ms older than 6 h", forecast(NOW - 21_600_001), false],
    ["7 h old (fine for a cache, not a forecast)", forecast(NOW - 7 * 3_600_000), false],
    ["in the future", forecast(NOW + 60_000), false],
    ["with an ISO fetchedAt", forecast("2026-03-07T04:00:00Z"), false],
    ["with an infinite fetchedAt", '{"fetchedAt":1e999}', false],
    ["that does not parse", "][", false],
  ])("a forecast %s stays = %s", (_name, value, stays) => {
    const key = "velmora-weather-v2-26.0325,50.5106";
    const storage = new MemoryStorage({ [key]: value });
    pruneLocalCaches(storage, NOW);
    expect(storage.map.has(key)).toBe(stays);
  });

  it("removes every old forecast key and leaves other keys alone", () => {
    // The v1 forecasts go whatever their age or content, even a fresh one. The last three keys
    // hold entries dated 0 and still stay, which shows that the cache key is matched in full and
    // that v3 is not covered by the v2 rule.
    const storage = new MemoryStorage({
      "velmora-weather-v1-26.03,50.51": forecast(NOW),
      "velmora-weather-v1-": "anything",
      "velmora-following-v1": "{not json",
      "velmora-theme": "dark",
      "other-app": cache(0),
      "velmora-cache-old": cache(0),
      "velmora-weather-v3-1,2": forecast(0),
    });
    pruneLocalCaches(storage, NOW);
    expect([...storage.map.keys()]).toEqual(["velmora-following-v1", "velmora-theme", "other-app", "velmora-cache-old", "velmora-weather-v3-1,2"]);
  });

  // Storage is read by index, and a removal shifts the later keys down. Removing key 0 during the
  // loop would move the second key to index 0 while the loop goes on to 1, leaving it behind.
  it("collects the keys before removing, so no key is skipped", () => {
    const storage = new MemoryStorage({
      "velmora-weather-v1-a": "1",
      "velmora-weather-v1-b": "2",
      "velmora-cache": "bad",
      "velmora-weather-v2-x": "bad",
    });
    pruneLocalCaches(storage, NOW);
    expect(storage.length).toBe(0);
  });

  it("ends silently on a storage that refuses access, and on none", () => {
    // Pruning is only housekeeping, so neither a denied storage nor a missing one may stop the
    // caller.
    expect(() => pruneLocalCaches(refusing, NOW)).not.toThrow();
    expect(() => pruneLocalCaches(null, NOW)).not.toThrow();
  });
});

describe("readStoredJson", () => {
  const storage = new MemoryStorage({ good: '{"a":1}', bad: "{a:1}", nul: "null" });
  // A stored null is a real value and comes back as null; the fallback is for a key that is absent
  // or text that does not parse.
  it.each([
    ["a stored value", "good", { a: 1 }],
    ["a missing key", "missing", "fallback"],
    ["a value that does not parse", "bad", "fallback"],
    ["a stored null", "nul", null],
  ])("%s", (_name, key, expected) => {
    expect(readStoredJson<unknown>(key, "fallback", storage)).toEqual(expected);
  });

  it("gives the fallback when the storage throws or is missing", () => {
    expect(readStoredJson("good", 7, refusing)).toBe(7);
    expect(readStoredJson("good", 7, null)).toBe(7);
  });
});

describe("formatDataTime", () => {
  // China time is UTC+8 all year: 15:52Z becomes 23:52 on the same day, but 16:05Z becomes 00:05
  // on the next. The row with +08:00 is already local and keeps its hour, and a number is read as
  // epoch milliseconds.
  it.each([
    ["2026-10-24T15:52:00Z", "10/24 23:52"],
    ["2026-10-24T16:05:00Z", "10/25 00:05"],
    ["2026-01-01T00:00:00Z", "01/01 08:00"],
    ["2026-03-07T05:00:00+08:00", "03/07 05:00"],
    [Date.parse("2026-06-30T23:59:00Z"), "07/01 07:59"],
    ["2026-12-31T16:30:00Z", "01/01 00:30"],
  ])("%j → %s in China time", (time, expected) => {
    expect(formatDataTime(time)).toBe(expected);
  });

  // null needs its own check because `new Date(null)` is a valid date in 1970. 1e20 is finite but
  // lies beyond the range a Date can hold.
  it.each(["", "not a time", null, undefined, NaN, Infinity, 1e20])("gives the placeholder for %j", (time) => {
    expect(formatDataTime(time as never)).toBe("--/-- --:--");
  });
});

describe("restoreSeasonCache", () => {
  // Plain texts take the place of real resources, so a result shows at once whether a field came
  // from the seed or the cache.
  const seed: ServerSnapshot = {
    seasons: { items: [], currentPage: 1, totalPages: 1, pageSize: 100, totalCount: 0, hasPrevious: false, hasNext: false },
    races: "seed-races" as never,
    next: "seed-next" as never,
    drivers: "seed-drivers" as never,
    teams: "seed-teams" as never,
  };
  const stored = (record: unknown) => new MemoryStorage({ "velmora-cache": JSON.stringify(record) });
  // `over` replaces whole top-level fields and does not merge them, so a row that gives `data`
  // must list each resource it wants. The `storedAt` of 1 is decades old and is still restored:
  // age is left to pruneLocalCaches.
  const record = (over: Record<string, unknown> = {}) => ({
    storedAt: 1,
    season: CURRENT_SEASON_ID,
    data: { races: "cached-races", next: "cached-next", drivers: "cached-drivers" },
    meta: { data: null, source: "cache", updatedAt: "2026-03-06T10:00:00Z" },
    ...over,
  });

  it("lays the cached resources over the seed and restores the meta", () => {
    // `teams` is absent from the cached data, so it keeps the seed's value.
    expect(restoreSeasonCache(seed, stored(record()))).toEqual({
      data: { ...seed, races: "cached-races", next: "cached-next", drivers: "cached-drivers" },
      meta: { data: null, source: "cache", updatedAt: "2026-03-06T10:00:00Z" },
    });
  });

  // Data read back from storage is no longer live, so "live" and a missing source both become
  // "cache"; "snapshot" is kept.
  it.each([
    ["live", "cache"],
    ["cache", "cache"],
    ["snapshot", "snapshot"],
    [undefined, "cache"],
  ])("a cached meta with source %s is restored as %s", (source, expected) => {
    const restored = restoreSeasonCache(seed, stored(record({ meta: { data: null, source, updatedAt: "2026-03-06T10:00:00Z" } })));
    expect(restored?.meta?.source).toBe(expected);
  });

  // Metadata is optional for a restore: without a usable time the data still returns, and a null
  // meta tells the caller to keep what it has.
  it.each([
    ["a meta without updatedAt", { data: null, source: "live" }],
    ["no meta", undefined],
  ])("%s restores the data and keeps the start meta", (_name, meta) => {
    const restored = restoreSeasonCache(seed, stored(record({ meta })));
    expect(restored?.data.races).toBe("cached-races");
    expect(restored?.meta).toBeNull();
  });

  // The season must match, and `races` and `next` must both be present and not null.
  // JSON.stringify drops undefined fields, so the "no data" row is stored without that key.
  it.each([
    ["another season", record({ season: "0f0e2c1a-5b7d-4e21-9c3a-7d2b1e4f6a80" })],
    ["no next", record({ data: { races: "cached-races" } })],
    ["a null next", record({ data: { races: "cached-races", next: null } })],
    ["no races", record({ data: { next: "cached-next" } })],
    ["no data", record({ data: undefined })],
    ["a bare text", "velmora"],
  ])("is not restored with %s", (_name, value) => {
    expect(restoreSeasonCache(seed, stored(value))).toBeNull();
  });

  it("is not restored from a value that does not parse, a missing one, or a refusing storage", () => {
    expect(restoreSeasonCache(seed, new MemoryStorage({ "velmora-cache": "{" }))).toBeNull();
    expect(restoreSeasonCache(seed, new MemoryStorage())).toBeNull();
    expect(restoreSeasonCache(seed, refusing)).toBeNull();
  });

  // `extra` is dropped, while the numbers pass through: entries are chosen by name and their shape
  // is not checked here.
  it("takes only resource entries from the cached data", () => {
    const restored = restoreSeasonCache(seed, stored(record({ data: { races: 1, next: 2, extra: 3 } })));
    expect(restored?.data).toEqual({ ...seed, races: 1, next: 2 });
  });

  it("reads back what writeSeasonCache wrote, and a refusing storage does not throw", () => {
    const storage = new MemoryStorage();
    writeSeasonCache({ storedAt: 5, season: CURRENT_SEASON_ID, data: { ...seed, next: "n" as never }, meta: { data: null, source: "live", updatedAt: "2026-03-07T06:00:00Z" } }, storage);
    // The empty seed proves that every field came from storage. The meta was written as live and
    // returns as cache.
    expect(restoreSeasonCache({}, storage)).toEqual({ data: { ...seed, next: "n" }, meta: { data: null, source: "cache", updatedAt: "2026-03-07T06:00:00Z" } });
    expect(() => writeSeasonCache({ storedAt: 5, season: "s", data: {}, meta: FALLBACK }, refusing)).not.toThrow();
  });
});
