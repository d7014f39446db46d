// The parts of a session's telemetry package, generated from the session model on each request.
import "server-only";
import { pointAt } from "./lap-profile";
import { randomFor } from "./random";
import { CHUNK_MINUTES, CHUNK_MS, type ModelDriver, type SessionModel } from "./session-model";

export const METADATA_PATH = "metadata.json.gz";
export const TIMELINE_PATH = "timeline.json.gz";

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Padded to five digits, so 7 becomes 00007 and names sort in chunk order.
 */
const chunkName = (index: number) => String(index).padStart(5, "0");

export function chunkPath(driverId: string, index: number): string {
  return `drivers/${driverId}/${chunkName(index)}.json.gz`;
}

/**
 * Lists each chunk index for each driver, whether or not the driver is on track then. With 20
 * drivers and 10 chunks that makes 2 + 200 = 202 paths.
 */
export function manifestOf(model: SessionModel) {
  const paths = [METADATA_PATH, TIMELINE_PATH];
  for (const driver of model.drivers) for (let i = 0; i < model.chunkCount; i += 1) paths.push(chunkPath(driver.driverId, i));
  return { paths, chunkMinutes: CHUNK_MINUTES, createdAt: model.createdAt };
}

export function metadataOf(model: SessionModel) {
  return {
    drivers: model.drivers.map(({ driverId, tla, firstName, lastName }) => ({ driverId, tla, firstName, lastName })),
    timeRange: { start: iso(model.origin), end: iso(model.end) },
  };
}

export function timelineOf(model: SessionModel) {
  const laps = model.drivers.flatMap((driver) =>
    driver.laps.map((lap) => ({
      driverId: driver.driverId,
      lapNumber: lap.lapNumber,
      lapTimeMs: lap.durationMs,
      isPitOutLap: lap.isPitOutLap,
      sector1Ms: lap.sectors[0],
      sector2Ms: lap.sectors[1],
      sector3Ms: lap.sectors[2],
    })),
  );
  const stints = model.drivers.flatMap((driver) =>
    driver.stints.map((stint) => {
      // Compound and lapEnd are added only when known. The check against null keeps a numeric 0,
      // and an open stint simply has no lapEnd.
      const row: Record<string, unknown> = { driverId: driver.driverId, lapStart: stint.lapStart };
      if (stint.compound) row.compound = stint.compound;
      if (stint.lapEnd !== null) row.lapEnd = stint.lapEnd;
      return row;
    }),
  );
  const pitStops = model.drivers.flatMap((driver) =>
    driver.pitStops.map((stop) => {
      const row: Record<string, unknown> = { driverId: driver.driverId, lapNumber: stop.lapNumber };
      if (stop.durationMs !== null) row.durationMs = stop.durationMs;
      return row;
    }),
  );
  const raceControl = model.raceControl.map((row) => {
    // Both fields give the same instant: offsetMs counts from the session origin, messageTime is
    // absolute.
    const out: Record<string, unknown> = { offsetMs: row.offsetMs, messageTime: iso(model.origin + row.offsetMs), category: row.category, message: row.message };
    if (row.flag) out.flag = row.flag;
    return out;
  });
  return { laps, positions: model.positions, stints, pitStops, raceControl };
}

/** Upshift speeds (km/h) at the top of each gear. */
const SHIFTS = [0, 100, 135, 170, 205, 240, 275, 310, 360];
const PIT_LIMIT_KMH = 80;
const IDLE_RPM = 4200;

/** Gear and engine speed for a speed in km/h: the gear whose range holds the speed, or the one given. */
function gearbox(kmh: number, year: number, fixedGear?: number): { gear: number; rpm: number } {
  const top = year >= 2026 ? 11800 : 12200;
  let gear = fixedGear ?? 1;
  if (fixedGear === undefined) while (gear < 8 && kmh >= SHIFTS[gear]) gear += 1;
  return { gear, rpm: Math.round(Math.max(IDLE_RPM, (top * kmh) / SHIFTS[gear])) };
}

const ACCEL_STEP_S = 0.05;
/** Speed (m/s) after each step of full acceleration from rest, as the lap profile accelerates. */
const FROM_REST: Float64Array = (() => {
  const table = new Float64Array(Math.round(40 / ACCEL_STEP_S));
  for (let i = 1; i < table.length; i += 1) {
    const v = table[i - 1];
    table[i] = v + 13 * Math.max(0.02, 1 - (v / (345 / 3.6)) ** 2) * ACCEL_STEP_S;
  }
  return table;
})();

/** Speed (m/s) after `seconds` of full acceleration from `fromMs` m/s. */
function accelerated(fromMs: number, seconds: number): number {
  let low = 0;
  let high = FROM_REST.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (FROM_REST[mid] < fromMs) low = mid + 1;
    else high = mid;
  }
  return FROM_REST[Math.min(FROM_REST.length - 1, low + Math.max(0, Math.round(seconds / ACCEL_STEP_S)))];
}

type Sample = { speed: number; throttle: number; brake: boolean | number; rpm: number; nGear: number; drs: number };

/** A car in the pit lane: standing in the box, pulling away up to the limiter, or rolling in to the box. */
function pitLaneSample(kmh: number, standing: boolean, boolBrake: boolean, year: number, launching: boolean): Sample {
  const gear = kmh < 45 ? 1 : 2;
  const { rpm } = gearbox(kmh, year, gear);
  const braking = standing || (!launching && kmh < PIT_LIMIT_KMH - 1);
  return {
    speed: Math.round(kmh),
    throttle: standing ? 0 : launching ? 70 : braking ? 0 : 24,
    brake: boolBrake ? braking : braking ? 100 : 0,
    rpm,
    nGear: gear,
    drs: 0,
  };
}

