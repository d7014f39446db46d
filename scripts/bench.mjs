// npm run bench: server throughput, start-up time and page weight of the production build, each
// beside an empty Next.js page measured in the same run, with the goals printed beside the figures.
// Builds into shell/.next-bench (BENCH_DIST_DIR) when that build is older than the sources, builds the
// empty page into shell/.next-empty-page, serves both on free ports, measures in headless Chromium (CHROMIUM_PATH
// or `chromium` on PATH) and with autocannon, then runs every scripts/bench-*.mjs module (each exports
// `default async function ({ url, emptyUrl, dataDir })` returning lines, or `{ lines, missed }` where
// `missed` lists the goals not met, and may export `serverEnv`, settings that the server under test needs).
// Sections to run may be named as arguments or in BENCH_ONLY (comma-separated): load, startup, scene,
// upstream, and each module's name without "bench-" (`npm run bench -- taps lighthouse`); all by default.
// Exits non-zero when the JavaScript loaded before `velmora:ready` exceeds its budget or a module misses a goal.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import vm from "node:vm";
import { gzipSync } from "node:zlib";
import { parse } from "acorn";
import autocannon from "autocannon";
import { chromium } from "playwright-core";
import { buildIsCurrent } from "./build-state.mjs";
import { COMPILE_HINT } from "./compile-hints.mjs";
import { freePort } from "./free-port.mjs";
import { median } from "./figures.mjs";
import { chromiumPath } from "./chromium-path.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = process.env.BENCH_DIST_DIR || ".next-bench";
const distPath = path.join(root, "shell", DIST);
// Inside shell/.next* so that the linter, the tests and git leave it alone.
const emptyDir = path.join(root, "shell", ".next-empty-page");
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LOAD_SECONDS = 5;
const CONNECTIONS = 20;
const READY_TIMEOUT_MS = 60000;
const UPSTREAM_DELAY_MS = 10000;
const CURRENT_SEASON_ID = process.env.CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e";

const GOALS = {
  rateRatio: 0.3,
  p975Ms: 50,
  readyRatio: 1.5,
  jsKb: 165,
  slowP50Ratio: 2,
  upstreamPer100: 10,
};

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: "1", NEXT_DIST_DIR: DIST };
const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => `${value.toFixed(1)} ms`;
const mark = (ok) => (ok ? "ok" : "MISSED");

async function waitUntilUp(url, child, probe) {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url + probe);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill("SIGTERM");
  throw new Error("server did not start within 60 s");
}

