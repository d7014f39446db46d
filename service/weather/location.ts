// The `location` query value of the weather request: "<latitude>,<longitude>".

export interface WeatherLocation {
  latitude: number;
  longitude: number;
  /** Both numbers in their shortest decimal form, joined by a comma. */
  key: string;
}

export type LocationResult = { ok: true; location: WeatherLocation } | { ok: false; error: string };

const MAX_LENGTH = 64;
/**
 * Keeps Number() in parseLocation from reading forms it would accept: "0x10" as 16, "1e2" as 100,
 * an empty part as 0. ".5" passes; "5." and "+5" do not.
 */
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

export const LOCATION_ERRORS = Object.freeze({
  missing: "缺少位置参数 location，格式为“纬度,经度”。",
  malformed: "位置格式无效，应为“纬度,经度”，例如 -37.8497,144.968。",
  outOfRange: "位置超出范围：纬度应在 -90 到 90 之间，经度应在 -180 到 180 之间。",
});

/**
 * Builds the halves of the key from the parsed numbers, not the raw text, so "45.50, 9.2811" and
 * "45.5,9.2811" share the key "45.5,9.2811".
 */
function shortest(value: number): string {
  return String(value === 0 ? 0 : value);
}

export function parseLocation(raw: string | null | undefined): LocationResult {
  if (raw === null || raw === undefined || raw.trim() === "") return { ok: false, error: LOCATION_ERRORS.missing };
  // Counts the untrimmed text, spaces included, and runs before the split so that the pattern sees
  // at most 64 characters.
  if (raw.length > MAX_LENGTH) return { ok: false, error: LOCATION_ERRORS.malformed };
  const parts = raw.split(",").map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => DECIMAL.test(part))) return { ok: false, error: LOCATION_ERRORS.malformed };
  // -0 reads as 0, so "-0,0" and "0,0" are one place
  const [latitude, longitude] = parts.map((part) => {
    const n = Number(part);
    return n === 0 ? 0 : n;
  });
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { ok: false, error: LOCATION_ERRORS.malformed };
  // The bounds themselves are valid: 90 and -180 pass, 90.0001 does not.
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return { ok: false, error: LOCATION_ERRORS.outOfRange };
  return { ok: true, location: { latitude, longitude, key: `${shortest(latitude)},${shortest(longitude)}` } };
}
