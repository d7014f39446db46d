"use client";

// The screen registry: every tab, detail page and the driver page, with what it is (its row of
// `screen-meta.ts`: headings, icon, tone, the shell's facts for its route) and the view the main screen
// draws for it. Adding a screen is its id in `hash-routes.ts`, its row in `screen-meta.ts`, one entry
// here and its own module under `lazy/` (named in `lazy/loaders.ts`).
import type { ReactNode } from "react";
import type { DataMeta, DriverStanding, Race, RaceSession, Season, TeamStanding } from "@data/types";
import type { AccountSession } from "@account/account-session";
import type { PreferencePatch, Preferences } from "@account/preferences";
import type { SyncHandle } from "@account/use-preference-sync";
import type { DetailPageId, TabId } from "@kit/hash-routes";
import { LAZY_SCREENS as S } from "./lazy/loaders";
import { DETAIL_PAGES, DRIVER_META, TAB_META, type DetailPage, type DriverMeta, type TabMeta } from "@kit/screen-meta";
import { SharedPodiumNotice } from "./share/shared-podium-notice";

export type { DetailPage, Tone } from "@kit/screen-meta";

/** What the main screen hands a view: the shown data, the preferences and the shell's operations. */
export interface ScreenContext {
  seasons: Season[];
  races: Race[];
  year: number;
  selectedSeason: string;
  focusedRace: Race | null;
  /** The race picked on the schedule, if any. */
  pickedRace: Race | null;
  calendarMode: boolean;
  /** The shell's clock (0 until the mount step has run). */
  clock: number;
  driverRows: DriverStanding[];
  teamRows: TeamStanding[];
  /** On a driver route, the route driver's row in the shown standings. */
  driverPageRow: DriverStanding | null;
  meta: DataMeta;
  loading: boolean;
  prefs: Preferences;
  account: AccountSession;
  sync: SyncHandle;
  deviceZone: string;
  driverId: string;
  driverSeason: string;
  driverFrom: TabId;
  /** The drivers of a podium that came with a shared link, while its notice is open. */
  sharedPodium: readonly string[];
  openDetail: (id: DetailPageId) => void;
  closeDriver: () => void;
  openDriverRow: (row: DriverStanding) => void;
  changePreferences: (patch: PreferencePatch) => void;
  reload: () => void;
  toast: (text: string) => void;
  openInstall: () => void;
  /** Shares the followed drivers as a podium card, or the drivers given. */
  sharePodium: (driverIds?: readonly string[]) => void;
  closeSharedPodium: () => void;
  // Of fixed identity, so that the schedule is drawn again only when what it shows changes.
  pickRace: (race: Race | null) => void;
  setCalendarMode: (on: boolean) => void;
  openResults: (race: Race, session: RaceSession) => void;
  exportSession: (race: Race, session: RaceSession) => void;
  pickTimezone: (zone: string) => void;
  shareWeekend: () => void;
  /** Called once the first route's content is on screen: drawn, or taken over from the server's markup. */
  contentShown: () => void;
}

type View = (ctx: ScreenContext) => ReactNode;

export interface TabEntry extends TabMeta {
  kind: "tab";
  /** Without one (an old id that hands over) the route draws nothing. */
  view?: View;
  /** Starts fetching the view's code. */
  preload?: () => void;
}

export interface DetailEntry extends DetailPage {
  kind: "detail";
  view: View;
  preload?: () => void;
}

export interface DriverEntry extends DriverMeta {
  kind: "driver";
  view: View;
  preload?: () => void;
}

export type ScreenEntry = TabEntry | DetailEntry | DriverEntry;

/** Starts fetching the code of a screen's loaders; a failed fetch is tried again when the screen is drawn. */
function warm(...loaders: { preload: () => Promise<unknown> }[]): () => void {
  return () => void Promise.all(loaders.map((loader) => loader.preload())).catch(() => {});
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
  void import("@weekend/standings/standing-actions").then(({ toggleFollowRow }) =>
    toggleFollowRow(row, team, { following: following(ctx.prefs), changePreferences: ctx.changePreferences, toast: ctx.toast }),
  );
}

