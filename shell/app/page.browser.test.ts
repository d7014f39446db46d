/*
 * Runs the home page in a real browser against the built site, whose season data comes from a
 * small local HTTP upstream that serves bundled answers at one fixed time. The upstream starts
 * first, because its port goes into the env object from which the site's server is started. On
 * that setup the tests check that hostile text stays text, that the schedule drawn by the server
 * survives the take-over by client code, and that first-load chunks carry the compile hint while
 * later ones do not.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { answerBundled as answerData } from "../../service/data/bundled-answer";
import { useServer as serveSite, waitForTakeOver, watchHydration } from "../../testing/e2e";

// An upstream whose race names try to break out of the page's inline data.
const HOSTILE = '</script><script>window.__pwned=1</script>\u2028&<b>';
const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
/**
 * One moment for the site's server, the bundled answers and the browser clocks set below; if they
 * differed, server and client could draw different states.
 */
const NOW = "2026-03-07T05:00:00Z";

const env: Record<string, string> = { SERVICE_NOW: NOW };
let upstream: http.Server;

/**
 * Maps an upstream path to the resource name the bundled answers use: a path ending in
 * standings/drivers gives "drivers". An unknown path gives null, which the upstream answers with
 * 404.
 */
function resourceOf(pathname: string): string | null {
  if (pathname === "/seasons") return "seasons";
  const match = /^\/seasons\/[0-9a-f-]+\/(races|next|standings\/drivers|standings\/teams)$/.exec(pathname);
  if (!match) return null;
  return { races: "races", next: "next", "standings/drivers": "drivers", "standings/teams": "teams" }[match[1]] ?? null;
}

// Has to stay above the serveSite call: beforeAll hooks run in the order they are registered, and
// the site's hook reads env when it starts the server, so DATA_UPSTREAM_URL must be set by then.
test.beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const resource = resourceOf(new URL(req.url ?? "/", "http://upstream").pathname);
    if (!resource) {
      res.writeHead(404).end();
      return;
    }
    const { body } = answerData(new URLSearchParams({ resource, season: CURRENT }), Date.parse(NOW));
    let text = JSON.stringify({ code: 200, data: body.data, msg: "success" });
    // The search text includes the JSON quotes, so only a whole string value equal to the race
    // name is swapped; JSON.stringify brings its own quotes, which keeps the body valid JSON.
    text = text.replaceAll('"澳大利亚大奖赛"', JSON.stringify(HOSTILE));
    res.writeHead(200, { "content-type": "application/json" }).end(text);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  env.DATA_UPSTREAM_URL = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
});

const server = serveSite(env);

