// The synthetic running of one bundled session: every driver's laps, stints, pit stops, the running
// order and race control, made to agree with the session's results. Deterministic by session.
import "server-only";
import type { Race, RaceSession } from "../../data/types";
import { SEASON_VIEWS } from "../data/bundle";
import { lapTimeMs } from "../data/compute";
import type { BundledDriver, BundledResult } from "../data/model";
import { lapProfile, type LapProfile } from "./lap-profile";
import { randomFor, type Random } from "./random";

export const CHUNK_MINUTES = 5;
/**
 * The telemetry is cut into pieces this long. `sessionModel` divides the package length by it and
 * rounds up, and a chunk index is valid from 0 to `chunkCount - 1`.
 */
export const CHUNK_MS = CHUNK_MINUTES * 60_000;
/** The package starts this long before the session. */
export const LEAD_IN_MS = 15 * 60_000;

export interface ModelLap {
  lapNumber: number;
  /** Offset from the package origin at which the lap starts. */
  startMs: number;
  durationMs: number;
  isPitOutLap: boolean;
  isPitInLap: boolean;
  sectors: [number, number, number];
  /** Milliseconds in the pit lane: at the start of an out-lap, at the end of an in-lap. */
  pitLaneMs?: number;
  /** Milliseconds standing in the pit box at the start of an out-lap. */
  stationaryMs?: number;
  /** The first lap of a race, from a standing start on the grid. */
  standingStart?: boolean;
}

export interface ModelDriver {
  /** The package's id of the driver: the car number. */
  driverId: string;
  tla: string;
  firstName: string;
  lastName: string;
  laps: ModelLap[];
  /**
   * Both ends are inclusive. In a race the last stint has a null `lapEnd` unless the driver's
   * status is Dnf, and its compound is occasionally null.
   */
  stints: { compound: string | null; lapStart: number; lapEnd: number | null }[];
  /**
   * Filled by `buildRace` only; `buildRuns` leaves it empty and shows garage visits through the
   * in-lap and out-lap flags.
   */
  pitStops: { lapNumber: number; durationMs: number | null }[];
}

export interface RaceControlRow {
  offsetMs: number;
  flag: string | null;
  category: string;
  message: string;
}

/**
 * `sessionModel` creates this with empty lists, then one of the two builders fills it in place and
 * sets `end`. Every `offsetMs` and `startMs` counts from `origin`, not from the session start.
 */
export interface SessionModel {
  year: number;
  race: Race;
  session: RaceSession;
  profile: LapProfile;
  /** Epoch milliseconds of the package origin and of its end. */
  origin: number;
  end: number;
  chunkCount: number;
  createdAt: string;
  drivers: ModelDriver[];
  /**
   * Holds changes only: a row is added when a driver's position differs from the last one
   * recorded, so the standing at a moment is each driver's latest row up to then.
   */
  positions: { driverId: string; offsetMs: number; position: number }[];
  raceControl: RaceControlRow[];
}

/**
 * The `drivers` map is keyed by the bundle's driver id, as used in result rows, while the model's
 * `driverId` is the car number.
 */
export interface SessionEntry {
  year: number;
  race: Race;
  session: RaceSession;
  results: BundledResult[];
  drivers: Map<string, BundledDriver>;
  /** Result rows of the session that sets this one's grid (races only). */
  gridResults: BundledResult[];
}

/**
 * These types go to `buildRace`; any other type, practice included, goes to `buildRuns`.
 */
const RACE_TYPES = new Set(["MainRace", "SprintRace"]);
const QUALIFYING_TYPES = new Set(["StandardQualifying", "SprintQualifying"]);

/** The bundled session with that id, with its season's results and drivers. */
export function findSession(sessionId: string): SessionEntry | null {
  for (const view of SEASON_VIEWS.values()) {
    const bundle = view.bundle;
    for (const race of bundle.races) {
      // The comparison is exact, so callers must pass the id in the bundle's own case;
      // `endedSession` lowercases it first.
      const session = race.schedule.find((item) => item.id === sessionId);
      if (!session) continue;
      // Any type other than a sprint race gets the standard qualifying here, even practice, but of
      // the two builders only `buildRace` reads the grid.
      const gridType = session.type === "SprintRace" ? "SprintQualifying" : "StandardQualifying";
      const gridSession = race.schedule.find((item) => item.type === gridType);
      return {
        year: bundle.season.year,
        race,
        session,
        results: bundle.results[session.id] ?? [],
        drivers: new Map(bundle.drivers.map((driver) => [driver.id, driver])),
        gridResults: gridSession ? (bundle.results[gridSession.id] ?? []) : [],
      };
    }
  }
  return null;
}

