// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DriverStanding, Race, TeamStanding } from "@data/types";
import { TeamCarStage } from "./team-car";
import { mediaImageSrc, WeekendLook } from "./weekend-look";

const RACE = { id: "a3791f96-7c93-599e-bc9f-33daa816653d", name: "中国大奖赛", season: { id: "s", year: 2026 } } as Race;
const TEAM: TeamStanding & { isTeam: boolean } = { teamId: "t", teamName: "迈凯伦车队", teamShortName: "McLaren", teamColor: "FF8000", position: 1, points: 40, isTeam: true };
const DRIVER = { driverId: "d", driverName: "奥利弗·彭海尔", tla: "PEN", teamName: "迈凯伦车队", teamShortName: "McLaren", teamColor: "FF8000" } as DriverStanding;
/**
 * Item 2 is a suit and the others are liveries. `extra` is spread last, so a test can override any
 * field.
 */
const item = (n: number, extra: object = {}) => ({
  image: `/official/2026/round-02/mclaren/${n}.webp`,
  title: `图片 ${n}`,
  kind: n === 2 ? "suit" : "livery",
  verifiedDriver: false,
  publishedAt: "2026-03-10T00:00:00Z",
  source: "https://example.org/about",
  ...extra,
});

/**
 * One recorded request. It stays open until the test settles it with `resolve` or `fail`, which
 * lets a test choose the order of the answers.
 */
interface Call {
  url: string;
  signal: AbortSignal;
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
          signal: init.signal,
          // A string body is passed on as it is, so "<html>" arrives as text that cannot be
          // parsed. Other bodies are turned into JSON.
          resolve: (status, body) => resolve({ status, headers: null, text: async () => (typeof body === "string" ? body : JSON.stringify(body)) }),
          fail: reject,
        });
      }),
  );
});
afterEach(() => {
  // Unmounts first, so that clean-up code in the components still runs with the stubbed `fetch` in
  // place.
  cleanup();
  vi.unstubAllGlobals();
});

async function answer(index: number, status: number, body: unknown) {
  // `act` waits for the promise steps and state updates that follow the answer, so checks can come
  // directly after it.
  await act(async () => calls[index].resolve(status, body));
}

