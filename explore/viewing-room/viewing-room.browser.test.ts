import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { useServer } from "../../scripts/e2e";
import { interceptOutside, openHash, outsideLinkAttributes } from "../e2e-support";

// The site's host name is the test server's, so the host rule can hold.
const server = useServer({ SERVICE_NOW: "2026-03-07T05:00:00Z", SITE_ORIGIN: "http://127.0.0.1:3000" });

const HOST_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 VelmoraSablo/1.0.3";
const NEW_TAB = { target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" };

/** Records the navigations the page asks for, including those to schemes no one answers; the page stays. */
async function recordNavigations(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", (event: { url: string }) => seen.push(event.url));
  return seen;
}

test.describe("in a browser", () => {
  test.beforeEach(async ({ context }) => {
    await interceptOutside(context, server.url);
  });

  test("shows the browser form of the three channels", async ({ page }) => {
    await openHash(page, server.url, "#discover/viewing");
    await expect(page.locator(".viewing-card h3")).toHaveText(["五星体育", "腾讯视频", "腾讯视频 App"]);
    await expect(page.getByRole("link", { name: "打开直播" })).toHaveAttribute("href", "https://live.kankanews.com/huikan?id=10");
    await expect(page.getByRole("link", { name: "打开网页版" })).toHaveAttribute("href", "https://v.qq.com/");
    expect(await outsideLinkAttributes(page, ".viewing-card a")).toEqual([NEW_TAB, NEW_TAB]);
    await expect(page.getByText("手机与平板适用")).toBeVisible();
    await expect(page.getByRole("button", { name: "App 内观看" })).toHaveCount(0);
    await expect(page.getByText("平台提供播放服务，部分内容需登录或订阅。")).toBeVisible();
  });

  test("打开 App shows the note and asks for the app link", async ({ context, page }) => {
    await openHash(page, server.url, "#discover/viewing");
    const navigations = await recordNavigations(context, page);
    await page.getByRole("button", { name: "打开 App" }).click();
    await expect(page.getByRole("status").filter({ hasText: "若未打开 App，请使用网页版。" })).toBeVisible();
    await expect.poll(() => navigations).toContain("tenvideo2://v.qq.com/VideoDetailActivity?isAutoPlay=0&cid=");
    await expect(page).toHaveURL(/#discover\/viewing$/);
  });

  test("the player frame carries its attributes and goes on close", async ({ page }) => {
    await openHash(page, server.url, "#discover/viewing");
    await page.getByText("内嵌播放器").click();
    await page.getByRole("button", { name: "载入播放器" }).click();
    const frame = page.locator('iframe[title="看看新闻播放器"]');
    await expect(frame).toHaveAttribute("src", "https://live.kankanews.com/huikan?id=10");
    await expect(frame).toHaveAttribute("allow", "fullscreen; encrypted-media; picture-in-picture");
    await expect(frame).toHaveAttribute("allowfullscreen", "");
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    await expect(frame).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    await page.getByRole("button", { name: "关闭播放器" }).click();
    await expect(frame).toHaveCount(0);
    await expect(page.getByRole("button", { name: "载入播放器" })).toBeVisible();
  });

  test("the replay button opens the replay library", async ({ page }) => {
    await openHash(page, server.url, "#discover/viewing");
    await page.getByRole("button", { name: /赛事回放/ }).click();
    await expect(page).toHaveURL(/#discover\/replays$/);
    await expect(page.locator(".replay-library")).toBeVisible();
  });

  test("the device card hides the host buttons and links the download page and descriptor", async ({ page }) => {
    await openHash(page, server.url, "#profile");
    const card = page.locator(".watch-guide");
    await expect(card.getByRole("heading", { name: "设备支持" })).toBeVisible();
    await expect(card.getByRole("button", { name: "添加桌面小组件" })).toBeHidden();
    await expect(card.getByRole("button", { name: "检查安装包更新" })).toBeHidden();
    const download = card.getByRole("link", { name: "下载 Android 正式版 · 1.0.3" });
    await expect(download).toHaveAttribute("href", "/download");
    expect(await download.getAttribute("target")).toBeNull();
    await card.getByText("安装与兼容性").click();
    await expect(card.getByRole("link", { name: "版本与文件校验" })).toHaveAttribute("href", "/downloads/android-build.json");
    expect(await outsideLinkAttributes(page, ".watch-guide details a")).toEqual([NEW_TAB]);
  });

  test("the classics list gives each race a report and two searches; the 2020 races search differently", async ({ page }) => {
    await openHash(page, server.url, "#discover/classics");
    await expect(page.locator(".classic-card h3")).toHaveText(["2011 加拿大大奖赛", "2020 意大利大奖赛", "2021 圣保罗大奖赛", "2019 德国大奖赛", "2020 萨基尔大奖赛"]);
    await expect(page.locator(".classic-number")).toHaveText(["01", "02", "03", "04", "05"]);
    const search = (name: string) => page.locator(".classic-card").nth(name === "意大利" ? 1 : 4).getByRole("link", { name: "在 B 站搜索" });
    await expect(search("意大利")).toHaveAttribute("href", `https://search.bilibili.com/all?keyword=${encodeURIComponent("F1 2020 意大利大奖赛 回放")}`);
    await expect(search("萨基尔")).toHaveAttribute("href", `https://search.bilibili.com/all?keyword=${encodeURIComponent("F1 2020 萨基尔大奖赛 回放")}`);
    await expect(page.locator(".classic-card").nth(4).getByRole("link", { name: "在腾讯搜索" })).toHaveAttribute("href", `https://v.qq.com/x/search/?q=${encodeURIComponent("F1 2020 萨基尔大奖赛 回放")}`);
    const links = await outsideLinkAttributes(page, ".classic-card a");
    expect(links).toHaveLength(15);
    for (const link of links) expect(link).toEqual(NEW_TAB);
  });
});

test.describe("inside the host app", () => {
  test.use({ userAgent: HOST_UA });

  test.beforeEach(async ({ context }) => {
    await interceptOutside(context, server.url);
  });

  test("the two in-app buttons hand over to the host and the page stays", async ({ context, page }) => {
    await openHash(page, server.url, "#discover/viewing");
    const navigations = await recordNavigations(context, page);
    await expect(page.getByText("使用已安装的腾讯视频")).toBeVisible();
    await expect(page.getByRole("link", { name: "打开直播" })).toHaveCount(0);
    await page.getByRole("button", { name: "App 内观看" }).click();
    await expect.poll(() => navigations).toContain("velmora://smg-live");
    await page.getByRole("button", { name: "打开 App" }).click();
    await expect.poll(() => navigations).toContain("velmora://open-tencent");
    expect(navigations.some((url) => url.startsWith("tenvideo2:"))).toBe(false);
    await expect(page.getByText("若未打开 App，请使用网页版。")).toHaveCount(0);
    await expect(page).toHaveURL(/#discover\/viewing$/);
  });

  test("the device card shows the host buttons and each sends its action", async ({ context, page }) => {
    await openHash(page, server.url, "#profile");
    await expect(page.locator("html")).toHaveAttribute("data-native", "android");
    const navigations = await recordNavigations(context, page);
    await page.getByRole("button", { name: "添加桌面小组件" }).click();
    await expect.poll(() => navigations).toContain("velmora://pin-widget");
    await page.getByRole("button", { name: "检查安装包更新" }).click();
    await expect.poll(() => navigations).toContain("velmora://check-updates");
    await expect(page).toHaveURL(/#profile$/);
  });
});
