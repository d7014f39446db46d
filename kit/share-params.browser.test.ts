/*
 * Opens share links whose ids are in capitals in a real browser and checks that the page settles
 * on the season or race that the data names in lower case. Expected race names are fetched from
 * the same server first, so none is written down here.
 */
import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";

const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

interface RaceRef {
  id: string;
  name: string;
}

async function dataOf<T>(resource: string): Promise<T> {
  const answer = await fetch(`${server.url}/api/data?resource=${resource}&season=${CURRENT}`);
  return ((await answer.json()) as { data: T }).data;
}

test("a share link naming the current season in capitals opens the current season", async ({ page }) => {
  const next = await dataOf<RaceRef>("next");
  const seasons: string[] = [];
  // Attached before `goto`, or the first requests would go unrecorded. A request without a season
  // is kept as an empty text, so it fails the set comparison below.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/data") seasons.push(url.searchParams.get("season") ?? "");
  });
  await page.goto(`${server.url}/?season=${CURRENT.toUpperCase()}`);
  await expect(page.locator(".data-footer")).not.toContainText("正在更新…");
  await expect(page.getByLabel("选择赛季")).toHaveValue(CURRENT);
  await expect(page.locator(".weekend-hero-name")).toHaveText(next.name);
  expect(seasons.length).toBeGreaterThan(0);
  expect(new Set(seasons)).toEqual(new Set([CURRENT]));
  const cache = await page.evaluate(() => JSON.parse(localStorage.getItem("velmora-cache") ?? "null"));
  expect(cache.season).toBe(CURRENT);
});

test("a share link naming a race in capitals picks that race", async ({ page }) => {
  const next = await dataOf<RaceRef>("next");
  const races = await dataOf<{ items: RaceRef[] }>("races");
  // The name must differ as well as the id, since the heading's text is all that tells the two
  // races apart.
  const other = races.items.find((race) => race.id !== next.id && race.name !== next.name);
  if (!other) throw new Error("the season needs a second race");
  await page.goto(`${server.url}/?race=${other.id.toUpperCase()}#schedule`);
  await expect(page.locator(".weekend-hero-name")).toHaveText(other.name);
});
