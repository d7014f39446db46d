/*
 * Drives the weather card and its service in a real browser against a running site, with the page
 * clock and the server clock set to the same moment. The first tests open the page on a fixed
 * clock and check the forecast, the local view, reuse of the stored forecast and the service's
 * answers. The later ones step a held clock second by second to see when the card asks again after
 * a failure or a stale answer. For those, request counting and routes must be set up before the
 * page is opened, because the card asks as soon as it mounts.
 */
import { expect, test, type Page } from "@playwright/test";
// Named apart from the React hook convention: it sets up the test file, not a component.
import { useServer as serveSite, waitForTakeOver } from "../../testing/e2e";

// Qualifying of the Melbourne weekend; the race starts 2026-03-08 04:00 UTC, 15:00 in Melbourne.
const NOW = "2026-03-07T05:00:00Z";
/**
 * Serves both as the location parameter of the request and as the tail of the storage key, so it
 * must match the card's text for the position to the last digit.
 */
const MELBOURNE = "-37.8497,144.968";

/**
 * The server gets the same NOW as the page, which is why the tests can expect fetchedAt to equal
 * it exactly.
 */
const server = serveSite({ SERVICE_NOW: NOW });

/**
 * Matches the path alone, so the same test serves routes, responses and request counts whatever
 * the query holds.
 */
const isWeather = (url: URL) => url.pathname === "/api/weather";

async function openWeatherCard(page: Page) {
  // Fixes what Date returns while timers keep running, so the page loads normally but its time
  // stays at NOW.
  await page.clock.setFixedTime(new Date(NOW));
  // Waiting starts before the navigation; a fast answer could otherwise arrive before anyone
  // listens.
  const answered = page.waitForResponse((res) => isWeather(new URL(res.url())));
  await page.goto(server.url + "/#schedule");
  const response = await answered;
  expect(response.status()).toBe(200);
  // searchParams decodes the %2C, so the plain comma form can be compared.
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
  // Checked by pattern, since this test fixes the hours and the zone but not the weather values.
  await expect(card.locator(".weather-temp")).toHaveText(/^-?\d+°$/);
  await expect(card.getByText(/^体感 -?\d+°C · 发车时段$/)).toBeVisible();
  // Anchored at both ends, which leaves out the strip cells, where the percentage comes before the
  // word.
  await expect(card.getByText(/^降水 \d+%$/)).toBeVisible();

  const hours = card.getByRole("list", { name: "逐小时天气" }).locator(".weather-strip-time");
  // The race starts at 15:00 local time, so the strip runs from the hour before it to 19:00.
  await expect(hours).toHaveText(["14:00", "15:00", "16:00", "17:00", "18:00", "19:00"]);
  await expect(card.locator('[aria-current="time"] .weather-strip-time')).toHaveText("15:00");
  await expect(card.locator(".weather-strip-zone")).toHaveText("Australia/Melbourne");
  // NOW is 05:00 UTC, and Melbourne is eleven hours ahead in March: 16:00.
  await expect(card.locator(".weather-credit")).toContainText("本次获取：03/07 16:00（赛道当地时间）。");

  // The key is passed as an argument because the function runs in the page and cannot see this
  // file's constants.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), `velmora-weather-v2-${MELBOURNE}`);
  expect(stored).toMatchObject({ fetchedAt: Date.parse(NOW), stale: false, data: { timezone: "Australia/Melbourne" } });
});

test("the local view shows the conditions now and the next six hours", async ({ page }) => {
  const card = await openWeatherCard(page);
  await card.getByRole("button", { name: "当地此刻" }).click();
  await expect(card.getByRole("button", { name: "当地此刻" })).toHaveAttribute("aria-pressed", "true");
  await expect(card.getByText("接下来六小时")).toBeVisible();
  // The local view starts at the current hour, 16:00, where the race view would start at 14:00.
  await expect(card.getByRole("list", { name: "逐小时天气" }).locator(".weather-strip-time").first()).toHaveText("16:00");
  await expect(card.getByText("当地天气有效时间：03/07 16:00 · Australia/Melbourne")).toBeVisible();
  await expect(card.getByText(/^\d+ km\/h$/)).toBeVisible();
});

test("a second page within the cadence reuses the stored forecast without a request", async ({ page }) => {
  // This first visit is what fills localStorage; its own request is over before the counter below
  // is attached.
  await openWeatherCard(page);
  let requests = 0;
  page.on("request", (req) => {
    if (isWeather(new URL(req.url()))) requests += 1;
  });
  // A reload keeps both localStorage and the fixed clock, so the stored forecast has age zero and
  // is within any cadence.
  await page.reload();
  const card = page.getByRole("region", { name: "比赛地天气" });
  await expect(card.locator(".weather-temp")).toBeVisible();
  // Half a second of real time in which a late request would still be counted; a zero read
  // straight after the render would prove less.
  await page.waitForTimeout(500);
  expect(requests).toBe(0);
});