/** Milliseconds of a race time such as 1:17:11.827 or 0:30:17.421; NaN when it does not read. */
export function raceTimeMs(text: string | null | undefined): number {
  // The hours part is required, so a plain lap time or a gap gives NaN, which is how `buildRace`
  // tells a full race time from other text.
  const match = /^(\d+):(\d{2}):(\d{2})\.(\d{1,3})$/.exec(String(text ?? "").trim());
  if (!match) return NaN;
  // 1:17:11.827 becomes 4631 seconds and 827, so 4631827. The fraction is padded on the right, so
  // ".5" means 500 ms rather than 5.
  return ((Number(match[1]) * 60 + Number(match[2])) * 60 + Number(match[3])) * 1000 + Number(match[4].padEnd(3, "0"));
}

/**
 * Reads a gap in plain seconds, with or without the plus sign: "+5.2" gives 5200. Empty text, a
 * gap in laps or one with a colon gives NaN.
 */
function gapMs(text: string | number | null | undefined): number {
  const match = /^\+?(\d+(?:\.\d+)?)$/.exec(String(text ?? "").trim());
  return match ? Math.round(Number(match[1]) * 1000) : NaN;
}

/**
 * A missing or unreadable end date falls back to one hour after the start. If the start is
 * unreadable too the result is NaN, and `sessionEnded` then answers false.
 */
function sessionEnd(session: RaceSession): number {
  const end = session.endDate ? Date.parse(session.endDate) : NaN;
  return Number.isFinite(end) ? end : Date.parse(session.startDate) + 60 * 60_000;
}

/** Whether the session has ended at `now`. */
export function sessionEnded(session: RaceSession, now: number): boolean {
  return sessionEnd(session) <= now;
}

/**
 * The profile's splits are cumulative, so the second sector is their difference. With splits 0.3
 * and 0.65 and no jitter, 90000 ms gives 27000, 31500 and 31500. The third sector takes the
 * remainder, so rounding and jitter never change the sum.
 */
function splitSectors(durationMs: number, profile: LapProfile, random: Random): [number, number, number] {
  const s1 = Math.round(durationMs * (profile.sectorSplits[0] + random.between(-0.004, 0.004)));
  const s2 = Math.round(durationMs * (profile.sectorSplits[1] - profile.sectorSplits[0] + random.between(-0.004, 0.004)));
  return [s1, s2, durationMs - s1 - s2];
}

function compoundsFor(wet: boolean, random: Random, stints: number): string[] {
  if (wet) return Array.from({ length: stints }, (_, i) => (i === 0 ? "WET" : "INTERMEDIATE"));
  const dry = ["SOFT", "MEDIUM", "HARD"];
  const out: string[] = [];
  for (let i = 0; i < stints; i += 1) {
    let pick = random.pick(dry);
    // With two or more dry stints, at least two compounds must appear. Only the last pick can
    // break a run of equal ones: SOFT, SOFT and a third SOFT turns into HARD, while HARD
    // throughout ends on MEDIUM.
    if (i === stints - 1 && out.length > 0 && out.every((c) => c === pick)) pick = pick === "HARD" ? "MEDIUM" : "HARD";
    out.push(pick);
  }
  return out;
}

/** Offset at which the driver's last lap ends; 0 without laps. */
function lapsEnd(driver: ModelDriver): number {
  const last = driver.laps.at(-1);
  return last ? last.startMs + last.durationMs : 0;
}

/**
 * Working data for one car while the race is built. `totalMs` is NaN when no finishing time can be
 * derived, and `order` is the index in the sorted classification, used to break ties.
 */
interface RaceRow {
  result: BundledResult;
  driver: ModelDriver;
  lapsDone: number;
  totalMs: number;
  fastestMs: number;
  order: number;
}

