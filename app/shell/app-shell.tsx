"use client";

import { memo, Suspense, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Race, RaceSession, ServerSnapshot } from "@data/types";
import { useAccountSession } from "@account/account-session";
import type { PreferencePatch } from "@account/preferences";
import { usePreferenceSync, type SyncHandle } from "@account/use-preference-sync";
import { appStartup, useSessionBoundaryTimer } from "../app-startup";
import { ArrowLeftIcon, WifiOffIcon } from "lucide-react";
import { preloadWhenIdle, type IdleTask } from "../lazy/idle-preload";
import { whenScreenDrawn } from "@kit/after-paint";
import { FirstScreenGate } from "./first-screen-gate";
import { OnDemand, preloadable } from "@kit/preloadable";
import { LAZY_SCREENS } from "../lazy/loaders";
import { DEFAULT_ROUTE, readRoute, type RouteState } from "@kit/hash-routes";
import { SERVER_DRAWN, TAB_SCREENS, screenOf, type ScreenContext } from "../screens";
import { lowerCaseShareIds, type ShareParams } from "@kit/share-params";
import { useShareCards } from "../share/use-share";
import { LazyResultsSheet, loadCalendarExport } from "@weekend/schedule/on-demand";
import { useSessionResults } from "@weekend/schedule/session-results";
import { useSeasonData } from "../use-season-data";
import { CURRENT_SEASON_ID } from "@kit/settings";
import { collapseStandings } from "@weekend/standings/standing-stores";
import { TeamSheetHost } from "@weekend/standings/team-sheet-host";
import { useHashRoute } from "../navigation/router";
import { BottomNav } from "./bottom-nav";
import { DataFooter } from "./data-footer";
import { DesktopRail } from "./desktop-rail";
import { useDocumentAttributes } from "./document-attributes";
import { PageHeading } from "./page-heading";
import { ScreenBoundary } from "@kit/screen-boundary";
import { driverRowsOf, nextRace, raceList, seasonList, seasonYear, teamRowsOf } from "./shown-data";
import { RAIL_ORDER, type NavTab } from "@kit/tabs";
import { Toast, useToast } from "./toast";
import { TopBar } from "./top-bar";
import "../velmora-app.css";
import "./schedule-styles";

export const REFUSED_CHANGE = "正在读取云端设置，请稍后重试";
export const CALENDAR_FAILED = "日历文件暂时无法生成，请检查网络后重试。";
const LOADING_SCREEN = "正在打开页面…";
const NO_PODIUM: readonly string[] = [];
/**
 * One element serves as the fallback of both the results sheet and the install sheet; it depends
 * on no props, so it is built once for the module.
 */
const SHEET_LOADING = (
  <p className="sheet-loading" role="status">
    正在打开…
  </p>
);

/**
 * Created at module level so that every render uses the same loadable screen. The then step picks
 * the named export out of the imported module.
 */
const InstallSheet = preloadable(() => import("./install-sheet").then((m) => m.InstallSheet));

/**
 * The routed content as the server drew it, kept until the browser has taken it over: an update that
 * reached content still waiting for its code would swap the server's markup for the loading line.
 */
const HeldContent = memo(
  function HeldContent({ children }: { hold: boolean; children: ReactNode }) {
    // The comparer below returns next.hold, and true tells memo to skip the render. While hold is
    // true, new children are ignored; the first render with hold false goes through with the
    // children of that moment.
    return children;
  },
  (_before, next) => next.hold,
);

const preloadTab = (tab: NavTab) => TAB_SCREENS[tab].preload?.();

const routeKeyOf = (route: Pick<RouteState, "tab" | "detail" | "driverId">) => `${route.tab}/${route.detail}/${route.driverId}`;

/** The route the page opened on, as the router read it when the browser took the page over. */
let openingRouteKey: string | null = null;

/** A function of fixed identity that calls the `fn` of the latest render. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * Both values go unchanged to useSeasonData, which gives back the data and meta that the rest of
 * the shell reads.
 */
export interface AppShellProps {
  seed: ServerSnapshot;
  seededAt: string;
}