/** The site, served through scripts/serve.mjs. */
async function startSite(dataDir, extraEnv) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(root, "scripts/serve.mjs"), "-p", String(port), "-H", "127.0.0.1"], {
    cwd: root,
    // the account service takes requests only from its configured origin
    env: { ...env, SITE_ORIGIN: url, ...extraEnv, DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitUntilUp(url, child, "/about");
  return { url, child };
}

// The empty page: one client component that raises the same ready event on mount.
const EMPTY_APP = {
  "app/layout.jsx": `export default function Layout({ children }) {\n  return (\n    <html lang="zh-CN">\n      <body>{children}</body>\n    </html>\n  );\n}\n`,
  "app/page.jsx": `import Ready from "./ready";\n\nexport default function Page() {\n  return <Ready />;\n}\n`,
  "app/ready.jsx": `"use client";\nimport { useEffect } from "react";\n\nexport default function Ready() {\n  useEffect(() => {\n    window.dispatchEvent(new Event("velmora:ready"));\n  }, []);\n  return <main>empty</main>;\n}\n`,
  "next.config.mjs": `export default { poweredByHeader: false, turbopack: { root: ${JSON.stringify(root)} } };\n`,
};

function buildEmptyPage() {
  const stale = Object.entries(EMPTY_APP).some(([file, text]) => {
    const target = path.join(emptyDir, file);
    return !existsSync(target) || readFileSync(target, "utf8") !== text;
  });
  if (!stale && existsSync(path.join(emptyDir, ".next", "BUILD_ID"))) return;
  console.log("building the empty page into shell/.next-empty-page …");
  for (const [file, text] of Object.entries(EMPTY_APP)) {
    mkdirSync(path.dirname(path.join(emptyDir, file)), { recursive: true });
    writeFileSync(path.join(emptyDir, file), text);
  }
  const r = spawnSync("npx", ["next", "build", emptyDir], { cwd: root, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1" } });
  if (r.status !== 0) throw new Error("the empty page did not build");
}

async function startEmptyPage() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(root, "node_modules/next/dist/bin/next"), "start", emptyDir, "-p", String(port), "-H", "127.0.0.1"], {
    cwd: root,
    env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitUntilUp(url, child, "/");
  return { url, child };
}

/** A stand-in upstream that answers every season resource from the bundled page snapshot after a delay. */
async function startSlowUpstream(delayMs) {
  const snapshot = JSON.parse(readFileSync(path.join(root, "data/samples/page-snapshot.json"), "utf8"));
  const resources = { "": "seasons", races: "races", next: "next", "standings/drivers": "drivers", "standings/teams": "teams" };
  const counter = { requests: 0 };
  const server = http.createServer((req, res) => {
    counter.requests += 1;
    const pathname = new URL(req.url ?? "/", "http://upstream").pathname;
    const match = /^\/seasons(?:\/[0-9a-f-]+\/(races|next|standings\/drivers|standings\/teams))?$/.exec(pathname);
    const resource = match ? resources[match[1] ?? ""] : undefined;
    const timer = setTimeout(() => {
      if (!resource) res.writeHead(404).end();
      else res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ code: 200, data: snapshot[resource], msg: "success" }));
    }, delayMs);
    res.on("close", () => clearTimeout(timer));
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, counter, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** Chunk file name -> which entry loads it: the home page's client entry or the root layout, from the client manifest. */
function entryChunkNames() {
  const names = new Map();
  const file = path.join(distPath, "server/app/page_client-reference-manifest.js");
  if (!existsSync(file)) return names;
  try {
    const context = {};
    context.globalThis = context;
    vm.runInNewContext(readFileSync(file, "utf8"), context);
    const manifest = Object.values(context.__RSC_MANIFEST ?? {})[0];
    const add = (files, label) => {
      for (const f of files ?? []) {
        const name = path.basename(typeof f === "string" ? f : f.path);
        if (!names.has(name)) names.set(name, label);
      }
    };
    add(manifest?.entryJSFiles?.["[project]/shell/app/layout"], "root layout and framework");
    for (const [id, entry] of Object.entries(manifest?.clientModules ?? {})) {
      if (id.startsWith("[project]/app/")) add((entry["*"] ?? entry).chunks, id.replace("[project]/", ""));
    }
  } catch {
    // an unreadable manifest only costs the names
  }
  return names;
}

const CLIENT_FOLDERS = ["app", "account", "circuits-drivers", "explore"];
const SOURCE_FILE = /\.tsx?$/;
const isSourceFile = (name) => SOURCE_FILE.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name);

/** The export names of a module: ours (TypeScript) by pattern, a package's parsed; `export * from` followed. */
function sourceExports(file, seen = new Set()) {
  const names = new Set();
  if (seen.has(file) || !existsSync(file)) return names;
  seen.add(file);
  const text = readFileSync(file, "utf8");
  const from = (specifier) => {
    const target = resolveImport(specifier, file);
    if (target) for (const n of sourceExports(target.file, seen)) names.add(n);
  };
  if (!SOURCE_FILE.test(file)) {
    let body;
    try {
      ({ body } = parse(text, { ecmaVersion: "latest", sourceType: "module" }));
    } catch {
      return names;
    }
    for (const node of body) {
      if (node.type === "ExportDefaultDeclaration") names.add("default");
      else if (node.type === "ExportAllDeclaration" && node.exported) names.add(node.exported.name ?? node.exported.value);
      else if (node.type === "ExportAllDeclaration") from(node.source.value);
      else if (node.type === "ExportNamedDeclaration") {
        for (const specifier of node.specifiers) names.add(specifier.exported.name ?? specifier.exported.value);
        if (node.declaration?.id) names.add(node.declaration.id.name);
        for (const d of node.declaration?.declarations ?? []) if (d.id.type === "Identifier") names.add(d.id.name);
      }
    }
    return names;
  }
  for (const m of text.matchAll(/\bexport\s+(?:async\s+)?(?:function\*?|const|let|var|class)\s+([\w$]+)/g)) names.add(m[1]);
  if (/\bexport\s+default\b/.test(text)) names.add("default");
  for (const m of text.matchAll(/\bexport\s*\{([^}]*)\}/g)) {
    for (const item of m[1].split(",").map((i) => i.trim())) if (item && !item.startsWith("type ")) names.add(item.split(/\s+as\s+/).pop());
  }
  for (const m of text.matchAll(/\bexport\s*\*\s*from\s*["']([^"']+)["']/g)) from(m[1]);
  return names;
}

