/*
 * Checks that the two share card builders add forecasts and portraits only where they belong. The
 * weekend cases feed stored text through an in-memory storage and a fixed clock, so neither real
 * time nor browser storage affects them. The podium cases share three driver rows and check both
 * the lookup by id and the pairing of portraits with card rows.
 */
import { describe, expect, it } from "vitest";
import type { DriverStanding, Race, RaceSession } from "@data/types";
import { MemoryStorage } from "../../testing/memory-storage";
import { podiumCardFor, weekendCardFor } from "./share-cards";
import { podiumRows } from "./use-share";

const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const NOW = Date.parse("2026-03-07T05:00:00Z");
const START = Date.parse("2026-03-08T04:00:00Z");
/**
 * The second dash is the minus sign of the latitude, after the dash that ends the key prefix.
 */
const KEY = "velmora-weather-v2--37.8497,144.968";

const main: RaceSession = { id: "s5", type: "MainRace", sessionName: "正赛", sessionShortName: "R", startDate: "2026-03-08T04:00:00Z" };
const race = {
  id: "0b7a8f1e-5a43-4c2e-9d1a-2f6e8c9b0a11",
  name: "澳大利亚大奖赛",
  status: "Scheduled",
  circuit: { id: "not-in-extras", name: "阿尔伯特公园赛道", nameKey: "Albert Park Grand Prix Circuit", place: "墨尔本" },
  schedule: [main],
} as unknown as Race;

/**
 * The single hour is the race start in epoch seconds, while `fetchedAt` is in milliseconds, one
 * minute before `NOW`. The 18.6 shows as 19°C.
 */
const stored = JSON.stringify({
  data: { current: {}, hourly: { time: [START / 1000], temperature_2m: [18.6], precipitation_probability: [12] } },
  fetchedAt: NOW - 60_000,
  stale: false,
});

describe("weekendCardFor", () => {
  it.each<[string, Record<string, string>, Race, string | undefined]>([
    ["the stored forecast of the circuit", { [KEY]: stored }, race, "正赛预报 19°C · 降水概率 12%"],
    ["no stored forecast", {}, race, undefined],
    ["a value that does not parse", { [KEY]: "{not json" }, race, undefined],
    ["JSON null", { [KEY]: "null" }, race, undefined],
    ["a number", { [KEY]: "42" }, race, undefined],
    ["a text where the hours belong", { [KEY]: stored.replace(`"time":[${START / 1000}]`, '"time":"soon"') }, race, undefined],
    ["a circuit without a known position", { [KEY]: stored }, { ...race, circuit: { ...race.circuit, nameKey: "Nowhere Ring" } }, undefined],
  ])("%s", (_name, entries, r, summary) => {
    const card = weekendCardFor(r, SEASON, "Asia/Shanghai", { updatedAt: "2026-03-07T04:30:00Z", source: "live" }, NOW, new MemoryStorage(entries));
    expect(card.kind).toBe("weekend");
    expect(card.weather?.summary).toBe(summary);
    // The optional chain above also passes for a `weather` key set to undefined; this requires the
    // key to be absent.
    if (!summary) expect(card).not.toHaveProperty("weather");
  });
});

const row = (driverId: string, driverName: string) => ({ driverId, driverName, teamShortName: "车队", teamColor: "112233" }) as DriverStanding;
const CURRENT = row("2396dfef-9ccf-54f0-bf8c-5111ec10141f", "维克多·阿兰");
const HISTORICAL = row("ad0ac3fe-9b88-55e7-8fd1-c9cbc23f4a16", "安德斯·福克");
/**
 * GUID-shaped, so the row stays on the card, but without a portrait.
 */
const UNKNOWN = row("00000000-0000-4000-8000-000000000000", "无名车手");

describe("podium cards", () => {
  it("maps ids to rows in order and drops ids without a row", () => {
    // The order comes from the ids: `UNKNOWN` is first here though last among the rows.
    expect(podiumRows([UNKNOWN.driverId, "missing", CURRENT.driverId], [CURRENT, HISTORICAL, UNKNOWN])).toEqual([UNKNOWN, CURRENT]);
    expect(podiumRows([], [CURRENT])).toEqual([]);
  });

  it("gives each row its own driver's portrait, and none to a driver without one", () => {
    // The dropped non-GUID row comes first, shifting input rows 1 to 3 to card rows 0 to 2.
    // Pairing by unfiltered index would give `UNKNOWN` the portrait of `HISTORICAL`.
    const card = podiumCardFor([row("ver", "无效编号"), HISTORICAL, UNKNOWN, CURRENT], SEASON);
    expect(card.rows).toEqual([
      { label: "安德斯·福克", value: "车队", color: "#112233", image: "/drivers/history/falk-official.webp" },
      { label: "无名车手", value: "车队", color: "#112233" },
      { label: "维克多·阿兰", value: "车队", color: "#112233", image: "/drivers/var.webp" },
    ]);
  });
});
