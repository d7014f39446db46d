/*
 * Drives the schedule page in a real browser, against a server that is given a fixed instant
 * through SERVICE_NOW. Tests that go through openSchedule hold the page's clock at that same
 * instant, so countdowns and session states can be checked to the second. From then on the page's
 * timers move only when a test lets them, with runFor or resume. The small readers turn the rows,
 * day groups and countdown into plain values; they do not wait for the page, so tests poll them
 * wherever the page may still be changing.
 */
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import ICAL from "ical.js";
import { useServer, waitForTakeOver } from "../../testing/e2e";

/**
 * Sent as the season in both data requests of the results test.
 */
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/** Loads the page on a fake clock that runs from 30 s before `now`, then holds the clock at `now`. */
async function openSchedule(page: Page, url: string, now: string, width = 390) {
  // Set before the page loads, so that the first layout already has this width. The default is as
  // narrow as a phone.
  await page.setViewportSize({ width, height: 900 });
  // Installed before goto, so that the page's scripts start on the fake clock. It runs on while
  // the page loads, and pauseAt can only go forward, so loading has to fit into these 30 s: for
  // 04:59:40 the page starts at 04:59:10.
  await page.clock.install({ time: new Date(Date.parse(now) - 30_000) });
  await page.goto(url + "/#schedule");
  // Let the start-up requests settle before the jump, so that no time-out fires on them.
  await page.waitForLoadState("networkidle");
  // A route change may briefly hold the outgoing view beside the new one.
  await expect(page.locator(".weekend-hero")).toHaveCount(1);
  // Comes after the count, because this check fails outright when the locator matches two
  // elements.
  await expect(page.locator(".weekend-hero")).toBeVisible();
  // Held before the take-over, the page's timers would never let it happen.
  await waitForTakeOver(page, ".weekend-hero");
  // From here on, anything the page does on a timer or an animation frame waits for runFor or
  // resume.
  await page.clock.pauseAt(new Date(now));
}

/** A sheet opens right after the frame of its tap: on the held clock, that frame has to be let through. */
async function nextFrame(page: Page) {
  // 20 ms is a little more than one frame at 60 per second, about 16.7 ms.
  await page.clock.runFor(20);
}

function rows(page: Page) {
  return page.locator(".session-row");
}

/**
 * Gives mark, state text and up-next flag per row. One evaluateAll reads all rows in a single
 * pass, so no re-render can fall between two of them. A missing element gives an empty string
 * instead of an error.
 */
async function rowSummary(page: Page) {
  return rows(page).evaluateAll((list) =>
    list.map((row) => [
      row.querySelector(".session-mark")?.textContent ?? "",
      row.querySelector(".session-row-state")?.textContent ?? "",
      row.classList.contains("up-next"),
    ]),
  );
}

/**
 * The texts come in page order: days, hours, minutes, seconds.
 */
async function countdown(page: Page) {
  return page.locator(".weekend-hero .countdown-value").allTextContents();
}

/** The countdown as seconds left, or NaN while it shows dashes. */
async function secondsLeft(page: Page) {
  // Dashes, or a countdown that is not there, end up as NaN. Every comparison with NaN is false,
  // so a poll keeps trying until real digits appear.
  const [d, h, m, s] = (await countdown(page)).map(Number);
  // For example 07, 02, 30, 00 gives ((7 * 24 + 2) * 60 + 30) * 60 = 613,800 s.
  return ((d * 24 + h) * 60 + m) * 60 + s;
}

/**
 * Pairs each day's label with entries such as "FP1 09:30". The time sits elsewhere in the row than
 * the mark, so each mark climbs to its row to find it.
 */
async function dayGroups(page: Page) {
  return page.locator(".day-group").evaluateAll((groups) =>
    groups.map((g) => [
      g.querySelector(".day-group-label")?.textContent ?? "",
      Array.from(g.querySelectorAll(".session-mark")).map((m) => `${m.textContent} ${m.closest(".session-row")?.querySelector(".session-row-time")?.textContent}`),
    ]),
  );
}

