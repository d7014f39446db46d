// Climate of the calendar's circuits: the IANA zone the forecast names, and the normals that the
// computed forecast starts from. Elsewhere the zone is UTC and the normals follow the latitude.

/** Which half of the year brings most of the rain. */
export type WetSeason = "summer" | "winter" | "none";

export interface Climate {
  zone: string;
  /** Mean daily temperature over the year, °C. */
  mean: number;
  /** Half the difference between the warmest and the coldest month, °C. */
  swing: number;
  /** Mean difference between the day's high and low, °C. */
  range: number;
  /** Mean relative humidity, %. */
  humidity: number;
  /** Share of days with rain, 0..1. */
  wetness: number;
  wetSeason: WetSeason;
}

type Row = [latitude: number, longitude: number, zone: string, mean: number, swing: number, range: number, humidity: number, wetness: number, wetSeason: WetSeason];

const CIRCUITS: readonly Row[] = [
  [-37.8497, 144.968, "Australia/Melbourne", 15.5, 5, 10, 65, 0.35, "none"], // Melbourne
  [31.3389, 121.22, "Asia/Shanghai", 17, 11.5, 7, 75, 0.42, "summer"], // Shanghai
  [34.8431, 136.541, "Asia/Tokyo", 16, 11, 8, 70, 0.4, "summer"], // Suzuka
  [25.9581, -80.2389, "America/New_York", 25, 3.5, 7, 73, 0.4, "summer"], // Miami
  [45.5, -73.5228, "America/Toronto", 7, 15.5, 9, 70, 0.38, "none"], // Montréal
  [43.7347, 7.42056, "Europe/Monaco", 16.5, 6.5, 6, 65, 0.25, "winter"], // Monte Carlo
  [41.57, 2.26111, "Europe/Madrid", 16, 7.5, 9, 68, 0.25, "winter"], // Montmeló
  [47.2197, 14.7647, "Europe/Vienna", 7.5, 10.5, 11, 75, 0.42, "summer"], // Spielberg
  [52.0786, -1.01694, "Europe/London", 10, 6.5, 8, 80, 0.45, "none"], // Silverstone
  [50.4372, 5.97139, "Europe/Brussels", 8, 7.5, 8, 82, 0.5, "none"], // Spa
  [47.5789, 19.2486, "Europe/Budapest", 11.5, 11, 10, 68, 0.32, "none"], // Budapest
  [52.3888, 4.54092, "Europe/Amsterdam", 10.5, 6.5, 6, 82, 0.45, "none"], // Zandvoort
  [45.6156, 9.28111, "Europe/Rome", 13.5, 10.5, 10, 72, 0.35, "none"], // Monza
  [40.465278, -3.615278, "Europe/Madrid", 15, 10, 13, 55, 0.2, "winter"], // Madrid
  [40.3725, 49.8533, "Asia/Baku", 15, 10.5, 7, 70, 0.18, "winter"], // Baku
  [2.76083, 101.738, "Asia/Kuala_Lumpur", 27.5, 0.8, 9, 80, 0.65, "none"], // Sepang
  [1.2914, 103.864, "Asia/Singapore", 27.8, 0.8, 6, 82, 0.62, "none"], // Marina Bay
  [30.1328, -97.6411, "America/Chicago", 20.5, 9, 11, 66, 0.28, "none"], // Austin
  [19.4042, -99.0907, "America/Mexico_City", 16.5, 3, 14, 55, 0.4, "summer"], // Mexico City
  [-23.7036, -46.6997, "America/Sao_Paulo", 19.5, 3.5, 9, 78, 0.48, "summer"], // São Paulo
  [36.1147, -115.173, "America/Los_Angeles", 20.5, 13, 13, 30, 0.06, "none"], // Las Vegas
  [25.49, 51.4542, "Asia/Qatar", 27.5, 8.5, 8, 60, 0.05, "winter"], // Lusail
  [24.4672, 54.6031, "Asia/Dubai", 28, 7.5, 9, 60, 0.04, "winter"], // Yas Marina
  [26.0325, 50.5106, "Asia/Bahrain", 27, 8, 7, 65, 0.05, "winter"], // Sakhir
  [21.6319, 39.1044, "Asia/Riyadh", 29, 4.5, 9, 60, 0.05, "winter"], // Jeddah
  [44.3439, 11.7167, "Europe/Rome", 14, 10.5, 10, 72, 0.35, "none"], // Imola
];

/** How far (in degrees, each axis) a position may lie from a circuit and still count as it. */
const MATCH_DEGREES = 0.25;

/** The climate of the circuit at or next to a position, or null away from every circuit. */
export function circuitClimate(latitude: number, longitude: number): Climate | null {
  let best: Row | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const row of CIRCUITS) {
    const dLat = Math.abs(row[0] - latitude);
    const dLon = Math.abs(row[1] - longitude);
    if (dLat > MATCH_DEGREES || dLon > MATCH_DEGREES) continue;
    const distance = dLat * dLat + dLon * dLon;
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  if (!best) return null;
  const [, , zone, mean, swing, range, humidity, wetness, wetSeason] = best;
  return { zone, mean, swing, range, humidity, wetness, wetSeason };
}

/** Normals from the latitude alone, for places off the calendar. */
export function latitudeClimate(latitude: number): Climate {
  const lat = Math.abs(latitude);
  return {
    zone: "UTC",
    mean: 27 - 0.42 * Math.max(0, lat - 12),
    swing: Math.min(18, 0.22 * lat),
    range: 9,
    humidity: 68,
    wetness: lat < 10 ? 0.55 : 0.33,
    wetSeason: "none",
  };
}

export function climateAt(latitude: number, longitude: number): Climate {
  return circuitClimate(latitude, longitude) ?? latitudeClimate(latitude);
}
