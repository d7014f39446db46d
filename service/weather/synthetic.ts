// A computed forecast for when no upstream forecast service is set: the same place and instant
// always give the same weather. Temperatures follow the place's normals, the season and the sun;
// each day gets its own clouds, rain chance and wind from a hash of the place and the day.
import { fnv1a } from "../../data/seeded-random";
import { climateAt, type Climate } from "./climate";
import type { CurrentConditions, ForecastData, HourlyForecast } from "./forecast";

const HOUR_S = 3600;
const DAY_S = 86400;
const FORECAST_DAYS = 16;
const CURRENT_STEP_S = 900;

/** FNV-1a of a text, mixed, as a fraction in [0, 1). */
function hash01(text: string): number {
  let h = fnv1a(text);
  h ^= h >>> 16;
  h = Math.imul(h, 0x45d9f3b);
  h ^= h >>> 16;
  return (h >>> 0) / 0x100000000;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round1 = (v: number) => Math.round(v * 10) / 10;
const smooth = (f: number) => f * f * (3 - 2 * f);

const MAX_ZONE_FORMATS = 64;
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a zone's wall clock, made once per zone. */
export function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    if (zoneFormats.size >= MAX_ZONE_FORMATS) zoneFormats.clear();
    zoneFormats.set(zone, format);
  }
  return format;
}

/** Seconds of the zone's clock ahead of UTC at the instant `t` (UNIX seconds). */
export function zoneOffsetSeconds(zone: string, t: number): number {
  try {
    const parts = zoneFormat(zone).formatToParts(new Date(t * 1000));
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const asUtc = Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second")) / 1000;
    return Number.isFinite(asUtc) ? Math.round(asUtc - Math.floor(t)) : 0;
  } catch {
    return 0;
  }
}

/** UNIX seconds of the zone's midnight that begins the day containing `t`. */
function zoneMidnight(zone: string, t: number): number {
  const local = t + zoneOffsetSeconds(zone, t);
  const midnightLocal = Math.floor(local / DAY_S) * DAY_S;
  // The offset at midnight may differ from the one at `t` across a daylight-saving change.
  return midnightLocal - zoneOffsetSeconds(zone, midnightLocal - zoneOffsetSeconds(zone, t));
}

interface DayWeather {
  anomaly: number;
  cloud: number;
  rain: number;
  wind: number;
  convective: number;
}

interface Place {
  key: string;
  latitude: number;
  longitude: number;
  climate: Climate;
}

/** 0 in the coldest part of the year, 1 in the warmest. */
function summerness(latitude: number, t: number): number {
  // Days since 1 January 1970 modulo the mean year: the day of the year to within a day.
  const dayOfYear = (t / DAY_S) % 365.2425;
  const peak = latitude >= 0 ? 200 : 17;
  return (1 + Math.cos((2 * Math.PI * (dayOfYear - peak)) / 365.2425)) / 2;
}

function wetnessAt(place: Place, t: number): number {
  const { wetness, wetSeason } = place.climate;
  const s = summerness(place.latitude, t);
  const factor = wetSeason === "summer" ? 0.55 + 0.9 * s : wetSeason === "winter" ? 0.55 + 0.9 * (1 - s) : 1;
  return clamp(wetness * factor, 0, 0.9);
}

/** The weather of one solar day of a place, fixed by a hash of the place and the day. */
function dayWeather(place: Place, day: number): DayWeather {
  const seed = (salt: string) => hash01(`${place.key}|${day}|${salt}`);
  const noon = day * DAY_S + DAY_S / 2 - (place.longitude / 15) * HOUR_S;
  const wet = wetnessAt(place, noon);
  const rainy = seed("rain-day") < wet;
  const anomaly = (seed("t1") + seed("t2") + seed("t3") - 1.5) * 4.2;
  const cloud = rainy ? 0.65 + 0.35 * seed("cloud") : seed("cloud") * (0.25 + wet);
  const rain = rainy ? 30 + 55 * seed("rain") : 3 + 22 * wet * seed("rain");
  const wind = 6 + 16 * seed("wind") + (rainy ? 5 : 0);
  const warm = clamp((place.climate.mean + place.climate.swing * (2 * summerness(place.latitude, noon) - 1) - 18) / 10, 0, 1);
  const convective = rainy ? warm * seed("storm") : 0;
  return { anomaly: rainy ? anomaly - 1.5 : anomaly, cloud, rain, wind, convective };
}

/** Solar time of day in hours, 0..24. */
function solarHour(place: Place, t: number): number {
  const h = (t / HOUR_S + place.longitude / 15) % 24;
  return h < 0 ? h + 24 : h;
}

/** The day's weather at `t`, blended between the neighbouring days around solar noon. */
function blendedDay(place: Place, t: number): DayWeather {
  const solarDays = (t + (place.longitude / 15) * HOUR_S) / DAY_S - 0.5;
  const day = Math.floor(solarDays);
  const f = smooth(solarDays - day);
  const a = dayWeather(place, day);
  const b = dayWeather(place, day + 1);
  const mix = (x: number, y: number) => x + (y - x) * f;
  return {
    anomaly: mix(a.anomaly, b.anomaly),
    cloud: mix(a.cloud, b.cloud),
    rain: mix(a.rain, b.rain),
    wind: mix(a.wind, b.wind),
    convective: mix(a.convective, b.convective),
  };
}

