// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DriverStanding, TeamStanding } from "@data/types";
import {
  DriverPhoto,
  FollowPodium,
  cutoutStyle,
  emptyPickerNote,
  followedTeamNames,
  orphanTeamKeys,
  podiumLineup,
  seatColor,
  tabLabels,
  teamDriverNames,
  teamsLabel,
} from "./podium-lineup";

// Unmounts the tree after each test. Singular queries such as `getByRole` throw on two matches, so
// a podium left over from an earlier test would break the next one.
afterEach(cleanup);

// Two ids with current cut-outs, one with a historical photo, one unknown everywhere.
const VAR = "2396dfef-9ccf-54f0-bf8c-5111ec10141f";
const KER = "60c01652-9bd3-5470-b065-a76019adac70";
const HISTORIC = "ad0ac3fe-9b88-55e7-8fd1-c9cbc23f4a16";
/**
 * Matches no row in `drivers`, so following it produces a placeholder, and it resolves to no
 * portrait either.
 */
const UNKNOWN = "00000000-0000-0000-0000-0000000000aa";

/**
 * Builds only the fields these tests need, hence the cast. The team id is `t-` plus the short
 * name, while the tests follow teams by keys such as `ferrari`, so a mix-up of id and follow key
 * shows up as a failure.
 */
const driver = (driverId: string, driverName: string, teamShortName: string, teamColor = "e8002d"): DriverStanding =>
  ({ driverId, driverName, teamShortName, teamName: `${teamShortName} Racing`, teamColor, teamId: `t-${teamShortName}`, position: 1, points: 0, number: "1", tla: "XXX", wins: 0 }) as DriverStanding;
const team = (teamShortName: string, teamName = `${teamShortName} Racing`): TeamStanding => ({ teamId: `t-${teamShortName}`, teamShortName, teamName, teamColor: "00d2be", position: 1, points: 0 });

/**
 * Two drivers share Ferrari, one drives for McLaren with a four-digit colour that is not usable,
 * and Haas in the next list has no driver at all. Several expectations below depend on exactly
 * this spread.
 */
const drivers = [driver(VAR, "韦林", "Ferrari"), driver(KER, "柯然", "McLaren", "ff80"), driver("d3", "周岚", "Ferrari")];
const teams = [team("Ferrari"), team("McLaren"), team("Haas")];
/**
 * The order of `driverIds` matters: it decides who stands on which step.
 */
const follow = (driverIds: string[], teamIds: string[] = []) => ({ driverIds, teamIds });

describe("podium derivations", () => {
  it("turns followed ids into season rows or placeholders, in follow order", () => {
    // Four ids go in and four rows come out: the lineup is not cut to three here. The season
    // list's own order (VAR, KER, d3) has no influence.
    const lineup = podiumLineup(drivers, follow([KER, UNKNOWN, VAR, "d3"]));
    expect(lineup.map((row) => row.driverName)).toEqual(["柯然", "历史车手", "韦林", "周岚"]);
    expect(lineup[1]).toEqual({ driverId: UNKNOWN, driverName: "历史车手", placeholder: true });
  });

  // `ff80` is too short and `#e8002d` already carries its hash, so both fall back to the accent.
  // Letter case is kept as given.
  it.each([
    [{ teamColor: "e8002d" }, "#e8002d"],
    [{ teamColor: "ABCDEF" }, "#ABCDEF"],
    [{ teamColor: "ff80" }, "var(--accent)"],
    [{ teamColor: "#e8002d" }, "var(--accent)"],
    [{}, "var(--accent)"],
    [undefined, "var(--accent)"],
  ])("seat colour of %o is %s", (row, color) => {
    expect(seatColor(row)).toBe(color);
  });

  // In the last row `alpine` is not a team of the season, so the footer counts 2 while the tab
  // counts all 3 stored keys. Four drivers show as `4/3` because the count is not clamped.
  it.each([
    [[], [], "关注车队", "车手 · 0/3", "车队 · 0"],
    [["mclaren"], [], "McLaren", "车手 · 0/3", "车队 · 1"],
    [["ferrari", "haas", "alpine"], [VAR, KER, "d3", UNKNOWN], "已关注 2 支车队", "车手 · 4/3", "车队 · 3"],
  ])("teams %j with drivers %j: footer %s, tabs %s and %s", (teamIds, driverIds, footer, driversTab, teamsTab) => {
    const following = follow(driverIds, teamIds);
    expect(teamsLabel(followedTeamNames(teams, following))).toBe(footer);
    expect(tabLabels(following)).toEqual({ drivers: driversTab, teams: teamsTab });
  });

  it("lists followed team keys the season does not know, and a team's drivers", () => {
    expect(orphanTeamKeys(teams, follow([], ["ferrari", "alpine", "t-old"]))).toEqual(["alpine", "t-old"]);
    expect(teamDriverNames(teams[0], drivers)).toBe("韦林 · 周岚");
    expect(teamDriverNames(teams[2], drivers)).toBe("");
  });

  // The last row shows that existing drivers win over `loading`: no note appears while a list is
  // already there.
  it.each([
    ["no drivers", [], true, "正在读取阵容…"],
    ["no drivers", [], false, "该赛季暂无阵容数据，请稍后刷新。"],
    ["drivers", drivers, true, ""],
  ])("the empty note with %s, loading %s", (_name, rows, loading, note) => {
    expect(emptyPickerNote(rows, loading)).toBe(note);
  });

  it("hands the bounds to the style sheet as percentages", () => {
    expect(cutoutStyle({ height: 105.42, bottom: -4.88, center: -50 })).toEqual({
      "--portrait-height": "105.42%",
      "--portrait-bottom": "-4.88%",
      "--portrait-center": "-50%",
    });
  });
});

