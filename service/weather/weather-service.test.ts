/*
 * Checks the weather service from the parsing of a location to the reply, with no real network.
 * Environment stubs fix the time and choose the source, and a stubbed global fetch plays the
 * upstream where a test needs one. The computed forecast is called directly with explicit
 * instants, so its results can be compared hour by hour. The cache tests go below the reply layer:
 * they build their own cache on a hand-moved clock and a loader that can be told to fail. Stubs
 * are set per test and undone afterwards, so tests that set an upstream address do so themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCATION_ERRORS, parseLocation } from "./location";
import { syntheticForecast, zoneFormat, zoneOffsetSeconds } from "./synthetic";
import { UPSTREAM_BACKOFF_MS, UPSTREAM_REUSE_MS, UpstreamWeatherCache, pickForecast } from "./upstream";
import { NOT_A_CIRCUIT, UPSTREAM_UNAVAILABLE, handleWeatherRequest, weatherReply } from "./weather-service";
import type { ForecastData, WeatherAnswer } from "./forecast";

/**
 * 05:00 UTC is 16:00 in Melbourne, on daylight time at UTC+11, so the local day began at 13:00 UTC
 * the day before.
 */
const NOW = "2026-03-07T05:00:00Z";

beforeEach(() => {
  vi.stubEnv("SERVICE_NOW", NOW);
  vi.stubEnv("WEATHER_UPSTREAM_URL", "");
});

// Without this, a stubbed fetch or upstream address would carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("location", () => {
  // Several of these would pass a bare Number(): "0x10" gives 16, "1e2" gives 100 and an empty
  // part gives 0. They must count as malformed, so the text is held to plain decimals. The
  // 70-digit latitude is also malformed rather than out of range, which fixes which error wins
  // when both could apply.
  it.each([
    [null, LOCATION_ERRORS.missing],
    ["", LOCATION_ERRORS.missing],
    ["-37.8497", LOCATION_ERRORS.malformed],
    ["1,2,3", LOCATION_ERRORS.malformed],
    ["abc,144", LOCATION_ERRORS.malformed],
    ["0x10,20", LOCATION_ERRORS.malformed],
    ["1e2,20", LOCATION_ERRORS.malformed],
    ["Infinity,20", LOCATION_ERRORS.malformed],
    ["NaN,NaN", LOCATION_ERRORS.malformed],
    [",20", LOCATION_ERRORS.malformed],
    ["1".repeat(70) + ",2", LOCATION_ERRORS.malformed],
    ["90.0001,0", LOCATION_ERRORS.outOfRange],
    ["-91,0", LOCATION_ERRORS.outOfRange],
    ["0,180.5", LOCATION_ERRORS.outOfRange],
    ["0,-181", LOCATION_ERRORS.outOfRange],
  ])("%j is refused", (raw, error) => {
    expect(parseLocation(raw)).toEqual({ ok: false, error });
  });

  // The key comes from the parsed numbers and not from the raw text: "45.50, 9.2811" loses its
  // space and trailing zero. The upstream cache looks answers up by this key, so different
  // spellings of one point share an entry.
  it.each([
    ["-37.8497,144.968", -37.8497, 144.968, "-37.8497,144.968"],
    ["90,-180", 90, -180, "90,-180"],
    ["45.50, 9.2811", 45.5, 9.2811, "45.5,9.2811"],
    ["-0,0", 0, 0, "0,0"],
  ])("%j is read as %s, %s", (raw, latitude, longitude, key) => {
    expect(parseLocation(raw)).toMatchObject({ ok: true, location: { latitude, longitude, key } });
  });

  it("answers 400 with an error and asks no upstream for a bad location", async () => {
    vi.stubEnv("WEATHER_UPSTREAM_URL", "http://upstream.test");
    const upstreamFetch = vi.fn();
    vi.stubGlobal("fetch", upstreamFetch);
    // %2C is an encoded comma, so the location reads 95,10, and latitude 95 lies beyond 90.
    const res = await handleWeatherRequest(new Request("http://site.test/api/weather?location=95%2C10"));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: LOCATION_ERRORS.outOfRange });
    expect(upstreamFetch).not.toHaveBeenCalled();
  });
});

