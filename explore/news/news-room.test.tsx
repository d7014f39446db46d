// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses must be hoisted too. Tests
 * queue answers here and read back the signals that the component passed.
 */
const feedReads = vi.hoisted(() => ({ answers: [] as unknown[], signals: [] as AbortSignal[] }));
vi.mock("@kit/public-read", () => ({
  publicRead: (_url: string, options: { signal: AbortSignal }) => {
    feedReads.signals.push(options.signal);
    // Each read takes the next queued answer. With the queue empty it gets an empty feed, which
    // leaves only the built-in briefs on screen.
    return Promise.resolve(feedReads.answers.shift() ?? { items: [], source: "live", checkedAt: 0 });
  },
}));

import { NewsRoom } from "./index";

/**
 * The default date is later than that of each built-in brief, so these items sort first. `extra`
 * is spread last and can therefore replace any default.
 */
const feedItem = (id: string, topic: string, extra: Record<string, unknown> = {}) => ({ id, title: `快讯 ${id}`, summary: "摘要", date: "2026-10-21T02:00:00Z", datePrecision: "second", source: "Formula 1", url: "https://www.formula1.com/en/latest", topic, kind: "feed", ...extra });

beforeEach(() => {
  // Only the properties are replaced, not the object: the mock looks them up on each call and so
  // sees the fresh arrays.
  feedReads.answers = [];
  feedReads.signals = [];
});
afterEach(cleanup);

/**
 * Awaiting an empty async act lets the mocked read's promise resolve and React apply the state
 * update before the test looks at the screen.
 */
const settle = () => act(async () => {});

describe("NewsRoom compact", () => {
  // Two ways to end with no match: without a team key matchesPerson returns false at once, while a
  // team with a key finds no item that names it, as the feed is empty and the briefs name only
  // Mercedes and Haas.
  it.each([
    ["a team without a key", { team: "Sauber" }],
    ["a team without news", { team: "Williams" }],
  ])("for %s lists nothing", async (_name, props) => {
    render(<NewsRoom compact {...props} />);
    await settle();
    expect(screen.getByText("暂未整理这位车手或所属车队的消息。")).toBeTruthy();
    expect(screen.queryByRole("group", { name: "新闻分类" })).toBeNull();
    expect(screen.getByRole("heading", { name: "相关新闻" })).toBeTruthy();
  });

  it("in the dossier marks the team's items that lack the driver", async () => {
    feedReads.answers = [{ items: [feedItem("var-1", "车手动态", { drivers: ["VAR"], teams: ["Mercedes"] })], source: "live", checkedAt: 0 }];
    render(<NewsRoom compact tla="VAR" team="Mercedes" />);
    await settle();
    const region = screen.getByRole("region", { name: "车手相关新闻" });
    const bylines = within(region)
      .getAllByText(/Formula 1|Mercedes-AMG/)
      .map((node) => node.textContent);
    // The feed item names VAR and so carries its plain source. The built-in brief matches through
    // the team alone, which adds the suffix. The order follows the dates, 21 October before 20
    // October.
    expect(bylines).toEqual(["Formula 1", "Mercedes-AMG PETRONAS F1 Team · 所属车队动态"]);
  });
});

describe("NewsRoom full page", () => {
  it("when a refresh removes the selected topic, presses nothing and lists nothing", async () => {
    feedReads.answers = [{ items: [feedItem("a", "车手动态")], source: "live", checkedAt: 0 }, { items: [feedItem("b", "赛道动态")], source: "live", checkedAt: 0 }];
    render(<NewsRoom />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "车手动态" }));
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(["快讯 a"]);
    await act(async () => {
      // The visibility change starts a second poll, which takes the second queued answer. That
      // feed no longer holds 车手动态, and no brief has that topic, but the selection is kept rather
      // than set back to 全部.
      document.dispatchEvent(new Event("visibilitychange"));
    });
    const topics = within(screen.getByRole("group", { name: "新闻分类" })).getAllByRole("button");
    expect(topics.filter((button) => button.getAttribute("aria-pressed") === "true")).toEqual([]);
    expect(screen.getByText("暂未整理这个分类的消息。")).toBeTruthy();
  });

  it("shows a feed item with a built-in's id twice, and its article gets that brief's body", async () => {
    feedReads.answers = [{ items: [feedItem("haas-special-livery-20261016", "涂装与赛车服", { title: "来自订阅的同名快讯" })], source: "cache", checkedAt: "2026-10-21T02:05:00Z" }];
    render(<NewsRoom />);
    await settle();
    // 02:05 UTC is 10:05 in Shanghai, and the source "cache" selects the label for saved news.
    expect(screen.getByText("最近保存的快讯 · 10/21 10:05 · 每 5 分钟检查")).toBeTruthy();
    // One feed item plus three briefs: mergeNews does not remove duplicate ids.
    expect(screen.getAllByRole("heading", { level: 3 })).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "来自订阅的同名快讯" }));
    const sheet = screen.getByRole("dialog", { hidden: true });
    expect(within(sheet).getByText("Formula 1 · 来源快讯")).toBeTruthy();
    // The body is found by id, so the feed item shows the brief's paragraphs while its edition
    // line still names the feed's source.
    expect(within(sheet).getByText(/特别涂装已成为美国站周末的固定看点/)).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭", hidden: true }));
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("aborts its read when it goes away", async () => {
    const { unmount } = render(<NewsRoom />);
    // The read starts on mount, so its signal is already recorded without waiting for an answer.
    expect(feedReads.signals).toHaveLength(1);
    unmount();
    expect(feedReads.signals[0].aborted).toBe(true);
  });
});
