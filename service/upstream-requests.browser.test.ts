/*
 * Runs a local HTTP server that plays the three upstreams and records each request in `asked`,
 * then sends bursts of 200 parallel requests to the site and checks how many got through. The
 * upstream starts first, because its port goes into the environment the site is given. The records
 * are never cleared between tests, so a test either takes a starting length or relies on no
 * earlier test having asked for the same thing.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";
import { answerBundled } from "./data/bundled-answer";

// Local upstreams for season data, news and weather that count what they are asked, behind the server as
// `npm start` runs it: many requests from one client must cost the upstreams only a handful.
const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
/**
 * Serves as the site's clock and as the time of the bundled answers, so both sides agree on which
 * races are past.
 */
const NOW = "2026-03-20T00:00:00Z";
const SHANGHAI = "31.3389,121.22";

// 200 reads at once from one address: past the per-client connection cap, which scripts/serve.browser.test.ts covers.
const env: Record<string, string> = { SERVICE_NOW: NOW, MAX_CONNECTIONS_PER_CLIENT: "0" };
const asked = { data: [] as string[], news: 0, weather: [] as string[] };
let upstream: http.Server;

const bundled = (resource: string) => answerBundled(new URLSearchParams({ resource, season: CURRENT }), Date.parse(NOW)).body.data;
const RESOURCES: Record<string, string> = { races: "races", next: "next", "standings/drivers": "drivers", "standings/teams": "teams" };

/**
 * Records the request before answering it, so unknown paths count as season data reads too. Null
 * makes the server reply 404.
 */
function answer(url: URL): unknown {
  if (url.pathname === "/news") {
    asked.news += 1;
    return { items: [{ id: "n1", title: "围场消息", date: "2026-03-19", url: "https://www.fia.com/news" }] };
  }
  if (url.pathname === "/v1/forecast") {
    asked.weather.push(`${url.searchParams.get("latitude")},${url.searchParams.get("longitude")}`);
    // Forecast times are in epoch seconds, rounded down to the whole hour.
    const hour = Math.floor(Date.parse(NOW) / 3_600_000) * 3600;
    return { current: { time: hour, temperature_2m: 20 }, hourly: { time: [hour, hour + 3600], temperature_2m: [20, 21] }, timezone: "Asia/Shanghai" };
  }
  asked.data.push(url.pathname);
  if (url.pathname === "/seasons") return { code: 200, data: bundled("seasons"), msg: "success" };
  const match = /^\/seasons\/[0-9a-f-]+\/(races|next|standings\/drivers|standings\/teams)$/.exec(url.pathname);
  return match ? { code: 200, data: bundled(RESOURCES[match[1]]), msg: "success" } : null;
}

test.beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const body = answer(new URL(req.url ?? "/", "http://upstream"));
    if (body === null) res.writeHead(404).end();
    else res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // The addresses are added to the existing object because `serveSite` receives that same object
  // when the module loads; a replacement would not reach it.
  Object.assign(env, { DATA_UPSTREAM_URL: base, NEWS_UPSTREAM_URL: `${base}/news`, WEATHER_UPSTREAM_URL: base });
});

test.afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
});

const server = serveSite(env);

const randomGuid = () => crypto.randomUUID();
/**
 * Starts every request before waiting for any, so the reads overlap and cannot simply profit from
 * an earlier finished one.
 */
const all = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)));
const get = async (path: string) => {
  const res = await fetch(server.url + path);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

test("200 news requests share a handful of upstream reads", async () => {
  const answers = await all(200, () => get("/api/news"));
  expect(answers.every(({ status, body }) => status === 200 && body.source === "live")).toBe(true);
  expect(asked.news).toBeGreaterThanOrEqual(1);
  // Up to three reads are allowed rather than exactly one; the lower bound shows that the answers
  // did involve the upstream.
  expect(asked.news).toBeLessThanOrEqual(3);
});

test("200 made-up season ids, and results of made-up races, reach no upstream", async () => {
  // the season list and the races are read once, for the season that exists
  expect((await get(`/api/data?resource=races&season=${CURRENT}`)).status).toBe(200);
  // Taken after the valid request has caused its reads, so the comparison at the end sees only
  // what the made-up ids add.
  const before = asked.data.length;
  const seasons = await all(200, () => get(`/api/data?resource=races&season=${randomGuid()}`));
  expect(seasons.every(({ status, body }) => status === 404 && body.error === "没有找到这个赛季。")).toBe(true);
  const results = await all(200, () => get(`/api/data?resource=results&season=${CURRENT}&gp=${randomGuid()}&session=${randomGuid()}`));
  expect(results.every(({ status }) => status === 404)).toBe(true);
  expect(asked.data.slice(before)).toEqual([]);
});

test("200 made-up weather positions reach no upstream, and 200 reads of one circuit's one", async () => {
  // The steps differ per index, giving 200 distinct positions from 10.0000,20.0000 to
  // 10.1990,20.1996, so no request can reuse another's answer.
  const made = await all(200, (i) => get(`/api/weather?location=${(10 + i / 1000).toFixed(4)}%2C${(20 + i / 997).toFixed(4)}`));
  expect(made.every(({ status, body }) => status === 404 && body.error === "只提供赛道所在位置的天气预报。")).toBe(true);
  expect(asked.weather).toEqual([]);
  const circuit = await all(200, () => get(`/api/weather?location=${encodeURIComponent(SHANGHAI)}`));
  expect(circuit.every(({ status }) => status === 200)).toBe(true);
  // Exactly one entry proves that the 200 reads shared one upstream request and that the
  // coordinates arrived unchanged.
  expect(asked.weather).toEqual([SHANGHAI]);
});
