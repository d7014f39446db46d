// Times the share posters in headless Chromium with the CPU slowed 4x: from the press of the share
// button to the decoded poster image in the sheet, for the weekend poster and a guest's three-driver
// podium poster, each after a warm-up render that loads the card makers, the sheet, the renderer and
// the QR code generator. npm run bench runs it with the others; `node scripts/bench-poster.mjs <url>`
// measures a site already served.
import { chromium } from "playwright-core";
import { median } from "./figures.mjs";
import { chromiumPath } from "./chromium-path.mjs";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 1500;
const TIMEOUT_MS = 60_000;

/** Marks the page's ready event, the time of every click, and the time each new poster image is decoded. */
function instrument() {
  const bench = (window.__posterBench = { ready: false, pressed: 0, shown: 0, size: null, failed: false, exported: 0 });
  window.addEventListener("velmora:ready", () => (bench.ready = true));
  // the PNG export's share of a render
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (done, ...rest) {
    const started = performance.now();
    return toBlob.call(this, (blob) => {
      bench.exported = performance.now() - started;
      done(blob);
    }, ...rest);
  };
  // capture phase: before React's own listener on the root sees the click
  document.addEventListener("click", () => (bench.pressed = performance.now()), true);
  const seen = new WeakMap();
  new MutationObserver(() => {
    const sheet = document.querySelector(".share-poster-sheet");
    if (sheet?.querySelector(".share-poster-retry")) bench.failed = true;
    const image = sheet?.querySelector("img.share-poster-image");
    if (!image?.src.startsWith("blob:") || seen.get(image) === image.src) return;
    seen.set(image, image.src);
    const src = image.src;
    image.decode().then(
      () => {
        if (image.src !== src) return;
        bench.shown = performance.now();
        bench.size = [image.naturalWidth, image.naturalHeight];
      },
      () => (bench.failed = true),
    );
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
}

/** One press of `button` until its poster shows, in ms of page time. */
async function timedRender(page, button, title) {
  await page.evaluate(() => Object.assign(window.__posterBench, { pressed: 0, shown: 0, size: null, failed: false, exported: 0 }));
  await button.click();
  await page.getByRole("dialog", { name: title }).waitFor({ timeout: TIMEOUT_MS });
  const result = await page
    .waitForFunction(() => (window.__posterBench.shown && window.__posterBench.pressed) || window.__posterBench.failed ? window.__posterBench : null, undefined, { timeout: TIMEOUT_MS, polling: 50 })
    .then((handle) => handle.jsonValue());
  if (result.failed) throw new Error(`${title}: the poster was not made`);
  if (result.size?.join("x") !== "1080x1440") throw new Error(`${title}: the poster is ${result.size?.join(" x ")}, not 1080 x 1440`);
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("button", { name: "关闭" }).click();
  await dialog.waitFor({ state: "hidden", timeout: TIMEOUT_MS });
  return { total: result.shown - result.pressed, exported: result.exported };
}

/** A warm-up render, then RUNS timed ones; the CPU is slowed once the page is ready. */
async function posterTimes(browser, url, route, prepare, buttonName, title) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(url + route);
    await page.waitForFunction(() => window.__posterBench?.ready, undefined, { timeout: TIMEOUT_MS });
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const button = page.getByRole("button", { name: buttonName, exact: true });
    const warmUp = (await timedRender(page, button, title)).total;
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await timedRender(page, button, title));
    return { warmUp, times: runs.map((r) => r.total), exports: runs.map((r) => r.exported) };
  } finally {
    await context.close();
  }
}

/** As a guest: follows the first three drivers of the standings through the lineup editor. */
async function followThree(page) {
  await page.getByRole("button", { name: "管理阵容" }).click();
  const editor = page.getByRole("dialog", { name: "我的主场阵容" });
  const picks = editor.locator(".podium-pick");
  await picks.nth(2).waitFor({ timeout: TIMEOUT_MS });
  for (let i = 0; i < 3; i += 1) {
    await picks.nth(i).click();
    await editor.locator(`.podium-pick:nth-child(${i + 1})[aria-pressed="true"]`).waitFor({ timeout: TIMEOUT_MS });
  }
  await editor.getByRole("button", { name: "完成" }).click();
  await editor.waitFor({ state: "hidden", timeout: TIMEOUT_MS });
  const names = await page.locator(".podium-seat .podium-name").allTextContents();
  if (names.filter((n) => n !== "留给你的车手").length !== 3) throw new Error(`the podium holds ${names.join(", ")}, not three drivers`);
}

const line = (label, { warmUp, times, exports }) => {
  const m = median(times);
  return (
    `${label}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} after a warm-up render: ${m.toFixed(0)} ms ` +
    `(${times.map((t) => t.toFixed(0)).join(", ")}; PNG export median ${median(exports).toFixed(0)} ms; warm-up ${warmUp.toFixed(0)} ms; ` +
    `goal ≤ ${BUDGET_MS} ms) ${m <= BUDGET_MS ? "✓" : "✗"}`
  );
};

export default async function bench({ url }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const weekend = await posterTimes(browser, url, "/#schedule", async () => {}, "分享周末", "分享比赛周末");
    const podium = await posterTimes(browser, url, "/#profile", followThree, "分享我的领奖台", "分享领奖台");
    return [line("weekend poster, press of 分享周末 to the decoded image", weekend), line("three-driver podium poster, press of 分享我的领奖台 to the decoded image", podium)];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const url = process.argv[2];
  if (!url) {
    console.error("usage: node scripts/bench-poster.mjs <url of the served site>");
    process.exit(2);
  }
  bench({ url: url.replace(/\/+$/, "") }).then(
    (lines) => lines.forEach((text) => console.log(text)),
    (failure) => {
      console.error(failure.message);
      process.exit(1);
    },
  );
}