describe("computed forecast", () => {
  const at = Date.parse(NOW);
  const melbourne = () => syntheticForecast(-37.8497, 144.968, at);

  it("is the same for the same place and time, and differs between places", async () => {
    const one = await weatherReply("-37.8497,144.968");
    const two = await weatherReply("-37.8497,144.968");
    expect(one).toEqual(two);
    expect(one.status).toBe(200);
    const body = one.body as WeatherAnswer;
    // Equality with the stubbed instant shows that the reply takes its time from SERVICE_NOW and
    // not from the machine's clock.
    expect(body.fetchedAt).toBe(at);
    expect(body.stale).toBe(false);
    expect(syntheticForecast(31.3389, 121.22, at).hourly.temperature_2m).not.toEqual(body.data.hourly.temperature_2m);
  });

  // The hashes are seeded with the place, the solar day and the absolute hour, not with the
  // request time or the list index. Three hours later it is 19:00 of the same Melbourne day. The
  // hour is still looked up by its time, so the check does not depend on both lists starting
  // together.
  it("gives an hour the same values when asked again later", () => {
    const early = melbourne();
    const later = syntheticForecast(-37.8497, 144.968, at + 3 * 3600_000);
    const hour = early.hourly.time[30];
    const j = later.hourly.time.indexOf(hour);
    expect(j).toBeGreaterThanOrEqual(0);
    expect(later.hourly.temperature_2m[j]).toBe(early.hourly.temperature_2m[30]);
    expect(later.hourly.weather_code[j]).toBe(early.hourly.weather_code[30]);
  });

  it("covers 16 days of whole hours from the circuit's midnight, now included", () => {
    const f = melbourne();
    expect(f.timezone).toBe("Australia/Melbourne");
    expect(f.hourly.time).toHaveLength(16 * 24);
    expect(new Date(f.hourly.time[0] * 1000).toISOString()).toBe("2026-03-06T13:00:00.000Z"); // 00:00 AEDT
    // Steps are counted in UNIX seconds, so they stay 3600 even where a zone changes its clocks.
    // The guard skips index 0, which has no predecessor.
    f.hourly.time.forEach((t, i) => i > 0 && expect(t - f.hourly.time[i - 1]).toBe(3600));
    expect(f.hourly.time[0] * 1000).toBeLessThanOrEqual(at);
    expect(f.current.time * 1000).toBeLessThanOrEqual(at);
    for (const field of ["temperature_2m", "apparent_temperature", "relative_humidity_2m", "wind_speed_10m", "weather_code", "precipitation_probability"] as const) {
      expect(f.hourly[field]).toHaveLength(f.hourly.time.length);
    }
  });

  // A position need not equal the table row: within 0.25 degrees on each axis it takes the
  // circuit's climate. The Las Vegas point is off by 0.0039 and 0.0116 degrees. The sea point
  // matches no row and falls back to the latitude normals in UTC.
  it.each([
    ["Shanghai", 31.3389, 121.22, "Asia/Shanghai"],
    ["Shanghai by its name-table position", 31.3389, 121.2197, "Asia/Shanghai"],
    ["Montréal", 45.5, -73.5228, "America/Toronto"],
    ["Las Vegas by its name-table position", 36.1108, -115.1614, "America/Los_Angeles"],
    ["Sakhir", 26.0325, 50.5106, "Asia/Bahrain"],
    ["the open sea", 0, -140, "UTC"],
  ])("names the zone of %s", (_name, lat, lon, zone) => {
    expect(syntheticForecast(lat, lon, at).timezone).toBe(zone);
  });

  // The limits leave room around what the formulas can reach. At latitude -89 the mean is 27 -
  // 0.42 * 77 = -5.34 and the swing is capped at 18, so the coldest season sits near -23 before
  // the daily anomaly and the night are taken off. Humidity, rain chance and wind are clamped in
  // valuesAt.
  it("keeps every value in a physical range", () => {
    for (const [lat, lon] of [[-37.8497, 144.968], [52.0786, -1.01694], [1.2914, 103.864], [25.49, 51.4542], [70, 20], [-89, 0]]) {
      for (const month of ["01", "04", "07", "10"]) {
        const f = syntheticForecast(lat, lon, Date.parse(`2026-${month}-15T12:00:00Z`));
        const h = f.hourly;
        expect(Math.min(...(h.temperature_2m as number[]))).toBeGreaterThan(-60);
        expect(Math.max(...(h.temperature_2m as number[]))).toBeLessThan(55);
        for (const v of h.relative_humidity_2m as number[]) expect(v >= 0 && v <= 100).toBe(true);
        for (const v of h.precipitation_probability as number[]) expect(v >= 0 && v <= 100).toBe(true);
        for (const v of h.wind_speed_10m as number[]) expect(v >= 0 && v < 120).toBe(true);
        // These are the codes weatherCode can return; a new branch there needs its code added
        // here.
        for (const v of h.weather_code as number[]) expect([0, 1, 2, 3, 45, 51, 61, 63, 71, 73, 80, 81, 95]).toContain(v);
      }
    }
  });

  // Averages all 384 hours, so day and night largely cancel out and the season remains.
  const dayMean = (f: ForecastData) => (f.hourly.temperature_2m as number[]).reduce((a, b) => a + b, 0) / f.hourly.time.length;

  it("follows the seasons of each hemisphere and the heat of the afternoon", () => {
    const july = Date.parse("2026-07-05T12:00:00Z");
    const january = Date.parse("2026-01-10T12:00:00Z");
    // Silverstone's swing of 6.5 puts about 13 °C between the seasons; asking for 6 leaves room
    // for the random daily anomalies. The Melbourne and Yas Marina margins below are likewise well
    // under the gap in the normals.
    expect(dayMean(syntheticForecast(52.0786, -1.01694, july))).toBeGreaterThan(dayMean(syntheticForecast(52.0786, -1.01694, january)) + 6);
    expect(dayMean(syntheticForecast(-37.8497, 144.968, january))).toBeGreaterThan(dayMean(syntheticForecast(-37.8497, 144.968, july)) + 4);
    expect(dayMean(syntheticForecast(24.4672, 54.6031, july))).toBeGreaterThan(dayMean(syntheticForecast(52.0786, -1.01694, july)) + 10);

    // over the 16 days, mid-afternoon is warmer than the hour before dawn
    const f = syntheticForecast(40.465278, -3.615278, july);
    // The h23 cycle makes midnight 00 instead of 24, so the number can be compared with an hour.
    const hourOf = (t: number) => Number(new Intl.DateTimeFormat("en-GB", { timeZone: "Europe/Madrid", hour: "2-digit", hourCycle: "h23" }).format(t * 1000));
    const meanAt = (hour: number) => {
      const v = f.hourly.time.map((t, i) => [hourOf(t), f.hourly.temperature_2m[i] as number]).filter(([h]) => h === hour);
      return v.reduce((a, [, t]) => a + t, 0) / v.length;
    };
    // In July 16:00 in Madrid is about 13:46 solar time and 06:00 about 03:46, close to the
    // warmest and coolest points of the daily curve. Full cloud cuts the 13 °C range to 13 * 0.55
    // = 7.15, which still clears 6.
    expect(meanAt(16)).toBeGreaterThan(meanAt(6) + 6);
  });

  it("has rain somewhere in a wet place's fortnight and little in the desert", () => {
    const max = (f: ForecastData) => Math.max(...(f.hourly.precipitation_probability as number[]));
    const at = Date.parse("2026-10-01T00:00:00Z");
    expect(max(syntheticForecast(1.2914, 103.864, at))).toBeGreaterThanOrEqual(60);
    // Yas Marina is wettest in winter, so in July its rain share of 0.04 shrinks to roughly 0.04 *
    // 0.55 = 0.022 of days.
    const desert = syntheticForecast(24.4672, 54.6031, Date.parse("2026-07-01T00:00:00Z")).hourly.precipitation_probability as number[];
    expect(desert.filter((p) => p >= 50).length).toBeLessThan(desert.length / 10);
  });
});

