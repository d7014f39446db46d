"use client";

// The screen registry: every tab, detail page and the driver page, with its parent tab, headings,
// icon and the view the main screen draws for it. Adding a screen is one entry here plus its own
// module under `lazy/` (named in `lazy/loaders.ts`).
import type { ReactNode } from "react";
import type { DataMeta, DriverStanding, Race, Season, TeamStanding } from "@data/types";
import type { AccountSession } from "@account/account-session";
import type { PreferencePatch, Preferences } from "@account/preferences";
import type { SyncHandle } from "@account/use-preference-sync";
import { DETAIL_PARENTS, type DetailPageId, type TabId } from "./hash-routes";
import { ActivityIcon, BookOpenIcon, CalendarIcon, ClapperboardIcon, CompassIcon, FlagIcon, HeartIcon, MapIcon, NewspaperIcon, PlayIcon, SlidersHorizontalIcon, TrophyIcon, UserIcon } from "lucide-react";
import type { IconComponent } from "./icons";
import { LAZY_SCREENS as S } from "./lazy/loaders";

/**
 * A closed set of names; each detail page picks one, and several pages may share the same one.
 */
export type Tone = "orange" | "rose" | "blue" | "purple" | "gold" | "mint";

/** What the main screen hands a view: the shown data, the preferences and the shell's operations. */
export interface ScreenContext {
  /**
   * Rebuilding the context is how a view gets fresh data: the views below read everything from the
   * ctx they are called with and keep no state of their own.
   */
  seasons: Season[];
  races: Race[];
  year: number;
  selectedSeason: string;
  /**
   * Null while no race is chosen; the circuit page then asks for one instead of drawing.
   */
  focusedRace: Race | null;
  driverRows: DriverStanding[];
  teamRows: TeamStanding[];
  /** On a driver route, the route driver's row in the shown standings. */
  driverPageRow: DriverStanding | null;
  meta: DataMeta;
  /**
   * Can be true while older rows are still shown, so the profile and replay views combine it with
   * an empty list before they report loading.
   */
  loading: boolean;
  prefs: Preferences;
  account: AccountSession;
  sync: SyncHandle;
  /**
   * Passed to the profile page next to the preferred timezone, so that both are at hand there.
   */
  deviceZone: string;
  driverId: string;
  /**
   * Season named by the driver route; an empty text means that the route names none, and the
   * selected season applies.
   */
  driverSeason: string;
  driverFrom: TabId;
  /**
   * Lets one view lead to another by id, as the viewing page does with "replays".
   */
  openDetail: (id: DetailPageId) => void;
  closeDriver: () => void;
  openDriverRow: (row: DriverStanding) => void;
  /**
   * Takes a patch with just the changed fields, such as { theme }, not a whole Preferences object.
   */
  changePreferences: (patch: PreferencePatch) => void;
  reload: () => void;
  toast: (text: string) => void;
  openInstall: () => void;
  /** Shares the followed drivers as a podium card. */
  sharePodium: () => void;
}

/**
 * The kind field tells tab, detail and driver entries apart, so code that holds one of the three
 * can narrow its type by it.
 */
export interface TabEntry {
  kind: "tab";
  parent: TabId;
  /** Label in the rail and the breadcrumb. */
  label: string;
  Icon: IconComponent;
  /** Page heading: English eyebrow and Chinese title. */
  en: string;
  title: string;
  /** Drawn by the registry; without one the shell draws its own view (schedule, discover). */
  view?: (ctx: ScreenContext) => ReactNode;
  /** Starts fetching the view's code. */
  preload?: () => void;
}

/**
 * The descriptive half of a detail entry, without view or kind. DETAIL_PAGES exposes the registry
 * under this narrower type, so its readers don't depend on how a page is drawn.
 */
export interface DetailPage {
  /** Chinese page title, also the heading and the breadcrumb. */
  title: string;
  /** English eyebrow in capitals. */
  en: string;
  /** Tab under which the page opens. */
  parent: TabId;
  tone: Tone;
  Icon: IconComponent;
  copy: string;
  tag: string;
}

/**
 * Here view is required, unlike on a tab: the shell has no drawing of its own to fall back on for
 * these pages.
 */
