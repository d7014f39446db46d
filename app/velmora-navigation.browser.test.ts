/*
 * Loads the served site in a real browser and checks which screen a URL hash opens, how history
 * steps move between routes, and what a route change animates. The first group of tests is
 * registered once for a narrow and once for a wide viewport; the transition tests use the wide
 * one. Each test enters through `open`, acts by hash, click or history step, and then reads the
 * outcome from the page heading, the address, or the motion attributes on the root element.
 * Anything that must be seen during loading or during a change is recorded by a listener or
 * observer installed beforehand.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

/**
 * Both ids have the UUID shape. The driver test sets them against `../../x`, which the router does
 * not take as an id.
 */
const DRIVER = "7b1c2e55-0d3f-4a8e-9c61-2f4b8d9e0a13";
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

const TAB_HEADINGS: [string, string, string][] = [
  ["#schedule", "赛程", "RACE WEEKEND"],
  ["#rankings", "积分榜", "THE CHAMPIONSHIP"],
  ["#discover", "探索", "BEYOND THE GRID"],
  ["#profile", "我的弯角", "YOUR OWN VELMORA"],
];

// hash, title, eyebrow, tone of every detail page
const DETAIL_HEADINGS: [string, string, string, string][] = [
  ["#discover/viewing", "观赛中心", "WATCH LIVE", "orange"],
  ["#discover/replays", "赛事回放", "RACE REPLAYS", "orange"],
  ["#discover/news", "弯角新闻", "VELMORA JOURNAL", "rose"],
  ["#discover/telemetry", "遥测分析", "READ THE RACE", "blue"],
  ["#discover/technical", "技术分析", "UNDER THE BODYWORK", "purple"],
  ["#discover/classics", "经典比赛", "THE REWATCH LIST", "gold"],
  ["#discover/encyclopedia", "F1 百科", "KNOW THE SPORT", "mint"],
  ["#discover/rules", "2026 新规", "THE NEXT CHAPTER", "blue"],
  ["#schedule/circuit", "赛道档案", "CIRCUIT ARCHIVE", "mint"],
  ["#rankings/championship", "夺冠条件", "THE TITLE EQUATION", "purple"],
];

/**
 * A locator is looked up again at each use, so one call works before and after a route change. It
 * finds nothing on a driver page.
 */
const heading = (page: Page) => page.locator("main .page-heading h1");

/** Opens the home page at a hash and waits until the app has taken the page over. */
async function open(page: Page, hash: string) {
  // When only the hash differs from the current address, this is a step within the same document.
  // In the loops below just the first call loads the page, and the `data-theme` wait then passes
  // at once for the rest.
  await page.goto(`${server.url}/${hash}`);
  await page.waitForFunction(() => document.documentElement.hasAttribute("data-theme"));
}

