/*
 * Checks the schedule rules and the result cell helpers as plain functions, with no rendering.
 * Sessions are built from ISO strings and the clock is passed in as a number, so no case depends
 * on the time of the run. Most blocks are tables whose first column names the case and whose last
 * holds the expected value. The session cases follow the path used for a weekend: sort the
 * sessions, group them by local day, then compare them with the clock. The result cases fix which
 * field wins when a row carries several.
 */
import { describe, expect, it } from "vitest";
import type { Participation, Race, RaceSession } from "@data/types";
import { resultPlace, resultText, sortParticipations } from "./result-cells";
import { lapLengthKm, resultsKind, sessionFullLabel, sessionMarkClass, sessionState, sessionsByDay, upNextSession, weekendSessions } from "./schedule-model";

/**
 * Leaves the `endDate` key out when no end is given, so the tests cover a missing end and not just
 * an undefined one.
 */
function session(id: string, startDate: string, endDate?: string, type: RaceSession["type"] = "FirstPractice"): RaceSession {
  return { id, type, sessionName: id, sessionShortName: id, startDate, ...(endDate === undefined ? {} : { endDate }) };
}

describe("sessionsByDay", () => {
  // Four sessions of one UTC day that straddle local midnight in zones far from UTC.
  const sessions = [
    session("a", "2026-03-06T07:30:00Z"),
    session("b", "2026-03-06T08:30:00Z"),
    session("c", "2026-03-06T10:30:00Z"),
    session("d", "2026-03-06T11:30:00Z"),
  ];

  // In Shanghai the four sessions run from 15:30 to 19:30, so they share one day, as they do in
  // UTC. The other two zones split the same list at different points.
  it.each([
    ["Asia/Shanghai", [["3月6日周五", ["a", "b", "c", "d"]]]],
    ["UTC", [["3月6日周五", ["a", "b", "c", "d"]]]],
    // PST: 23:30 on Thursday, then 00:30 on Friday
    ["America/Los_Angeles", [["3月5日周四", ["a"]], ["3月6日周五", ["b", "c", "d"]]]],
    // NZDT: 23:30 on Friday, then 00:30 on Saturday
    ["Pacific/Auckland", [["3月6日周五", ["a", "b", "c"]], ["3月7日周六", ["d"]]]],
  ])("groups by the local day in %s", (zone, expected) => {
    // Reduces each group to its label and session ids, so a failure shows the day and the order at
    // once.
    const groups = sessionsByDay(sessions, zone).map((g) => [g.label, g.sessions.map((s) => s.id)]);
    expect(groups).toEqual(expected);
  });

  it("follows a daylight saving change inside the weekend", () => {
    // US clocks go forward at 10:00Z on 8 March 2026.
    const around = [session("sat", "2026-03-08T07:30:00Z"), session("sun", "2026-03-08T10:30:00Z")];
    // The first session is at 23:30 on Saturday, eight hours behind UTC; the second is at 03:30 on
    // Sunday, seven hours behind. One fixed offset for the weekend would get one of the local
    // times wrong.
    expect(sessionsByDay(around, "America/Los_Angeles").map((g) => g.label)).toEqual(["3月7日周六", "3月8日周日"]);
  });

  it("runs days in time order once the weekend is sorted", () => {
    // Grouping keeps the order of first appearance. Unsorted, this list starts with "d", and 7
    // March would come before 6 March.
    const race = { schedule: [sessions[3], sessions[0], sessions[2], sessions[1]] } as Pick<Race, "schedule">;
    const groups = sessionsByDay(weekendSessions(race), "Pacific/Auckland");
    expect(groups.map((g) => g.sessions.map((s) => s.id))).toEqual([["a", "b", "c"], ["d"]]);
  });
});

describe("weekendSessions", () => {
  it("sorts a copy and keeps unreadable starts last", () => {
    // "soon" cannot be parsed, so its sort key becomes infinity and it ends up behind each
    // readable start.
    const schedule = [session("late", "2026-03-08T04:00:00Z"), session("bad", "soon"), session("early", "2026-03-06T01:30:00Z")];
    const race = { schedule };
    expect(weekendSessions(race).map((s) => s.id)).toEqual(["early", "late", "bad"]);
    // The race object belongs to the caller, and an in-place sort would reorder its schedule.
    expect(schedule.map((s) => s.id)).toEqual(["late", "bad", "early"]);
  });

  // Anything but an array as `schedule` counts as no sessions, so callers need no null check.
  it("gives an empty list without a race or schedule", () => {
    expect(weekendSessions(null)).toEqual([]);
    expect(weekendSessions({} as Race)).toEqual([]);
  });
});

