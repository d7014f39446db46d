// Settings of the tools stand-in, read from the environment on each use.
import "server-only";

export const DEFAULT_SAMPLE_HZ = 4;

/** Samples per second of the generated telemetry (TELEMETRY_SAMPLE_HZ, 1 to 50; default 4). */
export function telemetrySampleHz(): number {
  const value = Number((process.env.TELEMETRY_SAMPLE_HZ ?? "").trim());
  return Number.isFinite(value) && value >= 1 && value <= 50 ? value : DEFAULT_SAMPLE_HZ;
}

/** Origin of the governing body's documents that the technical report links to (https only). */
export function technicalSourcesOrigin(): string {
  const fallback = "https://www.fia.com";
  const configured = (process.env.TECHNICAL_SOURCES_ORIGIN ?? "").trim();
  if (!configured) return fallback;
  try {
    const url = new URL(configured);
    return url.protocol === "https:" ? url.origin : fallback;
  } catch {
    return fallback;
  }
}
