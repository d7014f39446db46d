// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataMeta, DriverStanding, Race, ServerSnapshot, TeamStanding } from "@data/types";

// What each screen of the shell was last drawn with, by screen name.
const seen = vi.hoisted(() => ({ props: {} as Record<string, Record<string, unknown>>, count: {} as Record<string, number> }));
/**
 * Holds back the mocked news module until a test calls release, which makes the loading state last
 * as long as needed. A promise settles once, so after the first release the gate stays open for
 * the rest of the run: the test that needs it shut has to come before the ones that open it. It is
 * hoisted because the mock factories are moved above ordinary declarations.
 */
const newsGate = vi.hoisted(() => {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, release };
});

/**
 * Builds a module factory whose components draw an empty section marked with their name and keep
 * the properties they were given. It has to stay a function declaration: the mock calls are
 * hoisted to the top and use it before a const would have its value. React is imported inside the
 * factory for the same reason.
 */
function screenModule(...names: string[]) {
  return async () => {
    const { createElement } = await import("react");
    return Object.fromEntries(
      names.map((name) => [
        name,
        (props: Record<string, unknown>) => {
          // Only the latest properties are kept, so a test reads what the last draw received and
          // can call the callbacks found there.
          seen.props[name] = props;
          seen.count[name] = (seen.count[name] ?? 0) + 1;
          return createElement("section", { "data-screen": name });
        },
      ]),
    );
  };
}

// Each mock must supply the names its module is asked for, which is why some list two. The shell's
// own lazy loading still runs against them, so a screen appears only after its import has
// resolved.
vi.mock("./lazy/profile", screenModule("ProfilePage"));
vi.mock("./lazy/driver-details", screenModule("DriverDetails", "WeekendLook"));
vi.mock("./lazy/team-car", screenModule("TeamCarStage"));
vi.mock("./lazy/extensions", screenModule("WatchGuide", "ClassicRaces"));
vi.mock("./lazy/viewing-room", screenModule("ViewingRoom"));
vi.mock("./lazy/championship", screenModule("Championship"));
vi.mock("@circuits-drivers/circuit-archive", screenModule("CircuitArchive"));
vi.mock("./lazy/tools-hub", screenModule("ToolsHub"));
vi.mock("./lazy/race-replays", screenModule("ReplayLibrary"));
vi.mock("./lazy/share-poster-dialog", screenModule("SharePosterDialog"));
// the circuit page's head is checked here; the 3D preview has tests of its own
vi.mock("./circuit-preview", async () => {
  // The circuit's id is written to an attribute, where the circuit page's test can read which
  // circuit was passed. A missing circuit is drawn without an id instead of throwing.
  const { createElement } = await import("react");
  const CircuitPreview = ({ circuit }: { circuit: { id: string } }) => createElement("div", { className: "circuit-preview", "data-circuit": circuit?.id });
  return { CircuitPreview };
});
// The factory waits at the gate before it builds the module, so the import stays pending and the
// shell keeps its fallback on screen until release is called.
vi.mock("./lazy/news", async () => {
  await newsGate.opened;
  return screenModule("NewsRoom")();
});

// Two buttons stand in for the schedule and call the shell's callbacks with fixed arguments, which
// gives the toast tests two different messages to trigger. The races constant is read when a
// button is clicked, long after this hoisted factory was registered.
vi.mock("@weekend/schedule/schedule-view", async () => {
  const { createElement } = await import("react");
  return {
    ScheduleView: (props: Record<string, unknown>) => {
      seen.props.ScheduleView = props;
      const call = (name: string, ...args: unknown[]) => (props[name] as (...a: unknown[]) => void)(...args);
      return createElement(
        "div",
        { "data-screen": "ScheduleView" },
        createElement("button", { type: "button", onClick: () => call("onTimezone", "Europe/London") }, "换时区"),
        createElement("button", { type: "button", onClick: () => call("onExportSession", races[0], races[0].schedule[0]) }, "导出"),
      );
    },
  };
});
// The export reports success each time, so pressing the button leads to the ready toast without a
// file being made.
vi.mock("@weekend/schedule/calendar-export", () => ({ CALENDAR_READY_TOAST: "已生成日历文件，请在系统日历中确认添加", exportSessionCalendar: () => true }));

