/*
 * Checks how tap and Lighthouse measurements are turned into report lines and a list of missed
 * goals. The inputs are made up, so no browser is driven. `visit` and `run` build measurements
 * that meet the site's goals, and each case worsens chosen figures and expects just the matching
 * goals in `missed`.
 */
import { describe, expect, it } from "vitest";
import { lighthouseFigures, type Audit } from "./bench-lighthouse.mjs";
import { tapFigures } from "./bench-taps.mjs";

const LABELS = ["standings tab", "discover tab", "profile tab", "schedule tab", "results sheet", "time-zone picker"];
/**
 * `slow` replaces the duration of a first tap only. With 64 ms throughout and "results sheet" at
 * 240, one of twelve durations stands out, so the worst tap changes while the median stays 64.
 */
const visit = (duration: number, toContent: number, slow: Partial<Record<string, number>> = {}) => ({
  first: LABELS.map((label) => ({ label, duration: slow[label] ?? duration, toContent })),
  again: LABELS.map((label) => ({ label, duration, toContent: duration })),
});

describe("tapFigures", () => {
  it.each([
    ["every goal met", [visit(64, 180)], [{ count: 2, longest: 80, blocking: 30 }], []],
    ["one slow tap: the worst misses, the median holds", [visit(64, 180, { "results sheet": 240 })], [], ["worst tap"]],
    ["slow first use", [visit(64, 320)], [], ["first use"]],
    ["a slow median", [visit(120, 180)], [], ["tap median"]],
    ["blocking after ready", [visit(64, 180)], [{ count: 5, longest: 400, blocking: 350 }], ["blocking after ready"]],
  ])("%s", (_case, runs, longRuns, missed) => {
    const figures = tapFigures(runs, longRuns);
    expect(figures.missed).toEqual(missed);
    // The printed lines must agree with the list: MISSED appears exactly when some goal is missed.
    expect(figures.lines.join("\n").includes("MISSED")).toBe(missed.length > 0);
  });

  it("names the taps over budget", () => {
    const { lines } = tapFigures([visit(64, 180, { "schedule tab": 288 })], []);
    expect(lines[0]).toContain("worst 288 ms (schedule tab");
    expect(lines[0]).toContain("over 200 ms: schedule tab");
  });
});

/**
 * Defaults pass as a site run. Empty-page runs are given 99, since that page is held to a stricter
 * score: 90 already misses.
 */
const run = (over: Partial<Omit<Audit, "failing">> & { failing?: string[] } = {}): Audit => ({
  performance: 92,
  seo: 100,
  bestPractices: 100,
  tbt: 120,
  lcp: 1800,
  fcp: 900,
  cls: 0,
  failing: [],
  ...over,
});

describe("lighthouseFigures", () => {
  it.each([
    ["every goal met", [run()], [run({ performance: 99 })], []],
    ["a low performance median", [run({ performance: 44 }), run({ performance: 46 }), run({ performance: 95 })], [run({ performance: 99 })], ["performance"]],
    ["a busy machine", [run()], [run({ performance: 90 })], ["empty page performance"]],
    ["blocking time and largest paint", [run({ tbt: 6883, lcp: 11197 })], [run({ performance: 99 })], ["Total Blocking Time", "Largest Contentful Paint"]],
    ["layout shift", [run({ cls: 0.25 })], [run({ performance: 99 })], ["Cumulative Layout Shift"]],
  ])("%s", (_case, site, empty, missed) => {
    // Runs are judged by their median: 44, 46 and 95 give 46, so one good run does not rescue the
    // score.
    expect(lighthouseFigures(site, empty, []).missed).toEqual(missed);
  });

  it.each([
    ["met", [run(), run({ performance: 95 })], []],
    ["missed", [run({ performance: 80, tbt: 400, lcp: 2600, cls: 0.2 })], ["performance without WebGL", "Total Blocking Time without WebGL", "Largest Contentful Paint without WebGL", "Cumulative Layout Shift without WebGL"]],
  ])("judges the runs without WebGL on their own: %s", (_case, withoutWebgl, missed) => {
    // The ordinary runs all pass, so any miss comes from the last argument.
    const { lines, missed: all } = lighthouseFigures([run()], [run({ performance: 99 })], [], withoutWebgl);
    expect(all).toEqual(missed);
    // Four lines are expected whether the goals are met or missed.
    expect(lines.filter((line) => line.includes("without WebGL"))).toHaveLength(4);
  });

  it("misses a page's SEO or best practices below 100 and names the failing audits", () => {
    const { lines, missed } = lighthouseFigures([run()], [run({ performance: 99 })], [
      { page: "/about", scores: run() },
      { page: "/login", scores: run({ bestPractices: 96, failing: ["font-size"] }) },
    ]);
    // /about passes and /login has 96, so only the failing page is named.
    expect(missed).toEqual(["best practices of /login"]);
    expect(lines.at(-1)).toContain("failing: font-size");
  });
});
