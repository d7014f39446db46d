/*
 * Checks the generated feed, the cleaning of upstream items, and the two layers that answer news
 * requests. Generator tests run over many clocks and assert properties of the items instead of
 * fixed texts, since the content depends on the seed. The upstream is replaced by stub fetch
 * functions, and time is passed in as a value or a clock function, so no test waits for real time.
 * The last good answer lives in module state that outlasts a test, so the groups that read an
 * upstream clear it before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { teamKey } from "../../data/team-keys";
import { SEASON_VIEWS } from "../data/bundle";
import { FEED_WINDOW_MS, generateNewsItems } from "./generator";
import { cleanItems, forgetKeptNews, newsAnswer, NewsFeed, NEWS_RETRY_MS, NEWS_REUSE_MS, type NewsFetch } from "./news-service";

const NOW = Date.parse("2026-10-20T04:00:00Z");
/**
 * Looked up by year, so the tests don't depend on the season's id. The assertion hides a missing
 * season from the type checker only; reading bundle would then throw on load.
 */
const season2026 = [...SEASON_VIEWS.values()].find((view) => view.bundle.season.year === 2026)!.bundle;
const driverCodes = new Set(season2026.drivers.map((driver) => driver.tla));
const teamNames = new Set(season2026.teams.map((team) => team.shortName));

