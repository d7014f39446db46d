// The camera fit of a circuit scene: pure numbers, loaded with the shell.
export const FIELD_OF_VIEW = 35;
export const START_POSITION = [15, 115, 130] as const;
const START_LENGTH = Math.hypot(...START_POSITION);
/** Unit vector of the first camera position. */
export const START_DIRECTION = START_POSITION.map((x) => x / START_LENGTH) as [number, number, number];

/** Camera distance at which a sphere (radius at least 1) fits the view with a 12 % margin. */
export function cameraDistance(radius: number, aspect: number, fov = FIELD_OF_VIEW): number {
  const h = (fov * Math.PI) / 360;
  const w = Math.atan(Math.tan(h) * Math.max(0.05, aspect));
  return (Math.max(1, radius) * 1.12) / Math.sin(Math.min(h, w));
}

/** Zoom limits and far plane after a fit at distance d. */
export function fitLimits(d: number): { minDistance: number; maxDistance: number; far: number } {
  return { minDistance: Math.min(60, 0.35 * d), maxDistance: Math.max(330, 2.5 * d), far: Math.max(1000, 5 * d) };
}

