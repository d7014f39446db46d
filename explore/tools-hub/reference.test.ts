/*
 * Pins the fixed glossary and rule card content together with the glossary filter. The content
 * checks guard counts, order and text lengths, so an edit to a row in the reference tables can
 * fail here without any change of logic. The filter cases run against the real table rather than
 * made-up rows, and so depend on its wording as well.
 */
import { describe, expect, it } from "vitest";
import { glossaryCategories, glossaryEntries, matchesGlossary, ruleCards } from "./reference";

/**
 * Returns terms in table order, so the `toEqual` checks below test the order as well as the
 * selection.
 */
const found = (category: string, search: string) => glossaryEntries.filter((entry) => matchesGlossary(entry, category, search)).map((entry) => entry.term);

describe("glossary table", () => {
  it("has 40 unique terms in six categories of 4/5/7/8/10/6 rows, row 4 being 围场", () => {
    expect(glossaryEntries).toHaveLength(40);
    expect(new Set(glossaryEntries.map((entry) => entry.term)).size).toBe(40);
    expect(glossaryEntries[3].term).toBe("围场");
    expect(glossaryCategories.map((category) => glossaryEntries.filter((entry) => entry.category === category).length)).toEqual([4, 5, 7, 8, 10, 6]);
    expect(glossaryCategories).toEqual(["入门", "比赛周末", "旗号", "策略", "赛车技术", "成绩"]);
  });

  it.each(glossaryEntries.map((entry) => [entry.term, entry.explanation]))("%s: one sentence of 8 to 40 characters", (_term, explanation) => {
    // `Array.from` counts code points, where `length` on the string would count UTF-16 units.
    const length = Array.from(explanation).length;
    expect(length).toBeGreaterThanOrEqual(8);
    expect(length).toBeLessThanOrEqual(40);
    expect(explanation.endsWith("。")).toBe(true);
    // Two parts mean exactly one "。", and the check above places it at the end, so the text is a
    // single sentence.
    expect(explanation.split("。")).toHaveLength(2);
    expect(explanation.split("；").length).toBeLessThanOrEqual(2);
  });

  it("keeps drs out of every flag row", () => {
    expect(glossaryEntries.filter((entry) => entry.category === "旗号").some((entry) => `${entry.term} ${entry.explanation}`.toLowerCase().includes("drs"))).toBe(false);
  });
});

describe("matchesGlossary", () => {
  it.each([
    ["全部", "drs", ["DRS"]],
    ["赛车技术", "drs", ["DRS"]],
    ["旗号", "drs", []],
    // a word that occurs only in an explanation
    ["全部", "尾翼", ["DRS"]],
    // the search is not trimmed: a trailing blank must be followed by a blank in the joined text
    ["全部", "安全车 ", ["安全车 SC", "虚拟安全车 VSC"]],
    ["全部", "尾翼 ", []],
    ["旗号", "黄旗", ["黄旗", "双黄旗"]],
    ["成绩", "DN", ["DNF", "DNS"]],
  ])("%s / %j", (category, search, terms) => {
    expect(found(category, search)).toEqual(terms);
  });

  it("matches every row for one blank and for the empty text", () => {
    // One blank matches because the filter joins category, term and explanation with blanks; the
    // empty text is contained in any string.
    expect(found("全部", " ")).toHaveLength(40);
    expect(found("全部", "")).toHaveLength(40);
  });
});

describe("rule cards", () => {
  it("are the six cards in order with copies of 35 to 49 characters", () => {
    expect(ruleCards.map((card) => card.tag)).toEqual(["AIR", "POWER", "SIMPLER", "FUEL", "CHASSIS", "ENERGY"]);
    for (const card of ruleCards) expect(Array.from(card.copy).length, card.tag).toBeGreaterThanOrEqual(35);
    for (const card of ruleCards) expect(Array.from(card.copy).length, card.tag).toBeLessThanOrEqual(49);
    // Index 4 is the CHASSIS card, so a change of card order breaks these two checks too.
    expect(ruleCards[4].copy).toContain("3400 mm");
    expect(ruleCards[4].copy).toContain("1900 mm");
  });
});
