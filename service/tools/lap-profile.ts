// A lap of a circuit as a speed trace over distance, made from its length and corner count: corners
// with apex speeds, straights between them, braking before each corner and acceleration that falls
// with speed. Times are scaled to a driver's lap time when sampled.
import "server-only";
import { randomFor } from "./random";

const STEP_M = 5;
const TOP_SPEED = 345 / 3.6;
const MAX_ACCEL = 13;

export type Phase = "throttle" | "brake" | "corner";

export interface LapProfile {
  lengthM: number;
  /** Speed in m/s at each grid point (every STEP_M metres). */
  speed: Float64Array;
  /** Seconds from the line at each grid point of the reference lap. */
  time: Float64Array;
  phase: Phase[];
  /** Part throttle in corners, per grid point (percent). */
  cornerThrottle: Uint8Array;
  /** Grid points on the longest straight (where DRS may open). */
  drsZone: Uint8Array;
  /** Reference lap time in seconds. */
  lapSeconds: number;
  /** Fraction of the reference lap time at the two sector lines. */
  sectorSplits: [number, number];
}

export interface CircuitShape {
  id: string;
  trackSize: number | null;
  totalCorners: number | null;
}

const accel = (v: number) => MAX_ACCEL * Math.max(0.02, 1 - (v / TOP_SPEED) ** 2);
const decel = (v: number) => 28 + 22 * (v / TOP_SPEED) ** 2;

/**
 * The reference lap of a circuit; deterministic by its id, length and corner count. With a target lap
 * time the corner speeds are tuned so that the reference lap runs close to it.
 */
export function lapProfile(circuit: CircuitShape, targetSeconds?: number): LapProfile {
  const lengthM = circuit.trackSize && circuit.trackSize > 1000 ? circuit.trackSize : 5000;
  const corners = Math.max(4, Math.min(30, circuit.totalCorners ?? 16));
  const random = randomFor("lap", circuit.id, lengthM, corners);
  const points = Math.round(lengthM / STEP_M);

  // Segment lengths: the last one, across the line, is the main straight.
  const weights = Array.from({ length: corners }, () => random.between(0.45, 1.6));
  weights[corners - 1] = Math.max(...weights) * 1.9;
  const total = weights.reduce((sum, w) => sum + w, 0);
  const mainStraightStart = 1 - weights[corners - 1] / total;
  const firstCorner = Math.round(((weights[corners - 1] * 0.25) / total) * points);
  const bends: { point: number; apex: number; span: number }[] = [];
  let at = firstCorner;
  for (let i = 0; i < corners; i += 1) {
    const before = (weights[(i + corners - 1) % corners] / total) * lengthM;
    const after = (weights[i] / total) * lengthM;
    // Corners between long straights are mostly slow; a short link allows a quick sweep.
    const room = Math.min(before, after);
    const base = random.chance(0.3) ? random.between(70, 115) : random.chance(0.6) ? random.between(120, 190) : random.between(195, 270);
    bends.push({ point: at % points, apex: Math.min(base, 80 + room * 0.55) / 3.6, span: Math.max(2, Math.round(random.between(20, 60) / STEP_M)) });
    at += Math.round((weights[i] / total) * points);
  }

  const solve = (factor: number) => {
    const speed = new Float64Array(points).fill(TOP_SPEED);
    for (const bend of bends) {
      const apex = Math.min(bend.apex * factor, 300 / 3.6);
      for (let k = -bend.span; k <= bend.span; k += 1) {
        const p = (bend.point + k + points) % points;
        speed[p] = Math.min(speed[p], apex);
      }
    }
    // Two passes around the lap each way, so the speed is continuous across the line.
    for (let pass = 0; pass < 2; pass += 1) {
      for (let i = 1; i <= points; i += 1) {
        const p = i % points;
        const prev = speed[i - 1];
        speed[p] = Math.min(speed[p], Math.sqrt(prev * prev + 2 * accel(prev) * STEP_M));
      }
    }
    for (let pass = 0; pass < 2; pass += 1) {
      for (let i = points - 1; i >= 0; i -= 1) {
        const next = speed[(i + 1) % points];
        speed[i] = Math.min(speed[i], Math.sqrt(next * next + 2 * decel(next) * STEP_M));
      }
    }
    const time = new Float64Array(points + 1);
    for (let i = 0; i < points; i += 1) time[i + 1] = time[i] + STEP_M / ((speed[i] + speed[(i + 1) % points]) / 2);
    return { speed, time };
  };

  let lap = solve(1);
  if (targetSeconds && targetSeconds > 0) {
    let low = 0.6;
    let high = 2.2;
    for (let step = 0; step < 18; step += 1) {
      const mid = (low + high) / 2;
      lap = solve(mid);
      if (lap.time[points] > targetSeconds) low = mid;
      else high = mid;
    }
  }
  const { speed, time } = lap;

  const phase: Phase[] = new Array(points);
  const cornerThrottle = new Uint8Array(points);
  const drsZone = new Uint8Array(points);
  for (let i = 0; i < points; i += 1) {
    const dv = speed[(i + 1) % points] - speed[i];
    if (dv < -0.05) phase[i] = "brake";
    else if (dv > 0.05 || speed[i] >= TOP_SPEED - 0.5) phase[i] = "throttle";
    else phase[i] = "corner";
    cornerThrottle[i] = phase[i] === "corner" ? Math.round(30 + 40 * (speed[i] / TOP_SPEED)) : 0;
    drsZone[i] = (i / points > mainStraightStart + 0.02 || i < firstCorner) && phase[i] === "throttle" ? 1 : 0;
  }
  const lapSeconds = time[points];
  const third = Math.round(points / 3);
  return {
    lengthM,
    speed,
    time,
    phase,
    cornerThrottle,
    drsZone,
    lapSeconds,
    sectorSplits: [time[third] / lapSeconds, time[2 * third] / lapSeconds],
  };
}

export interface ProfilePoint {
  /** m/s */
  speed: number;
  phase: Phase;
  cornerThrottle: number;
  drs: boolean;
}

/** The point of the lap `fraction` (0 to 1) of the lap time after the line, for a lap `scale` times the reference pace. */
export function pointAt(profile: LapProfile, fraction: number, scale: number): ProfilePoint {
  const points = profile.speed.length;
  const target = Math.min(Math.max(fraction, 0), 1) * profile.lapSeconds;
  let low = 0;
  let high = points - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (profile.time[mid] <= target) low = mid;
    else high = mid - 1;
  }
  return { speed: profile.speed[low] * scale, phase: profile.phase[low], cornerThrottle: profile.cornerThrottle[low], drs: profile.drsZone[low] === 1 };
}
