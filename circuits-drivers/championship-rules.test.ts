/*
 * Checks the points arithmetic behind the title-clinch calculator with small hand-made standings
 * and calendars. The usual setting has A leading on 300 points with 8 wins, three July 2026 races
 * ahead and the clock at 1 June. `compute` passes this through `championshipState` and turns the
 * listed rivals into display lines, so one table row tests limits, filtering and wording together.
 * Separate cases cover the open-result count, the reasons for blocking and cancelled races.
 */
import { describe, expect, it } from "vitest";
import type { Race, RaceSession, SessionType } from "@data/types";
import { championshipState, conditionText, maxRemainingPoints, openResults, type ClinchRow } from "./championship-rules";

const NOW = Date.parse("2026-06-01T00:00:00Z");
let serial = 0;
/**
 * Month index 6 is July, so these races start after `NOW`. Sessions are one hour apart from
 * midnight UTC: by default qualifying is at 00:00 and the main race at 01:00. The serial keeps ids
 * distinct even when two races share a day.
 */
function race(day: number, types: SessionType[] = ["StandardQualifying", "MainRace"], status: Race["status"] = "Scheduled"): Race {
  serial += 1;
  const start = new Date(Date.UTC(2026, 6, day)).toISOString();
  const schedule = types.map((type, i) => ({ id: `s${serial}-${i}`, type, startDate: new Date(Date.UTC(2026, 6, day, i)).toISOString() }) as RaceSession);
  return { id: `r${serial}`, name: `第${day}站`, startDate: start, status, schedule } as Race;
}
/**
 * With `sprint` set, just the first race gains a sprint, so the total rises from 75 to 83 while
 * the points left after the next race stay at 50.
 */
const three = (sprint = false) => [race(1, sprint ? ["SprintRace", "MainRace"] : undefined), race(8), race(15)];
const row = (driverId: string, points: number, wins?: unknown): ClinchRow => ({ driverId, driverName: driverId, points, wins });
const A = row("A", 300, 8);
const C = row("C", 100, 0);

/**
 * A is the chosen driver, so the rows must contain A; otherwise the state falls back to the first
 * row. Omitted options mean a win in the race, and in the sprint if there is one.
 */
function compute(rows: ClinchRow[], options: { races?: Race[]; racePlace?: number; sprintPlace?: number; year?: number; now?: number } = {}) {
  const state = championshipState({ rows, races: options.races ?? three(), year: options.year ?? 2026, chosenId: "A", racePlace: options.racePlace ?? 1, sprintPlace: options.sprintPlace ?? 1, now: options.now ?? NOW });
  const lines = state.listed.map((c) => [c.rival.driverId, c.maxPoints, conditionText(c, state.sprintWeekend)]);
  return { state, lines };
}

describe("maxRemainingPoints", () => {
  it.each([
    [[], 0],
    [three(), 75],
    [three(true), 83],
    [[race(1, ["FirstPractice", "SprintQualifying", "StandardQualifying"])], 0],
  ])("%# gives %i", (races, points) => {
    expect(maxRemainingPoints(races as Race[])).toBe(points);
  });
});