/**
 * Startup is replaced by a function that keeps its dependencies and returns an empty cleanup. What
 * a test sees therefore comes from the seeded state, not from startup work.
 */
const startup = vi.hoisted(() => ({ deps: null as null | Record<string, unknown> }));
vi.mock("./app-startup", () => ({
  appStartup: (deps: Record<string, unknown>) => {
    startup.deps = deps;
    return () => {};
  },
  useSessionBoundaryTimer: () => {},
}));

/**
 * One object serves all renders, so the account keeps its identity between draws and can be
 * compared with what the profile page received.
 */
const account = vi.hoisted(() => ({ status: null, error: "", busy: false, logout: async () => {}, updateUser: () => {} }));
vi.mock("@account/account-session", () => ({ useAccountSession: () => account }));

const prefs = vi.hoisted(() => ({
  current: { driverIds: [] as string[], teamIds: [] as string[], theme: "dark", accent: "mint", timezone: "Asia/Shanghai" },
  accept: true,
  changes: [] as unknown[],
}));
vi.mock("@account/use-preference-sync", () => ({
  usePreferenceSync: () => ({
    preferences: prefs.current,
    status: "synced",
    error: "",
    ready: true,
    signedIn: false,
    // The patch is recorded even when it is refused, and the current preferences are left as they
    // are. Tests check what the shell asked for and how it treats the answer; a theme sent here
    // does not come back as the new theme.
    change: (patch: unknown) => {
      prefs.changes.push(patch);
      return prefs.accept;
    },
    flush: async () => {},
    retry: async () => {},
  }),
}));

const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const PAST = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";
/**
 * A well-formed id that is absent from the seeded season list.
 */
const UNKNOWN = "00000000-0000-4000-8000-000000000001";
const DRIVER = "7b1c2e55-0d3f-4a8e-9c61-2f4b8d9e0a13";

/**
 * The first race has the one session that the export button passes on. It is also seeded as the
 * next race, which makes it the focused race on the circuit page.
 */
const races = [
  { id: "r1", round: 1, name: "澳大利亚大奖赛", circuit: { id: "c1", place: "墨尔本" }, schedule: [{ id: "s1", startDate: "2026-03-08T04:00:00Z" }] },
  { id: "r2", round: 2, name: "中国大奖赛", circuit: { id: "c2", place: "上海" }, schedule: [] },
] as unknown as Race[];
const driverRows = [{ driverId: DRIVER, driverName: "林岳", position: 1, points: 25 }] as unknown as DriverStanding[];
const teamRows = [{ teamId: "t1", teamName: "法拉利", position: 1, points: 40 }] as unknown as TeamStanding[];

const season = vi.hoisted(() => ({
  state: {} as { selectedSeason: string; data: ServerSnapshot; meta: DataMeta; loading: boolean; notice: string; footerNote: string },
  loads: [] as unknown[][],
  switches: [] as string[],
}));
vi.mock("./use-season-data", () => {
  // The loader's operations keep their identity across renders, as the real hook's do.
  const actions = {
    failed: [],
    // Loads and switches are only written down. The selected season does not change by itself, so
    // a test that wants another one seeds it.
    loadSeason: (...args: unknown[]) => season.loads.push(args),
    switchSeason: (id: string) => season.switches.push(id),
    selectSeasonDirect: () => {},
    restoreCache: () => {},
  };
  // The state is read afresh on each render but does not cause one. Seed before rendering, because
  // a later change shows only when something else redraws the shell.
  return { useSeasonData: () => ({ ...season.state, ...actions }) };
});

