// Seeded session results: practice times, qualifying rounds and races with their retirements and points.
import type { BundledResult } from "../../service/data/model";
import { guid } from "../../data/guid";
import { seededRandom as random } from "../../data/seeded-random";
import { gapText, gauss, lapText, raceTimeText } from "./format";
import { DRIVERS, LINEUPS, RACE_POINTS, SPRINT_POINTS, type Fate } from "./seed-tables";

interface Entrant {
  driverId: string;
  teamId: string;
  /** Seconds per lap off the fastest car and driver. */
  deficit: number;
}

/**
 * Keeps the LINEUPS order, two drivers per team, and FORCED counts on it: index 9 in 2026 is the
 * second driver of the fifth team. Team and driver deficits add up, so ARO carries 0.8 + 0.16 =
 * 0.96 seconds per lap.
 */
export function entrants(year: number): Entrant[] {
  return LINEUPS[year].flatMap(([team, deficit, pair]) =>
    pair.map((tla) => ({ driverId: guid(`driver:${tla}`), teamId: guid(`team:${team}`), deficit: deficit + DRIVERS[tla].skill })),
  );
}

export function practiceResults(sessionId: string, pace: number, field: Entrant[]): BundledResult[] {
  // The session id is the seed, so each session has its own sequence and does not shift when
  // another session changes.
  const next = random(sessionId);
  // The random part is an absolute value, so it can only add time to the car's base lap. Draws are
  // taken in field order, before the sort.
  return field
    .map((entrant) => ({ entrant, ms: (pace + 1.1 + entrant.deficit * 0.8 + Math.abs(gauss(next)) * 0.45) * 1000 }))
    .sort((a, b) => a.ms - b.ms)
    .map(({ entrant, ms }, index) => ({
      driverId: entrant.driverId,
      teamId: entrant.teamId,
      position: index + 1,
      time: lapText(ms),
      fastestLap: { time: lapText(ms) },
    }));
}

export function qualifyingResults(sessionId: string, pace: number, field: Entrant[]): BundledResult[] {
  const next = random(sessionId);
  // Both cuts leave ten cars for the last segment: 22 cars go 22, 16, 10 and 20 cars go 20, 15,
  // 10.
  const cut = field.length > 20 ? 6 : 5;
  const lap = (entrant: Entrant, gain: number) => (pace + gain + entrant.deficit + gauss(next) * 0.18) * 1000;
  const q1 = field.map((entrant) => ({ entrant, q1: lap(entrant, 0.55), q2: NaN, q3: NaN })).sort((a, b) => a.q1 - b.q1);
  // The slice holds the same row objects as q1, so times written through it also show up when the
  // final order is put together.
  const q2 = q1.slice(0, field.length - cut);
  for (const row of q2) row.q2 = lap(row.entrant, 0.25);
  // The track quickens from one segment to the next: every time of a later segment beats the times of
  // the cars knocked out before it, so the sheet's times run in the order of its positions.
  const out1 = Math.min(...q1.slice(field.length - cut).map((row) => row.q1));
  // One shift for the whole group keeps its internal gaps. If the slowest q2 is 76500 ms and the
  // fastest eliminated q1 is 76100 ms, the lift is 420 and that slowest lap becomes 76080, 20 ms
  // ahead.
  const lift2 = Math.max(0, Math.max(...q2.map((row) => row.q2)) - out1 + 20);
  for (const row of q2) row.q2 -= lift2;
  q2.sort((a, b) => a.q2 - b.q2);
  const q3 = q2.slice(0, 10);
  for (const row of q3) row.q3 = lap(row.entrant, 0);
  // Read after the second segment has been shifted and sorted; earlier values would give a wrong
  // bound for lift3.
  const out2 = Math.min(...q2.slice(10).map((row) => row.q2));
  const lift3 = Math.max(0, Math.max(...q3.map((row) => row.q3)) - out2 + 20);
  for (const row of q3) row.q3 -= lift3;
  q3.sort((a, b) => a.q3 - b.q3);
  const order = [...q3, ...q2.slice(10), ...q1.slice(field.length - cut)];
  return order.map((row, index) => {
    // NaN marks a segment the car did not reach. It is falsy, so it turns into Infinity here and
    // cannot make Math.min return NaN.
    const best = Math.min(row.q1, row.q2 || Infinity, row.q3 || Infinity);
    const latest = Number.isFinite(row.q3) ? row.q3 : Number.isFinite(row.q2) ? row.q2 : row.q1;
    return {
      driverId: row.entrant.driverId,
      teamId: row.entrant.teamId,
      position: index + 1,
      time: lapText(latest),
      q1: lapText(row.q1),
      q2: Number.isFinite(row.q2) ? lapText(row.q2) : null,
      q3: Number.isFinite(row.q3) ? lapText(row.q3) : null,
      fastestLap: { time: lapText(Number.isFinite(best) ? best : row.q1) },
    };
  });
}