describe("clinch conditions", () => {
  // The limit is A's points plus the assumed gain, minus the rival's points, minus the 50 left
  // afterwards: 300 + 25 - 270 - 50 = 5, so B may finish 8th (4 points) or lower. At 271 the limit
  // is 4 and 8th becomes a tie, where wins decide: A reaches 9, B at most 3 + 2 = 5 or 7 + 2 = 9,
  // and only the first is beaten. C has a limit of 175 and so never appears in the lines.
  it.each([
    {
      label: "B at 270, 3 wins",
      rows: [A, row("B", 270, 3), C],
      options: {},
      lines: [["B", 5, { text: "第 8 名及以后", notes: [] }]],
      impossible: false,
      threshold: 46,
    },
    {
      label: "B at 271, 3 wins: a safe tie at 8",
      rows: [A, row("B", 271, 3), C],
      options: {},
      lines: [["B", 4, { text: "第 8 名及以后", notes: ["同分边界已按胜场上限核验"] }]],
      impossible: false,
      threshold: 47,
    },
    {
      label: "B at 271, 7 wins: an unsafe tie at 8",
      rows: [A, row("B", 271, 7), C],
      options: {},
      lines: [["B", 4, { text: "第 9 名及以后", notes: ["边界同分需进一步核对"] }]],
      impossible: false,
      threshold: 47,
    },
    {
      label: "B at 270, A second",
      rows: [A, row("B", 270, 3), C],
      options: { racePlace: 2 },
      lines: [["B", -2, { text: "本轮无法拉开足够分差", notes: [] }]],
      impossible: true,
      threshold: 46,
    },
    {
      label: "A 300 with 3 wins, B 275 with 5 wins",
      rows: [row("A", 300, 3), row("B", 275, 5), C],
      options: {},
      lines: [["B", 0, { text: "最多追成同分，需核对同分规则", notes: ["边界同分需进一步核对"] }]],
      impossible: true,
      threshold: 51,
    },
    {
      label: "a sprint at the next race, A first in both",
      rows: [A, row("B", 270, 3), C],
      options: { races: three(true) },
      lines: [["B", 13, { text: "本站合计不超过 13 分（正赛＋冲刺）", notes: ["同分边界已按胜场上限核验"] }]],
      impossible: false,
      threshold: 54,
    },
    {
      label: "rows without numeric wins have no safe tie",
      rows: [row("A", 300, "8"), row("B", 271, 3), C],
      options: {},
      lines: [["B", 4, { text: "第 9 名及以后", notes: ["边界同分需进一步核对"] }]],
      impossible: false,
      threshold: 47,
    },
  ])("$label", ({ rows, options, lines, impossible, threshold }) => {
    const { state, lines: got } = compute(rows, options);
    expect(got).toEqual(lines);
    expect(state.impossible).toBe(impossible);
    expect(state.safeThreshold).toBe(threshold);
    expect(state.blocked).toBeNull();
  });

  it("counts the first case's figures", () => {
    // The last figure counts rivals who are computed but not listed. It is 1 for C, whom no open
    // result can bring close enough.
    const { state } = compute([A, row("B", 270, 3), C]);
    expect([state.remaining.length, state.allRemaining, state.afterNext, state.conditions.length - state.listed.length]).toEqual([3, 75, 50, 1]);
  });

  // A scoring place taken by the driver is closed to the rival, which leaves 10 race and 8 sprint
  // outcomes. Place 11 is a shared bucket, and so is sprint place 9, so nothing closes there: 11 ×
  // 9 = 99.
  it.each([
    [1, null, 10],
    [11, null, 11],
    [1, 1, 80],
    [11, 9, 99],
  ])("race place %i, sprint %s: %i results are open", (race, sprint, n) => {
    expect(openResults(race, sprint)).toBe(n);
  });

  // With no rivals there is no condition that could fail, so `impossible` is false, and the
  // threshold is clamped to 0 instead of going negative.
  it("computes a single row with no conditions", () => {
    const { state } = compute([A]);
    expect([state.blocked, state.conditions.length, state.impossible, state.safeThreshold]).toEqual([null, 0, false, 0]);
  });

  // At 00:30 on 1 July qualifying has begun but the main race has not, which is enough to block.
  // The row that also has an Active race later fixes the precedence: "started" is reported before
  // "incomplete".
  it.each([
    ["another year", { year: 2025 }, "year"],
    ["an Active race among the remaining", { races: [race(1), race(8, undefined, "Active")] }, "incomplete"],
    ["a remaining race without main race", { races: [race(1), race(8, ["SprintRace"])] }, "incomplete"],
    ["a started next race", { now: Date.parse("2026-07-01T00:30:00Z") }, "started"],
    ["a started next race with an Active one later", { races: [race(1), race(8, undefined, "Active")], now: Date.parse("2026-07-01T00:30:00Z") }, "started"],
    ["no race left", { races: [race(1, undefined, "Finished")] }, "none"],
  ])("blocks %s", (_label, options, blocked) => {
    expect(compute([A, row("B", 270, 3)], options).state.blocked).toBe(blocked);
  });

  // Both spellings must be dropped before the next race is picked, as these two would otherwise
  // come first or add 50 points.
  it("does not count cancelled races", () => {
    const { state } = compute([A, row("B", 270, 3)], { races: [race(1, undefined, "Cancelled"), race(2, undefined, "Canceled"), ...three()] });
    expect([state.blocked, state.allRemaining]).toEqual([null, 75]);
  });
});
