// What follows `velmora:ready` on `/` with the CPU slowed 4x, in headless Chromium at 390 x 844 with touch:
// the long tasks after ready (until the page has been quiet for a while), and the latency of taps through
// the tabs and sheets: Event Timing's duration of each tap (input to the next paint), and for each first
// use the time from the tap to the screen's own content (not its loading line). npm run bench runs it with
// the others; `node scripts/bench-taps.mjs <url>` measures a site already served.
import { chromium } from "playwright-core";
import { median, runAlone } from "./figures.mjs";
import { chromiumPath } from "./chromium-path.mjs";

const RUNS = Number(process.env.BENCH_TAP_RUNS || 3);
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;
// the page counts as settled once no long task has begun for this long
const QUIET_MS = 3000;
const SETTLE_LIMIT_MS = 30_000;
// a user looks at the first screen for a moment before the first tap
const LOOK_MS = 1500;

export const GOALS = { tapMs: 200, tapMedianMs: 100, firstUseMs: 300, blockingAfterReadyMs: 300 };

export const BROWSER_ARGS = ["--no-first-run", "--disable-background-networking", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"];

/** Marks ready, keeps every long task and every event of an interaction, and times taps to their content. */
function instrument() {
  const bench = (window.__tapBench = { readyAt: 0, long: [], events: [], downAt: 0 });
  window.addEventListener("velmora:ready", () => (bench.readyAt = performance.now()), { once: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) bench.events.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  document.addEventListener("pointerdown", (event) => (bench.downAt = event.timeStamp), true);
  /** Resolves with the time the first frame that holds `selector` has been painted. */
  window.__tapContent = (selector) =>
    new Promise((resolve) => {
      const frame = () => {
        if (!document.querySelector(selector)) return requestAnimationFrame(frame);
        // after this frame's paint
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      requestAnimationFrame(frame);
    });
}

const nav = (tab) => `nav.bottom-nav button[data-nav="${tab}"]`;

// Each step: what is tapped, the content it brings, and whether a step closes a sheet first.
const STEPS = [
  { label: "standings tab", tap: nav("rankings"), content: ".standings-section" },
  { label: "discover tab", tap: nav("discover"), content: ".discovery-overview" },
  { label: "profile tab", tap: nav("profile"), content: '.profile-page[data-screen="ProfilePage"]' },
  { label: "schedule tab", tap: nav("schedule"), content: ".weekend-hero" },
  { label: "results sheet", tap: ".session-row-main", content: ".results-sheet", close: true },
  { label: "time-zone picker", tap: ".schedule-section .timezone-trigger, .timezone-trigger", content: ".timezone-options .timezone-option", close: true },
];

// event entries arrive after the frame that ends their interaction
const ENTRY_WAIT_MS = 300;

async function closeSheet(page) {
  await page.getByRole("dialog").getByRole("button", { name: "关闭" }).first().tap();
  await page.getByRole("dialog").waitFor({ state: "detached", timeout: TIMEOUT_MS });
  await page.waitForTimeout(ENTRY_WAIT_MS);
}

/** One tap: its interaction's Event Timing duration (under 16 ms when none was reported) and tap to content. */
async function timedTap(page, step) {
  const before = await page.evaluate(() => window.__tapBench.events.length);
  const shown = page.evaluate((selector) => window.__tapContent(selector), step.content);
  await page.locator(step.tap).first().tap({ timeout: TIMEOUT_MS });
  const at = await shown;
  // a tap of 16 ms or more is reported once its frame is out; a quicker one never is
  await page
    .waitForFunction((count) => window.__tapBench.events.slice(count).some((e) => e.name === "click"), before, { timeout: ENTRY_WAIT_MS * 5, polling: 50 })
    .catch(() => {});
  await page.waitForTimeout(ENTRY_WAIT_MS);
  const { events, downAt } = await page.evaluate(() => window.__tapBench);
  const fresh = events.slice(before);
  // the tap is the newest interaction
  const id = Math.max(0, ...fresh.map((e) => e.id));
  const own = fresh.filter((e) => e.id === id);
  const duration = own.length ? Math.max(...own.map((e) => e.duration)) : 0;
  if (step.close) await closeSheet(page);
  return { label: step.label, duration, toContent: at - downAt };
}

/** A fresh phone-sized visit of `address` at the slowed CPU, once the page is ready. */
async function readyVisit(browser, address) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(address);
    await page.waitForFunction(() => window.__tapBench.readyAt > 0, undefined, { timeout: TIMEOUT_MS });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** A fresh visit: ready, settle, then every step twice (first use, then a second visit). */
async function tapRun(browser, url) {
  const { context, page } = await readyVisit(browser, url + "/#schedule");
  try {
    await page.waitForLoadState("networkidle").catch(() => {});
    await page.waitForTimeout(LOOK_MS);
    const first = [];
    for (const step of STEPS) first.push(await timedTap(page, step));
    const again = [];
    for (const step of STEPS) again.push(await timedTap(page, step));
    return { first, again };
  } finally {
    await context.close();
  }
}

/** A fresh visit left alone after ready: its long tasks until the page has been quiet for QUIET_MS. */
async function longTaskRun(browser, url) {
  const { context, page } = await readyVisit(browser, url + "/");
  try {
    const started = Date.now();
    for (;;) {
      await page.waitForTimeout(500);
      const quiet = await page.evaluate((quietMs) => {
        const b = window.__tapBench;
        const last = Math.max(b.readyAt, ...b.long.map((t) => t.start + t.duration));
        return performance.now() - last >= quietMs;
      }, QUIET_MS);
      if (quiet || Date.now() - started > SETTLE_LIMIT_MS) break;
    }
    const { readyAt, long } = await page.evaluate(() => window.__tapBench);
    const after = long.filter((t) => t.start >= readyAt);
    return {
      count: after.length,
      longest: after.length ? Math.max(...after.map((t) => t.duration)) : 0,
      blocking: after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    };
  } finally {
    await context.close();
  }
}

const mark = (ok) => (ok ? "ok" : "MISSED");
const msText = (value) => (value < 16 ? "<16" : value.toFixed(0));

/** The figures of `runs` (each the first and second taps of one visit) and of the long-task visits. */
export function tapFigures(runs, longRuns) {
  const taps = runs.flatMap((r) => [...r.first, ...r.again]);
  const durations = taps.map((t) => t.duration);
  const worst = taps.reduce((a, b) => (b.duration > a.duration ? b : a));
  const firstUse = runs.flatMap((r) => r.first);
  const slowestFirst = firstUse.reduce((a, b) => (b.toContent > a.toContent ? b : a));
  const tapMedian = median(durations);
  const over = [...new Set(taps.filter((t) => t.duration > GOALS.tapMs).map((t) => t.label))];
  const lines = [];
  const missed = [];
  const check = (ok, what) => {
    if (!ok) missed.push(what);
    return mark(ok);
  };
  lines.push(
    `taps after ready, CPU ${CPU_SLOWDOWN}x slower, Event Timing, ${taps.length} taps in ${runs.length} visits: median ${msText(tapMedian)} ms ` +
      `(goal ≤ ${GOALS.tapMedianMs} ms) ${check(tapMedian <= GOALS.tapMedianMs, "tap median")}, worst ${msText(worst.duration)} ms (${worst.label}; goal ≤ ${GOALS.tapMs} ms) ` +
      `${check(worst.duration <= GOALS.tapMs, "worst tap")}${over.length ? `; over ${GOALS.tapMs} ms: ${over.join(", ")}` : ""}`,
  );
  for (const [index, step] of STEPS.entries()) {
    const of = (list) => list.map((r) => r[index]);
    const first = of(runs.map((r) => r.first));
    const again = of(runs.map((r) => r.again));
    lines.push(
      `  ${step.label}: first use ${first.map((t) => msText(t.duration)).join(", ")} ms, to content ${first.map((t) => t.toContent.toFixed(0)).join(", ")} ms; ` +
        `second ${again.map((t) => msText(t.duration)).join(", ")} ms`,
    );
  }
  lines.push(
    `tap to new content on first use, worst of ${firstUse.length}: ${slowestFirst.toContent.toFixed(0)} ms (${slowestFirst.label}; goal ≤ ${GOALS.firstUseMs} ms) ` +
      check(slowestFirst.toContent <= GOALS.firstUseMs, "first use"),
  );
  if (longRuns.length) {
    const counts = longRuns.map((r) => r.count);
    const longest = Math.max(...longRuns.map((r) => r.longest));
    const blocking = median(longRuns.map((r) => r.blocking));
    lines.push(
      `long tasks after ready, CPU ${CPU_SLOWDOWN}x slower, ${longRuns.length} visits left alone: ${counts.join(", ")} tasks, longest ${longest.toFixed(0)} ms; ` +
        `blocking time after ready (over 50 ms per task) median ${blocking.toFixed(0)} ms (${longRuns.map((r) => r.blocking.toFixed(0)).join(", ")}; ` +
        `goal ≤ ${GOALS.blockingAfterReadyMs} ms) ${check(blocking <= GOALS.blockingAfterReadyMs, "blocking after ready")}`,
    );
  }
  return { lines, missed };
}

export default async function bench({ url }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const runs = [];
    const longRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      longRuns.push(await longTaskRun(browser, url));
      runs.push(await tapRun(browser, url));
    }
    return tapFigures(runs, longRuns);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) runAlone(bench, "node scripts/bench-taps.mjs <url of the served site>", ["url"]);
