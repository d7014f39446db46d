// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Race } from "@data/types";
import { ReplayLibrary } from "./index";

// Unmounts the tree after each test. `screen` searches the whole document, and `getByRole` throws
// on more than one match, so a tree left behind would break the next test's queries.
afterEach(cleanup);

/**
 * The double cast lets a test race carry just a few fields. Its only session is a `MainRace`, so
 * `matchesReplayFilter` accepts it for the kind `race` and turns it away for `qualifying`.
 */
const race = (id: string, round: number, name: string): Race =>
  ({ id, round, name, nameKey: "", status: "Scheduled", circuit: { name: `${name}赛道`, place: "" }, schedule: [{ type: "MainRace" }] }) as unknown as Race;

/**
 * `getByText` throws unless exactly one element matches, so each use also checks that a single
 * count line is drawn.
 */
const count = () => screen.getByText(/场比赛$/).textContent;

describe("ReplayLibrary", () => {
  it.each([
    [true, "正在载入赛历…"],
    [false, "这个赛季暂时没有赛历数据。"],
  ])("with loading %s and no races says %s", (loading, text) => {
    render(<ReplayLibrary races={[]} year={2026} focusedRaceId="" loading={loading} />);
    expect(screen.getByRole("status").textContent).toBe(text);
    expect(count()).toBe("0 场比赛");
  });

  it("keeps the search for new races of the same year and empties it for another year", () => {
    const { rerender } = render(<ReplayLibrary races={[race("a", 1, "巴林大奖赛")]} year={2026} focusedRaceId="" />);
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索回放比赛" }), { target: { value: "巴林" } });
    // Leaves the kind that the last check expects; without this click the return to 正赛 could not
    // be told from no change at all.
    fireEvent.click(screen.getByRole("button", { name: "排位赛" }));
    // `rerender` updates the mounted component instead of making a new one, so its state can
    // outlive the new `races` array.
    rerender(<ReplayLibrary races={[race("a", 1, "巴林大奖赛"), race("b", 2, "沙特阿拉伯大奖赛")]} year={2026} focusedRaceId="" />);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("巴林");
    expect(screen.getByRole("button", { name: "排位赛" }).getAttribute("aria-pressed")).toBe("true");
    rerender(<ReplayLibrary races={[race("a", 1, "巴林大奖赛")]} year={2025} focusedRaceId="" />);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("button", { name: "正赛" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("marks and scrolls to the focused card once, its id escaped for the selector (a leading digit and a blank)", () => {
    const scroll = vi.fn();
    // Must be in place before `render`, which also flushes effects: a scroll made on mount would
    // otherwise miss the mock.
    Element.prototype.scrollIntoView = scroll;
    const odd = "1 race";
    render(<ReplayLibrary races={[race("a", 1, "巴林大奖赛"), race(odd, 2, "沙特阿拉伯大奖赛")]} year={2026} focusedRaceId={odd} />);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    // `mock.contexts` keeps the `this` of each call, which here is the element that was scrolled.
    expect((scroll.mock.contexts[0] as HTMLElement).getAttribute("data-race-id")).toBe(odd);
    expect((scroll.mock.contexts[0] as HTMLElement).classList.contains("replay-focused")).toBe(true);
  });
});
