// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Race, RaceSession } from "@data/types";
import { ScheduleView, type ScheduleViewProps } from "./schedule-view";

// Neighbouring pieces with their own requests and routes stand in as plain markers here; the section link
// is the shell's, handed in as a property.
vi.mock("@weekend/weather/weather-card", () => ({
  // Prints the zone it receives, so a test can see that the view passes its own zone on.
  WeatherCard: ({ timezone }: { timezone: string }) => <div data-testid="weather">{timezone}</div>,
}));
/**
 * Hands its own `id` back on a click, which lets a test read which section the view asked for.
 */
const SectionLink: ScheduleViewProps["sectionLink"] = ({ id, onOpen }) => (
  <button type="button" onClick={() => onOpen(id)}>
    link-{id}
  </button>
);

/**
 * The session name stays empty, so labels must come from the type. The upper-cased id becomes the
 * short name that the session marks show.
 */
function s(id: string, type: RaceSession["type"], startDate: string, endDate?: string): RaceSession {
  return { id, type, sessionName: "", sessionShortName: id.toUpperCase(), startDate, ...(endDate ? { endDate } : {}) };
}

/**
 * The race comes first here although it is last in time, so rows in the right order prove that the
 * view sorts. It also has no end.
 */
const schedule = [
  s("r", "MainRace", "2026-03-08T04:00:00Z"),
  s("fp1", "FirstPractice", "2026-03-06T01:30:00Z", "2026-03-06T02:30:00Z"),
  s("fp2", "SecondPractice", "2026-03-06T05:00:00Z", "2026-03-06T06:00:00Z"),
  s("fp3", "ThirdPractice", "2026-03-07T01:30:00Z", "2026-03-07T02:30:00Z"),
  s("q", "StandardQualifying", "2026-03-07T05:00:00Z", "2026-03-07T06:00:00Z"),
];

const melbourne = {
  id: "0b7e5a34-1f0c-4d8e-9a6b-2c3d4e5f6a7b",
  round: 1,
  name: "澳大利亚大奖赛",
  nameKey: "Australian Grand Prix",
  officialName: "FORMULA 1 AUSTRALIAN GRAND PRIX 2026",
  status: "Scheduled",
  startDate: "2026-03-06T01:30:00Z",
  endDate: "2026-03-08T06:00:00Z",
  schedule,
  trackLength: 5.278,
  scheduledLaps: 58,
  circuit: { id: "c1", name: "阿尔伯特公园赛道", place: "墨尔本", trackSize: 5278, totalCorners: 14 },
  tyreSet: {
    tyreManufacturer: { id: "t", name: "倍耐力" },
    tyres: [
      { type: "Hard", compound: "C3", isWet: false },
      { type: "Medium", compound: "C4", isWet: false },
      { type: "Soft", compound: "", isWet: false },
      { type: "Inter", compound: "", isWet: true },
    ],
  },
} as unknown as Race;

/**
 * Keeps the schedule and `nameKey` of `melbourne`, so its sessions are still those of 6 to 8
 * March. Its own lap length, lap count, place and corner count are empty to exercise the
 * fallbacks.
 */
const shanghai = {
  ...melbourne,
  id: "7d1b2c3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
  round: 2,
  name: "中国大奖赛",
  status: "Finished",
  startDate: "2026-03-13T03:30:00Z",
  endDate: "2026-03-15T09:00:00Z",
  trackLength: null,
  scheduledLaps: null,
  circuit: { id: "c2", name: "上海国际赛车场", place: "", trackSize: 5451, totalCorners: null },
  tyreSet: { tyreManufacturer: { id: "t", name: "倍耐力" }, tyres: [{ type: "Wet", compound: "", isWet: true }] },
} as unknown as Race;

const at = (iso: string) => Date.parse(iso);

/**
 * The defaults describe a first render: clock 0, no picked race, weekend mode. Each call creates
 * new mocks, so calls do not carry over between tests, and `over` is spread last so that it wins.
 */
