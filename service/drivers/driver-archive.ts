// GET /api/drivers/<driverId>: the stand-in for the driver career archive.
// 2025 and 2026 rows come from the bundled seasons at the service clock; earlier seasons are seeded per driver.
import "server-only";
import { GUID_PATTERN } from "../../app/share-params";
import { seededRandom } from "../../data/seeded-random";
import { SEASON_VIEWS } from "../data/bundle";
import { phaseKey, stamp } from "../data/answer";
import { Recent, type ReadAnswer } from "../api-reads";
import type { BundledDriver } from "../data/model";
import { serviceNow } from "../settings";

export interface DriverSeasonEntry {
  year: number;
  team: string;
  number: string;
  position: number;
  points: number;
}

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

interface Tally {
  entry: DriverSeasonEntry;
  wins: number;
  podiums: number;
  poles: number;
  starts: number;
}

const EARLIER_TEAMS = ["威廉姆斯车队", "哈斯车队", "索伯车队", "阿尔派车队", "红牛二队", "阿斯顿·马丁车队", "迈凯伦车队", "法拉利车队", "梅赛德斯车队"];

/** The bundled driver of an id, latest season first. */
function bundledDriver(id: string): BundledDriver | undefined {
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
    const races = state.races.filter((race) => race.status === "Finished" || race.status === "Active");
    const standing = state.drivers.standings.find((row) => row.driverId === id);
    if (!standing || races.length === 0) continue;
    let podiums = 0;
    let poles = 0;
    let starts = 0;
    for (const race of races) {
      const place = race.podium?.find((row) => row.driverId === id)?.position;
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

/** Seeded seasons before the bundled ones: none to ten, junior places first. */
function earlierSeasons(driver: BundledDriver, firstBundled: number): Tally[] {
  const next = seededRandom(`archive:${driver.id}`);
  const count = Math.floor(next() * 11);
  const rows: Tally[] = [];
  let team = EARLIER_TEAMS[Math.floor(next() * EARLIER_TEAMS.length)];
  for (let i = count; i >= 1; i -= 1) {
    if (next() < 0.3) team = EARLIER_TEAMS[Math.floor(next() * EARLIER_TEAMS.length)];
    const position = 1 + Math.floor(next() * next() * 20);
    const starts = 22 + Math.floor(next() * 3);
    const wins = position === 1 ? 6 + Math.floor(next() * 8) : position <= 4 ? Math.floor(next() * 4) : 0;
    const podiums = wins + (position <= 8 ? Math.floor(next() * 6) : 0);
    const poles = Math.min(starts, Math.floor(wins * (0.6 + next())));
    const points = Math.max(0, Math.round((21 - position) ** 2 * (1.1 + next() * 0.3)));
    rows.push({ entry: { year: firstBundled - i, team, number: driver.number, position, points }, wins, podiums, poles, starts });
  }
  return rows;
}

function birthday(driver: BundledDriver): string {
  const next = seededRandom(`birthday:${driver.id}`);
  const year = 1994 + Math.floor(next() * 12);
  const month = 1 + Math.floor(next() * 12);
  const day = 1 + Math.floor(next() * 28);
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export function driverArchive(id: string, now: number): DriverArchiveData | undefined {
  const driver = bundledDriver(id);
  if (!driver) return undefined;
  const bundled = bundledSeasons(id, now).sort((a, b) => a.entry.year - b.entry.year);
  const firstBundled = Math.min(...[...SEASON_VIEWS.values()].map((view) => view.bundle.season.year));
  const tallies = [...earlierSeasons(driver, firstBundled), ...bundled];
  const sum = (pick: (row: Tally) => number) => tallies.reduce((total, row) => total + pick(row), 0);
  const championshipYears = tallies.filter((row) => row.entry.position === 1 && row.entry.year < firstBundled).map((row) => row.entry.year);
  // A bundled season counts as a title only once it is over.
  for (const view of SEASON_VIEWS.values()) {
    if (view.stateAt(now).championDriverId === id) championshipYears.push(view.bundle.season.year);
  }
  championshipYears.sort((a, b) => a - b);
  return {
    country: driver.countryName,
    birthday: birthday(driver),
    career: { titles: championshipYears.length, wins: sum((r) => r.wins), podiums: sum((r) => r.podiums), poles: sum((r) => r.poles), starts: sum((r) => r.starts) },
    history: tallies.map((row) => row.entry).reverse(),
    championshipYears,
  };
}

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