test.describe("on a race weekend", () => {
  // 20 s before qualifying of the Australian Grand Prix.
  const NOW = "2026-03-07T04:59:40Z";
  // The same instant that openSchedule sets in the page, so that server and browser agree on which
  // session is next.
  const server = useServer({ SERVICE_NOW: NOW });

  test("shows the weekend, the up-next session and a ticking countdown, and moves on at the start", async ({ page }) => {
    await openSchedule(page, server.url, NOW);
    const hero = page.locator(".weekend-hero");
    await expect(hero.locator("h2")).toHaveText("澳大利亚大奖赛");
    await expect(hero.locator(".weekend-hero-session")).toHaveText("排位赛");
    // The countdown reads the clock once a second: at most one second behind it.
    await expect.poll(() => secondsLeft(page)).toBeGreaterThanOrEqual(20);
    // May be 20 or 21, so the tick below is checked against this reading, not against a fixed
    // number.
    const before = await secondsLeft(page);
    expect(before).toBeLessThanOrEqual(21);
    await page.clock.runFor(1000);
    await expect.poll(() => secondsLeft(page)).toBe(before - 1);
    await expect.poll(() => rowSummary(page)).toEqual([
      ["FP1", "查看比赛成绩", false],
      ["FP2", "查看比赛成绩", false],
      ["FP3", "查看比赛成绩", false],
      ["Q", "即将开始", true],
      ["R", "即将开始", false],
    ]);

    // Past the start: no reload, the rows and the card follow the clock.
    await page.clock.runFor(20_000);
    // 1 s and then 20 s after 04:59:40 make 05:00:01, one second into qualifying. The up-next flag
    // goes to the race as soon as qualifying starts, not when it ends.
    await expect.poll(() => rowSummary(page)).toEqual([
      ["FP1", "查看比赛成绩", false],
      ["FP2", "查看比赛成绩", false],
      ["FP3", "查看比赛成绩", false],
      ["Q", "场次进行中", false],
      ["R", "即将开始", true],
    ]);
    await expect(hero.locator(".weekend-hero-session")).toHaveText("正赛");
    // Now counting to the race, 23 hours after qualifying.
    const toRace = await secondsLeft(page);
    // The race starts at 04:00 UTC on 8 March, so 82,799 s are left at 05:00:01. The bounds allow
    // for a countdown that lags by a second and leave a few seconds of slack.
    expect(toRace).toBeGreaterThan(23 * 3600 - 5);
    expect(toRace).toBeLessThanOrEqual(23 * 3600);
  });

  test("serves the weekend in the page HTML and takes it over without a mismatch", async ({ page, request }) => {
    // A plain request runs no scripts, so the texts checked here must come from the server's own
    // rendering.
    const html = await (await request.get(server.url + "/")).text();
    expect(html).toContain("澳大利亚大奖赛");
    for (const text of ["3月6日周五", "3月7日周六", "3月8日周日", "09:30", "13:00", "12:00"]) expect(html).toContain(text);

    // Both listeners are attached before the page opens, because a mismatch is reported while
    // React takes over the HTML.
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    await openSchedule(page, server.url, NOW);
    // Digits in the countdown show that client code has run; checking sooner could miss a late
    // report.
    await expect.poll(() => secondsLeft(page)).toBeGreaterThan(0);
    // Production builds of React log only an error number, hence the list of codes beside the
    // words. Other console errors do not fail this test.
    expect(problems.filter((p) => /hydrat|did not match|Minified React error #4(18|19|20|21|22|23|25)/i.test(p))).toEqual([]);
  });

  test("moves the sessions between days when the time zone changes", async ({ page }) => {
    await openSchedule(page, server.url, NOW);
    // Read once without polling: openSchedule has already waited for the take-over.
    expect(await dayGroups(page)).toEqual([
      ["3月6日周五", ["FP1 09:30", "FP2 13:00"]],
      ["3月7日周六", ["FP3 09:30", "Q 13:00"]],
      ["3月8日周日", ["R 12:00"]],
    ]);
    await page.getByRole("button", { name: "时间显示方式" }).click();
    await nextFrame(page);
    const sheet = page.getByRole("dialog", { name: "选择显示时区" });
    // The field may match by role and by label, and `first` keeps the locator down to one element.
    await sheet.getByRole("searchbox", { name: "搜索时区" }).or(sheet.getByLabel("搜索时区")).first().fill("Los_Angeles");
    await sheet.getByRole("button", { name: /America\/Los_Angeles/ }).click();
    await expect(sheet).toBeHidden();
    // Los Angeles is 16 hours behind the first zone on these dates, so every session lands on the
    // day before: qualifying at 05:00 UTC moves from 13:00 on 7 March to 21:00 on 6 March.
    await expect.poll(() => dayGroups(page)).toEqual([
      ["3月5日周四", ["FP1 17:30", "FP2 21:00"]],
      ["3月6日周五", ["FP3 17:30", "Q 21:00"]],
      ["3月7日周六", ["R 20:00"]],
    ]);
    await expect(page.getByRole("button", { name: "时间显示方式" })).toContainText("洛杉矶");
  });

  test("lists the drivers of a finished session in order", async ({ page, request }) => {
    await openSchedule(page, server.url, NOW);
    // Fetched inside the page, where the relative address resolves against the test server. The
    // race and session ids come from this answer, so none are written into the test.
    const race = await page.evaluate(async (season) => {
      const answer = await fetch(`/api/data?resource=next&season=${season}`).then((r) => r.json());
      return answer.data as { id: string; schedule: { id: string; sessionShortName: string }[] };
    }, SEASON);
    const fp1 = race.schedule.find((s) => s.sessionShortName === "FP1")!;
    const query = new URLSearchParams({ resource: "results", season: SEASON, gp: race.id, session: fp1.id, kind: "practices" });
    const answer = await (await request.get(`${server.url}/api/data?${query}`)).json();
    // Copied before sorting, since sort works in place. Sorting by position here means the sheet
    // is checked for finishing order, whatever order the answer has.
    const expected = [...answer.data.participations]
      .sort((a: { position: number }, b: { position: number }) => a.position - b.position)
      .map((p: { position: number; driverName: string }) => `${p.position} ${p.driverName}`);
    // Without this, an empty answer would match an empty table and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(3);

    await rows(page).first().locator(".session-row-main").click();
    await nextFrame(page);
    const sheet = page.getByRole("dialog", { name: "第一次自由练习赛" });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator(".results-sheet-subtitle")).toHaveText("澳大利亚大奖赛 · 3月6日 09:30");
    const listed = sheet.locator(".results-table tbody tr");
    // Waits for the table to fill, because evaluateAll below reads whatever is there at that
    // moment.
    await expect(listed).toHaveCount(expected.length);
    const shown = await listed.evaluateAll((trs) =>
      trs.map((tr) => `${tr.querySelector(".results-place")?.textContent} ${tr.querySelector(".results-driver strong")?.textContent}`),
    );
    expect(shown).toEqual(expected);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toBeHidden();
  });

  test("downloads a calendar file of one session that keeps its event on a second download", async ({ page }) => {
    await openSchedule(page, server.url, NOW);
    const quali = rows(page).filter({ hasText: "排位赛" });
    // Clicks the bell of the qualifying row and returns the file's name and text. It is used
    // twice, to compare two downloads of one session.
    const exportOnce = async () => {
      // Not awaited yet: listening has to start before the click, or the event could pass unseen.
      // path() then waits until the download has finished.
      const download = page.waitForEvent("download");
      await quali.getByRole("button", { name: "添加排位赛到日历" }).click();
      const file = await download;
      const text = await readFile((await file.path())!, "utf8");
      return { name: file.suggestedFilename(), text };
    };
    const first = await exportOnce();
    await expect(page.getByText("已生成日历文件，请在系统日历中确认添加")).toBeVisible();
    expect(first.name).toBe("F1-Q.ics");
    // Checked on the raw text, because the parser also accepts lines that end without a carriage
    // return.
    expect(first.text.endsWith("END:VCALENDAR\r\n")).toBe(true);

    const calendar = new ICAL.Component(ICAL.parse(first.text));
    const events = calendar.getAllSubcomponents("vevent");
    expect(events).toHaveLength(1);
    const event = events[0];
    // Turns a date property into an ISO string in UTC, so the checks do not depend on the zone of
    // the test machine.
    const utc = (name: string) => (event.getFirstPropertyValue(name) as ICAL.Time).toJSDate().toISOString();
    // 05:00 UTC is the 13:00 shown in the row; the event lasts one hour.
    expect(utc("dtstart")).toBe("2026-03-07T05:00:00.000Z");
    expect(utc("dtend")).toBe("2026-03-07T06:00:00.000Z");
    // A time without a zone would be read as local time, and the two checks above would still pass
    // on a machine set to UTC. This one makes sure the file names the zone itself.
    expect((event.getFirstPropertyValue("dtstart") as ICAL.Time).zone?.tzid).toBe("UTC");
    expect(event.getFirstPropertyValue("summary")).toBe("澳大利亚大奖赛 · 排位赛");
    expect(event.getFirstPropertyValue("location")).toBe("阿尔伯特公园赛道");
    const alarms = event.getAllSubcomponents("valarm");
    expect(alarms).toHaveLength(1);
    // Minus 1800 s is 30 minutes before the start, here 04:30 UTC.
    expect((alarms[0].getFirstPropertyValue("trigger") as ICAL.Duration).toSeconds()).toBe(-1800);
    expect(event.getFirstPropertyValue("uid")).toMatch(/^[0-9a-f-]{36}@my-velmora$/);

    // Moves the page's clock on, so that an id built from the time of the export would differ in
    // the second file.
    await page.clock.runFor(5000);
    const second = await exportOnce();
    const again = new ICAL.Component(ICAL.parse(second.text)).getFirstSubcomponent("vevent")!;
    // Calendar programs recognise an event by its uid; a new one each time would add the session
    // twice.
    expect(again.getFirstPropertyValue("uid")).toBe(event.getFirstPropertyValue("uid"));
  });
});

test.describe("sheets and session marks", () => {
  const NOW = "2026-03-07T04:59:40Z";
  const server = useServer({ SERVICE_NOW: NOW });

  // Two sheets times two ways of closing make four tests. The openers are functions because a page
  // exists only inside a test, and `as const` keeps each entry's element types apart, so that
  // `open` can be called.
  for (const [name, open, close] of [
    ["the time zone picker", (page: Page) => page.getByRole("button", { name: "时间显示方式" }), "Escape"],
    ["the time zone picker", (page: Page) => page.getByRole("button", { name: "时间显示方式" }), "关闭"],
    ["the results sheet", (page: Page) => rows(page).first().locator(".session-row-main"), "Escape"],
    ["the results sheet", (page: Page) => rows(page).first().locator(".session-row-main"), "关闭"],
  ] as const) {
    test(`closing ${name} with ${close} gives the focus back to what opened it`, async ({ page }) => {
      await openSchedule(page, server.url, NOW);
      const opener = open(page);
      // Opened by keyboard, not by click, so it is certain that the opener had the focus
      // beforehand.
      await opener.focus();
      await page.keyboard.press("Enter");
      await nextFrame(page);
      const sheet = page.getByRole("dialog");
      await expect(sheet).toBeVisible();
      if (close === "Escape") await page.keyboard.press("Escape");
      else await sheet.getByRole("button", { name: "关闭" }).click();
      await expect(sheet).toBeHidden();
      // Focus left on the page body would send a keyboard user back to the top. The second Enter
      // proves that the button still works, not just that it has focus.
      await expect(opener).toBeFocused();
      // Enter opens it again from there.
      await page.keyboard.press("Enter");
      await nextFrame(page);
      await expect(page.getByRole("dialog")).toBeVisible();
    });
  }

  for (const theme of ["dark", "light"]) {
    test(`session marks draw their own colours and pass the contrast check on the ${theme} theme`, async ({ page }) => {
      await openSchedule(page, server.url, NOW);
      // Switched on the loaded page through the attribute, before any colour is read.
      await page.evaluate((id) => document.documentElement.setAttribute("data-theme", id), theme);
      // Read after the switch, since the accent may differ between themes. Custom properties can
      // keep the space after their colon, hence the trim.
      const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--accent").trim());
      // Expects six hex digits after a #, and builds the form that getComputedStyle reports:
      // "#8ea5ff" becomes "rgb(142, 165, 255)".
      const toRgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
      const colour = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);
      // Practice marks have neither class. Their colour and that of qualifying are the same on
      // both themes; the race mark follows the accent.
      expect(await colour(".session-mark:not(.quali):not(.race)")).toBe("rgb(232, 202, 89)");
      expect(await colour(".session-mark.quali")).toBe("rgb(142, 165, 255)");
      expect(await colour(".session-mark.race")).toBe(toRgb(accent));
      // The contrast check runs on timers of its own.
      await page.clock.resume();
      const result = await new AxeBuilder({ page }).include(".session-mark").withRules(["color-contrast"]).analyze();
      expect(result.violations).toEqual([]);
    });
  }

  // Opens the page without openSchedule, so the browser's own clock runs and the sheet's
  // animations can play to their end.
  test("a results sheet long enough to scroll can be scrolled from the keyboard and has no serious accessibility fault", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(server.url + "/#schedule");
    await rows(page).first().locator(".session-row-main").click();
    const sheet = page.getByRole("dialog", { name: "第一次自由练习赛" });
    await expect(sheet.locator(".results-table tbody tr")).not.toHaveCount(0);
    // Measured in mid-animation, sizes and colours could be off, so the checks wait for the
    // animations of the dialog and all its content.
    await sheet.evaluate((dialog) => Promise.all(dialog.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    const body = sheet.locator(".sheet-body");
    // Guards the premise: with a list that fits, the keyboard steps below would have nothing to
    // scroll.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const result = await new AxeBuilder({ page }).include("dialog[open]").analyze();
    // Lesser findings are let through. Mapping to ids keeps the output short when the check fails.
    expect(result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
    // from the close button, the next Tab reaches the list, and the arrow keys scroll it
    await expect(sheet.getByRole("button", { name: "关闭" })).toBeFocused();
    await page.keyboard.press("Tab");
    // The scrolling area has to take the focus itself; otherwise the keys would not reach it.
    await expect(body).toBeFocused();
    await page.keyboard.press("PageDown");
    // Polled, because scrolling may go on for some frames after the key press.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

test.describe("between race weekends", () => {
  const NOW = "2026-03-20T00:00:00Z";
  const server = useServer({ SERVICE_NOW: NOW });

  test("shows the next weekend and lets the season calendar pick another race", async ({ page }) => {
    await openSchedule(page, server.url, NOW, 1280);
    const hero = page.locator(".weekend-hero");
    await expect(hero.locator("h2")).toHaveText("日本大奖赛");
    await expect(hero.locator(".weekend-hero-badge")).toHaveText("下一站大奖赛");
    await expect(hero.locator(".weekend-hero-session")).toHaveText("第一次自由练习赛");
    // From midnight UTC on 20 March to first practice at 02:30 on 27 March: 7 days and 2.5 hours,
    // or 613,800 s.
    const toFp1 = (7 * 24 + 2.5) * 3600;
    await expect.poll(() => secondsLeft(page)).toBeGreaterThanOrEqual(toFp1);
    const before = await secondsLeft(page);
    expect(before).toBeLessThanOrEqual(toFp1 + 1);
    // Days are padded to two digits, like the other parts.
    expect((await countdown(page))[0]).toBe("07");
    await page.clock.runFor(1000);
    await expect.poll(() => secondsLeft(page)).toBe(before - 1);
    expect((await rowSummary(page)).map((r) => r[1])).toEqual(["即将开始", "即将开始", "即将开始", "即将开始", "即将开始"]);

    await page.getByRole("button", { name: "完整赛历 23" }).click();
    const tiles = page.locator(".race-tile");
    await expect(tiles).toHaveCount(23);
    // Nothing has been picked yet, so the marked tile is the next race, the one in focus.
    await expect(page.locator(".race-tile.chosen")).toContainText("日本大奖赛");
    await expect(tiles.filter({ hasText: "中国大奖赛" }).locator(".race-tile-pill")).toHaveText("已完赛");

    await tiles.filter({ hasText: "迈阿密大奖赛" }).click();
    // One click must both pick the race and leave the calendar.
    await expect(page.locator(".race-calendar")).toBeHidden();
    await expect(hero.locator("h2")).toHaveText("迈阿密大奖赛");
    await expect(hero.locator(".weekend-hero-badge")).toHaveText("已选分站");

    await page.getByRole("button", { name: "完整赛历 23" }).click();
    await tiles.filter({ hasText: "中国大奖赛" }).click();
    await expect(hero.locator("h2")).toHaveText("中国大奖赛");
    // The race is picked here too, but for a weekend that is over the review badge wins over the
    // "selected" one.
    await expect(hero.locator(".weekend-hero-badge")).toHaveText("比赛回顾");
    await expect(hero.locator(".weekend-hero-session")).toHaveText("比赛周末已结束");

    // Drops the pick, which brings back the next race.
    await page.getByRole("button", { name: /返回下一站/ }).click();
    await expect(hero.locator("h2")).toHaveText("日本大奖赛");
  });

  test("shows the next circuit's weather on the three-hour cadence", async ({ page }) => {
    await openSchedule(page, server.url, NOW, 1280);
    const card = page.getByRole("region", { name: "比赛地天气" });
    await expect(card.getByRole("heading", { name: "赛道天气 铃鹿" })).toBeVisible();
    await expect(card.locator(".weather-cadence")).toHaveText("平时 · 每 3 小时刷新");
    // Only the form is checked, since the exact date and time are not the point here.
    await expect(card.locator(".weather-session-line")).toHaveText(/^正赛\d{2}\/\d{2} \d{2}:\d{2} · 赛道当地时间$/);
    await expect(card.locator(".weather-temp")).toHaveText(/^-?\d+°$/);
    // The hourly strip uses the circuit's zone, not the display zone of the schedule.
    await expect(card.locator(".weather-strip-zone")).toHaveText("Asia/Tokyo");
    await expect(card.getByRole("list", { name: "逐小时天气" }).locator("li")).toHaveCount(6);
    await card.getByRole("combobox", { name: "天气预报场次" }).selectOption({ label: "一练" });
    await expect(card.locator(".weather-session-line strong")).toHaveText("一练");
    await card.getByRole("button", { name: "当地此刻" }).click();
    // Midnight UTC is 09:00 in Tokyo, nine hours ahead, so the card must be following the held
    // clock in the circuit's zone.
    await expect(card.getByText(/^当地天气有效时间：03\/20 09:00 · Asia\/Tokyo$/)).toBeVisible();
  });
});
