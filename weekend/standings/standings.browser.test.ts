/*
 * Drives the rankings, the team sheet and the driver page in a real browser against a server that
 * is handed the same fixed instant as the page's clock. Most tests enter through `open`, which
 * returns once the first update is over, then act by role, label or class and let Playwright's
 * retrying assertions wait for the result. Driver ids are asked from the server's own API instead
 * of being written down, so route tests follow whatever its data holds. Request interception and
 * init scripts take effect only for what happens after them, so their place before or after `open`
 * matters.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../../testing/e2e";

// Between the first two weekends of 2026: the next race is a sprint weekend with three pictures per team.
const NOW = "2026-03-10T04:00:00Z";
/**
 * Kept in lower case on purpose: the capitals tests derive the typed form with `toUpperCase()` and
 * expect exactly this spelling back in the address and in the season selector.
 */
const SEASON_2025 = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";

const server = useServer({ SERVICE_NOW: NOW });

/**
 * The clock is installed before the navigation, so the page's scripts read NOW from their first
 * line. Returning only after the footer drops its updating text keeps tests from clicking in a
 * list that is about to be redrawn.
 */
async function open(page: Page, hash = "#rankings") {
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(server.url + "/" + hash);
  await expect(page.locator(".data-footer")).not.toContainText("正在更新…");
}

/**
 * A locator is looked up again at each use, so the same helper stays valid after the list expands,
 * collapses or changes kind.
 */
const rows = (page: Page) => page.locator(".rank-list .rank-row");

test("standings: five rows, the full list, the leader and gaps; a kind switch collapses", async ({ page }) => {
  await open(page);
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).first().locator(".rank-points small")).toHaveText("LEADER");
  // The gap is written with the minus sign U+2212: "−12" matches, while "-12" with a plain hyphen
  // does not.
  await expect(rows(page).nth(1).locator(".rank-points small")).toHaveText(/^\u2212\d/);
  await page.getByRole("button", { name: /展开完整榜单/ }).click();
  await expect(rows(page)).toHaveCount(22);
  await expect(page.locator(".rank-list")).toHaveAttribute("data-expanded", "true");
  // The switch is made while all 22 rows are open, so the five rows afterwards show that changing
  // the kind also collapses the list.
  await page.getByRole("button", { name: "车队积分榜" }).click();
  await expect(rows(page)).toHaveCount(5);
  await expect(page.locator(".rank-list")).toHaveAttribute("data-expanded", "false");
  await expect(page.locator(".rank-list img.rank-car")).toHaveCount(5);
  await page.getByLabel("选择赛季").selectOption(SEASON_2025);
  await expect(page.locator(".season-tag")).toHaveText("2025 SEASON");
  // Waiting for the five flags first gives the next check its meaning: a count of zero pictures
  // would also hold for a list that is not drawn yet.
  await expect(page.locator(".rank-list .rank-car-flag")).toHaveCount(5);
  await expect(page.locator(".rank-list img.rank-car")).toHaveCount(0);
});

test("a guest follows three drivers; the fourth heart is refused", async ({ page }) => {
  await open(page);
  const hearts = page.locator(".rank-list .favorite-button");
  for (let i = 0; i < 3; i += 1) {
    await hearts.nth(i).click();
    // Waiting for the pressed state lets each follow take effect before the next click, so exactly
    // three places are taken when index 3 is tried.
    await expect(hearts.nth(i)).toHaveAttribute("aria-pressed", "true");
  }
  await hearts.nth(3).click();
  await expect(page.locator(".toast")).toHaveText("领奖台已满，先在我的阵容中更换一位车手");
  await expect(hearts.nth(3)).toHaveAttribute("aria-pressed", "false");
  await hearts.nth(0).click();
  await expect(hearts.nth(0)).toHaveAttribute("aria-pressed", "false");
});