export interface DetailEntry extends DetailPage {
  kind: "detail";
  view: (ctx: ScreenContext) => ReactNode;
  preload?: () => void;
}

/**
 * Carries no title or icon.
 */
export interface DriverEntry {
  kind: "driver";
  parent: TabId;
  view: (ctx: ScreenContext) => ReactNode;
  preload?: () => void;
}

/** Replay focus: never changed, the replay library opens without a focused race. */
const REPLAY_FOCUS = "";

/**
 * Returns a view with the page name fixed in it, so four registry entries share one hub component.
 * The name is bound once, when the registry is built; the seasons are read from ctx at each draw.
 */
function toolsPage(page: "telemetry" | "technical" | "encyclopedia" | "rules") {
  return (ctx: ScreenContext) => <S.ToolsHub seasons={ctx.seasons} page={page} />;
}

function circuitPage(ctx: ScreenContext): ReactNode {
  const race = ctx.focusedRace;
  // CircuitDetail is given a race that is never null, so the empty case has to end here.
  if (!race) return <p className="empty-text">请先选择一场比赛。</p>;
  return <S.CircuitDetail race={race} year={ctx.year} />;
}

/** The standings' follow action, fetched with the first pick so that it stays out of the first load. */
function followRow(ctx: ScreenContext, row: DriverStanding | TeamStanding, team: boolean): void {
  // The action gets its preferences through following() and its effects through ctx callbacks, so
  // the loaded module needs no access to the shell. Once loaded, the module is reused by later
  // imports. The team flag tells it which of the two row types it was handed.
  void import("./standings/standing-actions").then(({ toggleFollowRow }) =>
    toggleFollowRow(row, team, { following: following(ctx.prefs), changePreferences: ctx.changePreferences, toast: ctx.toast }),
  );
}

/**
 * Draws two lazy components in one tab, the profile and the watch guide below it. Both pick
 * handlers go through followRow and differ only in the team flag. Drivers count as loading only
 * while there are no rows, so a reload doesn't hide a list that is already there.
 */
function profileTab(ctx: ScreenContext): ReactNode {
  const { prefs } = ctx;
  return (
    <>
      <S.ProfilePage
        drivers={ctx.driverRows}
        teams={ctx.teamRows}
        following={following(prefs)}
        loadingDrivers={ctx.loading && ctx.driverRows.length === 0}
        account={ctx.account}
        sync={ctx.sync}
        theme={prefs.theme}
        accent={prefs.accent}
        timezone={prefs.timezone}
        localTimezone={ctx.deviceZone}
        onOpenDriver={ctx.openDriverRow}
        onPickDriver={(row) => followRow(ctx, row, false)}
        onPickTeam={(row) => followRow(ctx, row, true)}
        onTheme={(theme) => ctx.changePreferences({ theme })}
        onAccent={(accent) => ctx.changePreferences({ accent })}
        onTimezone={(zone) => ctx.changePreferences({ timezone: zone })}
        onInstall={ctx.openInstall}
        onSharePodium={() => ctx.sharePodium()}
      />
      <S.WatchGuide />
    </>
  );
}

/**
 * Narrows the preferences to the two followed lists, so views and the follow action don't see
 * theme or timezone. It builds a new object per call but passes the id arrays on by reference.
 */
function following(prefs: Preferences) {
  return { driverIds: prefs.driverIds, teamIds: prefs.teamIds };
}

/**
 * The Record type makes a missing or misspelt tab id a compile error. The freeze is shallow:
 * entries can't be added or replaced, while the fields inside an entry are protected by nothing at
 * run time.
 */