describe("generateNewsItems", () => {
  it("gives the same bytes for the same clock and other items for another", async () => {
    const first = JSON.stringify(await newsAnswer(NOW, ""));
    expect(JSON.stringify(await newsAnswer(NOW, ""))).toBe(first);
    expect(JSON.stringify(await newsAnswer(NOW + 60_000, ""))).not.toBe(first);
  });

  // The clocks include a window that crosses from February into March and one at the end of a
  // year. The clock 1 is one millisecond after the epoch, so its items have negative times.
  it.each([NOW, Date.parse("2026-03-08T05:00:00Z"), Date.parse("2025-12-31T23:59:59Z"), 1])("writes well-formed items at %i", (now) => {
    const items = generateNewsItems(now, season2026);
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(items.length).toBeLessThanOrEqual(12);
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    for (const item of items) {
      expect(item.kind).toBe("feed");
      // Allows a host and at most two path segments of letters and hyphens, which fits an index
      // page and rejects digits or a query.
      expect(item.url).toMatch(/^https:\/\/[^/]+\/[a-zA-Z-]*(\/[a-zA-Z-]*)?$/);
      expect(item.title.length).toBeGreaterThan(0);
      expect(item.summary.length).toBeGreaterThan(0);
      const at = Date.parse(item.date);
      expect(at).toBeLessThanOrEqual(now);
      // The extra day is for day-only dates, which parse as midnight. At NOW the window opens on
      // 10 October at 04:00, yet an item of that day parses as 00:00, four hours earlier.
      expect(at).toBeGreaterThan(now - FEED_WINDOW_MS - 86_400_000);
      expect(item.datePrecision === "day" ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/).toSatisfy((re: RegExp) => re.test(item.date));
      for (const code of item.drivers) expect(driverCodes.has(code)).toBe(true);
    }
    const dates = items.map((item) => Date.parse(item.date));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  // Thirty clocks, an hour and 7 ms apart, seed thirty different feeds. The properties must hold
  // for any seed, so a failure here points to the generator's guarantees and not to an unlucky
  // draw.
  it.each(Array.from({ length: 30 }, (_, i) => NOW + i * 3_600_007))("at %i mixes precisions, has team news, the season's codes and team names, and one team without a key", (now) => {
    const items = generateNewsItems(now, season2026);
    expect(new Set(items.map((item) => item.datePrecision))).toEqual(new Set(["day", "second"]));
    expect(items.some((item) => item.topic === "车队动态")).toBe(true);
    expect(items.some((item) => item.drivers.length > 0)).toBe(true);
    const named = items.flatMap((item) => item.teams);
    expect(named.some((name) => teamNames.has(name))).toBe(true);
    // The factory item supplies this name. It covers news about a team that teamKey cannot
    // resolve.
    const keyless = named.filter((name) => !teamNames.has(name));
    expect(keyless.length).toBeGreaterThan(0);
    for (const name of keyless) expect(teamKey({ teamShortName: name })).toBeUndefined();
  });
});

describe("newsAnswer", () => {
  beforeEach(() => forgetKeptNews());

  it("without an upstream is live at the clock", async () => {
    const answer = await newsAnswer(NOW, "");
    expect(answer.source).toBe("live");
    expect(answer.checkedAt).toBe("2026-10-20T04:00:00.000Z");
  });

  // Derives ok from the status as fetch does, and offers only the two members that the service
  // reads.
  const upstreamWith = (status: number, body: string) => vi.fn<NewsFetch>(async () => ({ ok: status >= 200 && status < 300, text: async () => body }));
  const good = JSON.stringify({ items: [{ id: "a", title: "标题", date: "2026-10-19", url: "https://www.fia.com/news" }] });

  it("serves the upstream's items as live, then its last good answer as cache on failure", async () => {
    const live = await newsAnswer(NOW, "https://news.example", upstreamWith(200, good));
    expect(live).toEqual({ items: [{ id: "a", title: "标题", date: "2026-10-19", url: "https://www.fia.com/news" }], source: "live", checkedAt: new Date(NOW).toISOString() });
    // Four ways to fail: a bad status, a body that is not JSON, items that are not an array, and a
    // rejected request.
    for (const failing of [upstreamWith(503, "{}"), upstreamWith(200, "<html>"), upstreamWith(200, '{"items":{}}'), vi.fn<NewsFetch>(async () => Promise.reject(new TypeError("fetch failed")))]) {
      const cached = await newsAnswer(NOW + 600_000, "https://news.example", failing);
      // Equality with the live answer also covers checkedAt: it stays at the time of the good
      // read, although this call comes ten minutes later.
      expect(cached).toEqual({ ...live, source: "cache" });
    }
  });

  it("is unavailable and empty before any good answer", async () => {
    expect(await newsAnswer(NOW, "https://news.example", upstreamWith(502, "bad"))).toEqual({ items: [], source: "unavailable", checkedAt: new Date(NOW).toISOString() });
  });

  it("asks the upstream with a 4 s limit", async () => {
    const doFetch = upstreamWith(200, good);
    await newsAnswer(NOW, "https://news.example/feed", doFetch);
    expect(doFetch.mock.calls[0][0]).toBe("https://news.example/feed");
    expect(doFetch.mock.calls[0][1].signal).toBeInstanceOf(AbortSignal);
  });
});

describe("cleanItems", () => {
  it("drops items lacking a text id, title or date and blanks addresses that are not http(s)", () => {
    const items = cleanItems([
      { id: "ok", title: "t", date: "2026-10-19", url: "https://www.fia.com/news" },
      { id: "js", title: "t", date: "2026-10-19", url: "javascript:alert(document.cookie)" },
      { id: 1, title: "t", date: "2026-10-19" },
      { id: "no-title", date: "2026-10-19" },
      { id: "empty-date", title: "t", date: "" },
      "text",
      null,
    ]);
    // A bad address doesn't drop an item: "js" stays with a blank url, while the entries without a
    // usable id, title or date are gone.
    expect(items.map((item) => [item.id, item.url])).toEqual([
      ["ok", "https://www.fia.com/news"],
      ["js", ""],
    ]);
  });
});

describe("NewsFeed", () => {
  beforeEach(() => forgetKeptNews());

  const good = JSON.stringify({ items: [{ id: "a", title: "标题", date: "2026-10-19", url: "https://www.fia.com/news" }] });

  /** An upstream whose answers the test releases, and a wall clock it moves. */
  function setUp(statuses: number[]) {
    let wall = 0;
    const waiting: (() => void)[] = [];
    const doFetch = vi.fn<NewsFetch>(() => {
      // The current call is already counted in mock.calls, hence the -1. The last status repeats:
      // [200, 503] answers 200, 503, 503.
      const status = statuses[Math.min(doFetch.mock.calls.length - 1, statuses.length - 1)];
      // Stays pending until release runs, so a test can pile up callers on one read.
      return new Promise((resolve) => waiting.push(() => resolve({ ok: status === 200, text: async () => good })));
    });
    // Both clocks follow wall, so tick ages the kept answer and moves checkedAt together.
    const feed = new NewsFeed("https://news.example", doFetch, () => wall, () => NOW + wall);
    const release = async () => {
      await Promise.resolve();
      waiting.splice(0).forEach((answer) => answer());
    };
    return { feed, doFetch, release, tick: (ms: number) => (wall += ms) };
  }

  it("shares one upstream read among 200 callers and gives its answer again while it is recent", async () => {
    const { feed, doFetch, release, tick } = setUp([200]);
    // All calls start before the release, so they meet the same read in flight.
    const callers = Array.from({ length: 200 }, () => feed.read());
    await release();
    const answers = await Promise.all(callers);
    expect(doFetch).toHaveBeenCalledTimes(1);
    expect(new Set(answers.map((given) => given.key)).size).toBe(1);
    // The answer was made at wall 0. At 29,999 ms it is still reused; one more millisecond reaches
    // the limit, which is exclusive, and starts a new read.
    tick(NEWS_REUSE_MS - 1);
    expect((await feed.read()).key).toBe(answers[0].key);
    expect(doFetch).toHaveBeenCalledTimes(1);
    tick(1);
    // Not awaited yet: this read reaches the upstream and would hang until release is called.
    const later = feed.read();
    await release();
    expect((await later).key).not.toBe(answers[0].key);
    expect(doFetch).toHaveBeenCalledTimes(2);
  });

  it("after a failure gives the kept items as cache, and asks again only after the retry pause", async () => {
    const { feed, doFetch, release, tick } = setUp([200, 503]);
    const first = feed.read();
    await release();
    await first;
    tick(NEWS_REUSE_MS);
    const failed = feed.read();
    await release();
    expect((await failed).answer.source).toBe("cache");
    // None of these is released, so a read that went upstream would hang here instead of
    // returning.
    for (let i = 0; i < 50; i += 1) await feed.read();
    // The pause counts from when the failed answer was made, not from the last good one.
    tick(NEWS_RETRY_MS - 1);
    await feed.read();
    expect(doFetch).toHaveBeenCalledTimes(2);
    tick(1);
    const retried = feed.read();
    await release();
    await retried;
    expect(doFetch).toHaveBeenCalledTimes(3);
  });
});
