// npm run bench: page weight, start-up time and server throughput of the production build.
// Builds into shell/.next-bench when that build is older than the sources, serves it on a free port,
// measures in headless Chromium (CHROMIUM_PATH or `chromium` on PATH) and with autocannon, then runs
// every scripts/bench-*.mjs module (each exports `default async function ({ url, dataDir })` returning
// lines, and may export `serverEnv`, settings that the server under test needs).
// Exits non-zero when the JavaScript loaded before `velmora:ready` exceeds its budget.
import { execSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { chromium } from "playwright-core";
import { buildIsCurrent } from "./build-state.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = process.env.BENCH_DIST_DIR || ".next-bench";
const distPath = path.join(root, "shell", DIST);
const BUDGET_KB = 200;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LOAD_SECONDS = 5;
const CONNECTIONS = 20;
const READY_TIMEOUT_MS = 60000;
const CURRENT_SEASON_ID = process.env.CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e";

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: "1", NEXT_DIST_DIR: DIST };
const kb = (bytes) => (bytes / 1024).toFixed(1);


function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8", shell: "/bin/sh" }).trim();
  } catch {
    throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function startServer(dataDir, extraEnv) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(root, "scripts/serve.mjs"), "-p", String(port), "-H", "127.0.0.1"], {
    cwd: root,
    env: { ...env, ...extraEnv, DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url + "/about");
      if (res.status < 500) return { url, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill("SIGTERM");
  throw new Error("server did not start within 60 s");
}

/** Chunk file name -> the module that loads on demand through it, from the build's loadable manifest. */
function lazyModuleNames() {
  const names = new Map();
  const file = path.join(distPath, "server/app/page/react-loadable-manifest.json");
  if (!existsSync(file)) return names;
  try {
    const manifest = JSON.parse(readFileSync(file, "utf8"));
    for (const [key, entry] of Object.entries(manifest)) {
      const target = key.split(" -> ").pop() ?? key;
      for (const f of entry?.files ?? []) names.set(path.basename(f), target);
    }
  } catch {
    // an unreadable manifest only costs the names
  }
  return names;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One cold visit of `/` with a slowed CPU: time to ready, scripts loaded before it, scripts loaded after it. */
async function visit(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      window.addEventListener("velmora:ready", () => {
        const at = performance.now();
        const scripts = performance
          .getEntriesByType("resource")
          .filter((e) => e.responseEnd <= at && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.name);
        window.__velmoraBench = { at, scripts };
      });
    });
    await page.goto(url + "/", { waitUntil: "domcontentloaded" });
    const ready = await page
      .waitForFunction(() => window.__velmoraBench, undefined, { timeout: READY_TIMEOUT_MS })
      .then((h) => h.jsonValue())
      .catch(() => null);
    await page.waitForLoadState("networkidle").catch(() => {});
    const all = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    );
    const before = new Set(ready?.scripts ?? []);
    return { readyMs: ready ? ready.at : null, scripts: ready?.scripts ?? [], later: all.filter((s) => !before.has(s)) };
  } finally {
    await context.close();
  }
}

async function scriptWeight(urls) {
  let bytes = 0;
  let gzip = 0;
  for (const u of urls) {
    const body = Buffer.from(await (await fetch(u)).arrayBuffer());
    bytes += body.length;
    gzip += gzipSync(body).length;
  }
  return { bytes, gzip };
}

async function load(url) {
  const times = [];
  const result = await new Promise((resolve, reject) => {
    const instance = autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS }, (err, res) => (err ? reject(err) : resolve(res)));
    instance.on("response", (_client, _status, _bytes, responseTime) => times.push(responseTime));
  });
  times.sort((a, b) => a - b);
  const p95 = times.length ? times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)] : NaN;
  const failures = result.non2xx + result.errors + result.timeouts;
  return { rps: result.requests.average, p95, failures };
}

async function main() {
  if (!buildIsCurrent(distPath)) {
    console.log(`building into shell/${DIST} …`);
    const r = spawnSync("npx", ["next", "build", "shell"], { cwd: root, stdio: "inherit", env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const extras = [];
  for (const file of readdirSync(path.join(root, "scripts")).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()) {
    extras.push({ name: file.replace(/\.mjs$/, ""), mod: await import(pathToFileURL(path.join(root, "scripts", file)).href) });
  }
  const serverEnv = Object.assign({}, ...extras.map((e) => e.mod.serverEnv ?? {}));

  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const { url, child } = await startServer(dataDir, serverEnv);
  let overBudget;
  let failed = false;
  try {
    const html = Buffer.from(await (await fetch(url + "/")).arrayBuffer());
    console.log(`HTML of /: ${html.length} bytes (${gzipSync(html).length} gzip)`);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    const visits = [];
    try {
      for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, url));
    } finally {
      await browser.close();
    }
    const readyTimes = visits.map((v) => v.readyMs).filter((t) => t !== null);
    const first = visits[0];
    if (readyTimes.length < RUNS || first.readyMs === null) {
      console.log(`velmora:ready was not raised within ${READY_TIMEOUT_MS / 1000} s in ${RUNS - readyTimes.length} of ${RUNS} visits`);
      overBudget = true;
    } else {
      const weight = await scriptWeight(first.scripts);
      console.log(`JS loaded before velmora:ready: ${first.scripts.length} files, ${weight.bytes} bytes (${weight.gzip} gzip)`);
      console.log(`time to velmora:ready, CPU ${CPU_SLOWDOWN}x slower: median ${median(readyTimes).toFixed(0)} ms over ${RUNS} runs (${readyTimes.map((t) => t.toFixed(0)).join(", ")})`);
      const names = lazyModuleNames();
      const lazy = first.later.map((u) => names.get(path.basename(new URL(u).pathname)) ?? new URL(u).pathname);
      console.log(`screen chunks loaded on demand during the first visit: ${lazy.length ? lazy.join(", ") : "none"}`);
      const gzipKb = weight.gzip / 1024;
      overBudget = gzipKb > BUDGET_KB;
      console.log(`JS before ready: ${kb(weight.gzip)} KB gzip (budget ${BUDGET_KB} KB)${overBudget ? " — OVER BUDGET" : ""}`);
    }

    for (const [label, target] of [
      ["/", url + "/"],
      [`/api/data?resource=races&season=${CURRENT_SEASON_ID}`, `${url}/api/data?resource=races&season=${CURRENT_SEASON_ID}`],
    ]) {
      const r = await load(target);
      console.log(`${label}: ${r.rps.toFixed(0)} requests/s, p95 ${r.p95.toFixed(1)} ms at ${CONNECTIONS} connections${r.failures ? `, ${r.failures} failed` : ""}`);
    }

    for (const { name, mod } of extras) {
      try {
        const lines = await mod.default({ url, dataDir });
        for (const line of lines ?? []) console.log(`${name}: ${line}`);
      } catch (err) {
        failed = true;
        console.log(`${name}: failed: ${err instanceof Error ? err.message : err}`);
      }
    }
  } finally {
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(overBudget || failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