function props(over: Partial<ScheduleViewProps> = {}): ScheduleViewProps {
  return {
    races: [melbourne, shanghai],
    focusedRace: melbourne,
    pickedRace: null,
    calendarMode: false,
    clock: 0,
    timezone: "Asia/Shanghai",
    localTimezone: "Asia/Shanghai",
    year: 2026,
    loading: false,
    onPickRace: vi.fn(),
    onCalendarMode: vi.fn(),
    onOpenResults: vi.fn(),
    onExportSession: vi.fn(),
    onTimezone: vi.fn(),
    onShareWeekend: vi.fn(),
    onOpenDetail: vi.fn(),
    sectionLink: SectionLink,
    ...over,
  };
}

/**
 * Takes a root so the same reader works on detached server HTML and on the rendered document.
 */
const rows = (root: ParentNode = document) =>
  Array.from(root.querySelectorAll(".session-row")).map((row) => ({
    mark: row.querySelector(".session-mark")?.textContent,
    state: row.querySelector(".session-row-state")?.textContent,
    time: row.querySelector(".session-row-time")?.textContent,
    upNext: row.classList.contains("up-next"),
  }));
/**
 * Pairs each day label with the marks below it, which checks grouping and order together.
 */
const days = (root: ParentNode = document) =>
  Array.from(root.querySelectorAll(".day-group")).map((g) => [
    g.querySelector(".day-group-label")?.textContent,
    Array.from(g.querySelectorAll(".session-mark")).map((m) => m.textContent),
  ]);

afterEach(cleanup);

describe("first render (server HTML and hydration)", () => {
  it("shows the weekend in Beijing time, the first session up next and a dashed countdown", () => {
    // Renders to a string without a browser tree; the markup is then parsed into a detached
    // element just to query it.
    const html = renderToString(<ScheduleView {...props()} />);
    const box = document.createElement("div");
    box.innerHTML = html;
    expect(box.querySelector(".weekend-hero h2")?.textContent).toBe("澳大利亚大奖赛");
    expect(box.querySelector(".weekend-hero")?.getAttribute("aria-label")).toBe("澳大利亚大奖赛比赛周末");
    expect(days(box)).toEqual([
      ["3月6日周五", ["FP1", "FP2"]],
      ["3月7日周六", ["FP3", "Q"]],
      ["3月8日周日", ["R"]],
    ]);
    // Shanghai is eight hours ahead: 01:30 UTC shows as 09:30, 05:00 as 13:00 and the race at
    // 04:00 as 12:00.
    expect(rows(box).map((r) => r.time)).toEqual(["09:30", "13:00", "09:30", "13:00", "12:00"]);
    expect(rows(box).every((r) => r.state === "即将开始")).toBe(true);
    expect(rows(box).map((r) => r.upNext)).toEqual([true, false, false, false, false]);
    expect(box.querySelector(".weekend-hero-session")?.textContent).toBe("第一次自由练习赛");
    // At clock 0 there is no real remaining time to show, so the four countdown cells hold dashes.
    expect(Array.from(box.querySelectorAll(".countdown-value")).map((c) => c.textContent)).toEqual(["—", "—", "—", "—"]);
    expect(box.querySelectorAll(".weekend-hero-line")[1]?.textContent).toBe("3月6日 — 3月8日");
  });

  it("hydrates the server HTML without a mismatch", async () => {
    const view = <ScheduleView {...props()} />;
    const host = document.createElement("div");
    host.innerHTML = renderToString(view);
    document.body.appendChild(host);
    // React can report a mismatch through `console.error` or through `onRecoverableError`. Both
    // feed this one list, so an empty list means that neither spoke up.
    const errors: unknown[] = [];
    const consoleError = vi.spyOn(console, "error").mockImplementation((...args) => errors.push(args));
    let root: ReturnType<typeof hydrateRoot> | undefined;
    // `act` waits until hydration and its effects are done; a check before that could miss an
    // error.
    await act(async () => {
      root = hydrateRoot(host, view, { onRecoverableError: (error) => errors.push(error) });
    });
    expect(errors).toEqual([]);
    consoleError.mockRestore();
    // This root was not made by Testing Library's `render`, so `cleanup` does not know it, and it
    // is unmounted and removed by hand.
    act(() => root?.unmount());
    host.remove();
  });
});