// The two widths lie on either side of the 850 px limit, so each of the two navigation bars gets
// its turn.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("opens every tab from its hash with its heading", async ({ page }) => {
      for (const [hash, title, eyebrow] of TAB_HEADINGS) {
        await open(page, hash);
        await expect(heading(page)).toHaveText(title);
        await expect(page.locator("main .page-heading .eyebrow")).toHaveText(eyebrow);
      }
    });

    test("opens the old widgets hash on the profile tab", async ({ page }) => {
      // The router by itself keeps `#widgets` as a route of its own, as its unit tests show, so
      // this covers the handover in the whole page, address included.
      await open(page, "#widgets");
      await expect(heading(page)).toHaveText("我的弯角");
      await expect(page).toHaveURL(/#profile$/);
    });

    test("opens every detail page from its hash with its title", async ({ page }) => {
      for (const [hash, title, eyebrow, tone] of DETAIL_HEADINGS) {
        await open(page, hash);
        // The hash is passed as the message, so a failure names the entry of the loop it came
        // from.
        await expect(heading(page), hash).toHaveText(title);
        await expect(page.locator("main .page-heading .eyebrow")).toHaveText(eyebrow);
        await expect(page.locator(`main .detail-workspace.tone-${tone}`)).toHaveCount(1);
      }
    });

    test("opens a driver route from its hash under the standings tab", async ({ page }) => {
      await open(page, `#rankings/driver/${DRIVER}/${SEASON}`);
      await expect(page.locator("main.driver-page")).toHaveCount(1);
      await expect(heading(page)).toHaveCount(0);
      // Dots in a fragment are not resolved as path steps, so the router receives this text as
      // written. It fails as a driver id and the route falls back to its tab.
      await open(page, `#rankings/driver/../../x`);
      await expect(page.locator("main.driver-page")).toHaveCount(0);
      await expect(heading(page)).toHaveText("积分榜");
    });

    test("shows the rail above 850 px and the bottom navigation at or below", async ({ page }) => {
      await open(page, "#schedule");
      const wide = viewport.width > 850;
      // With `visible: false` the assertion demands the opposite, so both bars are checked at each
      // size: 1280 shows the rail and hides the bottom bar, 390 the reverse.
      await expect(page.locator(".desktop-rail")).toBeVisible({ visible: wide });
      await expect(page.locator("nav.bottom-nav")).toBeVisible({ visible: !wide });
    });

    test("moves back and forward through routes", async ({ page }) => {
      await open(page, "#schedule");
      // Only the bar shown at this width can be clicked. Button names match by substring, and the
      // tab label is shorter than the heading it leads to.
      const nav = viewport.width > 850 ? page.locator("nav[aria-label='主导航']") : page.locator("nav.bottom-nav");
      await nav.getByRole("button", { name: "积分" }).click();
      await expect(heading(page)).toHaveText("积分榜");
      await nav.getByRole("button", { name: "探索" }).click();
      await expect(heading(page)).toHaveText("探索");
      await page.locator(".explore-card", { hasText: "遥测分析" }).click();
      await expect(heading(page)).toHaveText("遥测分析");
      await expect(page).toHaveURL(/#discover\/telemetry$/);
      // The history now holds schedule, rankings, discover and telemetry, one entry for each
      // change. Two steps back therefore land on rankings, and one forward on discover.
      await page.goBack();
      await expect(heading(page)).toHaveText("探索");
      await page.goBack();
      await expect(heading(page)).toHaveText("积分榜");
      await expect(page.locator("html")).toHaveAttribute("data-motion-direction", "back");
      await page.goForward();
      await expect(heading(page)).toHaveText("探索");
    });
  });
}

