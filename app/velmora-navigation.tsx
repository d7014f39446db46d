"use client";

// Hash routes of the home page: the route record and its hash forms, the detail-page registry,
// the router hook, driver routes, animated route changes and the discover tab's views.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import {
  DEFAULT_ROUTE,
  DETAIL_PARENTS,
  TAB_ORDER,
  driverRouteHash,
  isDetailPageId,
  isRouteId,
  isTabId,
  readRoute,
  sameRoute,
  type DetailPageId,
  type RouteState,
  type TabId,
} from "./hash-routes";
import { Icons, type IconComponent } from "./icons";
import "./velmora-navigation.css";

// ---------------------------------------------------------------------------------------------
// Tabs and detail pages

export {
  DEFAULT_ROUTE,
  DETAIL_PAGE_IDS,
  TAB_IDS,
  TAB_ORDER,
  buildHash,
  driverRouteHash,
  isDetailPageId,
  isRouteId,
  isSafeReturnTarget,
  isTabId,
  parseDriverRoute,
  parseHash,
  readRoute,
  safeReturnTarget,
} from "./hash-routes";
export type { DetailPageId, DriverRoute, RouteState, TabId } from "./hash-routes";
export { DEFAULT_TIMEZONE, TIMEZONE_NAMES, formatInZone, isValidTimezone, listTimezones, timezoneName, utcOffsetLabel } from "./timezone";

export type Tone = "orange" | "rose" | "blue" | "purple" | "gold" | "mint";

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

const P = DETAIL_PARENTS;

export const DETAIL_PAGES: Readonly<Record<DetailPageId, DetailPage>> = Object.freeze({
  viewing: { title: "观赛中心", en: "WATCH LIVE", parent: P.viewing, tone: "orange", Icon: Icons.play, copy: "五星体育、腾讯视频与设备播放设置。", tag: "直播与播放设置" },
  replays: { title: "赛事回放", en: "RACE REPLAYS", parent: P.replays, tone: "orange", Icon: Icons.replay, copy: "按赛季、分站与场次查找比赛回放。", tag: "B 站 · 腾讯视频" },
  news: { title: "弯角新闻", en: "VELMORA JOURNAL", parent: P.news, tone: "rose", Icon: Icons.news, copy: "车队新涂装、赛车升级与车手动态。", tag: "每条都注明来源" },
  telemetry: { title: "遥测分析", en: "READ THE RACE", parent: P.telemetry, tone: "blue", Icon: Icons.pulse, copy: "双车数据对比，读懂每一脚油门。", tag: "速度 · 圈速 · 策略" },
  technical: { title: "技术分析", en: "UNDER THE BODYWORK", parent: P.technical, tone: "purple", Icon: Icons.sliders, copy: "逐站升级、赛季矩阵与动力单元用量。", tag: "赛车为什么更快" },
  classics: { title: "经典比赛", en: "THE REWATCH LIST", parent: P.classics, tone: "gold", Icon: Icons.trophy, copy: "雨战、逆转与经典攻防。", tag: "编辑精选" },
  encyclopedia: { title: "F1 百科", en: "KNOW THE SPORT", parent: P.encyclopedia, tone: "mint", Icon: Icons.book, copy: "旗号、术语、积分与比赛周末指南。", tag: "从入门到看懂" },
  rules: { title: "2026 新规", en: "THE NEXT CHAPTER", parent: P.rules, tone: "blue", Icon: Icons.flag, copy: "主动空气动力、电能管理与新一代赛车。", tag: "规则改变比赛" },
  circuit: { title: "赛道档案", en: "CIRCUIT ARCHIVE", parent: P.circuit, tone: "mint", Icon: Icons.map, copy: "布局、圈速纪录与历届赛道数据。", tag: "每一站，都有故事" },
  championship: { title: "夺冠条件", en: "THE TITLE EQUATION", parent: P.championship, tone: "purple", Icon: Icons.trophy, copy: "选择车手与名次，查看精确夺冠条件。", tag: "算清争冠的每一分" },
});

// ---------------------------------------------------------------------------------------------
// Transitions

export type MotionDirection = "forward" | "back";
export type TransitionKind = "tab" | "detail" | "return";

export interface TransitionHandle {
  ready: Promise<void>;
  finished: Promise<void>;
  skipTransition: () => void;
}

export interface TransitionConfig {
  /** May this change be animated? */
  enabled: () => boolean;
  /** Applies the change and starts its animation. */
  start: (apply: () => void) => TransitionHandle;
  /** Tells the document whether a change runs, and its direction. */
  signal: (active: boolean, direction: MotionDirection) => void;
}