import { lazy, Suspense } from "react";
import AppShell, { REFUSED_CHANGE } from "./shell/app-shell";
import { BottomNav } from "./shell/bottom-nav";
import { DataFooter } from "./shell/data-footer";
import { SCREEN_FAILED, ScreenBoundary } from "@kit/screen-boundary";
import { TOAST_MS } from "./shell/toast";

const META: DataMeta = { data: null, source: "live", updatedAt: "2026-03-07T04:00:00Z" } as DataMeta;

/**
 * Overrides replace whole top-level fields and are not merged deeper: passing data with only
 * seasons leaves no races, no next race and no standings. Each call builds a new state from the
 * defaults, so nothing carries over from an earlier seed.
 */
function seedState(overrides: Partial<typeof season.state> = {}) {
  season.state = {
    selectedSeason: CURRENT,
    data: {
      seasons: { items: [{ id: CURRENT, year: 2026 }, { id: PAST, year: 2025 }] } as ServerSnapshot["seasons"],
      races: { items: races } as ServerSnapshot["races"],
      next: races[0],
      drivers: { items: [{ id: "d", raceId: null, seasonId: CURRENT, standings: driverRows }] },
      teams: { items: [{ standings: teamRows }] },
    },
    meta: META,
    loading: false,
    notice: "",
    footerNote: "",
    ...overrides,
  };
}

const originalAnimate = HTMLElement.prototype.animate;

/**
 * Writes the hash before rendering, so the shell mounts on that route. The zero timeout inside act
 * then lets pending promises and effects run, which covers the mocked lazy imports unless the news
 * gate is shut. It waits on a real timer, so fake timers may be installed only after it returns.
 */