/**
 * Returns the four mocks for assertions. `extra` is spread last, so a callback passed there
 * replaces the mock and the returned one would then see no calls.
 */
function podium(following: ReturnType<typeof follow>, extra: Partial<Parameters<typeof FollowPodium>[0]> = {}) {
  const calls = { onDriver: vi.fn(), onTeam: vi.fn(), onOpen: vi.fn(), onShare: vi.fn() };
  render(<FollowPodium drivers={drivers} teams={teams} following={following} {...calls} {...extra} />);
  return calls;
}
/**
 * Reads the labels in document order, which is the visual order 2, 1, 3. `getByRole` inside each
 * item also requires exactly one button per seat.
 */
const seats = () => screen.getAllByRole("listitem").map((item) => within(item).getByRole("button").getAttribute("aria-label"));
/**
 * A function because the dialog exists only after something opened it; calling it earlier throws.
 * `hidden: true` also matches elements the accessibility tree leaves out, which is why the queries
 * inside the sheet repeat it.
 */
const sheet = () => screen.getByRole("dialog", { hidden: true, name: "我的主场阵容" });

describe("FollowPodium", () => {
  it("draws three empty seats and disables the share", () => {
    podium(follow([]));
    expect(seats()).toEqual(["选择第2位车手", "选择第1位车手", "选择第3位车手"]);
    expect((screen.getByRole("button", { name: "分享我的领奖台" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("0 / 3 位车手")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "选择第1位车手" }));
    expect(within(sheet()).getByRole("tab", { name: "车手 · 0/3", hidden: true }).getAttribute("aria-selected")).toBe("true");
  });

  it("stands picks 2-1-3, opens a known driver and edits for a placeholder", () => {
    const calls = podium(follow([VAR, UNKNOWN, KER]));
    expect(seats()).toEqual(["查看历史车手档案", "查看韦林档案", "查看柯然档案"]);
    // Document order puts second place before first, so the first list item is named `second`.
    const [second, first] = screen.getAllByRole("listitem");
    expect(first.getAttribute("style")).toContain("--seat-color: #e8002d");
    // A placeholder has neither a short nor a full team name, so the seat falls through to this
    // text.
    expect(within(second).getByText("已保留关注")).toBeTruthy();
    expect(within(first).getByText("01")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "查看韦林档案" }));
    expect(calls.onOpen).toHaveBeenCalledWith(drivers[0]);
    fireEvent.click(screen.getByRole("button", { name: "查看历史车手档案" }));
    // The count stays at 1 because pressing the placeholder's seat opens the editor instead of
    // calling `onOpen`.
    expect(calls.onOpen).toHaveBeenCalledTimes(1);
    // in the editor: unfollowed rows are disabled at three, and the placeholder can be removed
    const dialog = sheet();
    // The placeholder counts towards the limit: VAR, UNKNOWN and KER make three, so the unfollowed
    // third season driver cannot be picked.
    expect((within(dialog).getByRole("button", { name: /周岚/, hidden: true }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(dialog).getByRole("button", { name: /韦林/, hidden: true }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(dialog).getByRole("button", { name: "移除其他赛季车手", hidden: true }));
    expect(calls.onDriver).toHaveBeenCalledWith({ driverId: UNKNOWN, driverName: "历史车手", placeholder: true });
  });

  it("picks teams and unfollows a key the season does not know", () => {
    const calls = podium(follow([], ["mclaren", "alpine"]));
    // The footer shows the plain name, since only one of the two followed keys belongs to a season
    // team. The name matches a single button only while the sheet is closed.
    fireEvent.click(screen.getByRole("button", { name: /McLaren/ }));
    const dialog = sheet();
    expect(within(dialog).getByText("车队单独关注，不占用三个个人席位。")).toBeTruthy();
    expect(within(dialog).getByRole("tab", { name: "车队 · 2", hidden: true }).getAttribute("aria-selected")).toBe("true");
    expect(within(dialog).getAllByRole("img", { name: "2026车队展示图", hidden: true })).toHaveLength(3);
    fireEvent.click(within(dialog).getByRole("button", { name: /Haas/, hidden: true }));
    expect(calls.onTeam).toHaveBeenCalledWith(teams[2]);
    fireEvent.click(within(dialog).getByRole("button", { name: "取消关注 alpine", hidden: true }));
    // For an unknown key there is no season row, so the callback gets an object whose `teamId`
    // holds the stored follow key itself.
    expect(calls.onTeam).toHaveBeenLastCalledWith({ teamId: "alpine" });
  });

  it("shows the empty note on both tabs while the season has no drivers", () => {
    // Rendered without any callbacks, which are all optional. Teams are present, yet the note
    // still shows on their tab, because it depends on the drivers alone.
    render(<FollowPodium drivers={[]} teams={teams} following={follow([])} loading />);
    fireEvent.click(screen.getByRole("button", { name: /管理阵容/ }));
    expect(within(sheet()).getByText("正在读取阵容…")).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole("tab", { name: "车队 · 0", hidden: true }));
    expect(within(sheet()).getByText("正在读取阵容…")).toBeTruthy();
  });
});

describe("DriverPhoto", () => {
  // The historical photo is asked to stand but has no measured bounds, so it is fitted like a
  // picker photo and gets no style variables.
  it.each([
    ["a standing current driver", { driverId: VAR, driverName: "韦林" }, true, "standing-cutout"],
    ["a current driver in the picker", { driverId: VAR, driverName: "韦林" }, false, "fitted-photo"],
    ["a historical photo on a step", { driverId: HISTORIC, driverName: "历史车手" }, true, "fitted-photo historical-photo"],
  ])("places %s", (_name, row, standing, className) => {
    render(<DriverPhoto driver={row} standing={standing} />);
    const image = screen.getByRole("img", { name: `${row.driverName}的照片` });
    expect(image.getAttribute("class")).toBe(className);
    expect(image.getAttribute("loading")).toBe("lazy");
    // A missing style attribute reads as `null`; `?? ""` lets one comparison cover both kinds of
    // photo.
    expect(image.getAttribute("style") ?? "").toBe(className === "standing-cutout" ? "--portrait-height: 105.42%; --portrait-bottom: -4.88%; --portrait-center: -50%;" : "");
  });

  it("turns into the person mark for good once the image fails", () => {
    const { container, rerender } = render(<DriverPhoto driver={{ driverId: VAR, driverName: "韦林" }} standing />);
    fireEvent.error(screen.getByRole("img"));
    expect(screen.queryByRole("img")).toBeNull();
    // The rerender keeps the same component instance, so the remembered failure survives even
    // though `standing` changed. The mark is hidden from roles, hence the lookup by class.
    rerender(<DriverPhoto driver={{ driverId: VAR, driverName: "韦林" }} />);
    expect(container.querySelector(".driver-photo-empty")).toBeTruthy();
    // Removes the first tree so that the query below judges only the driver without a portrait.
    cleanup();
    render(<DriverPhoto driver={{ driverId: UNKNOWN, driverName: "历史车手" }} standing />);
    expect(screen.queryByRole("img")).toBeNull();
  });
});
