/*
 * Opens the home page in a real browser while one data endpoint answers with a malformed payload,
 * or while localStorage already holds a malformed record. Routes, the error listener and the init
 * script are installed before `goto`, because the first requests and the start code would
 * otherwise run without them. Each test then waits for the round to end before it reads the stored
 * record, since that record is written by a round.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";

const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const NOTE = "部分数据使用最近保存的版本，稍后自动更新";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

/**
 * Matches the `resource` parameter as well as the path, so requests for the other resources still
 * reach the test server.
 */
const isData = (resource: string) => (url: URL) => url.pathname === "/api/data" && url.searchParams.get("resource") === resource;
const envelope = (data: unknown) => JSON.stringify({ data, source: "live", updatedAt: "2026-03-07T05:00:00Z" });
const footer = (page: Page) => page.locator(".data-footer");

async function roundDone(page: Page) {
  await expect(footer(page)).toBeVisible();
  await expect(footer(page)).not.toContainText("正在更新…");
}

/**
 * Returns the array that the listener keeps filling, so it is called before the page loads and
 * compared with an empty list at the end.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

const storedCache = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("velmora-cache") ?? "null"));

/** The page is the app's own: the weekend card and the season select are drawn. */
async function pageIsUp(page: Page) {
  await expect(page.locator(".weekend-hero-name")).toBeVisible();
  await expect(page.getByLabel("选择赛季")).toBeVisible();
}

test("one malformed season list keeps the page up, is not cached, and a healthy reload shows the healthy list", async ({ page }) => {
  const errors = pageErrors(page);
  let served = 0;
  const seasons = isData("seasons");
  await page.route(seasons, (route) => {
    served += 1;
    return route.fulfill({ status: 200, contentType: "application/json", body: envelope({ items: [null] }) });
  });
  await page.goto(server.url + "/");
  await roundDone(page);
  await pageIsUp(page);
  await expect(footer(page)).toContainText(NOTE);
  // Shows that the malformed answer was really requested; without this the cache check could pass
  // on untouched data.
  expect(served).toBeGreaterThan(0);
  const cache = await storedCache(page);
  expect(cache.data.seasons.items).not.toContain(null);

  // `unroute` finds the route by the same matcher function, which is why the matcher is kept in a
  // constant.
  await page.unroute(seasons);
  await page.reload();
  await roundDone(page);
  await pageIsUp(page);
  await expect(footer(page)).not.toContainText(NOTE);
  await expect(footer(page)).toContainText("在线数据");
  await expect(page.getByLabel("选择赛季").locator("option", { hasText: "2025" })).toHaveCount(1);
  expect(errors).toEqual([]);
});

for (const [resource, data] of [
  ["seasons", { items: "2026" }],
  ["seasons", "seasons"],
  ["races", { items: [null] }],
  ["races", { items: [{ id: "r1", name: { zh: "x" } }] }],
  ["next", "next"],
  ["next", { id: "r1", circuit: "墨尔本" }],
  ["drivers", { items: [{ standings: [null] }] }],
  ["teams", { items: 1 }],
] as [string, unknown][]) {
  // The payload is part of the title because `seasons`, `races` and `next` each occur twice in the
  // table.
  test(`a malformed ${resource} answer ${JSON.stringify(data)} keeps the page up and out of the cache`, async ({ page }) => {
    const errors = pageErrors(page);
    await page.route(isData(resource), (route) => route.fulfill({ status: 200, contentType: "application/json", body: envelope(data) }));
    await page.goto(server.url + "/");
    await roundDone(page);
    await pageIsUp(page);
    await expect(footer(page)).toContainText(NOTE);
    const cache = await storedCache(page);
    expect(cache.data[resource]).not.toEqual(data);
    expect(errors).toEqual([]);
  });
}

test("a poisoned cache record is dropped at start and replaced by the next round", async ({ page }) => {
  const errors = pageErrors(page);
  await page.addInitScript((season) => {
    // Init scripts run again on each navigation, so the flag limits the poisoning to the first
    // load of the tab.
    if (sessionStorage.getItem("poisoned")) return;
    sessionStorage.setItem("poisoned", "1");
    // `next` and `races` are set and the season is current, so `restoreSeasonCache` alone would
    // accept this record; it takes the form check to refuse it.
    const data = { seasons: { items: [null] }, races: { items: [null] }, next: "r1" };
    localStorage.setItem("velmora-cache", JSON.stringify({ storedAt: Date.now(), season, data, meta: { data: null, source: "live", updatedAt: "2026-03-07T05:00:00Z" } }));
  }, CURRENT);
  await page.goto(server.url + "/");
  await roundDone(page);
  await pageIsUp(page);
  const cache = await storedCache(page);
  expect(cache.season).toBe(CURRENT);
  expect(cache.data.seasons.items).not.toContain(null);
  expect(typeof cache.data.next).toBe("object");
  expect(errors).toEqual([]);
});
