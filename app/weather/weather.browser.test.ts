/*
 * Runs the weather card and its API on a served site with the time pinned to one instant, for the
 * service through `SERVICE_NOW` and for the browser through Playwright's clock. That makes exact
 * times checkable: Melbourne is 11 hours ahead of UTC on these dates, so 05:00 UTC reads as 16:00
 * on the card. The page tests first go through `openWeatherCard`, which also proves that the
 * card's request succeeded; the last test calls the API directly.
 */
import { expect, test, type Page } from "@playwright/test";
// Named apart from the React hook convention: it sets up the test file, not a component.
import { useServer as serveSite } from "../../scripts/e2e";

// Qualifying of the Melbourne weekend; the race starts 2026-03-08 04:00 UTC, 15:00 in Melbourne.
const NOW = "2026-03-07T05:00:00Z";
/**
 * Latitude first, then longitude; the same string is the query value and the end of the storage
 * key, so its exact form matters.
 */
const MELBOURNE = "-37.8497,144.968";

const server = serveSite({ SERVICE_NOW: NOW });

const isWeather = (url: URL) => url.pathname === "/api/weather";

async function openWeatherCard(page: Page) {
  // Has to precede the navigation so that the page's scripts never see the real time.
  await page.clock.setFixedTime(new Date(NOW));
  // Starts listening before the navigation; waiting only afterwards could miss a quick response.
  const answered = page.waitForResponse((res) => isWeather(new URL(res.url())));
  await page.goto(server.url + "/#schedule");
  const response = await answered;
  expect(response.status()).toBe(200);
  expect(new URL(response.url()).searchParams.get("location")).toBe(MELBOURNE);
  const card = page.getByRole("region", { name: "比赛地天气" });
  await expect(card.locator(".weather-temp")).toBeVisible();
  return card;
}

test("the weekend's weather card shows the race forecast and the hours around it in Melbourne time", async ({ page }) => {
  const card = await openWeatherCard(page);
  await expect(card.getByRole("heading", { name: "赛道天气 墨尔本" })).toBeVisible();
  await expect(card).toContainText("场次前后 · 5 分钟刷新");
  await expect(card.getByRole("combobox", { name: "天气预报场次" })).toHaveValue(/.+/);
  await expect(card.locator(".weather-session-line")).toHaveText("正赛03/08 15:00 · 赛道当地时间");
  await expect(card.locator(".weather-temp")).toHaveText(/^-?\d+°$/);
  await expect(card.getByText(/^体感 -?\d+°C · 发车时段$/)).toBeVisible();
  await expect(card.getByText(/^降水 \d+%$/)).toBeVisible();

  const hours = card.getByRole("list", { name: "逐小时天气" }).locator(".weather-strip-time");
  // Six hours, from one before the start at 15:00 to four after it.
  await expect(hours).toHaveText(["14:00", "15:00", "16:00", "17:00", "18:00", "19:00"]);
  await expect(card.locator('[aria-current="time"] .weather-strip-time')).toHaveText("15:00");
  await expect(card.locator(".weather-strip-zone")).toHaveText("Australia/Melbourne");
  await expect(card.locator(".weather-credit")).toContainText("本次获取：03/07 16:00（赛道当地时间）。");

  // The callback runs in the browser and cannot see variables of the test, so the key is passed as
  // an argument.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), `velmora-weather-v2-${MELBOURNE}`);
  expect(stored).toMatchObject({ fetchedAt: Date.parse(NOW), stale: false, data: { timezone: "Australia/Melbourne" } });
});

test("the local view shows the conditions now and the next six hours", async ({ page }) => {
  const card = await openWeatherCard(page);
  await card.getByRole("button", { name: "当地此刻" }).click();
  await expect(card.getByRole("button", { name: "当地此刻" })).toHaveAttribute("aria-pressed", "true");
  await expect(card.getByText("接下来六小时")).toBeVisible();
  // The list now begins at the current hour, 05:00 UTC plus 11, instead of around the race.
  await expect(card.getByRole("list", { name: "逐小时天气" }).locator(".weather-strip-time").first()).toHaveText("16:00");
  await expect(card.getByText("当地天气有效时间：03/07 16:00 · Australia/Melbourne")).toBeVisible();
  await expect(card.getByText(/^\d+ km\/h$/)).toBeVisible();
});

test("a second page within the cadence reuses the stored forecast without a request", async ({ page }) => {
  await openWeatherCard(page);
  // Counting begins after the first load, whose request is expected. The reload keeps
  // localStorage, and with the clock fixed the stored forecast has not aged.
  let requests = 0;
  page.on("request", (req) => {
    if (isWeather(new URL(req.url()))) requests += 1;
  });
  await page.reload();
  const card = page.getByRole("region", { name: "比赛地天气" });
  await expect(card.locator(".weather-temp")).toBeVisible();
  // A visible temperature does not rule out a request that follows it, so this leaves half a
  // second for one to appear.
  await page.waitForTimeout(500);
  expect(requests).toBe(0);
});

test("the weather service refuses a location that is not a position", async ({ request }) => {
  // Decodes to "200,10"; a latitude cannot exceed 90, and the error has to name the latitude.
  const bad = await request.get(`${server.url}/api/weather?location=200%2C10`);
  expect(bad.status()).toBe(400);
  expect((await bad.json()).error).toMatch(/纬度/);
  const good = await request.get(`${server.url}/api/weather?location=${encodeURIComponent(MELBOURNE)}`);
  expect(good.status()).toBe(200);
  expect(good.headers()["cache-control"]).toContain("no-store");
  const body = await good.json();
  expect(body).toMatchObject({ fetchedAt: Date.parse(NOW), stale: false, data: { timezone: "Australia/Melbourne" } });
  // The hourly arrays are parallel: one index stands for the same hour in each, so their lengths
  // must agree.
  expect(body.data.hourly.time.length).toBe(body.data.hourly.temperature_2m.length);
});
