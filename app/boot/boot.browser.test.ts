/*
 * Runs the served site in a real browser and checks how a page starts: the order of the markup,
 * the splash, the notice and the hand-over to the client code. Most start-up tests first decide
 * what happens to the code files (held, aborted or answered with an error), then install a page
 * clock, navigate and stop that clock, so that time moves only when the test says so. Routes and
 * clock have to be set before navigation, because the start-up script runs while the document is
 * read. The tests that make each head script fail use real time instead, and a second server with
 * its own folder covers the Android download.
 */
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test, type Page, type Route } from "@playwright/test";
import androidBuild from "../../shell/public/downloads/android-build.json";
import { useServer as serveSite } from "../../testing/e2e";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

// A working folder whose public/downloads/ holds the build record with its package file, as a release would.
const packageFolder = path.join(os.tmpdir(), `velmora-release-${process.pid}`);
/**
 * Writes a small file under the package's name and a build record that agrees with it in size and
 * digest.
 */
function placePackage() {
  const downloads = path.join(packageFolder, "public", "downloads");
  mkdirSync(downloads, { recursive: true });
  const apk = Buffer.from("PK\u0003\u0004 test package");
  // The record gives the download as a site path, so only its last part is used as the file name
  // in the folder.
  writeFileSync(path.join(downloads, path.basename(androidBuild.download)), apk);
  const digest = createHash("sha256").update(apk).digest("hex");
  // The spread comes first so that the size and digests of the placed file replace those of the
  // imported record, while its version and download path stay.
  writeFileSync(path.join(downloads, "android-build.json"), JSON.stringify({ ...androidBuild, bytes: apk.length, sha256: digest, certificateSha256: digest }));
}

/**
 * Matches script files at any depth below the static-code folder, which is where the watchdog
 * expects the page's own code.
 */
const CODE = "**/_next/static/**/*.js";
const splash = (page: Page) => page.locator("#velmora-startup");
const notice = (page: Page) => page.locator("#velmora-boot-status");

/** Holds the page's code back until the test ends, so no client code can take the page over. */
async function holdCode(page: Page): Promise<() => Promise<void>> {
  // A route stored here is neither continued nor aborted, so its request stays pending and the
  // page sees no load or error for it.
  const held: Route[] = [];
  await page.route(CODE, (route) => void held.push(route));
  // The handlers are removed before the stored requests are aborted, so no further request is
  // caught meanwhile. A request the page has already given up makes abort fail, and that failure
  // is ignored.
  return async () => {
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await Promise.all(held.map((r) => r.abort().catch(() => {})));
  };
}

/** Stops the page clock about a second after its current time, so the test alone moves it on from there. */
async function pauseClock(page: Page) {
  // The time is read inside the page, whose clock may differ from the test's. The extra second
  // keeps the target ahead of a clock that still runs between the two calls, as pauseAt can only
  // move forward.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test("the document carries the splash and the hidden boot notice before the page's content", async ({ request }) => {
  // The plain request returns the HTML as sent, before the start-up script could change the splash
  // or the notice.
  const html = await (await request.get(server.url + "/")).text();
  // Searching from the body tag keeps styles and scripts in the head from being taken for those of
  // the boot markup.
  const body = html.slice(html.indexOf("<body"));
  const at = (needle: string) => body.indexOf(needle);
  expect(at('id="velmora-startup"')).toBeGreaterThan(0);
  expect(body).toMatch(/<div id="velmora-startup" role="status" aria-label="正在打开弯角匣子">/);
  expect(body).toMatch(/<div id="velmora-boot-status" role="status" hidden="">/);
  expect(body).toContain('<button type="button" id="velmora-boot-retry">重新加载</button>');
  // no package in this site: the notice offers no download
  expect(body).not.toContain("下载安卓 App");
  for (const text of ["VELMORA SABLO", "弯角匣子", "正在准备你的比赛周末…", "网页尚未完成加载"]) expect(body).toContain(text);
  // style, splash, notice, then the start-up script, all before the page's own content
  const style = at("<style>");
  // a page rendered for this request carries the script nonce of its policy
  const boot = at('id="velmora-boot-status"');
  // The search starts at the notice to skip earlier scripts, and its result counts from there, so
  // the notice's position is added back.
  const script = boot + body.slice(boot).search(/<script( nonce="[^"]+")?>/);
  expect(style).toBeLessThan(at('id="velmora-startup"'));
  expect(at('id="velmora-startup"')).toBeLessThan(at('id="velmora-boot-status"'));
  expect(body.slice(script, script + 200)).toContain("(function");
  // The page's own content begins at the `__next` element when there is one, otherwise at the main
  // element.
  expect(script).toBeLessThan(body.indexOf('id="__next') === -1 ? at("<main") : body.indexOf('id="__next'));
});

