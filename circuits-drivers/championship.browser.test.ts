/*
 * Checks the championship calculator at two moments: between weekends, where changing an
 * assumption recalculates the rivals' conditions, and during a weekend, where a notice says the
 * calculation waits for results. Each group starts its server with the same `NOW` that `open`
 * gives the browser, so both sides agree on the stage of the season.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../testing/e2e";

async function open(page: Page, url: string, now: string) {
  await page.clock.install({ time: new Date(now) });
  await page.goto(url + "/#rankings/championship");
  // Waits until the footer drops its updating text, so that later checks do not read a page still
  // loading.
  await expect(page.locator(".data-footer")).not.toContainText("正在更新…");
}

test.describe("between two weekends", () => {
  const NOW = "2026-03-10T04:00:00Z";
  const server = useServer({ SERVICE_NOW: NOW });

  test("a select changes the rivals at once", async ({ page }) => {
    await open(page, server.url, NOW);
    const page1 = page.locator(".championship");
    await expect(page1.locator(".championship-summary")).toContainText("下一站：");
    // Kept as the baseline: the next selection must change this text.
    const before = await page1.locator(".championship-conditions").innerText();
    await page.getByLabel("假设正赛名次").selectOption("11");
    await expect(page1.locator(".championship-conditions")).not.toHaveText(before);
    await expect(page.getByLabel("假设冲刺名次")).toBeVisible();
    const options = await page.getByLabel("分析车手").locator("option").allTextContents();
    await page.getByLabel("分析车手").selectOption({ label: options[1] });
    // The analysed driver is not their own rival, so their name must leave the conditions.
    await expect(page1.locator(".championship-conditions")).not.toContainText(options[1]);
    await expect(page1.locator(".championship-data-note")).toContainText("（北京时间）");
    const link = page.getByRole("link", { name: "查看 FIA 规则" });
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
    await expect(link).toHaveAttribute("target", "_blank");
  });
});

test.describe("during a weekend", () => {
  const NOW = "2026-03-14T08:00:00Z";
  const server = useServer({ SERVICE_NOW: NOW });

  test("the calculator waits for the weekend's results", async ({ page }) => {
    await open(page, server.url, NOW);
    await expect(page.locator(".championship-blocked")).toHaveText("本站已有场次开始。待积分与完整赛果更新并核对后，再计算提前夺冠条件。");
  });
});
