/*
 * Drives the schedule and circuit pages in a real browser and judges their 3D track scenes by
 * counted draws, live WebGL contexts and compared screenshots. Each test goes through `open`,
 * which installs the counters before the page loads and then probes for WebGL; `settled` waits
 * until a scene's count stands still, so that later counts and pictures have a firm base. The
 * counters live in the page: a canvas carries its own draw count, `window` holds the contexts and
 * the worker's scenes, and `draws` and `liveScenes` read them back. The weekend and circuit suites
 * run once per mode; the remaining groups keep the default worker mode.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import config from "../playwright.config";
import { useServer } from "../testing/e2e";

// WebGL through SwiftShader, with the suite's own browser and flags
const launch = config.use?.launchOptions ?? {};
// Setting `launchOptions` here replaces the configured value, so the config's options and its args
// are spread in first. Without that the suite's own flags would be lost.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-angle=swiftshader", "--enable-unsafe-swiftshader"] } });

// Qualifying day of the Australian Grand Prix.
const NOW = "2026-03-07T04:00:00Z";
const server = useServer({ SERVICE_NOW: NOW });
const SEASON_2025 = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";
const BAHRAIN_2025 = "0e45eceb-9e91-5266-bb67-806250daaa02";
/**
 * Chromium logs this text when it drops the oldest context to make room for a new one.
 */
const CONTEXT_WARNING = /Too many active WebGL contexts/;

/**
 * Counts draws per canvas (`__draws`) without touching the app, and holds every WebGL context
 * (`__contexts`), so that only a context the page itself releases stops counting as live. A scene drawn
 * by the worker counts by its "drawn" messages, and stays live (`__workerScenes`) until it is closed.
 */
function countDraws() {
  const held: unknown[] = [];
  const w = window as unknown as { __contexts: unknown[]; __workerScenes: Set<number>; __opened: number };
  w.__contexts = held;
  w.__workerScenes = new Set();
  w.__opened = 0;
  const getContext = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, ...args: unknown[]) => unknown;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const context = getContext.apply(this, args);
    // `getContext` returns null for a kind the browser cannot give, and that is not recorded. The
    // prefix takes in both "webgl" and "webgl2" and leaves 2D canvases out. The list grows with
    // each successful call, so its length counts calls and not canvases.
    if (context && String(args[0]).startsWith("webgl")) held.push(context);
    return context;
  } as typeof HTMLCanvasElement.prototype.getContext;
  // The two context classes do not inherit from each other and each has its own draw methods, so
  // both prototypes need the wrapper.
  for (const kind of ["WebGLRenderingContext", "WebGL2RenderingContext"] as const) {
    const proto = (window as unknown as Record<string, { prototype: Record<string, unknown> } | undefined>)[kind]?.prototype;
    if (!proto) continue;
    for (const name of ["drawArrays", "drawElements"]) {
      const original = proto[name] as (...args: unknown[]) => unknown;
      proto[name] = function (this: WebGLRenderingContext, ...args: unknown[]) {
        const canvas = this.canvas as HTMLCanvasElement & { __draws?: number };
        // The count is of draw calls, not frames: a frame that draws three meshes adds 3. In
        // worker mode one "drawn" message adds 1. The two units differ, so the tests compare a
        // count with zero or with an earlier one of the same canvas.
        canvas.__draws = (canvas.__draws ?? 0) + 1;
        return original.apply(this, args);
      };
    }
  }
  // The "open" message carries just the offscreen surface, so this map leads back to the canvas in
  // the page that gave it away. It is weak so that the record does not keep a closed surface
  // alive.
  const owners = new WeakMap<object, HTMLCanvasElement>();
  const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
  // In main thread mode the method may be gone already. The order of the two init scripts does not
  // matter: if the removal runs first, this block is skipped; if it runs second, it deletes the
  // wrapper set here.
  if (transfer) {
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      const surface = transfer.call(this);
      owners.set(surface, this);
      return surface;
    };
  }
  // An entry stays after its scene is closed, so a "drawn" message that arrives late still finds
  // its canvas.
  const canvases = new Map<number, HTMLCanvasElement & { __draws?: number }>();
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  // The bookkeeping and the listener come before the real `postMessage`, so the scene is
  // registered before the worker can answer it.
  Worker.prototype.postMessage = function (this: Worker & { __counted?: boolean }, ...args: unknown[]) {
    const message = args[0] as { type?: string; id?: number; canvas?: object };
    // The test against undefined, and not for truth, lets a scene with the id 0 count too.
    if (message?.type === "open" && message.canvas && message.id !== undefined) {
      canvases.set(message.id, owners.get(message.canvas)!);
      w.__workerScenes.add(message.id);
      w.__opened += 1;
    }
    if (message?.type === "close" && message.id !== undefined) w.__workerScenes.delete(message.id);
    // The flag gives each worker one listener. Adding one per posted message would count the same
    // "drawn" several times.
    if (!this.__counted) {
      this.__counted = true;
      this.addEventListener("message", (event: MessageEvent<{ type?: string; id: number }>) => {
        const canvas = event.data?.type === "drawn" ? canvases.get(event.data.id) : undefined;
        if (canvas) canvas.__draws = (canvas.__draws ?? 0) + 1;
        // A scene the worker reports as failed stops being live without waiting for a "close".
        if (event.data?.type === "failed") w.__workerScenes.delete(event.data.id);
      });
    }
    return post.apply(this, args);
  } as typeof Worker.prototype.postMessage;
}

