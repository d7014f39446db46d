/*
 * Checks that the shown-data readers accept well-formed records and turn malformed payloads into
 * empty results without throwing. Most cases go through one helper that runs five readers on the
 * same payload, so a single comparison covers them all; seasonYear is tested apart.
 */
import { describe, expect, it } from "vitest";
import type { ServerSnapshot } from "@data/types";
import { driverRowsOf, nextRace, raceList, seasonList, seasonYear, teamRowsOf } from "./shown-data";

const SEASON = { id: "3589dd46-e3ab-9929-435d-93b14f52cf6e", year: 2026 };
const RACE = { id: "r1", round: 1, name: "澳大利亚大奖赛" };
const DRIVER = { driverId: "d1", driverName: "林岳" };
const TEAM = { teamId: "t1", teamName: "法拉利" };

/**
 * Takes unknown and casts it, so that the cases can pass shapes the snapshot type would refuse.
 */
const read = (data: unknown) => {
  const snapshot = data as ServerSnapshot;
  return {
    seasons: seasonList(snapshot),
    races: raceList(snapshot),
    next: nextRace(snapshot),
    drivers: driverRowsOf(snapshot),
    teams: teamRowsOf(snapshot),
  };
};

/**
 * The next race is a single record, so its empty value is null, while the lists become empty
 * arrays.
 */
const EMPTY = { seasons: [], races: [], next: null, drivers: [], teams: [] };

describe("reading the shown data", () => {
  // The driver and team rows come from the standings of the first item, so those fixtures have one
  // level more than seasons and races.
  it("keeps well-formed records as they are", () => {
    expect(
      read({
        seasons: { items: [SEASON] },
        races: { items: [RACE] },
        next: RACE,
        drivers: { items: [{ standings: [DRIVER] }] },
        teams: { items: [{ standings: [TEAM] }] },
      }),
    ).toEqual({ seasons: [SEASON], races: [RACE], next: RACE, drivers: [DRIVER], teams: [TEAM] });
  });

  // Keys left out of a payload must read as empty too. Some cases sit close to the valid shape:
  // NaN is of type number but not finite, [RACE] is an array and not a record, and { 0: DRIVER }
  // has an index but is not an array.
  it.each<[string, unknown]>([
    ["nothing", {}],
    ["null items", { seasons: { items: [null] }, races: { items: [null] }, drivers: { items: [null] }, teams: { items: [null] } }],
    ["a missing items list", { seasons: {}, races: {}, drivers: {}, teams: {} }],
    ["items that are not a list", { seasons: { items: "2026" }, races: { items: { 0: RACE } }, drivers: { items: 7 }, teams: { items: true } }],
    ["strings where records belong", { seasons: "2026", races: "races", next: "r1", drivers: "drivers", teams: "teams" }],
    ["records of the wrong shape", { seasons: { items: [{ id: 7, year: "2026" }, { id: "x", year: Number.NaN }] }, races: { items: [{ round: 1 }, [RACE]] }, next: { round: 1 } }],
    ["standings that are not a list", { drivers: { items: [{ standings: { 0: DRIVER } }] }, teams: { items: [{ standings: null }] } }],
    ["rows that are not records", { drivers: { items: [{ standings: [null, "d1", { driverId: 7 }] }] }, teams: { items: [{ standings: [null, 3] }] } }],
  ])("reads %s as empty, without throwing", (_name, data) => {
    expect(read(data)).toEqual(EMPTY);
  });

  // Filtering works item by item: { id: "y" } goes because it has no year, while SEASON beside it
  // stays. toMatchObject compares only the two lists named here.
  it("drops the malformed items of a list and keeps the others", () => {
    expect(read({ seasons: { items: [null, SEASON, { id: "y" }] }, races: { items: [RACE, null, 5] } })).toMatchObject({ seasons: [SEASON], races: [RACE] });
  });
});

describe("seasonYear", () => {
  it("takes the year of the selected season from the list, 2026 when the list does not hold it", () => {
    // The cast is needed because the fixtures carry only a few of the fields.
    const seasons = [SEASON, { ...SEASON, id: "past", year: 2025 }] as never;
    expect(seasonYear(seasons, "past")).toBe(2025);
    // No season has this id, so the result is FALLBACK_YEAR and not the year of a listed season.
    expect(seasonYear(seasons, "elsewhere")).toBe(2026);
  });
});
