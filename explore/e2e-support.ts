// Browser-test support of the explore screens: open a hash and keep every outside address local.
import type { BrowserContext, Page } from "@playwright/test";

/** Answers every request that leaves the test server with a small local page, and records its address. */
export async function interceptOutside(context: BrowserContext, serverUrl: string): Promise<string[]> {
  const seen: string[] = [];
  const own = new URL(serverUrl).host;
  await context.route(
    (url) => url.host !== own && (url.protocol === "https:" || url.protocol === "http:"),
    (route) => {
      seen.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>outside</title><p>outside</p>" });
    },
  );
  return seen;
}

/** Opens the home page at a hash and waits until the app has taken the page over. */
export async function openHash(page: Page, serverUrl: string, hash: string): Promise<void> {
  await page.goto(`${serverUrl}/${hash}`);
  await page.waitForFunction(() => document.documentElement.hasAttribute("data-theme"));
}

/** Checks that a link opens in a new tab without opener and without referrer. */
export async function outsideLinkAttributes(page: Page, selector: string): Promise<{ target: string | null; rel: string | null; referrerPolicy: string | null }[]> {
  return page.locator(selector).evaluateAll((links) => links.map((link) => ({ target: link.getAttribute("target"), rel: link.getAttribute("rel"), referrerPolicy: link.getAttribute("referrerpolicy") })));
}