/** A browser whose canvases cannot hand their drawing to a worker. */
function withoutWorkerCanvas() {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
}

/**
 * "worker" leaves the browser as it is; "main thread" removes the canvas handover before the page
 * loads, which makes the page do the drawing itself.
 */
type Mode = "worker" | "main thread";
const MODES: Mode[] = ["worker", "main thread"];

/** Live scenes: WebGL contexts of the page that are not lost, and the worker's open scenes. */
const liveScenes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __contexts: WebGLRenderingContext[]; __workerScenes: Set<number> };
    // Released contexts are still in the array, so they are filtered out as lost. With one card
    // open the sum is 2 in both modes: the probe's context plus the worker's scene, or the probe's
    // context plus the card's context in the page.
    return w.__contexts.filter((context) => !context.isContextLost()).length + w.__workerScenes.size;
  });

/**
 * Init scripts take effect on the next navigation, so they must be added before `goto`, as must
 * the clock and the console listener, or the page's first work would escape them. The returned
 * array is live: warnings logged after the return still land in it, so a test can read it at its
 * end.
 */
async function open(page: Page, path: string, width = 390, clock?: string, mode: Mode = "worker") {
  const warnings: string[] = [];
  if (mode === "main thread") await page.addInitScript(withoutWorkerCanvas);
  if (clock) await page.clock.install({ time: new Date(clock) });
  page.on("console", (message) => {
    if (CONTEXT_WARNING.test(message.text())) warnings.push(message.text());
  });
  await page.setViewportSize({ width, height: 844 });
  await page.addInitScript(countDraws);
  await page.goto(server.url + path);
  // This probe goes through the patched `getContext`, so its context is held and counted. That is
  // the extra 1 in the totals that the tests expect for live scenes and page contexts.
  const webgl = await page.evaluate(() => document.createElement("canvas").getContext("webgl") !== null);
  expect(webgl, "this browser has no WebGL context").toBe(true);
  return warnings;
}

/**
 * A canvas that has not drawn has no counter yet and reads as 0.
 */
const draws = (scene: Locator) => scene.locator("canvas").evaluate((canvas) => (canvas as HTMLCanvasElement & { __draws?: number }).__draws ?? 0);

/** Waits for the scene's first draw, then until it has stopped drawing. */
async function settled(scene: Locator) {
  await expect.poll(() => draws(scene), { timeout: 20_000 }).toBeGreaterThan(0);
  // No count can be -1, so the first reading is never taken for a standstill.
  let last = -1;
  // Still means two readings 400 ms apart that agree: readings of 5, 9 and 9 give false, false,
  // true. A scene that draws less often than that would pass as settled between two draws.
  await expect
    .poll(
      async () => {
        const now = await draws(scene);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
  return draws(scene);
}

/**
 * Presses at the middle of the target and moves in eight steps, so the scene sees a movement and
 * not one jump. With `dx` 120 a step is 15 px across and 2 px down, 16 px down in all.
 */
async function drag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y + i * 2);
  await page.mouse.up();
}