describe("up-next session and session state", () => {
  const fp1 = session("fp1", "2026-03-06T01:30:00Z", "2026-03-06T02:30:00Z");
  const quali = session("q", "2026-03-07T05:00:00Z", "2026-03-07T06:00:00Z");
  const race = session("r", "2026-03-08T04:00:00Z"); // no end
  const weekend = [fp1, quali, race];
  const at = (iso: string) => Date.parse(iso);

  // The comparison is strict: a session stops being up next at the very millisecond it starts. At
  // 01:30:00.000 the answer is already "q", while one millisecond earlier it is still "fp1". Clock
  // 0 lies before all the starts, so it picks the first session.
  it.each([
    ["before the first clock value", 0, "fp1"],
    ["one millisecond before a start", at(fp1.startDate) - 1, "fp1"],
    ["exactly at a start", at(fp1.startDate), "q"],
    ["while a session runs", at("2026-03-06T02:00:00Z"), "q"],
    ["at the last start", at(race.startDate), null],
    ["after the weekend", at("2026-03-09T00:00:00Z"), null],
  ])("%s", (_name, clock, expected) => {
    expect(upNextSession(weekend, clock)?.id ?? null).toBe(expected);
  });

  // The start belongs to the session and the end does not: 01:30 is "live", 02:30 is "done". A
  // missing or unreadable end gives NaN, which is never greater than the clock, so such a session
  // goes from "upcoming" straight to "done".
  it.each([
    ["before the start", fp1, at(fp1.startDate) - 1, "upcoming"],
    ["at the start", fp1, at(fp1.startDate), "live"],
    ["just before the end", fp1, at(fp1.endDate!) - 1, "live"],
    ["at the end", fp1, at(fp1.endDate!), "done"],
    ["clock 0", fp1, 0, "upcoming"],
    ["without an end, before the start", race, at(race.startDate) - 1, "upcoming"],
    ["without an end, once started", race, at(race.startDate), "done"],
    ["with an unreadable end, once started", session("x", "2026-03-06T01:30:00Z", "later"), at("2026-03-06T01:31:00Z"), "done"],
  ])("%s", (_name, s, clock, expected) => {
    expect(sessionState(s, clock)).toBe(expected);
  });
});

describe("session labels and kinds", () => {
  // Kind and mark are found by searching the type for a word, while the label needs the exact
  // type. The sprint rows show that "Sprint" alone decides nothing: SprintQualifying goes with
  // qualifying and SprintRace with the races.
  it.each([
    ["FirstPractice", "第一次自由练习赛", "practices", ""],
    ["SecondPractice", "第二次自由练习赛", "practices", ""],
    ["ThirdPractice", "第三次自由练习赛", "practices", ""],
    ["StandardQualifying", "排位赛", "qualifying", "quali"],
    ["SprintQualifying", "冲刺排位赛", "qualifying", "quali"],
    ["SprintRace", "冲刺赛", "races", "race"],
    ["MainRace", "正赛", "races", "race"],
  ])("%s", (type, label, kind, mark) => {
    const s = { type: type as RaceSession["type"], sessionName: "x" };
    expect([sessionFullLabel(s), resultsKind(s), sessionMarkClass(s)]).toEqual([label, kind, mark]);
  });

  it("falls back to the session's own name, then 比赛", () => {
    expect(sessionFullLabel({ type: "Shootout" as RaceSession["type"], sessionName: "排位冲刺" })).toBe("排位冲刺");
    expect(sessionFullLabel({ type: "Shootout" as RaceSession["type"], sessionName: "" })).toBe("比赛");
    // "toString" exists on every plain object through its prototype. Without the own-property
    // check the lookup would return a function instead of the fallback label.
    expect(sessionFullLabel({ type: "toString" as RaceSession["type"], sessionName: "" })).toBe("比赛");
  });
});

describe("lapLengthKm", () => {
  // `trackLength` is in kilometres and `trackSize` in metres, so 5412 becomes 5.412. The 9999
  // shows that the circuit's figure is ignored when the race has its own.
  it.each([
    [{ trackLength: 5.278, circuit: { trackSize: 9999 } }, 5.278],
    [{ trackLength: null, circuit: { trackSize: 5412 } }, 5.412],
    [{ trackLength: null, circuit: { trackSize: null } }, null],
  ])("%j", (race, expected) => {
    expect(lapLengthKm(race as unknown as Race)).toBe(expected);
  });
});

