// News items: the built-in briefs, the feed's acceptance rule, the merged list and its filters.
import type { NewsItem } from "@data/news";
import { array, object, optional, record, unknown } from "@kit/schema";
import { teamKey } from "@data/team-keys";

export type { NewsItem };

export interface NewsFeed {
  items: NewsItem[];
  source: string;
  checkedAt: string | number;
}

export const ALL_TOPICS = "all";
export const BRIEFS_STATUS = "精选简报 · 更新于 2026-10-20";

export const builtInBriefs: readonly NewsItem[] = [
  {
    id: "mercedes-partnership-20261020",
    title: "梅赛德斯宣布新的多年期商业合作",
    summary: "梅赛德斯车队公布一项多年期技术与商业合作，合作方将参与车队的数据平台与车迷活动。",
    date: "2026-10-20",
    datePrecision: "day",
    source: "Mercedes-AMG PETRONAS F1 Team",
    url: "https://www.mercedesamgf1.com/news",
    teams: ["Mercedes"],
    topic: "车队动态",
  },
  {
    id: "fia-regulation-update-20261019",
    title: "FIA 公布 2026 与 2027 赛季规则修订",
    summary: "国际汽联世界赛车运动理事会通过一批技术与体育规则修订，涉及能量部署细则和 2027 赛季的过渡安排。",
    date: "2026-10-19T16:03:00Z",
    datePrecision: "second",
    source: "FIA",
    url: "https://www.fia.com/news",
    topic: "规则动态",
  },
  {
    id: "haas-special-livery-20261016",
    title: "哈斯车队发布美国站特别涂装与赛车服",
    summary: "哈斯车队将在主场周末使用特别涂装，两位车手也会换上配套的纪念版赛车服。",
    date: "2026-10-16",
    datePrecision: "day",
    source: "Haas F1 Team",
    url: "https://www.haasf1team.com/news",
    drivers: ["HAL", "OKA"],
    teams: ["Haas"],
    topic: "涂装与赛车服",
  },
];

export const briefBodies: Readonly<Record<string, readonly string[]>> = {
  "mercedes-partnership-20261020": [
    "新规则周期开始后，车队在能量管理和数据分析上的投入明显增加，商业合作也更多地与技术部门绑定。此次合作覆盖赛道数据平台与工厂仿真工具。",
    "对车迷来说，合作的可见部分是赛车和车手装备上的新标识，以及赛季末几站的线下活动；合作的具体金额与期限以车队公告为准。",
  ],
  "fia-regulation-update-20261019": [
    "2026 年是新一代动力单元与主动空气动力的第一个赛季，规则在赛季中根据实际比赛情况做了多轮细化。本轮修订主要澄清能量部署和超车模式的使用条件。",
    "涉及 2027 赛季的条款给了车队更长的准备时间，部分技术细节仍需经过后续会议确认；各条款的生效时间以正式规则文件为准。",
  ],
  "haas-special-livery-20261016": [
    "特别涂装已成为美国站周末的固定看点，车队通常会在比赛前一周通过社交平台和官网同步发布。",
    "这套涂装只在本站使用，赛后赛车会恢复常规配色；纪念版赛车服的发售安排以车队官方渠道为准。",
  ],
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : []);

const feedAnswer = object({ items: array(unknown), source: optional(unknown), checkedAt: optional(unknown) });

/** An item as the screen reads it; non-text fields read as empty so one bad item cannot break the list. */
function readItem(raw: Record<string, unknown>): NewsItem {
  const item: NewsItem = {
    id: text(raw.id),
    title: text(raw.title),
    summary: text(raw.summary),
    date: text(raw.date),
    datePrecision: raw.datePrecision === "day" ? "day" : "second",
    source: text(raw.source),
    url: text(raw.url),
    drivers: texts(raw.drivers),
    teams: texts(raw.teams),
    topic: text(raw.topic),
  };
  if (typeof raw.kind === "string") item.kind = raw.kind;
  return item;
}

/** The feed of an answer, or null when it changes nothing (not a list, or `unavailable`). */
export function acceptFeed(answer: unknown): NewsFeed | null {
  if (!feedAnswer(answer) || answer.source === "unavailable") return null;
  const checkedAt = typeof answer.checkedAt === "number" || typeof answer.checkedAt === "string" ? answer.checkedAt : "";
  return { items: answer.items.filter(record).map(readItem), source: text(answer.source), checkedAt };
}

let shortFormat: Intl.DateTimeFormat | null = null;

/** month/day hour:minute in Asia/Shanghai, or null when the time does not read. */
export function shortBeijingTime(time: string | number): string | null {
  const ms = typeof time === "number" ? time : Date.parse(time);
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return null;
  shortFormat ??= new Intl.DateTimeFormat("zh-CN", { timeZone: "Asia/Shanghai", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  const parts = Object.fromEntries(shortFormat.formatToParts(ms).map((part) => [part.type, part.value]));
  return `${parts.month}/${parts.day} ${parts.hour}:${parts.minute}`;
}

/** The stored day for day precision, else the instant in Beijing time; the stored text when it does not read. */
export function formatNewsDate(item: Pick<NewsItem, "date" | "datePrecision">): string {
  if (item.datePrecision === "day") return item.date;
  const shown = shortBeijingTime(item.date);
  return shown === null ? item.date : `${shown} 北京时间`;
}

/** The instant of an item's date (a day counts as its midnight UTC); NaN when it does not read. */
export function newsInstant(item: Pick<NewsItem, "date">): number {
  return typeof item.date === "string" ? Date.parse(item.date) : NaN;
}

/** Feed items then the built-ins, newest first; equal instants keep that order, undated items go last. */
export function mergeNews(feed: readonly NewsItem[], builtIns: readonly NewsItem[] = builtInBriefs): NewsItem[] {
  const keyed = [...feed, ...builtIns].map((item) => ({ item, at: newsInstant(item) }));
  keyed.sort((a, b) => {
    const aDated = Number.isFinite(a.at);
    const bDated = Number.isFinite(b.at);
    if (aDated && bDated) return b.at - a.at;
    return aDated === bDated ? 0 : aDated ? -1 : 1;
  });
  return keyed.map((entry) => entry.item);
}

/** Whether an item concerns the driver code or the team (compared by team key). */
export function matchesPerson(item: NewsItem, tla?: string, team?: string): boolean {
  if (!tla && !team) return true;
  if (tla && (item.drivers ?? []).includes(tla)) return true;
  if (!team) return false;
  const key = teamKey({ teamShortName: team });
  if (!key) return false;
  return (item.teams ?? []).some((name) => teamKey({ teamShortName: name }) === key);
}

export function matchesTopic(item: NewsItem, topic: string): boolean {
  return topic === ALL_TOPICS || item.topic === topic;
}

/** The distinct topics in order of first appearance. */
export function topicsOf(items: readonly NewsItem[]): string[] {
  return [...new Set(items.map((item) => item.topic))];
}

/** The full page's status line for the held feed. */
export function newsStatusLine(feed: NewsFeed | null): string {
  if (!feed || feed.items.length === 0) return BRIEFS_STATUS;
  const label = feed.source === "cache" ? "最近保存的快讯" : "动态快讯";
  const checked = shortBeijingTime(feed.checkedAt);
  return checked === null ? `${label} · 每 5 分钟检查` : `${label} · ${checked} · 每 5 分钟检查`;
}

/** The address when it is an absolute http(s) address, else null (such an address is never linked). */
export function safeNewsUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}
