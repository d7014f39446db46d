// A bundled season from the tables, and the season list.
import { teamKey } from "../../data/team-keys";
import { pagedList, SeasonView } from "../../service/data/compute";
import type { BundledDriver, BundledResult, BundledTeam, SeasonBundle } from "../../service/data/model";
import { guid } from "../../data/guid";
import type { PagedList, Race, Season } from "../../data/types";
import { dateDisplay } from "./format";
import { entrants, practiceResults, qualifyingResults, raceResults } from "./results";
import { CALENDARS, CIRCUITS, DRIVERS, ENGINES, FORCED, GRANDS_PRIX, LINEUPS, PIRELLI, SEASON_IDS, TEAMS } from "./seed-tables";
import { buildCircuit, buildSchedule, buildTyres } from "./weekend";

/**
 * Works only for years present in SEASON_IDS, LINEUPS and CALENDARS. Races are emitted as
 * Scheduled, with no podium, winner or poleman, while the finishing orders go separately into
 * results under their session ids.
 */
export function buildSeason(year: number): SeasonBundle {
  const seasonId = SEASON_IDS[year];
  const seasonName = `${year} 赛季`;
  // Ids here and in the teams and drivers below are hashed from the same "team:" and "driver:"
  // texts, which is what links a result row to its driver and team.
  const field = entrants(year);
  const teams: BundledTeam[] = LINEUPS[year].map(([slug]) => {
    const team = TEAMS[slug];
    const engine = team.engine[year];
    return {
      id: guid(`team:${slug}`),
      name: team.name,
      shortName: team.shortName,
      key: teamKey({ teamShortName: team.shortName }) ?? "",
      color: team.color,
      chassisName: team.chassis[year],
      engineId: guid(`manufacturer:${engine}`),
      engineName: ENGINES[engine],
    };
  });
  const drivers: BundledDriver[] = LINEUPS[year].flatMap(([slug, , pair]) =>
    pair.map((tla) => {
      const seed = DRIVERS[tla];
      return {
        id: guid(`driver:${tla}`),
        name: seed.name,
        romanisedName: seed.romanisedName,
        tla,
        number: seed.number,
        teamId: guid(`team:${slug}`),
        countryName: seed.countryName,
      };
    }),
  );
  const results: Record<string, BundledResult[]> = {};
  const races: Race[] = CALENDARS[year].map(([key, firstDay, sprint = false, name], index) => {
    const round = index + 1;
    const circuit = buildCircuit(key);
    const seed = CIRCUITS[key];
    const schedule = buildSchedule(year, round, key, firstDay, sprint);
    // Circuit pace is adjusted per season: AUS at 75.1 becomes 76.3 seconds in 2026 and 75.4 in
    // 2025.
    const pace = seed.pace + (year >= 2026 ? 1.2 : 0.3);
    // Starts empty for each race weekend, so no grid leaks in from the previous round.
    let grid: BundledResult[] = [];
    // The loop relies on the schedule running in time order. On a sprint weekend the sprint
    // qualifying sets the grid for the sprint, then the standard qualifying replaces it before the
    // main race reads it.
    for (const session of schedule) {
      let rows: BundledResult[];
      // Matching on part of the type name covers the three practice kinds, and the next branch
      // both qualifying kinds; what is left is a sprint or a main race.
      if (session.type.includes("Practice")) rows = practiceResults(session.id, pace, field);
      else if (session.type.includes("Qualifying")) {
        rows = qualifyingResults(session.id, pace + (session.type === "SprintQualifying" ? 0.35 : 0), field);
        grid = rows;
      } else {
        const main = session.type === "MainRace";
        // A sprint takes the fewest laps that reach 100 km: on the 5451 m CHN track 100000 / 5451
        // is 18.3, so 19 laps.
        const laps = main ? seed.laps : Math.ceil(100000 / seed.trackSize);
        // Forced fates apply to main races only; a round without an entry passes an empty object.
        rows = raceResults(session.id, pace, laps, grid, field, !main, main ? (FORCED[year]?.[round] ?? {}) : {});
      }
      results[session.id] = rows;
    }
    // A name in the calendar row wins over the usual one, as for BCN in 2026.
    const [gpName, gpNameKey] = name ?? GRANDS_PRIX[key];
    const startDate = schedule[0].startDate;
    const endDate = schedule.at(-1)!.endDate!;
    return {
      id: guid(`race:${year}:${round}`),
      round,
      name: gpName,
      nameKey: gpNameKey,
      officialName: `FORMULA 1 ${gpNameKey.toUpperCase()} ${year}`,
      circuitId: circuit.id,
      circuit,
      season: { id: seasonId, year, name: seasonName },
      schedule,
      startDate,
      endDate,
      display: dateDisplay(startDate, endDate),
      status: "Scheduled",
      rawStatus: "Scheduled",
      scheduledLaps: seed.laps,
      scheduledDistance: Math.round(seed.laps * seed.trackSize) / 1000,
      trackLength: seed.trackSize / 1000,
      podium: [],
      winner: null,
      poleman: null,
      tyreSet: { tyreManufacturer: PIRELLI, tyres: buildTyres(key) },
    };
  });
  return { season: { id: seasonId, year, name: seasonName }, tyreManufacturer: PIRELLI, teams, drivers, races, results };
}

/** The season list, 2026 down to 1950. The running season carries no champions; bundled seasons get theirs from the results. */
export function buildSeasons(bundles: SeasonBundle[]): PagedList<Season> {
  // Asking for the state at Infinity places the view after every session, so the champions come
  // from the complete season.
  const finals = new Map(bundles.map((bundle) => [bundle.season.id, new SeasonView(bundle).stateAt(Infinity)]));
  const items: Season[] = [];
  for (let year = 2026; year >= 1950; year -= 1) {
    // Years without a fixed id get a hashed one, which stays the same on each run.
    const id = SEASON_IDS[year] ?? guid(`season:${year}`);
    // Undefined for years that have no bundle; their champion ids are then hashed from the year.
    const final = finals.get(id);
    // The bundle of 2026 holds results for the whole season, so this flag is what keeps its
    // champions out of the list.
    const running = year === 2026;
    items.push({
      id,
      year,
      status: running ? "Active" : "Finished",
      champion_driver_id: running ? null : (final?.championDriverId ?? guid(`champion-driver:${year}`)),
      // The constructors' championship began in 1958.
      champion_team_id: running ? null : (final?.championTeamId ?? (year >= 1958 ? guid(`champion-team:${year}`) : null)),
    });
  }
  return pagedList(items, true);
}
