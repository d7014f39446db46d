/*
 * Drives the technical report page in a browser with Playwright, from its selectors through the
 * three views to the source links. Most tests enter through `openTechnical`, which returns once a
 * report is drawn, and then read texts, classes and computed colours. Tests that change the
 * service's answer register their route before they open the page, because the page sends its
 * request as soon as it is mounted. The expected rounds, names and counts belong to the report
 * data the server delivers, so they have to change together with it.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { interceptOutside, NEW_TAB, openHash, outsideLinkAttributes } from "../../testing/e2e-support";

/**
 * The moment lies just under a day after the report time 2026-05-23 12:30 that the first test
 * expects.
 */
const server = useServer({ SERVICE_NOW: "2026-05-24T12:00:00Z" });

test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

/**
 * The workbench draws the note line only while it holds a report, so its visibility proves that
 * the load succeeded. With a failed report this helper would time out.
 */
async function openTechnical(page: Page) {
  await openHash(page, server.url, "#discover/technical");
  await expect(page.locator(".technical-note")).toBeVisible();
}

test("opens on 2026's latest published round with its note line and round list", async ({ page }) => {
  await openTechnical(page);
  // `noteLine` puts a blank in place of the "T" of the timestamp and keeps the rest, hence the "Z"
  // at the end.
  await expect(page.locator(".technical-note")).toHaveText("R5 · 加拿大大奖赛 · 报告数据时间 2026-05-23 12:30:00Z");
  await expect(page.getByLabel("技术分析赛季")).toHaveValue("2026");
  const rounds = page.getByLabel("技术分析大奖赛").locator("option");
  await expect(rounds.first()).toHaveText("最近发布");
  // Option 0 is the fixed entry 最近发布, so here the option at index n is round n.
  await expect(rounds.nth(5)).toHaveText("R5 加拿大大奖赛");
  await expect(rounds.nth(6)).toHaveText("R6 摩纳哥大奖赛 · 未发布");
  await expect(page.getByRole("button", { name: "本站升级" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".upgrade-card").first()).toBeVisible();
});

test("the chosen team filters every view and shows its car", async ({ page }) => {
  await openTechnical(page);
  const team = "迈凯伦车队";
  await page.getByLabel("技术分析车队").selectOption(team);
  await expect(page.locator(".team-car-stage img")).toBeVisible();
  // `allTextContents` reads at once without retrying. That is enough here: the report is already
  // loaded, and choosing a team only filters it in memory. A team without upgrades in this round
  // is a valid outcome and must show the empty text instead.
  const eyebrows = await page.locator(".upgrade-card .eyebrow").allTextContents();
  if (eyebrows.length === 0) await expect(page.locator(".explore-empty")).toHaveText("该站该车队没有可显示的升级条目。未发布报告不代表没有升级。");
  else expect(new Set(eyebrows)).toEqual(new Set([team]));
  await page.getByRole("button", { name: "赛季矩阵" }).click();
  await expect(page.locator(".technical-matrix tbody tr")).toHaveCount(1);
  await expect(page.locator(".technical-matrix tbody th")).toHaveText(team);
  await page.getByRole("button", { name: "动力单元" }).click();
  // The driver's name is a `th` and counts as the first child, so the second child is the team.
  const teams = await page.locator(".technical-power tbody td:nth-child(2)").allTextContents();
  expect(teams.length).toBeGreaterThan(0);
  expect(new Set(teams)).toEqual(new Set([team]));
  // 2025 keeps the team but shows no 2026 car
  await page.getByLabel("技术分析赛季").selectOption("2025");
  // The note line disappears while a report loads, so waiting for R24 makes sure the checks below
  // see the 2025 report. `selectYear` clears the round but leaves the team alone.
  await expect(page.locator(".technical-note")).toContainText("R24");
  await expect(page.getByLabel("技术分析车队")).toHaveValue(team);
  await expect(page.locator(".team-car-stage")).toHaveCount(0);
});

test("R5 in the matrix loads that round and shows its upgrades", async ({ page }) => {
  await openTechnical(page);
  // The page opens on R5, so another round is loaded first; otherwise the R5 note expected after
  // the header click would already be there.
  await page.getByLabel("技术分析大奖赛").selectOption({ label: "R2 中国大奖赛" });
  await expect(page.locator(".technical-note")).toContainText("R2 · 中国大奖赛");
  await page.getByRole("button", { name: "赛季矩阵" }).click();
  const cells = page.locator(".technical-matrix tbody tr").first().locator("td");
  // The team is a `th` and the first `td` is the season total, so the `td` at index 6 belongs to
  // R6, which is unpublished.
  await expect(cells.nth(6)).toHaveText("—");
  // a cell with upgrades is drawn in the user's accent, not in the page's purple tone
  const highlighted = page.locator(".technical-matrix td.has-upgrades").first();
  await expect(highlighted).toBeVisible();
  for (const theme of ["dark", "light"]) {
    await page.evaluate((name) => (document.documentElement.dataset.theme = name), theme);
    const [colour, accent, tone] = await highlighted.evaluate((cell) => {
      // Turns a colour variable into the form `getComputedStyle` gives for a cell, so that the two
      // can be compared as strings. The variable resolves where the span hangs: the accent at the
      // body, the section colour inside the cell. The value has to be read before the span is
      // removed, since a detached element has no computed colour.
      const probe = (parent: Element, color: string) => {
        const mark = parent.appendChild(document.createElement("span"));
        mark.style.color = color;
        const seen = getComputedStyle(mark).color;
        mark.remove();
        return seen;
      };
      return [getComputedStyle(cell).color, probe(document.body, "var(--accent)"), probe(cell, "var(--section-color)")];
    });
    expect(colour).toBe(accent);
    expect(colour).not.toBe(tone);
  }
  // Listening starts after both earlier reports have arrived, so the list holds just the requests
  // caused by the header click.
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("kind=technical")) requests.push(new URL(request.url()).search);
  });
  await page.locator(".technical-matrix thead button", { hasText: /^R5$/ }).click();
  await expect(page.locator(".technical-note")).toContainText("R5 · 加拿大大奖赛");
  await expect(page.getByRole("button", { name: "本站升级" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".upgrade-card").first()).toBeVisible();
  // `openRound` sets the tab first and then calls `selectRound`, and only the latter loads, so one
  // click means one request. `toHaveLength` does not wait, but the R5 note above has already shown
  // that the answer came.
  expect(requests).toHaveLength(1);
  // The parameters appear in the order in which `load` adds them: kind, year, then the round's id.
  expect(requests[0]).toMatch(/^\?kind=technical&year=2026&gp=[0-9a-f-]{36}$/);
  await expect(page.getByLabel("技术分析大奖赛").locator("option:checked")).toHaveText("R5 加拿大大奖赛");
});

