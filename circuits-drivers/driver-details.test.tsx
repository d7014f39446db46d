// @vitest-environment happy-dom
import { NETWORK_FAILURE_TEXT } from "@kit/request";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DriverStanding } from "@data/types";
import { DriverDetails, findDriverBiography, formatCount } from "./driver-details";

// The replacement prints the props it was given, which lets the news test check what is passed on
// without loading any news.
vi.mock("@explore/news", () => ({ NewsRoom: (props: { tla?: string; team?: string }) => <p data-testid="news">{`${props.tla}/${props.team}`}</p> }));

/**
 * The values are picked for the assertions: the points need both a separator and a decimal, the
 * name matches a biography, and the colour has no leading #.
 */
const DRIVER: DriverStanding = {
  position: 3,
  points: 1234.5,
  number: "9",
  driverId: "2396dfef-9ccf-54f0-bf8c-5111ec10141f",
  driverName: "伊莱亚斯·瓦尔加",
  tla: "VAR",
  teamId: "t",
  teamName: "梅赛德斯车队",
  teamShortName: "Mercedes",
  teamColor: "27F4D2",
  wins: 2,
};
/**
 * Years run down from 2026, and three rows each carry one gap: index 1 has number 0, index 2 has
 * position 0 and index 3 has null points. Seven rows end at 2020, which is the first season the
 * overview test expects.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ year: 2026 - i, team: `车队${i}`, number: i === 1 ? 0 : 9, position: i === 2 ? 0 : i + 1, points: i === 3 ? null : i * 10 }));
/**
 * `poles` is a text on purpose: a count that is not a number must be shown as a dash.
 */
const ARCHIVE = {
  data: { country: "匈牙利", birthday: "1999-01-02", career: { titles: 1, wins: 12, podiums: 30, poles: "多", starts: 1200 }, history: rows(7), championshipYears: [2021, 2023] },
  updatedAt: "2026-03-10T05:00:00Z",
};

/**
 * One intercepted request, left open until the test settles it through `resolve` or `fail`. This
 * lets a test look at the loading state first and decide on the answer afterwards.
 */
