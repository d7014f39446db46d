// Every hash route of the home page and every page of the site, as a reader sees them once they have
// settled: no serious accessibility fault in either base theme, names and labels that break between
// words, and no style sheet preloaded for nothing.
import { readdirSync } from "node:fs";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../testing/e2e";
import { interceptOutside } from "../testing/e2e-support";
import { DETAIL_PAGE_IDS, DETAIL_PARENTS, TAB_ORDER } from "@kit/hash-routes";

const server = useServer({ SERVICE_NOW: "2026-10-20T04:00:00Z" });

const HASHES = [...TAB_ORDER.map((tab) => `#${tab}`), ...DETAIL_PAGE_IDS.map((id) => `#${DETAIL_PARENTS[id]}/${id}`)];

/** The site's pages, from the route tree: every folder that holds a page, without dynamic segments. */
function sitePages(): string[] {
  const app = path.join(__dirname, "../shell/app");
  const pages = (readdirSync(app, { recursive: true }) as string[])
    .filter((file) => path.basename(file) === "page.tsx" && !file.includes("["))
    .map((file) => "/" + path.dirname(file).split(path.sep).join("/"))
    .map((route) => (route === "/." ? "/" : route));
  return [...pages.filter((route) => route !== "/").sort(), "/no-such-page"];
}

test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

/** Waits until the page's requests have ended and every finite animation (entries, sheets) has run. */
async function settle(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function openAt(page: Page, address: string, theme?: string) {
  await page.goto(server.url + address);
  if (address.startsWith("/#")) await page.waitForFunction(() => document.documentElement.hasAttribute("data-theme"));
  if (theme) await page.evaluate((name) => (document.documentElement.dataset.theme = name), theme);
  await settle(page);
}

/** The driver page of the standings leader. */
async function driverHash(page: Page): Promise<string> {
  await openAt(page, "/#rankings");
  await page.locator(".rank-row .rank-open").first().click();
  await expect(page.locator(".driver-profile-page")).toBeVisible();
  return new URL(page.url()).hash;
}

async function seriousFaults(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

for (const theme of ["dark", "light"]) {
  test(`every hash route has no serious accessibility fault in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(240_000);
    const faults: string[] = [];
    for (const hash of [...HASHES, await driverHash(page)]) {
      await openAt(page, "/" + hash, theme);
      faults.push(...(await seriousFaults(page, hash)));
    }
    // the team sheet of the standings leader
    await openAt(page, "/#rankings", theme);
    await page.getByRole("button", { name: "车队积分榜" }).click();
    await page.locator(".rank-row .rank-open").first().click();
    await expect(page.locator("dialog[open]")).toBeVisible();
    await settle(page);
    faults.push(...(await seriousFaults(page, "team sheet")));
    expect(faults).toEqual([]);
  });

  test(`every page of the site has no serious accessibility fault in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(120_000);
    const faults: string[] = [];
    for (const address of sitePages()) {
      await openAt(page, address, theme);
      faults.push(...(await seriousFaults(page, address)));
    }
    expect(faults).toEqual([]);
  });
}

/**
 * Text that breaks badly on the page: a line holding a single Chinese character, a name or label broken
 * inside a run of Chinese characters so that one of them stands alone on its side, a date cut in two, text cut off with
 * an ellipsis, or a page wider than the screen.
 */
function badBreaks(): string[] {
  const cjk = /[\u3400-\u9fff]/;
  const found: string[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    const owner = node.parentElement;
    if (text.trim().length < 2 || !owner || !owner.checkVisibility() || owner.closest("[aria-hidden='true'], svg, script, style")) continue;
    const lines: { text: string; starts: number[] }[] = [];
    let top: number | null = null;
    for (let i = 0; i < text.length; i += 1) {
      if (/\s/.test(text[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.width === 0) continue;
      if (top === null || Math.abs(rect.top - top) > rect.height / 2) {
        lines.push({ text: "", starts: [] });
        top = rect.top;
      }
      const line = lines[lines.length - 1];
      line.text += text[i];
      line.starts.push(i);
    }
    if (lines.length < 2) continue;
    const shown = `${lines.map((line) => line.text).join(" / ")} (${owner.tagName.toLowerCase()}${owner.className ? "." + String(owner.className).split(" ")[0] : ""})`;
    const lone = lines.some((line) => line.text.length === 1 && cjk.test(line.text));
    // a break inside a run of Chinese characters that leaves one of them alone on its side ("状 / 态码")
    const run = (chars: string) => chars.match(/[\u3400-\u9fff]+$/)?.[0].length ?? 0;
    const split = lines.slice(1).some((line, i) => {
      const before = run(lines[i].text);
      const after = run([...line.text].reverse().join(""));
      return before > 0 && after > 0 && (before === 1 || after === 1);
    });
    // long Chinese text may break between any two characters; names and labels only between words
    const label = text.trim().length <= 12;
    const date = [...text.matchAll(/\d{4}-\d{2}-\d{2}/g)].some((match) => lines.some((line) => line.starts[0] > match.index && line.starts[0] < match.index + match[0].length));
    if (lone || (label && split) || date) found.push(shown);
  }
  for (const element of document.querySelectorAll<HTMLElement>("body *")) {
    const style = getComputedStyle(element);
    if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth + 1 && element.checkVisibility()) found.push(`cut: ${element.textContent}`);
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push(`page wider than the screen: ${document.documentElement.scrollWidth}`);
  return found;
}

for (const width of [320, 390, 1280]) {
  test(`names and labels break between words at ${width} px`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 844 });
    const found: string[] = [];
    for (const hash of [...HASHES, await driverHash(page)]) {
      await openAt(page, "/" + hash);
      found.push(...(await page.evaluate(badBreaks)).map((text) => `${hash}: ${text}`));
    }
    // the leader's name is shown whole
    await openAt(page, "/#rankings");
    const leader = page.locator(".rank-row").first().locator(".rank-name strong");
    if (await leader.evaluate((name) => name.scrollWidth > name.clientWidth)) found.push(`leader cut: ${await leader.textContent()}`);
    // the teams' list, and the leading team's sheet over it
    await page.getByRole("button", { name: "车队积分榜" }).click();
    await settle(page);
    found.push(...(await page.evaluate(badBreaks)).map((text) => `teams: ${text}`));
    await page.locator(".rank-row .rank-open").first().click();
    await expect(page.locator("dialog[open]")).toBeVisible();
    await settle(page);
    found.push(...(await page.evaluate(badBreaks)).map((text) => `team sheet: ${text}`));
    expect(found).toEqual([]);
  });
}

test("the home page and the site's pages preload nothing they leave unused", async ({ page }) => {
  test.setTimeout(60_000);
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (/preloaded using link preload but not used/.test(message.text())) warnings.push(`${page.url()}: ${message.text()}`);
  });
  for (const address of ["/", "/#discover", "/about", "/login"]) {
    await openAt(page, address);
    // the browser tells of an unused preload a few seconds after the load
    await page.waitForTimeout(3500);
  }
  expect(warnings).toEqual([]);
});
