/*
 * Exercises the news model's functions on plain values, without a page or a network. The cases
 * cover what is accepted from a feed answer, how items are merged, sorted and filtered, and how
 * dates, status and addresses are shown. mergeNews adds the three built-in briefs by default, so
 * changing a brief's date, id or topic also changes expectations in the merge and topic tests.
 */
import { describe, expect, it } from "vitest";
import { acceptFeed, builtInBriefs, briefBodies, formatNewsDate, matchesPerson, matchesTopic, mergeNews, newsStatusLine, safeNewsUrl, topicsOf, type NewsItem } from "./news-model";

/**
 * The title repeats the id, and a ten-character date counts as a day. extra is spread last, so a
 * case can override any default.
 */
const item = (id: string, date: string, extra: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: id,
  summary: "",
  date,
  datePrecision: date.length === 10 ? "day" : "second",
  source: "FIA",
  url: "https://www.fia.com/news",
  topic: "规则动态",
  kind: "feed",
  ...extra,
});

describe("built-in briefs", () => {
  it("are three briefs on real teams, each with two body paragraphs", () => {
    // The last eight characters of each id are its date, so this also pins the stored newest-first
    // order.
    expect(builtInBriefs.map((brief) => brief.id.slice(-8))).toEqual(["20261020", "20261019", "20261016"]);
    expect(builtInBriefs.map((brief) => brief.topic)).toEqual(["车队动态", "规则动态", "涂装与赛车服"]);
    for (const brief of builtInBriefs) {
      // A brief whose id has no entry in briefBodies gives undefined and fails here.
      expect(briefBodies[brief.id]).toHaveLength(2);
      expect(safeNewsUrl(brief.url)).toMatch(/^https:\/\//);
    }
  });
});

describe("formatNewsDate", () => {
  // Beijing is eight hours ahead of UTC: 16:03 on 19 October becomes 00:03 on the 20th, and 16:00
  // on 31 December becomes 00:00 on 1 January. Text that is no date comes back unchanged, without
  // the time-zone suffix.
  it.each([
    [{ date: "2026-10-19T16:03:00Z", datePrecision: "second" }, "10/20 00:03 北京时间"],
    [{ date: "2026-10-20", datePrecision: "day" }, "2026-10-20"],
    [{ date: "2026-10-16", datePrecision: "day" }, "2026-10-16"],
    [{ date: "2026-12-31T16:00:00Z", datePrecision: "second" }, "01/01 00:00 北京时间"],
    [{ date: "昨天晚上", datePrecision: "second" }, "昨天晚上"],
    [{ date: "", datePrecision: "second" }, ""],
  ] as const)("%j gives %s", (subject, text) => {
    expect(formatNewsDate(subject)).toBe(text);
  });
});

describe("mergeNews", () => {
  it("puts the newest first, a day at midnight UTC, feed items before built-ins on a tie, undated last", () => {
    // The undated item stands first in the input to show that it still sinks to the end. same-day
    // falls on the very instant given to the Mercedes brief, midnight UTC on 20 October, and stays
    // ahead because feed items are joined in first and the sort is stable.
    const feed = [item("undated", "not a date"), item("same-day", "2026-10-20T00:00:00Z"), item("late", "2026-10-21T08:00:00Z"), item("old", "2026-10-01")];
    expect(mergeNews(feed).map((entry) => entry.id)).toEqual(["late", "same-day", "mercedes-partnership-20261020", "fia-regulation-update-20261019", "haas-special-livery-20261016", "old", "undated"]);
  });

  it("keeps duplicates and the built-ins alone when the feed is empty", () => {
    expect(mergeNews([]).map((entry) => entry.id)).toEqual(builtInBriefs.map((brief) => brief.id));
    // Nothing is removed by id: the feed's copy and the built-in one both stay.
    expect(mergeNews([builtInBriefs[0]]).filter((entry) => entry.id === builtInBriefs[0].id)).toHaveLength(2);
  });
});

describe("matchesPerson", () => {
  const mercedes = item("m", "2026-10-20", { teams: ["Mercedes"] });
  const driver = item("d", "2026-10-20", { drivers: ["VAR"] });
  const haasChinese = item("h", "2026-10-20", { teams: ["哈斯"] });
  // The driver code is tried before the team. The Mercedes item names no drivers, so with VAR and
  // Mercedes it passes through the team alone. The Sauber row has the same name on both sides and
  // still fails, because a team without a key is refused before names are compared.
  it.each([
    ["no filter passes all", mercedes, undefined, undefined, true],
    ["driver code matches exactly", driver, "VAR", undefined, true],
    ["driver code is case-sensitive", driver, "var", undefined, false],
    ["team by key", mercedes, undefined, "Mercedes", true],
    ["team by key through an alias", haasChinese, undefined, "Haas", true],
    ["team name of the dossier passes without the driver", mercedes, "VAR", "Mercedes", true],
    ["another team", mercedes, undefined, "Ferrari", false],
    ["a team with no key lists nothing", item("s", "2026-10-20", { teams: ["Sauber"] }), undefined, "Sauber", false],
    ["an item without teams", driver, undefined, "Mercedes", false],
  ] as const)("%s", (_name, subject, tla, team, expected) => {
    expect(matchesPerson(subject, tla, team)).toBe(expected);
  });
});

describe("topics", () => {
  it("lists distinct topics in order of first appearance and filters by one", () => {
    // 22 October is later than every brief, so this item's topic leads the list.
    const list = mergeNews([item("a", "2026-10-22", { topic: "车手动态" })]);
    expect(topicsOf(list)).toEqual(["车手动态", "车队动态", "规则动态", "涂装与赛车服"]);
    expect(list.filter((entry) => matchesTopic(entry, "规则动态")).map((entry) => entry.id)).toEqual(["fia-regulation-update-20261019"]);
    // One feed item and three briefs make four.
    expect(list.filter((entry) => matchesTopic(entry, "all"))).toHaveLength(4);
  });
});

describe("acceptFeed", () => {
  // The first row carries a proper list and is refused for its source alone; the second is refused
  // because its items are an object, not an array.
  it.each([
    ["unavailable", { items: [item("a", "2026-10-20")], source: "unavailable", checkedAt: 0 }],
    ["items not a list", { items: { a: 1 }, source: "live", checkedAt: 0 }],
    ["no record", "nope"],
    ["null", null],
  ])("drops %s", (_name, answer) => {
    expect(acceptFeed(answer)).toBeNull();
  });

  it("takes a list, drops non-records and reads bad fields as empty", () => {
    // 1 and null are dropped, but the record stays: its numeric id reads as empty text, 3 leaves
    // the drivers, and teams becomes an empty list because a bare string is not an array.
    const feed = acceptFeed({ items: [1, null, { id: 7, title: "标题", date: "2026-10-20", datePrecision: "day", drivers: ["VAR", 3], teams: "Haas" }], source: "cache", checkedAt: "2026-10-20T01:00:00Z" });
    expect(feed?.source).toBe("cache");
    expect(feed?.items).toEqual([{ id: "", title: "标题", summary: "", date: "2026-10-20", datePrecision: "day", source: "", url: "", drivers: ["VAR"], teams: [], topic: "" }]);
  });
});

describe("newsStatusLine", () => {
  // A live feed without items gives the same line as no feed. checkedAt may be text or
  // milliseconds, and 01:05 UTC shows as 09:05 either way; a time that does not read is left out
  // while the rest of the line stays.
  it.each([
    [null, "精选简报 · 更新于 2026-10-20"],
    [{ items: [], source: "live", checkedAt: "2026-10-20T01:00:00Z" }, "精选简报 · 更新于 2026-10-20"],
    [{ items: [item("a", "2026-10-20")], source: "live", checkedAt: "2026-10-20T01:05:00Z" }, "动态快讯 · 10/20 09:05 · 每 5 分钟检查"],
    [{ items: [item("a", "2026-10-20")], source: "cache", checkedAt: Date.parse("2026-10-20T01:05:00Z") }, "最近保存的快讯 · 10/20 09:05 · 每 5 分钟检查"],
    [{ items: [item("a", "2026-10-20")], source: "live", checkedAt: "whenever" }, "动态快讯 · 每 5 分钟检查"],
  ])("%j", (feed, line) => {
    expect(newsStatusLine(feed)).toBe(line);
  });
});

describe("safeNewsUrl", () => {
  // The URL parser trims the leading space and lowercases the scheme, so " JavaScript:" is refused
  // like the plain spelling. A relative path makes new URL throw, which also ends in null.
  it.each([
    ["https://www.fia.com/news", "https://www.fia.com/news"],
    ["http://example.org/a", "http://example.org/a"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/news/relative", null],
    ["", null],
  ])("%s", (url, expected) => {
    expect(safeNewsUrl(url)).toBe(expected);
  });
});