describe("sessions against the clock", () => {
  // The last column is the index of the up-next row. At 01:30 FP1 is live and the mark has already
  // moved to FP2, index 1. Once the race has started nothing follows, and `findIndex` returns -1.
  // Having no end, the race then offers its results at once.
  it.each([
    ["just before FP1", "2026-03-06T01:29:59Z", ["即将开始", "即将开始", "即将开始", "即将开始", "即将开始"], 0],
    ["FP1 starting", "2026-03-06T01:30:00Z", ["场次进行中", "即将开始", "即将开始", "即将开始", "即将开始"], 1],
    ["FP1 over", "2026-03-06T02:30:00Z", ["查看比赛成绩", "即将开始", "即将开始", "即将开始", "即将开始"], 1],
    ["race under way, no end", "2026-03-08T04:00:00Z", ["查看比赛成绩", "查看比赛成绩", "查看比赛成绩", "查看比赛成绩", "查看比赛成绩"], -1],
  ])("%s", (_name, clock, states, upNextIndex) => {
    render(<ScheduleView {...props({ clock: at(clock) })} />);
    expect(rows().map((r) => r.state)).toEqual(states);
    expect(rows().findIndex((r) => r.upNext)).toBe(upNextIndex);
  });

  it("moves the rows between days in another zone", () => {
    render(<ScheduleView {...props({ timezone: "America/Los_Angeles" })} />);
    expect(days()).toEqual([
      ["3月5日周四", ["FP1", "FP2"]],
      ["3月6日周五", ["FP3", "Q"]],
      ["3月7日周六", ["R"]],
    ]);
    // Los Angeles is eight hours behind on these dates, so 01:30 UTC on 6 March is 17:30 on 5
    // March. The race at 04:00 UTC on 8 March falls on the evening of the 7th, before the clocks
    // change there.
    expect(rows().map((r) => r.time)).toEqual(["17:30", "21:00", "17:30", "21:00", "20:00"]);
    expect(screen.getByTestId("weather").textContent).toBe("America/Los_Angeles");
  });

  it("hands the session and its race to the results and calendar callbacks", async () => {
    const p = props();
    render(<ScheduleView {...p} />);
    // Row 4 is the race after sorting, while `schedule[0]` is the same session in the unsorted
    // input.
    const raceRow = document.querySelectorAll(".session-row")[4] as HTMLElement;
    fireEvent.click(raceRow.querySelector(".session-row-main")!);
    fireEvent.click(within(raceRow).getByRole("button", { name: "添加正赛到日历" }));
    // the results open right after the tap's frame
    expect(p.onOpenResults).not.toHaveBeenCalled();
    // `waitFor` retries until the delayed call has happened; a plain check here could run too
    // early.
    await waitFor(() => expect(p.onOpenResults).toHaveBeenCalledWith(melbourne, schedule[0]));
    expect(p.onExportSession).toHaveBeenCalledWith(melbourne, schedule[0]);
    expect(raceRow.querySelector(".session-mark")?.className).toBe("session-mark race");
    expect(document.querySelectorAll(".session-mark.quali")).toHaveLength(1);
  });
});

