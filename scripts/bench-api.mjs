// The data service's public reads beside the empty Next.js page, and `/` for others while one client
// floods it with queries, or share links, that are new each time. Every read is asked as a browser asks it (gzip
// accepted). npm run bench runs it with the others; `node scripts/bench-api.mjs <site url> <empty page url>`
// measures servers already running.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const SECONDS = 5;
const CONNECTIONS = 20;
const MANY_CONNECTIONS = 100;
const FLOOD_CONNECTIONS = 20;
const OTHERS_CONNECTIONS = 5;
const CURRENT_SEASON_ID = process.env.CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const GOALS = { rateRatio: 0.5, p99Ms: 100, floodRatio: 0.5 };
const HEADERS = { "accept-encoding": "gzip, deflate, br" };

const missed = [];
const mark = (ok, goal) => {
  if (!ok) missed.push(goal);
  return ok ? "ok" : "MISSED";
};

function load(url, connections, extra = {}) {
  return autocannon({ url, connections, duration: SECONDS, headers: HEADERS, ...extra });
}

const figures = (r) => `${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms${r.non2xx ? `, ${r.non2xx} not 2xx` : ""}${r.errors ? `, ${r.errors} errors` : ""}`;

async function json(url) {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.json();
}

/** A driver of the current season, and a session whose telemetry package exists at the service clock. */
async function sampleIds(site) {
  const drivers = await json(`${site}/api/data?resource=drivers&season=${CURRENT_SEASON_ID}`);
  const driver = drivers.data.items[0].standings[0].driverId;
  const races = await json(`${site}/api/data?resource=races&season=${CURRENT_SEASON_ID}`);
  for (const race of races.data.items) {
    for (const session of race.schedule ?? []) {
      if ((await fetch(`${site}/api/tools?kind=manifest&session=${session.id}`)).ok) return { driver, session: session.id };
    }
  }
  return { driver, session: null };
}

export default async function bench({ url, emptyUrl }) {
  const lines = [];
  const { driver, session } = await sampleIds(url);
  const reads = [
    session ? `/api/tools?kind=manifest&session=${session}` : null,
    `/api/data?resource=races&season=${CURRENT_SEASON_ID}`,
    `/api/drivers/${driver}`,
    "/api/news",
  ].filter(Boolean);
  if (!session) lines.push(`no session has a telemetry package at the service clock: the manifest read is left out ${mark(false, "manifest read")}`);

  const empty = emptyUrl ? await load(`${emptyUrl}/`, CONNECTIONS) : null;
  if (empty) lines.push(`empty page at ${CONNECTIONS} connections: ${figures(empty)}`);
  for (const path of reads) {
    const r = await load(url + path, CONNECTIONS);
    const many = await load(url + path, MANY_CONNECTIONS);
    const ratio = empty ? r.requests.average / empty.requests.average : null;
    lines.push(
      `${path.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, "<id>")}: ${CONNECTIONS} connections ${figures(r)}` +
        (ratio === null ? "" : `; ${ratio.toFixed(2)}x the empty page's rate (goal ≥ ${GOALS.rateRatio}x) ${mark(ratio >= GOALS.rateRatio, `${path} rate`)}`) +
        `; ${MANY_CONNECTIONS} connections ${figures(many)} (p99 goal ≤ ${GOALS.p99Ms} ms) ${mark(many.latency.p99 <= GOALS.p99Ms && many.non2xx === 0, `${path} p99`)}`,
    );
  }

  // `/` for others, alone and while one client asks for `/?utm=<n>` with a new n each time, or for share
  // links naming a new made-up season each time; the flood runs in a process of its own, so that the two
  // clients do not share one thread
  const alone = await load(`${url}/`, OTHERS_CONNECTIONS);
  lines.push(`/ at ${OTHERS_CONNECTIONS} connections alone: ${figures(alone)}`);
  for (const [kind, label] of [
    ["utm", "new queries"],
    ["share", "share links of new made-up seasons"],
  ]) {
    const flood = floodFrom(url, kind);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const during = await load(`${url}/`, OTHERS_CONNECTIONS);
    const flooded = await flood;
    const floodRatio = during.requests.average / alone.requests.average;
    lines.push(
      `/ at ${OTHERS_CONNECTIONS} connections while one client sends ${FLOOD_CONNECTIONS} connections of ${label} (${figures(flooded)}): ${figures(during)}; ` +
        `${floodRatio.toFixed(2)}x its rate alone (goal ≥ ${GOALS.floodRatio}x) ${mark(floodRatio >= GOALS.floodRatio, `/ during a flood of ${label}`)}`,
    );
  }
  return { lines, missed: [...missed] };
}

/** One client's flood of `/` with a new query per request (`kind`: utm or share), from a child process; resolves to its figures. */
function floodFrom(url, kind) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), "--flood", url, kind], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the flood exited with ${code}`))));
  });
}

async function flood(url, kind) {
  let n = 0;
  const path = () => (kind === "share" ? `/?season=${randomUUID()}` : `/?utm=${Date.now()}-${(n += 1)}`);
  const r = await load(`${url}/`, FLOOD_CONNECTIONS, {
    duration: SECONDS + 1,
    requests: [{ setupRequest: (request) => ({ ...request, path: path() }) }],
  });
  process.stdout.write(JSON.stringify({ requests: r.requests, latency: r.latency, non2xx: r.non2xx, errors: r.errors }));
}

if (process.argv[2] === "--flood") {
  await flood(process.argv[3], process.argv[4]);
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const [site, emptyPage] = process.argv.slice(2);
  if (!site) {
    process.stderr.write("usage: node scripts/bench-api.mjs <site url> [<empty page url>]\n");
    process.exit(2);
  }
  for (const line of await bench({ url: site.replace(/\/+$/, ""), emptyUrl: emptyPage?.replace(/\/+$/, "") })) console.log(line);
}
