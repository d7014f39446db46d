/*
 * Runs the data generator in memory and checks the files it returns, so most tests look at fresh
 * output and not at the disk. The first test ties the two together by comparing each generated
 * text with the committed file. The rest parse that output and check that ids, dates, results and
 * standings agree within each season, between the 2025 and 2026 seasons, and with the circuit and
 * team tables. The season bundles are parsed once while the module loads and shared by the tests,
 * which therefore must not change them.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { circuitExtras } from "../data/circuit-extra";
import { teamKey } from "../data/team-keys";
import type { SeasonBundle } from "../service/data/model";
import { buildDataFiles, guid, SEASON_IDS } from "./generate-data";
import type { DriversPayload, PagedList, Race, Season, ServerSnapshot, UpstreamEnvelope } from "../data/types";

const here = path.join(path.dirname(new URL(import.meta.url).pathname), "../data");
const files = buildDataFiles();
/**
 * The type is only asserted, not checked. A name the generator does not produce makes JSON.parse
 * throw, and for the two bundles below that stops the whole file from loading.
 */
const parse = <T>(name: string): T => JSON.parse(files[name]) as T;
const b2026 = parse<SeasonBundle>("season-2026.json");
const b2025 = parse<SeasonBundle>("season-2025.json");
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * UTC with whole seconds; the milliseconds that toISOString writes would fail here.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

describe("generator", () => {
  it("is deterministic and the committed files are up to date", () => {
    // A second run must equal the first, which catches random values or a clock reading in the
    // output.
    expect(buildDataFiles()).toEqual(files);
    for (const [name, text] of Object.entries(files)) {
      // Compared as text, so a change of spacing or key order counts as stale too.
      expect(readFileSync(path.join(here, name), "utf8"), `${name} is stale: run npm run generate:data`).toBe(text);
    }
  });

  it("makes lower-case GUIDs", () => {
    expect(guid("a")).toMatch(GUID);
    expect(guid("a")).toBe(guid("a"));
    expect(guid("a")).not.toBe(guid("b"));
  });
});

describe("season list", () => {
  const seasons = parse<PagedList<Season>>("seasons.json");

  it("holds 77 seasons, newest first, with the fixed ids", () => {
    // Counts down from 2026 to 2026 - 76 = 1950.
    expect(seasons.items.map((season) => season.year)).toEqual(Array.from({ length: 77 }, (_, i) => 2026 - i));
    expect(seasons).toMatchObject({ totalCount: 77, itemsNumber: 77, currentPage: 1, totalPages: 1, pageSize: 100, hasNext: false, hasPrevious: false });
    expect(seasons.items[0]).toEqual({ id: SEASON_IDS[2026], year: 2026, status: "Active", champion_driver_id: null, champion_team_id: null });
    // Written out literally, so that a change in how ids are made shows up even if SEASON_IDS
    // changes with it.
    expect(seasons.items[1].id).toBe("8bbf19c4-7055-c0a0-55d9-21212c85e3e4");
    expect(new Set(seasons.items.map((season) => season.id)).size).toBe(77);
    for (const season of seasons.items) expect(season.id).toMatch(GUID);
    // The running season is skipped because it has no champion yet.
    expect(seasons.items.slice(1).every((season) => season.status === "Finished" && season.champion_driver_id)).toBe(true);
  });

  it("names the past bundled season's champion among its drivers", () => {
    const season = seasons.items[1];
    // The drivers' ids come from the bundle and the champion's from the season list, so this
    // proves that the two files use the same ids.
    expect(b2025.drivers.map((driver) => driver.id)).toContain(season.champion_driver_id);
    expect(b2025.teams.map((team) => team.id)).toContain(season.champion_team_id);
  });
});

