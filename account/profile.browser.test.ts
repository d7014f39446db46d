/*
 * Drives the profile tab in a real browser against a served copy of the site, covering guests,
 * signed-in settings, the podium of favourite drivers and the avatar editor. Most tests start from
 * a fresh account, act through visible controls found by role and name, then compare the page with
 * what the service stored, read through the same session. Picture files are built in code, both
 * good ones and ones that are cut short or oversized. Probes for requests, drawing and canvas
 * export have to be in place before the action they observe.
 */
import { deflateSync } from "node:zlib";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import sharp from "sharp";
import { portraitBounds } from "../circuits-drivers/portrait-bounds";
import { webpSize } from "../service/auth/avatar";
import { useServer as serveSite } from "../testing/e2e";
import { freshEmail, signedInOnProfile } from "../testing/e2e-accounts";

/**
 * Each signed-in test registers its own account from the same machine, so the login and mail
 * limits per client are raised to 200 to leave room for them all.
 */
const server = serveSite({ SERVICE_NOW: "2026-05-01T00:00:00Z", AUTH_LOGIN_LIMIT_CLIENT: "200", AUTH_MAIL_LIMIT_CLIENT: "200" });

/** Registers, confirms and signs in a new account; leaves the page on the profile tab. */
async function signedIn(page: Page, tag: string): Promise<{ email: string; id: string }> {
  const email = freshEmail(tag);
  await signedInOnProfile(page, server, email);
  // Waiting for the synced text means the first read of the account's settings is over, so a test
  // that changes a setting next does not race with it.
  await expect(syncNote(page)).toHaveText("全部个人设置已同步");
  // Requests through page.request share the cookies of the browser context, so this answer
  // describes the account that was just signed in.
  const session = await (await page.request.get(server.url + "/api/auth/session")).json();
  return { email, id: session.user.id };
}

const syncNote = (page: Page) => page.locator(".sync-note");
const fanPass = (page: Page) => page.getByRole("region", { name: "我的超级执照式车迷通行证" });

/**
 * Runs axe on one part of the page and keeps only serious and critical findings. Each becomes a
 * string of rule id and element targets, so a failed comparison with an empty list prints what
 * broke and where.
 */
