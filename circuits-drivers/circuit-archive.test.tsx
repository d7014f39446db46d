// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Circuit, Race } from "@data/types";
import { CircuitArchive, orPending } from "./circuit-archive";

// Unmounts the card after each test, since `screen` searches the whole document and a leftover
// card would make the labels ambiguous.
afterEach(cleanup);

/**
 * The history cases below expect a driving direction, a pole side and a layout year for this id,
 * and fallbacks for an id without an extras row. Changing it breaks the full-record test.
 */
const SUZUKA = "c2fa59a7-c57a-4757-7c7e-08d9161fe87b";

/**
 * A full record in which every field has a value, so a test removes or replaces just the one it is
 * about. `extra` is spread last and wins. The counts are deliberately mixed, with "9" as a string
 * and 6 and 8 as numbers.
 */
const circuit = (extra: Partial<Circuit> = {}) =>
  ({
    id: SUZUKA,
    name: "铃鹿赛道",
    countryName: "日本",
    place: "铃鹿",
    trackSize: 5807,
    totalCorners: 18,
    leftCorners: 8,
    rightCorners: 10,
    firstRaceDate: "1987",
    lapRecord: { time: "1:30.983", driverName: "韦恩·卡斯特", seasonYear: 2019, teamName: "星桥车队" },
    qualifyingLapRecord: { time: "1:27.064", driverName: "林澈", seasonYear: 2024 },
    mostWinsDriver: { name: "罗兰·赫斯" },
    mostWinsCount: 6,
    mostWinsTeam: { name: "星桥车队" },
    mostWinsTeamCount: "9",
    mostPolesDriver: { name: "林澈" },
    mostPolesCount: 8,
    poleConversionRate: "61%",
    topSpeed: "322 km/h",
    topSpeedDriver: { name: "韦恩·卡斯特" },
    topSpeedYear: 2023,
    elevation: "40 m",
    ...extra,
  }) as Circuit;

/**
 * The length appears twice in different units: `trackLength` is 5.807 in kilometres and the
 * circuit's `trackSize` is 5807 in metres. A test of the fallback has to clear the first one.
 */
const race = (extra: Partial<Race> = {}, circuitExtra: Partial<Circuit> = {}) =>
  ({ trackLength: 5.807, scheduledLaps: 53, scheduledDistance: 307.471, circuit: circuit(circuitExtra), ...extra }) as Race;

/**
 * Relies on each `dt` being followed directly by its value. The `dt` selector keeps other elements
 * with the same text out of the match, and a missing neighbour reads as empty text.
 */
function figure(label: string): string {
  const term = screen.getByText(label, { selector: "dt" });
  return term.nextElementSibling?.textContent ?? "";
}

function history(term: string): string {
  return screen.getByText(term, { selector: "dt" }).nextElementSibling?.textContent ?? "";
}

/**
 * The record cards are not term lists, so the small line is found through the label's parent
 * element.
 */
function recordLine(label: string): string {
  return screen.getByText(label).parentElement?.querySelector("small")?.textContent ?? "";
}

describe("orPending", () => {
  // Zero is a real value and must be shown, whereas null, undefined, empty text and non-finite
  // numbers count as pending. Strings pass through unchanged.
  it.each([
    [undefined, "待公布"],
    [null, "待公布"],
    ["", "待公布"],
    [0, "0"],
    [340.0, "340"],
    [5.513, "5.513"],
    [Number.NaN, "待公布"],
    [Number.POSITIVE_INFINITY, "待公布"],
    ["12", "12"],
  ])("%s shows %s", (value, text) => {
    expect(orPending(value)).toBe(text);
  });
});