/**
 * Lap times of one car in a race. The car's gap to a clean lap at the front runs from its grid slot on
 * lap 1 to the gap of its result, evenly, plus what each stop costs on the in-lap and the out-lap; so the
 * order changes only where one car closes on another or stops. The times add up to `totalMs` (when
 * finite) and the fastest is exactly `fastestMs`.
 */
function raceLapTimes(
  row: Pick<RaceRow, "lapsDone" | "totalMs" | "fastestMs">,
  gridRank: number,
  clean: (lap: number) => number,
  stops: ReadonlyMap<number, { laneMs: number }>,
  random: Random,
): number[] {
  const laps = row.lapsDone;
  if (laps <= 0) return [];
  const lossOf = (lap: number) => {
    const stop = stops.get(lap);
    return stop ? stop.laneMs - 4500 : 0;
  };
  const pitIn = (lap: number) => Math.round(lossOf(lap) * 0.3);
  const pitOut = (lap: number) => lossOf(lap - 1) - Math.round(lossOf(lap - 1) * 0.3);
  let reference = 0;
  let pitTotal = 0;
  for (let lap = 1; lap <= laps; lap += 1) {
    reference += clean(lap);
    pitTotal += pitIn(lap) + (lap > 1 ? pitOut(lap) : 0);
  }
  const first = gridRank * 1200 + random.between(0, 300);
  const last = Number.isFinite(row.totalMs) ? row.totalMs - reference - pitTotal : first + laps * random.between(150, 900);
  const gaps = [0];
  let pitSoFar = 0;
  for (let lap = 1; lap <= laps; lap += 1) {
    pitSoFar += pitIn(lap) + (lap > 1 ? pitOut(lap) : 0);
    const even = laps === 1 ? last : first + ((last - first) * (lap - 1)) / (laps - 1);
    const wobble = lap > 1 && lap < laps ? random.between(-40, 40) : 0;
    gaps.push(even + wobble + pitSoFar);
  }
  const times = Array.from({ length: laps }, (_, i) => Math.round(clean(i + 1) + gaps[i + 1] - gaps[i]));
  if (laps > 1) {
    // The fastest lap: the quickest racing lap, set to the result's time; the next lap makes up the difference.
    // The lap closest to the result's time becomes it; the laps after it make up the difference bit by bit.
    const racing = times.map((_, i) => i).filter((i) => i > 0 && !stops.has(i + 1) && !stops.has(i));
    const fastest = (racing.length ? racing : times.map((_, i) => i).filter((i) => i > 0)).reduce((best, i) => (Math.abs(times[i] - row.fastestMs) < Math.abs(times[best] - row.fastestMs) ? i : best));
    const after = Array.from({ length: Math.min(6, laps - 1 - fastest) }, (_, j) => fastest + 1 + j);
    const before = Array.from({ length: Math.min(6 - after.length, fastest - 1) }, (_, j) => fastest - 1 - j);
    const makeUp = [...after, ...before];
    const delta = times[fastest] - row.fastestMs;
    makeUp.forEach((i, j) => (times[i] += Math.round(delta / makeUp.length) + (j === 0 ? delta - Math.round(delta / makeUp.length) * makeUp.length : 0)));
    times[fastest] = row.fastestMs;
    // No other lap beats it: the time that takes is found in the slowest laps (the start and the stops).
    let excess = 0;
    for (let i = 0; i < laps; i += 1) {
      if (i === fastest || times[i] >= row.fastestMs + 50) continue;
      const raised = row.fastestMs + 50 + Math.round(random.between(0, 400));
      excess += raised - times[i];
      times[i] = raised;
    }
    // Lap 1 keeps its time, so the order after it stays the grid's.
    const room = times.map((t, i) => (i === fastest || i === 0 ? 0 : Math.max(0, t - row.fastestMs - 500)));
    const roomSum = room.reduce((a, b) => a + b, 0);
    if (excess > 0 && roomSum > 0) for (let i = 0; i < laps; i += 1) times[i] -= Math.round((excess * room[i]) / roomSum);
    if (Number.isFinite(row.totalMs)) {
      // Rounding leftovers go to lap 1 (or the last lap when lap 1 is the fastest), so the sum is exact.
      const sum = times.reduce((a, b) => a + b, 0);
      times[fastest === 0 ? laps - 1 : 0] += row.totalMs - sum;
    }
  } else if (Number.isFinite(row.totalMs)) times[0] = row.totalMs;
  return times;
}

