/*
 * Drives a real browser through the share sheet of a running site: a page is opened against one
 * shared server, a share button is clicked, and the sheet, its poster and its object addresses are
 * inspected. Stubs and recorders are init scripts, which run before the page's own code, so each
 * one has to be registered before a helper navigates. The helpers that open the sheet hand back
 * its locator, and `checkPoster` then decodes the QR code and returns the link for the test to
 * compare. The page clock and the server are given the same instant, so the expected next race
 * does not change with the day of the run.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import jsQR from "jsqr";
import sharp from "sharp";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
// Named apart from the React hook convention: it sets up the test file, not a component.
import { useServer as serveSite } from "../testing/e2e";
import { freshEmail, signedInOnProfile } from "../testing/e2e-accounts";

// Qualifying of the Melbourne weekend.
const NOW = "2026-03-07T05:00:00Z";
const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
// A three-driver podium link on http://localhost:3000 is 196 characters long.
const DEFAULT_ORIGIN = "http://localhost:3000";
/**
 * Serves as a fingerprint: a script response whose body contains this text is counted as the QR
 * code module, whatever its file is called.
 */
const QR_MARK = "too big to be stored in a QR Code";
/**
 * When this is unset or empty, `checkPoster` writes no file.
 */
const SHOTS = process.env.SHARE_POSTER_SHOTS;

const server = serveSite({ SERVICE_NOW: NOW });
// The tests read the preview back through its object address with fetch, which the page's own policy does not allow.
test.use({ bypassCSP: true });

interface RaceRef {
  id: string;
  name: string;
}

/**
 * The request leaves from the test process, so it carries none of the page's cookies. `T` is only
 * a cast: a different shape would show up where the caller reads the value, not here.
 */
async function dataOf<T>(resource: string): Promise<T> {
  const answer = await fetch(`${server.url}/api/data?resource=${resource}&season=${CURRENT}`);
  return ((await answer.json()) as { data: T }).data;
}

/**
 * Keeps the order of the standings, which matters because the podium links are built by joining
 * these ids. A standings list shorter than `count` gives fewer ids.
 */
async function driverIds(count: number): Promise<string[]> {
  const drivers = await dataOf<{ items: { standings: { driverId: string }[] }[] }>("drivers");
  return drivers.items[0].standings.slice(0, count).map((row) => row.driverId);
}

test.beforeEach(async ({ page }) => {
  // A fixed time freezes what `Date` reports but leaves timers running, so delays inside the page
  // still elapse.
  await page.clock.setFixedTime(new Date(NOW));
  await page.addInitScript(() => {
    // The event fires once and could be missed by a later wait. The attribute stays on the root
    // element, so `open` can look for it at any time afterwards.
    window.addEventListener("velmora:ready", () => document.documentElement.setAttribute("data-test-ready", ""));
  });
});

/**
 * If the new address differs from the current one only after the `#`, the browser keeps the
 * document: the attribute from the earlier load is still there, the wait ends at once, and init
 * scripts do not run again.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(server.url + route);
  await page.locator("html[data-test-ready]").waitFor({ state: "attached" });
}

/**
 * Waits for the sheet but not for the poster, so callers can also use it for a render that is slow
 * or fails. The locator is looked up afresh at each use.
 */