/**
 * The extra keys are spread last and replace whole top-level entries: a patched hourly drops all
 * the default lists, not just the ones it names. Fields such as cloud_cover are there to be
 * filtered out.
 */
const upstreamBody = (temperature: number, extra: Record<string, unknown> = {}) => ({
  latitude: 31.34,
  longitude: 121.22,
  timezone: "Asia/Shanghai",
  utc_offset_seconds: 28800,
  current_units: { temperature_2m: "°C" },
  current: { time: 1772856000, interval: 900, temperature_2m: temperature, apparent_temperature: 12, relative_humidity_2m: 70, wind_speed_10m: 11, weather_code: 3 },
  hourly: {
    time: [1772841600, 1772845200],
    temperature_2m: [temperature, temperature + 1],
    apparent_temperature: [12, 13],
    relative_humidity_2m: [70, 68],
    wind_speed_10m: [11, 12],
    weather_code: [3, 61],
    precipitation_probability: [20, 55],
    cloud_cover: [80, 90],
  },
  ...extra,
});

describe("zone clocks", () => {
  // Offsets are positive east of UTC. The unknown zone makes Intl.DateTimeFormat throw, which
  // zoneOffsetSeconds turns into 0.
  it.each([
    ["Europe/London", "2026-01-15T12:00:00Z", 0],
    ["Europe/London", "2026-07-15T12:00:00Z", 3600],
    ["Australia/Melbourne", "2026-01-15T12:00:00Z", 39600],
    ["Australia/Melbourne", "2026-07-15T12:00:00Z", 36000],
    ["America/Sao_Paulo", "2026-11-08T12:00:00Z", -10800],
    ["Not/AZone", "2026-01-15T12:00:00Z", 0],
  ])("%s at %s is %i s ahead of UTC", (zone, iso, offset) => {
    expect(zoneOffsetSeconds(zone, Date.parse(iso) / 1000)).toBe(offset);
  });

  it("makes one formatter per zone", () => {
    expect(zoneFormat("Asia/Tokyo")).toBe(zoneFormat("Asia/Tokyo"));
    expect(zoneFormat("Asia/Tokyo")).not.toBe(zoneFormat("Asia/Shanghai"));
  });
});

