/*
 * Tests the two pure functions behind the replay page, without rendering anything. The first group
 * fixes the exact query text and its encoding in both links; the second is a table of race, search
 * text, kind and expected result for the filter. A race has to pass both the kind and the text, so
 * most rows leave one of them neutral and vary the other.
 */
import { describe, expect, it } from "vitest";
import type { SessionType } from "@data/types";
import { matchesReplayFilter, replaySearchLinks } from "./replay-links";

describe("replaySearchLinks", () => {
  // The last row shows the fallback: an unknown kind gives the 正赛 query instead of failing or
  // leaving the word out.
  it.each([
    ["race", "F1 2026 澳大利亚大奖赛 正赛 全场回放"],
    ["qualifying", "F1 2026 澳大利亚大奖赛 排位赛 全场回放"],
    ["sprint", "F1 2026 澳大利亚大奖赛 冲刺赛 全场回放"],
    ["practice", "F1 2026 澳大利亚大奖赛 自由练习赛 全场回放"],
    ["no-such-kind", "F1 2026 澳大利亚大奖赛 正赛 全场回放"],
  ])("kind %s", (kind, query) => {
    const links = replaySearchLinks(2026, "澳大利亚大奖赛", kind);
    expect(links.query).toBe(query);
    expect(links.bilibili).toBe(`https://search.bilibili.com/all?keyword=${encodeURIComponent(query)}`);
    expect(links.tencent).toBe(`https://v.qq.com/x/search/?q=${encodeURIComponent(query)}`);
  });

  it("writes blanks as %20 with upper-case hex and keeps the unreserved marks", () => {
    // No kind is passed here, and the query still says 正赛, so that is the default. The link is
    // written out in full instead of being built with encodeURIComponent, which makes this check
    // independent of that function.
    expect(replaySearchLinks(2026, "澳大利亚大奖赛").bilibili).toBe(
      "https://search.bilibili.com/all?keyword=F1%202026%20%E6%BE%B3%E5%A4%A7%E5%88%A9%E4%BA%9A%E5%A4%A7%E5%A5%96%E8%B5%9B%20%E6%AD%A3%E8%B5%9B%20%E5%85%A8%E5%9C%BA%E5%9B%9E%E6%94%BE",
    );
    // The ampersand has to become %26, or it would end the keyword and begin another parameter.
    // Brackets, asterisk, exclamation mark, tilde, apostrophe, underscore, hyphen and dot stay as
    // they are, while ã turns into its two UTF-8 bytes, %C3%A3.
    const odd = replaySearchLinks(2025, "São Paulo (GP) & *x*!~'_-.");
    expect(odd.tencent).toBe("https://v.qq.com/x/search/?q=F1%202025%20S%C3%A3o%20Paulo%20(GP)%20%26%20*x*!~'_-.%20%E6%AD%A3%E8%B5%9B%20%E5%85%A8%E5%9C%BA%E5%9B%9E%E6%94%BE");
    expect(odd.tencent).not.toContain("+");
  });
});

/**
 * Builds round 2's Chinese race unless told otherwise. For `circuit`, leaving it out gives
 * Shanghai while an explicit null stays null, which is why the code compares with undefined
 * instead of using `??`. Null `types` give a null schedule, which is a separate case from an empty
 * list.
 */
const race = (round: number, types: SessionType[] | null, extra: Partial<{ name: string; nameKey: string; circuit: { name?: string; place?: string; nameKey?: string } | null }> = {}) => ({
  round,
  name: extra.name ?? "中国大奖赛",
  nameKey: extra.nameKey ?? "Chinese Grand Prix",
  circuit: extra.circuit === undefined ? { name: "上海国际赛车场", place: "上海", nameKey: "Shanghai International Circuit" } : extra.circuit,
  schedule: types?.map((type) => ({ type })) ?? null,
});

/**
 * Has a single practice session, so it shows that 练习赛 needs only one of them to match.
 */
const sprintWeekend: SessionType[] = ["FirstPractice", "SprintQualifying", "SprintRace", "StandardQualifying", "MainRace"];
const normalWeekend: SessionType[] = ["FirstPractice", "SecondPractice", "ThirdPractice", "StandardQualifying", "MainRace"];

describe("matchesReplayFilter", () => {
  // The rows fix these rules: a race whose schedule is null or empty passes the kind check, since
  // nothing speaks against it; a filled schedule must contain a session of the kind; sprint
  // qualifying does not count as 冲刺赛; an unknown kind is treated as the main race. The text is
  // trimmed, compared without regard to case, and empty text matches. The round 3 and round 4 rows
  // share the same names, so only the round number can explain their different results.
  it.each([
    ["sprint weekend under 冲刺赛", race(2, sprintWeekend), "", "sprint", true],
    ["normal weekend under 冲刺赛", race(3, normalWeekend), "", "sprint", false],
    ["sprint weekend with only FP1 under 练习赛", race(2, sprintWeekend), "", "practice", true],
    ["a race without a schedule under every kind", race(2, null), "", "sprint", true],
    ["an empty schedule", race(2, []), "", "qualifying", true],
    ["only sprint qualifying matches no kind", race(2, ["SprintQualifying"]), "", "sprint", false],
    ["unknown kind acts as race", race(2, ["SprintRace"]), "", "bogus", false],
    ["unknown kind with a main race", race(2, ["MainRace"]), "", "bogus", true],
    ["blanks only count as empty", race(2, normalWeekend), "   ", "race", true],
    ["blanks around a word are ignored", race(2, normalWeekend), "  上海 ", "race", true],
    ["letter case is ignored on nameKey", race(2, normalWeekend), "CHINESE", "race", true],
    ["round as a decimal", race(13, normalWeekend), "13", "race", true],
    ["round 3 holds the digit 3", race(3, normalWeekend, { name: "日本大奖赛", nameKey: "Japanese Grand Prix", circuit: { name: "铃鹿赛道", place: "铃鹿" } }), "3", "race", true],
    ["round 4 does not", race(4, normalWeekend, { name: "日本大奖赛", nameKey: "Japanese Grand Prix", circuit: { name: "铃鹿赛道", place: "铃鹿" } }), "3", "race", false],
    ["the circuit's own nameKey is not searched", race(2, normalWeekend), "Shanghai International", "race", false],
    ["a missing circuit", race(2, normalWeekend, { circuit: null }), "上海", "race", false],
  ] as const)("%s", (_name, subject, text, kind, expected) => {
    // The cast is needed because the subjects carry only part of a full race.
    expect(matchesReplayFilter(subject as never, text, kind)).toBe(expected);
  });
});
