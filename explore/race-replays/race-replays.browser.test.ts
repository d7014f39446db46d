/*
 * Checks the replay page in a browser, with the server clock set to a day in March 2026. Each test
 * starts from a freshly opened page, and most change one control, then read the summary, the cards
 * or the link addresses. Filtering happens in the page, so those assertions follow directly from
 * the input without a reload.
 */
import { expect, test } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { interceptOutside, openHash, outsideLinkAttributes } from "../../testing/e2e-support";

const server = useServer({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

test.beforeEach(async ({ context, page }) => {
  // Interception is set up before the page opens, so that requests made while loading are covered
  // too.
  await interceptOutside(context, server.url);
  await openHash(page, server.url, "#discover/replays");
});

/**
 * The first span holds the season and the second the number of races shown, hence the nth(0) and
 * nth(1) in the tests.
 */
const summary = (page: import("@playwright/test").Page) => page.locator(".replay-summary span");
const rounds = (page: import("@playwright/test").Page) => page.locator(".replay-card .eyebrow");

test("lists the season's 23 races with their links, round labels and pills", async ({ page }) => {
  await expect(summary(page)).toHaveText(["2026 赛季", "23 场比赛"]);
  await expect(page.locator(".replay-card")).toHaveCount(23);
  const first = page.locator(".replay-card").first();
  await expect(first).toHaveAttribute("data-race-id", /.+/);
  await expect(first.locator(".eyebrow")).toHaveText("ROUND 01");
  await expect(page.locator(".replay-card").nth(2).locator(".eyebrow")).toHaveText("ROUND 03");
  // Either label passes, so this test does not depend on whether the race is finished at the
  // server's clock.
  await expect(first.locator(".replay-pill")).toHaveText(/已完赛|待开赛/);
  await expect(first.locator("h3")).toHaveText("澳大利亚大奖赛");
  // The query joins the season, race name, session and a fixed phrase with spaces. Both sites get
  // the same encoded text under different parameter names.
  const query = encodeURIComponent("F1 2026 澳大利亚大奖赛 正赛 全场回放");
  await expect(first.locator("a.bilibili")).toHaveAttribute("href", `https://search.bilibili.com/all?keyword=${query}`);
  await expect(first.locator("a.tencent")).toHaveAttribute("href", `https://v.qq.com/x/search/?q=${query}`);
  // Spells out the encoding: spaces must be %20 and not the plus sign that URLSearchParams would
  // write.
  await expect(first.locator("a.bilibili")).toHaveAttribute("href", /F1%202026%20/);
  // Covers the links of all cards, not just the first, for opening a new tab without passing on
  // the opener or referrer.
  for (const link of await outsideLinkAttributes(page, ".replay-card a")) expect(link).toEqual({ target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" });
  // The page was opened without a race to focus, so no card may be highlighted.
  await expect(page.locator(".replay-focused")).toHaveCount(0);
});

test("冲刺赛 keeps the six sprint weekends and changes the links' query word", async ({ page }) => {
  const sprint = page.getByRole("group", { name: "回放场次" }).getByRole("button", { name: "冲刺赛" });
  await sprint.click();
  await expect(sprint).toHaveAttribute("aria-pressed", "true");
  // The session kind also filters: races without a sprint leave the list, which takes it from 23
  // to 6.
  await expect(summary(page).nth(1)).toHaveText("6 场比赛");
  await expect(page.locator(".replay-card h3")).toHaveText(["中国大奖赛", "迈阿密大奖赛", "加拿大大奖赛", "英国大奖赛", "荷兰大奖赛", "新加坡大奖赛"]);
  await expect(page.locator(".replay-card a.tencent").first()).toHaveAttribute("href", `https://v.qq.com/x/search/?q=${encodeURIComponent("F1 2026 中国大奖赛 冲刺赛 全场回放")}`);
});

test("a search for 3 finds rounds 3, 13 and 23; a search without match says so", async ({ page }) => {
  const search = page.getByRole("searchbox", { name: "搜索回放比赛" });
  await expect(search).toHaveAttribute("placeholder", "搜索比赛或赛道");
  // The digit matches anywhere in the round number, so 13 and 23 are found along with 3.
  await search.fill("3");
  await expect(rounds(page)).toHaveText(["ROUND 03", "ROUND 13", "ROUND 23"]);
  // The city finds nothing, while the padded "chinese" below finds round 2. So blanks around the
  // text are ignored, and that race can be found by its English name but not by Shanghai.
  await search.fill("  SHANGHAI  ");
  await expect(summary(page).nth(1)).toHaveText("0 场比赛");
  await search.fill("  chinese ");
  await expect(rounds(page)).toHaveText(["ROUND 02"]);
  await search.fill("不存在的比赛");
  // The filter by text picks the empty-list message even if the page holds other status elements.
  await expect(page.getByRole("status").filter({ hasText: "没有匹配的比赛" })).toBeVisible();
});

test("the heading's season select switches to 2025 and starts the page afresh", async ({ page }) => {
  // The search and session are both moved off their defaults first, as otherwise the reset checked
  // below would prove nothing.
  await page.getByRole("searchbox", { name: "搜索回放比赛" }).fill("大奖赛");
  await page.getByRole("group", { name: "回放场次" }).getByRole("button", { name: "排位赛" }).click();
  // The year is part of the component's key, so this choice mounts a new page with an empty search
  // and 正赛 selected.
  await page.getByRole("combobox", { name: "选择赛季" }).selectOption({ label: "2025 赛季" });
  await expect(summary(page).nth(0)).toHaveText("2025 赛季");
  await expect(page.getByRole("searchbox", { name: "搜索回放比赛" })).toHaveValue("");
  await expect(page.getByRole("group", { name: "回放场次" }).getByRole("button", { name: "正赛" })).toHaveAttribute("aria-pressed", "true");
  // Shows that the new year reaches the link queries as well as the summary.
  await expect(page.locator(".replay-card a.bilibili").first()).toHaveAttribute("href", /F1%202025%20/);
});
