"use client";

import { Component, lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Circuit, DataMeta, DriverStanding, Race, RaceSession, ServerSnapshot, TeamStanding } from "@data/types";
import { useAccountSession } from "@account/account-session";
import { usePreferenceSync, type PreferencePatch, type SyncHandle } from "@account/preference-sync";
import { appStartup, useSessionBoundaryTimer } from "./app-startup";
import { SheetDialog } from "./dialog";
import { isHostUserAgent } from "./host-bridge";
import { Icons } from "./icons";
import { PlaceholderScreen } from "./lazy/placeholder-screen";
import type { ShareCard } from "./lazy/share-poster-dialog";
import { formatDataTime } from "./season-data";
import type { ShareParams } from "./share-params";
import { ScheduleView } from "./schedule/schedule-view";
import { ResultsSheet, useSessionResults } from "./schedule/results-sheet";
import { CALENDAR_READY_TOAST, exportSessionCalendar } from "./schedule/calendar-export";
import { useSeasonData } from "./use-season-data";
import { DETAIL_PAGES, DiscoverOverview, useHashRoute, type DetailPageId, type TabId } from "./velmora-navigation";
import "./velmora-app.css";

export { PanelTitle } from "./schedule/panel-title";

type NavTab = "schedule" | "rankings" | "discover" | "profile";

export const RAIL_ORDER: NavTab[] = ["schedule", "rankings", "discover", "profile"];
export const TAB_LABELS: Record<TabId, string> = { schedule: "赛程", rankings: "积分", widgets: "我的", discover: "探索", profile: "我的" };
export const TAB_ICONS = { schedule: Icons.calendar, rankings: Icons.trophy, widgets: Icons.heart, discover: Icons.compass, profile: Icons.user } as const;
export const NAV_ITEMS: { id: NavTab; label: string }[] = [
  { id: "schedule", label: "赛程" },
  { id: "rankings", label: "积分" },
  { id: "discover", label: "探索" },
  { id: "profile", label: "我的" },
];

const TAB_HEADINGS: Record<TabId, { eyebrow: string; title: string }> = {
  schedule: { eyebrow: "RACE WEEKEND", title: "赛程" },
  rankings: { eyebrow: "THE CHAMPIONSHIP", title: "积分榜" },
  widgets: { eyebrow: "YOUR SIDE OF THE GRID", title: "我的关注" },
  discover: { eyebrow: "BEYOND THE GRID", title: "探索" },
  profile: { eyebrow: "YOUR OWN VELMORA", title: "我的弯角" },
};

export const REFUSED_CHANGE = "正在读取云端设置，请稍后重试";
export const TOAST_MS = 3500;
const LOADING_SCREEN = "正在打开页面…";
/** Never changed: the replay library opens without a focused race. */
const REPLAY_FOCUS = "";

/** The 3D circuit view's frame; the model itself joins with the circuit viewer. */
export function CircuitPreview({ circuit }: { circuit: Circuit; interactive?: boolean }) {
  return (
    <div className="circuit-preview" data-circuit={circuit?.id} aria-hidden="true">
      <Icons.map size={28} strokeWidth={1.5} />
    </div>
  );
}

/** The circuit archive card of a race; loaded on first use through `lazy/circuit`. */
export function CircuitArchive(_props: { race: Race }) {
  return <PlaceholderScreen name="CircuitArchive" />;
}

export const SCREEN_FAILED = "页面暂时无法打开，请检查网络后重试。";

/**
 * Keeps a screen whose code could not be fetched from taking the whole page down: the routed content
 * says so and offers a fresh start; a sheet simply does not open.
 */
export class ScreenBoundary extends Component<{ children: ReactNode; quiet?: boolean; onRetry?: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.quiet) return null;
    const retry = this.props.onRetry ?? (() => window.location.reload());
    return (
      <div className="season-notice screen-failed" role="status">
        <Icons.wifiOff aria-hidden="true" size={18} />
        <span>{SCREEN_FAILED}</span>
        <button type="button" onClick={retry}>
          重试
        </button>
      </div>
    );
  }
}

