// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DriverStanding, Race, RaceSession } from "@data/types";
import { Championship, dataNoteTime } from "./championship";

afterEach(cleanup);

/**
 * Dates are relative to the real clock because the component calls `Date.now()` itself; fixed
 * dates would one day count as started. The first session begins at the race's start date and the
 * next an hour later.
 */
const future = (days: number, sprint = false): Race =>
  ({
    id: `r${days}`,
    name: `第${days}站`,
    status: "Scheduled",
    startDate: new Date(Date.now() + days * 86_400_000).toISOString(),
    schedule: [...(sprint ? ["SprintRace"] : []), "MainRace"].map((type, i) => ({ id: `${days}-${i}`, type, startDate: new Date(Date.now() + days * 86_400_000 + i * 3_600_000).toISOString() }) as RaceSession),
  }) as Race;
const row = (driverId: string, driverName: string, points: number, wins: number) => ({ driverId, driverName, points, wins }) as DriverStanding;
/**
 * With three races left, 乙 can be held off by a win at the next race, 丙 can no longer reach the
 * lead, and 甲 can still be caught on points.
 */
const DRIVERS = [row("a", "甲", 300, 8), row("b", "乙", 270, 3), row("c", "丙", 100, 0)];
const RACES = [future(5), future(12), future(19)];

describe("Championship", () => {
  it("changes the rivals as soon as a select changes", () => {
    render(<Championship drivers={DRIVERS} races={RACES} updatedAt="2026-03-10T05:00:00Z" source="live" year={2026} />);
    // The limit for 乙 is 300 + 25 - 270 - 50 = 5, and 8th place is the first that scores less.
    expect(screen.getByText("第 8 名及以后")).toBeTruthy();
    expect(screen.getByText("其余 1 位对手，在此设定下的任何合法名次均不影响锁冠。")).toBeTruthy();
    // Second place brings 18 instead of 25, so the limit drops to -2 and no result of 乙 is enough.
    fireEvent.change(screen.getByLabelText("假设正赛名次"), { target: { value: "2" } });
    expect(screen.getByText("本轮无法拉开足够分差")).toBeTruthy();
    expect(screen.getByText("这一设定下，无法仅凭积分在下站锁定冠军。")).toBeTruthy();
    // Now 乙 would need 300 + 75 - 270 + 1 = 106 points with only 75 left, so the own-points
    // guarantee is out of reach although the title is not.
    fireEvent.change(screen.getByLabelText("分析车手"), { target: { value: "b" } });
    expect(screen.getByText("对手若拿满剩余积分，无法仅靠自己的得分保证夺冠；需要结合对手失分。")).toBeTruthy();
    // The ceiling of 丙 is 100 + 75 = 175, below the leader's 300, which selects the message for a
    // lost title.
    fireEvent.change(screen.getByLabelText("分析车手"), { target: { value: "c" } });
    expect(screen.getByText("按当前赛历，丙即使余下拿满也最多 175 分，已无法追上当前榜首。")).toBeTruthy();
    expect((screen.getByLabelText("假设正赛名次") as HTMLSelectElement).options).toHaveLength(11);
    // `queryByLabelText` returns null where `getByLabelText` would throw, so it can prove that the
    // select is absent.
    expect(screen.queryByLabelText("假设冲刺名次")).toBeNull();
  });

  it("offers the sprint select on a sprint weekend", () => {
    render(<Championship drivers={DRIVERS} races={[future(5, true), future(12), future(19)]} updatedAt="" source="cache" year={2026} />);
    const sprint = screen.getByLabelText("假设冲刺名次") as HTMLSelectElement;
    expect([...sprint.options].map((o) => o.textContent)).toEqual(["第 1 名 · 8 分", "第 2 名 · 7 分", "第 3 名 · 6 分", "第 4 名 · 5 分", "第 5 名 · 4 分", "第 6 名 · 3 分", "第 7 名 · 2 分", "第 8 名 · 1 分", "9 名以后 / 0 分"]);
    // Wins in both sessions bring 25 + 8 = 33, so the limit is 300 + 33 - 270 - 50 = 13 for race
    // and sprint together.
    expect(screen.getByText("本站合计不超过 13 分（正赛＋冲刺）")).toBeTruthy();
  });

  it.each([
    [2025, RACES, "当前计算器仅配置了 2026 积分规则。"],
    [2026, [], "本赛季已无可计算的后续赛事。"],
  ])("year %i shows its message", (year, races, text) => {
    render(<Championship drivers={DRIVERS} races={races} updatedAt="x" source="live" year={year} />);
    expect(screen.getByRole("status").textContent).toBe(text);
  });

  // The note and the link stand outside the blocked branch, so they must appear even without
  // drivers or races.
  it("shows the data note and the rules link", () => {
    render(<Championship drivers={[]} races={[]} updatedAt="not a time" source="snapshot" year={2026} />);
    expect(screen.getByText(/^依据已保存的积分与赛历：时间未提供（北京时间）。/)).toBeTruthy();
    const link = screen.getByRole("link", { name: "查看 FIA 规则" });
    expect(link.getAttribute("href")).toMatch(/^https:\/\/[^/]+\/regulation\/category\/110$/);
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
  });

  // China time is eight hours ahead of UTC, so 05:00 becomes 13:00. Month 13 does not parse and
  // gives the fallback text.
  it.each([
    ["2026-03-10T05:00:00Z", "2026/3/10 13:00:00"],
    ["", "时间未提供"],
    ["2026-13-40", "时间未提供"],
  ])("formats %j as %s", (input, text) => {
    expect(dataNoteTime(input)).toBe(text);
  });
});