test("the document's metadata", async ({ page }) => {
  await page.goto(server.url + "/about");
  const meta = (sel: string) => page.locator(sel).first().getAttribute("content");
  await expect(page).toHaveTitle("弯角匣子 · F1 赛程、天气与赛事回放");
  expect(await page.locator("html").getAttribute("lang")).toBe("zh-CN");
  expect(await page.locator("body").getAttribute("class")).toContain("antialiased");
  expect(await meta('meta[name="viewport"]')).toBe("width=device-width, initial-scale=1");
  expect(await meta('meta[property="og:image"]')).toMatch(/\/social-cover\.png$/);
  expect(await meta('meta[property="og:image:width"]')).toBe("1200");
  expect(await meta('meta[name="twitter:card"]')).toBe("summary_large_image");
  expect(await meta('meta[name="mobile-web-app-capable"]')).toBe("yes");
  expect(await meta('meta[name="apple-mobile-web-app-status-bar-style"]')).toBe("black-translucent");
  expect(await page.locator('link[rel="manifest"]').getAttribute("href")).toBe("/manifest.webmanifest");
  expect(await page.locator('link[rel="icon"]').getAttribute("href")).toBe("/favicon.svg");
  // the shared link names the site; the canonical link names this page
  const origin = await meta('meta[property="og:url"]');
  // The canonical address is this value followed by "/about", so a closing slash here would give a
  // double one.
  expect(origin).not.toMatch(/\/$/);
  expect(await page.locator('link[rel="canonical"]').getAttribute("href")).toBe(`${origin}/about`);
});

test("the main screen's velmora:ready hides the splash before the reveal timer, and the watchdog ends", async ({ page }) => {
  // An init script runs before the page's own scripts, so the event cannot be missed. The mark on
  // the root element lets the test wait for it afterwards.
  await page.addInitScript(() => {
    window.addEventListener("velmora:ready", () => document.documentElement.setAttribute("data-test-ready", ""));
  });
  await page.clock.install();
  await page.goto(server.url + "/", { waitUntil: "domcontentloaded" });
  await pauseClock(page);
  // With the page clock stopped the 8000 ms reveal cannot fire: only the ready event hides the splash.
  await expect(page.locator("html")).toHaveAttribute("data-test-ready", "");
  await expect(splash(page)).toBeHidden();
  await expect(page.locator(".app-shell")).toBeVisible();
  // Together with the second or so already passed, this goes beyond both 8000 and 12000 ms, so a
  // timer that was not cleared would show itself.
  await page.clock.runFor(13000);
  await expect(notice(page)).toBeHidden();
  expect(await notice(page).getAttribute("data-reason")).toBeNull();
});

test("a ready raised on any page ends the watchdog there", async ({ page }) => {
  // With the code held back the client cannot raise the event, so the one dispatched below is the
  // only ready the page gets.
  const release = await holdCode(page);
  await page.clock.install();
  await page.goto(server.url + "/login", { waitUntil: "domcontentloaded" });
  await pauseClock(page);
  await page.evaluate(() => window.dispatchEvent(new Event("velmora:ready")));
  await expect(splash(page)).toBeHidden();
  await page.clock.runFor(13000);
  await expect(notice(page)).toBeHidden();
  await release();
});