// Screens loaded on first use, each module fetched once when one of its screens is first drawn.
export const LAZY_SCREENS = {
  ProfilePage: lazy(() => import("./lazy/profile").then((m) => ({ default: m.ProfilePage }))),
  DriverDetails: lazy(() => import("./lazy/driver-details").then((m) => ({ default: m.DriverDetails }))),
  WeekendLook: lazy(() => import("./lazy/driver-details").then((m) => ({ default: m.WeekendLook }))),
  TeamCarStage: lazy(() => import("./lazy/team-car").then((m) => ({ default: m.TeamCarStage }))),
  WatchGuide: lazy(() => import("./lazy/extensions").then((m) => ({ default: m.WatchGuide }))),
  ViewingRoom: lazy(() => import("./lazy/viewing-room").then((m) => ({ default: m.ViewingRoom }))),
  ClassicRaces: lazy(() => import("./lazy/extensions").then((m) => ({ default: m.ClassicRaces }))),
  Championship: lazy(() => import("./lazy/championship").then((m) => ({ default: m.Championship }))),
  CircuitArchive: lazy(() => import("./lazy/circuit").then((m) => ({ default: m.CircuitArchive }))),
  NewsRoom: lazy(() => import("./lazy/news").then((m) => ({ default: m.NewsRoom }))),
  ToolsHub: lazy(() => import("./lazy/tools-hub").then((m) => ({ default: m.ToolsHub }))),
  SharePosterDialog: lazy(() => import("./lazy/share-poster-dialog").then((m) => ({ default: m.SharePosterDialog }))),
  ReplayLibrary: lazy(() => import("./lazy/race-replays").then((m) => ({ default: m.ReplayLibrary }))),
};

export interface AppShellProps {
  seed: ServerSnapshot;
  seededAt: string;
}

