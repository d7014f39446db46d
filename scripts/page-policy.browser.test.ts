import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, expect, test, type Page } from "@playwright/test";
import { HOST_UA, interceptOutside, recordNavigations } from "../testing/e2e-support";
import { chromiumPath } from "./chromium-path.mjs";
import { useServer } from "../testing/e2e";
import { freshEmail, signedInOnProfile } from "../testing/e2e-accounts";

const server = useServer();

// The test browser leaves the back-forward cache off unless told otherwise.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"], ignoreDefaultArgs: ["--disable-back-forward-cache"] },
});

/** Records the page's policy violations and the console's reports of them, in every document from now on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  await page.exposeFunction("__policyViolation", (text: string) => reports.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { __policyViolation: (text: string) => void }).__policyViolation(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return reports;
}

async function readyAt(page: Page, url: string): Promise<string> {
  await page.addInitScript(() => window.addEventListener("velmora:ready", () => document.documentElement.setAttribute("data-test-ready", "")));
  const res = await page.goto(url);
  await page.waitForSelector("html[data-test-ready]", { state: "attached" });
  return res?.headers()["content-security-policy"] ?? "";
}

test.describe("the content security policy", () => {
  test.beforeEach(async ({ context }) => {
    await interceptOutside(context, server.url);
  });

  test("the pages run under it, rendered afresh and kept alike, with the screens, the player frame and the profile", async ({ page }) => {
    const reports = await watchPolicy(page);
    const kinds = new Set<string>();
    // the first visit renders with a nonce; later ones come from the kept page, named by hashes
    for (let i = 0; i < 4 && kinds.size < 2; i++) {
      const policy = await readyAt(page, `${server.url}/`);
      kinds.add(policy.includes("'nonce-") ? "nonce" : policy.includes("'sha256-") ? "hashes" : "none");
    }
    expect([...kinds].sort()).toEqual(["hashes", "nonce"]);
    await page.evaluate(() => (location.hash = "#rankings"));
    await expect(page.locator(".route-content")).toBeVisible();
    await page.evaluate(() => (location.hash = "#discover/viewing"));
    await page.getByText("内嵌播放器").click();
    await page.getByRole("button", { name: "载入播放器" }).click();
    await expect(page.frameLocator('iframe[title="看看新闻播放器"]').getByText("outside")).toBeVisible();
    await page.evaluate(() => (location.hash = "#profile"));
    await expect(page.getByRole("region", { name: "游客账号入口" })).toBeVisible();
    await readyAt(page, `${server.url}/login`);
    await page.goto(`${server.url}/about`);
    await expect(page.locator("h1")).toBeVisible();
    expect(reports).toEqual([]);
  });

  test("an inline script injected into a page is refused, with a guessed nonce too, and the page still runs", async ({ page }) => {
    const reports = await watchPolicy(page);
    await page.route(/\/(login)?$/, async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace("</body>", '<script>window.__injected=1</script><script nonce="AAAAAAAAAAAAAAAAAAAAAAAA">window.__injected=2</script></body>');
      await route.fulfill({ response: res, body: html });
    });
    for (const path of ["/", "/", "/login"]) {
      await readyAt(page, server.url + path);
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected), path).toBeUndefined();
    }
    expect(reports.filter((r) => r.startsWith("script-src-elem inline")).length).toBeGreaterThanOrEqual(6);
  });
});

test.describe("the back-forward cache", () => {
  /** Marks each show of the page in its storage: P for a restore, N for a load. */
  async function markShows(page: Page) {
    await page.addInitScript(() => {
      window.addEventListener("pageshow", (event) => sessionStorage.setItem("shows", `${sessionStorage.getItem("shows") ?? ""}${event.persisted ? "P" : "N"}`));
    });
  }

  test("a signed-in home page comes back from it, forgets the account and asks the service again", async ({ page }) => {
    const email = freshEmail("bfcache");
    await signedInOnProfile(page, server, email);
    await markShows(page);
    await page.reload();
    await expect(page.getByRole("region", { name: "我的超级执照式车迷通行证" })).toBeVisible();
    // the read after the restore is held, so the state in between can be seen
    let hold = false;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads: number[] = [];
    await page.route("**/api/auth/session", async (route) => {
      reads.push(Date.now());
      if (hold) await held;
      await route.continue();
    });
    await page.goto(`${server.url}/about`);
    hold = true;
    const before = reads.length;
    // a restore fires no load event
    await page.goBack({ waitUntil: "commit" });
    // read again while the page that was left is still being swapped out
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("shows")).catch(() => "")).toMatch(/P$/);
    await expect(page.getByRole("region", { name: "游客账号入口" })).toBeVisible();
    await expect.poll(() => reads.length).toBeGreaterThan(before);
    release();
    await expect(page.getByRole("region", { name: "我的超级执照式车迷通行证" })).toBeVisible();
    await expect(page.getByRole("region", { name: "游客账号入口" })).toHaveCount(0);
  });

  test("inside the host app, after a restore the live-channel and Tencent events stay unheard and the following one is passed on", async () => {
    // The host takes the velmora:// addresses; this browser is told to let the site hand them over without
    // asking, as a question on screen would keep the page out of the cache.
    const profile = mkdtempSync(path.join(os.tmpdir(), "velmora-host-"));
    mkdirSync(path.join(profile, "Default"));
    const pairs = { [server.url]: { velmora: true } };
    writeFileSync(path.join(profile, "Default", "Preferences"), JSON.stringify({ protocol_handler: { allowed_origin_protocol_pairs: pairs } }));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--no-first-run"],
      ignoreDefaultArgs: ["--disable-back-forward-cache"],
      userAgent: HOST_UA,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await markShows(page);
      const navigations = await recordNavigations(context, page);
      await readyAt(page, `${server.url}/#discover/viewing`);
      // the start-up hands ready and the guest's following to the host; leave only once both have gone
      await expect.poll(() => navigations).toEqual(expect.arrayContaining(["velmora://ready", "velmora://sync-following"]));
      await page.waitForTimeout(300);
      navigations.length = 0;
      await page.goto(`${server.url}/about`);
      await page.goBack({ waitUntil: "commit" });
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem("shows")).catch(() => "")).toMatch(/P$/);
      await page.evaluate(() => ["velmora:open-smg", "velmora:open-tencent", "velmora:following-changed"].forEach((name) => window.dispatchEvent(new Event(name))));
      await expect.poll(() => navigations).toContain("velmora://sync-following");
      expect(navigations.filter((url) => url === "velmora://smg-live" || url === "velmora://open-tencent")).toEqual([]);
      // the page was not loaded again: no second ready for the host
      expect(navigations.filter((url) => url === "velmora://ready")).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