async function openAt(hash: string) {
  window.history.replaceState(null, "", `/${hash}`);
  const view = render(<AppShell seed={{}} seededAt="2026-03-07T00:00:00Z" />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

/**
 * Gives null when the screen is not in the document, so the same helper serves checks for presence
 * and absence.
 */
const drawn = (name: string) => document.querySelector(`[data-screen="${name}"]`);

beforeEach(() => {
  // Route changes apply at once, without block animations.
  (HTMLElement.prototype as { animate?: unknown }).animate = undefined;
  // The records and the preference settings start afresh for each test. The news gate is not among
  // them, as it cannot be closed again.
  seen.props = {};
  seen.count = {};
  prefs.current = { driverIds: [], teamIds: [], theme: "dark", accent: "mint", timezone: "Asia/Shanghai" };
  prefs.accept = true;
  prefs.changes = [];
  season.loads = [];
  season.switches = [];
  seedState();
});

afterEach(() => {
  cleanup();
  // The toast tests switch to fake timers, and the next test's openAt would hang on them.
  vi.useRealTimers();
  HTMLElement.prototype.animate = originalAnimate;
});

describe("lazily loaded screens", () => {
  // Relies on the gate still being shut, so it has to run before the groups below that release it.
  it("stand in the text 正在打开页面… for the whole routed content until their module is there", async () => {
    // The notice gives the routed content a text of its own to look for once the module has
    // arrived.
    seedState({ notice: "暂时无法读取这个赛季的数据，正在自动重试。" });
    await openAt("#discover/news");
    const main = screen.getByRole("main");
    expect(within(main).getByRole("status")).toHaveProperty("textContent", "正在打开页面…");
    // React keeps the route it leaves in the document, hidden, until the new one can show.
    for (const el of Array.from(main.querySelectorAll<HTMLElement>(".route-content"))) expect(el.style.display).toBe("none");
    // Role queries skip hidden elements, so this finds the heading of the new route and not that
    // of the page being left. The heading is therefore up before the screen's code is.
    expect(within(main).getByRole("heading", { level: 1 }).textContent).toBe("弯角新闻");
    // Releasing the gate only settles a promise. The factory, the import and React's retry follow
    // in later turns, so the timeout is awaited inside act to take them in.
    await act(async () => {
      newsGate.release();
      await newsGate.opened;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByText("暂时无法读取这个赛季的数据，正在自动重试。")).toBeTruthy();
    expect(drawn("NewsRoom")).not.toBeNull();
    expect(screen.queryByText("正在打开页面…")).toBeNull();
  });
});

describe("a screen whose code cannot be fetched", () => {
  // React keeps the outcome of a lazy import, so this one component fails in both cases below.
  const Broken = lazy(() => Promise.reject(new Error("chunk failed")));

  it.each<[string, boolean]>([
    ["says so in the routed content, with a retry", false],
    ["leaves a sheet unopened", true],
  ])("%s", async (_, quiet) => {
    // React logs errors that a boundary catches, so the console is silenced for the test and
    // restored at its end.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onRetry = vi.fn();
    // The navigation sits beside the boundary, not in it, and so has to survive the failure.
    render(
      <div>
        <nav aria-label="主导航" />
        <ScreenBoundary quiet={quiet} onRetry={onRetry}>
          <Suspense fallback={<p>正在打开页面…</p>}>
            <Broken />
          </Suspense>
        </ScreenBoundary>
      </div>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole("navigation", { name: "主导航" })).toBeTruthy();
    expect(screen.queryByText("正在打开页面…")).toBeNull();
    // A quiet boundary shows no message at all, as for a sheet that just does not open. The other
    // one offers a retry, and one click must reach the callback exactly once.
    if (quiet) {
      expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    } else {
      expect(screen.getByRole("status").textContent).toContain(SCREEN_FAILED);
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
      expect(onRetry).toHaveBeenCalledOnce();
    }
    vi.restoreAllMocks();
  });
});

describe("detail pages", () => {
  // Opens the gate for the news row, which would otherwise stay on the loading line. Releasing it
  // again is harmless.
  beforeEach(() => newsGate.release());

  // Each row gives a hash, the screen expected there and the properties it must receive. They are
  // matched as a subset, so a screen may be handed more than is listed.
  it.each<[string, string, Record<string, unknown>]>([
    ["#discover/replays", "ReplayLibrary", { races, year: 2026, focusedRaceId: "", loading: false }],
    ["#discover/news", "NewsRoom", {}],
    ["#discover/classics", "ClassicRaces", {}],
    ["#discover/telemetry", "ToolsHub", { page: "telemetry" }],
    ["#discover/technical", "ToolsHub", { page: "technical" }],
    ["#discover/encyclopedia", "ToolsHub", { page: "encyclopedia" }],
    ["#discover/rules", "ToolsHub", { page: "rules" }],
    ["#rankings/championship", "Championship", { drivers: driverRows, races, updatedAt: META.updatedAt, source: "live", year: 2026 }],
    ["#schedule/circuit", "CircuitArchive", { race: races[0] }],
  ])("%s draws %s with its properties", async (hash, name, props) => {
    await openAt(hash);
    // The matcher ignores the text and looks at the element's attribute; it is used for its
    // waiting, since the screen arrives asynchronously.
    expect(await screen.findByText((_, el) => el?.getAttribute("data-screen") === name)).toBeTruthy();
    expect(seen.props[name]).toMatchObject(props);
    // The seasons cannot stand in the table: the rows are built while the tests are collected,
    // before beforeEach has seeded any state.
    if (name === "ToolsHub") expect(seen.props.ToolsHub.seasons).toEqual(season.state.data.seasons?.items);
    // One screen per page: the tabs' own views are not drawn beside it.
    expect(drawn("ScheduleView")).toBeNull();
    expect(document.querySelectorAll(".detail-workspace")).toHaveLength(1);
  });

  it("shows the season select only on the replay library among the detail pages", async () => {
    await openAt("#discover/replays");
    expect(screen.getByLabelText("选择赛季")).toBeTruthy();
    // The first shell is unmounted by hand, or both would be in the document and the absence check
    // would find the earlier select.
    cleanup();
    await openAt("#discover/rules");
    expect(screen.queryByLabelText("选择赛季")).toBeNull();
  });

  it("lets the viewing room open the replay library", async () => {
    await openAt("#discover/viewing");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "ViewingRoom");
    // The callback is taken from the recorded properties and called inside act, so the route
    // change is applied before the hash is read.
    await act(async () => (seen.props.ViewingRoom.onReplay as () => void)());
    expect(window.location.hash).toBe("#discover/replays");
    expect(await screen.findByText((_, el) => el?.getAttribute("data-screen") === "ReplayLibrary")).toBeTruthy();
  });

  it("heads the circuit page with the focused race, and asks for a race without one", async () => {
    await openAt("#schedule/circuit");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "CircuitArchive");
    const head = document.querySelector(".circuit-detail-head") as HTMLElement;
    // The round comes from the focused race and the year from the selected season: round 1 and
    // 2026 give this line.
    expect(head.querySelector(".eyebrow")?.textContent).toBe("ROUND 1 / 2026");
    expect(head.querySelector("h2")?.textContent).toBe("澳大利亚大奖赛");
    expect(head.querySelector(".circuit-preview")?.getAttribute("data-circuit")).toBe("c1");
    cleanup();
    // Replacing the data with the season list alone removes both the races and the next race, so
    // there is nothing to focus on.
    seedState({ data: { seasons: season.state.data.seasons } });
    await openAt("#schedule/circuit");
    expect(screen.getByText("请先选择一场比赛。")).toBeTruthy();
    expect(drawn("CircuitArchive")).toBeNull();
  });

  // The selected id matches no entry, so no year can be looked up by it. The screen and the season
  // tag must still agree on 2026.
  it("hands 2026 to the screens when the selected season is not in the season list", async () => {
    seedState({ selectedSeason: UNKNOWN });
    await openAt("#rankings/championship");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "Championship");
    expect(seen.props.Championship.year).toBe(2026);
    expect(document.querySelector(".season-tag")?.textContent).toBe("2026 SEASON");
  });
});

