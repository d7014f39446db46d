// Account benchmark: registers and confirms one account through the mail folder, then measures
// POST /api/auth/login at 20 concurrent connections, the time of `forgot` for a registered and an
// unknown address, and `/` (gzip) during a sign-in flood. The server must run with AUTH_THROTTLE=0.
// `node scripts/bench-auth.mjs` runs only these figures against the build in shell/$BENCH_DIST_DIR.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { median } from "./figures.mjs";
import { startServer } from "./start-server.mjs";

/** Settings the server under test needs for this benchmark. */
export const serverEnv = { AUTH_THROTTLE: "0" };

/**
 * Used for the sign-in run and for both sides of the page-under-flood run.
 */
const CONNECTIONS = 20;
const DURATION_SECONDS = 10;

/**
 * Undoes a mail part's transfer encoding, so that a link can be searched for as plain text. A part
 * with another encoding, or none named, comes back unchanged.
 */
function decodePart(headers, body) {
  const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(headers)?.[1]?.toLowerCase();
  if (encoding === "base64") return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  if (encoding === "quoted-printable") {
    // Soft line breaks go first, since one may fall in the middle of the link. Then each =XX
    // becomes one character of that byte value: "token_hash=3Dabc" turns into "token_hash=abc".
    const bytes = body.replace(/=\r?\n/g, "").replace(/=([0-9A-Fa-f]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16)));
    // The string holds one character per byte, so latin1 restores the bytes and UTF-8 joins them:
    // =E5=8E=8B is three bytes but the single character 压.
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  return body;
}

/** The signup token of the newest mail to an address in the server's mail folder. */
function signupToken(dataDir, email) {
  const folder = path.join(dataDir, "mail");
  let names;
  try {
    // Reverse name order gives the newest mail first only while file names sort by time; a change
    // to the naming must keep that.
    names = readdirSync(folder).filter((n) => n.endsWith(".eml") && !n.startsWith(".")).sort().reverse();
  } catch {
    // A folder that cannot be read counts as no mail yet, so the caller's polling goes on.
    return null;
  }
  for (const name of names) {
    const raw = readFileSync(path.join(folder, name), "utf8");
    // Only the mail is lower-cased, so `email` must already be in lower case, as the generated hex
    // addresses are.
    if (!raw.toLowerCase().includes(email)) continue;
    // Cuts the mail at lines starting with "--", which is how MIME boundaries look. In each piece
    // the first empty line separates the headers from the body.
    for (const chunk of raw.split(/^--.*$/m)) {
      const at = chunk.indexOf("\n\n");
      if (at < 0) continue;
      // Accepts "&" and "&amp;" before type, so the link is found in a plain-text part and in an
      // HTML part.
      const m = /\/auth\/confirm\?token_hash=([A-Za-z0-9_-]+)&(?:amp;)?type=signup/.exec(decodePart(chunk.slice(0, at), chunk.slice(at + 2)));
      if (m) return m[1];
    }
  }
  return null;
}

/**
 * Posts one account action as JSON with the site's own origin, and throws on any status outside
 * 2xx. An answer that is not JSON is read as {}, so the error still names the action and the
 * status.
 */
