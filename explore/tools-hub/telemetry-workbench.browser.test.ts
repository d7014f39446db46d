/*
 * Drives the telemetry page in a real browser against a local service and checks what a visitor
 * sees: the opening choice, the traces, the replay, the tabs and the failure texts. Most tests
 * first wait for the race list through openTelemetry and then load a session, either with
 * loadSession or by the button itself. Expected values are often read from the service or worked
 * out from its data, while failures and odd packages are made by intercepting single requests.
 * Such a route has to be in place before the click that triggers its request.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page, type Request } from "@playwright/test";
import { useServer } from "../../testing/e2e";
import { interceptOutside, openHash } from "../../testing/e2e-support";

/**
 * The service is given a fixed present; the test of a session still to run depends on it lying
 * before that session's end.
 */
const server = useServer({ SERVICE_NOW: "2026-05-24T12:00:00Z" });

// Set on the context before a test opens its page, so it already applies to the first navigation.
test.beforeEach(async ({ context }) => {
  await interceptOutside(context, server.url);
});

const loadButton = (page: Page) => page.locator(".workbench-load");
const notice = (page: Page) => page.locator(".workbench-notice");

async function openTelemetry(page: Page) {
  await openHash(page, server.url, "#discover/telemetry");
  // The session select has a value only after the race list has arrived and a main race was
  // chosen, so this waits for the list.
  await expect(page.getByLabel("遥测场次", { exact: true })).toHaveValue(/.+/);
  await expect(loadButton(page)).toBeEnabled();
}

async function loadSession(page: Page) {
  await loadButton(page).click();
  // Four traces with two drivers each make eight lines; their presence shows that both chunks have
  // arrived.
  await expect(page.locator(".trace-card polyline")).toHaveCount(8);
}

/**
 * The slash in the path parameter is encoded as %2F, so this matches the driver chunks and leaves
 * out manifest, metadata and timeline.
 */
const isChunk = (request: Request) => request.url().includes("/api/tools?") && request.url().includes("path=drivers%2F");

test("opens on 2025 Australia's race and loads drivers 1 and 2 on window 3 at 4:00 with four two-colour traces", async ({ page }) => {
  await openTelemetry(page);
  await expect(page.getByLabel("遥测赛季", { exact: true }).locator("option:checked")).toHaveText("2025");
  await expect(page.getByLabel("遥测大奖赛", { exact: true }).locator("option:checked")).toHaveText("澳大利亚大奖赛");
  await expect(page.getByLabel("遥测场次", { exact: true }).locator("option:checked")).toHaveText("正赛");
  await expect(page.getByRole("heading", { name: "从一个真实的比赛周末开始" })).toBeVisible();

  const session = await page.getByLabel("遥测场次", { exact: true }).inputValue();
  // Asks the service directly, so the expected drivers follow the package's own order instead of
  // ids written into the test.
  const metadata = await (await page.request.get(`${server.url}/api/tools?kind=part&session=${session}&path=metadata.json.gz`)).json();
  await loadSession(page);
  await expect(page.locator(".telemetry-meta")).toContainText("澳大利亚大奖赛 · 正赛");
  await expect(page.locator(".telemetry-meta")).toContainText("采样来源 OpenF1 · 数据包 2025/3/16");
  await expect(page.getByLabel("对比车手A", { exact: true })).toHaveValue(metadata.data.drivers[0].driverId);
  await expect(page.getByLabel("对比车手B", { exact: true })).toHaveValue(metadata.data.drivers[1].driverId);
  await expect(page.getByLabel("遥测时间段", { exact: true })).toHaveValue("3");
  // Windows last five minutes here, so window 3 begins 15 minutes after the package origin of
  // 11:45 Beijing time.
  await expect(page.getByLabel("遥测时间段", { exact: true }).locator("option:checked")).toHaveText("12:00:00 — 12:05:00");
  // 240000 ms is four minutes, which after 12:00:00 gives the 12:04:00 below.
  await expect(page.getByLabel("回放时间", { exact: true })).toHaveValue("240000");
  await expect(page.locator(".replay-clock strong")).toHaveText("12:04:00");
  await expect(page.locator(".replay-clock small")).toHaveText("北京时间 · 12:00:00 — 12:05:00");
  const cards = page.locator(".trace-card");
  await expect(cards).toHaveCount(4);
  for (let i = 0; i < 4; i += 1) {
    await expect(cards.nth(i).locator("polyline")).toHaveCount(2);
    // Order counts: driver A's line comes first in each card, driver B's second.
    expect(await cards.nth(i).locator("polyline").evaluateAll((lines) => lines.map((line) => line.getAttribute("stroke")))).toEqual(["#37d6bc", "#ffac5a"]);
  }
  await expect(page.getByRole("img", { name: "速度双车时间曲线" })).toBeVisible();
  await expect(page.getByRole("button", { name: "遥测曲线" })).toHaveAttribute("aria-pressed", "true");
});

