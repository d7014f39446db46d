/*
 * Checks the classics list and the device card in a real browser, in two settings: an ordinary
 * browser and the host app, which the second group imitates through its user agent. Before each
 * test, requests to outside addresses are intercepted, so the search and report links never depend
 * on the network. The first group reads texts and link attributes; the second presses the host
 * buttons and watches the navigations they cause.
 */
import { expect, test } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { HOST_UA, NEW_TAB, interceptOutside, openHash, outsideLinkAttributes, press, recordNavigations } from "../../testing/e2e-support";

// The site's host name is the test server's, so the host rule can hold.
const server = useServer({ SERVICE_NOW: "2026-03-07T05:00:00Z", SITE_ORIGIN: "http://127.0.0.1:3000" });

test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

test.describe("in a browser", () => {
  test("the classics list gives each race a report and two searches; the 2020 races search differently", async ({ page }) => {
    await openHash(page, server.url, "#discover/classics");
    await expect(page.locator(".classic-card h3")).toHaveText(["2011 加拿大大奖赛", "2020 意大利大奖赛", "2021 圣保罗大奖赛", "2019 德国大奖赛", "2020 萨基尔大奖赛"]);
    await expect(page.locator(".classic-number")).toHaveText(["01", "02", "03", "04", "05"]);
    // The index is zero-based and follows the heading order asserted above: 意大利 is card 1, and
    // every other name falls to card 4, 萨基尔.
    const search = (name: string) => page.locator(".classic-card").nth(name === "意大利" ? 1 : 4).getByRole("link", { name: "在 B 站搜索" });
    await expect(search("意大利")).toHaveAttribute("href", `https://search.bilibili.com/all?keyword=${encodeURIComponent("F1 2020 意大利大奖赛 回放")}`);
    await expect(search("萨基尔")).toHaveAttribute("href", `https://search.bilibili.com/all?keyword=${encodeURIComponent("F1 2020 萨基尔大奖赛 回放")}`);
    await expect(page.locator(".classic-card").nth(4).getByRole("link", { name: "在腾讯搜索" })).toHaveAttribute("href", `https://v.qq.com/x/search/?q=${encodeURIComponent("F1 2020 萨基尔大奖赛 回放")}`);
    const links = await outsideLinkAttributes(page, ".classic-card a");
    // Five cards with three links each give 15. The count also keeps the loop below from passing
    // on an empty list.
    expect(links).toHaveLength(15);
    for (const link of links) expect(link).toEqual(NEW_TAB);
  });

  test("the device card hides the host buttons and links the Android page and descriptor", async ({ page }) => {
    await openHash(page, server.url, "#profile");
    const card = page.locator(".watch-guide");
    await expect(card.getByRole("heading", { name: "设备支持" })).toBeVisible();
    await expect(card.getByRole("button", { name: "添加桌面小组件" })).toBeHidden();
    await expect(card.getByRole("button", { name: "检查安装包更新" })).toBeHidden();
    // this site holds no package: the card says so and links the Android page
    await expect(card.getByRole("status")).toHaveText("安装包暂未提供 · 计划版本 1.0.3");
    const more = card.getByRole("link", { name: "Android 版说明" });
    await expect(more).toHaveAttribute("href", "/download");
    // The Android page belongs to the site, so its link has no target and opens in the same tab,
    // unlike the outside links.
    expect(await more.getAttribute("target")).toBeNull();
    await card.getByText("安装与兼容性").click();
    await expect(card.getByRole("link", { name: "版本与文件校验" })).toHaveAttribute("href", "/downloads/android-build.json");
    expect(await outsideLinkAttributes(page, ".watch-guide details a")).toEqual([NEW_TAB]);
  });
});

test.describe("inside the host app", () => {
  test.use({ userAgent: HOST_UA });

  test("the device card shows the host buttons and each sends its action", async ({ context, page }) => {
    await openHash(page, server.url, "#profile");
    await expect(page.locator("html")).toHaveAttribute("data-native", "android");
    // Recording has to start before the first press. The list fills in later, which is why the
    // checks poll it.
    const navigations = await recordNavigations(context, page);
    await press(page, "添加桌面小组件");
    await expect.poll(() => navigations).toContain("velmora://pin-widget");
    await press(page, "检查安装包更新");
    await expect.poll(() => navigations).toContain("velmora://check-updates");
    // The address must still end in #profile: sending an action to the host may not take the page
    // away from the card.
    await expect(page).toHaveURL(/#profile$/);
  });
});
