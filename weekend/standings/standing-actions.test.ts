/*
 * Checks the standings' row rules as plain functions, without rendering anything. Most cases are
 * tables of inputs and expected texts; the follow, open and copy rules are observed through mock
 * callbacks, because those functions return no result of their own. The two builders below supply
 * minimal rows, and each case creates its own mocks, so no call counts carry over.
 */
import { describe, expect, it, vi } from "vitest";
import type { DriverStanding, TeamStanding } from "@data/types";
import { copyDriverLink, leaderGap, LINK_COPIED, LINK_NOT_COPIED, openStanding, PODIUM_FULL, teamCssColor, toggleFollowRow } from "./standing-actions";

/**
 * Only the fields the rules read are filled in; the cast hides the rest. An empty id is allowed
 * and serves the "does nothing" case.
 */
const driver = (driverId: string) => ({ driverId, driverName: driverId }) as DriverStanding;
/**
 * The patch is spread last, so a case can replace the names and thereby change the follow key.
 * Unpatched, the row is followed as "mclaren", not as its teamId "t-1".
 */
const team = (patch: Partial<TeamStanding> = {}) => ({ teamId: "t-1", teamName: "迈凯伦车队", teamShortName: "McLaren", teamColor: "FF8000", position: 1, points: 10, ...patch }) as TeamStanding;

describe("teamCssColor", () => {
  // Exactly six hexadecimal digits pass, with their letter case kept. "F80" is too short,
  // "#FF8000" has a seventh character, and "G" is no hexadecimal digit.
  it.each([
    ["FF8000", "#FF8000"],
    ["ff8000", "#ff8000"],
    ["F80", "#28dfc0"],
    ["#FF8000", "#28dfc0"],
    ["GG8000", "#28dfc0"],
    ["", "#28dfc0"],
    [undefined, "#28dfc0"],
  ])("%j → %s", (teamColor, css) => {
    expect(teamCssColor({ teamColor })).toBe(css);
  });
});

describe("leaderGap", () => {
  // 25.5 − 18.2 is 7.300000000000001 in floating point and 0.3 − 0.1 falls just short of 0.2;
  // rounding to three decimals restores both. The 12 to 12 row shows that a tie reads "−0" unless
  // the row is first.
  it.each([
    [25.5, 25.5, true, "LEADER"],
    [25.5, 18.2, false, "\u22127.3"],
    [340, 300, false, "\u221240"],
    [12, 12, false, "\u22120"],
    [0.3, 0.1, false, "\u22120.2"],
    [100, 120, false, "\u2212-20"],
  ])("%d over %d (first %s) → %s", (lead, points, first, text) => {
    expect(leaderGap(lead, points, first)).toBe(text);
  });
});

describe("toggleFollowRow", () => {
  // Returns what reached the two callbacks, in call order, so an expected empty list also proves
  // that nothing was sent.
  const run = (row: DriverStanding | TeamStanding, isTeam: boolean, driverIds: string[], teamIds: string[] = []) => {
    const changePreferences = vi.fn();
    const toast = vi.fn();
    toggleFollowRow(row, isTeam, { following: { driverIds, teamIds }, changePreferences, toast });
    return { patches: changePreferences.mock.calls.map(([patch]) => patch), toasts: toast.mock.calls.map(([text]) => text) };
  };

  // Three followed drivers fill the podium: a fourth gives a toast and no patch, while unfollowing
  // still works. The same three drivers do not stop a team from being followed. Each patch names
  // only the list that changed.
  it.each([
    ["follows a driver", driver("d4"), false, ["d1"], [], [{ driverIds: ["d1", "d4"] }], []],
    ["unfollows a driver", driver("d1"), false, ["d1", "d2"], [], [{ driverIds: ["d2"] }], []],
    ["unfollows one of three", driver("d2"), false, ["d1", "d2", "d3"], [], [{ driverIds: ["d1", "d3"] }], []],
    ["refuses a fourth", driver("d4"), false, ["d1", "d2", "d3"], [], [], [PODIUM_FULL]],
    ["follows a team by key", team(), true, ["d1", "d2", "d3"], ["ferrari"], [{ teamIds: ["ferrari", "mclaren"] }], []],
    ["unfollows a team", team(), true, [], ["mclaren"], [{ teamIds: [] }], []],
    ["follows a team without key by id", team({ teamName: "索伯车队", teamShortName: "Sauber", teamId: "sauber-id" }), true, [], [], [{ teamIds: ["sauber-id"] }], []],
    ["does nothing without an id", driver(""), false, [], [], [], []],
  ])("%s", (_label, row, isTeam, driverIds, teamIds, patches, toasts) => {
    expect(run(row, isTeam, driverIds, teamIds)).toEqual({ patches, toasts });
  });
});

describe("openStanding", () => {
  it("tells a team row by its mark", () => {
    const open = { team: vi.fn(), driver: vi.fn() };
    openStanding({ ...team(), isTeam: true }, open);
    openStanding(driver("d1"), open);
    // A team row without the mark goes to the driver callback, hence one team call and two driver
    // calls.
    openStanding(team(), open);
    expect(open.team).toHaveBeenCalledTimes(1);
    expect(open.driver).toHaveBeenCalledTimes(2);
  });
});

describe("copyDriverLink", () => {
  // Passing undefined makes the default parameter apply, so the last case relies on the test
  // environment offering no clipboard of its own.
  it.each([
    ["a working clipboard", { writeText: () => Promise.resolve() }, LINK_COPIED],
    ["a refusing clipboard", { writeText: () => Promise.reject(new Error("denied")) }, LINK_NOT_COPIED],
    ["no clipboard", undefined, LINK_NOT_COPIED],
  ])("with %s", async (_label, clipboard, text) => {
    // The address is read inside the function's try block; without a window the working clipboard
    // would also end in LINK_NOT_COPIED.
    vi.stubGlobal("window", { location: { href: "http://localhost/#rankings/driver/x" } });
    const toast = vi.fn();
    await copyDriverLink(toast, clipboard);
    expect(toast.mock.calls).toEqual([[text]]);
    vi.unstubAllGlobals();
  });
});