test("replays on the page's clock: 8× moves 2000 ms a tick, the slider pauses, the end stops, driver B reloads two chunks only", async ({ page }) => {
  // Installed before the page opens, so the replay's interval is made on the controlled clock and
  // not on the real one.
  await page.clock.install();
  await openTelemetry(page);
  await loadSession(page);
  // From here on the page's time moves only through runFor. The target is a minute ahead because
  // the clock can only be paused at a later moment.
  await page.clock.pauseAt(Date.now() + 60_000);
  const slider = page.getByLabel("回放时间", { exact: true });
  await page.getByLabel("回放倍速", { exact: true }).selectOption("8");
  await page.getByRole("button", { name: "播放遥测回放" }).click();
  await expect(page.getByRole("button", { name: "暂停遥测回放" })).toBeVisible();
  // Exactly one tick: 250 ms times speed 8 adds 2000 to 240000.
  await page.clock.runFor(250);
  await expect(slider).toHaveValue("242000");
  await page.clock.runFor(250);
  await expect(slider).toHaveValue("244000");

  await slider.fill("120000");
  await expect(page.getByRole("button", { name: "播放遥测回放" })).toBeVisible();
  // Room for four ticks; a replay still running would have moved the slider by 8000.
  await page.clock.runFor(1000);
  await expect(slider).toHaveValue("120000");
  await expect(page.locator(".replay-clock strong")).toHaveText("12:02:00");

  // One tick from here would reach 301000, past the window's 300000, so the cursor must be held at
  // the end and the button go back to play.
  await slider.fill("299000");
  await page.getByRole("button", { name: "播放遥测回放" }).click();
  await page.clock.runFor(250);
  await expect(slider).toHaveValue("300000");
  await expect(page.getByRole("button", { name: "播放遥测回放" })).toBeVisible();

  await page.getByRole("button", { name: "圈速对比" }).click();
  // Listening starts after the first load, so only requests caused by the driver change are
  // collected.
  const chunks: string[] = [];
  page.on("request", (request) => {
    if (isChunk(request)) chunks.push(new URL(request.url()).searchParams.get("path")!);
  });
  const driverB = page.getByLabel("对比车手B", { exact: true });
  const third = await driverB.locator("option").nth(2).getAttribute("value");
  await driverB.selectOption(third!);
  // The slider stood at 300000; the value returns to 240000 once the new window is in.
  await expect(page.getByLabel("回放时间", { exact: true })).toHaveValue("240000");
  // Lets another second of page time pass, so that a request sent late by a timer would be counted
  // too.
  await page.clock.runFor(1000);
  const driverA = await page.getByLabel("对比车手A", { exact: true }).inputValue();
  // Both drivers' chunks are read again, while the package parts are not part of this filter.
  // Sorting removes the order in which the two parallel requests went out.
  expect(chunks.sort()).toEqual([`drivers/${driverA}/00003.json.gz`, `drivers/${third}/00003.json.gz`].sort());
  await expect(page.locator(".telemetry-meta")).toContainText("澳大利亚大奖赛 · 正赛");
  // Speed and tab survive a change of driver; only the window and the cursor are reset.
  await expect(page.getByLabel("回放倍速", { exact: true })).toHaveValue("8");
  await expect(page.getByRole("button", { name: "圈速对比" })).toHaveAttribute("aria-pressed", "true");
});