async function shareWeekend(page: Page): Promise<Locator> {
  await open(page, "/#schedule");
  await page.getByRole("button", { name: "分享周末" }).click();
  const sheet = page.getByRole("dialog", { name: "分享比赛周末" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A new confirmed account, signed in, that follows `ids`; the page ends on the profile tab. */
async function signedInFollowing(page: Page, ids: string[]): Promise<void> {
  await signedInOnProfile(page, server, freshEmail("share"));
  // Sent from inside the page so that the request goes out with the session of the account just
  // signed in. The ids travel as an argument because the callback is serialised and cannot see the
  // test's variables.
  const saved = await page.evaluate(async (driverIds) => {
    const init = { method: "PATCH", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ patch: { driverIds }, initialize: false }) };
    return (await fetch("/api/auth/preferences", init)).status;
  }, ids);
  expect(saved).toBe(200);
  await open(page, "/#profile");
}

/**
 * The account follows `ids` before the sheet opens, so the podium shared is made of exactly those
 * drivers in that order.
 */
async function sharePodium(page: Page, ids: string[]): Promise<Locator> {
  await signedInFollowing(page, ids);
  await page.getByRole("button", { name: "分享我的领奖台" }).click();
  const sheet = page.getByRole("dialog", { name: "分享领奖台" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The previewed poster's bytes, read back from its object address in the page. */
async function posterBytes(page: Page): Promise<Buffer> {
  // A `blob:` address can be resolved only in the browser that made it, so the bytes are fetched
  // there. They cross to the test as base64 text, since the result of `evaluate` has to be
  // serialisable.
  const encoded = await page.locator(".share-poster-image").evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob();
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      // The reader gives `data:<type>;base64,<bytes>`; the part after the comma is the base64
      // text, which itself contains no comma.
      reader.onload = () => resolve(String(reader.result).split(",")[1]);
      reader.readAsDataURL(blob);
    });
  });
  return Buffer.from(encoded, "base64");
}