/** A module specifier of `from` as a file and a label: the path for our own modules, the specifier for packages. */
function resolveImport(specifier, from) {
  const alias = /^@(app|account|circuits-drivers|explore|data)\/(.*)$/.exec(specifier);
  const base = specifier.startsWith(".") ? path.resolve(path.dirname(from), specifier) : alias ? path.join(root, alias[1], alias[2]) : null;
  if (base) {
    const file = [`${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx"), base].find((f) => /\.[cm]?[jt]sx?$/.test(f) && existsSync(f));
    return file ? { file, label: path.relative(root, file) } : null;
  }
  try {
    return { file: fileURLToPath(import.meta.resolve(specifier)), label: specifier };
  } catch {
    return null;
  }
}

/**
 * Every module that loads on demand, with the chunk files its loader fetches. Turbopack writes no manifest
 * of these, so the loaders are read from the client chunks; each target module is named after the `import()`
 * target of our sources whose export names hold its own.
 */
function onDemandModules() {
  const dir = path.join(distPath, "static/chunks");
  const loader = /(\d+),(\w)=>\{\2\.v\((\w)=>Promise\.all\(\[([^\]]*)\]\.map\(\w=>\2\.l\(\w\)\)\)\.then\(\(\)=>\3\((\d+)\)\)\)\}/g;
  const targets = new Map();
  const factories = new Map();
  const visit = (node, found) => {
    if (!node || typeof node.type !== "string") return;
    if (found(node)) return;
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) value.forEach((v) => visit(v, found));
      else if (value && typeof value === "object") visit(value, found);
    }
  };
  for (const name of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
    const text = readFileSync(path.join(dir, name), "utf8");
    for (const m of text.matchAll(loader)) targets.set(m[5], m[4].split(",").map((f) => path.basename(f.replace(/"/g, ""))));
    // a chunk pushes [script, id, factory, id, factory, …], some of it from a wrapping function
    visit(parse(text, { ecmaVersion: "latest" }), (node) => {
      if (node.type !== "CallExpression" || node.callee.property?.name !== "push" || node.arguments[0]?.type !== "ArrayExpression") return false;
      let ids = [];
      for (const el of node.arguments[0].elements.slice(1).flatMap((el) => el.callee?.body?.body?.find((s) => s.type === "ReturnStatement")?.argument?.elements ?? [el])) {
        if (el.type === "Literal" && typeof el.value === "number") ids.push(String(el.value));
        else if (/FunctionExpression$/.test(el.type)) {
          for (const id of ids) factories.set(id, el);
          ids = [];
        }
      }
      return true;
    });
  }
  // a factory names its exports in `ctx.s(["name", 0, value | getter, …])` or `ctx.S([id, "name,local,…", …])`
  const compiledExports = (factory) => {
    const names = new Set();
    const ctx = factory?.params[0]?.name;
    visit(factory?.body, (node) => {
      if (node.type !== "CallExpression" || node.callee.object?.name !== ctx || !["s", "S"].includes(node.callee.property?.name)) return false;
      const items = node.arguments[0]?.elements ?? [];
      if (node.callee.property.name === "S") {
        for (const item of items) if (typeof item?.value === "string") item.value.split(",").forEach((n, i) => i % 2 === 0 && names.add(n));
      } else {
        for (let i = 0; i < items.length; i += items[i + 1]?.value === 0 ? 3 : 2) if (typeof items[i]?.value === "string") names.add(items[i].value);
      }
      return true;
    });
    return names;
  };
  const candidates = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (isSourceFile(entry.name)) {
        for (const m of readFileSync(file, "utf8").matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) {
          const target = resolveImport(m[1], file);
          if (target && !candidates.has(target.label)) candidates.set(target.label, sourceExports(target.file));
        }
      }
    }
  };
  CLIENT_FOLDERS.forEach((folder) => walk(path.join(root, folder)));
  const modules = [...targets].map(([id, files]) => {
    const own = compiledExports(factories.get(id));
    // the candidates that hold every compiled name (the build drops unused ones), fewest others first;
    // a lone `default` tells nothing
    let best = { extra: Infinity, labels: [] };
    if ([...own].some((n) => n !== "default")) {
      for (const [label, names] of candidates) {
        if (![...own].every((n) => names.has(n))) continue;
        const extra = names.size - own.size;
        if (extra < best.extra) best = { extra, labels: [label] };
        else if (extra === best.extra) best.labels.push(label);
      }
    }
    const file = files.find((f) => f.endsWith(".js"));
    return { own, name: best.labels.join(" or "), fallback: `unnamed module in ${file} (${own.size ? `exports ${[...own].slice(0, 3).join(", ")}` : "CommonJS"})`, files };
  });
  // a CommonJS package names no exports: paired with the one such target, if there is one of each
  const bare = modules.filter((m) => !m.name && m.own.size === 0);
  const cjs = [...candidates].filter(([label, names]) => names.size === 0 && !modules.some((m) => m.name.split(" or ").includes(label)));
  if (bare.length === 1 && cjs.length === 1) bare[0].name = cjs[0][0];
  return modules.map(({ name, fallback, files }) => ({ name: name || fallback, named: Boolean(name), files }));
}

/** Chunk file -> the names of the on-demand modules that fetch it, leaving out the files in `skip`. */
function chunkUsers(modules, skip = new Set()) {
  const users = new Map();
  for (const m of modules) for (const f of m.files) if (!skip.has(f)) users.set(f, [...(users.get(f) ?? []), m.name]);
  return users;
}

/** The gzip size of each on-demand module's own chunk files, and the files that several of them fetch. */
function onDemandReport(modules, firstLoad, report) {
  if (modules.length === 0) report("  on demand: no loaders found in the client chunks");
  const users = chunkUsers(modules, firstLoad);
  const gzip = (f) => gzipSync(readFileSync(path.join(distPath, "static/chunks", f))).length;
  modules.sort((a, b) => Number(b.named) - Number(a.named) || a.name.localeCompare(b.name));
  for (const m of modules) {
    const own = m.files.filter((f) => users.get(f)?.length === 1);
    report(`  on demand: ${m.name} ${kb(own.reduce((s, f) => s + gzip(f), 0))} KB gzip (${own.length} file${own.length === 1 ? "" : "s"})`);
  }
  const shared = [...users].filter(([, names]) => names.length > 1);
  if (shared.length) report(`  on demand, fetched by several: ${shared.map(([f, names]) => `${f} ${kb(gzip(f))} KB gzip (${names.length} modules)`).join(", ")}`);
}

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] : NaN);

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

/** Ready times of RUNS cold visits, and the scripts of the first. */
async function visits(browser, url) {
  const list = [];
  for (let i = 0; i < RUNS; i++) list.push(await visit(browser, url));
  const times = list.map((v) => v.readyMs).filter((t) => t !== null);
  return { list, times, median: times.length === RUNS ? median(times) : null };
}

async function scriptWeights(urls) {
  const files = [];
  for (const u of urls) {
    const body = Buffer.from(await (await fetch(u)).arrayBuffer());
    files.push({ name: new URL(u).pathname.split("/").pop(), bytes: body.length, gzip: gzipSync(body).length, eager: body.toString("utf8", 0, COMPILE_HINT.length) === COMPILE_HINT });
  }
  return { files, bytes: files.reduce((s, f) => s + f.bytes, 0), gzip: files.reduce((s, f) => s + f.gzip, 0) };
}

async function load(url) {
  const times = [];
  const result = await new Promise((resolve, reject) => {
    const instance = autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS }, (err, res) => (err ? reject(err) : resolve(res)));
    instance.on("response", (_client, _status, _bytes, responseTime) => times.push(responseTime));
  });
  times.sort((a, b) => a - b);
  const failures = result.non2xx + result.errors + result.timeouts;
  return { rps: result.requests.average, count: times.length, p50: percentile(times, 0.5), p975: percentile(times, 0.975), failures };
}

const loadLine = (r) => `${r.rps.toFixed(0)} requests/s, p50 ${ms(r.p50)}, p97.5 ${ms(r.p975)}${r.failures ? `, ${r.failures} failed` : ""}`;

async function htmlSize(url) {
  const html = Buffer.from(await (await fetch(url + "/")).arrayBuffer());
  return { raw: html.length, gzip: gzipSync(html).length };
}

/** Ready time and the JavaScript loaded before ready, beside the empty page's. */
async function startUp(site, empty, report) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  let siteRuns;
  let emptyRuns;
  try {
    emptyRuns = await visits(browser, empty);
    siteRuns = await visits(browser, site);
  } finally {
    await browser.close();
  }
  const runs = (r) => r.times.map((t) => t.toFixed(0)).join(", ");
  if (siteRuns.median === null || emptyRuns.median === null) {
    report(`velmora:ready was not raised within ${READY_TIMEOUT_MS / 1000} s in every visit (site ${siteRuns.times.length}/${RUNS}, empty page ${emptyRuns.times.length}/${RUNS})`);
    return { overBudget: true };
  }
  const ratio = siteRuns.median / emptyRuns.median;
  report(
    `time to velmora:ready, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}: / ${siteRuns.median.toFixed(0)} ms (${runs(siteRuns)}), ` +
      `empty page ${emptyRuns.median.toFixed(0)} ms (${runs(emptyRuns)}); ${ratio.toFixed(2)}x (goal ≤ ${GOALS.readyRatio}x) ${mark(ratio <= GOALS.readyRatio)}`,
  );
  const weight = await scriptWeights(siteRuns.list[0].scripts);
  const emptyWeight = await scriptWeights(emptyRuns.list[0].scripts);
  const overBudget = weight.gzip / 1024 > GOALS.jsKb;
  report(
    `JS loaded before velmora:ready: ${weight.files.length} files, ${kb(weight.bytes)} KB, ${kb(weight.gzip)} KB gzip (goal ≤ ${GOALS.jsKb} KB) ${mark(!overBudget)}; ` +
      `empty page ${emptyWeight.files.length} files, ${kb(emptyWeight.gzip)} KB gzip`,
  );
  const lazyCompiled = weight.files.filter((f) => !f.eager).map((f) => f.name);
  report(`scripts before velmora:ready without the eager-compile hint: ${lazyCompiled.length ? lazyCompiled.join(", ") : "none"} ${mark(lazyCompiled.length === 0)}`);
  const entries = entryChunkNames();
  for (const f of [...weight.files].sort((a, b) => b.gzip - a.gzip)) {
    report(`  before ready: ${f.name} ${kb(f.gzip)} KB gzip${entries.has(f.name) ? ` (${entries.get(f.name)})` : ""}`);
  }
  const overlay = overlayChunks();
  report(`error-overlay code among the client chunks: ${overlay.length ? overlay.join(", ") : "none"} ${mark(overlay.length === 0)}`);
  let modules = [];
  try {
    modules = onDemandModules();
  } catch (err) {
    report(`  on demand: the client chunks were not read (${err instanceof Error ? err.message : err})`);
  }
  const users = chunkUsers(modules);
  const lazy = siteRuns.list[0].later.map((u) => users.get(path.basename(new URL(u).pathname))?.join(" / ") ?? new URL(u).pathname);
  report(`chunks loaded after ready during the first visit: ${lazy.length ? lazy.join(", ") : "none"}`);
  onDemandReport(modules, new Set(weight.files.map((f) => f.name)), report);
  return { overBudget };
}

/** Client chunks carrying the framework's development error overlay (its element and module names). */
function overlayChunks() {
  const dir = path.join(distPath, "static/chunks");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".js") && /nextjs-portal|dev-overlay|error-overlay/i.test(readFileSync(path.join(dir, f), "utf8")))
    .sort();
}

// ---------------------------------------------------------------- the weekend card's 3D scene
// Measured in Chromium with WebGL through SwiftShader, on the Australian weekend's qualifying day.
const SCENE_NOW = "2026-03-07T04:00:00Z";
const SCENE_GOALS = { codeKb: 6, firstFrameMs: 2000, idleDraws: 0 };
/** Text found in the 3D library's chunks (core, renderer, orbit controls, STL loader). */
const THREE_MARKERS = /__THREE__|THREE\.WebGLRenderer|OrbitControls\.js|THREE\.STLLoader/;
/**
 * What the circuit preview adds to the shell: its module and everything it imports statically, bundled
 * and minified on their own with the shared packages and modules (React, icons, the sheet) left out.
 */
async function previewCodeGzip() {
  const { build } = await import("rolldown");
  const out = await build({
    input: path.join(root, "circuits-drivers/circuit-preview.tsx"),
    external: (id) => (!id.startsWith(".") && !path.isAbsolute(id)) || id.endsWith(".css"),
    write: false,
    output: { format: "esm", minify: true },
    logLevel: "silent",
  });
  const chunks = new Map(out.output.filter((c) => c.type === "chunk").map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const statics = [entry, ...entry.imports.map((name) => chunks.get(name)).filter(Boolean)];
  return statics.reduce((sum, c) => sum + gzipSync(Buffer.from(c.code)).length, 0);
}

/** One cold visit of the schedule: ready, the scripts before it, the card scene's first draw, and its idle draws. */
async function sceneVisit(browser, url, idle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      const bench = (window.__velmoraScene = { ready: null, scripts: [], firstDraw: null, draws: 0 });
      window.addEventListener("velmora:ready", () => {
        bench.ready = performance.now();
        bench.scripts = performance
          .getEntriesByType("resource")
          .filter((e) => e.responseEnd <= bench.ready && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.name);
      });
      for (const kind of ["WebGLRenderingContext", "WebGL2RenderingContext"]) {
        const proto = window[kind]?.prototype;
        if (!proto) continue;
        for (const name of ["drawArrays", "drawElements"]) {
          const original = proto[name];
          proto[name] = function (...args) {
            if (this.canvas?.closest?.(".weekend-hero")) {
              bench.firstDraw ??= performance.now();
              bench.draws += 1;
            }
            return original.apply(this, args);
          };
        }
      }
      // a scene that the scene worker draws counts by its "drawn" messages
      const owners = new WeakMap();
      const canvases = new Map();
      const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
      if (transfer) {
        HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
          const surface = transfer.call(this);
          owners.set(surface, this);
          return surface;
        };
      }
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (message?.type === "open") canvases.set(message.id, owners.get(message.canvas));
        if (!this.__bench) {
          this.__bench = true;
          this.addEventListener("message", (event) => {
            if (event.data?.type !== "drawn" || !canvases.get(event.data.id)?.closest?.(".weekend-hero")) return;
            bench.firstDraw ??= performance.now();
            bench.draws += 1;
          });
        }
        return post.call(this, message, ...rest);
      };
    });
    await page.goto(url + "/#schedule", { waitUntil: "domcontentloaded" });
    const state = () => page.evaluate(() => window.__velmoraScene);
    await page.waitForFunction(() => window.__velmoraScene?.firstDraw !== null && window.__velmoraScene?.ready !== null, undefined, { timeout: READY_TIMEOUT_MS, polling: 100 });
    const first = await state();
    let idleDraws = null;
    if (idle) {
      // settled: no draw for 1.5 s, then count 3 s
      let last = -1;
      for (let i = 0; i < 40 && last !== (await state()).draws; i += 1) {
        last = (await state()).draws;
        await page.waitForTimeout(1500);
      }
      const start = (await state()).draws;
      await page.waitForTimeout(3000);
      idleDraws = ((await state()).draws - start) / 3;
    }
    return { firstFrameMs: first.firstDraw - first.ready, scripts: first.scripts, idleDraws };
  } finally {
    await context.close();
  }
}

/** The weekend card's scene: its code before ready, no 3D chunk before ready, the first frame and idle draws. */
async function circuitScene(report) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const site = await startSite(dataDir, { SERVICE_NOW: SCENE_NOW });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--no-first-run", "--disable-background-networking", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  let missed;
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await sceneVisit(browser, site.url, i === 0));
    const before = runs[0].scripts;
    const threeChunks = [];
    for (const u of before) {
      if (THREE_MARKERS.test(await (await fetch(u)).text())) threeChunks.push(new URL(u).pathname.split("/").pop());
    }
    const sceneGzip = await previewCodeGzip();
    const codeOk = sceneGzip / 1024 <= SCENE_GOALS.codeKb;
    report(
      `JS that the circuit preview adds before velmora:ready (its static imports bundled alone, shared packages left out): ` +
        `${kb(sceneGzip)} KB gzip (goal ≤ ${SCENE_GOALS.codeKb} KB) ${mark(codeOk)}`,
    );
    report(`3D library chunks among the scripts before velmora:ready: ${threeChunks.length ? threeChunks.join(", ") : "none"} ${mark(threeChunks.length === 0)}`);
    const frames = runs.map((r) => r.firstFrameMs);
    const firstFrame = median(frames);
    report(
      `weekend card's first 3D frame after velmora:ready, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}: ${firstFrame.toFixed(0)} ms ` +
        `(${frames.map((t) => t.toFixed(0)).join(", ")}; goal ≤ ${SCENE_GOALS.firstFrameMs} ms) ${mark(firstFrame <= SCENE_GOALS.firstFrameMs)}`,
    );
    const idle = runs[0].idleDraws;
    report(`idle weekend card scene: ${idle} draws per second over 3 s (goal ${SCENE_GOALS.idleDraws}) ${mark(idle === SCENE_GOALS.idleDraws)}`);
    missed = !codeOk || threeChunks.length > 0;
  } finally {
    await browser.close();
    site.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { missed };
}

