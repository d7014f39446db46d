import { chromium } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium-path.mjs";
import seasons from "./data/seasons.json" with { type: "json" };
const base = "http://127.0.0.1:3917";
const b = await chromium.launch({ executablePath: chromiumPath() });
const unheld = seasons.items.find((s) => s.year === 1990).id;
async function shot(name, width, theme, go) {
  const ctx = await b.newContext({ viewport: { width, height: width < 500 ? 844 : 800 }, colorScheme: theme });
  const page = await ctx.newPage();
  await page.addInitScript((t) => localStorage.setItem("velmora-theme", t), theme);
  await go(page, theme);
  await page.waitForTimeout(700);
  await setTheme(page, theme);
  await page.waitForTimeout(200);
  await page.screenshot({ path: `/tmp/hboot-shots/${name}-${width}-${theme}.png` });
  await ctx.close();
}
const setTheme = (page, theme) => page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
for (const width of [390, 1280]) for (const theme of ["dark", "light"]) {
  await shot("card", width, theme, async (page) => {
    await page.goto(base + "/#profile"); await setTheme(page, theme);
    await page.locator(".watch-guide").scrollIntoViewIfNeeded();
  });
  await shot("about", width, theme, async (page) => {
    await page.goto(base + "/about"); await setTheme(page, theme);
    await page.getByText("Android App 的安装包暂未提供").scrollIntoViewIfNeeded();
  });
  await shot("notfound", width, theme, async (page) => { await page.goto(base + "/nope"); await setTheme(page, theme); });
  await shot("unheld", width, theme, async (page) => {
    await page.route((u) => u.pathname === "/api/data" && u.searchParams.get("resource") === "seasons", async (route) => {
      const r = await route.fetch(); const body = await r.json();
      body.data.items.push({ id: unheld, year: 1990, status: "Finished", champion_driver_id: null, champion_team_id: null });
      await route.fulfill({ response: r, json: body });
    });
    await page.goto(base + "/#discover/replays"); await setTheme(page, theme);
    await page.waitForTimeout(1500);
    await page.getByLabel("选择赛季").selectOption(unheld);
    await page.waitForTimeout(1500);
  });
}
for (const width of [390, 1280]) {
  await shot("boot", width, "dark", async (page) => {
    const html = await (await fetch(base + "/")).text();
    const src = [...html.matchAll(/<script src="([^"]+)" async=""/g)].map((m) => m[1])[1];
    await page.route("**" + src, (r) => r.abort());
    await page.goto(base + "/", { waitUntil: "domcontentloaded" });
    await page.locator("#velmora-boot-status").waitFor();
  });
}
await b.close();
