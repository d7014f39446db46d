/*
 * Runs axe over the explore screens, once in the dark theme and once in the light one. Each test
 * walks the SCREENS table in order on a single page: it opens the row's hash, runs the row's
 * preparation, sets the theme, waits for animations to end and scans only the row's part of the
 * page. The first row with a finding ends the test, so the rows after it go unchecked in that run.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../testing/e2e";
import { interceptOutside, openHash } from "../testing/e2e-support";

const server = useServer({ SERVICE_NOW: "2026-10-20T04:00:00Z" });

// hash, what to open first, the part of the page checked
const SCREENS: [string, (page: Page) => Promise<void>, string][] = [
  ["#discover/encyclopedia", (page) => page.getByText("查看标准完整积分表").click(), "main"],
  ["#discover/rules", (page) => page.getByText("规则资料").click(), "main"],
  ["#discover/replays", async () => {}, "main"],
  ["#discover/news", async () => {}, "main"],
  ["#discover/news", (page) => page.locator(".news-read").first().click(), "dialog"],
  ["#discover/viewing", (page) => page.getByText("内嵌播放器").click(), "main"],
  ["#discover/classics", async () => {}, "main"],
  ["#profile", (page) => page.getByText("安装与兼容性").click(), ".watch-guide"],
];

test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

for (const theme of ["dark", "light"]) {
  test(`the explore screens have no serious accessibility fault in the ${theme} theme`, async ({ page }) => {
    for (const [hash, prepare, scope] of SCREENS) {
      await openHash(page, server.url, hash);
      await prepare(page);
      await page.evaluate((name) => (document.documentElement.dataset.theme = name), theme);
      // colours are read once the sheet and page transitions have ended
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
      const result = await new AxeBuilder({ page }).include(scope).analyze();
      // Minor and moderate findings are dropped here. Each string carries hash, scope, rule id and
      // node selectors, so the failed comparison names the place.
      const serious = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => `${hash} ${scope}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(serious).toEqual([]);
    }
  });
}
