/*
 * Checks the information pages, the not-found page and the download route in a real browser
 * against one served site that all the tests share. The tests navigate for themselves and keep no
 * state between them, so their order does not matter. `links` gives the crawl and the download
 * test addresses already resolved by the browser. The rest compares computed colours, response
 * texts and axe results.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { useServer as serveSite } from "../../scripts/e2e";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

const PAGES = ["/about", "/privacy", "/download", "/no-such-page"];

/** Every link of the page: its address resolved against the page, its text and how it opens. */
async function links(page: Page) {
  // The `href` property is the resolved absolute address, unlike the attribute, so callers can
  // pass it to `new URL` without a base.
  return page.locator("a[href]").evaluateAll((as) =>
    (as as HTMLAnchorElement[]).map((a) => ({ href: a.href, text: (a.textContent ?? "").trim(), target: a.target, rel: a.rel })),
  );
}

test("every link on the information pages and the not-found page answers a real page", async ({ page, request }) => {
  const origin = new URL(server.url).origin;
  // Status by address, so a footer link repeated on every page is requested once.
  const checked = new Map<string, number>();
  for (const path of PAGES) {
    await page.goto(server.url + path);
    for (const link of await links(page)) {
      const url = new URL(link.href);
      if (url.origin !== origin) {
        // Links to other origins are not requested; only the way they open is checked.
        expect(link, `${path}: ${link.text}`).toMatchObject({ target: "_blank", rel: "noopener noreferrer" });
        continue;
      }
      // Without the fragment, two links into the same page share one entry.
      url.hash = "";
      if (!checked.has(url.href)) checked.set(url.href, (await request.get(url.href)).status());
      expect(checked.get(url.href), `${path}: ${link.text} → ${url.pathname}`).toBe(200);
    }
  }
  // The loop would also pass on pages with no links, so these paths must have been met. Further
  // ones are allowed.
  expect([...checked.keys()].map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(["/", "/about", "/privacy", "/download", "/downloads/android-build.json"]));
});

test("/download without a package says so and offers no download", async ({ page }) => {
  await page.goto(server.url + "/download");
  await expect(page.getByRole("heading", { level: 2, name: "安装包暂未提供" })).toBeVisible();
  await expect(page.locator("a[data-apk-download]")).toHaveCount(0);
  await expect(page.getByRole("link", { name: "备用下载" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "打开网页版" })).toHaveAttribute("href", "/");
  const hrefs = (await links(page)).map((l) => new URL(l.href).pathname);
  // The slash in "/download/" matters: the footer's own link to "/download" stays allowed, while
  // "/download/android" would be caught.
  expect(hrefs.filter((h) => h.startsWith("/download/") || h.endsWith(".apk"))).toEqual([]);
});

test("an unknown address gets the site's own Chinese not-found page in the brand accent", async ({ page }) => {
  const res = await page.goto(server.url + "/downloads/Velmora-Sablo-1.0.3.apk");
  expect(res?.status()).toBe(404);
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("页面不存在");
  await expect(page).toHaveTitle("页面不存在 · 弯角匣子");
  const colours = await page.locator(".info-page-button").evaluate((el) => ({
    button: getComputedStyle(el).backgroundColor,
    accent: getComputedStyle(document.documentElement).getPropertyValue("--accent").trim(),
  }));
  // The custom property comes back as written in the style sheet, the button's colour in computed
  // form. Painting an attached element with the accent turns it into the same form, so the two can
  // be compared.
  const probe = await page.evaluate((accent) => {
    const el = document.createElement("div");
    el.style.color = accent;
    document.body.append(el);
    return getComputedStyle(el).color;
  }, colours.accent);
  expect(colours.button).toBe(probe);
  // More than one link may carry this name, and a locator assertion on several elements fails,
  // hence the first.
  await expect(page.getByRole("link", { name: "返回首页" }).first()).toHaveAttribute("href", "/");
});

test("the package's missing-file page uses the brand accent", async ({ request }) => {
  const body = await (await request.get(server.url + "/download/android")).text();
  expect(body).toContain("#2be0c0");
  expect(body).not.toMatch(/#e10600/i);
});

for (const theme of ["dark", "light"]) {
  test(`/download and the not-found page pass axe in the ${theme} theme`, async ({ page }) => {
    for (const path of ["/download", "/no-such-page"]) {
      await page.goto(server.url + path);
      // Set after loading and before the scan, so axe measures contrast in the chosen theme.
      await page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // Comparing labels instead of a count makes a failure print the page and the axe rule.
      expect(serious.map((v) => `${path}: ${v.id}`)).toEqual([]);
    }
  });
}