describe("WeekendLook", () => {
  it.each([
    ["another season's sheet, no race", { driver: TEAM, year: 2025, race: null }, "2025 赛季赛车图片"],
    ["a stale race of another year", { driver: TEAM, year: 2025, race: RACE }, "2025 赛季赛车图片"],
    ["a team without a key", { driver: { ...TEAM, teamName: "索伯车队", teamShortName: "Sauber" }, year: 2026, race: RACE }, "2026 赛季赛车图片"],
    ["a race without id", { driver: TEAM, year: 2026, race: { ...RACE, id: "" } }, "2026 赛季赛车图片"],
  ])("sends nothing for %s", (_label, props, title) => {
    render(<WeekendLook {...props} />);
    // `render` has flushed the effects by now, so an empty list means that no request was started.
    expect(calls).toHaveLength(0);
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByText(/该赛季对应的赛车图片暂未收录。/)).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["a team row", TEAM, "driver="],
    ["a driver row", DRIVER, "driver=PEN"],
  ])("asks in the fixed key order for %s", (_label, driver, tail) => {
    render(<WeekendLook driver={driver} year={2026} race={RACE} />);
    // The whole address is compared, so a change in the order of the keys fails here. A team row
    // keeps an empty `driver=` at the end. Comparing the list also proves that only one request
    // was sent.
    expect(calls.map((c) => c.url)).toEqual([`/api/race-media?race=${RACE.id}&season=2026&team=mclaren&${tail}`]);
    expect(screen.getByRole("status").textContent).toBe("正在核对官方发布…");
    expect(screen.getByRole("heading").textContent).toBe("中国大奖赛 · 赛场造型");
  });

  it.each([
    ["no items field", 200, {}],
    ["an empty list", 200, { items: [] }],
    ["a failed status", 500, { items: [item(1)] }],
    ["a body that is not JSON", 200, "<html>"],
  ])("shows the eligible empty box for %s", async (_label, status, body) => {
    render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    // The row with status 500 carries a valid item, so it shows that the status alone is enough to
    // discard an answer.
    await answer(0, status, body);
    // This wording is for a race that was asked about without result. Rows for which nothing is
    // sent get the other text, checked in the first test.
    expect(screen.getByText(/暂未获取到已核实的本站特别涂装或赛车服图片。/)).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("stays silent on a network failure", async () => {
    render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    await act(async () => calls[0].fail(new TypeError("Failed to fetch")));
    expect(screen.getByText(/暂未获取到已核实/)).toBeTruthy();
  });

  it("shows one item without switcher, through the proxy", async () => {
    render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    await answer(0, 200, { items: [item(1)] });
    const img = screen.getByRole("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe(mediaImageSrc(item(1).image));
    // Written out besides the helper's own result, so that a change in `mediaImageSrc` is noticed.
    // The path travels as a query value, hence each slash becomes %2F.
    expect(img.getAttribute("src")).toBe("/api/race-media?image=%2Fofficial%2F2026%2Fround-02%2Fmclaren%2F1.webp");
    expect(img.getAttribute("alt")).toBe("图片 1");
    expect(screen.getByText("车队涂装发布图")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // Only the day of the timestamp 2026-03-10T00:00:00Z is shown.
    expect(screen.getByText(/发布于 2026-03-10 · 对应 2026 赛季中国大奖赛/)).toBeTruthy();
    const link = screen.getByRole("link", { name: /官方发布记录/ });
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
  });

  it("switches between three items and clears a picture failure", async () => {
    render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    await answer(0, 200, { items: [item(1, { verifiedDriver: true }), item(2), item(3)] });
    const buttons = screen.getAllByRole("button");
    // Item 1 is a livery too, but its verified driver decides the label. Items 2 and 3 are
    // labelled by their kind.
    expect(buttons.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["车手实车", "true"],
      ["赛车服", "false"],
      ["车队涂装", "false"],
    ]);
    fireEvent.error(screen.getByRole("img"));
    expect(screen.getByText("图片暂时无法读取")).toBeTruthy();
    // The failed picture is replaced by a notice while its caption stays.
    expect(screen.getByText("车手图片已核对")).toBeTruthy();
    fireEvent.click(buttons[1]);
    // The failure belonged to the first picture, so choosing another one has to bring the image
    // element back.
    expect((screen.getByRole("img") as HTMLImageElement).alt).toBe("图片 2");
    expect(screen.getByText("车队赛车服发布图")).toBeTruthy();
    expect(screen.getAllByRole("button")[1].getAttribute("aria-pressed")).toBe("true");
  });

  // None of these is an absolute web address: a script, a site path, inline data and an empty
  // string. The https source of the default item does get a link in the test of a single item.
  it.each(["javascript:alert(1)", "/about", "data:text/html,x", ""])("shows no source link for %j", async (source) => {
    render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    await answer(0, 200, { items: [item(1, { source })] });
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("aborts the older request when the race changes, and ignores its late answer", async () => {
    const { rerender } = render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    rerender(<WeekendLook driver={TEAM} year={2026} race={{ ...RACE, id: "b3791f96-7c93-599e-bc9f-33daa816653d", name: "日本大奖赛" }} />);
    expect(calls).toHaveLength(2);
    // `rerender` flushes the effects, so the old request is already aborted here and the new one
    // is open.
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].signal.aborted).toBe(false);
    // The stub does not react to the abort signal, so this answer really arrives. The component
    // itself has to drop it and keep showing the loading text.
    await answer(0, 200, { items: [item(1)] });
    expect(screen.getByRole("status").textContent).toBe("正在核对官方发布…");
    await answer(1, 200, { items: [item(3)] });
    expect((screen.getByRole("img") as HTMLImageElement).alt).toBe("图片 3");
  });

  it("aborts when it goes away", () => {
    const { unmount } = render(<WeekendLook driver={TEAM} year={2026} race={RACE} />);
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
  });
});

describe("TeamCarStage", () => {
  it.each([
    ["2025", { team: TEAM, year: 2025 }],
    ["no team key", { team: { teamName: "索伯车队" }, year: 2026 }],
  ])("shows nothing for %s", (_label, props) => {
    const { container } = render(<TeamCarStage {...props} />);
    // The whole figure is left out, not just its picture.
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["FF8000", "#FF8000"],
    ["F80", "var(--accent)"],
    ["#FF8000", "var(--accent)"],
    [undefined, "var(--accent)"],
  ])("tints with %j as %s", (teamColor, tint) => {
    // Only the six-digit form without "#" is taken over, with the "#" added. The short form, a
    // value that already has its "#" and a missing value fall back to the accent.
    const { container } = render(<TeamCarStage team={{ teamName: "迈凯伦车队", teamShortName: "McLaren", teamColor }} year={2026} />);
    const figure = container.querySelector(".team-car-stage") as HTMLElement;
    expect(figure.style.getPropertyValue("--team-car-color")).toBe(tint);
  });

  it("shows the car, names a row of only teamName, and hides after a failed picture until another key", () => {
    const { container, rerender } = render(<TeamCarStage team={{ teamName: "迈凯伦车队" }} year={2026} />);
    // This row has no short name, so the picture is found through `teamName` alone.
    const img = screen.getByRole("img") as HTMLImageElement;
    expect([img.getAttribute("src"), img.alt]).toEqual(["/cars/mclaren.png", "迈凯伦车队2026赛季赛车展示图"]);
    expect(container.querySelector("figcaption strong")?.textContent).toBe("迈凯伦车队");
    fireEvent.error(img);
    expect(container.innerHTML).toBe("");
    // The failure is tied to the team's key, so a row with another key shows its car at once.
    rerender(<TeamCarStage team={{ teamName: "法拉利车队" }} year={2026} />);
    expect((screen.getByRole("img") as HTMLImageElement).getAttribute("src")).toBe("/cars/ferrari.png");
    fireEvent.error(screen.getByRole("img"));
    // The first team's picture failed earlier, but after the failure of the second key it is tried
    // again: an older failure is not kept.
    rerender(<TeamCarStage team={{ teamName: "迈凯伦车队" }} year={2026} />);
    expect(screen.getByRole("img")).toBeTruthy();
  });
});