export function BottomNav({ tab, onChange }: { tab: TabId; onChange: (tab: NavTab) => void }) {
  const active = tab === "widgets" ? "profile" : tab;
  const index = Math.max(0, NAV_ITEMS.findIndex((item) => item.id === active));
  return (
    <nav className="bottom-nav liquid-nav" aria-label="底部导航" style={{ ["--nav-index" as string]: index }}>
      <span className="bottom-nav-lens" aria-hidden="true" />
      {NAV_ITEMS.map((item) => {
        const Icon = TAB_ICONS[item.id];
        const isActive = item.id === active;
        return (
          <button
            key={item.id}
            type="button"
            data-nav={item.id}
            className={isActive ? "active" : undefined}
            aria-current={isActive ? "page" : undefined}
            onClick={() => onChange(item.id)}
          >
            <Icon aria-hidden="true" size={20} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function seasonYear(seasons: { id: string; year: number }[], id: string): number {
  return seasons.find((s) => s.id === id)?.year ?? 2026;
}

const TOOLS_PAGES = ["telemetry", "technical", "encyclopedia", "rules"] as const;
type ToolsPage = (typeof TOOLS_PAGES)[number];

function isToolsPage(id: DetailPageId): id is ToolsPage {
  return (TOOLS_PAGES as readonly string[]).includes(id);
}

export default function AppShell({ seed, seededAt }: AppShellProps) {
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
  const [toast, setToast] = useState("");
  const [installOpen, setInstallOpen] = useState(false);
  const [shareCard, setShareCard] = useState<ShareCard | null>(null);
  const [shareParams, setShareParams] = useState<ShareParams | null>(null);

  const season = useSeasonData(seed, seededAt, {
    onSwitch: () => setPickedRace(null),
  });
  const { data, meta, loading, notice, footerNote, selectedSeason } = season;

  const results = useSessionResults(selectedSeason);

  const prefs = sync.preferences;
  const timezone = prefs.timezone;

  // Derived on every render.
  const seasons = data.seasons?.items ?? [];
  const year = seasonYear(seasons, selectedSeason);
  const racesPayload = data.races;
  const races: Race[] = useMemo(() => racesPayload?.items ?? [], [racesPayload]);
  const focusedRace: Race | null = pickedRace ?? data.next ?? races[0] ?? null;
  const detail = route.detail ? DETAIL_PAGES[route.detail as DetailPageId] : undefined;
  const driverRows: DriverStanding[] = data.drivers?.items?.[0]?.standings ?? [];
  const teamRows: TeamStanding[] = data.teams?.items?.[0]?.standings ?? [];
  const driverPageRow = route.driverId ? driverRows.find((row) => row.driverId === route.driverId) : undefined;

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
        onShareParams: (params: ShareParams) => {
          setShareParams(params);
          if (params.season) startupRef.current.selectSeasonDirect(params.season);
        },
        restoreCache: () => startupRef.current.restoreCache(),
      }),
    [],
  );

  useSessionBoundaryTimer(clock, focusedRace, setClock);

  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = prefs.theme;
    root.dataset.native = isHostUserAgent(navigator.userAgent) ? "android" : "web";
  }, [prefs.theme]);

  useEffect(() => {
    document.documentElement.dataset.accent = prefs.accent;
  }, [prefs.accent]);

  // One toast at a time, cleared 3500 ms after its text was set; the same text again keeps its timer.
  useEffect(() => {
    if (!toast) return;
    const timer = window.setTimeout(() => setToast(""), TOAST_MS);
    return () => window.clearTimeout(timer);
  }, [toast]);

  // The old tab id opens the profile tab.
  const { tab, driverId, driverSeason, setTab } = route;
  useEffect(() => {
    if (tab === "widgets" && !driverId) setTab("profile");
  }, [tab, driverId, setTab]);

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
  const openDriverRow = (row: DriverStanding) => route.openDriver(row.driverId, selectedSeason, route.tab);

  const section = detail?.tone ?? (route.tab === "rankings" ? "gold" : "mint");
  const heading = detail ? { eyebrow: detail.en, title: detail.title } : TAB_HEADINGS[route.tab];
  const showSeasonSelect = !route.driverId && (detail ? route.detail === "replays" : route.tab === "schedule" || route.tab === "rankings");
  const mainClass = [
    "main-content",
    detail ? "detail-page" : "",
    route.tab === "profile" ? "profile-main" : "",
    route.driverId ? "driver-page" : "",
    route.tab === "schedule" && !detail ? "schedule-main" : "",
  ]
    .filter(Boolean)
    .join(" ");

  const S = LAZY_SCREENS;

  function renderDetail(id: DetailPageId): ReactNode {
    if (isToolsPage(id)) return <S.ToolsHub seasons={seasons} page={id} />;
    switch (id) {
      case "viewing":
        return <S.ViewingRoom onReplay={() => route.openDetail("replays")} />;
      case "replays":
        return <S.ReplayLibrary races={races} year={year} focusedRaceId={REPLAY_FOCUS} loading={loading && races.length === 0} />;
      case "news":
        return <S.NewsRoom />;
      case "classics":
        return <S.ClassicRaces />;
      case "circuit":
        return focusedRace ? (
          <div className="circuit-detail">
            <div className="circuit-detail-head">
              <CircuitPreview circuit={focusedRace.circuit} interactive={false} />
              <div className="circuit-detail-copy">
                <p className="eyebrow">
                  ROUND {focusedRace.round} / {year}
                </p>
                <h2>{focusedRace.name}</h2>
                <p className="circuit-detail-place">{focusedRace.circuit?.place}</p>
              </div>
            </div>
            <S.CircuitArchive race={focusedRace} />
          </div>
        ) : (
          <p className="empty-text">请先选择一场比赛。</p>
        );
      case "championship":
        return <S.Championship drivers={driverRows} races={races} updatedAt={meta.updatedAt} source={meta.source} year={year} />;
      default:
        return null;
    }
  }

  let content: ReactNode = null;
  if (detail && route.detail) {
    content = (
      <div key={route.detail} className={`detail-workspace tone-${detail.tone}`}>
        {renderDetail(route.detail as DetailPageId)}
      </div>
    );
  } else if (route.driverId) {
    // The driver page frames the dossier once the row of its season is there.
    content =
      driverPageRow && (!route.driverSeason || route.driverSeason === selectedSeason) ? (
        <S.DriverDetails key={`${route.driverId}/${selectedSeason}`} driver={driverPageRow} year={year} favorite={prefs.driverIds.includes(driverPageRow.driverId)} />
      ) : (
        <PlaceholderScreen name="DriverPage" />
      );
  } else if (route.tab === "schedule") {
    content = (
      <ScheduleView
        races={races}
        focusedRace={focusedRace}
        pickedRace={pickedRace}
        calendarMode={calendarMode}
        clock={clock}
        timezone={timezone}
        year={year}
        loading={loading}
        onPickRace={(race: Race | null) => setPickedRace(race)}
        onCalendarMode={setCalendarMode}
        onOpenResults={(race: Race, session: RaceSession) => results.open(race, session)}
        onExportSession={(race: Race, session: RaceSession) => {
          if (exportSessionCalendar(race, session)) setToast(CALENDAR_READY_TOAST);
        }}
        onTimezone={(zone: string) => changePreferences({ timezone: zone })}
        localTimezone={deviceZone}
        onOpenDetail={route.openDetail}
      />
    );
  } else if (route.tab === "rankings") {
    content = <PlaceholderScreen name="Standings" />;
  } else if (route.tab === "discover") {
    content = <DiscoverOverview onOpen={route.openDetail} />;
  }
  if (route.tab === "profile" && !detail && !route.driverId) {
    content = (
      <>
        <S.ProfilePage
          drivers={driverRows}
          teams={teamRows}
          following={{ driverIds: prefs.driverIds, teamIds: prefs.teamIds }}
          loadingDrivers={loading && driverRows.length === 0}
          account={account}
          sync={sync}
          theme={prefs.theme}
          accent={prefs.accent}
          timezone={prefs.timezone}
          localTimezone={deviceZone}
          onOpenDriver={openDriverRow}
          onTheme={(theme) => changePreferences({ theme })}
          onAccent={(accent) => changePreferences({ accent })}
          onTimezone={(zone) => changePreferences({ timezone: zone })}
          onInstall={() => setInstallOpen(true)}
        />
        <S.WatchGuide />
      </>
    );
  }

  const routeKey = `${route.tab}/${route.detail}/${route.driverId}`;

  return (
    <div className="app-shell" data-section={section}>
      <aside className="desktop-rail">
        <a
          className="rail-brand"
          href="#"
          onClick={(event) => {
            event.preventDefault();
            route.setTab("schedule");
          }}
        >
          {/* eslint-disable-next-line @next/next/no-img-element */}
          <img src="/favicon.svg" alt="" width={36} height={36} />
          <span>
            <strong>弯角匣子</strong>
            <small>F1 赛事与数据</small>
          </span>
        </a>
        <p className="eyebrow rail-label">VELMORA SABLO</p>
        <nav aria-label="主导航" className="rail-nav">
          {RAIL_ORDER.map((id) => {
            const Icon = TAB_ICONS[id];
            const active = route.tab === id;
            return (
              <button key={id} type="button" className={active ? "active" : undefined} aria-current={active ? "page" : undefined} onClick={() => selectTab(id)}>
                <Icon aria-hidden="true" size={18} />
                <span>{TAB_LABELS[id]}</span>
                {active ? <Icons.ellipsis aria-hidden="true" size={16} className="rail-trailing" /> : null}
              </button>
            );
          })}
        </nav>
        <div className="rail-foot">
          <Icons.flag aria-hidden="true" size={16} />
          <span>
            VELMORA SABLO
            <br />
            <strong>F1 赛事与数据</strong>
          </span>
        </div>
      </aside>

      <div className="app-column">
        <header className="topbar">
          <div className="mobile-brand">
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img src="/favicon.svg" alt="" width={28} height={28} />
            <strong>弯角匣子</strong>
            <small>F1</small>
          </div>
          <p className="breadcrumb">
            弯角匣子 <span className="dot" aria-hidden="true">·</span> {TAB_LABELS[route.tab]}
            {detail ? (
              <>
                {" "}
                <span className="dot" aria-hidden="true">·</span> {detail.title}
              </>
            ) : null}
          </p>
          <div className="header-tools">
            <span className="season-tag">{year} SEASON</span>
            <button type="button" className={loading ? "refresh-button spinning" : "refresh-button"} aria-label="刷新数据" title="刷新数据" disabled={loading} onClick={reload}>
              <Icons.refresh aria-hidden="true" size={18} />
            </button>
          </div>
        </header>

        <main id="main" className={mainClass}>
          {detail ? (
            <button type="button" className="back-button" onClick={() => route.setTab(route.tab)}>
              <Icons.back aria-hidden="true" size={18} />
              <span>返回</span>
              <span>{TAB_LABELS[route.tab]}</span>
            </button>
          ) : null}
          {!route.driverId ? (
            <div className={detail ? `page-heading tone-${detail.tone}` : "page-heading"}>
              <div>
                <p className="eyebrow">{heading.eyebrow}</p>
                <h1>{heading.title}</h1>
                <span className="page-heading-bar" aria-hidden="true" />
              </div>
              {showSeasonSelect ? (
                <label className="season-select">
                  <span className="visually-hidden">选择赛季</span>
                  <select aria-label="选择赛季" value={selectedSeason} onChange={(event) => season.switchSeason(event.target.value)}>
                    {seasons.map((s) => (
                      <option key={s.id} value={s.id}>
                        {s.year} 赛季
                      </option>
                    ))}
                    {seasons.some((s) => s.id === selectedSeason) ? null : <option value={selectedSeason}>{year} 赛季</option>}
                  </select>
                </label>
              ) : null}
            </div>
          ) : null}

          <ScreenBoundary key={routeKey}>
            <Suspense fallback={<p className="route-loading" role="status">{LOADING_SCREEN}</p>}>
              <div key={routeKey} className="route-content" style={{ ["--page-shift" as string]: `${direction * 32}px` }}>
                {notice ? (
                  <div className="season-notice" role="status">
                    <Icons.wifiOff aria-hidden="true" size={18} />
                    <span>{notice}</span>
                    <button type="button" onClick={reload}>
                      重试
                    </button>
                  </div>
                ) : null}
                {content}
              </div>
            </Suspense>
          </ScreenBoundary>

          <DataFooter meta={meta} loading={loading} note={footerNote} />
        </main>
      </div>

      <BottomNav tab={route.tab} onChange={selectTab} />

      {shareCard ? (
        <ScreenBoundary quiet>
          <Suspense fallback={null}>
            <S.SharePosterDialog card={shareCard} close={() => setShareCard(null)} />
          </Suspense>
        </ScreenBoundary>
      ) : null}

      {toast ? (
        <div className="toast" role="status">
          <Icons.info aria-hidden="true" size={18} />
          <span>{toast}</span>
        </div>
      ) : null}

      {results.sheet ? <ResultsSheet state={results.sheet} onClose={results.close} onRetry={results.open} timezone={timezone} clock={clock} /> : null}

      {installOpen ? (
        <SheetDialog title="把弯角添加到主屏幕" close={() => setInstallOpen(false)}>
          <div className="install-sheet">
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img src="/favicon.svg" alt="弯角图标" width={56} height={56} />
            <h3>添加弯角匣子</h3>
            <ol>
              <li>在 iPhone 的 Safari 中打开本站。</li>
              <li>点击浏览器的“分享”按钮。</li>
              <li>选择“添加到主屏幕”，再点击“添加”。</li>
            </ol>
            <p>如果当前在其他 App 内打开，请先选择“在 Safari 中打开”。</p>
          </div>
        </SheetDialog>
      ) : null}
    </div>
  );
}

export function DataFooter({ meta, loading, note }: { meta: DataMeta; loading: boolean; note: string }) {
  const online = meta.source === "live";
  const label = loading ? "正在更新…" : online ? "在线数据" : "最近保存";
  return (
    <footer className="data-footer">
      <p className="data-footer-source">
        <span className={online ? "data-dot online" : "data-dot"} aria-hidden="true" />
        <span>
          {label} · {formatDataTime(meta.updatedAt)}
        </span>
      </p>
      {note ? (
        <p className="data-footer-note" role="status">
          {note}
        </p>
      ) : null}
      <a href="/about">关于弯角匣子</a>
    </footer>
  );
}