describe("upstream forecast service", () => {
  it("asks for the fields the card reads and passes on only those", async () => {
    // The trailing slash matters: forecastUrl strips it, so the path below has no double slash.
    vi.stubEnv("WEATHER_UPSTREAM_URL", "http://upstream.test/base/");
    const upstreamFetch = vi.fn(async () => Response.json(upstreamBody(14)));
    vi.stubGlobal("fetch", upstreamFetch);

    const res = await handleWeatherRequest(new Request("http://site.test/api/weather?location=31.3389%2C121.22"));
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-store");
    const body = (await res.json()) as WeatherAnswer;
    expect(body.stale).toBe(false);
    // The upstream's own current time is 04:00 UTC, an hour before NOW; fetchedAt must follow the
    // service's clock instead.
    expect(body.fetchedAt).toBe(Date.parse(NOW));
    expect(body.data.timezone).toBe("Asia/Shanghai");
    expect(Object.keys(body.data).sort()).toEqual(["current", "hourly", "timezone"]);
    expect(body.data.hourly).not.toHaveProperty("cloud_cover");
    expect(body.data.current).toEqual({ time: 1772856000, temperature_2m: 14, apparent_temperature: 12, relative_humidity_2m: 70, wind_speed_10m: 11, weather_code: 3 });

    const url = (upstreamFetch.mock.calls[0] as unknown as [URL])[0];
    expect(url.origin + url.pathname).toBe("http://upstream.test/base/v1/forecast");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      latitude: "31.3389",
      longitude: "121.22",
      current: "temperature_2m,apparent_temperature,relative_humidity_2m,wind_speed_10m,weather_code",
      hourly: "temperature_2m,apparent_temperature,relative_humidity_2m,wind_speed_10m,weather_code,precipitation_probability",
      timezone: "auto",
      timeformat: "unixtime",
    });
  });

  it("forwards only the circuits' positions, from the extras table and the name table alike", async () => {
    vi.stubEnv("WEATHER_UPSTREAM_URL", "http://points-upstream.test");
    const upstreamFetch = vi.fn(async () => Response.json(upstreamBody(14)));
    vi.stubGlobal("fetch", upstreamFetch);
    for (let i = 0; i < 200; i += 1) {
      expect(await weatherReply(`${(i / 7).toFixed(3)},${(i / 3).toFixed(3)}`)).toEqual({ status: 404, body: { error: NOT_A_CIRCUIT } });
    }
    // Shanghai as its extras row gives it, and as the name table does
    for (const point of ["31.3389,121.22", "31.3389,121.2197", "31.3389,121.22"]) expect((await weatherReply(point)).status).toBe(200);
    // Two requests for three points: the Shanghai positions differ in longitude and so in key,
    // while the third repeats the first and is served from the kept answer.
    expect(upstreamFetch).toHaveBeenCalledTimes(2);
  });

  // A 503 makes fetchUpstreamForecast throw, and the caller sees 502 whatever status the upstream
  // gave.
  it("answers 502 with an error when the upstream fails and no copy is kept", async () => {
    vi.stubEnv("WEATHER_UPSTREAM_URL", "http://other-upstream.test");
    vi.stubGlobal("fetch", vi.fn(async () => new Response("busy", { status: 503 })));
    const reply = await weatherReply("52.0786,-1.01694");
    expect(reply).toEqual({ status: 502, body: { error: UPSTREAM_UNAVAILABLE } });
  });

  it.each([
    ["no hourly temperatures", { hourly: { time: [1] } }],
    ["no current", { current: null }],
    ["hour times that are not numbers", { hourly: { time: ["2026-03-07T00:00"], temperature_2m: [1] } }],
  ])("takes an answer with %s as a failure", (_name, patch) => {
    expect(pickForecast(upstreamBody(10, patch))).toBeNull();
  });

  // The time list sets the length: with two times and one temperature the second entry becomes
  // null, and an absent list becomes all nulls. Every list thus stays aligned with time by index.
  it("fills missing hourly entries with null and a missing zone with UTC", () => {
    const body = upstreamBody(10, { timezone: undefined, hourly: { time: [1, 2], temperature_2m: [5] } });
    const picked = pickForecast(body);
    expect(picked?.timezone).toBe("UTC");
    expect(picked?.hourly.temperature_2m).toEqual([5, null]);
    expect(picked?.hourly.precipitation_probability).toEqual([null, null]);
  });
});

