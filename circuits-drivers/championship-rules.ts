// Title-clinch arithmetic of the 2026 points system. Pure: no requests, storage or timers.
import type { DriverStanding, Race } from "@data/types";

/** Race points by place 1 to 11 (11 stands for 11th or lower). */
export const racePointsTable = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1, 0] as const;
/** Sprint points by place 1 to 9 (9 stands for 9th or lower). */
export const sprintPointsTable = [8, 7, 6, 5, 4, 3, 2, 1, 0] as const;

/**
 * `wins` is left unknown so that each use has to check for a number; anything else means ties
 * cannot be settled.
 */
export type ClinchRow = Pick<DriverStanding, "driverId" | "driverName" | "points"> & { wins?: unknown };

/**
 * One result of a rival that keeps the driver ahead or level. Without a sprint, `sprint` is just
 * the placeholder 1. `tieSafe` is filled in for every option but matters only when `tie` is true.
 */
export interface ClinchOption {
  race: number;
  sprint: number;
  points: number;
  tie: boolean;
  tieSafe: boolean;
}

/**
 * `maxPoints` is the most the rival may score at the next weekend while still being unable to pass
 * the driver later. It can be negative, and then `allowed` is empty.
 */
export interface ClinchCondition {
  rival: ClinchRow;
  maxPoints: number;
  allowed: ClinchOption[];
}

/**
 * Places are 1-based, and a place beyond the table scores 0.
 */
const racePoints = (place: number) => racePointsTable[place - 1] ?? 0;
const sprintPoints = (place: number) => sprintPointsTable[place - 1] ?? 0;

/**
 * An option without a tie is strictly ahead on points; a tie counts only when the win totals
 * already settle it.
 */
export const isSafe = (option: ClinchOption) => !option.tie || option.tieSafe;

/** Most points a set of races can still give: 25 per main race and 8 per sprint. */
export function maxRemainingPoints(races: readonly Pick<Race, "schedule">[]): number {
  // A race without a schedule adds nothing, and sessions other than the main race and the sprint
  // are ignored.
  let total = 0;
  for (const race of races) {
    for (const session of race.schedule ?? []) {
      if (session.type === "MainRace") total += 25;
      else if (session.type === "SprintRace") total += 8;
    }
  }
  return total;
}

/**
 * Per rival, the results at the next weekend under which `driver` still locks the title, given the
 * driver's assumed places, the points left after that weekend and the races left after it.
 */
export function clinchConditions(
  driver: ClinchRow,
  rows: readonly ClinchRow[],
  racePlace: number,
  sprintPlace: number | null,
  pointsAfterNext: number,
  racesAfterNext: number,
): ClinchCondition[] {
  // A null sprint place means there is no sprint, which differs from place 9, a sprint that yields
  // 0 points.
  const gain = racePoints(racePlace) + (sprintPlace !== null ? sprintPoints(sprintPlace) : 0);
  const target = driver.points + gain;
  // The assumed main race win is added to the driver's total; a sprint win is not. A non-numeric
  // count gives null, which makes every tie unsafe.
  const driverWins = typeof driver.wins === "number" ? driver.wins + (racePlace === 1 ? 1 : 0) : null;
  // Without a sprint the inner loop must still run once for each race place, hence the single
  // placeholder.
  const sprintPlaces = sprintPlace !== null ? [1, 2, 3, 4, 5, 6, 7, 8, 9] : [1];
  return rows
    .filter((row) => row.driverId !== driver.driverId)
    .map((rival) => {
      // The rival is assumed to take everything left after the next weekend. With 300 + 25 against
      // 271 and 50 points left, the limit is 325 - 271 - 50 = 4.
      const maxPoints = target - rival.points - pointsAfterNext;
      const allowed: ClinchOption[] = [];
      for (let race = 1; race <= 11; race += 1) {
        // Two drivers cannot share places 1 to 10, so the driver's own place is skipped. Place 11
        // covers all lower places and stays open to both. The sprint check below does the same
        // with 8 and 9. `openResults` must count by these same rules.
        if (race === racePlace && race <= 10) continue;
        for (const sprint of sprintPlaces) {
          if (sprintPlace !== null && sprint === sprintPlace && sprint <= 8) continue;
          const points = racePoints(race) + (sprintPlace !== null ? sprintPoints(sprint) : 0);
          if (points > maxPoints) continue;
          // Compares the driver's wins after the next race with the most the rival could reach by
          // winning every later one. With 8 + 1 against 3 + 0 + 2 the tie is safe; against 7 + 0 +
          // 2 it is 9 to 9, which is not enough.
          const tieSafe = driverWins !== null && typeof rival.wins === "number" && driverWins > rival.wins + (race === 1 ? 1 : 0) + racesAfterNext;
          allowed.push({ race, sprint, points, tie: points === maxPoints, tieSafe });
        }
      }
      return { rival, maxPoints, allowed };
    });
}

/** How many result pairs are open to a rival. */
export function openResults(racePlace: number, sprintPlace: number | null): number {
  // Must match the places that `clinchConditions` skips, because `championshipState` compares this
  // number with the count of safe options.
  const race = racePlace <= 10 ? 10 : 11;
  const sprint = sprintPlace === null ? 1 : sprintPlace <= 8 ? 8 : 9;
  return race * sprint;
}

export interface ConditionText {
  text: string;
  notes: string[];
}