/**
 * The buttons are masked because their look may change while the scene stays the same. The mask is
 * painted in Playwright's default magenta, which `ribbonContrast` relies on to skip those pixels.
 */
const picture = (scene: Locator) => scene.screenshot({ mask: [scene.locator("button")], animations: "disabled" });

for (const mode of MODES) {
  test.describe(`the weekend card's scene (${mode})`, () => {
    test("draws, turns when dragged, does not zoom on the wheel, and resets to its first picture", async ({ page }) => {
      await open(page, "/#schedule", 390, undefined, mode);
      const scene = page.locator(".weekend-hero .track-scene");
      await scene.scrollIntoViewIfNeeded();
      await settled(scene);
      const first = await picture(scene);

      const beforeWheel = await draws(scene);
      const box = (await scene.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -240);
      // That nothing happens cannot be polled for, so the test gives an unwanted redraw a fixed
      // time to show up before it compares the counts.
      await page.waitForTimeout(600);
      expect(await draws(scene)).toBe(beforeWheel);

      await drag(page, scene.locator("canvas"), 120);
      const turned = await settled(scene);
      // At least two more draws are needed, so a single redraw after the drag is not enough.
      expect(turned).toBeGreaterThan(beforeWheel + 1);
      expect((await picture(scene)).equals(first)).toBe(false);

      await scene.getByRole("button", { name: "重置视角" }).click();
      // Takes the pointer off the scene, so that hovering cannot make the last picture differ from
      // the first.
      await page.mouse.move(0, 0);
      await settled(scene);
      // The PNG bytes must be equal, so the reset has to restore the exact view and not one that
      // is merely close.
      expect((await picture(scene)).equals(first)).toBe(true);
    });

    test("makes no draw in 3 s once settled while the countdown ticks", async ({ page }) => {
      await open(page, "/#schedule", 390, NOW, mode);
      const scene = page.locator(".weekend-hero .track-scene");
      const count = await settled(scene);
      const ticks = await page.locator(".weekend-hero .countdown").textContent();
      await page.waitForTimeout(3000);
      // The changed countdown proves that the page kept running during the 3 s. Without it a
      // frozen page would pass the draw check as well.
      expect(await page.locator(".weekend-hero .countdown").textContent()).not.toBe(ticks);
      expect(await draws(scene)).toBe(count);
    });

    test("draws nothing for an accent change while out of view, and recolours when it comes back", async ({ page }) => {
      await open(page, "/#schedule", 390, undefined, mode);
      const scene = page.locator(".weekend-hero .track-scene");
      await scene.scrollIntoViewIfNeeded();
      await settled(scene);
      const before = await picture(scene);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect(scene).not.toBeInViewport();
      // Read after the scene has left the viewport, so draws made while scrolling away are not
      // charged to the accent change.
      const hidden = await draws(scene);
      await page.evaluate(() => document.documentElement.setAttribute("data-accent", "blue"));
      await page.waitForTimeout(800);
      expect(await draws(scene)).toBe(hidden);
      await scene.scrollIntoViewIfNeeded();
      // The return must cause a draw before `settled` is asked; otherwise the old count could pass
      // as settled with the old colour still in the picture.
      await expect.poll(() => draws(scene)).toBeGreaterThan(hidden);
      await settled(scene);
      expect((await picture(scene)).equals(before)).toBe(false);
    });

    test("still draws after 20 openings of the viewer, without losing a context", async ({ page }) => {
      const warnings = await open(page, "/#schedule", 1280, undefined, mode);
      const scene = page.locator(".weekend-hero .track-scene");
      await settled(scene);
      // Browsers cap the live contexts, commonly at 16, so 20 openings that each left one behind
      // would go over the cap and cost the card its own.
      for (let i = 0; i < 20; i += 1) {
        await page.locator(".weekend-hero .scene-maximize").click();
        const large = page.locator("dialog.circuit-viewer .track-scene");
        await expect.poll(() => draws(large), { timeout: 20_000 }).toBeGreaterThan(0);
        await page.keyboard.press("Escape");
        // The next round starts once the dialog has left the document, so the locator for the
        // large scene cannot match the previous one.
        await expect(page.locator("dialog.circuit-viewer")).toHaveCount(0);
      }
      const count = await draws(scene);
      await drag(page, scene.locator("canvas"), 100);
      await expect.poll(() => draws(scene)).toBeGreaterThan(count);
      await expect(scene.locator(".scene-unavailable")).toHaveCount(0);
      expect(warnings).toEqual([]);
      // every viewer's scene was released; the card's and the probe's context are live
      expect(await liveScenes(page)).toBe(2);
    });

    test("draws on its own thread, and a return to the schedule shows the same scene without building one", async ({ page }) => {
      await open(page, "/#schedule", 390, undefined, mode);
      const scene = page.locator(".weekend-hero .track-scene");
      await settled(scene);
      // Counts scenes opened and contexts created since the page loaded, released ones included.
      // Unlike `liveScenes`, it therefore also notices a scene that was torn down and built again.
      const made = () =>
        page.evaluate(() => {
          const w = window as unknown as { __opened: number; __contexts: unknown[] };
          return { worker: w.__opened, page: w.__contexts.length };
        });
      const first = await made();
      // the worker draws where a canvas can hand its drawing over; else the page builds the context
      expect(first).toEqual(mode === "worker" ? { worker: 1, page: 1 } : { worker: 0, page: 2 });
      // The mark sits on the DOM node itself. A new canvas element would lack it, so finding it
      // after a tab change proves that the same node came back.
      await scene.locator("canvas").evaluate((canvas) => ((canvas as HTMLCanvasElement & { __kept?: boolean }).__kept = true));
      const nav = page.locator("nav[aria-label='底部导航']");
      for (let round = 0; round < 5; round += 1) {
        const before = await draws(scene);
        await nav.getByRole("button", { name: "积分" }).click();
        await expect(page.locator(".weekend-hero")).toHaveCount(0);
        await nav.getByRole("button", { name: "赛程" }).click();
        await expect(scene.locator("canvas")).toHaveCount(1);
        expect(await scene.locator("canvas").evaluate((canvas) => (canvas as HTMLCanvasElement & { __kept?: boolean }).__kept)).toBe(true);
        // The count belongs to the canvas and goes on from its old value, so a higher number means
        // that the kept scene drew again after its return.
        await expect.poll(() => draws(scene)).toBeGreaterThan(before);
      }
      expect(await made()).toEqual(first);
      expect(await liveScenes(page)).toBe(2);
      await drag(page, scene.locator("canvas"), 100);
      await expect(scene.locator(".scene-unavailable")).toHaveCount(0);
    });
  });

  test.describe(`the circuit page (${mode})`, () => {
    test("shows a scene that does not turn, a viewer that zooms and closes on Escape only, the layout image and the archive", async ({ page }) => {
      await open(page, "/#schedule/circuit", 1280, undefined, mode);
      const scene = page.locator(".circuit-detail-head .track-scene");
      const count = await settled(scene);
      await expect(scene.getByRole("button", { name: "重置视角" })).toHaveCount(0);
      // Dragging the area around the canvas must leave the count as it was, since the scene on
      // this page is a still view.
      await drag(page, scene.locator(".track-scene-area"), 120);
      await page.waitForTimeout(600);
      expect(await draws(scene)).toBe(count);

      await page.getByRole("button", { name: "放大阿尔伯特公园赛道3D赛道" }).click();
      const dialog = page.locator("dialog.sheet.circuit-viewer");
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole("heading", { name: "阿尔伯特公园赛道" })).toBeVisible();
      const large = dialog.locator(".track-scene.large");
      const before = await settled(large);
      const box = (await large.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -300);
      await expect.poll(() => draws(large)).toBeGreaterThan(before);

      // Presses near the window's corner, away from the dialog's content, to show that such a
      // click does not close it.
      await page.mouse.click(4, 4);
      await expect(dialog).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);

      await page.getByRole("button", { name: "放大阿尔伯特公园赛道3D赛道" }).click();
      await dialog.getByText("查看详细平面布局").click();
      const image = dialog.getByRole("img", { name: "阿尔伯特公园赛道详细布局" });
      // An image that has not loaded reports a natural width of 0, so the poll waits for the real
      // file and not just for the element.
      await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1252);
      await dialog.getByRole("button", { name: "关闭" }).click();
      await expect(dialog).toHaveCount(0);

      const archive = page.getByRole("region", { name: "赛道完整档案" });
      // Given a list, `toHaveText` checks the number of figures and their order as well as the
      // texts.
      await expect(archive.locator(".track-figure dd")).toHaveText(["5.278 km", "58", "306.124 km", "14", "5 / 9", "1996"]);
      await expect(archive.getByText("1:19.813")).toBeVisible();
      const history = archive.locator("details");
      await expect(history).not.toHaveAttribute("open");
      await archive.getByText("历届纪录与赛道特征").click();
      await expect(history).toHaveAttribute("open");
      await expect(archive.getByText("行驶方向")).toBeVisible();
    });

    test("has no serious accessibility fault on the circuit page and in the viewer", async ({ page }) => {
      await open(page, "/#schedule/circuit", 390, undefined, mode);
      await settled(page.locator(".circuit-detail-head .track-scene"));
      // Returns the rule ids of serious and critical findings, so a failure names the rules.
      // Lesser findings do not fail the test.
      const serious = async (include: string) =>
        (await new AxeBuilder({ page }).include(include).analyze()).violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
      expect(await serious(".circuit-detail")).toEqual([]);
      await page.locator(".circuit-detail-head .scene-maximize").click();
      // The layout is unfolded before the scan so that its image is examined too.
      await page.locator("dialog.circuit-viewer").getByText("查看详细平面布局").click();
      expect(await serious("dialog.circuit-viewer")).toEqual([]);
    });
  });
}