function driverRecord(driver: BundledDriver | undefined, fallbackId: string): Omit<ModelDriver, "laps" | "stints" | "pitStops"> {
  const name = (driver?.romanisedName ?? "").trim();
  // Splits at the first space, so a surname of several words stays whole. A single word becomes
  // the first name and leaves the last name empty.
  const space = name.indexOf(" ");
  return {
    driverId: driver?.number || fallbackId,
    tla: driver?.tla ?? "",
    firstName: space > 0 ? name.slice(0, space) : name,
    lastName: space > 0 ? name.slice(space + 1) : "",
  };
}

function buildRace(entry: SessionEntry, model: SessionModel, random: Random, wet: boolean): void {
  const startOffset = LEAD_IN_MS;
  const rows: RaceRow[] = [];
  const ordered = [...entry.results].sort((a, b) => (a.result?.position ?? a.position ?? 999) - (b.result?.position ?? b.position ?? 999));
  const leader = ordered.find((row) => Number.isFinite(raceTimeMs(row.result?.time ?? row.time)));
  const leaderMs = raceTimeMs(leader?.result?.time ?? leader?.time);
  const leaderLaps = leader?.result?.laps ?? entry.race.scheduledLaps ?? 50;
  const bestOverall = Math.min(...ordered.map((row) => lapTimeMs(row.fastestLap?.time)));
  const paceFallback = Number.isFinite(bestOverall) ? bestOverall : Math.round(model.profile.lapSeconds * 1000);
  let lappedRank = 0;
  ordered.forEach((result, order) => {
    const driver: ModelDriver = { ...driverRecord(entry.drivers.get(result.driverId), String(order + 1)), laps: [], stints: [], pitStops: [] };
    const lapsDone = Math.max(0, result.result?.laps ?? 0);
    const fastest = lapTimeMs(result.fastestLap?.time);
    const fastestMs = Number.isFinite(fastest) ? fastest : Math.round(paceFallback * 1.012);
    const status = result.result?.resultStatus ?? "";
    let totalMs = NaN;
    if (result === leader) totalMs = leaderMs;
    else if (lapsDone === leaderLaps && Number.isFinite(gapMs(result.result?.gapToLeader))) totalMs = leaderMs + gapMs(result.result?.gapToLeader);
    else if (status === "Lapped" || (lapsDone > 0 && lapsDone < leaderLaps && status !== "Dnf" && status !== "Dns")) {
      lappedRank += 1;
      totalMs = leaderMs + 2500 + lappedRank * 1700;
    } else if (lapsDone === leaderLaps && Number.isFinite(leaderMs)) totalMs = leaderMs + 4000 + order * 900;
    rows.push({ result, driver, lapsDone, totalMs, fastestMs, order });
  });

  // Grid order: the rows of the qualifying session, then anyone without a grid place.
  const gridOrder = new Map(entry.gridResults.map((row, i) => [row.driverId, row.position ?? i + 1]));
  const grid = [...rows].sort((a, b) => (gridOrder.get(a.result.driverId) ?? 100 + a.order) - (gridOrder.get(b.result.driverId) ?? 100 + b.order));
  const fieldLaps = Math.max(1, leaderLaps);
  const basePace = rows[0]?.fastestMs ?? paceFallback;
  // A clean lap at the front: fuel burns off over the race; lap 1 carries the standing start.
  const clean = (lap: number) => Math.round(basePace * (1.03 - (0.02 * (lap - 1)) / Math.max(1, fieldLaps - 1))) + (lap === 1 ? 4500 : 0);

  for (const row of rows) {
    const driverRandom = randomFor(entry.session.id, "driver", row.driver.driverId);
    const stops = row.lapsDone > 12 ? (driverRandom.chance(0.6) ? 1 : 2) : 0;
    const pitLaps = new Set<number>();
    for (let i = 1; i <= stops; i += 1) {
      const share = i / (stops + 1) + driverRandom.between(-0.08, 0.08);
      pitLaps.add(Math.min(row.lapsDone - 2, Math.max(3, Math.round(row.lapsDone * share))));
    }
    const pitList = [...pitLaps].sort((a, b) => a - b);
    const stopsAt = new Map(
      pitList.map((lap) => {
        const reported = driverRandom.chance(0.08) ? null : Math.round(driverRandom.between(20500, 26500));
        return [lap, { reported, laneMs: reported ?? 22000, stationaryMs: Math.round(driverRandom.between(2000, 3500)) }] as const;
      }),
    );
    const times = raceLapTimes(row, grid.indexOf(row), clean, stopsAt, driverRandom);
    let at = startOffset;
    times.forEach((durationMs, index) => {
      const lapNumber = index + 1;
      const lap: ModelLap = {
        lapNumber,
        startMs: at,
        durationMs,
        isPitOutLap: pitLaps.has(lapNumber - 1),
        isPitInLap: pitLaps.has(lapNumber),
        sectors: splitSectors(durationMs, model.profile, driverRandom),
      };
      if (lapNumber === 1) lap.standingStart = true;
      const entering = stopsAt.get(lapNumber);
      const leaving = stopsAt.get(lapNumber - 1);
      if (entering) lap.pitLaneMs = Math.round(entering.laneMs * 0.4);
      if (leaving) {
        lap.pitLaneMs = Math.round(leaving.laneMs * 0.6);
        lap.stationaryMs = leaving.stationaryMs;
      }
      row.driver.laps.push(lap);
      at += durationMs;
    });
    const compounds = compoundsFor(wet, driverRandom, pitList.length + 1);
    let lapStart = 1;
    pitList.forEach((lap, i) => {
      row.driver.stints.push({ compound: compounds[i], lapStart, lapEnd: lap });
      row.driver.pitStops.push({ lapNumber: lap, durationMs: stopsAt.get(lap)!.reported });
      lapStart = lap + 1;
    });
    if (row.lapsDone > 0) row.driver.stints.push({ compound: driverRandom.chance(0.05) ? null : compounds[pitList.length], lapStart, lapEnd: row.result.result?.resultStatus === "Dnf" ? row.lapsDone : null });
    model.drivers.push(row.driver);
  }

  // Running order: the grid at the start, then at every crossing of the line.
  const current = new Map<string, number>();
  const place = (driverId: string, position: number, offsetMs: number) => {
    if (current.get(driverId) === position) return;
    current.set(driverId, position);
    model.positions.push({ driverId, offsetMs, position });
  };
  grid.forEach((row, i) => place(row.driver.driverId, i + 1, startOffset));
  const leaderDriver = rows[0]?.driver;
  // The order as the timing line sees it: laps completed, then who completed the last of them first;
  // it changes as each car crosses the line. Before anyone has crossed it, the grid order stands.
  const lastFinish = Math.max(startOffset, ...rows.map(({ driver }) => lapsEnd(driver)));
  const done = new Map<RaceRow, number>(rows.map((row) => [row, 0]));
  const crossed = new Map<RaceRow, number>(rows.map((row) => [row, -Infinity]));
  const gridRank = new Map(grid.map((row, i) => [row, i]));
  const ahead = (a: RaceRow, b: RaceRow) => {
    const x = done.get(a)!;
    const y = done.get(b)!;
    if (x === 0 && y === 0) return gridRank.get(a)! - gridRank.get(b)!;
    return y - x || crossed.get(a)! - crossed.get(b)! || a.order - b.order;
  };
  const crossings = rows.flatMap((row) => row.driver.laps.map((lap) => ({ row, t: lap.startMs + lap.durationMs }))).sort((a, b) => a.t - b.t);
  for (let i = 0; i < crossings.length; ) {
    const t = crossings[i].t;
    for (; i < crossings.length && crossings[i].t === t; i += 1) {
      const { row } = crossings[i];
      done.set(row, done.get(row)! + 1);
      crossed.set(row, t);
    }
    [...rows].sort(ahead).forEach((row, at) => place(row.driver.driverId, at + 1, t));
  }
  // The classification once the last car is home.
  rows.forEach((row, i) => place(row.driver.driverId, row.result.result?.position ?? row.result.position ?? i + 1, lastFinish));
  model.end = model.origin + lastFinish + 3 * 60_000;

  const rc = model.raceControl;
  rc.push({ offsetMs: startOffset - 10 * 60_000, flag: null, category: "Other", message: "PIT EXIT CLOSED" });
  rc.push({ offsetMs: startOffset - 8 * 60_000, flag: null, category: "Other", message: `RISK OF RAIN FOR ${entry.session.type === "SprintRace" ? "SPRINT" : "F1 RACE"} IS ${wet ? 80 : random.int(0, 30)}%` });
  rc.push({ offsetMs: startOffset - 3 * 60_000, flag: "GREEN", category: "Flag", message: "GREEN LIGHT - PIT EXIT OPEN" });
  const leaderLapEnd = (n: number) => {
    const lap = leaderDriver?.laps[n - 1];
    return lap ? lap.startMs + lap.durationMs : startOffset + n * 90_000;
  };
  if (model.year <= 2025 && !wet) rc.push({ offsetMs: leaderLapEnd(2), flag: null, category: "Drs", message: "DRS ENABLED" });
  raceIncidents(model, random, startOffset, lastFinish);
  rc.push({ offsetMs: leaderLapEnd(leaderDriver?.laps.length ?? 1), flag: "CHEQUERED", category: "Flag", message: "CHEQUERED FLAG" });
}

