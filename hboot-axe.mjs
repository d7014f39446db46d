import { chromium } from "@playwright/test";
import AxeBuilder from "@axe-core/playwright";
import { chromiumPath } from "./scripts/chromium-path.mjs";
const base = "http://127.0.0.1:3917";
const b = await chromium.launch({ executablePath: chromiumPath() });
for (const theme of ["dark", "light"]) for (const [path, sel] of [["/#profile", ".watch-guide"], ["/about", "body"], ["/nope", "body"], ["/#discover/replays", ".replay-library"]]) {
  for (const width of [390, 1280]) {
    const ctx = await b.newContext({ viewport: { width, height: 800 } });
    const page = await ctx.newPage();
    await page.addInitScript((t) => localStorage.setItem("velmora-theme", t), theme);
    await page.goto(base + path); await page.waitForTimeout(2500);
    await page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
    const r = await new AxeBuilder({ page }).include(sel).analyze();
    const bad = r.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id + ":" + v.nodes.length);
    console.log(theme, width, path, bad.join(",") || "clean");
    await ctx.close();
  }
}
await b.close();