describe("weekend card", () => {
  // The third case is both picked and finished, and the review badge wins over the picked one.
  it.each([
    ["next race", melbourne, null, "下一站大奖赛"],
    ["picked race", melbourne, melbourne, "已选分站"],
    ["finished race", shanghai, shanghai, "比赛回顾"],
  ])("badge of a %s", (_name, race, picked, badge) => {
    render(<ScheduleView {...props({ focusedRace: race, pickedRace: picked })} />);
    expect(document.querySelector(".weekend-hero-badge")?.textContent).toBe(badge);
  });

  // The clock lies after all the sessions, so none is up next and the countdown gives way to three
  // texts. The race's status alone then decides between a finished weekend and one waiting for an
  // updated schedule.
  it.each([
    ["finished", shanghai, ["比赛周末已结束", "WEEKEND COMPLETE", "FINISHED"]],
    ["still to come", { ...melbourne, status: "Active" } as Race, ["暂无后续场次", "等待赛程更新", "RACE WEEKEND"]],
  ])("without an up-next session, %s", (_name, race, texts) => {
    render(<ScheduleView {...props({ focusedRace: race, clock: at("2026-04-01T00:00:00Z") })} />);
    const hero = document.querySelector(".weekend-hero")!;
    expect([".weekend-hero-session", ".weekend-hero-timing-note", ".weekend-hero-done"].map((c) => hero.querySelector(c)?.textContent)).toEqual(texts);
    expect(hero.querySelector(".countdown")).toBeNull();
  });

  it("shows the facts, falling back to the circuit's length and dashes", () => {
    render(<ScheduleView {...props({ focusedRace: shanghai })} />);
    const facts = Array.from(document.querySelectorAll(".weekend-hero-fact")).map((f) => f.textContent);
    // `trackLength` is null here, so 5451 metres become 5.451 km. Missing laps and corners show a
    // dash but keep their unit or caption.
    expect(facts).toEqual(["5.451km单圈长度", "—圈正赛圈数", "—弯道"]);
    expect(document.querySelector(".weekend-hero-key")?.textContent).toBe("Australian Grand Prix");
    const brief = document.querySelector(".circuit-brief")!;
    expect(Array.from(brief.querySelectorAll("strong")).map((f) => f.textContent)).toEqual(["5.451 km", "— 圈"]);
  });
});

describe("side column", () => {
  it("shows the dry tyres in order with their compound and label", () => {
    render(<ScheduleView {...props()} />);
    const chips = Array.from(document.querySelectorAll(".schedule-tyres li"));
    // The wet Inter entry is filtered out. Soft has an empty compound, so its chip shows the "S"
    // in that place.
    expect(chips.map((c) => [c.className, c.textContent])).toEqual([
      ["tyre hard", "C3硬胎"],
      ["tyre medium", "C4中性胎"],
      ["tyre soft", "S软胎"],
    ]);
    expect(screen.queryByText("轮胎配方尚未公布")).toBeNull();
  });

  // Wet tyres alone give no chips, but the list is not empty, so the set counts as published. The
  // unpublished note appears just when there are no tyres of any kind.
  it.each([
    ["only wet tyres", shanghai, false],
    ["no tyre set", { ...melbourne, tyreSet: undefined } as Race, true],
    ["an empty list", { ...melbourne, tyreSet: { tyres: [] } } as unknown as Race, true],
  ])("with %s", (_name, race, unpublished) => {
    render(<ScheduleView {...props({ focusedRace: race })} />);
    expect(document.querySelectorAll(".schedule-tyres li")).toHaveLength(0);
    expect(screen.queryByText("轮胎配方尚未公布") !== null).toBe(unpublished);
  });

  it("opens the circuit page from the brief", () => {
    const p = props();
    render(<ScheduleView {...p} />);
    // The stub's text contains the id it was given, so finding it already shows that the brief
    // asks for the circuit section.
    fireEvent.click(screen.getByText("link-circuit"));
    expect(p.onOpenDetail).toHaveBeenCalledWith("circuit");
  });
});