function raceIncidents(model: SessionModel, random: Random, from: number, to: number): void {
  const count = random.int(6, 12);
  for (let i = 0; i < count; i += 1) {
    // Keeps incidents at least a minute from both ends. If the window is shorter than two minutes,
    // they all land one minute after `from`.
    const at = Math.round(from + 60_000 + random.next() * Math.max(0, to - from - 120_000));
    const driver = model.drivers.length ? random.pick(model.drivers) : null;
    const car = driver ? `CAR ${driver.driverId} (${driver.tla})` : "CAR";
    const turn = random.int(1, 18);
    const sector = random.int(1, 20);
    switch (random.int(0, 3)) {
      case 0:
        model.raceControl.push({ offsetMs: at, flag: null, category: "Other", message: `${car} TRACK LIMITS AT TURN ${turn} - LAP TIME DELETED` });
        break;
      case 1:
        model.raceControl.push({ offsetMs: at, flag: "YELLOW", category: "Flag", message: `YELLOW IN TRACK SECTOR ${sector}` });
        // The clear message comes 20 to 70 s later. It can pass `to`, but stays inside the package
        // because both builders leave at least 150 s after it.
        model.raceControl.push({ offsetMs: at + random.int(20_000, 70_000), flag: "CLEAR", category: "Flag", message: `CLEAR IN TRACK SECTOR ${sector}` });
        break;
      case 2:
        model.raceControl.push({ offsetMs: at, flag: null, category: "Other", message: `TURN ${turn} INCIDENT INVOLVING ${car} NOTED` });
        break;
      default:
        model.raceControl.push({ offsetMs: at, flag: "BLUE", category: "Flag", message: `WAVED BLUE FLAG FOR ${car}` });
    }
  }
}