async function seriousViolations(page: Page, include: string) {
  const result = await new AxeBuilder({ page }).include(include).analyze();
  return result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`);
}

test.describe("guest", () => {
  test("the guest pass, its links and the sync note", async ({ page }) => {
    await page.goto(server.url + "/#profile");
    const pass = page.getByRole("region", { name: "游客账号入口" });
    // The next parameter is the encoded form of /#profile, which brings the visitor back to this
    // tab after signing in.
    await expect(pass.getByRole("link", { name: "登录账号" })).toHaveAttribute("href", "/login?next=%2F%23profile");
    await expect(pass.getByRole("link", { name: "创建账号" })).toHaveAttribute("href", "/register?next=%2F%23profile");
    await expect(syncNote(page)).toHaveText("登录后同步关注、外观与时区");
    // The account panel's own link has a plain /login address, which tells it apart from the link
    // in the guest pass.
    await expect(page.locator('.profile-panel a[href="/login"]')).toBeVisible();
    expect(await seriousViolations(page, ".profile-page")).toEqual([]);
  });

  test("while the session answer is held back, neither account button shows", async ({ page }) => {
    // The handler neither fulfils nor continues the request, so the session stays unknown for the
    // whole test. The page then has to show the guest pass without claiming that sign-in or
    // sign-out is possible.
    await page.route("**/api/auth/session", () => {});
    await page.goto(server.url + "/#profile");
    await expect(page.getByRole("region", { name: "游客账号入口" })).toBeVisible();
    await expect(syncNote(page)).toHaveText("登录后同步关注、外观与时区");
    await expect(page.locator('.profile-panel a[href="/login"]')).toHaveCount(0);
    await expect(page.getByRole("button", { name: "退出登录" })).toHaveCount(0);
  });
});

test.describe("without the account service", () => {
  // A second site with accounts switched off. The guest pass keeps its link there, while the
  // account panel drops its own.
  const off = serveSite({ ACCOUNTS_ENABLED: "0" });
  test("there is no sign-in link in the account panel", async ({ page }) => {
    await page.goto(off.url + "/#profile");
    await expect(page.getByRole("region", { name: "游客账号入口" }).getByRole("link", { name: "登录账号" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
    // The heading is awaited first, so a count of zero means the panel is drawn without a link,
    // not that the panel has yet to appear.
    await expect(page.locator('.profile-panel a[href="/login"]')).toHaveCount(0);
  });
});

test("fan pass, appearance that syncs and survives a reload, and a retry after a failed save", async ({ page }) => {
  const { email, id } = await signedIn(page, "pass");
  const pass = fanPass(page);
  await expect(pass.getByText("林小跑")).toBeVisible();
  await expect(pass.getByText(email)).toBeVisible();
  // The member number is the account id without dashes, cut to ten characters and put in capitals.
  await expect(pass.getByText(id.replaceAll("-", "").slice(0, 10).toUpperCase())).toBeVisible();
  await expect(pass.getByText("ACTIVE")).toBeVisible();
  await expect(pass.getByRole("button", { name: "设置头像" })).toHaveText("林");

  await page.getByRole("button", { name: "云雾白" }).click();
  await page.getByRole("button", { name: "跃动红" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(page.locator("html")).toHaveAttribute("data-accent", "red");
  // The note already read as synced before the clicks. Seeing the saving text first proves that
  // the synced text two lines below belongs to this change and is not the old one.
  await expect(syncNote(page)).toHaveText("正在保存到账号…");
  await expect(syncNote(page)).toHaveAttribute("data-status", "saving");
  await expect(syncNote(page)).toHaveText("全部个人设置已同步");
  // The reload discards the page's state, so the theme and accent checked after it come from what
  // was kept, not from the clicks.
  await page.reload();
  await expect(syncNote(page)).toHaveText("全部个人设置已同步");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(page.locator("html")).toHaveAttribute("data-accent", "red");
  await expect(page.getByRole("button", { name: "云雾白" })).toHaveAttribute("aria-pressed", "true");
  expect(await seriousViolations(page, ".profile-page")).toEqual([]);

  // Only PATCH fails with 503; other methods go on to the real service. The error text in the body
  // is made up here, and the note must show that same text.
  await page.route("**/api/auth/preferences", (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "云端设置暂时无法保存" }) }) : route.continue(),
  );
  await page.getByRole("button", { name: "深海蓝" }).click();
  await expect(syncNote(page)).toHaveText("云端设置暂时无法保存");
  await expect(syncNote(page)).toHaveAttribute("data-status", "error");
  // The failing route has to go before the retry is pressed, or the second attempt would get the
  // 503 as well.
  await page.unroute("**/api/auth/preferences");
  await page.getByRole("button", { name: "重试同步" }).click();
  await expect(syncNote(page)).toHaveText("全部个人设置已同步");
  await expect(page.getByRole("button", { name: "重试同步" })).toHaveCount(0);
  // Asks the service itself what it holds. The theme is the one whose first save failed, and the
  // accent is still the red saved earlier, so the retry lost neither.
  const stored = await (await page.request.get(server.url + "/api/auth/preferences")).json();
  expect(stored.record.preferences).toMatchObject({ theme: "navy", accent: "red" });
});

test.describe("podium", () => {
  const seatButtons = (page: Page) => page.locator(".podium-seat-button");

  test("empty seats, three picks standing 2-1-3 by their bounds, a fourth disabled, and a seat opening the driver page", async ({ page }) => {
    await signedIn(page, "podium");
    // Given a list, toHaveText also checks the number of elements, so this asserts exactly three
    // empty seats.
    await expect(seatButtons(page)).toHaveText([/留给你的车手/, /留给你的车手/, /留给你的车手/]);
    await expect(page.getByRole("button", { name: "分享我的领奖台" })).toBeDisabled();
    await expect(page.getByText("0 / 3 位车手")).toBeVisible();

    await page.getByRole("button", { name: "选择第1位车手" }).click();
    const sheet = page.getByRole("dialog", { name: "我的主场阵容" });
    const picks = sheet.locator(".podium-pick");
    await expect(picks).toHaveCount(22);
    // The names are read from the sheet and not written down here, so the test follows whatever
    // order the driver list has.
    const names = (await picks.locator("strong").allTextContents()).slice(0, 3);
    // The picks are made one after another because their order decides the seats. The tab label
    // goes 1/3, 2/3, 3/3, and waiting for it keeps a click from overtaking the previous update.
    for (const i of [0, 1, 2]) {
      await picks.nth(i).click();
      await expect(picks.nth(i)).toHaveAttribute("aria-pressed", "true");
      await expect(sheet.getByRole("tab", { name: `车手 · ${i + 1}/3` })).toBeVisible();
    }
    // With three drivers chosen the limit is reached, so a driver not yet picked can no longer be
    // pressed.
    await expect(picks.nth(3)).toBeDisabled();
    expect(await seriousViolations(page, "dialog.podium-sheet")).toEqual([]);
    await sheet.getByRole("tab", { name: /车队/ }).click();
    const teamName = (await sheet.locator(".podium-pick strong").first().textContent())!;
    await sheet.locator(".podium-pick").first().click();
    await expect(sheet.getByRole("tab", { name: "车队 · 1" })).toBeVisible();
    await sheet.getByRole("button", { name: "完成" }).click();
    await expect(sheet).toHaveCount(0);

    // seat 2, seat 1, seat 3 from left to right
    for (const [i, name] of [names[1], names[0], names[2]].entries()) await expect(seatButtons(page).nth(i)).toHaveAttribute("aria-label", `查看${name}档案`);
    // The labels prove only the order in the document. The x positions prove that the layout also
    // places the seats from left to right in that order.
    const lefts = await Promise.all([0, 1, 2].map(async (i) => (await seatButtons(page).nth(i).boundingBox())!.x));
    expect(lefts[0]).toBeLessThan(lefts[1]);
    expect(lefts[1]).toBeLessThan(lefts[2]);
    for (const i of [0, 1, 2]) {
      const frame = (await seatButtons(page).nth(i).locator(".driver-photo-seat").boundingBox())!;
      const image = seatButtons(page).nth(i).locator("img.standing-cutout");
      // The natural size of an image is zero until it has loaded, so the measuring below has to
      // wait for this.
      await expect(image).toHaveJSProperty("complete", true);
      const src = (await image.getAttribute("src"))!;
      // The bounds are looked up by the exact src of the picture; a picture without an entry makes
      // the test fail when the bounds are used below.
      const bounds = portraitBounds.get(src)!;
      const natural = await image.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
      const box = (await image.boundingBox())!;
      // The bounds are percentages: height and bottom of the frame's height, center of the
      // picture's own width. Take a frame 200 high and a 600 x 900 picture with height 90, center
      // 10 and bottom 5. It is drawn 180 high and 120 wide, its middle 12 to the right of the
      // frame's middle and its foot 10 above the frame's lower edge.
      const height = (frame.height * bounds.height) / 100;
      const width = height * (natural.width / natural.height);
      // With zero digits, toBeCloseTo accepts a difference below half a pixel, which leaves room
      // for rounding in the layout.
      expect(box.height).toBeCloseTo(height, 0);
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.x).toBeCloseTo(frame.x + frame.width / 2 + (width * bounds.center) / 100, 0);
      expect(box.y + box.height).toBeCloseTo(frame.y + frame.height - (frame.height * bounds.bottom) / 100, 0);
    }
    await expect(page.getByRole("button", { name: "分享我的领奖台" })).toBeEnabled();
    await expect(page.getByText("3 / 3 位车手")).toBeVisible();
    await expect(page.locator(".podium-teams")).toHaveText(teamName);

    // the middle seat holds the first pick; it opens that driver's page from the profile tab
    const firstId = await page.evaluate(async () => (await (await fetch("/api/auth/preferences")).json()).record.preferences.driverIds[0]);
    await seatButtons(page).nth(1).click();
    await expect(page).toHaveURL(new RegExp(`#profile/driver/${firstId}`));
  });

  test("a driver of another season stays as 历史车手 and can be removed", async ({ page }) => {
    await signedIn(page, "historic");
    const other = "ad0ac3fe-9b88-55e7-8fd1-c9cbc23f4a16";
    // The id is written straight to the service because the picker is not used to choose it here.
    // Fetching inside the page sends the session cookie as the site itself would.
    const saved = await page.evaluate(async (ids) => {
      const answer = await fetch("/api/auth/preferences", { method: "PATCH", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ patch: { driverIds: ids }, initialize: false }) });
      return answer.status;
    }, [other]);
    expect(saved).toBe(200);
    // The write went past the page's own state, so only a fresh load shows the stored driver.
    await page.reload();
    const seat = page.getByRole("button", { name: "查看历史车手档案" });
    await expect(seat).toContainText("已保留关注");
    await seat.click();
    const sheet = page.getByRole("dialog", { name: "我的主场阵容" });
    await sheet.getByRole("button", { name: "移除其他赛季车手" }).click();
    await expect(sheet.getByRole("tab", { name: "车手 · 0/3" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "移除其他赛季车手" })).toHaveCount(0);
  });
});