describe("resultText", () => {
  // A classified second place with gap "0" and a race time; each case changes only the fields it
  // is about. `result` is spread last inside its object, so a case can set a field to null.
  const finish = (result: Partial<NonNullable<Participation["result"]>>, extra: Partial<Participation> = {}): Participation => ({
    driverId: "d",
    ...extra,
    result: { position: 2, resultStatus: "Finished", laps: 58, lapsBehindLeader: 0, gapToLeader: "0", time: "1:32:10.001", ...result },
  });

  // The cases fix an order of precedence. A Dnf row still carries a time, yet the status wins; the
  // lapped row has a gap of "+1:02.000", yet the two laps win. After that come the gap, the time,
  // the fastest lap and the dash. A gap of zero, as text or number, counts as no gap.
  it.each<[string, Participation, string]>([
    ["qualifying: the latest segment set", { driverId: "d", q1: "1:16.100", q2: null, q3: "1:15.096" }, "1:15.096"],
    ["qualifying: q2 when q3 is empty", { driverId: "d", q1: "1:16.100", q2: "1:15.800", q3: "" }, "1:15.800"],
    ["qualifying: q1 only", { driverId: "d", q1: "1:16.100" }, "1:16.100"],
    ["Dnf with laps", finish({ resultStatus: "Dnf", laps: 31 }), "DNF · 31 圈"],
    ["Dnf without laps", finish({ resultStatus: "Dnf", laps: null }), "DNF · — 圈"],
    ["Dnf with zero laps", finish({ resultStatus: "Dnf", laps: 0 }), "DNF · 0 圈"],
    ["Dns", finish({ resultStatus: "Dns" }), "未发车"],
    ["Dsq", finish({ resultStatus: "Dsq" }), "取消资格"],
    ["Dsqd", finish({ resultStatus: "Dsqd" }), "取消资格"],
    ["Disqualified", finish({ resultStatus: "Disqualified" }), "取消资格"],
    ["lapped", finish({ position: 14, lapsBehindLeader: 2, gapToLeader: "+1:02.000" }), "落后 2 圈"],
    ["gap gets a plus", finish({ gapToLeader: "5.123" }), "+5.123"],
    ["gap keeps its plus", finish({ gapToLeader: "+5.123" }), "+5.123"],
    ["numeric gap", finish({ gapToLeader: 12.5 }), "+12.5"],
    ["winner shows the race time", finish({ position: 1, gapToLeader: "0" }), "1:32:10.001"],
    ["winner with a stray gap still shows the time", finish({ position: 1, gapToLeader: "+3.2" }), "1:32:10.001"],
    ["gap of +0 counts as none", finish({ gapToLeader: "+0" }), "1:32:10.001"],
    ["numeric gap 0 counts as none", finish({ gapToLeader: 0 }), "1:32:10.001"],
    ["no time: the fastest lap", finish({ gapToLeader: null, time: null }, { fastestLap: { time: "1:20.235" } }), "1:20.235"],
    ["nothing at all", finish({ gapToLeader: null, time: null }), "—"],
    ["practice row time", { driverId: "d", time: "1:17.502", fastestLap: { time: "1:18.000" } }, "1:17.502"],
    ["practice row, fastest lap only", { driverId: "d", time: null, fastestLap: { time: "1:18.000" } }, "1:18.000"],
    ["practice row, nothing", { driverId: "d" }, "—"],
  ])("%s", (_name, row, expected) => {
    expect(resultText(row)).toBe(expected);
  });
});

describe("results order and place", () => {
  it("sorts by the result's place, else the row's, unplaced last, ties in answer order", () => {
    // "r1" has 9 on the row but 1 in its result, so it must come first. "rNull" has a null place
    // in its result and falls back to the row's 4.
    const rows: Participation[] = [
      { driverId: "none" },
      { driverId: "p3", position: 3 },
      { driverId: "r1", position: 9, result: { position: 1, resultStatus: "Finished", laps: 58, lapsBehindLeader: 0, gapToLeader: "0", time: "1:30:00" } },
      { driverId: "tieA", position: 2 },
      { driverId: "tieB", position: 2 },
      { driverId: "rNull", position: 4, result: { position: null, resultStatus: "Dnf", laps: 3, lapsBehindLeader: null, gapToLeader: null, time: null } },
    ];
    const sorted = sortParticipations(rows);
    expect(sorted.map((r) => r.driverId)).toEqual(["r1", "tieA", "tieB", "p3", "rNull", "none"]);
    // The place text must follow the same fallback as the sort, or the printed numbers would not
    // match the order.
    expect(sorted.map(resultPlace)).toEqual(["1", "2", "2", "3", "4", "—"]);
  });
});