/** Practice and qualifying: runs of laps between spells in the garage. */
function buildRuns(entry: SessionEntry, model: SessionModel, random: Random, wet: boolean): void {
  const startOffset = LEAD_IN_MS;
  const duration = sessionEnd(entry.session) - Date.parse(entry.session.startDate);
  const qualifying = QUALIFYING_TYPES.has(entry.session.type);
  const ordered = [...entry.results].sort((a, b) => (a.position ?? 999) - (b.position ?? 999));
  const best = Math.min(...ordered.map((row) => lapTimeMs(row.fastestLap?.time ?? row.time)));
  const pace = Number.isFinite(best) ? best : Math.round(model.profile.lapSeconds * 1000);
  // Running windows as fractions of the session. In a 60-minute qualifying they are minutes 0 to
  // 18, 25.2 to 40.8 and 46.8 to 58.2; practice is one long window.
  const segments = qualifying
    ? [
        [0, 0.3],
        [0.42, 0.68],
        [0.78, 0.97],
      ]
    : [[0, 0.97]];

  ordered.forEach((result, order) => {
    const driverRandom = randomFor(entry.session.id, "driver", order);
    const driver: ModelDriver = { ...driverRecord(entry.drivers.get(result.driverId), String(order + 1)), laps: [], stints: [], pitStops: [] };
    const ownBest = lapTimeMs(result.fastestLap?.time ?? result.time);
    const bestMs = Number.isFinite(ownBest) ? ownBest : Math.round(pace * driverRandom.between(1.01, 1.04));
    // A time in a later segment shows the driver got that far, so a driver without Q2 and Q3 times
    // runs in the first window only.
    const reached = qualifying ? (result.q3 ? 3 : result.q2 ? 2 : 1) : 1;
    const pushTimes = qualifying ? [result.q1, result.q2, result.q3].map((q) => lapTimeMs(q)) : [];
    let lapNumber = 0;
    // Assigned inside a callback, which TypeScript's flow analysis does not follow; hence the cast
    // where it is read after the loops.
    let bestLap: ModelLap | null = null;
    const compound = wet ? "INTERMEDIATE" : qualifying ? "SOFT" : null;
    for (let s = 0; s < reached; s += 1) {
      const [from, to] = segments[s];
      let at = startOffset + Math.round(duration * from + driverRandom.between(60_000, 6 * 60_000));
      const until = startOffset + Math.round(duration * to);
      while (at < until) {
        const pushLaps = qualifying ? driverRandom.int(1, 2) : driverRandom.int(2, 7);
        const runLaps = [Math.round(bestMs * driverRandom.between(1.22, 1.32))];
        for (let k = 0; k < pushLaps; k += 1) {
          // The last push lap of each qualifying run repeats the driver's official time for that
          // segment; the others are slightly slower than the driver's best.
          const target = qualifying && Number.isFinite(pushTimes[s]) && k === pushLaps - 1 ? pushTimes[s] : Math.round(bestMs * driverRandom.between(1.004, qualifying ? 1.02 : 1.035));
          runLaps.push(target);
        }
        runLaps.push(Math.round(bestMs * driverRandom.between(1.25, 1.4)));
        const runLength = runLaps.reduce((a, b) => a + b, 0);
        // A run may finish up to two minutes after the window closes. The check comes before any
        // lap is stored, so a rejected run leaves no gap in the lap numbers.
        if (at + runLength > until + 120_000) break;
        const stintStart = lapNumber + 1;
        runLaps.forEach((durationMs, k) => {
          lapNumber += 1;
          const lap: ModelLap = { lapNumber, startMs: at, durationMs, isPitOutLap: k === 0, isPitInLap: k === runLaps.length - 1, sectors: splitSectors(durationMs, model.profile, driverRandom) };
          driver.laps.push(lap);
          if (!lap.isPitOutLap && !lap.isPitInLap && (!bestLap || durationMs < bestLap.durationMs)) bestLap = lap;
          at += durationMs;
        });
        driver.stints.push({ compound: compound ?? driverRandom.pick(["SOFT", "MEDIUM", "HARD"]), lapStart: stintStart, lapEnd: lapNumber });
        at += Math.round(driverRandom.between(4, 14) * 60_000);
      }
    }
    // The fastest lap is the result's; the laps after it move by the difference.
    const fastestLap = bestLap as ModelLap | null;
    if (fastestLap && Number.isFinite(ownBest)) {
      // A modelled best of 80400 against an official 80000 gives -400, so all later laps,
      // including those of later runs, start 400 ms earlier.
      const shift = ownBest - fastestLap.durationMs;
      fastestLap.durationMs = ownBest;
      fastestLap.sectors = splitSectors(ownBest, model.profile, driverRandom);
      for (const lap of driver.laps) if (lap.lapNumber > fastestLap.lapNumber) lap.startMs += shift;
      // Any other timed lap still quicker than the official best is raised above it, so the
      // fastest lap stays unique.
      for (const lap of driver.laps) if (lap !== fastestLap && !lap.isPitOutLap && !lap.isPitInLap && lap.durationMs < ownBest) lap.durationMs = ownBest + driverRandom.int(50, 900);
      // Keep the laps of each run back to back after the changes above.
      for (let i = 1; i < driver.laps.length; i += 1) {
        const prev = driver.laps[i - 1];
        // Out-laps keep their start, which preserves the garage time between runs; the other laps
        // are chained to the one before.
        if (!driver.laps[i].isPitOutLap) driver.laps[i].startMs = prev.startMs + prev.durationMs;
      }
    }
    model.drivers.push(driver);
  });

  // Order by best lap so far at each lap's end; the result's order when the session is over.
  const events = model.drivers.flatMap((driver) => driver.laps.filter((lap) => !lap.isPitOutLap && !lap.isPitInLap).map((lap) => ({ driver, lap, t: lap.startMs + lap.durationMs })));
  events.sort((a, b) => a.t - b.t);
  const bestSoFar = new Map<string, number>();
  const current = new Map<string, number>();
  const place = (driverId: string, position: number, offsetMs: number) => {
    if (current.get(driverId) === position) return;
    current.set(driverId, position);
    model.positions.push({ driverId, offsetMs, position });
  };
  for (const event of events) {
    const previous = bestSoFar.get(event.driver.driverId) ?? Infinity;
    // Only an improvement can change the order, so slower laps are skipped.
    if (event.lap.durationMs >= previous) continue;
    bestSoFar.set(event.driver.driverId, event.lap.durationMs);
    // Drivers appear in the standing once they have set a time. Equal times keep the order of
    // `model.drivers`, which is the result order.
    const standing = model.drivers.filter((d) => bestSoFar.has(d.driverId)).sort((a, b) => bestSoFar.get(a.driverId)! - bestSoFar.get(b.driverId)!);
    standing.forEach((d, i) => place(d.driverId, i + 1, event.t));
  }
  const sessionOver = startOffset + duration;
  // The loop above pushed exactly one driver per result row, so the same index refers to the same
  // car in both lists.
  ordered.forEach((result, i) => place(model.drivers[i].driverId, result.position ?? i + 1, sessionOver));
  const lastLapEnd = Math.max(sessionOver, ...model.drivers.map(lapsEnd));
  model.end = model.origin + lastLapEnd + 150_000;

  const rc = model.raceControl;
  rc.push({ offsetMs: startOffset, flag: "GREEN", category: "Flag", message: "GREEN LIGHT - PIT EXIT OPEN" });
  if (qualifying) {
    // The first window's green light is already recorded above, and the last window's chequered
    // flag is the one at the session's end.
    for (const [from] of segments.slice(1)) rc.push({ offsetMs: startOffset + Math.round(duration * from), flag: "GREEN", category: "Flag", message: "GREEN LIGHT - PIT EXIT OPEN" });
    for (const [, to] of segments.slice(0, 2)) rc.push({ offsetMs: startOffset + Math.round(duration * to) + 60_000, flag: "CHEQUERED", category: "Flag", message: "CHEQUERED FLAG" });
  }
  raceIncidents(model, random, startOffset, sessionOver);
  rc.push({ offsetMs: sessionOver, flag: "CHEQUERED", category: "Flag", message: "CHEQUERED FLAG" });
}