test.describe("page transitions", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("hydrates the hash route without a mismatch", async ({ page }) => {
    const problems: string[] = [];
    // The listeners go on before the page is opened, because a mismatch is reported while it
    // loads.
    page.on("console", (msg) => {
      // Production builds of React give only the error number, so the hydration codes are matched
      // beside the plain word. Other console errors are left out of this test.
      if (msg.type() === "error" && /hydrat|#418|#423|#425/i.test(msg.text())) problems.push(msg.text());
    });
    page.on("pageerror", (err) => {
      if (/hydrat|#418|#423|#425/i.test(err.message)) problems.push(err.message);
    });
    // A browser does not send the hash to the server, so the served markup cannot know this route.
    // The first client render has to match that markup before the page moves on to the news.
    await open(page, "#discover/news");
    await expect(heading(page)).toHaveText("弯角新闻");
    expect(problems).toEqual([]);
  });

  test("shows the route it opens on without an entrance, and plays one at a later route change", async ({ page }) => {
    // entrances of the routed content: the style sheets' on the content itself, the router's on its blocks
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the list starts
      // empty on every load and misses no early entrance.
      const w = window as unknown as { entrances: string[] };
      w.entrances = [];
      document.addEventListener(
        "animationstart",
        (event) => {
          if (event.target instanceof Element && event.target.matches(".route-content")) w.entrances.push(`css ${event.animationName}`);
        },
        true,
      );
      const animate = Element.prototype.animate;
      // The original method is still called with the same element and arguments, so recording does
      // not stop the animation.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
        if (this.closest(".route-content")) w.entrances.push("router");
        return animate.apply(this, args);
      };
    });
    const entrances = () => page.evaluate(() => (window as unknown as { entrances: string[] }).entrances);
    const rail = page.locator("nav[aria-label='主导航']");
    for (const [hash, title, next, nextTitle] of [
      ["", "赛程", "积分", "积分榜"],
      ["#rankings", "积分榜", "探索", "探索"],
    ]) {
      // a new document each time, not a hash step of the last one
      await page.goto("about:blank");
      await open(page, hash);
      await expect(page.locator("#velmora-startup")).toBeHidden();
      await expect(heading(page)).toHaveText(title);
      // An absence cannot be polled for. The fixed wait gives an unwanted late entrance time to
      // show up in the list before it is read.
      await page.waitForTimeout(500);
      expect(await entrances(), hash || "/").toEqual([]);
      // the tab's code is fetched first, so the change is drawn, and animated, at once
      const tab = rail.getByRole("button", { name: next });
      await tab.hover();
      await page.waitForLoadState("networkidle");
      await tab.click();
      await expect(heading(page)).toHaveText(nextTitle);
      // The heading may already match before the entrance is recorded, hence the poll. Either
      // source, style sheet or router, satisfies it.
      await expect.poll(entrances).not.toEqual([]);
    }
  });

  test("slides a later rail tab in by +32 px and an earlier one by -32 px", async ({ page }) => {
    await open(page, "#rankings");
    const rail = page.locator("nav[aria-label='主导航']");
    // Reads the property from the element's inline style, so a value that came only from a style
    // sheet would not be seen.
    const shift = () => page.locator(".route-content").evaluate((el) => (el as HTMLElement).style.getPropertyValue("--page-shift"));
    await rail.getByRole("button", { name: "探索" }).click();
    await expect(heading(page)).toHaveText("探索");
    expect(await shift()).toBe("32px");
    await rail.getByRole("button", { name: "赛程" }).click();
    await expect(heading(page)).toHaveText("赛程");
    expect(await shift()).toBe("-32px");
    // in-page links keep the last direction
    await rail.getByRole("button", { name: "探索" }).click();
    await page.locator(".explore-card", { hasText: "F1 百科" }).click();
    await expect(heading(page)).toHaveText("F1 百科");
    // The last rail step, from schedule to discover, set +32 px, and the card click must leave
    // that value alone.
    expect(await shift()).toBe("32px");
  });

  test("animates up to six blocks of the new route with the live engine", async ({ page }) => {
    await open(page, "#schedule");
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // The observer has to be in place before the click. It notes the attribute's value after
      // each batch of changes, with an empty entry once the attribute is removed.
      new MutationObserver(() => w.seen.push(document.documentElement.getAttribute("data-page-transition") ?? "")).observe(document.documentElement, {
        attributes: true,
        attributeFilter: ["data-page-transition"],
      });
    });
    const discover = page.locator("nav[aria-label='主导航']").getByRole("button", { name: "探索" });
    // Pointing at the tab fetches its code, so the click draws the new screen at once.
    await discover.hover();
    await page.waitForLoadState("networkidle");
    await discover.click();
    // On a loaded machine the new screen's code may still be arriving when the click returns.
    await page.waitForFunction(() => document.documentElement.getAttribute("data-page-transition") === "active");
    // CSS animations and transitions are also `Animation` objects, so they are filtered out and
    // what remains was started by script.
    const running = await page.evaluate(() =>
      document.getAnimations().filter((a) => a instanceof Animation && !(a instanceof CSSAnimation) && !(a instanceof CSSTransition)).length,
    );
    const headingBar = await page.evaluate(() =>
      document.getAnimations().some((a) => a instanceof CSSAnimation && a.animationName === "heading-bar-grow"),
    );
    expect(running).toBeGreaterThan(0);
    expect(running).toBeLessThanOrEqual(6);
    // The accent bar under the page heading grows while the change runs.
    expect(headingBar).toBe(true);
    await expect(page.locator("html")).toHaveAttribute("data-motion-engine", "live");
    await expect(page.locator("html")).toHaveAttribute("data-motion-direction", "forward");
    // The pattern matches any value, so this waits until the attribute is gone. Only then is the
    // recorded list complete: set once, removed once.
    await expect(page.locator("html")).not.toHaveAttribute("data-page-transition", /.*/);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(["active", ""]);
  });

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });

    test("changes routes without any animation", async ({ page }) => {
      await open(page, "#schedule");
      await page.evaluate(() => {
        const w = window as unknown as { seen: string[] };
        w.seen = [];
        new MutationObserver(() => w.seen.push(document.documentElement.getAttribute("data-page-transition") ?? "")).observe(document.documentElement, {
          attributes: true,
          attributeFilter: ["data-page-transition"],
        });
      });
      await page.locator("nav[aria-label='主导航']").getByRole("button", { name: "积分" }).click();
      await expect(heading(page)).toHaveText("积分榜");
      // Counts every kind of animation in the document, CSS ones included, unlike the filtered
      // count in the test above.
      expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
      await expect(page.locator("html")).toHaveAttribute("data-motion-direction", "forward");
      await expect(page.locator("html")).toHaveAttribute("data-motion-engine", "live");
      // The observer would have kept even a brief `active` that is over by now.
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).not.toContain("active");
      const animationName = await page.locator(".route-content").evaluate((el) => getComputedStyle(el).animationName);
      expect(animationName).toBe("none");
    });
  });
});