describe("malformed season data", () => {
  beforeEach(() => newsGate.release());

  it.each<[string, string]>([
    ["#schedule", "赛程"],
    ["#rankings", "积分榜"],
    ["#discover/replays", "赛事回放"],
    ["#schedule/circuit", "赛道档案"],
  ])("keeps %s up", async (hash, title) => {
    // Covers several kinds of damage at once: null entries, a season with a numeric id and no
    // year, a string where a race belongs and a string where a list belongs. The casts get them
    // past the type checker.
    seedState({
      data: {
        seasons: { items: [null, { id: 7 }] },
        races: { items: [null] },
        next: "r1",
        drivers: { items: [null] },
        teams: { items: "teams" },
      } as unknown as ServerSnapshot,
    });
    await openAt(hash);
    // The title shows that the route was drawn, and the tag and footer that the frame around it
    // survived. With no usable year in the list, the tag reads 2026.
    expect(document.querySelector("main h1")?.textContent).toBe(title);
    expect(document.querySelector(".season-tag")?.textContent).toBe("2026 SEASON");
    expect(document.querySelector(".data-footer")).not.toBeNull();
  });
});

describe("frame of each route", () => {
  beforeEach(() => newsGate.release());

  // Columns are the hash, the section mark, the full class list of main and the heading. The
  // section follows the page and not just the tab: discover has mint, while the news page under it
  // has rose.
  it.each<[string, string, string, string]>([
    ["#schedule", "mint", "main-content schedule-main", "赛程"],
    ["#rankings", "gold", "main-content", "积分榜"],
    ["#discover", "mint", "main-content", "探索"],
    ["#profile", "mint", "main-content profile-main", "我的弯角"],
    ["#schedule/circuit", "mint", "main-content detail-page", "赛道档案"],
    ["#discover/news", "rose", "main-content detail-page", "弯角新闻"],
    ["#rankings/championship", "purple", "main-content detail-page", "夺冠条件"],
    [`#rankings/driver/${DRIVER}`, "gold", "main-content driver-page", ""],
  ])("%s: section %s, main classes %j, heading %j", async (hash, section, classes, title) => {
    await openAt(hash);
    expect(document.querySelector(".app-shell")?.getAttribute("data-section")).toBe(section);
    // The whole class string is compared, so an extra class or another order fails.
    expect(document.querySelector("main")?.className).toBe(classes);
    expect(document.querySelector("main h1")?.textContent ?? "").toBe(title);
    const crumbs = document.querySelector(".breadcrumb")?.textContent ?? "";
    // Only detail pages with a title are checked, those with a slash in the hash, and the title
    // must come last in the breadcrumb. The driver row has an empty title and is skipped.
    if (title && hash.includes("/")) expect(crumbs).toMatch(new RegExp(`· ${title}$`));
  });
});

