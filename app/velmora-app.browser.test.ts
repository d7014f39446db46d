/*
 * Drives the served site in a real browser and checks season loading, time zones, hydration,
 * script fetching, the layout breakpoint and overflow. The server and the page clock are both
 * given NOW, and most tests enter through open(), which waits until the data footer has finished
 * updating. The tests on fetching ahead turn on idle callbacks, so one uses the browser's own
 * clock and others replace requestIdleCallback. What must act on the first load, such as an init
 * script or a hydration watcher, is set up before the navigation; script routes that should see
 * only later fetches are added after it.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer as serveSite, watchHydration } from "../testing/e2e";

const NOW = "2026-03-07T04:00:00Z";
const SEASON_2025 = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";

const server = serveSite({ SERVICE_NOW: NOW });

async function open(page: Page, hash = "#schedule", { idle = true } = {}) {
  // The clock is installed before the navigation, so the page's scripts read NOW from their first
  // line on, the same instant the server was given.
  await page.clock.install({ time: new Date(NOW) });
  // after the clock, whose own idle callbacks it replaces
  if (!idle) await neverIdle(page);
  await page.goto(server.url + "/" + hash);
  await expect(page.locator(".data-footer")).not.toContainText("正在更新…");
}

/**
 * Returns the sheet so that a caller can check whether the choice closed it. The query narrows the
 * list before the zone's button is looked up by name.
 */
async function chooseZone(page: Page, query: string, zone: RegExp) {
  await page.getByRole("button", { name: "时间显示方式" }).click();
  const sheet = page.getByRole("dialog", { name: "选择显示时区" });
  await sheet.getByLabel("搜索时区").first().fill(query);
  await sheet.getByRole("button", { name: zone }).click();
  return sheet;
}

test("choosing a season in the select loads that season", async ({ page }) => {
  await open(page);
  // The wait starts before the select changes and is awaited only afterwards; started later, it
  // could miss a request already sent. Three parts must match: the path, the races resource and
  // the season id, so other data requests do not satisfy it.
  const asked = page.waitForRequest((req) => {
    const url = new URL(req.url());
    return url.pathname === "/api/data" && url.searchParams.get("resource") === "races" && url.searchParams.get("season") === SEASON_2025;
  });
  await page.getByLabel("选择赛季").selectOption(SEASON_2025);
  await asked;
  await expect(page.locator(".season-tag")).toHaveText("2025 SEASON");
  // A finished season shows its last race.
  await expect(page.locator(".weekend-hero h2")).toHaveText("阿布扎比大奖赛");
  await expect(page.getByLabel("选择赛季")).toHaveValue(SEASON_2025);
});

test("a refused preference change shows the toast for 3500 ms", async ({ page }) => {
  // The account session never answers, so the preferences are not ready to change.
  await page.route("**/api/auth/session", () => {});
  await open(page);
  await chooseZone(page, "Los_Angeles", /America\/Los_Angeles/);
  const toast = page.locator(".toast");
  await expect(toast).toHaveText("正在读取云端设置，请稍后重试");
  // With 3000 ms run, the toast has up to 500 ms left. The next 600 ms bring the total to 3600,
  // past its 3500.
  await page.clock.runFor(3000);
  await expect(toast).toBeVisible();
  await page.clock.runFor(600);
  await expect(toast).toBeHidden();
  // The button still names the old zone, so the refused choice was not shown as if it had been
  // taken.
  await expect(page.getByRole("button", { name: "时间显示方式" })).toContainText("北京");
});

test("a new time zone moves every time on the screen but the footer", async ({ page }) => {
  await open(page);
  const footer = await page.locator(".data-footer-source").textContent();
  // Both readers are functions because the same texts are read again after the change, once by
  // polling.
  const times = () => page.locator(".session-row-time").allTextContents();
  const heroTimes = () => page.locator(".weekend-hero-line, .weekend-hero-session").allTextContents();
  const before = await times();
  const heroBefore = await heroTimes();
  const sheet = await chooseZone(page, "Los_Angeles", /America\/Los_Angeles/);
  await expect(sheet).toBeHidden();
  // Polling gives the page time to redraw. Once the rows differ, the hero is read a single time,
  // so it has to have moved by then too.
  await expect.poll(times).not.toEqual(before);
  // The weekend's dates and the next session move with the zone as well.
  expect(await heroTimes()).not.toEqual(heroBefore);
  await expect(page.getByRole("button", { name: "时间显示方式" })).toContainText("洛杉矶");
  await expect(page.locator(".data-footer-source")).toHaveText(footer ?? "");
});

