/*
 * Checks the share-link rules in both directions: which ids count as GUIDs, what a query parses
 * to, and what the two builders write. Parsing and building keep the case of an id; lower-casing
 * is a separate step that follows parsing. The tables share a few fixed ids, so a row's expected
 * value can be read straight from its input.
 */
import { describe, expect, it } from "vitest";
import { GUID_PATTERN, lowerCaseShareIds, parseShareParams, podiumShareLink, weekendShareLink } from "./share-params";
import { SITE_ORIGIN } from "./settings";

const A = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const B = "0f0e2c1a-5b7d-4e21-9c3a-7d2b1e4f6a80";
const C = "9a8b7c6d-1e2f-4a3b-8c9d-0e1f2a3b4c5d";
const D = "11111111-2222-4333-8444-555555555555";
/**
 * The same id as `A` in capitals, so lower-casing it must give `A` exactly.
 */
const UPPER = "3589DD46-E3AB-9929-435D-93B14F52CF6E";

describe("GUID_PATTERN", () => {
  // The pattern is anchored at both ends. `$` without the `m` flag matches only at the very end of
  // the text, so even a trailing line break fails.
  it.each([
    [A, true],
    [UPPER, true],
    ["3589dd46e3ab9929435d93b14f52cf6e", false],
    [` ${A}`, false],
    [`${A}\n`, false],
    [`${A}0`, false],
    ["3589dd46-e3ab-9929-435d-93b14f52cf6g", false],
    ["", false],
  ])("%j matches: %s", (value, expected) => {
    expect(GUID_PATTERN.test(value)).toBe(expected);
  });
});

describe("parseShareParams", () => {
  // Season and race are judged separately, but a podium is all or nothing. Its pieces are counted
  // before repeats are removed: `A,A,B,C` is four pieces and gives an empty list, though it holds
  // just three different ids, while `A,A` is two and gives `[A]`. A trailing comma leaves an empty
  // piece, which is no GUID and drops the list too.
  it.each([
    ["a weekend link", `?season=${A}&race=${B}`, { season: A, race: B, podium: [] }],
    ["no leading question mark", `season=${A}`, { season: A, race: "", podium: [] }],
    ["upper-case hexadecimal", `?season=${UPPER}&race=${UPPER}`, { season: UPPER, race: UPPER, podium: [] }],
    ["an empty query", "", { season: "", race: "", podium: [] }],
    ["a malformed season keeps the race", `?season=2025&race=${B}`, { season: "", race: B, podium: [] }],
    ["a script in the race", `?season=${A}&race=%3Cscript%3Ealert(1)%3C%2Fscript%3E`, { season: A, race: "", podium: [] }],
    ["a GUID with a tail", `?season=${A}%3Cscript%3E`, { season: "", race: "", podium: [] }],
    ["a very long value", `?season=${"a".repeat(100000)}`, { season: "", race: "", podium: [] }],
    ["a podium of three, commas encoded", `?podium=${A}%2C${B}%2C${C}&season=${A}`, { season: A, race: "", podium: [A, B, C] }],
    ["a podium with raw commas", `?podium=${A},${B}`, { season: "", race: "", podium: [A, B] }],
    ["a repeated podium id", `?podium=${A}%2C${A}`, { season: "", race: "", podium: [A] }],
    ["repeats keep the first order", `?podium=${B}%2C${A}%2C${B}`, { season: "", race: "", podium: [B, A] }],
    ["four well-formed podium ids", `?podium=${A}%2C${B}%2C${C}%2C${D}`, { season: "", race: "", podium: [] }],
    ["four pieces even with a repeat", `?podium=${A}%2C${A}%2C${B}%2C${C}`, { season: "", race: "", podium: [] }],
    ["one bad podium id drops the list", `?podium=${A}%2Cnot-an-id`, { season: "", race: "", podium: [] }],
    ["an empty piece drops the list", `?podium=${A}%2C`, { season: "", race: "", podium: [] }],
    ["an empty podium", "?podium=", { season: "", race: "", podium: [] }],
    ["a script in the podium", `?podium=%3Cscript%3E`, { season: "", race: "", podium: [] }],
  ])("%s", (_name, query, expected) => {
    expect(parseShareParams(query)).toEqual(expected);
  });
});

describe("share links", () => {
  // A malformed id loses its whole parameter, not just its value. With neither id left, the bare
  // `?` still stands before the fragment.
  it.each([
    ["season and race", A, B, `/?season=${A}&race=${B}#schedule`],
    ["race only when the season is malformed", "2026", B, `/?race=${B}#schedule`],
    ["season only", A, "", `/?season=${A}#schedule`],
    ["neither", "", "<script>", "/?#schedule"],
  ])("weekend link with %s", (_name, season, race, tail) => {
    expect(weekendShareLink(season, race)).toBe(SITE_ORIGIN + tail);
  });

  // Unlike the parser, the builder drops bad ids one at a time and keeps the rest in order. The
  // joining comma comes out as `%2C`, and `podium=` is written even with no ids.
  it.each([
    ["three drivers and the season", [A, B, C], A, `/?podium=${A}%2C${B}%2C${C}&season=${A}#profile`],
    ["malformed ids left out", [A, "<b>x</b>", B], "bad", `/?podium=${A}%2C${B}#profile`],
    ["no well-formed driver", ["x", ""], A, `/?podium=&season=${A}#profile`],
    ["no drivers at all", [], "", "/?podium=#profile"],
  ])("podium link with %s", (_name, ids, season, tail) => {
    expect(podiumShareLink(ids, season)).toBe(SITE_ORIGIN + tail);
  });

  // Order and capitals must survive the round trip. The fragment is not part of `search`, so it is
  // checked separately.
  it("reads back what it writes", () => {
    const weekend = new URL(weekendShareLink(UPPER, B));
    expect(parseShareParams(weekend.search)).toEqual({ season: UPPER, race: B, podium: [] });
    const podium = new URL(podiumShareLink([C, A], A));
    expect(parseShareParams(podium.search)).toEqual({ season: A, race: "", podium: [C, A] });
    expect(podium.hash).toBe("#profile");
  });
});

describe("lowerCaseShareIds", () => {
  // In the second row `UPPER` and `A` become equal only once lower-cased, so repeats must be
  // removed after that step: three ids become `[A, B]`.
  it.each([
    ["capital season and race", { season: UPPER, race: UPPER, podium: [] }, { season: UPPER.toLowerCase(), race: UPPER.toLowerCase(), podium: [] }],
    ["podium ids that differ only in case", { season: "", race: "", podium: [UPPER, B.toUpperCase(), A] }, { season: "", race: "", podium: [A, B] }],
    ["lower-case ids unchanged", { season: A, race: B, podium: [C] }, { season: A, race: B, podium: [C] }],
  ])("%s", (_name, params, expected) => {
    expect(lowerCaseShareIds(params)).toEqual(expected);
  });

  it("gives ids that compare equal to the data's after parsing a capital link", () => {
    const params = lowerCaseShareIds(parseShareParams(`?season=${A.toUpperCase()}&race=${B.toUpperCase()}`));
    expect(params).toEqual({ season: A, race: B, podium: [] });
  });
});