test("marks the usage over the quota and shows the remainders", async ({ page }) => {
  await openTechnical(page);
  await page.getByRole("button", { name: "动力单元" }).click();
  const over = page.locator(".technical-power td.quota-over");
  await expect(over).toHaveCount(1);
  // `powerCell` stops the remainder at zero: with a quota of 4 and 5 units used, 4 - 5 = -1 is
  // shown as 余 0. Using exactly 4 also leaves 余 0, but without the mark.
  await expect(over.locator("small")).toHaveText("余 0");
  expect(await over.evaluate((cell) => getComputedStyle(cell).color)).toBe("rgb(255, 128, 123)");
  await expect(page.locator(".technical-power td small", { hasText: /^余 \d+$/ }).first()).toBeVisible();
});

test("draws only http(s) sources: an injected javascript: address is left out", async ({ page }) => {
  // Fetches the server's real answer and changes only its sources, so the rest of the page works
  // on ordinary data.
  await page.route("**/api/tools?kind=technical*", async (route) => {
    const answer = await (await route.fetch()).json();
    // The added entry stands first, and `sourceLinks` keeps the key order, so if it were let
    // through it would be the first link and raise the count to four.
    answer.data.sources = { evil: { url: "javascript:alert(document.cookie)", title: "恶意链接", publishedAt: "2026-05-22" }, ...answer.data.sources };
    await route.fulfill({ json: answer });
  });
  await openTechnical(page);
  await page.locator("summary", { hasText: "报告来源与发布日期" }).click();
  const links = page.locator(".technical-sources a");
  await expect(links).toHaveCount(3);
  await expect(page.locator(".technical-sources")).not.toContainText("恶意链接");
  for (const href of await links.evaluateAll((items) => items.map((a) => a.getAttribute("href")))) expect(href).toMatch(/^https:\/\//);
  await expect(links.first()).toContainText("FIA · 加拿大大奖赛 赛车展示提交文件");
  expect(await outsideLinkAttributes(page, ".technical-sources a")).toEqual([NEW_TAB, NEW_TAB, NEW_TAB]);
});

test("a failed report shows the service's text and nothing else", async ({ page }) => {
  await page.route("**/api/tools?kind=technical*", (route) => route.fulfill({ status: 404, json: { error: "" } }));
  // Opens the page directly because `openTechnical` waits for the note line, which is not drawn
  // without a report.
  await openHash(page, server.url, "#discover/technical");
  await expect(page.locator(".workbench-notice")).toHaveText("数据暂不可用");
  await expect(page.locator(".technical-note")).toHaveCount(0);
});

test("has no serious accessibility violation in any view", async ({ page }) => {
  await openTechnical(page);
  for (const tab of ["本站升级", "赛季矩阵", "动力单元"]) {
    await page.getByRole("button", { name: tab }).click();
    const result = await new AxeBuilder({ page }).include(".tools-hub").analyze();
    // Violations of lower impact pass. Comparing a list of rule ids with an empty one makes a
    // failure name the broken rules.
    expect(result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
  }
});