// ---------------------------------------------------------------- avatar

async function picture(width = 640, height = 420): Promise<Buffer> {
  const stripes = Buffer.alloc(width * height * 3);
  for (let i = 0; i < stripes.length; i += 3) {
    // Three bytes make one pixel, so i / 3 is the pixel's index and the remainder by width its
    // column. In a picture 640 wide, byte 2070 is pixel 690, column 50. As 50 is not below 40, red
    // is 30, and blue is floor(50 / 640 * 255) = 19.
    const x = (i / 3) % width;
    stripes[i] = x % 80 < 40 ? 220 : 30;
    stripes[i + 1] = 90;
    stripes[i + 2] = Math.floor((x / width) * 255);
  }
  return sharp(stripes, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/** A 1-bit grey PNG of 20000 x 20000 pixels, about 48 KB. */
function hugePng(): Buffer {
  const side = 20000;
  // The CRC-32 that PNG requires, worked out bit by bit. The expression -(c & 1) is all ones or
  // zero, so the polynomial is mixed in only when the lowest bit is set. The final >>> 0 makes the
  // result unsigned, since writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const tail = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, so the first four bytes of the
    // head are left out.
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // One bit per pixel. The four header bytes after it stay zero, meaning greyscale, standard
  // compression and filtering, and no interlacing.
  header[8] = 1;
  // Each row is a filter byte and 20000 / 8 = 2500 bytes of pixels, 50,020,000 bytes in all. They
  // are all zero, so deflate shrinks them to a tiny part of that.
  const rows = Buffer.alloc(side * (1 + side / 8));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

const editor = (page: Page) => page.getByRole("dialog", { name: "设置头像" });
const fileInput = (page: Page) => editor(page).getByLabel("选择头像图片");

async function openEditor(page: Page) {
  await fanPass(page).getByRole("button", { name: "设置头像" }).click();
  await expect(editor(page)).toBeVisible();
}

async function currentAvatarUrl(page: Page): Promise<string | undefined> {
  // The result is undefined when the account has no picture, which the tests use to check a reset
  // and a refused upload.
  return (await (await page.request.get(server.url + "/api/auth/session")).json()).user.avatarUrl;
}

/** Counts the uploads and records the encoder's fetches. */
function watch(page: Page) {
  const seen = { uploads: 0, encoder: [] as string[] };
  // Listeners see only requests made after they are attached, so call this before the step to be
  // observed. The returned object is live: its counts go on changing while the test runs.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/auth/avatar") && request.method() === "POST") seen.uploads += 1;
    if (/\/wasm\/webp_enc(_simd)?\.wasm$/.test(request.url())) seen.encoder.push(request.url());
  });
  return seen;
}

function expectAvatarWebp(bytes: Buffer) {
  // A WebP file starts with RIFF, a four-byte size and then WEBP, so bytes 4 to 7 are skipped. The
  // file must also stay within 131,072 bytes and measure 256 x 256.
  expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
  expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
  expect(bytes.length).toBeLessThanOrEqual(128 * 1024);
  expect(webpSize(new Uint8Array(bytes))).toEqual({ width: 256, height: 256 });
}

test("a picked PNG is previewed, saved, served as WebP, saved again and reset", async ({ page }) => {
  await signedIn(page, "avatar");
  const seen = watch(page);
  await openEditor(page);
  await expect(editor(page).getByText("支持相册选图，上传前可裁剪预览")).toBeVisible();
  await fileInput(page).setInputFiles({ name: "track.png", mimeType: "image/png", buffer: await picture() });
  await expect(editor(page).getByRole("img", { name: "头像裁剪预览" })).toBeVisible();
  await expect(editor(page).getByText("拖动图片调整位置，也可使用下方位置滑块")).toBeVisible();
  await editor(page).getByRole("slider", { name: "头像缩放" }).fill("1.5");
  expect(await seriousViolations(page, "dialog.avatar-sheet")).toEqual([]);
  await editor(page).getByRole("button", { name: "保存头像" }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(fanPass(page).getByRole("img", { name: "我的头像" })).toBeVisible();
  // No encoder was fetched, so the browser's own WebP export was enough for this save.
  expect(seen.encoder).toEqual([]);

  const first = await currentAvatarUrl(page);
  expect(first).toMatch(/^\/api\/auth\/avatar\?v=\d+$/);
  const served = await page.request.get(server.url + first);
  expect(served.headers()["content-type"]).toBe("image/webp");
  expect(served.headers()["x-content-type-options"]).toBe("nosniff");
  expectAvatarWebp(await served.body());

  await openEditor(page);
  await expect(editor(page).getByRole("img", { name: "当前头像" })).toBeVisible();
  // This picture is upright where the first was wide, so both shapes go through the crop to a
  // square.
  await fileInput(page).setInputFiles({ name: "track.png", mimeType: "image/png", buffer: await picture(400, 700) });
  await editor(page).getByRole("button", { name: "保存头像" }).click();
  await expect(editor(page)).toHaveCount(0);
  const second = await currentAvatarUrl(page);
  expect(second).toMatch(/^\/api\/auth\/avatar\?v=\d+$/);
  // The version in the address has to change with the picture; under the same address a browser
  // could go on showing the old one.
  expect(second).not.toBe(first);
  await expect(fanPass(page).getByRole("img", { name: "我的头像" })).toHaveAttribute("src", second!);

  await openEditor(page);
  await editor(page).getByRole("button", { name: "恢复默认头像" }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(fanPass(page).getByRole("button", { name: "设置头像" })).toHaveText("林");
  expect(await currentAvatarUrl(page)).toBeUndefined();
});

test.describe("the portable encoder", () => {
  for (const mode of ["png", "silent"] as const) {
    test(`takes over when the web view's WebP export ${mode === "png" ? "gives PNG" : "never answers"}`, async ({ page }) => {
      // An init script runs before the page's own scripts on every load, so the site never sees
      // the original export. The function is sent to the browser as text, which is why the mode is
      // handed over as an argument.
      await page.addInitScript((kind) => {
        const own = HTMLCanvasElement.prototype.toBlob;
        HTMLCanvasElement.prototype.toBlob = function (done, type, quality) {
          // Other formats still work as usual. In png mode a WebP request is answered with a PNG,
          // and in silent mode the function ends without ever calling done.
          if (type !== "image/webp") return own.call(this, done, type, quality);
          if (kind === "png") return own.call(this, done, "image/png");
        };
      }, mode);
      // The clock must be installed before the first page loads so that the page's timers are
      // under the test's control and the wait can be skipped later.
      if (mode === "silent") await page.clock.install();
      // watched from the first page on: the encoder's code and WebAssembly come only with the save
      const seen = watch(page);
      const encoderCode: string[] = [];
      page.on("response", async (response) => {
        if (!response.url().endsWith(".js")) return;
        // The encoder's script is recognised by its content, as noInitialRun is an option of
        // modules built with Emscripten. A body that can't be read, such as one lost to a
        // navigation, counts as empty instead of failing the listener.
        if ((await response.text().catch(() => "")).includes("noInitialRun")) encoderCode.push(response.url());
      });
      await signedIn(page, `portable-${mode}`);
      await openEditor(page);
      await fileInput(page).setInputFiles({ name: "track.png", mimeType: "image/png", buffer: await picture() });
      await expect(editor(page).getByRole("img", { name: "头像裁剪预览" })).toBeVisible();
      expect(seen.encoder).toEqual([]);
      expect(encoderCode).toEqual([]);
      await editor(page).getByRole("button", { name: "保存头像" }).click();
      if (mode === "silent") {
        // After a short real pause the page must still be waiting for the browser's export. Moving
        // its clock on by 4100 ms then ends that wait, and only after that may the portable
        // encoder load.
        await page.waitForTimeout(200);
        expect(seen.encoder).toEqual([]);
        await page.clock.fastForward(4100);
      }
      await expect(editor(page)).toHaveCount(0, { timeout: 15000 });
      await expect(fanPass(page).getByRole("img", { name: "我的头像" })).toBeVisible();
      expect(seen.encoder).toHaveLength(1);
      expect(encoderCode.length).toBeGreaterThan(0);
      // However the picture was encoded, one press of save leads to one upload.
      expect(seen.uploads).toBe(1);
      expectAvatarWebp(await (await page.request.get(server.url + (await currentAvatarUrl(page)))).body());
    });
  }
});

test("refuses a GIF, a file above 10 MiB and a 20000 x 20000 PNG, without drawing the last", async ({ page }) => {
  await signedIn(page, "refusals");
  await openEditor(page);
  const alert = editor(page).getByRole("alert");
  await fileInput(page).setInputFiles({ name: "a.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") });
  await expect(alert).toHaveText("请选择 JPG、PNG、WebP 或设备支持的 HEIC 图片。");
  // One byte above 10 MiB, all zeros. It is no real PNG, yet the answer is about size, so the
  // limit is applied ahead of any complaint about the content.
  await fileInput(page).setInputFiles({ name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
  await expect(alert).toHaveText("原图请控制在 10 MB 以内。");

  const huge = hugePng();
  // The file is far below the size limit, so its refusal must come from its 400 million pixels and
  // not from its bytes.
  expect(huge.length).toBeLessThan(60 * 1024);
  await page.evaluate(() => {
    const w = window as unknown as { longestGap: number; drawn: number };
    w.longestGap = 0;
    w.drawn = 0;
    const own = CanvasRenderingContext2D.prototype.drawImage;
    // Counts every drawImage call on a 2D context and passes it on unchanged. The rest arguments
    // are there because drawImage has forms with three, five and nine arguments.
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      w.drawn += 1;
      return (own as (...a: unknown[]) => void).apply(this, args);
    } as typeof own;
    let last = performance.now();
    // A timer meant to fire about every 20 ms measures how long the page was blocked. If decoding
    // held the main thread for 1500 ms, the next tick would record a gap of at least that, well
    // above the 1000 ms allowed below.
    const tick = () => {
      const now = performance.now();
      w.longestGap = Math.max(w.longestGap, now - last);
      last = now;
      setTimeout(tick, 20);
    };
    tick();
  });
  await fileInput(page).setInputFiles({ name: "huge.png", mimeType: "image/png", buffer: huge });
  await expect(alert).toHaveText("图片分辨率过大，请先缩小图片。");
  await expect(editor(page).getByRole("img", { name: "头像裁剪预览" })).toHaveCount(0);
  await expect(editor(page).getByRole("button", { name: "从相册选择" })).toBeEnabled();
  const { longestGap, drawn } = await page.evaluate(() => {
    const w = window as unknown as { longestGap: number; drawn: number };
    return { longestGap: w.longestGap, drawn: w.drawn };
  });
  expect(drawn).toBe(0);
  expect(longestGap).toBeLessThan(1000);
});

/** A file cut to its first `share` of bytes, as an interrupted copy leaves it. */
const cut = (bytes: Buffer, share = 0.5) => bytes.subarray(0, Math.floor(bytes.length * share));

test("a picture whose data is cut short is refused as unreadable, and a good one after it is taken", async ({ page }) => {
  await signedIn(page, "broken");
  await openEditor(page);
  const alert = editor(page).getByRole("alert");
  const raw = await picture();
  // The same picture in three formats, each keeping its first half. The beginning is intact, so
  // the type looks right and the damage shows only on decoding.
  const broken: [string, string, Buffer][] = [
    ["cut.webp", "image/webp", cut(await sharp(raw).webp({ quality: 80 }).toBuffer())],
    ["cut.jpg", "image/jpeg", cut(await sharp(raw).jpeg({ quality: 80 }).toBuffer())],
    ["cut.png", "image/png", cut(raw)],
  ];
  for (const [name, mimeType, buffer] of broken) {
    await fileInput(page).setInputFiles({ name, mimeType, buffer });
    // The file name given to expect appears in the failure message and tells which of the three
    // formats went wrong.
    await expect(alert, name).toHaveText("这张图片无法读取，请转换成 JPG 或 PNG 后重试。");
    await expect(editor(page).getByRole("img", { name: "头像裁剪预览" })).toHaveCount(0);
    await expect(editor(page).getByRole("button", { name: "保存头像" })).toBeDisabled();
  }
  await fileInput(page).setInputFiles({ name: "track.jpg", mimeType: "image/jpeg", buffer: await sharp(raw).jpeg().toBuffer() });
  await expect(editor(page).getByRole("img", { name: "头像裁剪预览" })).toBeVisible();
  // The earlier refusal must not linger once a good picture has been taken.
  await expect(alert).toHaveCount(0);
});

test.describe("the service and the fan pass with a picture that does not decode", () => {
  /** A 256 x 256 WebP of the given kind cut to `length` bytes, its RIFF and chunk sizes made to fit. */
  async function cutWebp(lossless: boolean, length: number): Promise<Buffer> {
    const whole = await sharp(await picture(256, 256)).webp(lossless ? { lossless: true } : { quality: 82 }).toBuffer();
    // Buffer.from copies the slice, so the sizes written next do not touch the whole picture.
    const file = Buffer.from(whole.subarray(0, length));
    // The RIFF size leaves out the first 8 bytes and the chunk size the first 20. For 50 bytes
    // these are 42 and 30, so the headers agree with the length and only the image data is
    // incomplete.
    file.writeUInt32LE(length - 8, 4);
    file.writeUInt32LE(length - 20, 16);
    return file;
  }

  for (const [name, lossless, length] of [
    ["a 26-byte lossless", true, 26],
    ["a 50-byte lossy", false, 50],
    ["a half lossy", false, 0],
  ] as const) {
    test(`the service refuses ${name} WebP and keeps the account's picture`, async ({ page }) => {
      await signedIn(page, `cut-${length}`);
      const whole = await sharp(await picture(256, 256)).webp({ quality: 82 }).toBuffer();
      // A length of 0 in the table stands for half of the whole file, known only once it is
      // encoded. The shift binds tighter than ||, so it applies to the file's length alone.
      const bytes = await cutWebp(lossless, length || whole.length >> 1);
      // This request does not come from a page script, so the origin header is set by hand.
      const answer = await page.request.post(server.url + "/api/auth/avatar", { headers: { "content-type": "image/webp", origin: server.url }, data: bytes });
      expect(answer.status()).toBe(400);
      expect((await answer.json()).error).toBe("头像图片不是有效的 WebP 文件，请重新选图。");
      // The new account had no picture, so a missing address shows that nothing of the refused
      // file was stored.
      expect(await currentAvatarUrl(page)).toBeUndefined();
    });
  }

  test("the fan pass and the editor show the initial when the stored picture cannot be drawn", async ({ page }) => {
    await signedIn(page, "undrawable");
    await openEditor(page);
    await fileInput(page).setInputFiles({ name: "track.png", mimeType: "image/png", buffer: await picture() });
    await editor(page).getByRole("button", { name: "保存头像" }).click();
    await expect(editor(page)).toHaveCount(0);
    // the stored file goes bad: the same address now answers a cut picture
    const stored = await currentAvatarUrl(page);
    const bad = await cutWebp(false, 50);
    // The match needs both the path and the version, so only the stored picture is replaced. The
    // answer is still 200 with an image type, which leaves decoding as the step that fails.
    await page.route((url) => url.pathname === "/api/auth/avatar" && url.search === new URL(stored!, server.url).search, (route) =>
      route.fulfill({ status: 200, contentType: "image/webp", body: bad }),
    );
    await page.reload();
    const button = fanPass(page).getByRole("button", { name: "设置头像" });
    await expect(button).toContainText("林");
    await expect(fanPass(page).getByRole("img", { name: "我的头像" })).toHaveCount(0);
    await openEditor(page);
    await expect(editor(page).getByRole("img", { name: "当前头像" })).toHaveCount(0);
    // The account still has a stored picture even though it can't be drawn, so resetting it has to
    // stay possible.
    await expect(editor(page).getByRole("button", { name: "恢复默认头像" })).toBeVisible();
  });
});