/** Records, at every change of the sheet, whether the preview shows and whether "分享图片" is enabled. */
async function watchShareButton(page: Page): Promise<void> {
  // Has to be called before the page is opened. The script runs again in each new document, so the
  // record `checkPoster` reads belongs to the last one loaded.
  await page.addInitScript(() => {
    const seen: { preview: boolean; enabled: boolean }[] = [];
    Object.assign(window, { __shareStates: seen });
    // Observes `document` itself, because the root element may not exist yet when an init script
    // runs.
    new MutationObserver(() => {
      const sheet = document.querySelector(".share-poster-sheet");
      const button = [...(sheet?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "分享图片");
      // Nothing is recorded until the button exists, so the first entry is the state in which the
      // button was first seen.
      if (button) seen.push({ preview: Boolean(sheet?.querySelector("img.share-poster-image[src^='blob:']")), enabled: !button.disabled });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Checks the preview is a 1080 x 1440 PNG whose QR code reads the sheet's link; gives that link. */
async function checkPoster(page: Page, sheet: Locator, name: string): Promise<string> {
  const share = sheet.getByRole("button", { name: "分享图片" });
  const image = sheet.locator(".share-poster-image");
  await expect(image).toBeVisible();
  await expect(image).toHaveAttribute("src", /^blob:/);
  // Waiting for the enabled button before reading the record makes sure the whole change from
  // waiting to ready is in it.
  await expect(share).toBeEnabled();
  // "分享图片" stayed disabled until the preview showed
  const states = await page.evaluate(() => (window as unknown as { __shareStates: { preview: boolean; enabled: boolean }[] }).__shareStates);
  // Proves that the recorder caught the waiting state; the next check alone would also pass on an
  // empty record.
  expect(states[0]).toEqual({ preview: false, enabled: false });
  expect(states.filter((state) => state.enabled && !state.preview)).toEqual([]);
  const url = (await sheet.locator(".share-poster-link").getAttribute("href")) ?? "";
  const bytes = await posterBytes(page);
  const meta = await sharp(bytes).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(["png", 1080, 1440]);
  // The code sits at (830, 1203) and is 164 px wide, so this crop leaves 10 px around it: 820 +
  // 184 = 1004, which is 830 + 164 + 10. The alpha channel is added because jsQR expects four
  // bytes per pixel.
  const { data, info } = await sharp(bytes).extract({ left: 820, top: 1193, width: 184, height: 184 }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node buffer can be a view into a larger one, hence the offset and length. When no code is
  // found jsQR gives null, and the comparison fails with undefined.
  expect(jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data).toBe(url);
  // Placed after the checks, so only a poster that passed them is written.
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, `${name}.png`), bytes);
  }
  return url;
}

test("the weekend poster is a 1080 x 1440 PNG whose QR code reads the weekend link", async ({ page }) => {
  // The expected race is asked of the same server instead of being written down, so the test
  // follows the server's data.
  const next = await dataOf<RaceRef>("next");
  await watchShareButton(page);
  const sheet = await shareWeekend(page);
  const url = await checkPoster(page, sheet, "weekend");
  expect(url).toBe(`${server.url}/?season=${CURRENT}&race=${next.id}#schedule`);
  await expect(sheet.locator(".share-poster-link")).toHaveText(`分享链接 · ${new URL(server.url).host}`);
  await expect(sheet.locator(".share-poster-link")).toHaveAttribute("title", url);
  await expect(sheet.getByText("海报在当前设备生成。可长按图片保存；预报、赛程以站内最新数据为准。")).toBeVisible();
  await expect(sheet.getByRole("img", { name: `${next.name}分享海报，包含赛程或阵容和网站二维码` })).toBeVisible();

  const axe = await new AxeBuilder({ page }).include(".share-poster-sheet").analyze();
  // Lesser findings are let through. Comparing the list with an empty one, not just its length,
  // prints the violations when the test fails.
  expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
});

test("the podium poster of three followed drivers reads its link, as long as the 196-character case", async ({ page }) => {
  const ids = await driverIds(3);
  await watchShareButton(page);
  const sheet = await sharePodium(page, ids);
  const url = await checkPoster(page, sheet, "podium");
  expect(url).toBe(`${server.url}/?podium=${ids.join("%2C")}&season=${CURRENT}#profile`);
  expect(url.length - server.url.length + DEFAULT_ORIGIN.length).toBe(196);
});

test("the QR code module is fetched at the first render only, once for two renders", async ({ page }) => {
  // The event handler cannot wait for a body, so it stores promises and `qrFetches` awaits those
  // gathered so far.
  const bodies: Promise<boolean>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    // A body that can no longer be read counts as not being the module, so it does not fail the
    // test.
    bodies.push(response.text().then((text) => text.includes(QR_MARK), () => false));
  });
  const qrFetches = async () => (await Promise.all(bodies)).filter(Boolean).length;

  await open(page, "/");
  // Gives scripts that load late a chance to arrive; without this wait, the zero below could be
  // read too early.
  await page.waitForLoadState("networkidle");
  expect(await qrFetches()).toBe(0);

  let sheet = await shareWeekend(page);
  // A visible image means the first render has finished, so the module has been fetched by now and
  // the second opening really tests its reuse.
  await expect(sheet.locator(".share-poster-image")).toBeVisible();
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole("button", { name: "分享周末" }).click();
  sheet = page.getByRole("dialog", { name: "分享比赛周末" });
  await expect(sheet.locator(".share-poster-image")).toBeVisible();
  expect(await qrFetches()).toBe(1);
});

test.describe("copy and save", () => {
  test("复制链接 with clipboard permission copies the link", async ({ page, context }) => {
    // Reading is granted as well as writing, because the test reads the clipboard back to compare
    // it with the link.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    const sheet = await shareWeekend(page);
    await sheet.getByRole("button", { name: "复制链接" }).click();
    await expect(sheet.locator(".share-poster-notice")).toHaveText("链接已复制");
    const url = await sheet.locator(".share-poster-link").getAttribute("href");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  });

  test("a refused copy asks for a long press", async ({ page }) => {
    await page.addInitScript(() => {
      // Rejects with the error name browsers use for a denied permission, so the page's own
      // refusal path runs.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    const sheet = await shareWeekend(page);
    await sheet.getByRole("button", { name: "复制链接" }).click();
    await expect(sheet.locator(".share-poster-notice")).toHaveText("请长按下方链接复制");
  });

  test("保存海报 downloads Velmora-Sablo-weekend.png", async ({ page }) => {
    const sheet = await shareWeekend(page);
    // The wait starts before the click and is awaited after it, so a download that begins
    // immediately is not missed.
    const download = page.waitForEvent("download");
    await sheet.getByRole("link", { name: "保存海报" }).click();
    expect((await download).suggestedFilename()).toBe("Velmora-Sablo-weekend.png");
  });
});

/**
 * Each entry holds the end of the test name, a script run before the page's code, and the notice
 * expected afterwards. A dismissal is the user's own choice and expects an empty notice, while
 * another rejection expects advice to save the picture.
 */
const SHARING: [string, string, string][] = [
  ["a browser without file sharing", "navigator.share = async () => {}; Object.defineProperty(navigator, 'canShare', { value: undefined });", "此浏览器不支持分享图片，请保存海报后发送。"],
  ["a dismissed share sheet", "navigator.canShare = () => true; navigator.share = () => Promise.reject(new DOMException('dismissed', 'AbortError'));", ""],
  ["a share sheet that fails", "navigator.canShare = () => true; navigator.share = () => Promise.reject(new DOMException('busy', 'InvalidStateError'));", "未能打开系统分享，请保存图片后发送。"],
];

for (const [name, stub, notice] of SHARING) {
  test(`sharing the image with ${name}`, async ({ page }) => {
    await page.addInitScript({ content: stub });
    const sheet = await shareWeekend(page);
    const share = sheet.getByRole("button", { name: "分享图片" });
    await expect(share).toBeEnabled();
    await share.click();
    // Whatever the outcome of the share attempt, the button must become usable again.
    await expect(share).toBeEnabled();
    // Even for the empty notice the element has to exist, since `toHaveText` needs something to
    // match.
    await expect(sheet.locator(".share-poster-notice")).toHaveText(notice);
  });
}

test("a failed render offers 重新生成, and copying still works", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  await page.addInitScript(() => {
    // Applies to each canvas for the life of the page, so the retry further down fails just like
    // the first render.
    HTMLCanvasElement.prototype.getContext = () => null;
  });
  const sheet = await shareWeekend(page);
  await expect(sheet.getByText("图片暂时无法生成，仍可复制链接。")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "分享图片" })).toBeDisabled();
  await sheet.getByRole("button", { name: "复制链接" }).click();
  await expect(sheet.locator(".share-poster-notice")).toHaveText("链接已复制");
  await sheet.getByRole("button", { name: "重新生成" }).click();
  await expect(sheet.getByText("图片暂时无法生成，仍可复制链接。")).toBeVisible();
  // The retry must leave the earlier copy notice in place.
  await expect(sheet.locator(".share-poster-notice")).toHaveText("链接已复制");
});

test.describe("object addresses", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // `alive` shrinks when an address is revoked, while `created` only grows. Together they tell
      // an address that was never made from one that was made and then released.
      const alive = new Set<string>();
      const created: string[] = [];
      Object.assign(window, { __posterUrls: { alive, created } });
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        const address = create(blob);
        alive.add(address);
        created.push(address);
        return address;
      };
      URL.revokeObjectURL = (address: string) => {
        alive.delete(address);
        revoke(address);
      };
    });
  });

  const addresses = (page: Page) =>
    page.evaluate(() => {
      // The set is spread into an array because the result has to be serialised on its way to the
      // test.
      const { alive, created } = (window as unknown as { __posterUrls: { alive: Set<string>; created: string[] } }).__posterUrls;
      return { alive: [...alive], created: created.length };
    });

  test("closing during the render leaves none", async ({ page }) => {
    await page.addInitScript(() => {
      // a slow export keeps the render going while the sheet closes
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      // A plain function, not an arrow, so that `this` is the canvas being exported and can be
      // passed on after the delay.
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement["toBlob"]>) {
        setTimeout(() => toBlob.apply(this, args), 1500);
      };
    });
    const sheet = await shareWeekend(page);
    await expect(sheet.getByText("正在制作海报…")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    // Longer than the 1500 ms delay, so the held-back export has run by the time the addresses are
    // counted.
    await page.waitForTimeout(2500);
    // Stronger than checking for leaks: a render that ends after closing must not even create an
    // address.
    expect(await addresses(page)).toEqual({ alive: [], created: 0 });
  });

  test("a second card while the sheet is open replaces the first, and closing revokes the last", async ({ page }) => {
    const sheet = await shareWeekend(page);
    const image = sheet.locator(".share-poster-image");
    await expect(image).toBeVisible();
    const first = await image.getAttribute("src");
    // the page behind the modal sheet is inert to the pointer, not to a script
    await page.evaluate(() => document.querySelector<HTMLButtonElement>(".schedule-action")?.click());
    // Waits for the first address to go. The next line then waits for a new `blob:` one, so
    // `shown` is the second poster and not a state in between.
    await expect(image).not.toHaveAttribute("src", first ?? "");
    await expect(image).toHaveAttribute("src", /^blob:/);
    const shown = await image.getAttribute("src");
    // Two addresses were made and only the one on show is left, so the first was revoked when it
    // was replaced.
    expect(await addresses(page)).toEqual({ alive: [shown], created: 2 });
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toBeHidden();
    expect((await addresses(page)).alive).toEqual([]);
  });
});