describe("CircuitArchive", () => {
  it("shows the title, the place line and the six figures of a full record", () => {
    render(<CircuitArchive race={race()} />);
    const card = screen.getByRole("region", { name: "赛道完整档案" });
    expect(card.className).toBe("card track-card");
    expect(within(card).getByRole("heading", { name: "赛道档案" })).toBeTruthy();
    expect(within(card).getByRole("heading", { name: "铃鹿赛道" }).nextElementSibling?.textContent).toBe("日本 / 铃鹿");
    // `map` calls `figure` in the order of the labels, so this checks each value against its own
    // label but not the order on the page.
    expect(
      ["单圈长度", "正赛圈数", "比赛距离", "弯道数量", "左弯 / 右弯", "首次举办 F1"].map(figure),
    ).toEqual(["5.807 km", "53", "307.471 km", "18", "8 / 10", "1987"]);
    expect(screen.getByText("正赛圈速纪录").parentElement?.querySelector("strong")?.textContent).toBe("1:30.983");
    expect(recordLine("正赛圈速纪录")).toBe("韦恩·卡斯特 · 2019 · 星桥车队");
    // The qualifying record carries no team, so the line must end after the year without a
    // trailing separator.
    expect(recordLine("排位圈速纪录")).toBe("林澈 · 2024");
  });

  it("keeps the history list collapsed at first, in order, with its small lines and the note", () => {
    const { container } = render(<CircuitArchive race={race()} />);
    const details = container.querySelector("details")!;
    // The content of a closed `details` element stays in the document, so the terms can be read
    // below without opening it.
    expect(details.open).toBe(false);
    expect(details.querySelector("summary")?.textContent).toBe("历届纪录与赛道特征");
    // `textContent` joins the value and its small line without a space, hence 罗兰·赫斯6 胜. The last
    // three entries have no field in `circuit()`; they come from the extras belonging to the
    // circuit id.
    expect([...details.querySelectorAll("dt")].map((dt) => `${dt.textContent}=${dt.nextElementSibling?.textContent}`)).toEqual([
      "最多分站胜利 · 车手=罗兰·赫斯6 胜",
      "最多分站胜利 · 车队=星桥车队9 胜",
      "最多杆位 · 车手=林澈8 次",
      "杆位转化为冠军=61%",
      "服务记录的最高时速=322 km/h韦恩·卡斯特 · 2023",
      "赛道最大落差=40 m",
      "行驶方向=顺时针",
      "杆位侧=左侧",
      "资料中的布局年份=2026",
    ]);
    expect(details.textContent).toContain("历史纪录与统计口径以资料更新时间为准。");
  });

  // Zero means different things here: a length or distance of 0 is pending, while 0 corners is a
  // valid count. Left and right corners are shown only as a pair, so one missing side makes the
  // whole figure pending. With `trackLength` empty, 5513 metres must become 5.513 km.
  it.each<[string, Partial<Race>, Partial<Circuit>, string, string]>([
    ["lap length from the circuit's metres", { trackLength: null }, {}, "单圈长度", "5.807 km"],
    ["lap length of 5513 m", { trackLength: null }, { trackSize: 5513 }, "单圈长度", "5.513 km"],
    ["no lap length at all", { trackLength: 0 }, { trackSize: 0 }, "单圈长度", "待公布"],
    ["a lap length that is not finite", { trackLength: Number.NaN }, { trackSize: Number.POSITIVE_INFINITY }, "单圈长度", "待公布"],
    ["a race distance of 0", { scheduledDistance: 0 }, {}, "比赛距离", "待公布"],
    ["an infinite race distance", { scheduledDistance: Number.POSITIVE_INFINITY }, {}, "比赛距离", "待公布"],
    ["no laps", { scheduledLaps: null }, {}, "正赛圈数", "待公布"],
    ["0 corners", {}, { totalCorners: 0 }, "弯道数量", "0"],
    ["right corners missing", {}, { rightCorners: null }, "左弯 / 右弯", "待公布"],
    ["0 left corners", {}, { leftCorners: 0 }, "左弯 / 右弯", "0 / 10"],
    ["no first race", {}, { firstRaceDate: null }, "首次举办 F1", "待公布"],
  ])("figures: %s", (_name, raceExtra, circuitExtra, label, text) => {
    render(<CircuitArchive race={race(raceExtra, circuitExtra)} />);
    expect(figure(label)).toBe(text);
  });

  // Year 0 stands for an unknown year and must not be printed. An empty driver name gets its own
  // fallback, and an empty team is dropped together with its separator.
  it.each<[string, Partial<Circuit>, string, string]>([
    ["a lap record of year 0 without a team", { lapRecord: { time: "1:30.983", driverName: "韦恩·卡斯特", seasonYear: 0, teamName: "" } as Circuit["lapRecord"] }, "正赛圈速纪录", "韦恩·卡斯特 · 年份待公布"],
    ["no lap record", { lapRecord: null }, "正赛圈速纪录", "车手待公布 · 年份待公布"],
    ["a qualifying record without driver", { qualifyingLapRecord: { time: "1:27.064", driverName: "", seasonYear: 2024 } as Circuit["qualifyingLapRecord"] }, "排位圈速纪录", "车手待公布 · 2024"],
  ])("record line: %s", (_name, circuitExtra, label, text) => {
    render(<CircuitArchive race={race({}, circuitExtra)} />);
    expect(recordLine(label)).toBe(text);
  });

  // The unit stays beside a missing count, as in 待公布 胜. The id "constructor" guards the extras
  // lookup: a plain object inherits a property of that name, so an unchecked lookup would find
  // something that is not an extras row.
  it.each<[string, Partial<Circuit>, string, string]>([
    ["missing win count", { mostWinsCount: null }, "最多分站胜利 · 车手", "罗兰·赫斯待公布 胜"],
    ["no top speed driver or year", { topSpeedDriver: null, topSpeedYear: 0 }, "服务记录的最高时速", "322 km/h车手待公布 · 年份待公布"],
    ["a circuit without an extras row", { id: "00000000-0000-0000-0000-000000000000" }, "行驶方向", "暂无资料"],
    ["a circuit without an extras row", { id: "00000000-0000-0000-0000-000000000000" }, "杆位侧", "暂无资料"],
    ["a circuit without an extras row", { id: "00000000-0000-0000-0000-000000000000" }, "资料中的布局年份", "待公布"],
    ["an id that is a prototype key", { id: "constructor" }, "行驶方向", "暂无资料"],
  ])("history: %s", (_name, circuitExtra, term, text) => {
    render(<CircuitArchive race={race({}, circuitExtra)} />);
    expect(history(term)).toBe(text);
  });

  it("shows a race without a circuit with every fallback", () => {
    // The cast lets a race through without its `circuit`, which the type would not accept. The
    // card must still render, with an empty name and the bare separator in the place line.
    render(<CircuitArchive race={{ trackLength: null, scheduledLaps: null, scheduledDistance: null } as unknown as Race} />);
    const card = screen.getByRole("region", { name: "赛道完整档案" });
    expect(card.querySelector(".track-card-name h3")?.textContent).toBe("");
    expect(card.querySelector(".track-card-name p")?.textContent).toBe(" / ");
    // All six figures have to fall back, so neither an error nor a stray unit such as "km" may
    // appear.
    expect([...card.querySelectorAll(".track-figure dd")].map((dd) => dd.textContent)).toEqual(Array(6).fill("待公布"));
    expect(recordLine("排位圈速纪录")).toBe("车手待公布 · 年份待公布");
    expect(history("行驶方向")).toBe("暂无资料");
  });
});