test("a grand-prix change while the manifest is held ends the loading at once and the old answer never shows", async ({ page }) => {
  await openTelemetry(page);
  // Does nothing until the route handler has caught the manifest request and put the real
  // continuation here.
  let release: () => Promise<void> = async () => {};
  const held = new Promise<void>((resolve) => {
    void page.route("**/api/tools?kind=manifest*", async (route) => {
      release = () => route.continue();
      resolve();
    });
  });
  await loadButton(page).click();
  // Waits until the request is actually caught; before that there would be nothing to release.
  await held;
  await expect(loadButton(page)).toHaveText("读取遥测清单…");
  await expect(loadButton(page)).toBeDisabled();
  // Changes the session, which makes the running load stale and empties its label without waiting
  // for the answer.
  await page.getByLabel("遥测大奖赛", { exact: true }).selectOption({ label: "英国大奖赛" });
  await expect(loadButton(page)).toHaveText("载入场次");
  await expect(loadButton(page)).toBeEnabled();
  await expect(page.getByLabel("遥测场次", { exact: true }).locator("option:checked")).toHaveText("正赛");
  // Registered before the release, or the response could pass unseen. The stale load still goes on
  // to ask for the timeline, since its requests are not aborted.
  const answered = page.waitForResponse((response) => response.url().includes("path=timeline.json.gz"));
  await release();
  await answered;
  // The absence of a change has no event to wait for, so the page gets a short while in which a
  // stale result could appear.
  await page.waitForTimeout(300);
  await expect(page.locator(".telemetry-meta")).toHaveCount(0);
  await expect(page.locator(".trace-card")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "从一个真实的比赛周末开始" })).toBeVisible();
});

