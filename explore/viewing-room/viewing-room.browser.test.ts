import { expect, test } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { HOST_UA, NEW_TAB, interceptOutside, openHash, outsideLinkAttributes, press, recordNavigations } from "../../testing/e2e-support";

// The site's host name is the test server's, so the host rule can hold.
const server = useServer({ SERVICE_NOW: "2026-03-07T05:00:00Z", SITE_ORIGIN: "http://127.0.0.1:3000" });

test.describe("in a browser", () => {
  test.beforeEach(async ({ context }) => {
    await interceptOutside(context, server.url);
  });

  test("shows the browser form of the three channels", async ({ page }) => {
    await openHash(page, server.url, "#discover/viewing");
    await expect(page.locator(".viewing-card h3")).toHaveText(["五星体育", "腾讯视频", "腾讯视频 App"]);
    await expect(page.getByRole("link", { name: "打开直播" })).toHaveAttribute("href", "https://live.kankanews.com/huikan?id=10");
    await expect(page.getByRole("link", { name: "打开网页版" })).toHaveAttribute("href", "https://v.qq.com/");
    // Read once, without the retry that the awaited checks have, so it relies on the links having
    // been found above. Two entries are expected because the third card carries a button, not a
    // link.
    expect(await outsideLinkAttributes(page, ".viewing-card a")).toEqual([NEW_TAB, NEW_TAB]);
    await expect(page.getByText("手机与平板适用")).toBeVisible();
    // A count of 0 also holds on a page that has drawn nothing yet. The checks above have already
    // waited for the cards, so here it shows that the button is left out.
    await expect(page.getByRole("button", { name: "App 内观看" })).toHaveCount(0);
    await expect(page.getByText("平台提供播放服务，部分内容需登录或订阅。")).toBeVisible();
  });

  test("打开 App shows the note and asks for the app link", async ({ context, page }) => {
    await openHash(page, server.url, "#discover/viewing");
    // Recording has to start before the press. The array goes on filling while the test runs,
    // which is why the check below polls it.
    const navigations = await recordNavigations(context, page);
    await page.getByRole("button", { name: "打开 App" }).click();
    await expect(page.getByRole("status").filter({ hasText: "若未打开 App，请使用网页版。" })).toBeVisible();
    await expect.poll(() => navigations).toContain("tenvideo2://v.qq.com/VideoDetailActivity?isAutoPlay=0&cid=");
    // Asking for the app link must not take the page away from the viewing room.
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
    // Closing has to take the iframe out of the document, not just hide it: the count includes
    // hidden elements.
    await expect(frame).toHaveCount(0);
    await expect(page.getByRole("button", { name: "载入播放器" })).toBeVisible();
  });

  test("the replay button opens the replay library", async ({ page }) => {
    await openHash(page, server.url, "#discover/viewing");
    await page.getByRole("button", { name: /赛事回放/ }).click();
    await expect(page).toHaveURL(/#discover\/replays$/);
    await expect(page.locator(".replay-library")).toBeVisible();
  });

});

test.describe("inside the host app", () => {
  // The user agent is fixed when the context is created, so it is set for the whole group instead
  // of inside a test.
  test.use({ userAgent: HOST_UA });

  test.beforeEach(async ({ context }) => {
    await interceptOutside(context, server.url);
  });

  test("the two in-app buttons hand over to the host and the page stays", async ({ context, page }) => {
    await openHash(page, server.url, "#discover/viewing");
    const navigations = await recordNavigations(context, page);
    await expect(page.getByText("使用已安装的腾讯视频")).toBeVisible();
    await expect(page.getByRole("link", { name: "打开直播" })).toHaveCount(0);
    await press(page, "App 内观看");
    await expect.poll(() => navigations).toContain("velmora://smg-live");
    await press(page, "打开 App");
    await expect.poll(() => navigations).toContain("velmora://open-tencent");
    // Checked once, after both handovers have been recorded. The same 打开 App button asks for a
    // tenvideo2: address in the browser group.
    expect(navigations.some((url) => url.startsWith("tenvideo2:"))).toBe(false);
    await expect(page.getByText("若未打开 App，请使用网页版。")).toHaveCount(0);
    await expect(page).toHaveURL(/#discover\/viewing$/);
  });

});
