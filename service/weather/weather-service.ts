// GET /api/weather?location=<latitude>,<longitude>: the forecast of a position, from the upstream
// forecast service when one is set, else computed.
import "server-only";
import { circuitCoordinatesByName, circuitExtras } from "../../data/circuit-extra";
import { serviceNow, upstream } from "../settings";
import { parseLocation } from "./location";
import type { WeatherAnswer } from "./forecast";
import { syntheticForecast } from "./synthetic";
import { UpstreamWeatherCache, fetchUpstreamForecast } from "./upstream";

/**
 * The outcome before it becomes an HTTP answer: status 200 goes with a WeatherAnswer, and 400, 404
 * and 502 go with an error text.
 */
export interface WeatherReply {
  status: number;
  body: WeatherAnswer | { error: string };
}

export const UPSTREAM_UNAVAILABLE = "天气数据源暂时不可用，请稍后重试。";
export const NOT_A_CIRCUIT = "只提供赛道所在位置的天气预报。";

/** The positions the app asks forecasts for: every circuit's, as location keys (shortest decimals). */
export const CIRCUIT_LOCATIONS: ReadonlySet<string> = new Set(
  [...Object.values(circuitExtras), ...Object.values(circuitCoordinatesByName)].flatMap(({ latitude, longitude }) => {
    // The coordinates pass through the same parser as a request's location, so both sides yield
    // comparable keys. A position that the parser refuses adds nothing to the set.
    const parsed = parseLocation(`${latitude},${longitude}`);
    return parsed.ok ? [parsed.location.key] : [];
  }),
);

/**
 * Keyed by upstream base address and holding at most one entry, because cacheFor empties the map
 * before it adds a new one.
 */
const caches = new Map<string, UpstreamWeatherCache>();

function cacheFor(base: string): UpstreamWeatherCache {
  let cache = caches.get(base);
  if (!cache) {
    cache = new UpstreamWeatherCache((location) => fetchUpstreamForecast(base, location), Date.now, serviceNow);
    // A changed base drops the former base's cache, so going from A to B and back to A starts with
    // a new cache for A.
    caches.clear();
    caches.set(base, cache);
  }
  return cache;
}

/**
 * The order of the checks decides the answer: a well-formed position away from every circuit gets
 * a computed forecast with 200 when no upstream is set, but 404 when one is.
 */
export async function weatherReply(rawLocation: string | null): Promise<WeatherReply> {
  const parsed = parseLocation(rawLocation);
  if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
  const { location } = parsed;
  const base = upstream.weather();
  if (!base) {
    const now = serviceNow();
    return { status: 200, body: { data: syntheticForecast(location.latitude, location.longitude, now), fetchedAt: now, stale: false } };
  }
  // Only the circuits' positions are forwarded, so no made-up position spends the upstream's quota.
  if (!CIRCUIT_LOCATIONS.has(location.key)) return { status: 404, body: { error: NOT_A_CIRCUIT } };
  const result = await cacheFor(base).get(location);
  if (!result) return { status: 502, body: { error: UPSTREAM_UNAVAILABLE } };
  return { status: 200, body: result };
}

export async function handleWeatherRequest(request: Request): Promise<Response> {
  const reply = await weatherReply(new URL(request.url).searchParams.get("location"));
  return Response.json(reply.body, { status: reply.status, headers: { "cache-control": "no-store" } });
}
