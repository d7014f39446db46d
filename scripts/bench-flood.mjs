// Sign-in flood with the shipped attempt limits: `/` (gzip) at 5 connections alone, then while one client
// sends valid sign-ins at 20 connections. Past its limit the client is refused before the framework, so
// the page keeps at least half its rate. The figure needs the throttle on, so this module serves the
// build itself (BENCH_DIST_DIR, as the benchmark builds it) with the shipped settings, whatever the
// benchmark's own server was given. `node scripts/bench-flood.mjs` runs only this figure.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { confirmedAccount, gzipPage, signInFlood } from "./bench-auth.mjs";
import { startServer } from "./start-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PAGE_CONNECTIONS = 5;
const FLOOD_CONNECTIONS = 20;
const SECONDS = 8;
export const GOAL = 0.5;

// Settings that would change what a user meets are left out of the server's environment.
const SHIPPED = (env) => Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith("AUTH_") && name !== "MAX_CONNECTIONS_PER_CLIENT"));

const serveShipped = (dataDir) =>
  startServer({ root, baseEnv: SHIPPED(process.env), env: { NEXT_DIST_DIR: process.env.BENCH_DIST_DIR || ".next-bench", DATA_DIR: dataDir } });

const page = (url) => gzipPage(url, PAGE_CONNECTIONS, SECONDS);

/** The figure's lines; `ok` is whether the ratio meets its goal. */
export async function floodFigure(url, dataDir) {
  const account = await confirmedAccount(url, dataDir);
  await page(url); // warm the kept page and the framework
  const alone = await page(url);
  const statuses = new Map();
  const flood = signInFlood(url, account, FLOOD_CONNECTIONS, SECONDS + 2);
  flood.on("response", (_client, status) => statuses.set(status, (statuses.get(status) ?? 0) + 1));
  await new Promise((r) => setTimeout(r, 1000));
  const during = await page(url);
  await flood;
  const ratio = during.requests.average / alone.requests.average;
  const ok = ratio >= GOAL;
  const answers = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${n} × ${s}`).join(", ");
  return {
    ok,
    lines: [
      `/ (gzip) at ${PAGE_CONNECTIONS} connections, attempt limits on: ${alone.requests.average.toFixed(0)} requests/s alone, ${during.requests.average.toFixed(0)} during one client's ` +
        `flood of valid sign-ins at ${FLOOD_CONNECTIONS} connections (${answers}); ratio ${ratio.toFixed(2)} (goal ≥ ${GOAL}) ${ok ? "ok" : "MISSED"}`,
    ],
  };
}

export default async function benchFlood() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-flood-"));
  const site = await serveShipped(dataDir);
  try {
    const { ok, lines } = await floodFigure(site.url, dataDir);
    if (!ok) throw new Error(`${lines.join("\n")}\ngoal missed`);
    return lines;
  } finally {
    site.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchFlood().then(
    (lines) => lines.forEach((line) => console.log(line)),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