export const TAB_SCREENS: Readonly<Record<TabId, TabEntry>> = Object.freeze({
  schedule: {
    kind: "tab",
    parent: "schedule",
    label: "赛程",
    Icon: CalendarIcon,
    en: "RACE WEEKEND",
    title: "赛程",
    // Fetching ahead is only a head start, so a failure is swallowed here rather than surfacing as
    // an unhandled rejection. The void drops the promise to fit the () => void type. This tab has
    // no view, yet its code can still be fetched early.
    preload: () => void S.HomeSchedule.preload().catch(() => {}),
  },
  rankings: {
    kind: "tab",
    parent: "rankings",
    label: "积分",
    Icon: TrophyIcon,
    en: "THE CHAMPIONSHIP",
    title: "积分榜",
    // The view passes on rows, preferences and operations from the same ctx, so the table and its
    // follow marks come from one state.
    view: (ctx) => (
      <S.Standings
        drivers={ctx.driverRows}
        teams={ctx.teamRows}
        year={ctx.year}
        loading={ctx.loading}
        following={following(ctx.prefs)}
        onOpenDriver={ctx.openDriverRow}
        onOpenDetail={ctx.openDetail}
        onChangePreferences={ctx.changePreferences}
        onToast={ctx.toast}
      />
    ),
    preload: () => void S.Standings.preload().catch(() => {}),
  },
  // The old id: the shell hands it over to the profile tab.
  widgets: { kind: "tab", parent: "widgets", label: "我的", Icon: HeartIcon, en: "YOUR SIDE OF THE GRID", title: "我的关注" },
  discover: {
    kind: "tab",
    parent: "discover",
    label: "探索",
    Icon: CompassIcon,
    en: "BEYOND THE GRID",
    title: "探索",
    preload: () => void S.DiscoverOverview.preload().catch(() => {}),
  },
  profile: {
    kind: "tab",
    parent: "profile",
    label: "我的",
    Icon: UserIcon,
    en: "YOUR OWN VELMORA",
    title: "我的弯角",
    view: profileTab,
    // Starts both fetches at once because the tab draws both components; the single catch covers
    // either one failing.
    preload: () => void Promise.all([S.ProfilePage.preload(), S.WatchGuide.preload()]).catch(() => {}),
  },
});

/**
 * The parent comes from the route table instead of being written out here, so routing and
 * breadcrumb can't disagree about where a page belongs.
 */
const P = DETAIL_PARENTS;

/**
 * Key order matters here: the navigation reads the pages in this order, so moving an entry moves
 * its row.
 */
export const DETAIL_SCREENS: Readonly<Record<DetailPageId, DetailEntry>> = Object.freeze({
  viewing: {
    kind: "detail",
    title: "观赛中心",
    en: "WATCH LIVE",
    parent: P.viewing,
    tone: "orange",
    Icon: PlayIcon,
    copy: "五星体育、腾讯视频与设备播放设置。",
    tag: "直播与播放设置",
    view: (ctx) => <S.ViewingRoom onReplay={() => ctx.openDetail("replays")} />,
  },
  replays: {
    kind: "detail",
    title: "赛事回放",
    en: "RACE REPLAYS",
    parent: P.replays,
    tone: "orange",
    Icon: ClapperboardIcon,
    copy: "按赛季、分站与场次查找比赛回放。",
    tag: "B 站 · 腾讯视频",
    // Loading is reported only while the race list is empty; with races at hand, a running refresh
    // leaves the library usable.
    view: (ctx) => <S.ReplayLibrary races={ctx.races} year={ctx.year} focusedRaceId={REPLAY_FOCUS} loading={ctx.loading && ctx.races.length === 0} />,
  },
  news: {
    kind: "detail",
    title: "弯角新闻",
    en: "VELMORA JOURNAL",
    parent: P.news,
    tone: "rose",
    Icon: NewspaperIcon,
    copy: "车队新涂装、赛车升级与车手动态。",
    tag: "每条都注明来源",
    view: () => <S.NewsRoom />,
  },
  telemetry: {
    kind: "detail",
    title: "遥测分析",
    en: "READ THE RACE",
    parent: P.telemetry,
    tone: "blue",
    Icon: ActivityIcon,
    copy: "双车数据对比，读懂每一脚油门。",
    tag: "速度 · 圈速 · 策略",
    view: toolsPage("telemetry"),
  },
  technical: {
    kind: "detail",
    title: "技术分析",
    en: "UNDER THE BODYWORK",
    parent: P.technical,
    tone: "purple",
    Icon: SlidersHorizontalIcon,
    copy: "逐站升级、赛季矩阵与动力单元用量。",
    tag: "赛车为什么更快",
    view: toolsPage("technical"),
  },
  classics: {
    kind: "detail",
    title: "经典比赛",
    en: "THE REWATCH LIST",
    parent: P.classics,
    tone: "gold",
    Icon: TrophyIcon,
    copy: "雨战、逆转与经典攻防。",
    tag: "编辑精选",
    view: () => <S.ClassicRaces />,
  },
  encyclopedia: {
    kind: "detail",
    title: "F1 百科",
    en: "KNOW THE SPORT",
    parent: P.encyclopedia,
    tone: "mint",
    Icon: BookOpenIcon,
    copy: "旗号、术语、积分与比赛周末指南。",
    tag: "从入门到看懂",
    view: toolsPage("encyclopedia"),
  },
  rules: {
    kind: "detail",
    title: "2026 新规",
    en: "THE NEXT CHAPTER",
    parent: P.rules,
    tone: "blue",
    Icon: FlagIcon,
    copy: "主动空气动力、电能管理与新一代赛车。",
    tag: "规则改变比赛",
    view: toolsPage("rules"),
  },
  circuit: {
    kind: "detail",
    title: "赛道档案",
    en: "CIRCUIT ARCHIVE",
    parent: P.circuit,
    tone: "mint",
    Icon: MapIcon,
    copy: "布局、圈速纪录与历届赛道数据。",
    tag: "每一站，都有故事",
    view: circuitPage,
  },
  championship: {
    kind: "detail",
    title: "夺冠条件",
    en: "THE TITLE EQUATION",
    parent: P.championship,
    tone: "purple",
    Icon: TrophyIcon,
    copy: "选择车手与名次，查看精确夺冠条件。",
    tag: "算清争冠的每一分",
    // Source and update time travel with the standings, so the page can say how fresh the numbers
    // behind its result are.
    view: (ctx) => <S.Championship drivers={ctx.driverRows} races={ctx.races} updatedAt={ctx.meta.updatedAt} source={ctx.meta.source} year={ctx.year} />,
  },
});