test.describe("missing and failing models", () => {
  test("a 2025 race at Bahrain shows the pending box and requests no model", async ({ page }) => {
    await open(page, `/?season=${SEASON_2025}&race=${BAHRAIN_2025}#schedule`);
    await expect(page.locator(".weekend-hero")).toContainText("巴林");
    // the current season's weekend may show first; from the Bahrain card on, no model is asked for
    const models: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/circuits/models/")) models.push(request.url());
    });
    await expect(page.locator(".weekend-hero .track-pending")).toHaveText("赛道模型待补充");
    await expect(page.locator(".weekend-hero .scene-maximize")).toHaveCount(0);
    // An idle network and another half second give a late model request time to appear before the
    // list is expected to be empty.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    expect(models).toEqual([]);
  });

  test("a model request that fails shows the notice without a reset button", async ({ page }) => {
    // The route must be in place before `open`, because the model is requested while the page
    // loads.
    await page.route("**/circuits/models/*.stl", (route) => route.fulfill({ status: 500, body: "" }));
    await open(page, "/#schedule");
    const scene = page.locator(".weekend-hero .track-scene");
    await expect(scene.locator(".scene-unavailable")).toHaveText("当前设备无法启用 3D");
    await expect(scene.getByRole("button", { name: "重置视角" })).toHaveCount(0);
    await expect(scene.locator("canvas")).toHaveCount(0);
  });
});

