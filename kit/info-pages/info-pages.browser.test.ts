/*
 * Drives the information pages and the not-found page in a real browser against two running sites:
 * one without an Android package, and one served from a temporary folder that holds one. Most
 * tests use the first site and check that links answer, that nothing offers a download, and that
 * the colours and accessibility hold. The nested group writes its package and matching build
 * record before it opens a page, then expects the same places to offer the download. Link and text
 * helpers run inside the browser and hand plain data back to the assertions.
 */
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import androidBuild from "../../shell/public/downloads/android-build.json";
import { useServer as serveSite } from "../../testing/e2e";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

/**
 * The last address has no page, so the not-found page goes through the same link check as the real
 * ones.
 */
const PAGES = ["/about", "/privacy", "/download", "/no-such-page"];

/** Every link of the page: its address resolved against the page, its text and how it opens. */
async function links(page: Page) {
  // The `href` property gives the absolute address, where the attribute would give the text as
  // written. The anchors are mapped to plain objects because elements cannot be returned from the
  // browser to the test.
  return page.locator("a[href]").evaluateAll((as) =>
    (as as HTMLAnchorElement[]).map((a) => ({ href: a.href, text: (a.textContent ?? "").trim(), target: a.target, rel: a.rel })),
  );
}

test("every link on the information pages and the not-found page answers a real page", async ({ page, request }) => {
  const origin = new URL(server.url).origin;
  // Status by address, shared by all four pages, so a footer link that occurs on each of them is
  // requested once.
  const checked = new Map<string, number>();
  for (const path of PAGES) {
    await page.goto(server.url + path);
    for (const link of await links(page)) {
      const url = new URL(link.href);
      if (url.origin !== origin) {
        // A link to another origin is not requested; only the way it opens is checked.
        expect(link, `${path}: ${link.text}`).toMatchObject({ target: "_blank", rel: "noopener noreferrer" });
        continue;
      }
      // The fragment names a place within a page and is not sent to the server, so `/about#a` and
      // `/about#b` count as one address.
      url.hash = "";
      // The request follows redirects, so the stored status is that of the final answer: a link
      // that redirects to a working page counts as 200.
      if (!checked.has(url.href)) checked.set(url.href, (await request.get(url.href)).status());
      expect(checked.get(url.href), `${path}: ${link.text} → ${url.pathname}`).toBe(200);
    }
  }
  // Guards against passing with nothing checked: the loop above would also succeed on pages
  // without links. Further paths are allowed.
  expect([...checked.keys()].map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(["/", "/about", "/privacy", "/download", "/downloads/android-build.json"]));
});

test("/download without a package says so and offers no download", async ({ page }) => {
  await page.goto(server.url + "/download");
  await expect(page.getByRole("heading", { level: 2, name: "安装包暂未提供" })).toBeVisible();
  await expect(page.locator("a[data-apk-download]")).toHaveCount(0);
  await expect(page.getByRole("link", { name: "备用下载" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "打开网页版" })).toHaveAttribute("href", "/");
  const hrefs = (await links(page)).map((l) => new URL(l.href).pathname);
  // The slash after "download" matters: `/download/android` is caught, while `/download` and
  // `/downloads/android-build.json` may stay.
  expect(hrefs.filter((h) => h.startsWith("/download/") || h.endsWith(".apk"))).toEqual([]);
});

test("an unknown address gets the site's own Chinese not-found page in the brand accent", async ({ page }) => {
  // Navigation to a 404 still resolves with its response, so the status can be checked and the
  // page examined.
  const res = await page.goto(server.url + "/downloads/Velmora-Sablo-1.0.3.apk");
  expect(res?.status()).toBe(404);
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("页面不存在");
  await expect(page).toHaveTitle("页面不存在 · 弯角匣子");
  // The two values come in different notations: the background is a computed colour, while a
  // custom property comes back as the text in the style sheet.
  const colours = await page.locator(".info-page-button").evaluate((el) => ({
    button: getComputedStyle(el).backgroundColor,
    accent: getComputedStyle(document.documentElement).getPropertyValue("--accent").trim(),
  }));
  // Setting the accent on an element makes the browser convert it to computed form, as `#ff0000`
  // becomes `rgb(255, 0, 0)`, so the two can be compared as strings.
  const probe = await page.evaluate((accent) => {
    const el = document.createElement("div");
    el.style.color = accent;
    document.body.append(el);
    return getComputedStyle(el).color;
  }, colours.accent);
  expect(colours.button).toBe(probe);
  // The attribute check needs exactly one element, and the name may match both the bar's link and
  // one in the content.
  await expect(page.getByRole("link", { name: "返回首页" }).first()).toHaveAttribute("href", "/");
});

