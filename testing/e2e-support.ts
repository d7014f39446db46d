// Browser-test support of the explore screens: open a hash and keep every outside address local.
import { expect, type BrowserContext, type Page } from "@playwright/test";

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

/** A user agent of the Android host's web view. */
export const HOST_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 VelmoraSablo/1.0.3";

export const NEW_TAB = { target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" };

/**
 * Records the navigations the page asks for, including those to schemes no one answers; the page stays.
 * Once such a navigation is pending the browser takes no more real input, so later presses are sent as
 * click events.
 */
export async function recordNavigations(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", (event: { url: string }) => seen.push(event.url));
  return seen;
}

/** Presses a visible button by a click event. */
export async function press(page: Page, name: string) {
  const button = page.getByRole("button", { name });
  await expect(button).toBeVisible();
  await button.dispatchEvent("click");
}