async function action(url, name, body) {
  const res = await fetch(`${url}/api/auth/${name}`, {
    method: "POST",
    headers: { origin: url, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(`${name}: ${res.status} ${answer.error ?? ""}`);
  return answer;
}

/**
 * Nearest-rank percentile of an ascending list: with 10 values, p 95 gives ceil(9.5) = 10, so
 * index 9. `p` must be above 0, because 0 would give index -1; an empty list gives NaN.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Registers and confirms one account; gives its address and password. */
export async function confirmedAccount(url, dataDir) {
  // Random parts give each run a new address, so a second run against the same data folder does
  // not meet an account that already exists.
  const email = `bench-${randomBytes(6).toString("hex")}@example.com`;
  const password = `bench-${randomBytes(9).toString("base64url")}`;
  await action(url, "register", { email, password, name: "压测", next: "/#schedule" });
  let token = null;
  // Looks up to 50 times, 100 ms apart, so the mail has about five seconds to appear.
  for (let i = 0; i < 50 && !token; i++) {
    token = signupToken(dataDir, email);
    if (!token) await new Promise((r) => setTimeout(r, 100));
  }
  if (!token) throw new Error(`no confirmation mail for ${email} under ${dataDir}/mail`);
  await action(url, "verify", { tokenHash: token, type: "signup" });
  // Signs in once before any load, so an account that cannot log in fails here with a clear error
  // and not as a run full of refusals.
  await action(url, "login", { email, password, remember: false, next: "/#schedule" });
  return { email, password };
}

/** Successful sign-ins per second at 20 connections. */
async function signInRate(url, { email, password }) {
  const latencies = [];
  const statuses = new Map();
  const instance = autocannon({
    url: `${url}/api/auth/login`,
    method: "POST",
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers: { origin: url, "content-type": "application/json" },
    body: JSON.stringify({ email, password, remember: false, next: "/#schedule" }),
  });
  // Counts statuses itself, because the rate wanted is that of 200 answers. Latencies are taken
  // from every answer whatever its status, so quick refusals would pull the percentiles down.
  instance.on("response", (_client, statusCode, _bytes, responseTime) => {
    latencies.push(responseTime);
    statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
  });
  const result = await instance;
  latencies.sort((a, b) => a - b);
  const ok = statuses.get(200) ?? 0;
  // Lists the other statuses with their counts, such as "503×12".
  const others = [...statuses].filter(([s]) => s !== 200).map(([s, n]) => `${s}×${n}`);
  return [
    `sign-in (POST /api/auth/login, ${CONNECTIONS} connections, ${DURATION_SECONDS} s, scrypt at production cost)`,
    `  requests/s: ${(ok / (result.duration || DURATION_SECONDS)).toFixed(1)} successful (${result.requests.average.toFixed(1)} average of all answers)`,
    `  latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    `  answers: ${ok} × 200${others.length ? `, ${others.join(", ")}` : ""}${result.errors ? `, ${result.errors} errors` : ""}${result.timeouts ? `, ${result.timeouts} time-outs` : ""}`,
  ];
}

/** Median time of `forgot` for a registered and an unknown address, sent one at a time, interleaved. */
async function forgotTiming(url, { email }) {
  const RUNS = 200;
  // The clock stops after the body has been read, so the time covers the whole answer. A status
  // other than 200 ends the benchmark, since its time would not be comparable.
  const timed = async (address) => {
    const started = performance.now();
    const res = await fetch(`${url}/api/auth/forgot`, {
      method: "POST",
      headers: { origin: url, "content-type": "application/json" },
      body: JSON.stringify({ email: address }),
    });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`forgot: ${res.status}`);
    return performance.now() - started;
  };
  const known = [];
  const unknown = [];
  // Twenty untimed requests, alternating between the registered address and unknown ones, warm up
  // both paths before the figures count.
  for (let i = 0; i < 20; i++) await timed(i % 2 ? email : `warm-${i}@example.com`);
  for (let i = 0; i < RUNS; i++) {
    // alternate which goes first, so neither side always follows the other's mail work
    if (i % 2) {
      known.push(await timed(email));
      unknown.push(await timed(`nobody-${i}@example.com`));
    } else {
      unknown.push(await timed(`nobody-${i}@example.com`));
      known.push(await timed(email));
    }
  }
  // The bounds are reciprocals (1 / 0.8 = 1.25), so a gap counts the same in either direction: 5
  // ms against 4 ms just passes, and 5 ms against 3.9 ms (1.28) misses.
  const ratio = median(known) / median(unknown);
  const ok = ratio >= 0.8 && ratio <= 1.25;
  return {
    ok,
    lines: [
      `forgot, median of ${RUNS}: registered ${median(known).toFixed(2)} ms, unknown ${median(unknown).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal 0.8 to 1.25) ${ok ? "ok" : "MISSED"}`,
    ],
  };
}

/** `/` asked with gzip at `connections` connections for `seconds`. */
export const gzipPage = (url, connections, seconds) =>
  autocannon({ url: `${url}/`, connections, duration: seconds, headers: { "accept-encoding": "gzip" } });

/** One client signing in with the same account at `connections` connections for `seconds`. */
export const signInFlood = (url, { email, password }, connections, seconds) =>
  autocannon({
    url: `${url}/api/auth/login`,
    method: "POST",
    connections,
    duration: seconds,
    headers: { origin: url, "content-type": "application/json" },
    body: JSON.stringify({ email, password, remember: false, next: "/#schedule" }),
  });

/** `/` requests per second, gzip, at 20 connections: alone, then beside 20 connections signing in from one client. */
async function pageDuringSignInFlood(url, account) {
  const SECONDS = 8;
  const page = () => gzipPage(url, CONNECTIONS, SECONDS);
  const alone = await page();
  // The flood runs for 10 s and gets a 1 s head start, so the 8 s page run lies inside it. A flood
  // of equal length would end first and flatter the ratio.
  const flood = signInFlood(url, account, CONNECTIONS, SECONDS + 2);
  await new Promise((r) => setTimeout(r, 1000));
  const during = await page();
  const floodResult = await flood;
  const ratio = during.requests.average / alone.requests.average;
  const ok = ratio >= 0.5;
  // Only 2xx answers count as sign-ins; the rest are reported beside them.
  const busy = floodResult["2xx"] ?? 0;
  return {
    ok,
    lines: [
      `/ (gzip) at ${CONNECTIONS} connections: ${alone.requests.average.toFixed(0)} requests/s alone, ${during.requests.average.toFixed(0)} requests/s during a sign-in flood ` +
        `(${(busy / (floodResult.duration || SECONDS + 2)).toFixed(1)} sign-ins/s, ${floodResult.non2xx} refused for capacity); ratio ${ratio.toFixed(2)} (goal ≥ 0.5) ${ok ? "ok" : "MISSED"}`,
    ],
  };
}

/**
 * Runs the three measurements one after another on a single account, so that none loads the server
 * during another.
 */
export default async function benchAuth({ url, dataDir }) {
  const account = await confirmedAccount(url, dataDir);
  const lines = [...(await signInRate(url, account))];
  const timing = await forgotTiming(url, account);
  const flood = await pageDuringSignInFlood(url, account);
  lines.push(...timing.lines, ...flood.lines);
  // A missed goal is thrown only after everything has run, with all lines in the message, so the
  // figures are still shown.
  if (!timing.ok || !flood.ok) throw new Error(`${lines.join("\n")}\ngoal missed`);
  return lines;
}

/** Runs only the account figures against an existing production build. */
async function standalone() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-auth-"));
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  // serverEnv is spread last, so its AUTH_THROTTLE wins over an earlier entry of that name.
  const site = await startServer({ root, env: { NEXT_DIST_DIR: process.env.BENCH_DIST_DIR || ".next-bench", DATA_DIR: dataDir, ...serverEnv } });
  const { url } = site;
  // The server is stopped and its data folder removed even when a goal is missed and benchAuth
  // throws.
  try {
    for (const line of await benchAuth({ url, dataDir })) console.log(line);
  } finally {
    site.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Starts a run only when the file is executed directly; importing its exports starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  standalone().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