// Each row gives the year, its parsed bundle and the number of rounds; the tests inside run once
// per row.
describe.each([
  [2026, b2026, 23],
  [2025, b2025, 24],
])("bundled season %i", (year, bundle, rounds) => {
  it("has its rounds in order with consistent ids and dates", () => {
    expect(bundle.season).toEqual({ id: SEASON_IDS[year], year, name: `${year} 赛季` });
    expect(bundle.races.map((race) => race.round)).toEqual(Array.from({ length: rounds }, (_, i) => i + 1));
    // Starts at the epoch so that the first race passes; after that each race must start later
    // than the one before it ended.
    let previousEnd = 0;
    for (const race of bundle.races) {
      expect(race.circuitId).toBe(race.circuit.id);
      expect(race.season).toEqual(bundle.season);
      expect(race.status).toBe("Scheduled");
      // The fixed length makes schedule[4] the last session, which the endDate check relies on.
      expect(race.schedule).toHaveLength(5);
      expect(race.startDate).toBe(race.schedule[0].startDate);
      expect(race.endDate).toBe(race.schedule[4].endDate);
      expect(Date.parse(race.startDate)).toBeGreaterThan(previousEnd);
      previousEnd = Date.parse(race.endDate);
      for (const [index, session] of race.schedule.entries()) {
        expect(session.startDate).toMatch(INSTANT);
        expect(session.endDate).toMatch(INSTANT);
        expect(Date.parse(session.endDate!)).toBeGreaterThan(Date.parse(session.startDate));
        // A session may start at the very moment the previous one ends, but not earlier.
        if (index > 0) expect(Date.parse(session.startDate)).toBeGreaterThanOrEqual(Date.parse(race.schedule[index - 1].endDate!));
      }
      // Only the dry tyres are compared, and their order from hard to soft matters.
      expect(race.tyreSet?.tyres.filter((tyre) => !tyre.isWet).map((tyre) => tyre.type)).toEqual(["Hard", "Medium", "Soft"]);
      // The race gives a thousandth of the circuit's figure: a trackSize of 5000 means a
      // trackLength of 5.
      expect(race.trackLength).toBe(race.circuit.trackSize! / 1000);
    }
    // Race and session ids share one pool, so a race may not reuse a session's id. For 2026 that
    // makes 23 × 6 = 138 distinct ids.
    const ids = bundle.races.flatMap((race) => [race.id, ...race.schedule.map((session) => session.id)]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(GUID);
  });

  it("has a result row for every entrant of every session, each of a known driver in their own team", () => {
    const drivers = new Map(bundle.drivers.map((driver) => [driver.id, driver]));
    const teams = new Set(bundle.teams.map((team) => team.id));
    for (const race of bundle.races) {
      for (const session of race.schedule) {
        const rows = bundle.results[session.id];
        // The row count, the distinct driver ids and the known-driver check below together mean
        // that each driver appears exactly once.
        expect(rows).toHaveLength(bundle.drivers.length);
        expect(new Set(rows.map((row) => row.driverId)).size).toBe(rows.length);
        for (const row of rows) {
          expect(drivers.get(row.driverId)?.teamId).toBe(row.teamId);
          expect(teams.has(row.teamId)).toBe(true);
        }
      }
    }
    // Each scheduled session was found above, so an equal count (23 × 5 = 115 for 2026) leaves no
    // room for results of an unknown session.
    expect(Object.keys(bundle.results)).toHaveLength(bundle.races.length * 5);
  });

  it("orders every qualifying sheet's shown times with its positions", () => {
    // Turns "1:23.456" into 60,000 + 23,456 = 83,456. Rounding removes the floating-point error of
    // the multiplication, so equal times compare as equal.
    const ms = (text: string) => {
      const [minutes, seconds] = text.split(":");
      return Number(minutes) * 60_000 + Math.round(Number(seconds) * 1000);
    };
    for (const race of bundle.races) {
      // The suffix matches both StandardQualifying and SprintQualifying.
      for (const session of race.schedule.filter((item) => item.type.endsWith("Qualifying"))) {
        // Sorts a copy, because the bundle is shared with the other tests.
        const rows = [...bundle.results[session.id]].sort((a, b) => a.position! - b.position!);
        // The sheet shows the latest segment's time: Q3, else Q2, else Q1.
        const shown = rows.map((row) => ms(row.q3 ?? row.q2 ?? row.q1!));
        // Equal times are allowed. The check also crosses segments: the best driver out in Q2 may
        // not show a faster time than the last one in Q3.
        for (let i = 1; i < shown.length; i += 1) expect(shown[i], `${race.name} ${session.type} P${i + 1}`).toBeGreaterThanOrEqual(shown[i - 1]);
      }
    }
  });

  it("has two drivers per team with distinct codes and numbers", () => {
    for (const team of bundle.teams) expect(bundle.drivers.filter((driver) => driver.teamId === team.id)).toHaveLength(2);
    expect(new Set(bundle.drivers.map((driver) => driver.tla)).size).toBe(bundle.drivers.length);
    expect(new Set(bundle.drivers.map((driver) => driver.number)).size).toBe(bundle.drivers.length);
    for (const driver of bundle.drivers) {
      expect(driver.tla).toMatch(/^[A-Z]{3}$/);
      // The name must contain at least one Chinese character; other characters may stand beside
      // it.
      expect(driver.name).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});

describe("2026 calendar", () => {
  it("follows the circuit extras table round by round", () => {
    // Key order counts here: the extras table has to list its circuits in calendar order.
    expect(b2026.races.map((race) => race.circuit.id)).toEqual(Object.keys(circuitExtras));
  });

  it("holds sprints at China, Miami, Canada, Britain, the Netherlands and Singapore", () => {
    const sprints = b2026.races.filter((race) => race.schedule.some((session) => session.type === "SprintRace"));
    // The rounds stand in the order of the places in the title, so China is round 2 and Singapore
    // round 17.
    expect(sprints.map((race) => race.round)).toEqual([2, 4, 5, 9, 12, 17]);
    for (const race of b2026.races) {
      const types = race.schedule.map((session) => session.type);
      // A sprint weekend swaps the second and third practice for the sprint's qualifying and race,
      // which keeps it at five sessions.
      expect(types).toEqual(
        sprints.includes(race)
          ? ["FirstPractice", "SprintQualifying", "SprintRace", "StandardQualifying", "MainRace"]
          : ["FirstPractice", "SecondPractice", "ThirdPractice", "StandardQualifying", "MainRace"],
      );
    }
  });

  it("opens in Melbourne on 6 March and ends in Abu Dhabi on 6 December", () => {
    expect(b2026.races[0].schedule[0].startDate).toBe("2026-03-06T01:30:00Z");
    // Index 22 is the 23rd and last round, and index 4 its main race; only the UTC day is fixed,
    // not the hour.
    expect(b2026.races[22].schedule[4].startDate.slice(0, 10)).toBe("2026-12-06");
  });

  it("has the eleven teams of the alias table", () => {
    // Only the short name is passed, so each team must be recognised by that alone, and in this
    // order.
    expect(b2026.teams.map((team) => teamKey({ teamShortName: team.shortName }))).toEqual([
      "mercedes",
      "ferrari",
      "mclaren",
      "redbullracing",
      "racingbulls",
      "astonmartin",
      "alpine",
      "haas",
      "williams",
      "audi",
      "cadillac",
    ]);
    expect(b2026.drivers).toHaveLength(22);
  });
});

describe("2025 calendar", () => {
  it("keeps the circuit ids of circuits that 2026 also visits", () => {
    // The circuit's nameKey links the two seasons, since it can be compared without relying on the
    // ids under test.
    const ids2026 = new Map(b2026.races.map((race) => [race.circuit.nameKey, race.circuit.id]));
    const own = b2025.races.filter((race) => !ids2026.has(race.circuit.nameKey));
    // Three of the 24 rounds are at circuits 2026 does not visit, so the other 21 must reuse the
    // 2026 ids.
    expect(own.map((race) => race.circuit.nameKey)).toEqual([
      "Bahrain International Circuit",
      "Jeddah Corniche Circuit",
      "Autodromo Internazionale Enzo e Dino Ferrari",
    ]);
    for (const race of b2025.races) {
      // A circuit of 2025 alone must also stay clear of the extras table, whose keys are the 2026
      // circuit ids.
      if (ids2026.has(race.circuit.nameKey)) expect(race.circuit.id).toBe(ids2026.get(race.circuit.nameKey));
      else expect(Object.keys(circuitExtras)).not.toContain(race.circuit.id);
    }
  });
});

describe("sample documents", () => {
  it("race list: an upstream envelope around 23 races without itemsNumber", () => {
    const doc = parse<UpstreamEnvelope<PagedList<Race>>>("samples/races.json");
    expect(doc).toMatchObject({ code: 200, msg: "success" });
    expect(doc.data.items).toHaveLength(23);
    expect(doc.data.totalCount).toBe(23);
    // `in` looks for the key itself, so a null value would fail as well.
    expect("itemsNumber" in doc.data).toBe(false);
  });

  it("next: an upstream envelope around a Scheduled race whose season has no name", () => {
    const doc = parse<UpstreamEnvelope<Race>>("samples/next.json");
    expect(doc).toMatchObject({ code: 200, msg: "success", data: { status: "Scheduled" } });
    // The bundled seasons carry a name, but this one must not: an added name would break the
    // equality.
    expect(doc.data.season).toEqual({ id: SEASON_IDS[2026], year: 2026 });
  });

  it("drivers: an upstream envelope around one season table", () => {
    const doc = parse<UpstreamEnvelope<DriversPayload>>("samples/drivers.json");
    expect(doc.code).toBe(200);
    expect(doc.data.items).toHaveLength(1);
    // A season table is told apart from a single race's by its null raceId and the "-total" ending
    // of its id.
    expect(doc.data.items[0]).toMatchObject({ id: `${SEASON_IDS[2026]}-total`, raceId: null, seasonId: SEASON_IDS[2026] });
    expect(doc.data.items[0].standings).toHaveLength(22);
  });

  it("circuit extras: the compiled table, also published as circuits.json", () => {
    expect(parse("samples/circuits.json")).toEqual({ ...circuitExtras });
    expect(parse("circuits.json")).toEqual({ ...circuitExtras });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(parse("circuits.json") as object)).toEqual(Object.keys(circuitExtras));
  });

  it("page snapshot: the five resources of the current season", () => {
    const doc = parse<ServerSnapshot>("samples/page-snapshot.json");
    // Sorted because key order is irrelevant here. The benchmark's slow upstream looks its answers
    // up under these five names, so renaming one breaks it too.
    expect(Object.keys(doc).sort()).toEqual(["drivers", "next", "races", "seasons", "teams"]);
    // The snapshot carries only the two bundled seasons, not the 77 of seasons.json.
    expect(doc.seasons?.items.map((season) => season.year)).toEqual([2026, 2025]);
    expect(doc.races?.items).toHaveLength(23);
    expect(doc.next?.season.name).toBeUndefined();
    expect(doc.drivers?.items[0].standings).toHaveLength(22);
    expect(doc.teams?.items[0].standings).toHaveLength(11);
  });
});