test("a page script that fails to download shows the notice at once", async ({ page }) => {
  await page.route(CODE, (route) => route.abort());
  await page.clock.install();
  await page.goto(server.url + "/", { waitUntil: "domcontentloaded" });
  // The clock stops long before 12000 ms, so a notice that appears now comes from the failed
  // script and not from the slow-start timer.
  await pauseClock(page);
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toHaveAttribute("data-reason", "script-download");
  await expect(splash(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
  await expect(notice(page).getByRole("link")).toHaveCount(0);
});

/** The framework's async code scripts in the document's head, as the server sends it. */
async function headScripts(path: string): Promise<string[]> {
  // This request is made by the test process, so reading the list loads nothing in a browser and
  // leaves no cached script behind.
  const html = await (await fetch(server.url + path)).text();
  const head = html.slice(0, html.indexOf("</head>"));
  // Takes only tags that have `src` first and `async` right after it; inline scripts and other
  // forms are passed over.
  return [...head.matchAll(/<script src="([^"]+)" async=""/g)].map((m) => m[1]);
}

// The two failures look different to the page: an aborted request has no response at all, while
// the 404 is an answer with an error status.
for (const [failure, fail] of [
  ["a network error", (route: Route) => route.abort()],
  ["a 404 answer", (route: Route) => route.fulfill({ status: 404, body: "" })],
] as const) {
  // The two runs cover both ways to notice a failure: by the error event when the watchdog is
  // already listening, and by the resource entries when the failure came first.
  for (const cssHeld of [false, true]) {
    test(`each head script in turn failing with ${failure}${cssHeld ? ", style sheets held back until it failed" : ", nothing else delayed"}, shows the notice at once`, async ({ browser }) => {
      const scripts = await headScripts("/");
      // Without this check an empty list would let the loop below pass without testing anything.
      expect(scripts.length).toBeGreaterThan(1);
      for (const failing of scripts) {
        await test.step(failing, async () => {
          // A page opened from the browser gets its own context, so a script fetched in an earlier
          // step cannot come from the cache.
          const page = await browser.newPage();
          // The promise's callback runs at once, so `failed` is assigned before any route can call
          // it; the exclamation mark tells the type checker so.
          let failed!: () => void;
          const scriptFailed = new Promise<void>((resolve) => (failed = resolve));
          // Held style sheets make the start-up script run only after the failure.
          if (cssHeld) {
            await page.route("**/*.css", async (route) => {
              await scriptFailed;
              // The short wait gives the browser time to process the failed script before the
              // style sheet lets the document go on.
              await new Promise((r) => setTimeout(r, 300));
              await route.continue();
            });
          }
          await page.route(`**${failing}`, async (route) => {
            await fail(route);
            // Called only after the failing answer has been given, because this is what releases
            // the held style sheets.
            failed();
          });
          // The page's own clock runs: the notice must come well before the 8 s reveal and the 12 s slow start.
          const start = Date.now();
          await page.goto(server.url + "/", { waitUntil: "domcontentloaded" });
          await expect(notice(page), failing).toHaveAttribute("data-reason", "script-download", { timeout: 4000 });
          // The start is taken before navigation, so the 5000 ms include loading the page and
          // still lie below the 8000 ms reveal.
          expect(Date.now() - start).toBeLessThan(5000);
          await expect(notice(page)).toBeVisible();
          await expect(splash(page)).toBeHidden();
          await page.close();
        });
      }
    });
  }
}

test("code that is held back: splash goes at 8 s, the notice shows at 12 s for slow-start, a late ready hides it", async ({ page }) => {
  const release = await holdCode(page);
  await page.clock.install();
  await page.goto(server.url + "/", { waitUntil: "domcontentloaded" });
  await pauseClock(page);
  // Adds to the roughly one second already passed: about 6 s here, 9.5 s after the next step and
  // 12.5 s after the last. Each stop lies clearly between two limits, so small differences in the
  // start do not matter.
  await page.clock.runFor(5000);
  await expect(splash(page)).toBeVisible();
  // The page under the cover is in the document but not drawn until the cover goes.
  const content = page.locator(".app-shell");
  await expect(content).toBeHidden();
  // The content is hidden but must already be in the document, which shows that the server sent it
  // without help from the held code.
  await expect(content.locator(".session-row-time").first()).toBeAttached();
  await page.clock.runFor(3500);
  await expect(splash(page)).toBeHidden();
  await expect(content).toBeVisible();
  await expect(notice(page)).toBeHidden();
  await page.clock.runFor(3000);
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toHaveAttribute("data-reason", "slow-start");
  await page.evaluate(() => window.dispatchEvent(new Event("velmora:ready")));
  await expect(notice(page)).toBeHidden();
  await release();
});

test("the retry button reloads the page", async ({ page }) => {
  await page.route(CODE, (route) => route.abort());
  await page.goto(server.url + "/", { waitUntil: "domcontentloaded" });
  await expect(notice(page)).toBeVisible();
  // The wait is set up before the click, since a navigation that finished first would be missed
  // and the test would hang.
  const reloaded = page.waitForEvent("framenavigated");
  await page.getByRole("button", { name: "重新加载" }).click();
  await reloaded;
});

for (const path of ["/about", "/privacy", "/download"]) {
  test(`${path}: the splash is hidden at once and no notice follows`, async ({ page }) => {
    // No client code can run, so the hidden splash on these paths is the work of the inline script
    // alone.
    const release = await holdCode(page);
    await page.clock.install();
    await page.goto(server.url + path, { waitUntil: "domcontentloaded" });
    await pauseClock(page);
    await expect(splash(page)).toBeHidden();
    await page.clock.runFor(13000);
    await expect(notice(page)).toBeHidden();
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await release();
  });

  test(`${path}: the client takes the page over without errors`, async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before navigation so that messages from the first moments of the
    // page are collected too. React reports hydration mismatches as errors, so they would end up
    // in this list.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));
    // Waiting for a quiet network gives the client code time to load and take over before the
    // errors are counted.
    await page.goto(server.url + path, { waitUntil: "networkidle" });
    await expect(splash(page)).toBeHidden();
    await expect(page.getByRole("link", { name: "返回首页" })).toHaveAttribute("href", "/");
    expect(errors).toEqual([]);
  });
}

test.describe("a site that holds its Android package", () => {
  // Hooks of this kind run in the order they are registered, so the folder is filled before any
  // that are registered after this one.
  test.beforeAll(placePackage);
  const site = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" }, { cwd: packageFolder, fresh: true });
  test.afterAll(() => rmSync(packageFolder, { recursive: true, force: true }));

  test("/download: a click on the download link answers with the feedback", async ({ page }) => {
    // The attachment header makes the browser download the answer instead of opening it, so the
    // page stays and its feedback can still be read.
    await page.route("**/download/android", (route) =>
      route.fulfill({
        status: 200,
        headers: { "content-type": "application/vnd.android.package-archive", "content-disposition": 'attachment; filename="app.apk"' },
        body: "PK",
      }),
    );
    await page.goto(site.url + "/download");
    const feedback = page.locator("#apk-download-feedback");
    await expect(feedback).toBeEmpty();
    // Created before the click, so a download that starts immediately is not missed.
    const download = page.waitForEvent("download");
    await page.locator("a[data-apk-download]").click();
    await download;
    await expect(feedback).toHaveText("已请求下载，请查看浏览器下载列表或系统通知。没有下载任务时，请点下方“备用下载”。");
    await expect(page.getByRole("link", { name: "备用下载" })).toBeVisible();
  });
});

test.describe("static files of the shell", () => {
  for (const [path, type] of [
    ["/favicon.svg", "image/svg+xml"],
    ["/manifest.webmanifest", "manifest+json"],
    ["/social-cover.png", "image/png"],
    ["/downloads/android-build.json", "application/json"],
  ] as const) {
    test(`${path} is served as ${type}`, async ({ request }) => {
      const res = await request.get(server.url + path);
      expect(res.status()).toBe(200);
      // A partial match allows for a charset after the type and for the "application/" in front of
      // "manifest+json".
      expect(res.headers()["content-type"]).toContain(type);
    });
  }

  test("the manifest and the build record", async ({ request }) => {
    const manifest = await (await request.get(server.url + "/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "弯角匣子", start_url: "/", display: "standalone" });
    const build = await (await request.get(server.url + "/downloads/android-build.json")).json();
    // Ties the file name to the version, so a record where only one of the two was changed fails
    // here.
    expect(build.download).toBe(`/downloads/Velmora-Sablo-${build.version}.apk`);
  });
});
