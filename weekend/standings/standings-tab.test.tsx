// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DriverStanding, TeamStanding } from "@data/types";
import { Standings, type StandingsProps } from "./standings-tab";
import { closeTeamSheet, collapseStandings, useStandingsView } from "./standing-actions";

/**
 * Points fall by 7.3 a row: 25.5, 18.2, 10.9 and so on, which gives the second row its gap of 7.3.
 * Car numbers start at "10", so d1 carries 10.
 */
const drivers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    driverId: `d${i + 1}`,
    driverName: `车手${i + 1}`,
    number: String(i + 10),
    position: i + 1,
    points: 25.5 - i * 7.3,
    teamName: "迈凯伦车队",
    teamShortName: "McLaren",
    teamColor: "FF8000",
    tla: "AAA",
  })) as DriverStanding[];
/**
 * Only the first team has names that lead to a car picture. The three-digit colour is deliberately
 * not a valid one, so these rows take the default colour.
 */
const teams = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ teamId: `t${i}`, teamName: i === 0 ? "迈凯伦车队" : `车队${i}`, teamShortName: i === 0 ? "McLaren" : `Team${i}`, teamColor: "F80", position: i + 1, points: 100 - i })) as TeamStanding[];

/**
 * Carries the store's setter out of React, since the hook that returns it can run only inside a
 * component.
 */
const handle: { reset?: () => void } = {};
/**
 * Rendered beside the tab in each test; it draws nothing and exists to fill the handle.
 */
function Reset() {
  const [, set] = useStandingsView();
  // Without a dependency list the effect runs after every render, so the handle holds the latest
  // setter.
  useEffect(() => {
    handle.reset = () => set({ kind: "drivers", expandedFor: "", helpOpen: false });
  });
  return null;
}

// The view and sheet stores live at module level and outlast an unmount, so an expanded list or
// open help line would leak into the next test. The reset runs inside act and before cleanup,
// while the tab is still mounted and must re-render.
afterEach(() => {
  act(() => handle.reset?.());
  closeTeamSheet();
  collapseStandings();
  cleanup();
});

/**
 * Both default lists are longer than the five collapsed rows, so the expand button is there for
 * drivers and teams alike. The patch comes last and may replace any prop, the mocks included.
 */
function show(patch: Partial<StandingsProps> = {}) {
  const props: StandingsProps = {
    drivers: drivers(22),
    teams: teams(11),
    year: 2026,
    loading: false,
    following: { driverIds: [], teamIds: [] },
    onOpenDriver: vi.fn(),
    onOpenDetail: vi.fn(),
    onChangePreferences: vi.fn(),
    onToast: vi.fn(),
    ...patch,
  };
  const view = render(
    <>
      <Reset />
      <Standings {...props} />
    </>,
  );
  // The props are handed back so that a test can inspect the mocks or re-render with one value
  // changed.
  return { props, ...view };
}
/**
 * A function, because querySelectorAll returns a fixed list; each call must look at the page as it
 * is now.
 */
const rows = () => document.querySelectorAll(".rank-row");

