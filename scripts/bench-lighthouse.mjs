// Lighthouse (the pinned development dependency) on the site beside the empty page, mobile preset
// (simulated slow 4G and 4x CPU): the performance score, Total Blocking Time, Largest and First
// Contentful Paint and Cumulative Layout Shift of `/`, in alternating runs; then the SEO and best
// practices scores of every page of the site; then `/` again in a browser without WebGL. Chromium is Debian's
// (scripts/chromium-path.mjs), headless, with SwiftShader WebGL so that the 3D scene runs, and with the 3D
// interfaces off for the last runs. npm run bench runs it with the others;
// `node scripts/bench-lighthouse.mjs <url> <empty page url>` measures sites already served.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { median, runAlone } from "./figures.mjs";
import { chromiumPath } from "./chromium-path.mjs";

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
const PAGES = ["/", "/about", "/privacy", "/download", "/login", "/register", "/forgot-password", "/reset-password", "/auth/confirm"];

export const GOALS = { performance: 90, emptyPerformance: 95, tbtMs: 300, lcpMs: 2500, cls: 0.1, seo: 100, bestPractices: 100 };

/** Chromium's switches; `webgl: false` turns the 3D interfaces off, as in a browser or web view without them. */
export function chromiumArgs(userDataDir, { root = process.getuid?.() === 0, webgl = true } = {}) {
  return [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    ...(webgl ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"] : ["--disable-3d-apis"]),
    ...(root ? ["--no-sandbox"] : []),
    "about:blank",
  ];
}

/** Starts Chromium with a debugging port; resolves with the port and a stop function. */
async function startChromium(options = {}) {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-lighthouse-"));
  const child = spawn(chromiumPath(), chromiumArgs(userDataDir, options), { stdio: ["ignore", "ignore", "pipe"] });
  // The profile folder goes once the browser has exited and stopped writing into it.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error("Chromium did not open its debugging port within 30 s")), 30_000);
      child.stderr.on("data", (chunk) => {
        text += chunk;
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once("exit", (code) => reject(new Error(`Chromium exited with ${code}`)));
    });
    child.stderr.resume();
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Runs `run` with the debugging port of a Chromium of its own, started with `options`, and stops it after. */
async function withChromium(options, run) {
  const chromium = await startChromium(options);
  try {
    return await run(chromium.port);
  } finally {
    await chromium.stop();
  }
}

async function audit(port, url, categories) {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error", onlyCategories: categories });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const score = (id) => (lhr.categories[id]?.score == null ? NaN : Math.round(lhr.categories[id].score * 100));
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = (id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
  return {
    performance: score("performance"),
    seo: score("seo"),
    bestPractices: score("best-practices"),
    tbt: value("total-blocking-time"),
    lcp: value("largest-contentful-paint"),
    fcp: value("first-contentful-paint"),
    cls: value("cumulative-layout-shift"),
    failing: [...failing("seo"), ...failing("best-practices")],
  };
}

const mark = (ok) => (ok ? "ok" : "MISSED");

/**
 * The lines and missed goals of the runs of `/` (site and empty page), of the pages' scores, and of the runs
 * of `/` in a browser without WebGL (none: no such lines).
 */
export function lighthouseFigures(site, empty, pages, withoutWebgl = []) {
  const lines = [];
  const missed = [];
  const check = (ok, what) => {
    if (!ok) missed.push(what);
    return mark(ok);
  };
  const list = (values, digits = 0) => values.map((v) => v.toFixed(digits)).join(", ");
  // One figure of `runs` of `where`, beside the empty page's runs where there are some.
  const figure = (label, key, { digits = 0, unit = "", goal, better = "low" }, { runs = site, where = "/", beside = empty, missedAs = label } = {}) => {
    const m = median(of(runs, key));
    const ok = goal === undefined ? null : better === "low" ? m <= goal : m >= goal;
    const goalText = goal === undefined ? "no goal" : `goal ${better === "low" ? "≤" : "≥"} ${goal}${unit}`;
    const besideText = beside ? ` empty page ${median(of(beside, key)).toFixed(digits)}${unit} (${list(of(beside, key), digits)});` : "";
    lines.push(
      `Lighthouse mobile, ${where}: ${label} median ${m.toFixed(digits)}${unit} (${list(of(runs, key), digits)});${besideText} ` +
        `${goalText}${ok === null ? "" : ` ${check(ok, missedAs)}`}`,
    );
  };
  figure("performance", "performance", { goal: GOALS.performance, better: "high" });
  const emptyPerformance = median(of(empty, "performance"));
  lines.push(
    `Lighthouse mobile, empty page performance median ${emptyPerformance.toFixed(0)} (goal ≥ ${GOALS.emptyPerformance}, else the machine is too busy to judge) ` +
      check(emptyPerformance >= GOALS.emptyPerformance, "empty page performance"),
  );
  figure("Total Blocking Time", "tbt", { unit: " ms", goal: GOALS.tbtMs });
  figure("Largest Contentful Paint", "lcp", { unit: " ms", goal: GOALS.lcpMs });
  figure("First Contentful Paint", "fcp", { unit: " ms" });
  figure("Cumulative Layout Shift", "cls", { digits: 3, goal: GOALS.cls });
  if (withoutWebgl.length) {
    const plain = (label) => ({ runs: withoutWebgl, where: "/ without WebGL", beside: null, missedAs: `${label} without WebGL` });
    figure("performance", "performance", { goal: GOALS.performance, better: "high" }, plain("performance"));
    figure("Total Blocking Time", "tbt", { unit: " ms", goal: GOALS.tbtMs }, plain("Total Blocking Time"));
    figure("Largest Contentful Paint", "lcp", { unit: " ms", goal: GOALS.lcpMs }, plain("Largest Contentful Paint"));
    figure("Cumulative Layout Shift", "cls", { digits: 3, goal: GOALS.cls }, plain("Cumulative Layout Shift"));
  }
  for (const { page, scores } of pages) {
    const seoOk = scores.seo >= GOALS.seo;
    const bpOk = scores.bestPractices >= GOALS.bestPractices;
    lines.push(
      `Lighthouse mobile, ${page}: SEO ${scores.seo} (goal ${GOALS.seo}) ${check(seoOk, `SEO of ${page}`)}, best practices ${scores.bestPractices} ` +
        `(goal ${GOALS.bestPractices}) ${check(bpOk, `best practices of ${page}`)}${scores.failing.length ? `; failing: ${scores.failing.join(", ")}` : ""}`,
    );
  }
  return { lines, missed };
}

export default async function bench({ url, emptyUrl }) {
  const categories = ["performance", "seo", "best-practices"];
  const site = [];
  const empty = [];
  const pages = [];
  await withChromium({}, async (port) => {
    for (let i = 0; i < RUNS; i += 1) {
      if (emptyUrl) empty.push(await audit(port, emptyUrl + "/", categories));
      site.push(await audit(port, url + "/", categories));
    }
    for (const page of PAGES.slice(1)) pages.push({ page, scores: await audit(port, url + page, ["seo", "best-practices"]) });
  });
  pages.unshift({ page: "/", scores: { ...site[0], seo: Math.min(...of(site, "seo")), bestPractices: Math.min(...of(site, "bestPractices")) } });
  // The same page in a browser without WebGL.
  const withoutWebgl = [];
  await withChromium({ webgl: false }, async (port) => {
    for (let i = 0; i < RUNS; i += 1) withoutWebgl.push(await audit(port, url + "/", ["performance"]));
  });
  return lighthouseFigures(site, empty.length ? empty : site, pages, withoutWebgl);
}

function of(runs, key) {
  return runs.map((r) => r[key]);
}

if (import.meta.url === `file://${process.argv[1]}`) runAlone(bench, "node scripts/bench-lighthouse.mjs <url of the served site> [<url of the empty page>]", ["url", "emptyUrl"]);
