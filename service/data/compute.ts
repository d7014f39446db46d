// What a bundled season looks like at an instant: race states, revealed results and standings.
// Everything that depends on the clock depends only on how many session starts and ends lie at or
// before it (the season's phase), so results are kept per phase.
import type {
  ClassificationEntry,
  DriverStandingsTable,
  PagedList,
  Participation,
  PositionHolder,
  Race,
  RaceSession,
  RaceStatus,
  Season,
  ServerSnapshot,
  TeamStandingsTable,
} from "../../data/types";
import { setNewest } from "../../kit/bounded-map";
import type { BundledDriver, BundledResult, BundledTeam, SeasonBundle } from "./model";
import { driverStandings, rankDrivers, rankTeams, teamStandings, type DriverTally } from "./standings";

/**
 * Points on rows of other session types never reach the standings.
 */
const SCORING_TYPES = new Set(["SprintRace", "MainRace"]);
/** States kept per season: the clock moves forward, so only the last few phases are asked again. */
export const MAX_KEPT_STATES = 6;

/**
 * Everything here is constant within a phase. `stateAt` hands the same object to each caller while
 * it is kept, so callers must copy before changing it.
 */
export interface SeasonState {
  races: Race[];
  drivers: DriverStandingsTable;
  teams: TeamStandingsTable;
  /** The last session of the season has ended. */
  finished: boolean;
  /**
   * Both champion ids stay null until `finished`, then name the first row of their table, or null
   * if that table is empty.
   */
  championDriverId: string | null;
  championTeamId: string | null;
}

interface SessionEntry {
  race: Race;
  session: RaceSession;
  start: number;
  /** End instant; a session without a readable end counts as ended once it has started. */
  end: number;
}

/** Milliseconds of a lap time text such as 1:19.813 or 59.123; Infinity when it does not read. */
export function lapTimeMs(text: string | null | undefined): number {
  const match = /^(?:(\d+):)?(\d{1,2})\.(\d{1,3})$/.exec(String(text ?? "").trim());
  if (!match) return Infinity;
  // Padding reads the digits as a decimal fraction: "59.5" becomes 59500, not 59005, and
  // "1:19.813" becomes (60 + 19) * 1000 + 813 = 79813.
  return (Number(match[1] ?? 0) * 60 + Number(match[2])) * 1000 + Number(match[3].padEnd(3, "0"));
}

/**
 * The start is inclusive and the end exclusive, so a race is already "Finished" at its exact end
 * instant.
 */
export function raceStatusAt(race: Race, now: number): RaceStatus {
  const start = Date.parse(race.startDate);
  const end = Date.parse(race.endDate);
  // Written as a negation so that an unreadable start, which parses to NaN, yields "Scheduled".
  if (!(now >= start)) return "Scheduled";
  if (now < end) return "Active";
  return "Finished";
}

/** The race weekend under way, else the next one to start, else the season's last race. */
export function pickNext(races: Race[]): Race | null {
  // Each search takes the first match in array order, so "next" relies on the races being in date
  // order. Only an empty list gives null.
  return races.find((race) => race.status === "Active") ?? races.find((race) => race.status === "Scheduled") ?? races.at(-1) ?? null;
}

export class SeasonView {
  readonly bundle: SeasonBundle;
  private readonly boundaries: number[];
  private readonly sessions = new Map<string, SessionEntry>();
  private readonly racesById = new Map<string, Race>();
  private readonly teams = new Map<string, BundledTeam>();
  private readonly drivers = new Map<string, BundledDriver>();
  private readonly states = new Map<number, SeasonState>();
  private readonly revealed = new Map<string, Participation[]>();
  private readonly seasonEnd: number;

  constructor(bundle: SeasonBundle) {
    this.bundle = bundle;
    const instants = new Set<number>();
    for (const race of bundle.races) {
      this.racesById.set(race.id, race);
      for (const session of race.schedule) {
        const start = Date.parse(session.startDate);
        const parsedEnd = session.endDate ? Date.parse(session.endDate) : NaN;
        const end = Number.isFinite(parsedEnd) ? parsedEnd : start;
        this.sessions.set(session.id, { race, session, start, end });
        for (const t of [start, end, Date.parse(race.startDate), Date.parse(race.endDate)]) {
          if (Number.isFinite(t)) instants.add(t);
        }
      }
    }
    this.boundaries = [...instants].sort((a, b) => a - b);
    this.seasonEnd = Math.max(...bundle.races.map((race) => Date.parse(race.endDate)));
    for (const team of bundle.teams) this.teams.set(team.id, team);
    for (const driver of bundle.drivers) this.drivers.set(driver.id, driver);
  }

  get seasonId(): string {
    return this.bundle.season.id;
  }

