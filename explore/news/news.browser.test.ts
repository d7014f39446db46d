/*
 * Runs the news page in a browser against a server with a fixed clock. Some tests use that
 * server's own feed; others put a route in front of it to control the answer. Such a route has to
 * be set before the page opens, because the first read happens on mount. Expected times are in
 * Beijing time, eight hours ahead of the UTC instants in the data.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { interceptOutside, openHash } from "../../testing/e2e-support";

const NOW = "2026-10-20T04:00:00Z";
const server = useServer({ SERVICE_NOW: NOW });

/**
 * Listed newest first, so the array can be compared directly with the page when no feed item is
 * shown. Tests also pick briefs by index, and the list test pairs each index with a date.
 */
const BUILT_IN_TITLES = ["梅赛德斯宣布新的多年期商业合作", "FIA 公布 2026 与 2027 赛季规则修订", "哈斯车队发布美国站特别涂装与赛车服"];
/**
 * Written out here rather than imported from the model, so a change to the wording there has to be
 * made here as well.
 */
const BRIEFS_STATUS = "精选简报 · 更新于 2026-10-20";

test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

const status = (page: Page) => page.locator(".news-status");
const titles = (page: Page) => page.locator(".news-card .news-title");

/** Answers the page's feed reads; gives the number of answers sent. */
async function serveFeed(page: Page, answer: { status?: number; body: unknown }): Promise<() => number> {
  let served = 0;
  await page.route("**/api/news", async (route) => {
    // A text body is sent unchanged and anything else is serialised, so a caller can also answer
    // with text that is not JSON.
    await route.fulfill({ status: answer.status ?? 200, contentType: "application/json", body: typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body) });
    // Counted after the fulfilment, so a test that waits for this number knows the answers were
    // sent and not merely requested.
    served += 1;
  });
  return () => served;
}

test("the stand-in feed answers the same bytes for the same clock, uncached", async ({ request }) => {
  const first = await request.get(`${server.url}/api/news`);
  const second = await request.get(`${server.url}/api/news`);
  expect(first.headers()["cache-control"]).toBe("no-store");
  expect(first.headers()["content-type"]).toContain("application/json");
  // Equal text for both requests means that nothing in the answer depends on real time or chance.
  expect(await first.text()).toBe(await second.text());
  const body = await first.json();
  expect(body.source).toBe("live");
  // The same instant as NOW, but with the milliseconds that the answer's format adds.
  expect(body.checkedAt).toBe("2026-10-20T04:00:00.000Z");
  expect(body.items.length).toBeGreaterThanOrEqual(8);
});

test("lists the feed with the briefs, newest first, under the clock's status line", async ({ page, request }) => {
  const feed = await (await request.get(`${server.url}/api/news`)).json();
  await openHash(page, server.url, "#discover/news");
  // 04:00 UTC shows as 12:00.
  await expect(status(page)).toHaveText("动态快讯 · 10/20 12:00 · 每 5 分钟检查");
  // Rebuilds the order of mergeNews independently: feed items first, then the briefs with their
  // dates in title order. The original index settles equal instants, so a feed item stays ahead of
  // a brief with the same time. A date without a time parses as midnight UTC.
  const expected = [...feed.items.map((item: { title: string; date: string }) => ({ title: item.title, at: Date.parse(item.date) })), ...BUILT_IN_TITLES.map((title, i) => ({ title, at: Date.parse(["2026-10-20", "2026-10-19T16:03:00Z", "2026-10-16"][i]) }))]
    .map((entry, index) => ({ ...entry, index }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.title);
  await expect(titles(page)).toHaveText(expected);
  await expect(page.getByRole("region", { name: "弯角新闻" })).toBeVisible();
});

test("a topic button filters the list and shows pressed", async ({ page }) => {
  await openHash(page, server.url, "#discover/news");
  const topics = page.getByRole("group", { name: "新闻分类" });
  await expect(topics.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
  await topics.getByRole("button", { name: "涂装与赛车服" }).click();
  await expect(topics.getByRole("button", { name: "涂装与赛车服" })).toHaveAttribute("aria-pressed", "true");
  // This assertion retries until cards are present. allTextContents below does not wait, and over
  // an empty list the loop would pass without checking anything.
  await expect(page.locator(".news-card .news-topic")).not.toHaveCount(0);
  for (const topic of await page.locator(".news-card .news-topic").allTextContents()) expect(topic).toBe("涂装与赛车服");
  // The one-entry array only asks that some title contains the brief's, since the feed may add
  // more items under this topic.
  await expect(titles(page)).toContainText([BUILT_IN_TITLES[2]]);
});

test("an article opens in a sheet with its body and source link, and closes", async ({ page }) => {
  await openHash(page, server.url, "#discover/news");
  const card = page.locator(".news-card").filter({ hasText: BUILT_IN_TITLES[1] });
  // 16:03 UTC on the 19th is already 00:03 on the 20th in Beijing, so the shown day differs from
  // the stored one.
  await expect(card.locator(".news-card-meta")).toContainText("10/20 00:03 北京时间");
  await card.getByRole("button", { name: "阅读简报" }).click();
  const sheet = page.getByRole("dialog", { name: BUILT_IN_TITLES[1] });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(".news-edition")).toHaveText("弯角匣子 · 中文简报");
  // The child selector counts only paragraphs directly under the article; nested ones are left
  // out.
  await expect(sheet.locator(".news-article > p")).toHaveCount(5);
  // The source details are opened first, as the text and link below are checked in their opened
  // state.
  await sheet.getByText("发布方与资料出处").click();
  await expect(sheet.getByText("依据 FIA 的公开发布整理；原始发布日期见上方。本站展示简报或订阅摘要。")).toBeVisible();
  const link = sheet.getByRole("link", { name: "原始发布记录" });
  await expect(link).toHaveAttribute("href", "https://www.fia.com/news");
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  await expect(link).toHaveAttribute("referrerpolicy", "no-referrer");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);
});