test("the page takes over without a hydration warning", async ({ page }) => {
  // The watcher is attached before the page loads, since hydration happens during the load.
  const problems = watchHydration(page);
  await open(page);
  expect(problems.hydration()).toEqual([]);
});

test("what the hash, the storage and the share link hold does not change the first render", async ({ page }) => {
  const problems = watchHydration(page);
  // Init scripts run before the page's own, so the stored zone and theme are already there when
  // the first render happens.
  await page.addInitScript(() => {
    localStorage.setItem("velmora-timezone", "America/New_York");
    localStorage.setItem("velmora-theme", "light");
  });
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(`${server.url}/?season=${SEASON_2025}#rankings/championship`);
  // Waiting for the heading and the season tag proves that the hash and the query took effect.
  // Without that, an empty problem list could come from a page that had not applied them yet.
  await expect(page.locator("main .page-heading h1")).toHaveText("夺冠条件");
  await expect(page.locator(".season-tag")).toHaveText("2025 SEASON");
  expect(problems.hydration()).toEqual([]);
});

/** Opens the page on the browser's own clock, whose idle callbacks come when the page is idle. */
async function openOnRealClock(page: Page) {
  await page.goto(server.url + "/#schedule");
  await expect(page.locator(".data-footer")).not.toContainText("正在更新…");
}

/** Records the scripts fetched after velmora:ready. */
async function codeAfterReady(page: Page) {
  // The flag lives in the test process and is flipped through the exposed function, so scripts of
  // the initial load are let through unrecorded. Call this helper before navigating, or the ready
  // event may pass unseen.
  let ready = false;
  const urls: string[] = [];
  await page.exposeFunction("__velmoraReadySeen", () => {
    ready = true;
  });
  await page.addInitScript(() => {
    const seen = (window as unknown as { __velmoraReadySeen: () => void }).__velmoraReadySeen;
    window.addEventListener("velmora:ready", () => seen(), { once: true });
  });
  await page.route("**/_next/static/**/*.js", (route) => {
    if (ready) urls.push(route.request().url());
    return route.continue();
  });
  return {
    urls,
    /** Resolves once no script has been asked for during 1.5 s: the idle fetches are done. */
    settled: () =>
      expect
        .poll(
          async () => {
            // Compares the count across one quiet window: 4 before and 6 after gives false and
            // another window, 6 and 6 ends the wait.
            const before = urls.length;
            await page.waitForTimeout(1500);
            return urls.length === before;
          },
          { timeout: 30_000 },
        )
        .toBe(true),
  };
}