export type TransitionRun = (update: () => void, direction?: MotionDirection) => void;

/** A runner in which a newer change cancels the running animation and only the latest change ends the signal. */
export function createTransitionRunner(config: TransitionConfig): TransitionRun {
  let counter = 0;
  let running: TransitionHandle | null = null;
  return (update, direction = "forward") => {
    counter += 1;
    const id = counter;
    if (running) {
      const previous = running;
      running = null;
      try {
        previous.skipTransition();
      } catch {
        // an animation that cannot be cancelled just runs out
      }
    }
    let applied = false;
    const apply = () => {
      if (applied || id !== counter) return;
      applied = true;
      update();
    };
    const settle = () => {
      apply();
      if (id === counter) {
        running = null;
        config.signal(false, direction);
      }
    };
    if (!config.enabled()) {
      config.signal(false, direction);
      apply();
      return;
    }
    config.signal(true, direction);
    let handle: TransitionHandle;
    try {
      handle = config.start(apply);
    } catch {
      settle();
      return;
    }
    running = handle;
    Promise.resolve(handle.ready).catch(() => {});
    Promise.resolve(handle.finished).then(settle, settle);
  };
}

export interface KeyframeSet {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
}

export function transitionKeyframes(kind: TransitionKind, shift: number): KeyframeSet {
  const offset = kind === "tab" ? "translate3d(0, 10px, 0)" : kind === "return" ? "translate3d(-16px, 0, 0)" : shift >= 0 ? "translate3d(22px, 0, 0)" : "translate3d(-22px, 0, 0)";
  return {
    frames: [
      { opacity: 0.88, transform: offset },
      { opacity: 1, transform: "translate3d(0, 0, 0)" },
    ],
    options: { duration: kind === "tab" ? 320 : 360, easing: "cubic-bezier(.22, 1, .36, 1)", fill: "backwards" },
  };
}

/** What `animateRouteChange` drives: one animation over a set of elements. */
export interface RouteAnimator {
  animate: (frames: Keyframe[], options: KeyframeAnimationOptions) => { finished: Promise<unknown>; cancel: () => void };
}

/** Applies the update, then animates what the supplier gives; a cancelled animation counts as finished. */
export function animateRouteChange(update: () => void, supply: () => RouteAnimator | null, shift: number, kind: TransitionKind = "tab"): TransitionHandle {
  update();
  const animator = supply();
  const { frames, options } = transitionKeyframes(kind, shift);
  const animation = animator ? animator.animate(frames, options) : null;
  const finished = animation ? Promise.resolve(animation.finished).then(
      () => undefined,
      () => undefined,
    ) : Promise.resolve();
  return {
    ready: Promise.resolve(),
    finished,
    skipTransition: () => animation?.cancel(),
  };
}

const MAX_BLOCKS = 6;
const MAX_LOOKED_AT = 40;

/** Up to 6 visible blocks inside the routed content, looking at no more than 40 elements. */
export function pickAnimatedBlocks(root: Element): HTMLElement[] {
  const viewport = typeof window === "undefined" ? 0 : window.innerHeight;
  const picked: HTMLElement[] = [];
  let count = 0;
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || picked.length >= MAX_BLOCKS) continue;
      count += 1;
      if (count > MAX_LOOKED_AT) continue;
      const box = child.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > viewport) continue;
      if (box.height > 0.9 * viewport && child.children.length > 0) walk(child);
      else picked.push(child);
    }
  };
  walk(root);
  return picked;
}

function canAnimateElements(): boolean {
  return typeof HTMLElement !== "undefined" && typeof HTMLElement.prototype.animate === "function";
}

function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

function signalDocument(active: boolean, direction: MotionDirection) {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("data-motion-engine", canAnimateElements() ? "live" : "css");
  root.setAttribute("data-motion-direction", direction);
  if (active) root.setAttribute("data-page-transition", "active");
  else root.removeAttribute("data-page-transition");
}

function routeBlockAnimator(): RouteAnimator | null {
  const content = document.querySelector(".route-content");
  if (!content) return null;
  const blocks = pickAnimatedBlocks(content);
  return {
    animate(frames, options) {
      const animations = blocks.map((block, place) => block.animate(frames, { ...options, delay: (Number(options.delay) || 0) + 18 * place }));
      return {
        finished: Promise.all(animations.map((a) => a.finished.catch(() => undefined))),
        cancel: () => animations.forEach((a) => a.cancel()),
      };
    },
  };
}