test.describe("failures", () => {
  test("a session still to run shows the service's text", async ({ page }) => {
    await openTelemetry(page);
    await page.getByLabel("遥测赛季", { exact: true }).selectOption({ label: "2026" });
    // A season change empties the list and the choice, and the first race is picked when the new
    // list arrives; the next selection needs that list.
    await expect(page.getByLabel("遥测大奖赛", { exact: true }).locator("option:checked")).toHaveText("澳大利亚大奖赛");
    await page.getByLabel("遥测大奖赛", { exact: true }).selectOption({ label: "摩纳哥大奖赛" });
    await loadButton(page).click();
    await expect(notice(page)).toHaveText("该场次尚未结束，遥测数据包还未生成");
    await expect(page.getByRole("heading", { name: "从一个真实的比赛周末开始" })).toHaveCount(0);
    // The label is cleared after a failure as well, so the visitor can try again.
    await expect(loadButton(page)).toBeEnabled();
  });

  test("a 502 answer with an HTML body and a network failure show Chinese text, not the browser's English", async ({ page }) => {
    const body = "<html><body>Bad Gateway</body></html>";
    // Answers one request only, with a body that is not JSON, so the page has no service text to
    // show.
    await page.route("**/api/tools?kind=manifest*", (route) => route.fulfill({ status: 502, contentType: "text/html", body }), { times: 1 });
    await openTelemetry(page);
    await loadButton(page).click();
    await expect(notice(page)).toHaveText("数据服务的回答无法读取，请稍后重试。");
    // Fails the request without any answer, which is a different path from the 502 with its status
    // and body.
    await page.route("**/api/tools?kind=manifest*", (route) => route.abort("internetdisconnected"));
    await loadButton(page).click();
    await expect(notice(page)).toHaveText("网络连接中断，请检查网络后重试。");
  });

  test("a package with one driver leaves driver B empty, and the only driver can be picked for it", async ({ page }) => {
    await page.route("**/api/tools?*path=metadata.json.gz*", async (route) => {
      // Takes the real answer and shortens only the driver list, so the rest of the package stays
      // as the service gave it.
      const answer = await (await route.fetch()).json();
      answer.data.drivers = answer.data.drivers.slice(0, 1);
      await route.fulfill({ json: answer });
    });
    await openTelemetry(page);
    await loadButton(page).click();
    const driverB = page.getByLabel("对比车手B", { exact: true });
    await expect(driverB.locator("option:checked")).toHaveText("请选择");
    await expect(driverB.locator("option:not([disabled])")).toHaveCount(1);
    const chunks: string[] = [];
    page.on("request", (request) => {
      if (isChunk(request)) chunks.push(request.url());
    });
    // Index 0 is the prompt, so index 1 is the only driver, now compared with itself.
    await driverB.selectOption({ index: 1 });
    await expect(page.locator(".trace-card polyline")).toHaveCount(8);
    // Both sides ask for the same path here, so the exact number of requests is left open.
    expect(chunks.length).toBeGreaterThan(0);
  });

  test("a window driver A lacks shows the notice, and a listed window then loads", async ({ page }) => {
    let driverA = "";
    await page.route("**/api/tools?kind=manifest*", async (route) => {
      const answer = await (await route.fetch()).json();
      // The id is the second part of the first driver path in the manifest. The test relies on
      // this being the driver that the page puts in A.
      driverA = answer.data.paths.find((path: string) => path.startsWith("drivers/")).split("/")[1];
      // Keeps chunks 0 to 2 of driver A and everything of the others, so window 3, where the page
      // starts, is no longer listed.
      answer.data.paths = answer.data.paths.filter((path: string) => !path.startsWith(`drivers/${driverA}/`) || /\/0000[0-2]\.json/.test(path));
      await route.fulfill({ json: answer });
    });
    await page.route(/path=drivers%2F[0-9]+%2F00003\.json\.gz/, async (route) => {
      // The id is known by now, because chunks are requested only after the manifest. Other
      // drivers' requests pass on through fallback.
      if (route.request().url().includes(`drivers%2F${driverA}%2F`)) await route.fulfill({ status: 404, json: { error: "数据包中没有这个文件" } });
      else await route.fallback();
    });
    await openTelemetry(page);
    await loadButton(page).click();
    await expect(notice(page)).toHaveText("数据包中没有这个文件");
    // the window that failed is not among the listed ones: the select says so, and each listed one is a change
    const windows = page.getByLabel("遥测时间段", { exact: true });
    // The highest chunk left is 2, which gives three windows.
    await expect(windows.locator("option:not([disabled])")).toHaveCount(3);
    await expect(windows.locator("option:checked")).toHaveText("请选择");
    await expect(page.locator(".trace-card")).toHaveCount(0);
    await windows.selectOption("0");
    await expect(page.locator(".trace-card polyline")).toHaveCount(8);
    await windows.selectOption("1");
    await expect(page.locator(".trace-card polyline")).toHaveCount(8);
    // The notice goes away because each window load empties the error when it starts.
    await expect(notice(page)).toHaveCount(0);
    // Window 1 begins five minutes after the origin of 11:45.
    await expect(page.locator(".replay-clock small")).toHaveText("北京时间 · 11:50:00 — 11:55:00");
  });
});