describe("toolbar and full calendar", () => {
  it("switches modes and shares the weekend", () => {
    const p = props();
    render(<ScheduleView {...p} />);
    // The number in the button's name is the count of races passed in.
    const calendar = screen.getByRole("button", { name: "完整赛历 2" });
    expect(calendar.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(calendar);
    // The view asks for the mode through the callback; the mock changes no props, so the view
    // stays in weekend mode and the share button can still be clicked.
    expect(p.onCalendarMode).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "分享周末" }));
    expect(p.onShareWeekend).toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: /返回下一站/ })).toBeNull();
  });

  // The button depends on the callback being there, so leaving out `onShareWeekend` must remove it
  // rather than leave a dead control.
  it("offers no share button when the shell cannot share yet", () => {
    render(<ScheduleView {...props({ onShareWeekend: undefined })} />);
    expect(screen.queryByRole("button", { name: "分享周末" })).toBeNull();
  });

  it("goes back to the next race from a picked one", () => {
    const p = props({ pickedRace: shanghai, focusedRace: shanghai });
    render(<ScheduleView {...p} />);
    // One click makes two calls: a null pick returns to the next race, and false leaves the
    // calendar if it was open.
    fireEvent.click(screen.getByRole("button", { name: /返回下一站/ }));
    expect(p.onPickRace).toHaveBeenCalledWith(null);
    expect(p.onCalendarMode).toHaveBeenCalledWith(false);
  });

  it("lists every race as a tile and picks one", () => {
    const p = props({ calendarMode: true });
    render(<ScheduleView {...p} />);
    const tiles = Array.from(document.querySelectorAll(".race-tile")) as HTMLElement[];
    // No race is picked, so the chosen mark sits on the focused race. Rounds are padded to two
    // digits.
    expect(tiles.map((t) => [t.className, t.querySelector(".race-tile-round")?.textContent, t.querySelector(".race-tile-pill")?.textContent])).toEqual([
      ["race-tile chosen", "ROUND 01", "待发车"],
      ["race-tile", "ROUND 02", "已完赛"],
    ]);
    expect(tiles[1].querySelector(".race-tile-pill")?.classList.contains("muted")).toBe(true);
    // The second race has an empty place, so its tile falls back to the name of the circuit.
    expect(tiles.map((t) => t.querySelector(".race-tile-place")?.textContent)).toEqual(["墨尔本", "上海国际赛车场"]);
    expect(tiles[0].querySelector(".race-tile-dates")?.textContent).toBe("03/06 — 03/08");
    expect(document.querySelector(".weekend-dashboard")).toBeNull();
    // Picking a tile must also leave calendar mode, or the picked weekend would stay out of view
    // behind the tiles.
    fireEvent.click(tiles[1]);
    expect(p.onPickRace).toHaveBeenCalledWith(shanghai);
    expect(p.onCalendarMode).toHaveBeenCalledWith(false);
  });

  // An empty list means two things, and `loading` tells them apart: still on its way, or nothing
  // for this season. Each mode has its own pair of texts.
  it.each([
    ["calendar while loading", { calendarMode: true, races: [], loading: true }, "正在载入赛历…"],
    ["calendar without races", { calendarMode: true, races: [] }, "这个赛季暂时没有赛历数据。"],
    ["weekend while loading", { focusedRace: null, races: [], loading: true }, "正在准备比赛周末…"],
    ["weekend without races", { focusedRace: null, races: [] }, "这个赛季暂时没有可显示的赛事。"],
  ])("%s", (_name, over, text) => {
    render(<ScheduleView {...props(over as Partial<ScheduleViewProps>)} />);
    expect(screen.getByText(text)).toBeTruthy();
    // With no races the button shows a dash in place of a count of 0, while loading and afterwards
    // alike.
    expect(screen.getByRole("button", { name: "完整赛历 —" })).toBeTruthy();
  });
});

describe("time zone picker", () => {
  it("hands the picked zone up", async () => {
    const p = props();
    render(<ScheduleView {...p} />);
    fireEvent.click(screen.getByRole("button", { name: "时间显示方式" }));
    // `findByLabelText` waits, since the search field may not be there right after the click.
    const search = await screen.findByLabelText("搜索时区");
    fireEvent.change(search, { target: { value: "Pacific/Auckland" } });
    // The search takes the zone id, but the option is found by its Chinese city name; the callback
    // must still receive the id.
    fireEvent.click(await screen.findByRole("button", { name: /奥克兰/, hidden: true }));
    expect(p.onTimezone).toHaveBeenCalledWith("Pacific/Auckland");
  });
});