describe("profile tab", () => {
  it("draws the profile page and then the watch guide", async () => {
    // These values all differ from the defaults set in beforeEach, so a default slipping through
    // would be noticed.
    prefs.current = { driverIds: [DRIVER], teamIds: ["ferrari"], theme: "ice", accent: "gold", timezone: "Europe/Paris" };
    await openAt("#profile");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "WatchGuide");
    // The query returns elements in document order, which is the order being tested.
    const order = Array.from(document.querySelectorAll(".route-content [data-screen]")).map((el) => el.getAttribute("data-screen"));
    expect(order).toEqual(["ProfilePage", "WatchGuide"]);
    expect(seen.props.ProfilePage).toMatchObject({
      drivers: driverRows,
      teams: teamRows,
      following: { driverIds: [DRIVER], teamIds: ["ferrari"] },
      loadingDrivers: false,
      account,
      theme: "ice",
      accent: "gold",
      timezone: "Europe/Paris",
      localTimezone: "Asia/Shanghai",
    });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ["onTheme", "light", { theme: "light" }],
    ["onAccent", "red", { accent: "red" }],
    ["onTimezone", "Asia/Tokyo", { timezone: "Asia/Tokyo" }],
  ])("%s sends its patch through the preference handle; a refusal shows the toast", async (callback, value, patch) => {
    await openAt("#profile");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "ProfilePage");
    // The first call is accepted: one patch is recorded and no toast appears. The second runs
    // after accept has been turned off, and only that one may show the message.
    await act(async () => (seen.props.ProfilePage[callback] as (v: unknown) => void)(value));
    expect(prefs.changes).toEqual([patch]);
    expect(document.querySelector(".toast")).toBeNull();
    prefs.accept = false;
    await act(async () => (seen.props.ProfilePage[callback] as (v: unknown) => void)(value));
    expect(document.querySelector(".toast")?.textContent).toBe(REFUSED_CHANGE);
  });

  it("opens the install sheet with its steps and closes it by its close control", async () => {
    await openAt("#profile");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "ProfilePage");
    await act(async () => (seen.props.ProfilePage.onInstall as () => void)());
    const sheet = await screen.findByRole("dialog", { name: "把弯角添加到主屏幕" });
    expect(within(sheet).getByRole("img", { name: "弯角图标" }).getAttribute("src")).toBe("/favicon.svg");
    expect(within(sheet).getByRole("heading", { name: "添加弯角匣子" })).toBeTruthy();
    expect(within(sheet).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "在 iPhone 的 Safari 中打开本站。",
      "点击浏览器的“分享”按钮。",
      "选择“添加到主屏幕”，再点击“添加”。",
    ]);
    expect(within(sheet).getByText("如果当前在其他 App 内打开，请先选择“在 Safari 中打开”。")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    // Checked straight after the click without waiting, so the sheet has to be gone in the same
    // update.
    expect(screen.queryByRole("dialog", { name: "把弯角添加到主屏幕" })).toBeNull();
  });

  it("opens a driver's page from the profile page, returning to the profile tab", async () => {
    await openAt("#profile");
    await screen.findByText((_, el) => el?.getAttribute("data-screen") === "ProfilePage");
    await act(async () => (seen.props.ProfilePage.onOpenDriver as (row: DriverStanding) => void)(driverRows[0]));
    // The hash names the tab to return to, then the driver, then the season selected at the time,
    // which fixes the standings the link refers to.
    expect(window.location.hash).toBe(`#profile/driver/${DRIVER}/${CURRENT}`);
  });
});

