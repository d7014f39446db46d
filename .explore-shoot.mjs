/*
 * Photographs a site's discover and profile views in Chromium and prints the serious or critical
 * accessibility violations that axe finds there. Every entry of `pages` runs in each of the four
 * pairings of viewport and theme, in a new tab of a context made for that pairing. The server at
 * `base` must already be running, since nothing here starts it. Violations are printed and do not
 * stop the run.
 */
import { chromium } from "@playwright/test";
import AxeBuilder from "@axe-core/playwright";
const base = "http://127.0.0.1:3917";
const pages = [
  ["encyclopedia", "#discover/encyclopedia", async (p) => { await p.getByText("查看标准完整积分表").click(); }],
  ["rules", "#discover/rules", async (p) => { await p.getByText("规则资料").click(); }],
  ["replays", "#discover/replays", null],
  ["news", "#discover/news", null],
  ["news-article", "#discover/news", async (p) => { await p.locator(".news-read").nth(1).click(); await p.getByText("发布方与资料出处").click(); }],
  ["viewing", "#discover/viewing", async (p) => { await p.getByText("内嵌播放器").click(); await p.getByRole("button", { name: "载入播放器" }).click(); }],
  ["classics", "#discover/classics", null],
  ["profile", "#profile", async (p) => { await p.locator(".watch-guide").scrollIntoViewIfNeeded(); await p.getByText("安装与兼容性").click(); }],
];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
/**
 * An optional name prefix: `news` runs both `news` and `news-article`, and no argument runs every
 * entry.
 */
const only = process.argv[2];
for (const [w, h] of [[390, 844], [1280, 800]]) {
  for (const theme of ["dark", "light"]) {
    const context = await browser.newContext({ viewport: { width: w, height: h }, colorScheme: theme });
    // Requests to other hosts get a stub page, so embedded players do not depend on the network.
    await context.route((url) => url.host !== "127.0.0.1:3917" && url.protocol.startsWith("http"), (r) => r.fulfill({ body: "outside", contentType: "text/html" }));
    for (const [name, hash, act] of pages) {
      if (only && !name.startsWith(only)) continue;
      const page = await context.newPage();
      await page.goto(base + "/" + hash);
      await page.waitForFunction(() => document.documentElement.hasAttribute("data-theme"));
      // Set after the page has written its own `data-theme`, so that first write cannot replace
      // the forced one.
      await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);
      await page.waitForTimeout(400);
      if (act) await act(page);
      await page.waitForTimeout(300);
      const file = `/tmp/explore-shots/${name}-${w}-${theme}.png`;
      await page.screenshot({ path: file });
      if (name !== "news-article") {
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        await page.waitForTimeout(200);
        await page.screenshot({ path: file.replace(".png", "-end.png") });
      }
      const axe = await new AxeBuilder({ page }).include(name === "news-article" ? "dialog" : "main").analyze();
      const bad = axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // Names up to four nodes per rule, each with the second line of its failure summary.
      if (bad.length) console.log(file, bad.map((v) => `${v.id}: ${v.nodes.slice(0, 4).map((n) => n.target.join(" ") + " " + (n.failureSummary || "").split("\n")[1]).join(" | ")}`).join("\n  "));
      await page.close();
    }
    await context.close();
  }
}
await browser.close();
console.log("done");