test("the weather service refuses a location that is not a position", async ({ request }) => {
  // 200 is no latitude, as the range ends at 90, and the error text is expected to name the
  // latitude.
  const bad = await request.get(`${server.url}/api/weather?location=200%2C10`);
  expect(bad.status()).toBe(400);
  expect((await bad.json()).error).toMatch(/纬度/);
  const good = await request.get(`${server.url}/api/weather?location=${encodeURIComponent(MELBOURNE)}`);
  expect(good.status()).toBe(200);
  expect(good.headers()["cache-control"]).toContain("no-store");
  const body = await good.json();
  expect(body).toMatchObject({ fetchedAt: Date.parse(NOW), stale: false, data: { timezone: "Australia/Melbourne" } });
  // The card pairs hours and values by index, so the two lists have to be equally long.
  expect(body.data.hourly.time.length).toBe(body.data.hourly.temperature_2m.length);
});

/**
 * Opens the schedule on a clock that runs from 30 s before NOW and then holds at NOW, so that
 * `page.clock.runFor` drives the card's one-minute ticks. The card mounts about 28 s before NOW.
 */
async function openOnHeldClock(page: Page) {
  // Installed 30 seconds early because the clock can only be paused at a later time, and the page
  // needs running timers while it loads.
  await page.clock.install({ time: new Date(Date.parse(NOW) - 30_000) });
  await page.goto(server.url + "/#schedule");
  const card = page.getByRole("region", { name: "比赛地天气" });
  await expect(card).toHaveCount(1);
  // Lets the first weather answer arrive while the clock still runs, before it is held.
  await page.waitForLoadState("networkidle");
  // Held before the take-over, the page's timers would never let it happen.
  await waitForTakeOver(page, ".weekend-hero");
  await page.clock.pauseAt(new Date(NOW));
  return card;
}

/**
 * Must be called before the page is opened: the init script only affects documents loaded
 * afterwards. The returned array is live and goes on filling as requests are seen, so tests can
 * read it at any later point.
 */
async function countWeatherRequests(page: Page) {
  const seen: string[] = [];
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (isWeather(url)) seen.push(url.searchParams.get("location") ?? "");
  });
  // The page counts its own weather requests too, so a count read after a clock step is exact.
  await page.addInitScript(() => {
    const w = window as unknown as { __weatherCalls: number };
    const original = window.fetch;
    // Runs for each new document, so the count starts again from zero after a navigation.
    w.__weatherCalls = 0;
    // An ordinary function, so that this is passed on to the browser's fetch, which rejects a
    // foreign receiver.
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      // fetch accepts a string, a URL or a Request, and each keeps its address in a different
      // place.
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (url.includes("/api/weather")) w.__weatherCalls += 1;
      return original.call(this, input, init);
    };
  });
  return seen;
}

const pageCalls = (page: Page) => page.evaluate(() => (window as unknown as { __weatherCalls: number }).__weatherCalls);

/**
 * Moves the page clock a second at a time until the next weather request goes out, lets it be
 * answered, and gives the seconds that took.
 */
async function secondsToNextRequest(page: Page) {
  // Compared with the count inside the page, which is raised in the same step as the fetch call,
  // whereas request events reach the test process with a delay.
  const before = await pageCalls(page);
  // Registered before the clock moves, so the answer to the request that ends the loop cannot be
  // missed.
  const answered = page.waitForResponse((res) => isWeather(new URL(res.url())));
  for (let seconds = 1; seconds <= 180; seconds++) {
    await page.clock.runFor(1000);
    if ((await pageCalls(page)) > before) {
      // The answer comes in real time, not clock time, so no seconds are added while waiting for
      // it.
      await answered;
      return seconds;
    }
  }
  // After 180 seconds without a request, Infinity fails both kinds of check used below, the upper
  // limit and the list of minutes.
  return Number.POSITIVE_INFINITY;
}

/** One minute, give or take the second boundary the timer falls on. */
const ABOUT_A_MINUTE = [59, 60, 61];

