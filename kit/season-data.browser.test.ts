/*
 * Drives the real page in a browser against a local server whose clock is set to a fixed time, and
 * checks how season data is loaded, stored, retried and reported. Tests make requests fail or
 * alter answers by routing `/api/data`, then read the outcome from the footer, the season notice
 * and the log of requests sent. Most steps wait for `roundDone` first, since the footer text tells
 * when a load round has ended. Tests about delays install the page clock before navigation and
 * move it by hand.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";
import seasonList from "../data/seasons.json";

const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const NOTE = "部分数据使用最近保存的版本，稍后自动更新";
const NOTICE = "暂时无法读取这个赛季的数据，正在自动重试。";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

/**
 * Looks the id up through the service from the test process, so this request does not appear in
 * any page log or route count.
 */
async function seasonIdOf(year: number): Promise<string> {
  const answer = await fetch(`${server.url}/api/data?resource=seasons&season=${CURRENT}`);
  const body = (await answer.json()) as { data: { items: { id: string; year: number }[] } };
  const season = body.data.items.find((s) => s.year === year);
  if (!season) throw new Error(`no season ${year} in the season list`);
  return season.id;
}

/**
 * Builds a URL predicate; without `season` it matches the resource for whichever season is asked.
 * page.route passes it a URL directly, while waitForRequest callers must build one from the
 * request.
 */
const isData = (resource: string, season?: string) => (url: URL) =>
  url.pathname === "/api/data" && url.searchParams.get("resource") === resource && (season === undefined || url.searchParams.get("season") === season);

const footer = (page: Page) => page.locator(".data-footer");

/**
 * The second assertion polls until the updating text has gone, so callers can read the footer's
 * final state.
 */
async function roundDone(page: Page) {
  await expect(footer(page)).toBeVisible();
  await expect(footer(page)).not.toContainText("正在更新…");
}

/** Records, in order, the page's `velmora:ready` and every `/api/data` request that it sends through fetch. */
async function logStart(page: Page) {
  // An init script runs before the page's own scripts, so the wrapper and the listener are in
  // place before the first request or event.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __startLog: string[] }).__startLog = log;
    window.addEventListener("velmora:ready", () => log.push("ready"));
    // Bound to window because the browser's fetch throws when it is called with another `this`.
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch takes a text, a URL or a Request; a relative text needs the page's address as its
      // base.
      const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, location.href);
      if (url.pathname === "/api/data") log.push(`${url.searchParams.get("resource")}@${url.searchParams.get("season")}`);
      return original(input, init);
    };
  });
  // Returns a reader instead of the log, so the test collects the entries when it is ready, after
  // the round has ended.
  return () => page.evaluate(() => (window as unknown as { __startLog: string[] }).__startLog);
}

test("the page takes over without a data request; the first round follows the mount step", async ({ page }) => {
  const startLog = await logStart(page);
  await page.goto(server.url + "/");
  await roundDone(page);
  const log = await startLog();
  expect(log[0]).toBe("ready");
  // The requests run without a fixed order, so they are sorted to match the alphabetical list.
  // Comparing the whole list also fails on a duplicate or an extra request.
  expect(log.slice(1).sort()).toEqual(["drivers", "next", "races", "seasons", "teams"].map((r) => `${r}@${CURRENT}`));
});

test("a load round stores the shown data under velmora-cache", async ({ page }) => {
  await page.goto(server.url + "/");
  await roundDone(page);
  await expect(footer(page)).toContainText("在线数据");
  await expect(footer(page)).not.toContainText(NOTE);
  // The write may come after the footer has settled, so the key is polled instead of read once.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("velmora-cache"))).not.toBeNull();
  const cache = await page.evaluate(() => JSON.parse(localStorage.getItem("velmora-cache") ?? "null"));
  expect(cache).toMatchObject({ season: CURRENT, meta: { data: null } });
  expect(typeof cache.storedAt).toBe("number");
  expect(Array.isArray(cache.data.races.items)).toBe(true);
  expect(cache.data.next).toBeTruthy();
});