describe("Standings", () => {
  it("shows five rows, then all after the expand button, with the leader and gaps", () => {
    show();
    expect(rows()).toHaveLength(5);
    expect(rows()[0].textContent).toContain("LEADER");
    expect(rows()[1].textContent).toContain("\u22127.3");
    expect(rows()[0].querySelector(".rank-position")?.textContent).toBe("01");
    const expand = screen.getByRole("button", { name: /展开完整榜单/ });
    expect(expand.textContent).toContain("22");
    fireEvent.click(expand);
    expect(rows()).toHaveLength(22);
    expect(document.querySelector(".rank-list")?.getAttribute("data-expanded")).toBe("true");
    expect(screen.getByRole("button", { name: /收起榜单/ }).getAttribute("aria-expanded")).toBe("true");
  });

  // Each patch goes over driver d1, who has position 1 and number "10"; a row that changes only
  // the position therefore still ends in "#10".
  it.each([
    ["a position and a number", { position: 3, number: "4" }, "03", "迈凯伦车队 #4", "position-3"],
    ["no position", { position: null }, "—", "迈凯伦车队 #10", null],
    ["a position of 0", { position: 0 }, "—", "迈凯伦车队 #10", null],
    ["no number", { number: undefined }, "01", "迈凯伦车队", "position-1"],
    ["an empty number", { number: " " }, "01", "迈凯伦车队", "position-1"],
  ])("a row with %s shows a placeholder, never null or a bare #", (_name, patch, position, line, positionClass) => {
    const { container } = show({ drivers: [{ ...drivers(1)[0], ...patch } as DriverStanding] });
    const row = container.querySelector(".rank-row")!;
    expect(row.querySelector(".rank-position")!.textContent).toBe(position);
    expect(row.querySelector(".rank-name small")!.textContent).toBe(line);
    expect(row.textContent).not.toMatch(/null|undefined|NaN/);
    // A missing position class becomes null, so the table can tell "no class" from a wrong one.
    expect([...row.classList].find((name) => name.startsWith("position-")) ?? null).toBe(positionClass);
  });

  // The two collapses work differently: the kind switch clears the stored key on click, while the
  // new year merely stops matching "teams|2026".
  it("collapses on a kind switch and on another season", () => {
    const { rerender, props } = show();
    fireEvent.click(screen.getByRole("button", { name: /展开完整榜单/ }));
    fireEvent.click(screen.getByRole("button", { name: "车队积分榜" }));
    expect(rows()).toHaveLength(5);
    expect(screen.getByText("排名 / 车队")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /展开完整榜单/ }));
    expect(rows()).toHaveLength(11);
    // Re-rendering the same tree keeps the tab mounted, which leaves the year as the only change.
    rerender(
      <>
        <Reset />
        <Standings {...props} year={2025} />
      </>,
    );
    expect(rows()).toHaveLength(5);
  });

  // Five rows fit the collapsed list exactly; the sixth is the first one that would be hidden.
  it.each([
    [5, false],
    [6, true],
  ])("a list of %i rows shows an expand button: %s", (n, shown) => {
    show({ drivers: drivers(n) });
    const button = screen.queryByRole("button", { name: /展开完整榜单/ });
    expect(Boolean(button)).toBe(shown);
    if (button) expect(button.textContent).toContain(String(n));
  });

  it.each([
    [true, "正在加载积分榜…"],
    [false, "该赛季暂无积分数据。"],
  ])("an empty list while loading %s says %s", (loading, text) => {
    show({ drivers: [], loading });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Pictures need both the year 2026 and a team key. Of the five visible teams only the first has
  // a key, hence one picture, and none for 2025.
  it.each([
    [2026, 1],
    [2025, 0],
  ])("team rows of %i show %i car pictures", (year, cars) => {
    show({ year });
    fireEvent.click(screen.getByRole("button", { name: "车队积分榜" }));
    expect(document.querySelectorAll("img.rank-car")).toHaveLength(cars);
    expect((rows()[0] as HTMLElement).style.getPropertyValue("--team-color")).toBe("#28dfc0");
  });

  // The following prop is fixed here, so the click changes no heart; it only sends a patch, with
  // d1 appended behind the already followed d2.
  it("opens the driver page and the calculator, and labels the hearts", () => {
    const { props } = show({ following: { driverIds: ["d2"], teamIds: [] } });
    fireEvent.click(screen.getByRole("button", { name: "查看车手1档案" }));
    expect(props.onOpenDriver).toHaveBeenCalledWith(expect.objectContaining({ driverId: "d1" }));
    fireEvent.click(screen.getByRole("button", { name: "打开争冠分析" }));
    expect(props.onOpenDetail).toHaveBeenCalledWith("championship");
    const picked = screen.getByRole("button", { name: "取消关注车手2" });
    expect([picked.getAttribute("aria-pressed"), picked.className]).toEqual(["true", "favorite-button picked"]);
    fireEvent.click(screen.getByRole("button", { name: "关注车手1" }));
    expect(props.onChangePreferences).toHaveBeenCalledWith({ driverIds: ["d2", "d1"] });
  });

  // The help line is absent from the page while closed, not just hidden, so the second click must
  // leave no status element.
  it("shows and hides the help line", () => {
    show();
    const help = screen.getByRole("button", { name: /查看档案/ });
    expect(help.getAttribute("aria-controls")).toBe("rank-help");
    fireEvent.click(help);
    expect(screen.getByRole("status").id).toBe("rank-help");
    fireEvent.click(help);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