export const DRIVER_SCREEN: DriverEntry = Object.freeze({
  kind: "driver",
  parent: "rankings",
  // The key joins driver and selected season, so a change of either makes React mount a new
  // DriverPage and drop the old one's state. A reload within the same season keeps the key, and
  // with it the state.
  view: (ctx: ScreenContext) => {
    const row = ctx.driverPageRow;
    // With driverSeason "A" and selectedSeason "B" this is true; with an empty driverSeason it is
    // false whatever is selected.
    const otherSeason = ctx.driverSeason !== "" && ctx.driverSeason !== ctx.selectedSeason;
    // A row from the shown standings would carry the wrong season's numbers when the route asks
    // for another one, so it is withheld. The favorite flag hangs on the same value and is then
    // false, even for a followed driver.
    const driver = row && !otherSeason ? row : null;
    return (
      <S.DriverPage
        key={`${ctx.driverId}/${ctx.selectedSeason}`}
        driverId={ctx.driverId}
        driver={driver}
        otherSeason={otherSeason}
        year={ctx.year}
        loading={ctx.loading}
        favorite={driver ? ctx.prefs.driverIds.includes(driver.driverId) : false}
        driverFrom={ctx.driverFrom}
        following={following(ctx.prefs)}
        onBack={ctx.closeDriver}
        onReload={ctx.reload}
        onChangePreferences={ctx.changePreferences}
        onToast={ctx.toast}
      />
    );
  },
  preload: () => void S.DriverPage.preload().catch(() => {}),
});

/** The detail-page rows in registry order, as the navigation reads them. */
export const DETAIL_PAGES: Readonly<Record<DetailPageId, DetailPage>> = DETAIL_SCREENS;

/**
 * Object.fromEntries types its keys as plain strings, so the cast brings TabId back. It holds
 * because TAB_SCREENS has an entry for each id. Computed once at module load, which is enough for
 * a frozen registry.
 */
export const TAB_LABELS = Object.freeze(Object.fromEntries(Object.entries(TAB_SCREENS).map(([id, e]) => [id, e.label]))) as Readonly<Record<TabId, string>>;
/**
 * Holds the icon components themselves, not drawn elements, so the caller still chooses size and
 * attributes.
 */
export const TAB_ICONS = Object.freeze(Object.fromEntries(Object.entries(TAB_SCREENS).map(([id, e]) => [id, e.Icon]))) as Readonly<Record<TabId, IconComponent>>;