/** A page that never has an idle moment: nothing is fetched ahead of its first use. */
async function neverIdle(page: Page) {
  // The stub drops the callback and returns 0 as its handle, so work queued for an idle moment
  // does not run.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

test("the other tabs' code is fetched once the page is ready and idle, and a tab then opens at once", async ({ page }) => {
  // At this width the side rail is shown, and the tab clicks below go through it.
  await page.setViewportSize({ width: 1280, height: 800 });
  const code = await codeAfterReady(page);
  await openOnRealClock(page);
  await code.settled();
  // Something must have been fetched ahead, or the empty list expected at the end would prove
  // nothing.
  expect(code.urls.length).toBeGreaterThan(0);
  const fetched = code.urls.length;
  const rail = page.locator("nav[aria-label='主导航']");
  for (const [tab, screen] of [
    ["积分", ".standings-section"],
    ["探索", ".discovery-overview"],
    ["我的", '[data-screen="ProfilePage"]'],
    ["赛程", ".weekend-hero"],
  ] as const) {
    await rail.getByRole("button", { name: tab }).click();
    // drawn in the tap's own update: the loading line never stands in
    await expect(page.locator("main").getByText("正在打开页面…")).toHaveCount(0);
    await expect(page.locator(screen).first()).toBeAttached();
  }
  await page.getByRole("button", { name: "时间显示方式" }).click();
  await expect(page.getByRole("dialog", { name: "选择显示时区" }).locator(".timezone-option").first()).toBeVisible();
  // Only urls added after the mark count, so neither the four tabs nor the time zone sheet may ask
  // for a script of their own.
  expect(code.urls.slice(fetched)).toEqual([]);
});

test("without an idle moment, a screen's code is fetched when it is first drawn, with 正在打开页面… meanwhile, and only once", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, "#schedule", { idle: false });
  // The first load's scripts must be finished before the route is added, or they would be counted
  // as later fetches.
  await page.waitForLoadState("networkidle");
  const later: string[] = [];
  let hold = true;
  await page.route("**/_next/static/**/*.js", async (route) => {
    later.push(route.request().url());
    // The 800 ms delay keeps the loading line up long enough to be seen.
    if (hold) await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  const rail = page.locator("nav[aria-label='主导航']");
  await rail.getByRole("button", { name: "探索" }).click();
  await expect(page.locator("main").getByRole("status").filter({ hasText: "正在打开页面…" })).toBeVisible();
  await expect(page.locator(".discovery-overview")).toBeVisible();
  expect(later.length).toBeGreaterThan(0);
  // The schedule's code came with the first visit.
  later.length = 0;
  await rail.getByRole("button", { name: "赛程" }).click();
  await expect(page.locator(".weekend-hero")).toBeVisible();
  expect(later).toEqual([]);

  await rail.getByRole("button", { name: "我的" }).click();
  await expect(page.locator("main").getByRole("status").filter({ hasText: "正在打开页面…" })).toBeVisible();
  await expect(page.locator('[data-screen="ProfilePage"]')).toBeAttached();
  await expect(page.locator('[data-screen="WatchGuide"]')).toBeAttached();
  // Both screens of this tab have to be in before the count is taken, or a late script could upset
  // the comparison below.
  await expect(page.getByText("正在打开页面…")).toHaveCount(0);
  expect(later.length).toBeGreaterThan(0);

  hold = false;
  const fetched = later.length;
  await rail.getByRole("button", { name: "赛程" }).click();
  await rail.getByRole("button", { name: "我的" }).click();
  await expect(page.locator('[data-screen="ProfilePage"]')).toBeAttached();
  expect(later.length).toBe(fetched);
});

test("a screen whose code cannot be fetched leaves the rest of the page working", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, "#schedule", { idle: false });
  await page.waitForLoadState("networkidle");
  // Aborting starts after the first load, so the page itself runs and only code fetched from here
  // on fails.
  await page.route("**/_next/static/**/*.js", (route) => route.abort());
  const rail = page.locator("nav[aria-label='主导航']");
  await rail.getByRole("button", { name: "我的" }).click();
  await expect(page.locator("main").getByText("页面暂时无法打开，请检查网络后重试。")).toBeVisible();
  await expect(page.locator("main").getByRole("button", { name: "重试" })).toBeVisible();
  await rail.getByRole("button", { name: "赛程" }).click();
  await expect(page.locator(".weekend-hero")).toBeVisible();
  await expect(page.getByText("页面暂时无法打开，请检查网络后重试。")).toHaveCount(0);
});

// The two widths sit on either side of the breakpoint. Passing visible as false asserts that an
// element is hidden, so each width checks both layouts.
for (const [width, rail] of [
  [850, false],
  [851, true],
] as const) {
  test(`at ${width} px wide the ${rail ? "rail and the breadcrumb" : "bottom navigation and the mobile brand"} show`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await open(page);
    await expect(page.locator(".desktop-rail")).toBeVisible({ visible: rail });
    await expect(page.locator(".breadcrumb")).toBeVisible({ visible: rail });
    await expect(page.locator("nav.bottom-nav")).toBeVisible({ visible: !rail });
    await expect(page.locator(".mobile-brand")).toBeVisible({ visible: !rail });
  });
}

for (const [width, height] of [
  [390, 844],
  [1280, 800],
] as const) {
  for (const theme of ["dark", "light"]) {
    test(`home page at ${width} x ${height} on the ${theme} theme: nothing overflows`, async ({ page }, info) => {
      await page.setViewportSize({ width, height });
      await open(page);
      // The theme is set straight on the document element, without going through the preferences.
      await page.evaluate((id) => document.documentElement.setAttribute("data-theme", id), theme);
      // A positive difference means the page can scroll sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // Text boxes stay inside the viewport.
      const outside = await page.evaluate(() =>
        Array.from(document.querySelectorAll(".main-content h1, .main-content h2, .main-content p, .main-content button"))
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1)).length,
      );
      // One pixel of rounding is tolerated and boxes without width are skipped: at 390 wide, a
      // right edge of 391 passes and 391.5 counts.
      expect(outside).toBe(0);
      // The picture is kept with the test's output and not compared with anything.
      await page.screenshot({ path: info.outputPath(`home-${theme}-${width}.png`), fullPage: true });
    });
  }
}