/** The sample of a car `offset` ms after the package origin. */
export function sampleAtOffset(model: SessionModel, driver: ModelDriver, offset: number, jitter: number): Sample {
  const boolBrake = model.year <= 2025;
  const laps = driver.laps;
  let low = 0;
  let high = laps.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (laps[mid].startMs <= offset) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  const lap = found >= 0 ? laps[found] : null;
  if (!lap || offset >= lap.startMs + lap.durationMs) {
    // In the garage, on the grid or stopped after the flag.
    return { speed: 0, throttle: 0, brake: boolBrake ? false : 0, rpm: 0, nGear: 0, drs: 0 };
  }
  const elapsed = offset - lap.startMs;
  const remaining = lap.startMs + lap.durationMs - offset;
  const limit = PIT_LIMIT_KMH / 3.6;
  // Pit lane at the start of an out-lap (after the stop in the box) and at the end of an in-lap.
  if (lap.isPitOutLap) {
    const lane = lap.pitLaneMs ?? 12_000;
    const standing = lap.stationaryMs ?? 0;
    if (elapsed < standing) return pitLaneSample(0, true, boolBrake, model.year, false);
    if (elapsed < lane) {
      const v = Math.min(limit, accelerated(0, (elapsed - standing) / 1000));
      return pitLaneSample(v * 3.6, false, boolBrake, model.year, v < limit - 0.01);
    }
  }
  if (lap.isPitInLap) {
    const lane = lap.pitLaneMs ?? 10_000;
    // The last two seconds slow from the limiter into the box.
    if (remaining < lane) return pitLaneSample(Math.min(PIT_LIMIT_KMH, (PIT_LIMIT_KMH * remaining) / 2000), remaining < 60, boolBrake, model.year, false);
  }
  const fraction = elapsed / lap.durationMs;
  const point = pointAt(model.profile, fraction, (model.profile.lapSeconds * 1000) / lap.durationMs);
  let ms = point.speed;
  let capped = false;
  // A standing start from the grid, or pulling away from the pit-lane limiter at the exit.
  const from = lap.standingStart ? { v: 0, t: elapsed } : lap.isPitOutLap ? { v: limit, t: elapsed - (lap.pitLaneMs ?? 12_000) } : null;
  if (from) {
    const cap = accelerated(from.v, from.t / 1000);
    if (cap < ms) {
      ms = cap;
      capped = true;
    }
  }
  // Braking for the pit-lane entry on an in-lap.
  if (lap.isPitInLap) {
    const cap = limit + (35 * (remaining - (lap.pitLaneMs ?? 10_000))) / 1000;
    if (cap < ms) ms = cap;
  }
  const kmh = Math.max(0, Math.min(360, ms * 3.6 + (capped ? 0 : jitter)));
  const braking = !capped && point.phase === "brake";
  const throttle = capped ? 100 : braking ? 0 : point.phase === "corner" ? point.cornerThrottle : 100;
  const { gear, rpm } = gearbox(kmh, model.year);
  const drsOpen = model.year <= 2025 && !capped && point.drs && lap.lapNumber > 2;
  // A launch holds the engine high while the clutch bites.
  const launchRpm = lap.standingStart && elapsed < 2500 ? 9500 : 0;
  return {
    speed: Math.round(kmh),
    throttle,
    brake: boolBrake ? braking : braking ? 100 : 0,
    rpm: Math.min(14000, Math.max(launchRpm, rpm + Math.round(jitter * 20))),
    nGear: gear,
    drs: drsOpen ? 12 : 0,
  };
}

/** One driver's chunk of window `index`: samples at about `hz` per second, shuffled, with a few repeated milliseconds. */
export function chunkOf(model: SessionModel, driver: ModelDriver, index: number, hz: number) {
  const from = model.origin + index * CHUNK_MS;
  // The last window is cut at the session end, so it may be shorter than the others.
  const to = Math.min(model.end, from + CHUNK_MS);
  const random = randomFor(model.session.id, driver.driverId, index, hz);
  const step = 1000 / hz;
  const items: Record<string, unknown>[] = [];
  let previous = -1;
  for (let k = 0; from + k * step < to; k += 1) {
    // Each sample moves by at most 0.3 of a step. At 4 Hz that is 75 ms of 250, so neighbours stay
    // about 100 ms or more apart and cannot swap order.
    let t = Math.floor(from + k * step + random.between(-0.3, 0.3) * step);
    // Repeats the previous timestamp, but the values are computed with fresh jitter, so two rows
    // with one time can differ.
    if (previous >= 0 && random.chance(0.01)) t = previous;
    // Jitter can push a sample over either edge. Dropping it keeps the window half-open, so
    // adjacent chunks share no timestamp.
    if (t < from || t >= to) continue;
    previous = t;
    items.push({ sampleTime: iso(t), ...sampleAtOffset(model, driver, t - model.origin, random.between(-1.2, 1.2)) });
  }
  // Fisher-Yates shuffle with the seeded generator. Readers must sort by sampleTime themselves.
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random.next() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return { window: { dateFrom: iso(from), dateTo: iso(to) }, items };
}
