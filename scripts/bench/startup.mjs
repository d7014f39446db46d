// Start-up in headless Chromium with a slowed CPU: time to ready beside the empty page's, the JavaScript
// loaded before ready, and what loads after it.
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumPath } from "../chromium-path.mjs";
import { COMPILE_HINT } from "../compile-hints.mjs";
import { median } from "../figures.mjs";
import { chunkUsers, entryChunkNames, onDemandModules, onDemandReport, overlayChunks } from "./chunks.mjs";
import { CPU_SLOWDOWN, GOALS, READY_TIMEOUT_MS, RUNS, kb, mark } from "./settings.mjs";

/** One cold visit of `/` with a slowed CPU: time to ready, scripts loaded before it, scripts loaded after it. */
async function visit(browser, url) {
  // A fresh context has an empty cache, which is what makes each visit cold.
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Registered before goto, so the listener is in place before the page's own scripts run and
    // the event cannot be missed.
    await page.addInitScript(() => {
      window.addEventListener("velmora:ready", () => {
        const at = performance.now();
        // The script list is taken inside the event handler, because later downloads would blur
        // what was loaded before ready. A script still in flight has no responseEnd up to `at` and
        // is left out.
        const scripts = performance
          .getEntriesByType("resource")
          .filter((e) => e.responseEnd <= at && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.name);
        window.__velmoraBench = { at, scripts };
      });
    });
    await page.goto(url + "/", { waitUntil: "domcontentloaded" });
    // A timeout becomes null instead of an error, so the remaining visits still run and startUp
    // can report how many succeeded.
    const ready = await page
      .waitForFunction(() => window.__velmoraBench, undefined, { timeout: READY_TIMEOUT_MS })
      .then((h) => h.jsonValue())
      .catch(() => null);
    // Gives chunks fetched after ready time to arrive before the second listing; a page that never
    // goes idle is measured as it stands.
    await page.waitForLoadState("networkidle").catch(() => {});
    const all = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    );
    const before = new Set(ready?.scripts ?? []);
    // Without a ready event `before` is empty, so the scripts found all land in `later`.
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
  // The median is null unless each visit raised ready: four times out of five would hide the
  // slowest case.
  return { list, times, median: times.length === RUNS ? median(times) : null };
}

/**
 * Fetches each script again and compresses it here, so the gzip figure does not depend on how the
 * server encodes its answers. `bytes` is the unpacked size, since fetch decodes the body.
 */
async function scriptWeights(urls) {
  const files = [];
  for (const u of urls) {
    const body = Buffer.from(await (await fetch(u)).arrayBuffer());
    // Decoding just as many bytes as the hint has characters works because the hint is plain
    // ASCII. The hint counts only at the very start of the file.
    files.push({ name: new URL(u).pathname.split("/").pop(), bytes: body.length, gzip: gzipSync(body).length, eager: body.toString("utf8", 0, COMPILE_HINT.length) === COMPILE_HINT });
  }
  return { files, bytes: files.reduce((s, f) => s + f.bytes, 0), gzip: files.reduce((s, f) => s + f.gzip, 0) };
}

/** Ready time and the JavaScript loaded before ready, beside the empty page's. */
export async function startUp(site, empty, report) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  let siteRuns;
  let emptyRuns;
  try {
    // The two sets of visits run one after the other, so they do not compete for the CPU.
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
  // Weighs the scripts of the first visit only. The site must still be running, as the files are
  // fetched anew although the browser is closed.
  const weight = await scriptWeights(siteRuns.list[0].scripts);
  const emptyWeight = await scriptWeights(emptyRuns.list[0].scripts);
  // Only this budget, or a missing ready time above, reaches the caller; the other marks are just
  // printed. With a goal of 165, a gzip total of 168,960 bytes is exactly on budget and passes.
  const overBudget = weight.gzip / 1024 > GOALS.jsKb;
  report(
    `JS loaded before velmora:ready: ${weight.files.length} files, ${kb(weight.bytes)} KB, ${kb(weight.gzip)} KB gzip (goal ≤ ${GOALS.jsKb} KB) ${mark(!overBudget)}; ` +
      `empty page ${emptyWeight.files.length} files, ${kb(emptyWeight.gzip)} KB gzip`,
  );
  const lazyCompiled = weight.files.filter((f) => !f.eager).map((f) => f.name);
  report(`scripts before velmora:ready without the eager-compile hint: ${lazyCompiled.length ? lazyCompiled.join(", ") : "none"} ${mark(lazyCompiled.length === 0)}`);
  const entries = entryChunkNames();
  // Sorted on a copy, heaviest first, so weight.files keeps its load order.
  for (const f of [...weight.files].sort((a, b) => b.gzip - a.gzip)) {
    report(`  before ready: ${f.name} ${kb(f.gzip)} KB gzip${entries.has(f.name) ? ` (${entries.get(f.name)})` : ""}`);
  }
  const overlay = overlayChunks();
  report(`error-overlay code among the client chunks: ${overlay.length ? overlay.join(", ") : "none"} ${mark(overlay.length === 0)}`);
  let modules = [];
  // A failure to read the chunks costs only the on-demand details: `modules` stays empty and the
  // figures already measured are still returned.
  try {
    modules = onDemandModules();
  } catch (err) {
    report(`  on demand: the client chunks were not read (${err instanceof Error ? err.message : err})`);
  }
  const users = chunkUsers(modules);
  // Names each late chunk by the modules that use it, and falls back to its path when none is
  // known.
  const lazy = siteRuns.list[0].later.map((u) => users.get(path.basename(new URL(u).pathname))?.join(" / ") ?? new URL(u).pathname);
  report(`chunks loaded after ready during the first visit: ${lazy.length ? lazy.join(", ") : "none"}`);
  onDemandReport(modules, new Set(weight.files.map((f) => f.name)), report);
  return { overBudget };
}
