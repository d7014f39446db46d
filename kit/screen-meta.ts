// What each screen is, apart from how it is drawn: labels, headings, icons, tones and the shell's facts
// for its route (season select, main-area class, an old id's hand-over). The navigation reads these rows
// here, without the registry (`screens.tsx`), which adds each screen's view and the loader of its code.
// The tab a detail page opens under is part of its route and stays in `hash-routes.ts`.
import { ActivityIcon, BookOpenIcon, CalendarIcon, ClapperboardIcon, CompassIcon, FlagIcon, HeartIcon, MapIcon, NewspaperIcon, PlayIcon, SlidersHorizontalIcon, TrophyIcon, UserIcon } from "lucide-react";
import type { DetailPageId, TabId } from "./hash-routes";
import type { IconComponent } from "./icons";

export type Tone = "orange" | "rose" | "blue" | "purple" | "gold" | "mint";

/** The shell's facts for a route, whatever kind of screen it shows. */
export interface RouteFacts {
  /** Section tone of the page (the shell's `data-section`). */
  tone: Tone;
  /** Shows the season select beside the page heading. */
  seasonSelect?: boolean;
  /** Class the main area takes on this route, next to `main-content`. */
  mainClass?: string;
}

export interface TabMeta extends RouteFacts {
  /** Label in the rail and the breadcrumb. */
  label: string;
  Icon: IconComponent;
  /** Page heading: English eyebrow and Chinese title. */
  en: string;
  title: string;
  /** An old id: the shell hands its route over to this tab. */
  movedTo?: TabId;
}

export interface DetailPage extends RouteFacts {
  /** Chinese page title, also the heading and the breadcrumb. */
  title: string;
  /** English eyebrow in capitals. */
  en: string;
  Icon: IconComponent;
  copy: string;
  tag: string;
}

export type DriverMeta = RouteFacts;

export const TAB_META: Readonly<Record<TabId, TabMeta>> = Object.freeze({
  schedule: { label: "赛程", Icon: CalendarIcon, en: "RACE WEEKEND", title: "赛程", tone: "mint", seasonSelect: true, mainClass: "schedule-main" },
  rankings: { label: "积分", Icon: TrophyIcon, en: "THE CHAMPIONSHIP", title: "积分榜", tone: "gold", seasonSelect: true },
  widgets: { label: "我的", Icon: HeartIcon, en: "YOUR SIDE OF THE GRID", title: "我的关注", tone: "mint", movedTo: "profile" },
  discover: { label: "探索", Icon: CompassIcon, en: "BEYOND THE GRID", title: "探索", tone: "mint" },
  profile: { label: "我的", Icon: UserIcon, en: "YOUR OWN VELMORA", title: "我的弯角", tone: "mint", mainClass: "profile-main" },
});

/** The detail pages in registry order, as the navigation reads them. */
export const DETAIL_PAGES: Readonly<Record<DetailPageId, DetailPage>> = Object.freeze({
  viewing: { title: "观赛中心", en: "WATCH LIVE", tone: "orange", Icon: PlayIcon, copy: "五星体育、腾讯视频与设备播放设置。", tag: "直播与播放设置" },
  replays: {
    title: "赛事回放",
    en: "RACE REPLAYS",
    tone: "orange",
    Icon: ClapperboardIcon,
    copy: "按赛季、分站与场次查找比赛回放。",
    tag: "B 站 · 腾讯视频",
    seasonSelect: true,
  },
  news: { title: "弯角新闻", en: "VELMORA JOURNAL", tone: "rose", Icon: NewspaperIcon, copy: "车队新涂装、赛车升级与车手动态。", tag: "每条都注明来源" },
  telemetry: { title: "遥测分析", en: "READ THE RACE", tone: "blue", Icon: ActivityIcon, copy: "双车数据对比，读懂每一脚油门。", tag: "速度 · 圈速 · 策略" },
  technical: {
    title: "技术分析",
    en: "UNDER THE BODYWORK",
    tone: "purple",
    Icon: SlidersHorizontalIcon,
    copy: "逐站升级、赛季矩阵与动力单元用量。",
    tag: "赛车为什么更快",
  },
  classics: { title: "经典比赛", en: "THE REWATCH LIST", tone: "gold", Icon: TrophyIcon, copy: "雨战、逆转与经典攻防。", tag: "编辑精选" },
  encyclopedia: { title: "F1 百科", en: "KNOW THE SPORT", tone: "mint", Icon: BookOpenIcon, copy: "旗号、术语、积分与比赛周末指南。", tag: "从入门到看懂" },
  rules: { title: "2026 新规", en: "THE NEXT CHAPTER", tone: "blue", Icon: FlagIcon, copy: "主动空气动力、电能管理与新一代赛车。", tag: "规则改变比赛" },
  circuit: { title: "赛道档案", en: "CIRCUIT ARCHIVE", tone: "mint", Icon: MapIcon, copy: "布局、圈速纪录与历届赛道数据。", tag: "每一站，都有故事" },
  championship: { title: "夺冠条件", en: "THE TITLE EQUATION", tone: "purple", Icon: TrophyIcon, copy: "选择车手与名次，查看精确夺冠条件。", tag: "算清争冠的每一分" },
});

/** The driver page opens under the standings and draws its own heading. */
export const DRIVER_META: Readonly<DriverMeta> = Object.freeze({ tone: "gold", mainClass: "driver-page" });