test("laps and strategy at a fixed moment: rows, signed differences, chip colours, ten positions and six messages newest first", async ({ page }) => {
  await openTelemetry(page);
  const session = await page.getByLabel("遥测场次", { exact: true }).inputValue();
  // Unwraps the data field of the service's answer.
  const read = async (path: string) => (await (await page.request.get(`${server.url}/api/tools?kind=part&session=${session}&path=${path}`)).json()).data;
  const metadata = await read("metadata.json.gz");
  const timeline = await read("timeline.json.gz");
  await loadSession(page);
  await page.getByLabel("遥测时间段", { exact: true }).selectOption("10");
  // Window 10 begins 50 minutes after 11:45, at 12:35, and the cursor stands four minutes in.
  // Waiting for this text also makes sure that the new window has replaced the first.
  await expect(page.locator(".replay-clock strong")).toHaveText("12:39:00");
  const [a, b] = [metadata.drivers[0].driverId, metadata.drivers[1].driverId];

  await page.getByRole("button", { name: "圈速对比" }).click();
  const lapsOf = (id: string) => timeline.laps.filter((lap: { driverId: string }) => lap.driverId === id);
  // A lap driven by only one of the two still gets a row, so the rows are counted over the union.
  const numbers = new Set([...lapsOf(a), ...lapsOf(b)].map((lap: { lapNumber: number }) => lap.lapNumber));
  const rows = page.locator(".telemetry-table tbody tr");
  await expect(rows).toHaveCount(numbers.size);
  const tla = (id: string) => metadata.drivers.find((driver: { driverId: string }) => driver.driverId === id).tla;
  await expect(page.locator(".telemetry-table thead th")).toHaveText(["圈数", `${tla(a)} 圈速`, `${tla(b)} 圈速`, "差值 A−B", `${tla(a)} S1 / S2 / S3`, `${tla(b)} S1 / S2 / S3`]);
  const diffs = await page.locator(".telemetry-table tbody td.lap-diff").allTextContents();
  // Works the differences out again from the raw laps: the first row of each number, A minus B,
  // and a dash where one driver has no such lap.
  const expected = [...numbers]
    .sort((x, y) => x - y)
    .map((n) => {
      const la = lapsOf(a).find((lap: { lapNumber: number }) => lap.lapNumber === n);
      const lb = lapsOf(b).find((lap: { lapNumber: number }) => lap.lapNumber === n);
      return la && lb ? `${((la.lapTimeMs - lb.lapTimeMs) / 1000).toFixed(3)}s` : "—";
    });
  expect(diffs).toEqual(expected);
  // A negative value means A was faster. Both signs must occur, or the data would not show which
  // way the subtraction goes.
  expect(diffs.some((text) => text.startsWith("-"))).toBe(true);
  expect(diffs.some((text) => /^\d/.test(text))).toBe(true);
  await expect(rows.filter({ hasText: " · 出站" }).first()).toBeVisible();

  await page.getByRole("button", { name: "策略与赛况" }).click();
  // The browser reports computed colours as rgb, so #ff6975 from the model reads as 255, 105, 117.
  const colours: Record<string, string> = { SOFT: "rgb(255, 105, 117)", MEDIUM: "rgb(240, 215, 114)", HARD: "rgb(211, 226, 233)" };
  const chips = await page.locator(".stint-chip").evaluateAll((items) => items.map((item) => [item.querySelector("span")!.textContent, getComputedStyle(item).borderLeftColor]));
  // Without this the loop below would pass on an empty list.
  expect(chips.length).toBeGreaterThan(1);
  for (const [compound, colour] of chips) expect(colour).toBe(colours[compound!]);

  const ranking = page.locator(".ranking-list li");
  await expect(ranking).toHaveCount(10);
  await expect(ranking.first()).toContainText("P1");
  const origin = Date.parse(metadata.timeRange.start);
  // 04:39 UTC is 12:39 in Beijing, the moment on the replay clock, turned into an offset from the
  // package origin.
  const offset = Date.parse("2025-03-16T04:39:00Z") - origin;
  const due = timeline.raceControl.filter((row: { offsetMs: number }) => row.offsetMs <= offset);
  // More than six messages must be due, otherwise the limit of six would not be put to the test.
  expect(due.length).toBeGreaterThan(6);
  // Takes the last six in the order of the timeline, so it relies on those rows being sorted by
  // offset.
  const newest = due.slice(-6).reverse().map((row: { message: string }) => row.message);
  await expect(page.locator(".race-control-list li p")).toHaveText(newest);
});

test("has no serious accessibility violation with traces and with strategy", async ({ page }) => {
  await openTelemetry(page);
  await loadSession(page);
  // Each tab draws different content, so each one is scanned after its own click.
  for (const tab of ["遥测曲线", "圈速对比", "策略与赛况"]) {
    await page.getByRole("button", { name: tab }).click();
    const result = await new AxeBuilder({ page }).include(".tools-hub").analyze();
    // Lesser impacts are let through. Comparing rule ids instead of a count makes a failure name
    // the broken rules.
    expect(result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
  }
});