/** The home page: the rail, top bar, routed main area, bottom navigation, sheets, footer and toast. */
export default function AppShell({ seed, seededAt }: AppShellProps) {
  // The server draws the default route into the page, so its code is there before the first render;
  // the browser fetches it once the shell is up (see HeldContent).
  if (typeof window === "undefined" && !SERVER_DRAWN.loaded()) use(SERVER_DRAWN.preload());
  const route = useHashRoute();
  const syncRef = useRef<SyncHandle | null>(null);
  const beforeLogout = useCallback(() => syncRef.current?.flush() ?? Promise.resolve(), []);
  const account = useAccountSession({ beforeLogout });
  const sync = usePreferenceSync(account.status);
  useEffect(() => {
    syncRef.current = sync;
  });

  const [pickedRace, setPickedRace] = useState<Race | null>(null);
  const [calendarMode, setCalendarMode] = useState(false);
  const [direction, setDirection] = useState<1 | -1>(1);
  const [clock, setClock] = useState(0);
  const [deviceZone, setDeviceZone] = useState("Asia/Shanghai");
  const [toast, setToast] = useToast();
  const [installOpen, setInstallOpen] = useState(false);
  const [shareParams, setShareParams] = useState<ShareParams | null>(null);

  const season = useSeasonData(seed, seededAt, {
    onSwitch: () => {
      setPickedRace(null);
      collapseStandings();
    },
  });
  const { data, meta, loading, notice, footerNote, selectedSeason } = season;

  const results = useSessionResults(selectedSeason);

  const prefs = sync.preferences;
  const timezone = prefs.timezone;

  // Derived on every render.
  const seasons = useMemo(() => seasonList(data), [data]);
  const year = seasonYear(seasons, selectedSeason);
  const races = useMemo(() => raceList(data), [data]);
  const focusedRace: Race | null = pickedRace ?? nextRace(data) ?? races[0] ?? null;
  const screen = screenOf(route);
  const detail = screen.kind === "detail" ? screen : undefined;
  const driverRows = useMemo(() => driverRowsOf(data), [data]);
  const teamRows = useMemo(() => teamRowsOf(data), [data]);
  const share = useShareCards({ focusedRace, selectedSeason, timezone, meta, driverRows, followedDrivers: prefs.driverIds, toast: setToast });
  const driverPageRow = route.driverId ? (driverRows.find((row) => row.driverId === route.driverId) ?? null) : null;

  // Every preference edit of the page goes through here; a refused one says so.
  const changePreferences = (patch: PreferencePatch) => {
    if (!sync.change(patch)) setToast(REFUSED_CHANGE);
  };

  const selectTab = useCallback(
    (tab: NavTab) => {
      const from = RAIL_ORDER.indexOf(route.tab as NavTab);
      const to = RAIL_ORDER.indexOf(tab);
      setDirection(to >= from ? 1 : -1);
      route.setTab(tab);
    },
    [route],
  );

  useEffect(() => {
    openingRouteKey = routeKeyOf(readRoute());
    return () => {
      openingRouteKey = null;
    };
  }, []);

  // Once the first screen has been shown, the code of the other tabs and sheets is fetched while idle; the
  // list itself comes first, so that it adds nothing to the first load.
  useEffect(() => {
    const tasks: IdleTask[] = [
      () =>
        import("./idle-preloads").then((m) => {
          tasks.push(...m.SHELL_PRELOADS, () => InstallSheet.preload());
        }),
    ];
    return preloadWhenIdle(window, tasks, whenScreenDrawn);
  }, []);

  // Mount step, once.
  const startupRef = useRef(season);
  useEffect(() => {
    startupRef.current = season;
  });
  useEffect(
    () =>
      appStartup({
        window,
        setClock,
        setDeviceZone,
        onShareParams: (link: ShareParams) => {
          const params = lowerCaseShareIds(link);
          setShareParams(params);
          if (params.season) startupRef.current.selectSeasonDirect(params.season);
        },
        restoreCache: () => startupRef.current.restoreCache(),
      }),
    [],
  );

  // The first route's content, as the server drew it, is held until the browser has taken it over, the
  // route has moved on, or the server-drawn route's code has failed to come. Fetched once the first screen
  // has been shown (see FirstScreenGate): until then the server's markup is all it needs.
  const [contentTakenOver, setContentTakenOver] = useState(false);
  const releaseContent = useCallback(() => setContentTakenOver(true), [setContentTakenOver]);
  useEffect(() => {
    let live = true;
    const cancel = whenScreenDrawn(() => {
      SERVER_DRAWN.preload().catch(() => {
        if (live) setContentTakenOver(true);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  useSessionBoundaryTimer(clock, focusedRace, setClock);
  useDocumentAttributes(prefs.theme, prefs.accent);

  // An old tab id opens the tab it moved to.
  const { tab, driverId, driverSeason, setTab } = route;
  const movedTo = TAB_SCREENS[tab].movedTo;
  useEffect(() => {
    if (movedTo && !driverId) setTab(movedTo);
  }, [movedTo, driverId, setTab]);

  // A driver route naming another season switches to it.
  const { switchSeason } = season;
  useEffect(() => {
    if (driverId && driverSeason && driverSeason !== selectedSeason) switchSeason(driverSeason);
  }, [driverId, driverSeason, selectedSeason, switchSeason]);

  // The race of a shared link is picked again with every new race list.
  const sharedRace = shareParams?.race ?? "";
  useEffect(() => {
    if (!sharedRace || races.length === 0) return;
    const race = races.find((r) => r.id === sharedRace);
    // Each new race list picks the shared race again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (race) setPickedRace(race);
  }, [sharedRace, races]);

  const reload = () => season.loadSeason(selectedSeason, true);
  const openDriverRow = (row: { driverId: string }) => route.openDriver(row.driverId, selectedSeason, route.tab);

  const exportSession = useCallback(
    (race: Race, session: RaceSession) => {
      loadCalendarExport().then(
        (calendar) => {
          if (calendar.exportSessionCalendar(race, session)) setToast(calendar.CALENDAR_READY_TOAST);
        },
        () => setToast(CALENDAR_FAILED),
      );
    },
    [setToast],
  );
  // The schedule is drawn again only when what it shows changes, not when a sheet or the toast does.
  const pickTimezone = useLatest((zone: string) => changePreferences({ timezone: zone }));

  const ctx: ScreenContext = {
    seasons,
    races,
    year,
    selectedSeason,
    focusedRace,
    pickedRace,
    calendarMode,
    clock,
    driverRows,
    teamRows,
    driverPageRow,
    meta,
    loading,
    prefs,
    account,
    sync,
    deviceZone,
    driverId: route.driverId,
    driverSeason: route.driverSeason,
    driverFrom: route.driverFrom,
    sharedPodium: shareParams?.podium ?? NO_PODIUM,
    openDetail: route.openDetail,
    closeDriver: route.closeDriver,
    openDriverRow,
    changePreferences,
    reload,
    toast: setToast,
    openInstall: () => setInstallOpen(true),
    sharePodium: share.sharePodium,
    closeSharedPodium: () => setShareParams(null),
    pickRace: setPickedRace,
    setCalendarMode,
    openResults: results.open,
    exportSession,
    pickTimezone,
    shareWeekend: share.shareWeekend,
    contentShown: releaseContent,
  };

  const mainClass = screen.mainClass ? `main-content ${screen.mainClass}` : "main-content";
  const content = screen.view?.(ctx) ?? null;

  const routeKey = routeKeyOf(route);
  // The first route is the one the server drew.
  const [firstRouteKey] = useState(routeKey);
  // Once the route has moved on, the server's markup is gone: coming back draws the route afresh.
  if (routeKey !== firstRouteKey && !contentTakenOver) setContentTakenOver(true);
  const hold = routeKey === firstRouteKey && !contentTakenOver;
  // The route the page opens on shows as the splash goes, without the entrance that later route changes play.
  const [routeMoved, setRouteMoved] = useState(false);
  if (!routeMoved && openingRouteKey !== null && routeKey !== openingRouteKey) setRouteMoved(true);

  return (
    <div className="app-shell" data-section={screen.tone}>
      <DesktopRail tab={route.tab} onSelect={selectTab} onHome={() => route.setTab(DEFAULT_ROUTE.tab)} preload={preloadTab} />

      <div className="app-column">
        <TopBar tab={route.tab} detail={detail} year={year} loading={loading} onReload={reload} />

        <main id="main" className={mainClass}>
          {detail ? (
            <button type="button" className="back-button" onClick={() => route.setTab(route.tab)}>
              <ArrowLeftIcon aria-hidden="true" size={18} />
              <span>返回</span>
              <span>{TAB_SCREENS[route.tab].label}</span>
            </button>
          ) : null}
          {screen.kind !== "driver" ? (
            <PageHeading
              eyebrow={screen.en}
              title={screen.title}
              tone={detail?.tone}
              seasonSelect={screen.seasonSelect ? { seasons, selected: selectedSeason, year, onChange: season.switchSeason } : undefined}
            />
          ) : null}

          <HeldContent hold={hold}>
            <ScreenBoundary key={routeKey}>
              <Suspense fallback={<p className="route-loading" role="status">{LOADING_SCREEN}</p>}>
                <div key={routeKey} className={routeMoved ? "route-content" : "route-content first-render"} style={{ ["--page-shift" as string]: `${direction * 32}px` }}>
                  <FirstScreenGate />
                  {notice ? (
                    <div className="season-notice" role="status">
                      <WifiOffIcon aria-hidden="true" size={18} />
                      <span>{notice}</span>
                      <button type="button" onClick={reload}>
                        重试
                      </button>
                    </div>
                  ) : null}
                  {detail ? (
                    <div key={route.detail} className={`detail-workspace tone-${detail.tone}`}>
                      {content}
                    </div>
                  ) : (
                    content
                  )}
                </div>
              </Suspense>
            </ScreenBoundary>
          </HeldContent>

          <DataFooter meta={meta} loading={loading} note={footerNote} />
        </main>
      </div>

      <BottomNav tab={route.tab} onChange={selectTab} preload={preloadTab} />

      {share.card ? (
        <ScreenBoundary quiet>
          <Suspense fallback={null}>
            <LAZY_SCREENS.SharePosterDialog card={share.card} close={share.closeCard} />
          </Suspense>
        </ScreenBoundary>
      ) : null}

      <Toast text={toast} />

      <TeamSheetHost year={year} race={selectedSeason === CURRENT_SEASON_ID ? nextRace(data) : null} screens={LAZY_SCREENS} />

      {results.sheet ? (
        <ScreenBoundary quiet>
          <OnDemand
            screen={LazyResultsSheet}
            fallback={SHEET_LOADING}
            props={{ state: results.sheet, onClose: results.close, onRetry: results.open, timezone, clock }}
          />
        </ScreenBoundary>
      ) : null}

      {installOpen ? (
        <ScreenBoundary quiet>
          <OnDemand screen={InstallSheet} fallback={SHEET_LOADING} props={{ close: () => setInstallOpen(false) }} />
        </ScreenBoundary>
      ) : null}
    </div>
  );
}