/** The model of a session, or null for an unknown one. */
export function sessionModel(entry: SessionEntry): SessionModel {
  const { race, session } = entry;
  // This one source decides the weather and is then handed to the builder, so the order of draws
  // is part of the result.
  const random = randomFor(session.id, "session");
  const wet = random.chance(0.08);
  const bestMs = Math.min(...entry.results.map((row) => lapTimeMs(row.fastestLap?.time ?? row.time)));
  // With a finite best time the profile is tuned towards it; otherwise it keeps its own untuned
  // pace.
  const profile = lapProfile({ id: race.circuit?.id ?? race.id, trackSize: race.circuit?.trackSize ?? null, totalCorners: race.circuit?.totalCorners ?? null }, Number.isFinite(bestMs) ? bestMs / 1000 : undefined);
  const origin = Date.parse(session.startDate) - LEAD_IN_MS;
  const model: SessionModel = { year: entry.year, race, session, profile, origin, end: origin, chunkCount: 1, createdAt: "", drivers: [], positions: [], raceControl: [] };
  if (RACE_TYPES.has(session.type)) buildRace(entry, model, random, wet);
  else buildRuns(entry, model, random, wet);
  // Builders add messages out of time order, so this must follow them. The sort is stable, so
  // messages at the same offset keep the order they were added in.
  model.raceControl.sort((a, b) => a.offsetMs - b.offsetMs);
  // A package of 7230000 ms is 24.1 chunks long and gets 25, the last one partly filled.
  model.chunkCount = Math.max(1, Math.ceil((model.end - model.origin) / CHUNK_MS));
  // Counts from the later of the package end and the scheduled end. Zero milliseconds are dropped
  // from the text; other values stay.
  model.createdAt = new Date(Math.max(model.end, sessionEnd(session)) + 25 * 60_000).toISOString().replace(".000Z", "Z");
  return model;
}