/** -1 at the day's coolest hour (about 05:00 solar), +1 at its warmest (about 14:30). */
function diurnalShape(hour: number): number {
  const low = 5;
  const high = 14.5;
  if (hour >= low && hour <= high) return -Math.cos((Math.PI * (hour - low)) / (high - low));
  const sinceHigh = hour > high ? hour - high : hour + 24 - high;
  return Math.cos((Math.PI * sinceHigh) / (24 - (high - low)));
}

interface Values {
  temperature_2m: number;
  apparent_temperature: number;
  relative_humidity_2m: number;
  wind_speed_10m: number;
  weather_code: number;
  precipitation_probability: number;
}

function apparentTemperature(t: number, rh: number, windKmh: number): number {
  const vapour = (rh / 100) * 6.105 * Math.exp((17.27 * t) / (237.7 + t));
  return t + 0.33 * vapour - 0.7 * (windKmh / 3.6) - 4;
}

function weatherCode(place: Place, t: number, values: Omit<Values, "weather_code">, cloud: number, convective: number, hour: number): number {
  const pp = values.precipitation_probability;
  const temp = values.temperature_2m;
  const pick = hash01(`${place.key}|${Math.floor(t / HOUR_S)}|code`);
  if (pp >= 55) {
    if (temp <= 0.5) return pp >= 75 ? 73 : 71;
    if (convective > 0.45 && hour >= 13 && hour <= 20 && pp >= 70) return 95;
    if (pp >= 80) return pick < 0.5 ? 63 : 81;
    return pick < 0.5 ? 61 : 80;
  }
  if (pp >= 40) return temp <= 0.5 ? 71 : pick < 0.5 ? 51 : 3;
  if (hour >= 4 && hour <= 8 && values.relative_humidity_2m >= 94 && values.wind_speed_10m < 8) return 45;
  if (cloud < 0.15) return 0;
  if (cloud < 0.35) return 1;
  if (cloud < 0.65) return 2;
  return 3;
}

function valuesAt(place: Place, t: number): Values {
  const { climate } = place;
  const day = blendedDay(place, t);
  const hour = solarHour(place, t);
  const shape = diurnalShape(hour);
  const noise = (salt: string) => hash01(`${place.key}|${Math.floor(t / HOUR_S)}|${salt}`) - 0.5;
  const seasonal = climate.mean + climate.swing * (2 * summerness(place.latitude, t) - 1);
  const range = climate.range * (1 - 0.45 * day.cloud);
  const temperature = seasonal + day.anomaly + (range / 2) * shape + noise("t") * 0.6;
  const afternoon = Math.max(0, Math.sin((Math.PI * (hour - 11)) / 10));
  const precip = clamp(day.rain + 30 * day.convective * afternoon + noise("p") * 8, 0, 100);
  const humidity = clamp(climate.humidity - 14 * shape + 12 * (day.cloud - 0.4) + precip * 0.12 + noise("h") * 4, 8, 100);
  const wind = clamp(day.wind * (0.8 + 0.35 * Math.max(0, shape)) + noise("w") * 3, 0, 80);
  const base = {
    temperature_2m: temperature,
    apparent_temperature: apparentTemperature(temperature, humidity, wind),
    relative_humidity_2m: humidity,
    wind_speed_10m: wind,
    precipitation_probability: precip,
  };
  const code = weatherCode(place, t, base, clamp(day.cloud + noise("c") * 0.2, 0, 1), day.convective, hour);
  return {
    temperature_2m: round1(base.temperature_2m),
    apparent_temperature: round1(base.apparent_temperature),
    relative_humidity_2m: Math.round(base.relative_humidity_2m),
    wind_speed_10m: round1(base.wind_speed_10m),
    weather_code: code,
    precipitation_probability: Math.round(base.precipitation_probability),
  };
}

/**
 * The forecast of a place at the instant `now` (ms): the conditions of the current quarter hour,
 * and hourly values from the place's midnight for 16 days, in the zone of its circuit (else UTC).
 */
export function syntheticForecast(latitude: number, longitude: number, now: number): ForecastData {
  const climate = climateAt(latitude, longitude);
  const place: Place = { key: `${latitude},${longitude}`, latitude, longitude, climate };
  const nowS = Math.floor(now / 1000);
  const currentTime = Math.floor(nowS / CURRENT_STEP_S) * CURRENT_STEP_S;
  const c = valuesAt(place, currentTime);
  const current: CurrentConditions = {
    time: currentTime,
    temperature_2m: c.temperature_2m,
    apparent_temperature: c.apparent_temperature,
    relative_humidity_2m: c.relative_humidity_2m,
    wind_speed_10m: c.wind_speed_10m,
    weather_code: c.weather_code,
  };
  const hourly: HourlyForecast = {
    time: [],
    temperature_2m: [],
    apparent_temperature: [],
    relative_humidity_2m: [],
    wind_speed_10m: [],
    weather_code: [],
    precipitation_probability: [],
  };
  const start = zoneMidnight(climate.zone, nowS);
  for (let i = 0; i < FORECAST_DAYS * 24; i++) {
    const t = start + i * HOUR_S;
    const v = valuesAt(place, t);
    hourly.time.push(t);
    hourly.temperature_2m.push(v.temperature_2m);
    hourly.apparent_temperature.push(v.apparent_temperature);
    hourly.relative_humidity_2m.push(v.relative_humidity_2m);
    hourly.wind_speed_10m.push(v.wind_speed_10m);
    hourly.weather_code.push(v.weather_code);
    hourly.precipitation_probability.push(v.precipitation_probability);
  }
  return { current, hourly, timezone: climate.zone };
}