test("team sheet: car, figures, weekend pictures through the proxy and the switcher; open across routes", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "车队积分榜" }).click();
  await rows(page).first().locator(".rank-open").click();
  const sheet = page.locator("dialog.team-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(".team-car-stage img")).toHaveAttribute("src", /^\/cars\/[a-z]+\.png$/);
  await expect(sheet.locator(".team-sheet-figures")).toContainText("赛季排名");
  await expect(sheet.locator(".team-sheet-figures")).toContainText("P1");
  const picture = sheet.locator(".weekend-look-frame img");
  // `%2F` is an encoded slash: the picture's path, starting with /official/2026/, travels as one
  // query value to the site's own endpoint.
  await expect(picture).toHaveAttribute("src", /^\/api\/race-media\?image=%2Fofficial%2F2026%2F/);
  // The `src` is set before the picture has arrived, so the width is polled. The callback gives
  // false while loading and 0 for a broken picture; neither equals 1280.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1280);
  const switcher = sheet.locator(".weekend-look-switch button");
  await expect(switcher).toHaveCount(3);
  await switcher.nth(1).click();
  await expect(switcher.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.locator(".weekend-look-caption small")).toHaveText("车队赛车服发布图");
  // Changing the hash switches the route without reloading the document, which is what lets the
  // open sheet be checked across routes.
  await page.evaluate(() => (window.location.hash = "#schedule"));
  await expect(page.locator(".weekend-hero")).toBeVisible();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toBeHidden();
});

test("team sheet: a failing picture says so in its frame", async ({ page }) => {
  // Registered before `open` so that the first picture request is already caught. The pattern
  // needs `?image=`, so other requests still reach the server.
  await page.route("**/api/race-media?image=**", (route) => route.fulfill({ status: 404, contentType: "application/json", body: '{"error":"x"}' }));
  await open(page);
  await page.getByRole("button", { name: "车队积分榜" }).click();
  await rows(page).first().locator(".rank-open").click();
  const sheet = page.locator("dialog.team-sheet");
  await expect(sheet.locator(".weekend-look-failed")).toHaveText("图片暂时无法读取");
  await expect(sheet.locator(".weekend-look-switch button")).toHaveCount(3);
});

/**
 * More than six seasons are needed because the career list shows six rows until it is expanded.
 * Drivers are asked one by one in standings order, and the first match ends the search; finding
 * none throws, so the test stops with a clear reason.
 */
async function driverWithLongHistory(page: Page): Promise<string> {
  const answer = await page.request.get(`${server.url}/api/data?resource=drivers&season=3589dd46-e3ab-9929-435d-93b14f52cf6e`);
  const ids: string[] = (await answer.json()).data.items[0].standings.map((row: { driverId: string }) => row.driverId);
  for (const id of ids) {
    const archive = await (await page.request.get(`${server.url}/api/drivers/${id}`)).json();
    if (archive.data.history.length > 6) return id;
  }
  throw new Error("no driver with more than 6 seasons");
}

test("driver page: the cut-out, the career toggle and the link copied", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await open(page);
  const id = await driverWithLongHistory(page);
  // The id is passed as an argument because the callback runs in the page and cannot see the
  // test's variables.
  await page.evaluate((driverId) => (window.location.hash = `#rankings/driver/${driverId}`), id);
  const portrait = page.locator(".driver-portrait-frame img");
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([440, 1265]);
  await page.getByRole("tab", { name: "生涯记录" }).click();
  await expect(page.locator(".driver-history li")).toHaveCount(6);
  await page.getByRole("button", { name: "展开全部赛季" }).click();
  await expect(page.getByRole("button", { name: "收起赛季" })).toBeVisible();
  await page.getByRole("button", { name: "复制车手档案链接" }).click();
  await expect(page.locator(".toast")).toHaveText("车手档案链接已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
  await page.getByRole("button", { name: /^返回/ }).click();
  await expect(page.locator(".standings-section")).toBeVisible();
});

