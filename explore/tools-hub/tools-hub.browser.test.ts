/*
 * Drives the tools hub in a real browser against the server from `useServer`. Each test reaches
 * its page through a hash route and compares what is drawn with exact Chinese or English text, so
 * a change of wording on a page needs a change here. The encyclopedia tests share a second setup
 * step that opens their page first. The telemetry and technical workbenches are checked only for
 * appearing inside the hub.
 */
import { expect, test } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { interceptOutside, openHash, outsideLinkAttributes } from "../../testing/e2e-support";

/**
 * `server.url` is read only inside hooks and tests, not while the file loads.
 */
const server = useServer({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

// Outer hooks run before those of a `describe`, so the interception is in place before the
// encyclopedia hook opens a page. It is set on the context and so covers each page opened in it.
test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

test("each tool route draws its page inside the hub", async ({ page }) => {
  // Each selector begins at `.tools-hub`, so a page drawn outside the hub fails.
  const cases: [string, string][] = [
    ["#discover/telemetry", '.tools-hub [data-screen="TelemetryWorkbench"]'],
    ["#discover/technical", '.tools-hub [data-screen="TechnicalWorkbench"]'],
    ["#discover/encyclopedia", ".tools-hub .encyclopedia-page"],
    ["#discover/rules", ".tools-hub .rules-page"],
  ];
  // One page walks through the routes in turn. The second count shows that no earlier hub stays
  // behind beside the new one.
  for (const [hash, selector] of cases) {
    await openHash(page, server.url, hash);
    await expect(page.locator(selector)).toHaveCount(1);
    await expect(page.locator(".tools-hub")).toHaveCount(1);
  }
});

test.describe("encyclopedia", () => {
  test.beforeEach(async ({ page }) => {
    await openHash(page, server.url, "#discover/encyclopedia");
  });

  test("finds drs under 全部 and 赛车技术, and nothing under 旗号", async ({ page }) => {
    const search = page.getByRole("searchbox", { name: "搜索百科" });
    await expect(search).toHaveAttribute("placeholder", "搜索旗号、策略、赛车技术…");
    await search.fill("drs");
    // A locator is looked up anew at each expectation, so `terms` follows the filter. The search
    // text stays in place while the category changes, which tests the two together.
    const terms = page.locator(".glossary-card h3");
    await expect(terms).toHaveText(["DRS"]);
    await page.getByRole("button", { name: "赛车技术", exact: true }).click();
    await expect(page.getByRole("button", { name: "赛车技术", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(terms).toHaveText(["DRS"]);
    await page.getByRole("button", { name: "旗号", exact: true }).click();
    await expect(terms).toHaveCount(0);
    await expect(page.getByText("没有匹配的词条，试试其他关键词。")).toBeVisible();
  });

  test("switches the weekend tiles to the sprint format", async ({ page }) => {
    const tiles = page.locator(".weekend-day strong");
    // Checked before the click, so the later texts prove a change and not merely a starting state.
    await expect(tiles).toHaveText(["FP1 · FP2", "FP3 · 排位", "正赛"]);
    await page.getByRole("button", { name: "冲刺", exact: true }).click();
    await expect(page.getByRole("button", { name: "冲刺", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(tiles).toHaveText(["FP1 · 冲刺排位", "冲刺赛 · 正赛排位", "正赛"]);
  });

  test("keeps the points table folded; the sprint row ends with two dashes", async ({ page }) => {
    const table = page.locator(".points-table");
    // `toBeHidden` also passes for a missing element; the reads after the click show that the
    // table exists.
    await expect(table).toBeHidden();
    await page.getByText("查看标准完整积分表").click();
    await expect(table.locator("thead th")).toHaveText(["名次", "1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    await expect(table.locator("tbody tr").nth(0).locator("th, td")).toHaveText(["正赛", "25", "18", "15", "12", "10", "8", "6", "4", "2", "1"]);
    // Sprint points end at eighth place, so two dashes fill the row to the ten columns of the
    // header.
    await expect(table.locator("tbody tr").nth(1).locator("th, td")).toHaveText(["冲刺", "8", "7", "6", "5", "4", "3", "2", "1", "—", "—"]);
  });

  test("starts afresh after a return to the discover tab", async ({ page }) => {
    await page.getByRole("searchbox", { name: "搜索百科" }).fill("围场");
    await expect(page.locator(".glossary-card h3")).toHaveText(["围场"]);
    await page.locator(".back-button").click();
    await expect(page).toHaveURL(/#discover$/);
    // Setting the hash changes the route without reloading the document, so the empty search box
    // shows that the page's own state was dropped.
    await page.evaluate(() => (location.hash = "#discover/encyclopedia"));
    await expect(page.getByRole("searchbox", { name: "搜索百科" })).toHaveValue("");
    // The count is that of the unfiltered glossary, so adding or removing a term changes it.
    await expect(page.locator(".glossary-card")).toHaveCount(40);
  });
});

test("the rules page shows six cards and regulation links that leave without opener or referrer", async ({ page }) => {
  await openHash(page, server.url, "#discover/rules");
  await expect(page.locator(".rule-card .eyebrow")).toHaveText(["AIR", "POWER", "SIMPLER", "FUEL", "CHASSIS", "ENERGY"]);
  await expect(page.locator(".rule-card-number")).toHaveText(["01", "02", "03", "04", "05", "06"]);
  await expect(page.locator(".energy-guide dt")).toHaveText(["空气动力设置", "电能部署", "能量回收"]);
  await page.getByText("规则资料").click();
  const links = page.locator(".regulation-links a");
  await expect(links).toHaveText(["Formula 1 · 2026 规则说明", "FIA · 正式规则文件"]);
  await expect(links.nth(0)).toHaveAttribute("href", "https://www.formula1.com/en/page/2026-f1-regulations");
  await expect(links.nth(1)).toHaveAttribute("href", "https://www.fia.com/regulation/category/110");
  // This is a single read with no retry; the link expectations above have already waited for both
  // links.
  expect(await outsideLinkAttributes(page, ".regulation-links a")).toEqual([
    { target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" },
    { target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" },
  ]);
});
