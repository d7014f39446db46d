/*
 * Checks the modelled running of main races and sprints from the bundled seasons against rules
 * that any plausible race must satisfy. Each selected session becomes one case in two
 * parameterised tests, and both draw their model from a shared cache. The first test reads the
 * position rows at the ends of the first classified driver's laps and compares the order from lap
 * to lap. The second samples telemetry at chosen offsets around the start and each pit stop.
 * Nothing is compared with stored output, so new seeds or timings pass as long as the limits hold.
 */
import { describe, expect, it } from "vitest";
import season2025 from "../../data/season-2025.json";
import season2026 from "../../data/season-2026.json";
import type { SeasonBundle } from "../data/model";
import { findSession, LEAD_IN_MS, sessionModel, type ModelDriver, type SessionModel } from "./session-model";
import { sampleAtOffset, timelineOf } from "./telemetry";

/**
 * A fixed cutoff instead of the clock keeps the list of cases dependent on the bundled data alone.
 */
const LATE = Date.parse("2027-01-10T00:00:00Z");
const bundles = [season2025, season2026] as unknown as SeasonBundle[];
const raceSessions = bundles.flatMap((bundle) =>
  bundle.races.flatMap((race) =>
    race.schedule
      .filter((session) => (session.type === "MainRace" || session.type === "SprintRace") && Date.parse(session.endDate ?? session.startDate) <= LATE)
      .map((session) => [`${bundle.season.year} ${race.name} ${session.type}`, session.id] as const),
  ),
);

const models = new Map<string, SessionModel>();
/**
 * Both tests visit the same sessions, so each model is built once and then shared; tests must
 * therefore only read it.
 */
function modelOf(sessionId: string): SessionModel {
  let model = models.get(sessionId);
  if (!model) {
    model = sessionModel(findSession(sessionId)!);
    models.set(sessionId, model);
  }
  return model;
}

/** Each driver's place at an offset, from the published position rows (in time order). */
function orderAt(positions: { driverId: string; offsetMs: number; position: number }[], offset: number): Map<string, number> {
  const place = new Map<string, number>();
  for (const row of positions) {
    // A row exactly at the offset still counts, which matters because callers pass the very moment
    // a car crosses the line. Stopping early relies on the rows being in time order.
    if (row.offsetMs > offset) break;
    place.set(row.driverId, row.position);
  }
  return place;
}

const sample = (model: SessionModel, driver: ModelDriver, offset: number) => sampleAtOffset(model, driver, offset, 0);