  /** Number of session starts and ends at or before `now`. */
  phaseAt(now: number): number {
    // Binary search. Boundaries before `low` are at or before `now`, those from `high` on are
    // later. For [10, 20, 30] and `now` 20, mid 1 moves `low` to 2, mid 2 moves `high` to 2, and
    // the phase is 2.
    let low = 0;
    let high = this.boundaries.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.boundaries[mid] <= now) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  race(raceId: string): Race | undefined {
    return this.racesById.get(raceId);
  }

  /** The session with that id in that race, if any. */
  session(raceId: string, sessionId: string): RaceSession | undefined {
    const entry = this.sessions.get(sessionId);
    // Sessions are indexed across the whole season, so an id that belongs to another race has to
    // be turned away here.
    return entry && entry.race.id === raceId ? entry.session : undefined;
  }

  /**
   * The end instant itself counts as ended; an unknown id never does.
   */
  sessionEnded(sessionId: string, now: number): boolean {
    const entry = this.sessions.get(sessionId);
    return !!entry && entry.end <= now;
  }

  /** The result rows of a session that has ended by `now`; none for a session still to end. */
  resultsAt(sessionId: string, now: number): Participation[] {
    // Checked before the cache, because a query at a later instant may already have filled the
    // rows that this earlier instant must not show.
    if (!this.sessionEnded(sessionId, now)) return [];
    let rows = this.revealed.get(sessionId);
    if (!rows) {
      rows = (this.bundle.results[sessionId] ?? []).map((row) => this.participation(row));
      this.revealed.set(sessionId, rows);
    }
    return rows;
  }

  stateAt(now: number): SeasonState {
    const phase = this.phaseAt(now);
    const state = this.states.get(phase) ?? this.computeState(now);
    setNewest(this.states, phase, state, MAX_KEPT_STATES);
    return state;
  }

  /** Number of phases whose state is kept. */
  get keptStates(): number {
    return this.states.size;
  }

  /** The first instant of every phase after the first, in order. */
  get phaseStarts(): readonly number[] {
    return this.boundaries;
  }

  /**
   * Joins a stored row with the rosters. Ids missing from a roster leave the joined names
   * undefined instead of failing.
   */
  private participation(row: BundledResult): Participation {
    const driver = this.drivers.get(row.driverId);
    const team = this.teams.get(row.teamId);
    const out: Participation = {
      driverId: row.driverId,
      driverName: driver?.name,
      driverTla: driver?.tla,
      number: driver?.number,
      teamId: row.teamId,
      teamName: team?.name,
      teamShortName: team?.shortName,
      position: row.position,
      time: row.time,
    };
    // Tested against undefined, so a stored null is passed on while an absent key stays absent.
    if (row.q1 !== undefined) out.q1 = row.q1;
    if (row.q2 !== undefined) out.q2 = row.q2;
    if (row.q3 !== undefined) out.q3 = row.q3;
    out.fastestLap = row.fastestLap;
    if (row.result) out.result = row.result;
    if (row.points !== undefined) out.points = row.points;
    return out;
  }

  private computeState(now: number): SeasonState {
    const { races, tally, teamPoints } = this.tallyAt(now);
    const teamRows = teamStandings(rankTeams(this.bundle, tally, teamPoints), this.teams, teamPoints);
    const driverRows = driverStandings(rankDrivers(this.bundle.drivers, tally), this.bundle, { drivers: this.drivers, teams: this.teams }, tally, teamRows);
    const finished = now >= this.seasonEnd;
    const seasonId = this.bundle.season.id;
    return {
      races,
      drivers: { id: `${seasonId}-total`, raceId: null, seasonId, standings: driverRows },
      teams: { id: `${seasonId}-teams-total`, raceId: null, seasonId, standings: teamRows },
      finished,
      championDriverId: finished ? (driverRows[0]?.driverId ?? null) : null,
      championTeamId: finished ? (teamRows[0]?.teamId ?? null) : null,
    };
  }