test.describe("incoming links", () => {
  test("a weekend link picks its race, and sharing it gives the same link", async ({ page }) => {
    const next = await dataOf<RaceRef>("next");
    const races = await dataOf<{ items: RaceRef[] }>("races");
    // The name must differ too, because the page is checked by the race name it shows and equal
    // names would hide a wrong pick.
    const other = races.items.find((race) => race.id !== next.id && race.name !== next.name);
    if (!other) throw new Error("the season needs a second race");
    await open(page, `/?season=${CURRENT}&race=${other.id}#schedule`);
    await expect(page.locator(".weekend-hero-name")).toHaveText(other.name);
    await page.getByRole("button", { name: "分享周末" }).click();
    const sheet = page.getByRole("dialog", { name: "分享比赛周末" });
    await expect(sheet.locator(".share-poster-link")).toHaveAttribute("href", `${server.url}/?season=${CURRENT}&race=${other.id}#schedule`);
  });

  test("a podium link shows the notice; 查看阵容 opens the friend's podium without touching the following", async ({ page }) => {
    const ids = await driverIds(3);
    // The incoming link has plain commas and no season; the link the sheet gives back has `%2C`
    // and the season.
    await open(page, `/?podium=${ids.join(",")}#profile`);
    const notice = page.locator(".shared-podium-notice");
    await expect(notice).toContainText("朋友分享了他的领奖台阵容，不会更改你的关注。");
    // the guest's start writes the following mirror once the first screen has been shown
    await expect.poll(() => page.evaluate(() => localStorage.getItem("velmora-following-v1"))).not.toBeNull();
    const before = await page.evaluate(() => localStorage.getItem("velmora-following-v1"));
    await notice.getByRole("button", { name: "查看阵容" }).click();
    const sheet = page.getByRole("dialog", { name: "分享领奖台" });
    await expect(sheet.locator(".share-poster-link")).toHaveAttribute("href", `${server.url}/?podium=${ids.join("%2C")}&season=${CURRENT}#profile`);
    await expect(sheet.locator(".share-poster-image")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("velmora-following-v1"))).toBe(before);
    // A guest follows nobody, so an empty list shows the friend's ids were not stored. The
    // fallback text parses to null, which would fail the match.
    expect(JSON.parse(before ?? "null")).toMatchObject({ driverIds: [] });

    await sheet.getByRole("button", { name: "关闭" }).click();
    // The sheet is closed first, so the notice is no longer behind a modal when it is analysed.
    const axe = await new AxeBuilder({ page }).include(".shared-podium-notice").analyze();
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
  });

  test("× removes the notice", async ({ page }) => {
    const ids = await driverIds(2);
    await open(page, `/?podium=${ids.join(",")}#profile`);
    const notice = page.locator(".shared-podium-notice");
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "关闭分享提示" }).click();
    // A count of zero demands that the element is gone from the document, not merely hidden.
    await expect(notice).toHaveCount(0);
  });

  test("four ids show no notice", async ({ page }) => {
    const ids = await driverIds(4);
    await open(page, `/?podium=${ids.join(",")}#profile`);
    // Waiting for a button of the profile tab first keeps the next check from passing just because
    // nothing has been drawn yet.
    await expect(page.getByRole("button", { name: "分享我的领奖台" })).toBeVisible();
    await expect(page.locator(".shared-podium-notice")).toHaveCount(0);
  });
});
