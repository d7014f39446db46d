// Championship order and the two standings tables, from each driver's tally of a season so far.
import type { ConstructorEntry, DriverStanding, TeamStanding } from "../../data/types";
import type { BundledDriver, BundledTeam, SeasonBundle } from "./model";

/** A driver's season so far: points, wins, fastest laps, and how often each race place was taken. */
export interface DriverTally {
  points: number;
  wins: number;
  fastest: number;
  /** `places[p]` is the number of races finished in place p. */
  places: number[];
}

/** Negative when `a` has the better finishes: more wins, then more second places, and so on. */
function countback(a: number[], b: number[]): number {
  for (let place = 1; place < Math.max(a.length, b.length); place += 1) {
    const diff = (b[place] ?? 0) - (a[place] ?? 0);
    if (diff) return diff;
  }
  return 0;
}

/** Driver ids in championship order: points, wins, countback, then the bundle's order. */
export function rankDrivers(drivers: readonly BundledDriver[], tally: ReadonlyMap<string, DriverTally>): string[] {
  const order = new Map(drivers.map((driver, index) => [driver.id, index]));
  return drivers
    .map((driver) => driver.id)
    .sort((a, b) => {
      const ta = tally.get(a)!;
      const tb = tally.get(b)!;
      return tb.points - ta.points || tb.wins - ta.wins || countback(ta.places, tb.places) || order.get(a)! - order.get(b)!;
    });
}

/** Each driver's rank by fastest laps; ties keep the championship order. */
export function fastestLapRanks(rankedDriverIds: readonly string[], tally: ReadonlyMap<string, DriverTally>): Map<string, number> {
  return new Map(
    [...rankedDriverIds]
      .sort((a, b) => tally.get(b)!.fastest - tally.get(a)!.fastest || rankedDriverIds.indexOf(a) - rankedDriverIds.indexOf(b))
      .map((id, index) => [id, index + 1]),
  );
}

/** Team ids in championship order: points, the countback of their drivers' places, then the bundle's order. */
export function rankTeams(bundle: SeasonBundle, tally: ReadonlyMap<string, DriverTally>, teamPoints: ReadonlyMap<string, number>): string[] {
  const order = new Map(bundle.teams.map((team, index) => [team.id, index]));
  const teamBest = (teamId: string) => {
    const places: number[] = [];
    for (const driver of bundle.drivers) {
      if (driver.teamId !== teamId) continue;
      tally.get(driver.id)!.places.forEach((count, place) => {
        places[place] = (places[place] ?? 0) + (count ?? 0);
      });
    }
    return places;
  };
  return bundle.teams
    .map((team) => team.id)
    .sort((a, b) => teamPoints.get(b)! - teamPoints.get(a)! || countback(teamBest(a), teamBest(b)) || order.get(a)! - order.get(b)!);
}

/** The team table's rows in the given order. */
export function teamStandings(rankedTeamIds: readonly string[], teams: ReadonlyMap<string, BundledTeam>, teamPoints: ReadonlyMap<string, number>): TeamStanding[] {
  return rankedTeamIds.map((teamId, index) => {
    const team = teams.get(teamId)!;
    return {
      teamId,
      teamName: team.name,
      teamShortName: team.shortName,
      teamColor: team.color,
      position: index + 1,
      points: teamPoints.get(teamId)!,
    };
  });
}

/** The driver table's rows in the given order, each with its team's standing. */
export function driverStandings(
  rankedDriverIds: readonly string[],
  bundle: SeasonBundle,
  lookup: { drivers: ReadonlyMap<string, BundledDriver>; teams: ReadonlyMap<string, BundledTeam> },
  tally: ReadonlyMap<string, DriverTally>,
  teamRows: readonly TeamStanding[],
): DriverStanding[] {
  const fastestRank = fastestLapRanks(rankedDriverIds, tally);
  const teamPosition = new Map(teamRows.map((row) => [row.teamId, row]));
  return rankedDriverIds.map((driverId, index) => {
    const driver = lookup.drivers.get(driverId)!;
    const team = lookup.teams.get(driver.teamId)!;
    const entry = tally.get(driverId)!;
    const teamRow = teamPosition.get(team.id)!;
    const slug = driver.tla.toLowerCase();
    const teamSlug = team.key || team.shortName.toLowerCase().replace(/[^a-z0-9]+/g, "");
    const constructor: ConstructorEntry = {
      chassisManufacturerId: team.id,
      chassisManufacturerName: team.name,
      chassisName: team.chassisName,
      engineManufacturerId: team.engineId,
      engineManufacturerName: team.engineName,
      tyreManufacturerId: bundle.tyreManufacturer.id,
      tyreManufacturerName: bundle.tyreManufacturer.name,
      standing: { position: teamRow.position, points: teamRow.points },
    };
    return {
      position: index + 1,
      points: entry.points,
      number: driver.number,
      driverId,
      driverName: driver.name,
      tla: driver.tla,
      teamId: team.id,
      teamName: team.name,
      teamShortName: team.shortName,
      teamColor: team.color,
      wins: entry.wins,
      fastestLapRank: fastestRank.get(driverId)!,
      countryName: driver.countryName,
      numberImageUrl: `images/drivers/${slug}/number.png`,
      teamLogoUrl: `images/teams/${teamSlug}/logo.png`,
      bannerUrl: `images/drivers/${slug}/banner.png`,
      carUpUrl: `images/teams/${teamSlug}/car-up.png`,
      carFrontUrl: `images/teams/${teamSlug}/car-front.png`,
      carLeftUrl: `images/teams/${teamSlug}/car-left.png`,
      carRightUrl: `images/teams/${teamSlug}/car-right.png`,
      countryLogoUrl: null,
      countryCircleLogoUrl: null,
      avatarUrl: `images/drivers/${slug}/avatar.png`,
      helmetUrl: `images/drivers/${slug}/helmet.png`,
      constructors: [constructor],
    };
  });
}
