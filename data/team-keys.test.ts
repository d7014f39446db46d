/*
 * Checks how team names turn into stable keys, and how a follow id falls back when no key is
 * found. One hand-written alias list serves twice: it is compared with the exported table, then
 * each pair is run through the matcher. Later cases use full names, mixed case and absent fields.
 */
import { describe, expect, it } from "vitest";
import { TEAM_ALIASES, teamFollowKey, teamKey } from "./team-keys";

/**
 * Pairs of alias and expected key, written out rather than derived from the table, so a changed
 * alias has to be changed here too.
 */
const everyAlias: [string, string][] = [
  ["mercedes", "mercedes"],
  ["梅赛德斯", "mercedes"],
  ["梅奔", "mercedes"],
  ["ferrari", "ferrari"],
  ["法拉利", "ferrari"],
  ["mclaren", "mclaren"],
  ["迈凯伦", "mclaren"],
  ["red bull racing", "redbullracing"],
  ["redbull", "redbullracing"],
  ["红牛", "redbullracing"],
  ["racing bulls", "racingbulls"],
  ["racingbulls", "racingbulls"],
  ["rb f1", "racingbulls"],
  ["红牛二队", "racingbulls"],
  ["aston martin", "astonmartin"],
  ["astonmartin", "astonmartin"],
  ["阿斯顿", "astonmartin"],
  ["alpine", "alpine"],
  ["阿尔派", "alpine"],
  ["haas", "haas"],
  ["哈斯", "haas"],
  ["williams", "williams"],
  ["威廉姆斯", "williams"],
  ["audi", "audi"],
  ["奥迪", "audi"],
  ["cadillac", "cadillac"],
  ["凯迪拉克", "cadillac"],
];

describe("teamKey", () => {
  it("covers every alias of the table", () => {
    const listed = Object.entries(TEAM_ALIASES).flatMap(([key, aliases]) => aliases.map((alias) => [alias, key]));
    // Joining each pair into one text lets sets compare them by value. Order does not matter, but
    // an alias missing on either side fails.
    expect(new Set(listed.map(([alias, key]) => `${alias}>${key}`))).toEqual(
      new Set(everyAlias.map(([alias, key]) => `${alias}>${key}`)),
    );
  });

  it.each(everyAlias)("the alias %s gives %s", (alias, key) => {
    // The alias 红牛二队 also contains 红牛, so it gives racingbulls only because that key is tried
    // first.
    expect(teamKey({ teamShortName: alias })).toBe(key);
    expect(teamKey({ teamName: alias })).toBe(key);
  });

  // Aliases match anywhere in the lower-cased name: "Visa Cash App RB F1 Team" contains "rb f1",
  // while 甲骨文红牛车队 contains 红牛 but no Racing Bulls alias.
  it.each([
    [{ teamShortName: "Racing Bulls" }, "racingbulls"],
    [{ teamShortName: "Red Bull Racing" }, "redbullracing"],
    [{ teamName: "Visa Cash App RB F1 Team" }, "racingbulls"],
    [{ teamName: "MERCEDES-AMG PETRONAS" }, "mercedes"],
    [{ teamName: "Scuderia Ferrari HP" }, "ferrari"],
    [{ teamName: "MoneyGram Haas F1 Team" }, "haas"],
    [{ teamName: "红牛二队车队" }, "racingbulls"],
    [{ teamName: "甲骨文红牛车队" }, "redbullracing"],
    [{ teamName: "Kick Audi" }, "audi"],
    // A present short name wins even when the full name points elsewhere.
    [{ teamShortName: "Williams", teamName: "法拉利" }, "williams"],
    // An empty short name is not present.
    [{ teamShortName: "", teamName: "迈凯伦车队" }, "mclaren"],
  ])("%o gives %s", (row, key) => {
    expect(teamKey(row)).toBe(key);
  });

  // Brabham is searched and matches no alias; the other rows yield no text and return before the
  // search.
  it.each([[{}], [{ teamName: "Brabham" }], [null], [undefined], [{ teamShortName: null, teamName: null }]])(
    "gives none for %o",
    (row) => {
      expect(teamKey(row)).toBeUndefined();
    },
  );
});

describe("teamFollowKey", () => {
  // The rows follow the fallback order: a matched key wins over a present teamId, an unknown team
  // uses its teamId, and a row with neither gives the empty text.
  it.each([
    [{ teamShortName: "McLaren", teamId: "5b4e1c0a-0000-4000-8000-000000000001" }, "mclaren"],
    [{ teamName: "Brabham", teamId: "5b4e1c0a-0000-4000-8000-000000000002" }, "5b4e1c0a-0000-4000-8000-000000000002"],
    [{ teamId: "5b4e1c0a-0000-4000-8000-000000000003" }, "5b4e1c0a-0000-4000-8000-000000000003"],
    [{}, ""],
    [null, ""],
  ])("%o follows as %j", (row, key) => {
    expect(teamFollowKey(row)).toBe(key);
  });
});
