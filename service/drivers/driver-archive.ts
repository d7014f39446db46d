// GET /api/drivers/<driverId>: the stand-in for the driver career archive.
// 2025 and 2026 rows come from the bundled seasons at the service clock; earlier seasons from the one
// table of the whole field (earlier-seasons.ts).
import "server-only";
import { GUID_PATTERN } from "../../kit/share-params";
import { seededRandom } from "../../data/seeded-random";
import { SEASON_VIEWS } from "../data/bundle";
import { phaseKey, stamp } from "../data/answer";
import { Recent, type ReadAnswer } from "../api-reads";
import type { BundledDriver } from "../data/model";
import { serviceNow } from "../settings";
import { earlierRowsOf, FIRST_EARLIER_YEAR } from "./earlier-seasons";

/**
 * One season of a driver. For a bundled season the position and points are those at the clock, so
 * they can change while it runs.
 */
export interface DriverSeasonEntry {
  year: number;
  team: string;
  number: string;
  position: number;
  points: number;
}

/**
 * `history` runs newest first and `championshipYears` oldest first. The career figures are summed
 * from the same tallies as the rows, and `titles` is the length of `championshipYears`.
 */
export interface DriverArchiveData {
  country: string;
  birthday: string;
  career: { titles: number; wins: number; podiums: number; poles: number; starts: number };
  history: DriverSeasonEntry[];
  championshipYears: number[];
}

export interface ArchiveReply {
  status: number;
  body: { data: DriverArchiveData; updatedAt: string } | { error: string };
}

export const MESSAGES = {
  id: "车手编号格式不正确。",
  unknown: "没有找到这位车手的生涯资料。",
} as const;

/**
 * Pairs a row with counts that feed only the career sums; just `entry` reaches the reply.
 */
interface Tally {
  entry: DriverSeasonEntry;
  wins: number;
  podiums: number;
  poles: number;
  starts: number;
}

/** The bundled driver of an id, latest season first. */
function bundledDriver(id: string): BundledDriver | undefined {
  // Sorts a copy. A driver found in several seasons takes country and number from the latest one.
  const views = [...SEASON_VIEWS.values()].sort((a, b) => b.bundle.season.year - a.bundle.season.year);
  for (const view of views) {
    const driver = view.bundle.drivers.find((d) => d.id === id);
    if (driver) return driver;
  }
  return undefined;
}

/** Seasons of the bundle that have started at `now`, as archive rows with their tallies. */
function bundledSeasons(id: string, now: number): Tally[] {
  const rows: Tally[] = [];
  for (const view of SEASON_VIEWS.values()) {
    const state = view.stateAt(now);
    // A running race counts as begun, so a season gets its row as soon as its first race is
    // active.
    const races = state.races.filter((race) => race.status === "Finished" || race.status === "Active");
    const standing = state.drivers.standings.find((row) => row.driverId === id);
    if (!standing || races.length === 0) continue;
    let podiums = 0;
    let poles = 0;
    let starts = 0;
    for (const race of races) {
      const place = race.podium?.find((row) => row.driverId === id)?.position;
      // Counts races that have a podium listed, whether or not this driver is on it; an active
      // race without one adds nothing.
      if (race.podium?.length) starts += 1;
      if (typeof place === "number" && place <= 3) podiums += 1;
      if (race.poleman?.driverId === id) poles += 1;
    }
    rows.push({
      entry: { year: view.bundle.season.year, team: standing.teamName, number: standing.number, position: standing.position, points: standing.points },
      wins: standing.wins,
      podiums,
      poles,
      starts,
    });
  }
  return rows;
}

/** The driver's seasons before the bundled ones, from the table of the whole field. */
function earlierSeasons(driver: BundledDriver): Tally[] {
  return earlierRowsOf(driver.id).map((row) => ({
    entry: { year: row.year, team: row.team, number: row.number, position: row.position, points: row.points },
    wins: row.wins,
    podiums: row.podiums,
    poles: row.poles,
    starts: row.starts,
  }));
}

/** A date of birth that fits the first season: 19 to 22 at a debut, older for a driver already racing in the first year of the table. */
function birthday(driver: BundledDriver, firstYear: number, veteran: boolean): string {
  const next = seededRandom(`birthday:${driver.id}`);
  const year = firstYear - (veteran ? 21 + Math.floor(next() * 9) : 19 + Math.floor(next() * 4));
  const month = 1 + Math.floor(next() * 12);
  const day = 1 + Math.floor(next() * 28);
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export function driverArchive(id: string, now: number): DriverArchiveData | undefined {
  const driver = bundledDriver(id);
  if (!driver) return undefined;
  const bundled = bundledSeasons(id, now).sort((a, b) => a.entry.year - b.entry.year);
  const firstBundled = Math.min(...[...SEASON_VIEWS.values()].map((view) => view.bundle.season.year));
  const earlier = earlierSeasons(driver);
  const tallies = [...earlier, ...bundled];
  const sum = (pick: (row: Tally) => number) => tallies.reduce((total, row) => total + pick(row), 0);
  const championshipYears = tallies.filter((row) => row.entry.position === 1 && row.entry.year < firstBundled).map((row) => row.entry.year);
  // A bundled season counts as a title only once it is over.
  for (const view of SEASON_VIEWS.values()) {
    if (view.stateAt(now).championDriverId === id) championshipYears.push(view.bundle.season.year);
  }
  championshipYears.sort((a, b) => a - b);
  return {
    country: driver.countryName,
    birthday: birthday(driver, tallies[0]?.entry.year ?? firstBundled, earlier[0]?.entry.year === FIRST_EARLIER_YEAR),
    career: { titles: championshipYears.length, wins: sum((r) => r.wins), podiums: sum((r) => r.podiums), poles: sum((r) => r.poles), starts: sum((r) => r.starts) },
    history: tallies.map((row) => row.entry).reverse(),
    championshipYears,
  };
}

/**
 * The format is checked before the lookup, which separates 400 from 404. The default clock is read
 * anew on each call without `now`, and the same instant selects the seasons and stamps the reply.
 */
export function driverArchiveReply(rawId: string, now: number = serviceNow()): ArchiveReply {
  if (!GUID_PATTERN.test(rawId)) return { status: 400, body: { error: MESSAGES.id } };
  const data = driverArchive(rawId.toLowerCase(), now);
  if (!data) return { status: 404, body: { error: MESSAGES.unknown } };
  return { status: 200, body: { data, updatedAt: stamp(now) } };
}

// An archive changes only with the bundled seasons' phases.
const archives = new Recent<{ data: DriverArchiveData | undefined }>(64);

/** The read of GET /api/drivers/<id>: one archive per driver and data phase. */
export function driverRead(rawId: string, now: number = serviceNow()): ReadAnswer {
  if (!GUID_PATTERN.test(rawId)) return { status: 400, key: "drivers|400", text: () => JSON.stringify({ error: MESSAGES.id }) };
  const id = rawId.toLowerCase();
  const phase = phaseKey(now);
  const archiveKey = `${phase}|${id}`;
  const { data } = archives.get(archiveKey) ?? archives.set(archiveKey, { data: driverArchive(id, now) });
  if (!data) return { status: 404, key: "drivers|404", text: () => JSON.stringify({ error: MESSAGES.unknown }) };
  const updatedAt = stamp(now);
  return { status: 200, key: `drivers|${archiveKey}|${updatedAt}`, text: () => JSON.stringify({ data, updatedAt }) };
}