test("a resource answering 503 brings the footer note and is retried 45 s later", async ({ page }) => {
  // Installed before navigation so that the timers the page starts while loading already follow
  // this clock.
  await page.clock.install();
  let driverRequests = 0;
  const drivers = isData("drivers");
  await page.route(drivers, (route) => {
    driverRequests += 1;
    return route.fulfill({ status: 503, contentType: "application/json", body: "{}" });
  });
  await page.goto(server.url + "/");
  await roundDone(page);
  await expect(footer(page)).toContainText(NOTE);
  // The first round accounts for two driver requests; this count is the baseline for the quiet
  // period below.
  expect(driverRequests).toBe(2);

  await page.clock.fastForward(44_000);
  // A real wait, not page time, which lets a request sent too early reach the route handler. 44 s
  // plus this 0.3 s is still short of 45 s.
  await page.waitForTimeout(300);
  expect(driverRequests).toBe(2);

  // The route is removed first so the retry reaches the real server, and the wait is registered
  // before the clock moves so the request cannot slip past it.
  await page.unroute(drivers);
  const retry = page.waitForRequest((request) => drivers(new URL(request.url())));
  await page.clock.fastForward(1_000);
  await retry;
  await expect(footer(page)).not.toContainText(NOTE);
  await expect(footer(page)).toContainText("在线数据");
});

test("every resource failing after a season switch shows the notice with 重试", async ({ page }) => {
  const past = await seasonIdOf(2025);
  await page.goto(server.url + "/");
  await roundDone(page);

  // Matches every resource, but only for the past season, so the current season's requests are
  // untouched.
  const failing = (url: URL) => url.pathname === "/api/data" && url.searchParams.get("season") === past;
  await page.route(failing, (route) => route.fulfill({ status: 503, contentType: "application/json", body: "{}" }));
  await page.getByLabel("选择赛季").selectOption(past);

  const notice = page.locator(".season-notice");
  await expect(notice).toContainText(NOTICE);
  await expect(notice.getByRole("button", { name: "重试" })).toBeVisible();
  await expect(footer(page)).toContainText(NOTE);

  // Lifted before the click; otherwise the retry would get 503 again and the notice would stay.
  await page.unroute(failing);
  await notice.getByRole("button", { name: "重试" }).click();
  await expect(notice).toHaveCount(0);
  await roundDone(page);
});

test("a share link with a season selects it and loads that season", async ({ page }) => {
  const past = await seasonIdOf(2025);
  const startLog = await logStart(page);
  // Registered before navigation, since the request may be sent before goto resolves.
  const asked = page.waitForRequest((request) => isData("races", past)(new URL(request.url())));
  await page.goto(`${server.url}/?season=${past}`);
  await asked;
  await expect(page.getByLabel("选择赛季")).toHaveValue(past);
  await roundDone(page);
  await expect(page.locator(".season-notice")).toHaveCount(0);
  // The current season's snapshot is not reloaded first: the first round is the shared season's.
  const log = await startLog();
  expect(log[0]).toBe("ready");
  // Four resources here against five at the plain start: `next` is not requested for the past
  // season.
  expect(log.slice(1).sort()).toEqual(["drivers", "races", "seasons", "teams"].map((r) => `${r}@${past}`));
});

test("unreadable values under every velmora- key do not stop the start", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(() => {
    // Init scripts run again on each page load. The session mark limits the damage to the first
    // one, so values the page writes later would survive a reload.
    if (sessionStorage.getItem("corrupted")) return;
    sessionStorage.setItem("corrupted", "1");
    for (const key of [
      "velmora-cache",
      "velmora-weather-v2-26.0325,50.5106",
      "velmora-weather-v1-26.0325,50.5106",
      "velmora-following-v1",
      "velmora-following-owner-v2",
      "velmora-account-logout",
      "velmora-favorite",
      "velmora-theme",
      "velmora-accent",
      "velmora-timezone",
    ]) {
      localStorage.setItem(key, "{not json");
    }
  });
  await page.goto(server.url + "/");
  await expect(page.locator("#velmora-startup")).toBeHidden();
  await expect(page.locator("#velmora-boot-status")).toBeHidden();
  await roundDone(page);

  const stored = await page.evaluate(() => ({
    cache: localStorage.getItem("velmora-cache"),
    forecast: localStorage.getItem("velmora-weather-v2-26.0325,50.5106"),
    oldForecast: localStorage.getItem("velmora-weather-v1-26.0325,50.5106"),
  }));
  // A missing key becomes the text "null" and fails the match, so this passes only if the broken
  // cache was replaced by a valid one.
  expect(JSON.parse(stored.cache ?? "null")).toMatchObject({ season: CURRENT });
  expect(stored.oldForecast).toBeNull();
  // The forecast may be gone or rewritten. If the broken text were still there, JSON.parse would
  // throw and fail the test.
  expect(stored.forecast === null || JSON.parse(stored.forecast) !== null).toBe(true);
  expect(errors).toEqual([]);
});