/** `/` with an upstream that answers after 10 s, beside the figure without one. */
async function slowUpstream(extraEnv, without, report) {
  const upstream = await startSlowUpstream(UPSTREAM_DELAY_MS);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  let site;
  try {
    site = await startSite(dataDir, { ...extraEnv, DATA_UPSTREAM_URL: upstream.url });
    const before = upstream.counter.requests;
    const r = await load(site.url + "/");
    const per100 = ((upstream.counter.requests - before) / Math.max(1, r.count)) * 100;
    const ratio = r.p50 / without.p50;
    report(`/ with a ${UPSTREAM_DELAY_MS / 1000} s upstream: ${loadLine(r)}; p50 ${ratio.toFixed(2)}x of the figure without (goal ≤ ${GOALS.slowP50Ratio}x) ${mark(ratio <= GOALS.slowP50Ratio)}`);
    report(`upstream requests per 100 page views: ${per100.toFixed(2)} (${upstream.counter.requests - before} for ${r.count}; goal ≤ ${GOALS.upstreamPer100}) ${mark(per100 <= GOALS.upstreamPer100)}`);
  } finally {
    site?.child.kill("SIGTERM");
    await upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!buildIsCurrent(distPath)) {
    console.log(`building into shell/${DIST} …`);
    const r = spawnSync("npx", ["next", "build", "shell"], { cwd: root, stdio: "inherit", env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  buildEmptyPage();
  const extras = [];
  for (const file of readdirSync(path.join(root, "scripts")).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()) {
    extras.push({ name: file.replace(/\.mjs$/, ""), mod: await import(pathToFileURL(path.join(root, "scripts", file)).href) });
  }
  const only = new Set([...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? "").split(",")].map((name) => name.trim()).filter(Boolean));
  const wanted = (section) => only.size === 0 || only.has(section);
  const chosen = extras.filter((e) => wanted(e.name.replace(/^bench-/, "")));
  const serverEnv = Object.assign({}, ...chosen.map((e) => e.mod.serverEnv ?? {}));
  const report = (line) => console.log(line);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const empty = await startEmptyPage();
  let site;
  let overBudget;
  let failed = false;
  try {
    site = await startSite(dataDir, serverEnv);
    if (wanted("load")) {
      const html = await htmlSize(site.url);
      const emptyHtml = await htmlSize(empty.url);
      report(`HTML of /: ${html.raw} bytes, ${html.gzip} gzip; empty page ${emptyHtml.raw} bytes, ${emptyHtml.gzip} gzip`);
    }

    let pageLoad;
    if (wanted("load") || wanted("upstream")) {
      const emptyLoad = await load(empty.url + "/");
      pageLoad = await load(site.url + "/");
      const rateRatio = pageLoad.rps / emptyLoad.rps;
      report(`empty page at ${CONNECTIONS} connections: ${loadLine(emptyLoad)}`);
      report(
        `/ at ${CONNECTIONS} connections: ${loadLine(pageLoad)}; ${rateRatio.toFixed(2)}x the empty page's rate (goal ≥ ${GOALS.rateRatio}x) ${mark(rateRatio >= GOALS.rateRatio)}, ` +
          `p97.5 goal ≤ ${GOALS.p975Ms} ms ${mark(pageLoad.p975 <= GOALS.p975Ms)}`,
      );
    }
    if (wanted("load")) {
      const api = await load(`${site.url}/api/data?resource=races&season=${CURRENT_SEASON_ID}`);
      report(`/api/data?resource=races at ${CONNECTIONS} connections: ${loadLine(api)}`);
    }

    if (wanted("startup")) ({ overBudget } = await startUp(site.url, empty.url, report));

    if (wanted("scene") && (await circuitScene(report)).missed) failed = true;

    if (wanted("upstream")) await slowUpstream(serverEnv, pageLoad, report);

    for (const { name, mod } of chosen) {
      try {
        const result = await mod.default({ url: site.url, emptyUrl: empty.url, dataDir });
        const lines = Array.isArray(result) ? result : (result?.lines ?? []);
        for (const line of lines) report(`${name}: ${line}`);
        if (result?.missed?.length) {
          failed = true;
          report(`${name}: goals missed: ${result.missed.join(", ")}`);
        }
      } catch (err) {
        failed = true;
        report(`${name}: failed: ${err instanceof Error ? err.message : err}`);
      }
    }
  } finally {
    site?.child.kill("SIGTERM");
    empty.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(overBudget || failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