function profileTab(ctx: ScreenContext): ReactNode {
  const { prefs } = ctx;
  return (
    <>
      {ctx.sharedPodium.length > 0 ? (
        <SharedPodiumNotice
          disabled={ctx.loading || ctx.driverRows.length === 0}
          onView={() => ctx.sharePodium(ctx.sharedPodium)}
          onClose={ctx.closeSharedPodium}
        />
      ) : null}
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

function scheduleTab(ctx: ScreenContext): ReactNode {
  return (
    <S.HomeSchedule
      onShown={ctx.contentShown}
      races={ctx.races}
      focusedRace={ctx.focusedRace}
      pickedRace={ctx.pickedRace}
      calendarMode={ctx.calendarMode}
      clock={ctx.clock}
      timezone={ctx.prefs.timezone}
      year={ctx.year}
      loading={ctx.loading}
      onPickRace={ctx.pickRace}
      onCalendarMode={ctx.setCalendarMode}
      onOpenResults={ctx.openResults}
      onExportSession={ctx.exportSession}
      onTimezone={ctx.pickTimezone}
      localTimezone={ctx.deviceZone}
      onOpenDetail={ctx.openDetail}
      onShareWeekend={ctx.shareWeekend}
    />
  );
}

export const TAB_SCREENS: Readonly<Record<TabId, TabEntry>> = Object.freeze({
  schedule: { ...TAB_META.schedule, kind: "tab", view: scheduleTab, preload: warm(S.HomeSchedule) },
  rankings: {
    ...TAB_META.rankings,
    kind: "tab",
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
    preload: warm(S.Standings),
  },
  // The old id: the shell hands it over to the profile tab.
  widgets: { ...TAB_META.widgets, kind: "tab" },
  discover: {
    ...TAB_META.discover,
    kind: "tab",
    view: (ctx) => <S.DiscoverOverview onOpen={ctx.openDetail} />,
    preload: warm(S.DiscoverOverview),
  },
  profile: {
    ...TAB_META.profile,
    kind: "tab",
    view: profileTab,
    preload: warm(S.ProfilePage, S.WatchGuide),
  },
});

/** A detail page's entry: its row of `DETAIL_PAGES` and its view. */
function detail(id: DetailPageId, view: View): DetailEntry {
  return { mainClass: "detail-page", ...DETAIL_PAGES[id], kind: "detail", view };
}

export const DETAIL_SCREENS: Readonly<Record<DetailPageId, DetailEntry>> = Object.freeze({
  viewing: detail("viewing", (ctx) => <S.ViewingRoom onReplay={() => ctx.openDetail("replays")} />),
  replays: detail("replays", (ctx) => (
    <S.ReplayLibrary races={ctx.races} year={ctx.year} focusedRaceId={REPLAY_FOCUS} loading={ctx.loading && ctx.races.length === 0} />
  )),
  news: detail("news", () => <S.NewsRoom />),
  telemetry: detail("telemetry", toolsPage("telemetry")),
  technical: detail("technical", toolsPage("technical")),
  classics: detail("classics", () => <S.ClassicRaces />),
  encyclopedia: detail("encyclopedia", toolsPage("encyclopedia")),
  rules: detail("rules", toolsPage("rules")),
  circuit: detail("circuit", circuitPage),
  championship: detail("championship", (ctx) => (
    <S.Championship drivers={ctx.driverRows} races={ctx.races} updatedAt={ctx.meta.updatedAt} source={ctx.meta.source} year={ctx.year} />
  )),
});

export const DRIVER_SCREEN: DriverEntry = Object.freeze({
  ...DRIVER_META,
  kind: "driver",
  view: (ctx: ScreenContext) => {
    const row = ctx.driverPageRow;
    const otherSeason = ctx.driverSeason !== "" && ctx.driverSeason !== ctx.selectedSeason;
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
  preload: warm(S.DriverPage),
});

/** The screen a route shows: its detail page, the driver page, or its tab. */
export function screenOf(route: { tab: TabId; detail: DetailPageId | ""; driverId: string }): ScreenEntry {
  if (route.detail) return DETAIL_SCREENS[route.detail];
  if (route.driverId) return DRIVER_SCREEN;
  return TAB_SCREENS[route.tab];
}

/**
 * The code of the route the server draws (the default route, as the server knows no hash): the server
 * waits for it before drawing, and the browser holds the server's markup until it has come.
 */
export const SERVER_DRAWN = S.HomeSchedule;