/**
 * How far the ribbon stands out from its stage in a picture of the scene: the contrast ratio between
 * the stage (its commonest colour) and the body of the ribbon, the buttons' mask left out.
 */
async function ribbonContrast(page: Page, png: Buffer): Promise<number> {
  // The work runs in the page because the browser can decode a PNG and hand out its pixels. The
  // bytes travel as base64, as arguments of `evaluate` have to be serialisable.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    // Turns an sRGB byte into linear light as the WCAG contrast formula asks: 0 gives 0, 128 about
    // 0.216 and 255 gives 1.
    const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const luminance = (i: number) => 0.2126 * channel(pixels[i]) + 0.7152 * channel(pixels[i + 1]) + 0.0722 * channel(pixels[i + 2]);
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      // Packs the three channels into one map key and ignores alpha: (16, 32, 48) becomes 1056816,
      // and the shifts below take it apart again.
      const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Masked pixels are counted here too, so the stage has to cover more of the picture than the
    // buttons and any single ribbon shade.
    const stage = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    const [sr, sg, sb] = [stage >> 16, (stage >> 8) & 255, stage & 255];
    const ground = 0.2126 * channel(sr) + 0.7152 * channel(sg) + 0.0722 * channel(sb);
    const ratios: number[] = [];
    for (let i = 0; i < pixels.length; i += 4) {
      // the mask over the buttons is pure magenta
      if (pixels[i] === 255 && pixels[i + 1] === 0 && pixels[i + 2] === 255) continue;
      const own = luminance(i);
      // The lighter value goes on top, so the ratio is at least 1 whether the ribbon is lighter or
      // darker than the stage. White against black gives 1.05 / 0.05 = 21.
      ratios.push((Math.max(own, ground) + 0.05) / (Math.min(own, ground) + 0.05));
    }
    // the body of the ribbon: the median of the 200 pixels that differ most from the stage
    ratios.sort((a, b) => b - a);
    // Index 100 passes over the hundred strongest pixels, so a few bright edges cannot decide the
    // result. The picture needs more than 100 unmasked pixels.
    return ratios[100];
  }, png.toString("base64"));
}