let nextKind: TransitionKind = "tab";

const pageRunner = createTransitionRunner({
  enabled: () =>
    typeof document !== "undefined" && canAnimateElements() && document.visibilityState !== "hidden" && !prefersReducedMotion(),
  signal: signalDocument,
  start: (apply) => {
    const shift = document.documentElement.getAttribute("data-motion-direction") === "back" ? -18 : 18;
    return animateRouteChange(apply, routeBlockAnimator, shift, nextKind);
  },
});

/** Applies a route change (rendered before this returns) with the page's animation. */
export function runRouteTransition(update: () => void, direction: MotionDirection = "forward", kind: TransitionKind = "detail"): void {
  nextKind = kind;
  pageRunner(() => flushSync(update), direction);
}

// ---------------------------------------------------------------------------------------------
// Router

let current: RouteState = DEFAULT_ROUTE;
let seenHash = "";
let pendingHash = "";
const listeners = new Set<() => void>();

function setRoute(next: RouteState) {
  if (sameRoute(current, next)) return;
  current = next;
  for (const listener of Array.from(listeners)) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const clientRoute = () => current;
const serverRoute = () => DEFAULT_ROUTE;

function scrollToTop() {
  try {
    window.scrollTo(0, 0);
  } catch {
    // no scrolling in this environment
  }
}

function onHistoryStep() {
  const hash = window.location.hash;
  if (hash === seenHash) return;
  seenHash = hash;
  pendingHash = "";
  runRouteTransition(
    () => {
      setRoute(readRoute());
      scrollToTop();
    },
    "back",
    "return",
  );
}

function goTo(tab: TabId, detail: DetailPageId | "") {
  const target = detail ? `#${tab}/${detail}` : `#${tab}`;
  if (target === pendingHash) return;
  if (target === window.location.hash && pendingHash === "") {
    scrollToTop();
    return;
  }
  const from = current;
  const next: RouteState = { tab, detail, driverId: "", driverSeason: "", driverFrom: "rankings" };
  const direction: MotionDirection =
    (from.detail !== "" && detail === "" && from.tab === tab) || TAB_ORDER.indexOf(tab) < TAB_ORDER.indexOf(from.tab) ? "back" : "forward";
  // The old id `widgets` is shown as the profile tab: that hand-over replaces the entry, so
  // stepping back does not land on `#widgets` and bounce forward again.
  if (from.tab === "widgets" && from.detail === "" && from.driverId === "" && tab === "profile" && detail === "") {
    window.history.replaceState(null, "", target);
    seenHash = target;
    pendingHash = "";
    signalDocument(false, direction);
    setRoute(next);
    return;
  }
  const kind: TransitionKind = detail ? "detail" : from.detail ? "return" : "tab";
  pendingHash = target;
  runRouteTransition(
    () => {
      if (window.location.hash !== target) window.history.pushState(null, "", target);
      seenHash = target;
      pendingHash = "";
      setRoute(next);
      scrollToTop();
    },
    direction,
    kind,
  );
}

function setTab(tab: TabId) {
  if (!isTabId(tab)) return;
  goTo(tab, "");
}

function openDetail(id: DetailPageId) {
  if (!isDetailPageId(id)) return;
  goTo(DETAIL_PAGES[id].parent, id);
}

function openDriver(driverId: string, driverSeason: string, driverFrom: TabId) {
  if (!isRouteId(driverId)) return;
  const target = driverRouteHash(driverId, driverSeason, driverFrom);
  if (target === pendingHash) return;
  if (target === window.location.hash && pendingHash === "") return;
  pendingHash = target;
  runRouteTransition(
    () => {
      if (window.location.hash !== target) window.history.pushState({ velmoraDriverEntry: true }, "", target);
      seenHash = target;
      pendingHash = "";
      setRoute(readRoute());
      scrollToTop();
    },
    "forward",
    "detail",
  );
}

function closeDriver() {
  const state: unknown = window.history.state;
  if (state && typeof state === "object" && (state as { velmoraDriverEntry?: unknown }).velmoraDriverEntry === true) {
    window.history.back();
    return;
  }
  const target = `#${current.driverFrom}`;
  runRouteTransition(
    () => {
      window.history.replaceState(null, "", target);
      seenHash = window.location.hash;
      pendingHash = "";
      setRoute(readRoute());
      scrollToTop();
    },
    "back",
    "return",
  );
}

export interface HashRoute extends RouteState {
  setTab: (tab: TabId) => void;
  openDetail: (id: DetailPageId) => void;
  openDriver: (driverId: string, driverSeason: string, driverFrom: TabId) => void;
  closeDriver: () => void;
}

/**
 * The page's router. The server-rendered page and the first client render both show the default
 * route (schedule); the location hash is read only after mount.
 */
export function useHashRoute(): HashRoute {
  const route = useSyncExternalStore(subscribe, clientRoute, serverRoute);
  useEffect(() => {
    seenHash = window.location.hash;
    pendingHash = "";
    setRoute(readRoute());
    window.addEventListener("hashchange", onHistoryStep);
    window.addEventListener("popstate", onHistoryStep);
    return () => {
      window.removeEventListener("hashchange", onHistoryStep);
      window.removeEventListener("popstate", onHistoryStep);
    };
  }, []);
  return useMemo(() => ({ ...route, setTab, openDetail, openDriver, closeDriver }), [route]);
}

// ---------------------------------------------------------------------------------------------
// Views

export interface SectionLinkProps {
  id: DetailPageId;
  onOpen: (id: DetailPageId) => void;
  compact?: boolean;
}

/** A button that opens a detail page. */
export function SectionLink({ id, onOpen, compact = false }: SectionLinkProps) {
  const page = DETAIL_PAGES[id];
  if (!page) return null;
  const { Icon } = page;
  return (
    <button type="button" className={`section-link tone-${page.tone}${compact ? " compact-link" : ""}`} onClick={() => onOpen(id)}>
      <span className="section-icon" aria-hidden="true">
        <Icon size={compact ? 18 : 20} />
      </span>
      <span className="section-link-text">
        <strong>{page.title}</strong>
        <small>{compact ? page.tag : page.copy}</small>
      </span>
      <Icons.more aria-hidden="true" size={18} className="section-link-more" />
    </button>
  );
}

const EXPLORE_CARDS: readonly DetailPageId[] = ["replays", "telemetry", "technical", "classics", "encyclopedia", "rules"];

export interface DiscoverOverviewProps {
  onOpen: (id: DetailPageId) => void;
}

/** The discover tab: two feature buttons and the grid of tool cards. */
export function DiscoverOverview({ onOpen }: DiscoverOverviewProps) {
  return (
    <div className="discovery-overview">
      <div className="discovery-features">
        <button type="button" className="discovery-feature tone-orange" onClick={() => onOpen("viewing")}>
          <span className="discovery-kicker">
            <Icons.play aria-hidden="true" size={14} /> RACE DAY ESSENTIALS
          </span>
          <strong className="discovery-title">观赛中心</strong>
          <span className="discovery-line">直播平台与播放设置</span>
          <span className="discovery-action">
            进入观赛中心 <Icons.more aria-hidden="true" size={16} />
          </span>
          <Icons.play aria-hidden="true" className="discovery-watermark" fill="currentColor" strokeWidth={1} />
        </button>
        <button type="button" className="discovery-feature journal-feature tone-rose" onClick={() => onOpen("news")}>
          <span className="discovery-kicker">
            <Icons.news aria-hidden="true" size={14} /> VELMORA JOURNAL
          </span>
          <strong className="discovery-title">弯角新闻</strong>
          <span className="discovery-line">车手、赛车与车队动态</span>
          <span className="discovery-action">
            浏览弯角新闻 <Icons.more aria-hidden="true" size={16} />
          </span>
          <Icons.flag aria-hidden="true" className="discovery-watermark" strokeWidth={1} />
        </button>
      </div>
      <div className="discovery-section-head">
        <div>
          <p className="eyebrow">EXPLORE THE DETAILS</p>
          <h2>赛事工具</h2>
        </div>
        <span className="discovery-section-note">数据 · 技术 · 历史</span>
      </div>
      <div className="explore-grid">
        {EXPLORE_CARDS.map((id, place) => {
          const page = DETAIL_PAGES[id];
          const { Icon } = page;
          return (
            <button key={id} type="button" className={`explore-card tone-${page.tone}`} onClick={() => onOpen(id)}>
              <span className="explore-card-top">
                <span className="section-icon" aria-hidden="true">
                  <Icon size={20} />
                </span>
                <span className="explore-card-number">{String(place + 1).padStart(2, "0")}</span>
              </span>
              <span className="eyebrow">{page.en}</span>
              <strong className="explore-card-title">{page.title}</strong>
              <span className="explore-card-copy">{page.copy}</span>
              <span className="explore-card-tag">
                {page.tag} <Icons.more aria-hidden="true" size={16} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
