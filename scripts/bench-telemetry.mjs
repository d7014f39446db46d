// Times the telemetry workbench in headless Chromium with 40 samples a second (2 x 12000 samples a
// window): the main thread's work per replay tick at 1x over 40 ticks under a Chrome trace, the first
// window's load, a window switch and the chunk reads. npm run bench runs it with the others;
// `node scripts/bench-telemetry.mjs <url>` measures a site already served with TELEMETRY_SAMPLE_HZ=40.
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium-path.mjs";

export const serverEnv = { TELEMETRY_SAMPLE_HZ: "40" };

const TICKS = 40;
const TICK_MS = 250;
const P95_BUDGET_MS = 4;
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};

/** Main-thread task time between consecutive firings of the replay interval, in ms. */
function perTick(trace) {
  const events = JSON.parse(trace.toString("utf8")).traceEvents ?? [];
  const fires = events.filter((e) => e.name === "TimerFire");
  // The renderer's main thread is the one whose timers fired most.
  const counts = new Map();
  for (const e of fires) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return [];
  const onMain = (e) => `${e.pid}:${e.tid}` === main;
  const tasks = events.filter((e) => onMain(e) && e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"));
  // Ticks of the replay: fires about 250 ms apart.
  const starts = fires.filter(onMain).map((e) => e.ts).sort((a, b) => a - b);
  const ticks = [];
  for (const ts of starts) if (!ticks.length || ts - ticks.at(-1) > (TICK_MS - 60) * 1000) ticks.push(ts);
  const out = [];
  for (let i = 0; i + 1 < ticks.length; i += 1) {
    const busy = tasks.filter((t) => t.ts >= ticks[i] - 1000 && t.ts < ticks[i + 1] - 1000).reduce((sum, t) => sum + t.dur, 0);
    out.push(busy / 1000);
  }
  return out;
}

/** Main-thread time per tick of 20 ticks while `start` (run in the page with the tick length) sets `window.__benchFloor`. */
async function floorTicks(browser, page, start) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(start, TICK_MS);
  await page.waitForTimeout(22 * TICK_MS);
  await page.evaluate(() => clearInterval(window.__benchFloor));
  return perTick(await browser.stopTracing()).slice(0, 20);
}

export default async function bench({ url }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  const lines = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${url}/#discover/telemetry`);
    const load = page.locator(".workbench-load");
    await page.waitForFunction(() => !document.querySelector(".workbench-load")?.disabled, undefined, { timeout: 30_000 });
    let started = Date.now();
    await load.click();
    await page.locator(".trace-card polyline").nth(7).waitFor({ timeout: 60_000 });
    const firstLoad = Date.now() - started;
    const samples = await page.evaluate(() => document.querySelectorAll(".trace-card")[0].querySelector("polyline").getAttribute("points").split(" ").length * 3);

    started = Date.now();
    const before = await page.locator(".replay-clock small").textContent();
    await page.getByLabel("遥测时间段", { exact: true }).selectOption("4");
    await page.waitForFunction((text) => document.querySelector(".replay-clock small")?.textContent !== text && document.querySelectorAll(".trace-card polyline").length === 8, before, { timeout: 60_000 });
    const windowSwitch = Date.now() - started;
    const chunkTimes = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes("path=drivers%2F"))
        .map((entry) => entry.duration),
    );

    await page.getByLabel("回放时间", { exact: true }).fill("0");
    // The traces are measured in view, where they are drawn.
    await page.evaluate(() => document.querySelector(".telemetry-traces").scrollIntoView({ block: "center" }));
    await page.waitForTimeout(300);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.getByRole("button", { name: "播放遥测回放" }).click();
    await page.waitForTimeout((TICKS + 2) * TICK_MS);
    await page.getByRole("button", { name: "暂停遥测回放" }).click();
    const ticks = perTick(await browser.stopTracing()).slice(0, TICKS);
    const median = quantile(ticks, 0.5);
    const p95 = quantile(ticks, 0.95);
    lines.push(`replay at 1x, about ${samples} samples per driver: main thread per tick median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${ticks.length} ticks (goal p95 ≤ ${P95_BUDGET_MS} ms) ${p95 <= P95_BUDGET_MS ? "✓" : "✗"}`);

    // The same page's floor: one text change every 250 ms, without React.
    const floor = await floorTicks(browser, page, (ms) => {
      let i = 0;
      window.__benchFloor = setInterval(() => (document.querySelector(".replay-clock strong").textContent = String((i += 1))), ms);
    });
    lines.push(`page floor, one text change a tick: median ${quantile(floor, 0.5).toFixed(2)} ms, p95 ${quantile(floor, 0.95).toFixed(2)} ms`);

    // The same page's changes of a tick (cursors, legends, live values, clock, slider), without React.
    const changes = await floorTicks(browser, page, (ms) => {
      let i = 0;
      const texts = [...document.querySelectorAll(".trace-legend b, .telemetry-live-speed span, .telemetry-live-values dd, .replay-clock strong")];
      const cursors = [...document.querySelectorAll(".trace-cursor")];
      const slider = document.querySelector(".replay-slider");
      window.__benchFloor = setInterval(() => {
        i += 1;
        for (const node of texts) node.firstChild.data = String(100 + (i % 200));
        for (const line of cursors) {
          line.setAttribute("x1", String(40 + (i % 580)));
          line.setAttribute("x2", String(40 + (i % 580)));
        }
        slider.value = String(i * 250);
      }, ms);
    });
    lines.push(`page floor, a tick's changes without React: median ${quantile(changes, 0.5).toFixed(2)} ms, p95 ${quantile(changes, 0.95).toFixed(2)} ms`);
    lines.push(`first package and window: ${firstLoad} ms; window switch: ${windowSwitch} ms; chunk reads median ${quantile(chunkTimes, 0.5).toFixed(0)} ms, slowest ${Math.max(...chunkTimes).toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const url = process.argv[2];
  if (!url) {
    console.error("usage: node scripts/bench-telemetry.mjs <url of a site served with TELEMETRY_SAMPLE_HZ=40>");
    process.exit(2);
  }
  bench({ url }).then(
    (lines) => lines.forEach((line) => console.log(line)),
    (failure) => {
      console.error(failure.message);
      process.exit(1);
    },
  );
}