test("data in the page snapshot stays text, in the HTML and after the page takes over", async ({ page }) => {
  const html = await (await fetch(server.url + "/")).text();
  expect(html).not.toContain("<script>window.__pwned");
  // Inside inline scripts the hostile text must arrive escaped.
  const inline = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const carrying = inline.filter((text) => text.includes("__pwned"));
  expect(carrying.length).toBeGreaterThan(0);
  for (const text of carrying) {
    // A bare angle bracket could end the script element early. JSON.stringify leaves the two line
    // separators as they are, so they are checked too.
    expect(text).not.toMatch(/[<>\u2028\u2029]/);
  }

  await page.clock.setFixedTime(new Date(NOW));
  await page.goto(server.url + "/");
  // Whitespace is normalised in an accessible name, so the line separator is looked for as a plain
  // space.
  await expect(page.getByRole("heading", { name: HOSTILE.replace("\u2028", " ").trim() }).first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test("the kept snapshot carries the weekend's schedule before any code runs, and the page takes over without a hydration warning", async ({ browser }) => {
  const races = answerData(new URLSearchParams({ resource: "races", season: CURRENT }), Date.parse(NOW)).body.data as {
    items: { schedule: { startDate: string }[] }[];
  };
  const starts = races.items[0].schedule.map((session) => session.startDate);
  // the second and third visits are served from the kept snapshot text
  for (let visit = 0; visit < 2; visit += 1) {
    // With scripts off, the rows can only come from the HTML the server sent.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(server.url + "/");
    await expect(page.locator(".session-row-time")).toHaveCount(starts.length);
    expect(await page.locator(".session-row-time").evaluateAll((rows) => rows.map((row) => row.getAttribute("datetime")))).toEqual(starts);
    await context.close();
  }

  const context = await browser.newContext();
  const page = await context.newPage();
  const problems = watchHydration(page);
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(server.url + "/");
  // Waits for the data refresh to end, so that warnings raised during the take-over are already
  // collected when they are read.
  await expect(page.locator(".data-footer")).not.toContainText("正在更新…");
  expect(problems.hydration()).toEqual([]);
  await context.close();
});

test("the schedule drawn by the server stays in place while its code arrives after the shell is up", async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems = watchHydration(page);
  await page.addInitScript(() => {
    const win = window as unknown as { __drawn?: Element | null; __ready?: boolean; __loadingAfterReady?: number; __heroDisplay?: string };
    win.__loadingAfterReady = 0;
    window.addEventListener("velmora:ready", () => {
      win.__ready = true;
      // Keeps the element itself, not its markup: the later comparison by identity fails if React
      // throws the server's content away and draws an equal copy.
      win.__drawn = document.querySelector(".route-content");
      // The schedule's styles come with the shell, not with the schedule's code.
      const hero = document.querySelector(".weekend-hero");
      win.__heroDisplay = hero ? getComputedStyle(hero).display : "";
    });
    new MutationObserver(() => {
      if (win.__ready && document.querySelector(".route-loading")) win.__loadingAfterReady! += 1;
    }).observe(document, { subtree: true, childList: true });
  });
  // Code fetched once the shell is up arrives late, so the shell's own first updates come before it.
  let late = 0;
  await page.route(/\/_next\/static\/chunks\/.+\.js$/, async (route) => {
    // Before the document exists the evaluation may fail; that counts as not ready, and the chunk
    // passes without delay.
    const afterReady = await page.evaluate(() => Boolean((window as unknown as { __ready?: boolean }).__ready)).catch(() => false);
    if (afterReady) {
      late += 1;
      await new Promise((resolve) => setTimeout(resolve, 1200));
    }
    await route.continue();
  });
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(server.url + "/");
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  // The content is taken over once its code is there: the rows answer a tap.
  await waitForTakeOver(page, ".weekend-hero");
  expect(late).toBeGreaterThan(0);
  const kept = await page.evaluate(() => {
    const win = window as unknown as { __drawn?: Element | null; __loadingAfterReady?: number; __heroDisplay?: string };
    // The null check matters: were the content missing both times, null would equal null and pass
    // as the same element.
    return { same: win.__drawn !== null && win.__drawn === document.querySelector(".route-content"), loading: win.__loadingAfterReady, heroDisplay: win.__heroDisplay };
  });
  expect(kept).toEqual({ same: true, loading: 0, heroDisplay: "grid" });
  expect(problems.hydration()).toEqual([]);
  await context.close();
});

test("the scripts of the first load are marked for eager compilation, and code fetched after ready is not", async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.addEventListener("velmora:ready", () => {
      (window as unknown as { __before?: string[] }).__before = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\/_next\/static\/chunks\/.+\.js$/.test(new URL(name).pathname));
    });
  });
  await page.goto(server.url + "/");
  // An empty list is truthy and would end this wait too, so the length of the list is checked
  // separately below.
  const before = await page.waitForFunction(() => (window as unknown as { __before?: string[] }).__before).then((h) => h.jsonValue() as Promise<string[]>);
  const fetchedSince = (seen: string[]) =>
    page.evaluate((seen) => {
      return performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\/_next\/static\/chunks\/.+\.js$/.test(new URL(name).pathname) && !seen.includes(name));
    }, seen);
  // the schedule's own code arrives once the first screen has been shown
  await expect.poll(async () => (await fetchedSince(before)).length).toBeGreaterThan(0);
  const after = await fetchedSince(before);
  // The hint counts only as the very first line of a script, so the rest of the text is dropped.
  const firstLine = async (url: string) => (await (await page.request.get(url)).text()).split("\n", 1)[0];
  expect(before.length).toBeGreaterThan(3);
  for (const url of before) expect(await firstLine(url), url).toBe("//# allFunctionsCalledOnLoad");
  expect(after.length).toBeGreaterThan(0);
  for (const url of after) expect(await firstLine(url), url).not.toBe("//# allFunctionsCalledOnLoad");
  await context.close();
});