describe("UpstreamWeatherCache", () => {
  const where = { latitude: 31.3389, longitude: 121.22, key: "31.3389,121.22" };
  const forecastOf = (t: number) => pickForecast(upstreamBody(t)) as ForecastData;

  function setup() {
    let now = 1_000_000;
    let fail = false;
    // Rises only on a successful load, so the temperature in an answer tells which good load
    // produced it.
    let temperature = 10;
    const load = vi.fn(async () => {
      if (fail) throw new Error("down");
      return forecastOf(temperature++);
    });
    // The reported clock runs 5 ms ahead of the one that measures age, keeping fetchedAt distinct
    // from arrivedAt.
    const cache = new UpstreamWeatherCache(load, () => now, () => now + 5);
    return {
      cache,
      load,
      advance: (ms: number) => (now += ms),
      setFail: (v: boolean) => (fail = v),
    };
  }

  it("reuses a good answer for five minutes", async () => {
    const { cache, load, advance } = setup();
    const first = await cache.get(where);
    // At an age of 299,999 ms the answer is still reused; one more millisecond reaches the limit,
    // which is exclusive, and triggers a load.
    advance(UPSTREAM_REUSE_MS - 1);
    expect(await cache.get(where)).toEqual(first);
    expect(load).toHaveBeenCalledTimes(1);
    advance(1);
    expect((await cache.get(where))?.data.current.temperature_2m).toBe(11);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shares one request among concurrent callers", async () => {
    const { cache, load } = setup();
    // Both calls start before the first load settles, so the second finds the first's promise in
    // the in-flight map.
    const [a, b] = await Promise.all([cache.get(where), cache.get(where)]);
    expect(a).toEqual(b);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("serves the last good answer as stale while the source fails, and asks again after a minute", async () => {
    const { cache, load, advance, setFail } = setup();
    const good = await cache.get(where);
    advance(UPSTREAM_REUSE_MS);
    setFail(true);
    const stale = await cache.get(where);
    // Only the flag changes: fetchedAt stays that of the good answer, so its real age remains
    // visible.
    expect(stale).toEqual({ ...good, stale: true });
    expect(load).toHaveBeenCalledTimes(2);

    // The pause counts from the failure, not from the last good answer. At 59,999 ms the source is
    // left alone, and at 60,000 it is asked again.
    advance(UPSTREAM_BACKOFF_MS - 1);
    expect(await cache.get(where)).toEqual(stale);
    expect(load).toHaveBeenCalledTimes(2);

    setFail(false);
    advance(1);
    const fresh = await cache.get(where);
    expect(fresh?.stale).toBe(false);
    expect(fresh?.data.current.temperature_2m).toBe(11);
  });

  it("has nothing to serve when the source fails before any good answer", async () => {
    const { cache, setFail } = setup();
    setFail(true);
    // A failed load resolves to null instead of rejecting, so callers must test for null.
    expect(await cache.get(where)).toBeNull();
  });
});