test.describe("the ribbon's colours", () => {
  test("stands out from a pale stage in the light theme as it does on the dark one", async ({ page }) => {
    await open(page, "/#schedule/circuit", 1280);
    const scene = page.locator(".circuit-detail-head .track-scene");
    await settled(scene);
    const contrast: Record<string, number> = {};
    for (const theme of ["dark", "light"]) {
      const before = await draws(scene);
      await page.evaluate((name) => document.documentElement.setAttribute("data-theme", name), theme);
      // A redraw is demanded for the light theme alone: setting "dark" first need not change the
      // colours, and waiting for a draw there could time out.
      if (theme !== "dark") await expect.poll(() => draws(scene)).toBeGreaterThan(before);
      await settled(scene);
      const shot = await picture(page.locator(".circuit-detail-head div.circuit-preview"));
      contrast[theme] = await ribbonContrast(page, shot);
    }
    expect(contrast.dark).toBeGreaterThan(3);
    expect(contrast.light).toBeGreaterThan(3);
    // Ties the themes together: with 8 on the dark stage, the light one must exceed 4.8.
    expect(contrast.light).toBeGreaterThan(contrast.dark * 0.6);
  });
});

test.describe("a viewer or a model that cannot be shown", () => {
  test("a viewer whose code does not arrive shows the notice, and the next press opens it", async ({ page }) => {
    await open(page, "/#schedule/circuit", 1280);
    // Waits until the scene stands, so that its own code has arrived before the script requests
    // are cut off.
    await settled(page.locator(".circuit-detail-head .track-scene"));
    // from here on the only code asked for is the viewer's
    await page.route("**/_next/static/chunks/*.js", (route) => route.abort("internetdisconnected"));
    const enlarge = page.getByRole("button", { name: "放大阿尔伯特公园赛道3D赛道" });
    await enlarge.click();
    await expect(page.locator(".circuit-detail-head .scene-viewer-failed")).toHaveText("放大视图没有加载成功，请检查网络后再点一次放大。");
    await expect(page.locator("dialog.circuit-viewer")).toHaveCount(0);
    await page.unroute("**/_next/static/chunks/*.js");
    // The second press has to ask for the code again; a remembered failure would keep the viewer
    // shut although the network is back.
    await enlarge.click();
    await expect(page.locator("dialog.sheet.circuit-viewer")).toBeVisible();
    await expect(page.locator(".scene-viewer-failed")).toHaveCount(0);
  });

  for (const [name, body] of [
    ["no triangle", () => Buffer.alloc(84)],
    [
      "NaN coordinates",
      () => {
        // A binary STL has an 80-byte header, a 4-byte triangle count and 50 bytes per triangle,
        // so two triangles make 184 bytes. The other case's 84 zero bytes are a header with a
        // count of 0.
        const file = Buffer.alloc(84 + 50 * 2);
        file.writeUInt32LE(2, 80);
        // Steps of four from 84 fall on the first triangle's twelve floats, so its normal and
        // corners are all NaN. The last write starts at 180 and ends exactly at the end of the
        // buffer.
        for (let at = 84; at < file.length; at += 4) file.writeFloatLE(Number.NaN, at);
        return file;
      },
    ],
  ] as const) {
    test(`a model file with ${name} shows the notice and logs no error`, async ({ page }) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      // Status 200 makes the request itself succeed, so the notice must come from the content of
      // the file.
      await page.route("**/circuits/models/*.stl", (route) => route.fulfill({ status: 200, contentType: "model/stl", body: body() }));
      await open(page, "/#schedule");
      const scene = page.locator(".weekend-hero .track-scene");
      await expect(scene.locator(".scene-unavailable")).toHaveText("当前设备无法启用 3D");
      await expect(scene.locator("canvas")).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