  /** The races with their state at `now`, and the points, wins, fastest laps and places of the sessions ended by then. */
  private tallyAt(now: number): { races: Race[]; tally: Map<string, DriverTally>; teamPoints: Map<string, number> } {
    const tally = new Map<string, DriverTally>();
    const teamPoints = new Map<string, number>();
    for (const driver of this.bundle.drivers) tally.set(driver.id, { points: 0, wins: 0, fastest: 0, places: [] });
    for (const team of this.bundle.teams) teamPoints.set(team.id, 0);
    const races = this.bundle.races.map((race) => {
      const status = raceStatusAt(race, now);
      let podium: ClassificationEntry[] = [];
      let winner: PositionHolder | null = null;
      let poleman: PositionHolder | null = null;
      for (const session of race.schedule) {
        if (!this.sessionEnded(session.id, now)) continue;
        const rows = this.bundle.results[session.id] ?? [];
        if (session.type === "StandardQualifying") {
          const pole = rows.find((row) => row.position === 1);
          if (pole) poleman = this.holder(pole);
        }
        if (!SCORING_TYPES.has(session.type)) continue;
        for (const row of rows) {
          const entry = tally.get(row.driverId);
          if (entry) entry.points += row.points ?? 0;
          teamPoints.set(row.teamId, (teamPoints.get(row.teamId) ?? 0) + (row.points ?? 0));
        }
        if (session.type !== "MainRace") continue;
        const classified = rows
          .filter((row) => typeof row.result?.position === "number")
          .sort((a, b) => (a.result!.position as number) - (b.result!.position as number));
        for (const row of classified) {
          const entry = tally.get(row.driverId);
          if (!entry) continue;
          const place = row.result!.position as number;
          entry.places[place] = (entry.places[place] ?? 0) + 1;
          if (place === 1) entry.wins += 1;
        }
        const fastest = rows.reduce<BundledResult | null>(
          (best, row) => (lapTimeMs(row.fastestLap?.time) < lapTimeMs(best?.fastestLap?.time) ? row : best),
          null,
        );
        if (fastest) {
          const entry = tally.get(fastest.driverId);
          if (entry) entry.fastest += 1;
        }
        podium = classified.map((row) => ({ position: row.result!.position as number, ...this.entry(row) }));
        winner = classified[0] ? this.holder(classified[0]) : null;
      }
      return { ...race, status, rawStatus: status, podium, winner, poleman };
    });

    return { races, tally, teamPoints };
  }

  /**
   * Unlike `participation`, unknown ids become empty strings here, so the name fields are always
   * text.
   */
  private entry(row: BundledResult): Omit<ClassificationEntry, "position"> {
    const driver = this.drivers.get(row.driverId);
    const team = this.teams.get(row.teamId);
    return {
      driverId: row.driverId,
      teamId: row.teamId,
      driverName: driver?.name ?? "",
      teamName: team?.name ?? "",
      chassisManufacturerName: team?.name ?? "",
      engineManufacturerName: team?.engineName ?? "",
      tyreManufacturerId: this.bundle.tyreManufacturer.id,
      tyreManufacturerName: this.bundle.tyreManufacturer.name,
    };
  }

  private holder(row: BundledResult): PositionHolder {
    return { ...this.entry(row), teamColor: this.teams.get(row.teamId)?.color ?? "" };
  }
}

/** A one-page list in the service's paged form; the season list also carries `itemsNumber`. */
export function pagedList<T>(items: T[], withItemsNumber = false): PagedList<T> {
  return {
    items,
    currentPage: 1,
    totalPages: 1,
    pageSize: 100,
    totalCount: items.length,
    ...(withItemsNumber ? { itemsNumber: items.length } : {}),
    hasPrevious: false,
    hasNext: false,
  };
}

/** The `next` answer: the race with a `season` that carries no `name`. */
export function nextPayload(races: Race[]): Race | null {
  const race = pickNext(races);
  if (!race) return null;
  // The season is rebuilt from two fields on a copy, which leaves the race inside the kept state
  // unchanged.
  return { ...race, season: { id: race.season.id, year: race.season.year } };
}

/** The season list at an instant: bundled seasons take their state from the clock. */
export function seasonsAt(base: PagedList<Season>, views: ReadonlyMap<string, SeasonView>, now: number): PagedList<Season> {
  // Only the seasons with data to serve are offered: every other one would answer 404.
  const items = base.items.flatMap((season) => {
    const view = views.get(season.id);
    if (!view) return [];
    const state = view.stateAt(now);
    return [{
      ...season,
      status: state.finished ? ("Finished" as const) : ("Active" as const),
      champion_driver_id: state.championDriverId,
      champion_team_id: state.championTeamId,
    }];
  });
  return pagedList(items, true);
}

/** The page snapshot of a bundled season at an instant. */
export function snapshotAt(base: PagedList<Season>, views: ReadonlyMap<string, SeasonView>, seasonId: string, now: number): ServerSnapshot {
  const view = views.get(seasonId);
  if (!view) throw new Error(`no bundled data for season ${seasonId}`);
  // `seasonsAt` asks for the same instant again below and finds this state kept.
  const state = view.stateAt(now);
  return {
    seasons: seasonsAt(base, views, now),
    next: nextPayload(state.races),
    races: pagedList(state.races),
    drivers: { items: [state.drivers] },
    teams: { items: [state.teams] },
  };
}