describe("synthetic race running", () => {
  it.each(raceSessions)("%s: starts from the grid and changes order only by overtakes and stops", (_, sessionId) => {
    const model = modelOf(sessionId);
    const { positions } = timelineOf(model);
    const grid = orderAt(positions, LEAD_IN_MS);
    const leader = model.drivers[0];
    const lapEnds = leader.laps.map((lap) => lap.startMs + lap.durationMs);
    const stopping = (driver: ModelDriver, n: number) => driver.laps.some((lap) => (lap.lapNumber === n || lap.lapNumber === n + 1) && (lap.isPitInLap || lap.isPitOutLap));
    // Places among a set of cars, so that a retirement or a car that did not start moves no one.
    const ranks = (place: Map<string, number>, cars: ModelDriver[]) => {
      // Places are closed up within the given cars: places 1, 3 and 4 become ranks 1, 2 and 3.
      const sorted = [...cars].sort((a, b) => place.get(a.driverId)! - place.get(b.driverId)!);
      return new Map(sorted.map((driver, i) => [driver.driverId, i + 1]));
    };
    // Cars that completed at least n laps. Using one such set on both sides of a comparison keeps
    // the ranks comparable.
    const running = (n: number) => model.drivers.filter((driver) => driver.laps.length >= n);
    // After lap 1 the order is the grid's; after lap 2 no one is more than three places from his slot.
    const gridRanks = ranks(grid, running(2));
    const afterOne = ranks(orderAt(positions, lapEnds[0]), running(2));
    const afterTwo = ranks(orderAt(positions, lapEnds[1]), running(2));
    for (const driver of running(2)) {
      expect(afterOne.get(driver.driverId), driver.tla).toBe(gridRanks.get(driver.driverId));
      if (!stopping(driver, 1)) expect(Math.abs(afterTwo.get(driver.driverId)! - gridRanks.get(driver.driverId)!), driver.tla).toBeLessThanOrEqual(3);
    }
    // Between two laps without a stop anywhere, a car gains or loses at most three places (a car running
    // faster than a close group passes it within the lap).
    let leadChanges = 0;
    const leaders = new Set<string>();
    // Index n - 1 holds the end of lap n, so n = 1 compares the order after lap 1 with that after
    // lap 2.
    for (let n = 1; n < lapEnds.length; n += 1) {
      const cars = running(n + 1);
      const before = ranks(orderAt(positions, lapEnds[n - 1]), cars);
      const after = ranks(orderAt(positions, lapEnds[n]), cars);
      const leaderBefore = [...before].find(([, p]) => p === 1)?.[0];
      const leaderAfter = [...after].find(([, p]) => p === 1)?.[0];
      // Cars a little behind the leader cross the line for lap n in between: stops on lap n or n + 1 count.
      const anyStop = model.drivers.some((driver) => driver.laps.some((lap) => (lap.lapNumber === n || lap.lapNumber === n + 1) && (lap.isPitInLap || lap.isPitOutLap)));
      if (leaderBefore !== leaderAfter) leadChanges += 1;
      leaders.add(leaderAfter!);
      // The lead change is counted before this skip, so laps with stops still add to the total
      // checked at the end.
      if (anyStop) continue;
      for (const driver of cars) expect(Math.abs(after.get(driver.driverId)! - before.get(driver.driverId)!), `${driver.tla} lap ${n + 1}`).toBeLessThanOrEqual(3);
    }
    const leaderStops = model.drivers.filter((driver) => leaders.has(driver.driverId)).reduce((sum, driver) => sum + driver.pitStops.length, 0);
    // Each stop by a car that led may cost the lead and later give it back, hence two changes per
    // stop. Two such cars stopping once each allow 2 + 2 * 2 = 6 changes.
    expect(leadChanges).toBeLessThanOrEqual(2 + 2 * leaderStops);
  });

  it.each(raceSessions)("%s: a standing start, stops at 0 km/h and the pit lane at the limiter", (_, sessionId) => {
    const model = modelOf(sessionId);
    for (const driver of model.drivers) {
      if (driver.laps.length === 0) continue;
      const start = driver.laps[0].startMs;
      expect(sample(model, driver, start - 1000).speed).toBe(0);
      const launch = [200, 1000, 2000, 3000].map((ms) => sample(model, driver, start + ms));
      expect(launch[0]).toMatchObject({ nGear: 1 });
      expect(launch[0].speed).toBeLessThan(30);
      expect(launch[1].speed).toBeLessThan(80);
      for (let i = 1; i < launch.length; i += 1) expect(launch[i].speed).toBeGreaterThanOrEqual(launch[i - 1].speed);
      // Faults are gathered as text and asserted once per driver, so a failure lists every bad
      // sample together.
      const faults: string[] = [];
      for (const lap of driver.laps.filter((item) => item.isPitOutLap)) {
        const lane = lap.pitLaneMs!;
        let still = 0;
        for (let e = 0; e < lane; e += 100) {
          const s = sample(model, driver, lap.startMs + e);
          if (s.speed > 80) faults.push(`${s.speed} km/h in the pit lane on lap ${lap.lapNumber}`);
          if (s.speed === 0) still += 100;
          // Gear and revs are checked only from 75 km/h up, since a car pulling away from its box
          // or slowing for it passes through other values.
          if (s.speed >= 75 && (s.nGear !== 2 || s.rpm <= 5000 || s.rpm >= 9000)) faults.push(`gear ${s.nGear} at ${s.rpm} rpm at the limiter on lap ${lap.lapNumber}`);
        }
        // The model draws stops of 2000 to 3500 ms. Counting in 100 ms steps can add one sample,
        // so a 3500 ms stop may read as 3600.
        if (still < 2000 || still > 3600) faults.push(`${still} ms in the box on lap ${lap.lapNumber}`);
        // Lap numbers start at 1 and the array at 0, so the in-lap before out-lap 15 is at index
        // 13.
        const inLap = driver.laps[lap.lapNumber - 2];
        // On an in-lap the pit lane time lies at the end, so r counts backwards from the finish of
        // the lap.
        for (let r = 100; r < inLap.pitLaneMs!; r += 250) {
          const s = sample(model, driver, inLap.startMs + inLap.durationMs - r);
          if (s.speed > 80) faults.push(`${s.speed} km/h entering the pit lane on lap ${inLap.lapNumber}`);
        }
      }
      expect(faults, driver.tla).toEqual([]);
    }
  });
});