test("driver page: an archive cut off by the network says so in Chinese, and loads on a retry", async ({ page }) => {
  await open(page);
  // Set after `open`, so the rankings load normally and only the archive request is cut off.
  await page.route("**/api/drivers/*", (route) => route.abort("internetdisconnected"));
  await rows(page).first().locator(".rank-open").click();
  const failure = page.locator(".driver-error");
  await expect(failure).toContainText("网络连接中断，请检查网络后重试。");
  // Guards against the browser's own English error text, such as "Failed to fetch", reaching the
  // reader.
  await expect(failure).not.toContainText(/fetch|network|failed/i);
  // The block must be lifted before the click, or the retry would be aborted as well.
  await page.unroute("**/api/drivers/*");
  await failure.getByRole("button").click();
  await expect(page.locator(".driver-error")).toHaveCount(0);
  await page.getByRole("tab", { name: "生涯记录" }).click();
  await expect(page.locator(".driver-history li").first()).toBeVisible();
});

test("driver page: without a clipboard the address bar is suggested", async ({ page }) => {
  // Init scripts run before the page's own, so this has to precede `open`. The property defined on
  // `navigator` itself hides the inherited one.
  await page.addInitScript(() => Object.defineProperty(navigator, "clipboard", { value: undefined }));
  await open(page);
  await rows(page).first().locator(".rank-open").click();
  await expect(page.locator(".driver-details")).toBeVisible();
  await page.getByRole("button", { name: "复制车手档案链接" }).click();
  await expect(page.locator(".toast")).toHaveText("请复制浏览器地址栏中的档案链接");
});

test("driver page: an unknown driver shows the empty state with a reload", async ({ page }) => {
  await open(page, "#rankings/driver/00000000-0000-0000-0000-000000000000");
  const empty = page.locator(".driver-page-empty");
  await expect(empty).toContainText("该赛季暂无这位车手的积分资料");
  // Listening starts before the click and is awaited after it; a listener added after the click
  // could miss the request.
  const reload = page.waitForRequest((req) => new URL(req.url()).pathname === "/api/data");
  await empty.getByRole("button", { name: "重新加载" }).click();
  await reload;
});

test.describe("driver routes typed with upper-case ids", () => {
  for (const [name, upperDriver, upperSeason] of [
    ["the driver id", true, false],
    ["the season id", false, true],
    ["both ids", true, true],
  ] as const) {
    test(`${name} in capitals: the page shows that season and driver, and the address and copied link are lower-case`, async ({ page, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const answer = await page.request.get(`${server.url}/api/data?resource=drivers&season=${SEASON_2025}`);
      const driverId: string = (await answer.json()).data.items[0].standings[0].driverId;
      // With only the driver flag set, the driver id is typed in capitals and the season id stays
      // as it is. `written` is the same lower-case route for all three cases.
      const typed = `#rankings/driver/${upperDriver ? driverId.toUpperCase() : driverId}/${upperSeason ? SEASON_2025.toUpperCase() : SEASON_2025}`;
      const written = `#rankings/driver/${driverId}/${SEASON_2025}`;
      await page.clock.install({ time: new Date(NOW) });
      await page.goto(server.url + "/" + typed);
      await expect(page.locator(".driver-details")).toBeVisible();
      await expect(page.locator(".driver-page-empty")).toHaveCount(0);
      await expect(page.locator(".season-tag")).toHaveText("2025 SEASON");
      await expect(page.locator(".driver-details")).toContainText("2025 赛季");
      // `evaluate` reads the hash just once, so it is polled until the page has rewritten the
      // typed address.
      await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(written);
      await page.getByRole("button", { name: "复制车手档案链接" }).click();
      await expect(page.locator(".toast")).toHaveText("车手档案链接已复制");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/${written}`);
      await page.getByRole("button", { name: /^返回/ }).click();
      await expect(page.getByLabel("选择赛季")).toHaveValue(SEASON_2025);
      await expect(page.locator(".season-tag")).toHaveText("2025 SEASON");
    });
  }
});