describe("driver page", () => {
  // The flag says whether the dossier is expected. In the last row it cannot appear later either,
  // because the mocked switch only records the id and the selected season stays as seeded.
  it.each<[string, string, boolean]>([
    ["the route's driver in the standings", `#rankings/driver/${DRIVER}`, true],
    ["the route's driver in the selected season", `#rankings/driver/${DRIVER}/${CURRENT}`, true],
    ["a driver missing from the standings", `#rankings/driver/00000000-0000-4000-8000-00000000000d`, false],
    ["a route naming another season, until that season is selected", `#rankings/driver/${DRIVER}/${PAST}`, false],
  ])("draws the dossier for %s only", async (_, hash, dossier) => {
    // Following the driver is what makes the favorite property true below.
    prefs.current = { ...prefs.current, driverIds: [DRIVER] };
    await openAt(hash);
    expect(document.querySelector("main.driver-page")).not.toBeNull();
    expect(document.querySelector(".page-heading")).toBeNull();
    if (dossier) {
      await screen.findByText((__, el) => el?.getAttribute("data-screen") === "DriverDetails");
      expect(seen.props.DriverDetails).toMatchObject({ driver: driverRows[0], year: 2026, favorite: true });
    } else {
      // Without a dossier the driver page itself is still drawn, so the route does not end on a
      // blank screen.
      expect(drawn("DriverPage")).not.toBeNull();
      expect(drawn("DriverDetails")).toBeNull();
    }
  });

  it("switches to the season a driver route names, once", async () => {
    await openAt(`#rankings/driver/${DRIVER}/${PAST}`);
    // As the mock never selects the season, the route and the selection still disagree on later
    // renders. A single entry shows that the shell does not ask again each time.
    expect(season.switches).toEqual([PAST]);
  });
});

describe("toast", () => {
  // Works only once a test has turned accept off, since an accepted change shows no toast.
  async function refuse() {
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "换时区" })));
  }

  it("clears 3500 ms after its text was set; the same text again does not extend it", async () => {
    prefs.accept = false;
    await openAt("#schedule");
    // Installed after openAt, which needs a real timeout to finish. Only the two timeout functions
    // are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await refuse();
    expect(document.querySelector(".toast")?.textContent).toBe(REFUSED_CHANGE);
    await act(async () => vi.advanceTimersByTime(3000));
    await refuse();
    // 3000 + 499 makes 3499 ms since the text was first set, so the toast is still up, and one
    // more millisecond removes it. Had the repeat at 3000 restarted the time, it would have stayed
    // until 6500.
    await act(async () => vi.advanceTimersByTime(TOAST_MS - 3000 - 1));
    expect(document.querySelector(".toast")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.querySelector(".toast")).toBeNull();
  });

  it("replaces the shown text with a newer one, which gets its own 3500 ms", async () => {
    prefs.accept = false;
    await openAt("#schedule");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await refuse();
    await act(async () => vi.advanceTimersByTime(2000));
    // The new text comes at 2000 ms. If the first timer were still running, it would clear this
    // text after 1500 ms, and the check at TOAST_MS - 1 would fail.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "导出" })));
    expect(document.querySelectorAll(".toast")).toHaveLength(1);
    expect(document.querySelector(".toast")?.textContent).toBe("已生成日历文件，请在系统日历中确认添加");
    await act(async () => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(document.querySelector(".toast")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.querySelector(".toast")).toBeNull();
  });
});

