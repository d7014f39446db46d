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

/** Gear and engine speed for a speed in km/h. */
function gearbox(kmh: number, year: number): { gear: number; rpm: number } {
  // Entry g is the speed at which gear g gives way to the next, and entry g - 1 is where it
  // starts. At 200 km/h the loop stops in gear 5 (195 to 230); for 2025 the engine speed is 9800 +
  // 5/35 × 2400, rounded to 10143. The last entry only bounds the scale of gear 8.
  const shifts = [0, 90, 125, 160, 195, 230, 265, 300, 400];
  let gear = 1;
  while (gear < 8 && kmh >= shifts[gear]) gear += 1;
  const low = shifts[gear - 1];
  const high = shifts[gear];
  const top = year >= 2026 ? 11800 : 12200;
  const floor = gear === 1 ? 4500 : 9800;
  return { gear, rpm: Math.round(floor + Math.min(1, (kmh - low) / (high - low)) * (top - floor)) };
}

function sampleAtOffset(model: SessionModel, driver: ModelDriver, offset: number, jitter: number): Record<string, unknown> {
  // Brake is a boolean up to 2025 and a number, 0 or 100, afterwards. The idle sample has to
  // follow the same choice.
  const boolBrake = model.year <= 2025;
  const laps = driver.laps;
  // Binary search for the last lap that starts at or before the offset. It needs laps in ascending
  // startMs; `found` stays -1 before the first lap.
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
  // A lap's end is exclusive, so gaps between laps also give the idle sample.
  if (!lap || offset >= lap.startMs + lap.durationMs) {
    // In the garage, on the grid or stopped after the flag.
    return { speed: 0, throttle: 0, brake: boolBrake ? false : 0, rpm: 0, nGear: 0, drs: 0 };
  }
  const fraction = (offset - lap.startMs) / lap.durationMs;
  // The last argument is the lap's pace relative to the profile: a 90 s profile driven in 100 s
  // passes 0.9.
  const point = pointAt(model.profile, fraction, (model.profile.lapSeconds * 1000) / lap.durationMs);
  // Pit lane at the limiter at the start of an out-lap and the end of an in-lap.
  const inPitLane = (lap.isPitOutLap && fraction < 0.06) || (lap.isPitInLap && fraction > 0.95);
  // The profile speed is converted from m/s to km/h, then clamped to 0 to 360 after the jitter.
  // Pit-lane speed is exactly 80, though the jitter still moves rpm.
  const kmh = inPitLane ? 80 : Math.max(0, Math.min(360, point.speed * 3.6 + jitter));
  const braking = !inPitLane && point.phase === "brake";
  const throttle = inPitLane ? 22 : braking ? 0 : point.phase === "corner" ? point.cornerThrottle : 100;
  const { gear, rpm } = gearbox(kmh, model.year);
  // The flag can open only up to 2025, from the driver's third lap on and outside the pit lane.
  const drsOpen = model.year <= 2025 && !inPitLane && point.drs && lap.lapNumber > 2;
  return {
    speed: Math.round(kmh),
    throttle,
    brake: boolBrake ? braking : braking ? 100 : 0,
    rpm: Math.min(14000, Math.max(0, rpm + Math.round(jitter * 20))),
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