test("a failed fetch shows its message, waits a minute and then tries again", async ({ page }) => {
  // The first load and the first retry fail; the third request falls through to the real server.
  let failures = 2;
  await page.route(isWeather, (route) => {
    if (failures === 0) return route.fallback();
    failures -= 1;
    return route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "upstream down" }) });
  });
  const seen = await countWeatherRequests(page);
  const card = await openOnHeldClock(page);
  await expect(card.locator(".weather-message")).toHaveText("天气暂时无法更新，请稍后重试。");
  await expect(card.locator(".weather-temp")).toHaveCount(0);
  // Exactly one request so far: the failure did not lead to an immediate retry.
  expect(seen).toEqual([MELBOURNE]);

  // The minute's tick after the failure asks again (and fails again) ...
  expect(await secondsToNextRequest(page)).toBeLessThanOrEqual(61);
  await expect(card.locator(".weather-message")).toHaveText("天气暂时无法更新，请稍后重试。");
  // ... and the next one, a minute later, gets the forecast.
  expect(ABOUT_A_MINUTE).toContain(await secondsToNextRequest(page));
  await expect(card.locator(".weather-temp")).toBeVisible();
  await expect(card.locator(".weather-message")).toHaveCount(0);
});

test("a stale answer is shown with its notice and asked for again at every minute", async ({ page }) => {
  await page.route(isWeather, async (route) => {
    // Takes the server's real answer and changes only the stale flag, so the forecast itself is
    // complete and can be shown.
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, stale: true } });
  });
  const seen = await countWeatherRequests(page);
  const card = await openOnHeldClock(page);
  await expect(card.locator(".weather-message")).toHaveText("上游暂时不可用，显示最近一次成功获取的天气；请留意获取时间。");
  await expect(card.locator(".weather-temp")).toBeVisible();
  expect(seen).toHaveLength(1);
  // Only an upper limit for the first wait, since the minute began when the card mounted, before
  // the clock was held. The later waits are measured from one tick to the next and so come to a
  // full minute.
  expect(await secondsToNextRequest(page)).toBeLessThanOrEqual(61);
  expect(ABOUT_A_MINUTE).toContain(await secondsToNextRequest(page));
  expect(ABOUT_A_MINUTE).toContain(await secondsToNextRequest(page));
  await expect(card.locator(".weather-message")).toHaveText("上游暂时不可用，显示最近一次成功获取的天气；请留意获取时间。");
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), `velmora-weather-v2-${MELBOURNE}`);
  // The stale flag is stored along with the forecast.
  expect(stored).toMatchObject({ stale: true });
});

test("a circuit known to neither position table says so and asks for nothing", async ({ page, request }) => {
  // A fresh stored forecast keeps the first render's circuit from asking, so every request counts.
  const forecast = await (await request.get(`${server.url}/api/weather?location=${encodeURIComponent(MELBOURNE)}`)).json();
  // Dated one minute before NOW, which is still 30 seconds in the past when the page clock starts,
  // so it counts as fresh from the first render.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`velmora-weather-v2-${MELBOURNE}`, JSON.stringify({ ...forecast, fetchedAt: Date.parse(NOW) - 60_000 })],
  );
  // Replaces both id and nameKey, so neither can lead to a known position. The place changes too,
  // which lets the heading prove that the altered race is the one on screen.
  const unknown = { id: "00000000-0000-4000-8000-000000000000", nameKey: "Nowhere Raceway", place: "无名镇" };
  // Only round 1 is altered, and its other circuit fields are kept; anything else, a missing race
  // included, passes through unchanged.
  const relocate = (race: { round?: number; circuit?: object }) => (race?.round === 1 ? { ...race, circuit: { ...race.circuit, ...unknown } } : race);
  // The race can reach the page through either resource, so both are rewritten; with only one
  // changed, the known circuit could come back.
  await page.route(
    (url) => url.pathname === "/api/data" && ["next", "races"].includes(url.searchParams.get("resource") ?? ""),
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // One resource shape carries a list under items and the other a single race, so relocate is
      // applied to each entry or to the data itself.
      const data = Array.isArray(body.data?.items) ? { ...body.data, items: body.data.items.map(relocate) } : relocate(body.data);
      await route.fulfill({ response, json: { ...body, data } });
    },
  );
  const seen = await countWeatherRequests(page);
  const card = await openOnHeldClock(page);
  await expect(card.getByRole("heading", { name: "赛道天气 无名镇" })).toBeVisible();
  await expect(card.locator(".weather-message")).toHaveText("这条赛道的位置尚未收录。");
  await expect(card.locator(".weather-temp")).toHaveCount(0);
  // Three minutes of ticks, followed by a manual refresh, cover both ways in which the card could
  // ask again.
  await page.clock.runFor(3 * 60_000);
  await card.getByRole("button", { name: "更新天气" }).click();
  await expect(card.locator(".weather-message")).toHaveText("这条赛道的位置尚未收录。");
  expect(seen).toEqual([]);
});