test("/download/android without a package leads to the download page in the site's frame", async ({ page, request }) => {
  // With no redirects allowed, the request returns the 302 itself and its location can be read;
  // the browser visit below then follows it.
  const answer = await request.get(server.url + "/download/android", { maxRedirects: 0 });
  expect(answer.status()).toBe(302);
  expect(answer.headers()["location"]).toBe("/download");
  await page.goto(server.url + "/download/android");
  await expect(page).toHaveURL(server.url + "/download");
  await expect(page.getByRole("heading", { level: 2, name: "安装包暂未提供" })).toBeVisible();
  await expect(page.locator(".info-page-bar").getByRole("link", { name: "返回首页" })).toHaveAttribute("href", "/");
});

/** Texts of the links and buttons of the page, hidden ones too, that promise the Android package. */
const DOWNLOAD_PROMISE = /下载.*(App|Android|安卓|APK|安装包)|下载页/;
/**
 * Whitespace is collapsed first because `.` in the pattern does not cross a line break. "下载安卓 App"
 * is a promise; "Android 版说明" is not, as it lacks 下载.
 */
async function downloadPromises(page: Page) {
  const texts = await page.locator("a, button").evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? "").replace(/\s+/g, " ").trim()));
  return texts.filter((text) => DOWNLOAD_PROMISE.test(text));
}

test("without a package no page promises a download: not the boot notice, the device card, /about or the not-found page", async ({ page }) => {
  for (const path of ["/", "/#profile", "/about", "/privacy", "/download", "/no-such-page"]) {
    await page.goto(server.url + path);
    // Going from `/` to `/#profile` changes only the fragment and loads no new document, so the
    // test waits for the card. The texts are read once without retrying, and an early read would
    // miss it.
    if (path === "/#profile") await expect(page.locator(".watch-guide")).toBeVisible();
    expect(await downloadPromises(page), path).toEqual([]);
  }
  // The loop ended on `/no-such-page`, so the attribute is read from the not-found page.
  await expect(page.locator("html")).toHaveAttribute("data-android-package", "none");
  await page.goto(server.url + "/#profile");
  const card = page.locator(".watch-guide");
  await expect(card.getByRole("status")).toHaveText("安装包暂未提供 · 计划版本 1.0.3");
  await expect(card.getByRole("link", { name: "Android 版说明" })).toHaveAttribute("href", "/download");
  await page.goto(server.url + "/about");
  await expect(page.getByText("Android App 的安装包暂未提供")).toBeVisible();
});

test("the public build record names no fixed site origin", async ({ request }) => {
  const record = await (await request.get(server.url + "/downloads/android-build.json")).json();
  expect(record).not.toHaveProperty("webOrigin");
  expect(JSON.stringify(record)).not.toContain("localhost");
});

test.describe("a site that holds its Android package", () => {
  // The process id keeps workers that run at the same time out of each other's folder.
  const folder = path.join(os.tmpdir(), `velmora-offered-${process.pid}`);
  // Hooks of this kind run in the order they are declared, so the files are written ahead of any
  // such hook registered by the serveSite call below.
  test.beforeAll(() => {
    const downloads = path.join(folder, "public", "downloads");
    mkdirSync(downloads, { recursive: true });
    const apk = Buffer.from("PK\u0003\u0004 test package");
    writeFileSync(path.join(downloads, path.basename(androidBuild.download)), apk);
    const digest = createHash("sha256").update(apk).digest("hex");
    // The spread comes first so that the size and digests computed from the written bytes replace
    // the bundled values, and the record agrees with the file beside it.
    writeFileSync(path.join(downloads, "android-build.json"), JSON.stringify({ ...androidBuild, bytes: apk.length, sha256: digest, certificateSha256: digest }));
  });
  const site = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" }, { cwd: folder, fresh: true });
  // `force` keeps the removal from failing when the folder was never made.
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test("the boot notice, the device card, /about and the not-found page offer it", async ({ page }) => {
    await page.goto(site.url + "/#profile");
    await expect(page.locator("#velmora-boot-status").locator('a[href="/download"]')).toHaveText("下载安卓 App");
    await expect(page.locator(".watch-guide").getByRole("link", { name: "下载 Android 正式版 · 1.0.3" })).toHaveAttribute("href", "/download");
    await page.goto(site.url + "/about");
    await expect(page.getByText("也有 Android App")).toBeVisible();
    await page.goto(site.url + "/no-such-page");
    await expect(page.getByRole("link", { name: "下载 Android 版" })).toHaveAttribute("href", "/download");
  });
});

// The loop runs while the file loads and registers two separate tests, one for each theme.
for (const theme of ["dark", "light"]) {
  test(`/download and the not-found page pass axe in the ${theme} theme`, async ({ page }) => {
    for (const path of ["/download", "/no-such-page"]) {
      await page.goto(server.url + path);
      // Set again after every navigation, since a new document does not keep the attribute, and
      // before the analysis, which measures the colours then in effect.
      await page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // Mapping to path and rule id makes a failure name the page and the broken rule.
      expect(serious.map((v) => `${path}: ${v.id}`)).toEqual([]);
    }
  });
}