/** The condition line of a listed rival with its small notes. */
export function conditionText(condition: ClinchCondition, sprintWeekend: boolean): ConditionText {
  // The text rests on safe options alone, while the notes also look at unsafe ties, so an excluded
  // boundary place is still mentioned.
  const safe = condition.allowed.filter(isSafe);
  const notes: string[] = [];
  if (condition.allowed.some((o) => o.tie && !o.tieSafe)) notes.push("边界同分需进一步核对");
  if (condition.allowed.some((o) => o.tie && o.tieSafe)) notes.push("同分边界已按胜场上限核验");
  if (safe.length === 0) return { text: condition.allowed.length ? "最多追成同分，需核对同分规则" : "本轮无法拉开足够分差", notes };
  // With two results many pairs reach the same sum, such as 12 + 1 or 6 + 7 for 13, so the line
  // gives a points limit rather than a place.
  if (sprintWeekend) return { text: `本站合计不超过 ${Math.max(...safe.map((o) => o.points))} 分（正赛＋冲刺）`, notes };
  // Points fall with each place, so the smallest safe place number marks the start of the whole
  // safe range.
  const best = Math.min(...safe.map((o) => o.race));
  return { text: best === 11 ? "第 11 名及以后 / 不得分" : `第 ${best} 名及以后`, notes };
}

/**
 * Races with these statuses give no more points. Any other status keeps a race among the remaining
 * ones, and one that is not "Scheduled" then blocks the calculation as incomplete.
 */
const DONE = new Set(["Finished", "Cancelled", "Canceled"]);

export type NotComputable = "year" | "started" | "incomplete" | "none";

/**
 * The totals are filled in even when `blocked` is set, but `conditions` and `listed` are then
 * empty and `impossible` is false, so read `blocked` first.
 */
export interface ChampionshipState {
  driver: ClinchRow | null;
  remaining: Race[];
  next: Race | null;
  allRemaining: number;
  afterNext: number;
  leaderPoints: number;
  safeThreshold: number;
  sprintWeekend: boolean;
  /** Why nothing is computed, or null when it is. */
  blocked: NotComputable | null;
  conditions: ClinchCondition[];
  impossible: boolean;
  listed: ClinchCondition[];
}

/** Everything the calculator page derives from its inputs at `now`. */
export function championshipState(input: {
  rows: readonly ClinchRow[];
  races: readonly Race[];
  year: number;
  chosenId: string;
  racePlace: number;
  sprintPlace: number;
  now: number;
}): ChampionshipState {
  const { rows, year, racePlace, now } = input;
  const driver = rows.find((row) => row.driverId === input.chosenId) ?? rows[0] ?? null;
  // `filter` returns a new array, so sorting does not reorder the caller's races. The order
  // matters because the first entry is taken as the next race.
  const remaining = input.races.filter((race) => !DONE.has(race.status)).sort((a, b) => Date.parse(a.startDate) - Date.parse(b.startDate));
  const next = remaining[0] ?? null;
  // Any session counts, practice included, and a start exactly at `now` already counts as started.
  const started = Boolean(next?.schedule?.some((session) => Date.parse(session.startDate) <= now));
  const allRemaining = maxRemainingPoints(remaining);
  const afterNext = maxRemainingPoints(remaining.slice(1));
  const leaderPoints = Math.max(0, ...rows.map((row) => row.points));
  // Comparing by identity works because `driver` is taken from these same rows.
  const others = rows.filter((row) => row !== driver);
  const best = Math.max(0, ...others.map((row) => row.points + allRemaining));
  // One point more than the best total a rival can reach, such as 270 + 75 - 300 + 1 = 46. It may
  // exceed `allRemaining`, which means the driver cannot get there alone.
  const safeThreshold = driver ? Math.max(0, best - driver.points + 1) : 0;
  const sprintWeekend = Boolean(next?.schedule?.some((session) => session.type === "SprintRace"));
  const incomplete = remaining.some((race) => race.status !== "Scheduled" || !race.schedule?.some((session) => session.type === "MainRace"));
  let blocked: NotComputable | null = null;
  // The order decides which reason is shown. The year comes first because the points are those of
  // 2026, and a started weekend outranks incomplete data. A next race without any driver counts as
  // incomplete.
  if (year !== 2026) blocked = "year";
  else if (next && started) blocked = "started";
  else if (next && incomplete) blocked = "incomplete";
  else if (!next || !driver) blocked = next ? "incomplete" : "none";
  const sprintPlace = sprintWeekend ? input.sprintPlace : null;
  // Not being blocked implies a next race, so the number of later races cannot be negative.
  const conditions = !blocked && driver ? clinchConditions(driver, rows, racePlace, sprintPlace, afterNext, remaining.length - 1) : [];
  // A single rival without a safe option rules out the clinch, since all conditions must hold
  // together.
  const impossible = conditions.some((c) => !c.allowed.some(isSafe));
  const open = openResults(racePlace, sprintPlace);
  // A rival whose open results are all safe sets no condition and is left out. C on 100 points has
  // a limit of 175 and all 10 results safe, so C is dropped.
  const listed = conditions.filter((c) => c.allowed.filter(isSafe).length < open);
  return { driver, remaining, next, allRemaining, afterNext, leaderPoints, safeThreshold, sprintWeekend, blocked, conditions, impossible, listed };
}