describe("document attributes", () => {
  it.each<[string, string, string, string]>([
    ["a browser", "Mozilla/5.0 Chrome/130", "web", "light"],
    ["the Android host", "Mozilla/5.0 VelmoraSablo/2.4 Chrome/130", "android", "sand"],
  ])("marks the theme, the accent and %s on the document element", async (_, ua, native, theme) => {
    // The user agent is replaced before the shell is rendered, and only the second one carries the
    // host's token that leads to the android mark.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
    prefs.current = { ...prefs.current, theme, accent: "coral" };
    await openAt("#schedule");
    const root = document.documentElement;
    expect([root.dataset.theme, root.dataset.accent, root.dataset.native]).toEqual([theme, "coral", native]);
    vi.restoreAllMocks();
  });
});

describe("BottomNav", () => {
  // The widgets tab has no button of its own and is shown as profile, at place 3. Places count
  // from zero.
  it.each<[Parameters<typeof BottomNav>[0]["tab"], string, number]>([
    ["schedule", "schedule", 0],
    ["rankings", "rankings", 1],
    ["discover", "discover", 2],
    ["profile", "profile", 3],
    ["widgets", "profile", 3],
  ])("marks %s as %s at place %i", async (tab, active, index) => {
    const onChange = vi.fn();
    render(<BottomNav tab={tab} onChange={onChange} />);
    const nav = screen.getByRole("navigation", { name: "底部导航" });
    // A function, because the buttons are read again after the click and once more when the
    // highlight has gone back.
    const marked = () => within(nav).getAllByRole("button").filter((b) => b.getAttribute("aria-current") === "page").map((b) => b.getAttribute("data-nav"));
    expect(nav.style.getPropertyValue("--nav-index")).toBe(String(index));
    expect(nav.firstElementChild?.className).toBe("bottom-nav-lens");
    expect(marked()).toEqual([active]);
    fireEvent.click(within(nav).getByRole("button", { name: "探索" }));
    // the highlight moves in the tap's frame, the screen changes right after it
    expect([marked(), nav.style.getPropertyValue("--nav-index")]).toEqual([["discover"], "2"]);
    // The callback must not have run yet in the click itself; the wait below picks it up. In the
    // discover row the tapped tab is already active, and the callback is still expected.
    expect(onChange).not.toHaveBeenCalled();
    await waitFor(() => expect(onChange).toHaveBeenCalledWith("discover"));
    // the route did not move here: the highlight goes back to it
    await waitFor(() => expect(marked()).toEqual([active]));
  });
});

describe("DataFooter", () => {
  // Loading changes the label but not the dot: a live source stays online while it updates. Cached
  // and snapshot data share one label and are both shown as not online.
  it.each<[string, boolean, string, RegExp, boolean]>([
    ["live", false, "", /^在线数据 · /, true],
    ["cache", false, "部分数据使用最近保存的版本，稍后自动更新", /^最近保存 · /, false],
    ["snapshot", false, "", /^最近保存 · /, false],
    ["live", true, "", /^正在更新… · /, true],
  ])("source %s, loading %s", (source, loading, note, label, online) => {
    render(<DataFooter meta={{ ...META, source } as DataMeta} loading={loading} note={note} />);
    expect(document.querySelector(".data-footer-source")?.textContent).toMatch(label);
    expect(document.querySelector(".data-dot")?.classList.contains("online")).toBe(online);
    // With an empty note no status element may carry text, and a missing element counts as empty
    // here.
    expect(screen.queryByRole("status")?.textContent ?? "").toBe(note);
    expect(screen.getByRole("link", { name: "关于弯角匣子" }).getAttribute("href")).toBe("/about");
  });
});