test("the season select offers only seasons that load", async ({ page }) => {
  await page.goto(server.url + "/#rankings");
  await roundDone(page);
  const options = page.getByLabel("选择赛季").locator("option");
  await expect(options).toHaveText(["2026 赛季", "2025 赛季"]);
  // The values are read once, before any switch. Reversing them selects 2025 first and then 2026,
  // which covers leaving for the past season and coming back.
  for (const value of await options.evaluateAll((nodes) => nodes.map((n) => (n as HTMLOptionElement).value).reverse())) {
    await page.getByLabel("选择赛季").selectOption(value);
    await roundDone(page);
    await expect(page.locator(".season-notice")).toHaveCount(0);
    await expect(footer(page)).not.toContainText(NOTE);
    await expect(page.locator(".rank-list .rank-row").first()).toBeVisible();
  }
});

test("a season the service does not hold: its text once, no promise of an update, no retries", async ({ page }) => {
  // The bundled season list includes 1990, which gives a well-formed id for a season that the
  // service has no data for.
  const unheld = (seasonList.items as { id: string; year: number }[]).find((s) => s.year === 1990)!.id;
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/data" && url.searchParams.get("season") === unheld) asked.push(url.searchParams.get("resource")!);
  });
  // A season list that offers more than the service serves, as an outside data service might.
  await page.route(
    (url) => isData("seasons")(url),
    async (route) => {
      // Fetches the real answer and adds one row. Passing `response` keeps its status and headers
      // while `json` replaces the body.
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.items.push({ id: unheld, year: 1990, status: "Finished", champion_driver_id: null, champion_team_id: null });
      await route.fulfill({ response: answer, json: body });
    },
  );
  await page.clock.install();
  await page.goto(`${server.url}/#discover/replays`);
  await roundDone(page);
  await expect(page.getByLabel("选择赛季").locator("option", { hasText: "1990 赛季" }).first()).toBeAttached();
  await page.getByLabel("选择赛季").selectOption(unheld);
  const notice = page.locator(".season-notice");
  await expect(notice).toHaveText("暂未收录这个赛季的数据。重试");
  await expect(notice).toHaveCount(1);
  // Searches the whole page, not just the notice, so the same text repeated in the replay screen
  // would fail here.
  await expect(page.getByText("暂未收录这个赛季的数据。")).toHaveCount(1);
  await roundDone(page);
  await expect(footer(page)).not.toContainText(NOTE);
  // nothing was searched: the replay page does not say that nothing matched
  await expect(page.locator(".explore-empty")).toHaveText("这个赛季暂时没有赛历数据。");
  const first = asked.length;
  // Fixes the size of one round, so the later length check compares against a known number.
  expect(first).toBe(4);
  // past every back-off retry and two periodic reloads
  await page.clock.fastForward(11 * 60_000);
  // Becoming visible and coming back online are moments when a page might reload its data; neither
  // may add a request for this season.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForTimeout(500);
  expect(asked).toHaveLength(first);
  // the user's own retry asks once more
  const again = page.waitForRequest((request) => isData("races", unheld)(new URL(request.url())));
  // The button must still work even though automatic retries have stopped.
  await notice.getByRole("button", { name: "重试" }).click();
  await again;
  // The seasons handler is asynchronous and may still be running as the test ends; its late errors
  // are ignored.
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

// Reaches the same notice directly from the address, without a switch through the season select.
test("a share link naming a season the service does not hold says so over the snapshot, once", async ({ page }) => {
  const unheld = (seasonList.items as { id: string; year: number }[]).find((s) => s.year === 1990)!.id;
  await page.goto(`${server.url}/?season=${unheld}`);
  await roundDone(page);
  await expect(page.locator(".season-notice")).toHaveText("暂未收录这个赛季的数据。重试");
  await expect(page.getByText("暂未收录这个赛季的数据。")).toHaveCount(1);
  await expect(footer(page)).not.toContainText(NOTE);
});