interface Call {
  url: string;
  signal: AbortSignal;
  init: Record<string, unknown>;
  resolve: (status: number, body: unknown) => void;
  fail: (error: Error) => void;
}
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  vi.stubGlobal(
    "fetch",
    (url: string, init: { signal: AbortSignal }) =>
      new Promise((resolve, reject) => {
        calls.push({
          url,
          init,
          signal: init.signal,
          // A string body is passed through as it is, so a test can send something that is not
          // JSON; other bodies are serialised. The status does not reject the promise, just as
          // with the real `fetch`.
          resolve: (status, body) => resolve({ status, headers: null, text: async () => (typeof body === "string" ? body : JSON.stringify(body)) }),
          fail: reject,
        });
      }),
  );
});
afterEach(() => {
  // Unmounts while the stub is still in place, so nothing that runs on the way out meets the real
  // `fetch`.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The async `act` lets the promise chain and the state updates behind it finish before the next
 * assertion. `index` follows the order of the requests, so a retry is 1.
 */
const answer = (index: number, status: number, body: unknown) => act(async () => calls[index].resolve(status, body));
/**
 * The overrides are spread last and so win over the defaults.
 */
const show = (props: Partial<Parameters<typeof DriverDetails>[0]> = {}) =>
  render(<DriverDetails driver={DRIVER} year={2026} favorite={false} onFavorite={() => {}} {...props} />);
const tab = (name: string) => screen.getByRole("tab", { name });

describe("formatCount", () => {
  it.each([
    [0, "0"],
    [1234567, "1,234,567"],
    [1234.5678, "1,234.568"],
    [-12, "-12"],
    [NaN, "—"],
    [Infinity, "—"],
    ["12", "—"],
    [null, "—"],
    [undefined, "—"],
  ])("%j → %s", (value, text) => {
    // Up to three decimals are kept and rounded, as in 1234.5678 to 1,234.568. Numeric strings,
    // NaN and infinities give the dash, while 0 stays a real value.
    expect(formatCount(value)).toBe(text);
  });
});

describe("findDriverBiography", () => {
  it.each([
    ["伊莱亚斯·瓦尔加", true],
    ["Elias VARGA", true],
    ["马泰奥·奥尔西尼", true],
    ["constructor", false],
    ["", false],
  ])("%j → %s", (name, found) => {
    // The patterns match part of a name and ignore case. "constructor" guards against a lookup by
    // object key, which would find an inherited member.
    expect(Boolean(findDriverBiography(name))).toBe(found);
  });

  it("points only at the site's own pages", () => {
    expect(findDriverBiography("瓦尔加")!.source).toMatch(/^https?:\/\/[^/]+\/about$/);
  });
});

describe("DriverDetails", () => {
  it("asks for the archive of its driver and shows the header at once", () => {
    show();
    // Comparing the whole list also proves that mounting sends exactly one request.
    expect(calls.map((c) => c.url)).toEqual([`/api/drivers/${DRIVER.driverId}`]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("伊莱亚斯·瓦尔加");
    expect(screen.getByText("2026 赛季 · Mercedes")).toBeTruthy();
    expect(screen.getByLabelText("参赛车号9").textContent).toBe("9");
    expect(screen.getByText("P3")).toBeTruthy();
    expect(screen.getByText("1,234.5")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("正在读取生涯资料…");
    expect((screen.getByAltText("伊莱亚斯·瓦尔加的头像") as HTMLImageElement).getAttribute("src")).toBe("/drivers/var.webp");
    expect(screen.getByText("布达佩斯快车")).toBeTruthy();
  });

  it.each([
    ["200 without data, with error", 200, { error: "档案维护中" }, "档案维护中"],
    ["200 without data", 200, {}, "生涯资料暂时无法更新。"],
    ["404 with error", 404, { error: "没有找到这位车手的生涯资料。" }, "没有找到这位车手的生涯资料。"],
    ["500 with data", 500, ARCHIVE, "生涯资料暂时无法更新。"],
    ["a body that is not JSON", 200, "<html>", "生涯资料暂时无法更新。"],
  ])("shows the failure of %s with a retry", async (_label, status, body, text) => {
    show();
    // A result needs both a good status and usable data: the 500 case carries a complete archive
    // and still counts as a failure. The service's own error text is shown if there is one, else
    // the general sentence.
    await answer(0, status, body);
    expect(screen.getByRole("status").textContent).toContain(text);
    // The season's figures come from the props, so a failed archive must not take them away.
    expect(screen.getByText(/赛季排名/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(calls).toHaveLength(2);
    expect(screen.getByRole("status").textContent).toBe("正在读取生涯资料…");
    await answer(1, 200, ARCHIVE);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows a network failure in Chinese, not the browser's English", async () => {
    show();
    // This is the message Chromium gives when a request gets no response at all.
    await act(async () => calls[0].fail(new TypeError("Failed to fetch")));
    expect(screen.getByRole("status").textContent).toContain(NETWORK_FAILURE_TEXT);
    expect(screen.getByRole("status").textContent).not.toContain("Failed to fetch");
  });

  it("shows facts and career on the overview", async () => {
    show();
    await answer(0, 200, ARCHIVE);
    expect(screen.getByText("匈牙利")).toBeTruthy();
    expect(screen.getByText("1999-01-02")).toBeTruthy();
    expect(screen.getByText("最早赛季记录").nextElementSibling?.textContent).toBe("2020");
    expect(screen.getByText("生涯成就")).toBeTruthy();
    expect(screen.getByText("车号沿革")).toBeTruthy();
    const link = screen.getByRole("link", { name: "称呼与资料出处" });
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
  });

  it("shows the career tab with six rows and the toggle", async () => {
    show();
    await answer(0, 200, ARCHIVE);
    fireEvent.click(tab("生涯记录"));
    const panel = screen.getByRole("tabpanel");
    expect(panel.id).toBe("driver-panel-career");
    expect(panel.querySelectorAll(".driver-history li")).toHaveLength(6);
    expect(screen.getByText("杆位").previousElementSibling?.textContent).toBe("—");
    expect(screen.getByText("正赛记录").previousElementSibling?.textContent).toBe("1,200");
    expect(screen.getByText("2021 · 2023")).toBeTruthy();
    expect(screen.getByText("7 条记录")).toBeTruthy();
    const items = [...panel.querySelectorAll(".driver-history li")].map((li) => li.textContent);
    expect(items[1]).toContain("车号暂无记录");
    expect(items[2]).toContain("—");
    expect(items[3]).toMatch(/—$/);
    // The first row runs "P1" and "0 分" together: zero points are a result and are printed,
    // whereas the null points of the fourth row end in a dash.
    expect(items[0]).toMatch(/P10 分$/);
    fireEvent.click(screen.getByRole("button", { name: "展开全部赛季" }));
    expect(panel.querySelectorAll(".driver-history li")).toHaveLength(7);
    fireEvent.click(tab("车手资料"));
    fireEvent.click(tab("生涯记录"));
    // The unfolded list survives a visit to another tab, so that state must not be lost when the
    // career panel is left.
    expect(screen.getByRole("button", { name: "收起赛季" })).toBeTruthy();
    const note = document.querySelector(".driver-note")!;
    expect(note.textContent).toContain("更新于 2026-03-10。");
    // the date never breaks across lines
    expect(note.querySelector(".nowrap")?.textContent).toBe("2026-03-10");
  });

  it("shows an archive without lists and time as empty", async () => {
    show();
    await answer(0, 200, { data: { history: rows(6) } });
    fireEvent.click(tab("生涯记录"));
    expect(screen.queryByText("已核实冠军赛季")).toBeNull();
    // Six rows are exactly what the folded list holds, so there is nothing to unfold and no
    // button.
    expect(screen.queryByRole("button", { name: "展开全部赛季" })).toBeNull();
    expect(screen.getByText("6 条记录")).toBeTruthy();
    expect(screen.getByText("生涯累计数据与上方所选赛季分开统计。更新于 。")).toBeTruthy();
    // A lower bound for the five career numbers that this answer leaves out; other empty fields
    // may add more dashes.
    expect(screen.getAllByText("—").length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ["overview", "ArrowLeft", "news"],
    ["news", "ArrowRight", "overview"],
    ["overview", "ArrowRight", "career"],
    ["career", "Home", "overview"],
    ["overview", "End", "news"],
  ])("on %s, %s selects %s and focuses it", (from, key, to) => {
    show();
    const labels: Record<string, string> = { overview: "车手资料", career: "生涯记录", news: "相关动态" };
    // Clicking first makes the starting tab the selected one. The order is overview, career, news,
    // and the arrows wrap round at both ends.
    fireEvent.click(tab(labels[from]));
    fireEvent.keyDown(tab(labels[from]), { key });
    const selected = tab(labels[to]);
    expect(selected.getAttribute("aria-selected")).toBe("true");
    expect(selected.tabIndex).toBe(0);
    expect(document.activeElement).toBe(selected);
    // One tab alone is reachable with the Tab key, and the arrows move within the group. A second
    // one with index 0 would add an extra stop.
    expect(screen.getAllByRole("tab").filter((t) => t.tabIndex === 0)).toHaveLength(1);
    expect(screen.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe(`driver-tab-${to}`);
  });

  it("fills the news tab with the compact news room and no loading line", async () => {
    show();
    fireEvent.click(tab("相关动态"));
    // `findByTestId` waits, as the news room may appear after the click's own render.
    expect((await screen.findByTestId("news")).textContent).toBe("VAR/Mercedes");
    // The archive request is still unanswered here, so its loading line has to stay out of the
    // news tab.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["a missing number and position", { number: "", position: 0 } as Partial<DriverStanding>, "P—", "参赛车号暂缺"],
    ["a text colour", { teamColor: "fff" } as Partial<DriverStanding>, "P3", "参赛车号9"],
  ])("shows %s", (_label, patch, position, label) => {
    const { container } = show({ driver: { ...DRIVER, ...patch } });
    expect(screen.getByText(position)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
    const tint = (container.firstElementChild as HTMLElement).style.getPropertyValue("--driver-tint");
    // The three-digit "fff" is refused and the accent colour stands in; the first case keeps the
    // driver's six digits, to which a # is added.
    expect(tint).toBe(patch.teamColor ? "var(--accent)" : "#27F4D2");
  });

  it("follows through onFavorite with the right label", () => {
    const onFavorite = vi.fn();
    const { rerender } = show({ onFavorite });
    fireEvent.click(screen.getByRole("button", { name: "关注伊莱亚斯·瓦尔加" }));
    expect(onFavorite).toHaveBeenCalledTimes(1);
    // The click only reports through the callback. The label changes when the parent passes
    // `favorite` back, so the test has to play the parent.
    rerender(<DriverDetails driver={DRIVER} year={2026} favorite onFavorite={onFavorite} />);
    expect(screen.getByRole("button", { name: "取消关注伊莱亚斯·瓦尔加" }).textContent).toBe("已关注");
  });

  it("replaces a failed portrait with the icon", () => {
    show();
    // The failure is fired by hand, so the test does not depend on an image being loaded.
    fireEvent.error(screen.getByAltText("伊莱亚斯·瓦尔加的头像"));
    expect(screen.queryByAltText("伊莱亚斯·瓦尔加的头像")).toBeNull();
  });

  it("leaves nothing behind when it goes away during a load", async () => {
    const first = show();
    first.unmount();
    expect(calls[0].signal.aborted).toBe(true);
    // The stub ignores the abort signal, so the old request can still be answered after the
    // unmount. The second mount must show its own loading line and nothing of that late 404.
    await answer(0, 404, { error: "旧的失败" });
    show();
    expect(screen.queryByText("旧的失败")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("正在读取生涯资料…");
  });
});