export function raceResults(
  sessionId: string,
  pace: number,
  laps: number,
  grid: BundledResult[],
  field: Entrant[],
  sprint: boolean,
  forced: Partial<Record<Fate, number>>,
): BundledResult[] {
  const next = random(sessionId);
  // The race lap is 4.6 seconds slower than pace, and it is also the yardstick for counting lapped
  // cars below.
  const lapMs = (pace + 4.6) * 1000;
  // A driver without a grid row, or with a null position, starts from the last place.
  const gridPlace = new Map(grid.map((row) => [row.driverId, row.position ?? field.length]));
  const runs = field.map((entrant) => {
    const place = gridPlace.get(entrant.driverId) ?? field.length;
    const perLap = lapMs + entrant.deficit * 550 + gauss(next) * 220;
    // The size is drawn only when an incident happens, so the number of draws per car varies, yet
    // the same seed repeats the same sequence.
    const incidents = next() < 0.35 ? next() * 25000 : 0;
    const total = perLap * laps + place * 450 + incidents + Math.abs(gauss(next)) * 2500;
    const fate: Fate | null = next() < (sprint ? 0.02 : 0.045) ? "Dnf" : null;
    const best = perLap - 1500 - next() * 600;
    // At most 95 percent of the distance: with 58 laps the result lies between 0 and 55.
    return { entrant, total, fate: fate as Fate | null, best, dnfLap: Math.floor(next() * laps * 0.95) };
  });
  // Applied after the random draws, so a forced fate replaces a drawn one without disturbing any
  // other car. The modulo keeps the index inside the field.
  for (const [fate, index] of Object.entries(forced) as [Fate, number][]) runs[index % runs.length].fate = fate;

  const running = runs.filter((run) => run.fate !== "Dnf" && run.fate !== "Dns").sort((a, b) => a.total - b.total);
  // Disqualified cars are still in running, but gaps are measured from the first car that keeps
  // its place, which is also classified[0].
  const leader = running.find((run) => run.fate !== "Dsq") ?? running[0];
  const classified = running.filter((run) => run.fate !== "Dsq");
  // Whoever got furthest ranks first among the retired, and their positions carry on after the
  // last classified car.
  const retired = runs.filter((run) => run.fate === "Dnf").sort((a, b) => b.dnfLap - a.dnfLap);
  const table = sprint ? SPRINT_POINTS : RACE_POINTS;
  const rows: BundledResult[] = [];
  classified.forEach((run, index) => {
    const gap = run.total - leader.total;
    // Whole laps lost: with lapMs at 80900, a gap of 100000 ms is one lap, so the car shows 57 of
    // 58 laps and has no time or gap text.
    const behind = Math.floor(gap / lapMs);
    const first = index === 0;
    const time = first ? raceTimeText(run.total) : behind > 0 ? null : gapText(gap);
    rows.push({
      driverId: run.entrant.driverId,
      teamId: run.entrant.teamId,
      position: index + 1,
      time,
      fastestLap: { time: lapText(run.best) },
      result: {
        position: index + 1,
        resultStatus: behind > 0 ? "Lapped" : "Finished",
        laps: laps - behind,
        lapsBehindLeader: behind,
        gapToLeader: first ? "0" : behind > 0 ? null : gapText(gap),
        time,
      },
      points: table[index] ?? 0,
    });
  });
  retired.forEach((run, index) => {
    const position = classified.length + index + 1;
    rows.push({
      driverId: run.entrant.driverId,
      teamId: run.entrant.teamId,
      position,
      time: null,
      fastestLap: run.dnfLap >= 2 ? { time: lapText(run.best + 400) } : null,
      result: { position, resultStatus: "Dnf", laps: run.dnfLap, lapsBehindLeader: null, gapToLeader: null, time: null },
      points: 0,
    });
  });
  // These rows come last and have no position. A disqualified car keeps its full laps and fastest
  // lap; a car that did not start gets zero laps and no lap time.
  for (const run of runs.filter((item) => item.fate === "Dsq" || item.fate === "Dns")) {
    const started = run.fate === "Dsq";
    rows.push({
      driverId: run.entrant.driverId,
      teamId: run.entrant.teamId,
      position: null,
      time: null,
      fastestLap: started ? { time: lapText(run.best) } : null,
      result: { position: null, resultStatus: run.fate!, laps: started ? laps : 0, lapsBehindLeader: null, gapToLeader: null, time: null },
      points: 0,
    });
  }
  return rows;
}