// The four answers reach the same screen by different ways. "unavailable" and the non-list make
// acceptFeed return null, the 503 is a failed read, and the empty list is accepted but
// newsStatusLine falls back to the briefs' line when there are no items.
for (const [name, answer] of [
  ["unavailable", { body: { items: [{ id: "x", title: "不该出现", date: "2026-10-20", datePrecision: "day", topic: "车队动态" }], source: "unavailable", checkedAt: NOW } }],
  ["a non-list", { body: { items: { id: "x" }, source: "live", checkedAt: NOW } }],
  ["a 503", { status: 503, body: { error: "upstream down" } }],
  ["an empty list", { body: { items: [], source: "live", checkedAt: NOW } }],
] as const) {
  test(`a feed answer of ${name} leaves the built-ins`, async ({ page }) => {
    const served = await serveFeed(page, answer);
    await openHash(page, server.url, "#discover/news");
    // a 503 is asked twice by the read's one retry
    await expect.poll(served).toBe("status" in answer ? 2 : 1);
    // The briefs are on screen before any answer, so the checks below could pass too early. The
    // pause gives the page time to apply the answer, so that a wrong change would show.
    await page.waitForTimeout(150);
    await expect(status(page)).toHaveText(BRIEFS_STATUS);
    await expect(titles(page)).toHaveText(BUILT_IN_TITLES);
  });
}

test("a javascript: address gets no link and a bad date breaks nothing", async ({ page }) => {
  await serveFeed(page, {
    body: {
      source: "cache",
      checkedAt: "2026-10-20T03:55:00Z",
      items: [
        { id: "js", title: "带脚本地址的快讯", summary: "摘要", date: "2026-10-20T02:00:00Z", datePrecision: "second", source: "Example", url: "javascript:document.title='owned'", topic: "车队动态", kind: "feed" },
        { id: "bad-date", title: "日期无法读取的快讯", summary: "摘要", date: "上周末", datePrecision: "second", source: "Example", url: "https://www.fia.com/news", topic: "车队动态", kind: "feed" },
      ],
    },
  });
  await openHash(page, server.url, "#discover/news");
  // 03:55 UTC is 11:55 in Beijing.
  await expect(status(page)).toHaveText("最近保存的快讯 · 10/20 11:55 · 每 5 分钟检查");
  // 02:00 UTC on the 20th is later than the newest brief, which counts as midnight UTC that day,
  // so this item leads. The item whose date cannot be parsed goes last.
  await expect(titles(page)).toHaveText(["带脚本地址的快讯", ...BUILT_IN_TITLES, "日期无法读取的快讯"]);
  // formatNewsDate returns the stored text when it cannot parse it.
  await expect(page.locator(".news-card").last().locator(".news-card-meta")).toContainText("上周末");
  await titles(page).first().click();
  const sheet = page.getByRole("dialog", { name: "带脚本地址的快讯" });
  await expect(sheet.locator(".news-edition")).toHaveText("Example · 来源快讯");
  await sheet.getByText("发布方与资料出处").click();
  await expect(sheet.getByText(/依据 Example 的公开发布整理/)).toBeVisible();
  // safeNewsUrl accepts only http and https, so the sheet holds no anchor at all for this item,
  // not even an empty one.
  await expect(sheet.locator("a")).toHaveCount(0);
  expect(await page.title()).not.toBe("owned");
});

test("polls every 300 s and on becoming visible, never while hidden", async ({ page }) => {
  // Init scripts run before the page's own, so the app sees the replaced visibility getters from
  // its first read on.
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
    (window as unknown as { setHidden: (value: boolean) => void }).setHidden = (value: boolean) => {
      // The flag changes before the event goes out, because the poller checks the hidden state
      // inside its listener.
      hidden = value;
      document.dispatchEvent(new Event("visibilitychange"));
    };
  });
  let reads = 0;
  // each answer names its read, so the test moves the clock only once an answer is on screen: a read
  // still in flight would time out under the moved clock and be asked again
  await page.route("**/api/news", (route) => {
    reads += 1;
    const item = { id: `read-${reads}`, title: `第 ${reads} 次读取`, date: "2026-10-20T03:00:00Z", datePrecision: "second", topic: "车队动态" };
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ items: [item], source: "live", checkedAt: NOW }) });
  });
  // Installed before the page opens, so that the poller's interval is created on the controlled
  // clock and runFor can fire it.
  await page.clock.install();
  await openHash(page, server.url, "#discover/news");
  await expect(titles(page).first()).toHaveText("第 1 次读取");
  expect(reads).toBe(1);
  // the page clock also flows with real time, so the first tick is checked within the 300 s after mount
  await page.clock.runFor(300_000);
  await expect(titles(page).first()).toHaveText("第 2 次读取");
  expect(reads).toBe(2);
  const setHidden = (value: boolean) => page.evaluate((v) => (window as unknown as { setHidden: (value: boolean) => void }).setHidden(v), value);
  await setHidden(true);
  // Two full intervals pass while hidden. Neither those ticks nor the visibility event sent on
  // hiding may start a read.
  await page.clock.runFor(600_000);
  // A real pause, so that a wrongly sent request would reach the route and be counted.
  await page.waitForTimeout(200);
  expect(reads).toBe(2);
  await setHidden(false);
  // The visibility event itself causes this read; the clock is not moved on to another tick.
  await expect(titles(page).first()).toHaveText("第 3 次读取");
  expect(reads).toBe(3);
});
