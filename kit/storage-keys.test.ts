/*
 * Checks the readers and writers of the season cache and the stored forecasts against an in-memory
 * storage. Damaged texts are planted directly under the key, past the writers, and must read as
 * null. Valid values must come back equal from under the expected key.
 */
import { describe, expect, it } from "vitest";
import { clearSeasonCache, readSeasonCache, readStoredForecast, writeSeasonCache, writeStoredForecast } from "./storage-keys";
import { MemoryStorage } from "../testing/memory-storage";

const LOCATION = "-37.8497,144.968";
const cache = { storedAt: 1, season: "s", data: { races: { items: [] } }, meta: { data: null, source: "live", updatedAt: "2026-03-07T06:00:00Z" } };
const forecast = { data: { current: { time: 1 }, hourly: { time: [1] } }, fetchedAt: 5, stale: false };

/**
 * Label and raw text pairs run against both readers. The last row carries the fields of both
 * stored forms, so a missing field cannot be why it is refused.
 */
const corrupt: [string, string][] = [
  ["bad JSON", "{"],
  ["a bare text", '"velmora"'],
  ["a list", "[]"],
  ["a JSON null", "null"],
  ["a number", "5"],
  ["a __proto__ key", '{"__proto__":{"polluted":1},"storedAt":1,"fetchedAt":1}'],
  ["a nested constructor key", '{"storedAt":1,"season":"s","fetchedAt":1,"data":{"constructor":{"prototype":{"x":1}},"current":{},"hourly":{"time":[]}}}'],
];

describe("velmora-cache", () => {
  // Each row added here spoils one field of a valid cache. `JSON.stringify` leaves out an
  // undefined field, so the last text has no `data` at all.
  it.each([
    ...corrupt,
    ["a text storedAt", JSON.stringify({ ...cache, storedAt: "1" })],
    ["a numeric season", JSON.stringify({ ...cache, season: 7 })],
    ["data that is a list", JSON.stringify({ ...cache, data: [] })],
    ["no data", JSON.stringify({ ...cache, data: undefined })],
  ])("reads %s as missing", (_name, raw) => {
    expect(readSeasonCache(new MemoryStorage({ "velmora-cache": raw }))).toBeNull();
    // A fresh object would show `polluted` if reading had written the parsed `__proto__` content
    // onto the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads back what was written and is wiped by clearSeasonCache", () => {
    const storage = new MemoryStorage({ other: "1" });
    writeSeasonCache(cache, storage);
    expect(readSeasonCache(storage)).toEqual(cache);
    clearSeasonCache(storage);
    expect([...storage.map.keys()]).toEqual(["other"]);
  });
});

describe("velmora-weather-v2-", () => {
  // Must equal the reader's own key, or the rows below would give null just because nothing is
  // stored there.
  const key = `velmora-weather-v2-${LOCATION}`;
  it.each([
    ...corrupt,
    ["a text fetchedAt", JSON.stringify({ ...forecast, fetchedAt: "5" })],
    ["a text stale", JSON.stringify({ ...forecast, stale: "no" })],
    ["no hourly times", JSON.stringify({ ...forecast, data: { current: {}, hourly: {} } })],
    ["a current that is a list", JSON.stringify({ ...forecast, data: { current: [], hourly: { time: [] } } })],
  ])("reads %s as missing", (_name, raw) => {
    expect(readStoredForecast(LOCATION, new MemoryStorage({ [key]: raw }))).toBeNull();
  });

  // The writer always stores `stale` as a boolean, so the fixture has to carry it for the two to
  // compare equal.
  it("reads back what was written under the location's key", () => {
    const storage = new MemoryStorage();
    writeStoredForecast(LOCATION, forecast, storage);
    expect([...storage.map.keys()]).toEqual([key]);
    expect(readStoredForecast(LOCATION, storage)).toEqual(forecast);
  });
});
