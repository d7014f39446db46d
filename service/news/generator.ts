// A deterministic news feed for running without an upstream: realistic, fictional items from the ten
// days before the service clock. The same clock gives the same items.
import type { NewsItem } from "../../data/news";
import { seededRandom } from "../../data/seeded-random";
import type { SeasonBundle } from "../data/model";

/** A generated item: it always names its drivers and teams, and is marked as the feed's. */
export type FeedItem = NewsItem & Required<Pick<NewsItem, "drivers" | "teams">> & { kind: "feed" };

/**
 * Both fields are copied onto the item. The url is an index page, so it never leads to an article
 * about the item itself.
 */
interface Publisher {
  source: string;
  /** The publisher's news index. */
  url: string;
}

const SERIES: Publisher = { source: "Formula 1", url: "https://www.formula1.com/en/latest" };
const GOVERNING_BODY: Publisher = { source: "FIA", url: "https://www.fia.com/news" };
/**
 * Keyed by the team key of the season bundle. A team without an entry gets the series publisher
 * through teamPublisher, so this table may stay partial.
 */
const TEAM_PUBLISHERS: Record<string, Publisher> = {
  mercedes: { source: "Mercedes-AMG PETRONAS F1 Team", url: "https://www.mercedesamgf1.com/news" },
  williams: { source: "Williams Racing", url: "https://www.williamsf1.com/news" },
  haas: { source: "Haas F1 Team", url: "https://www.haasf1team.com/news" },
  astonmartin: { source: "Aston Martin Aramco F1 Team", url: "https://www.astonmartinf1.com/en-GB/news" },
};

/**
 * A team joined with its drivers. After teamsOf, drivers holds at least two entries, and the
 * templates rely on that when they read drivers[0] and drivers[1].
 */
interface TeamPick {
  key: string;
  shortName: string;
  name: string;
  drivers: { tla: string; name: string }[];
}

interface Template {
  /**
   * Starts the item id and is compared with ALWAYS. A template is used at most once per feed, so
   * distinct slugs are what keep the ids distinct.
   */
  slug: string;
  topic: string;
  /** Whether the item is about one team (drawn at random). */
  team: boolean;
  /**
   * Called for templates of both sorts. When team is false the argument is a random team, or
   * undefined if the bundle yields no teams, so such a writer must not read it.
   */
  write(team: TeamPick): { title: string; summary: string; drivers: string[]; teams: string[]; publisher: Publisher };
}

const teamPublisher = (team: TeamPick) => TEAM_PUBLISHERS[team.key] ?? SERIES;

/**
 * Five of these twelve are not about a team, so a feed of eight has at least three team items when
 * teams exist. Only two team templates name no drivers, so one of those three does. List order
 * matters too: ranks are drawn in this order, and moving an entry changes the feed of a given
 * clock.
 */
const TEMPLATES: readonly Template[] = [
  {
    slug: "upgrade-plan",
    topic: "车队动态",
    team: true,
    write: (t) => ({
      title: `${t.name}确认下一站升级计划`,
      summary: `${t.name}表示将在下一站带来新的前翼与底板，${t.drivers[0].name}和${t.drivers[1].name}都会在练习赛中对比新旧部件。`,
      drivers: t.drivers.map((d) => d.tla),
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
  {
    slug: "energy-interview",
    topic: "车手动态",
    team: true,
    write: (t) => ({
      title: `${t.drivers[0].name}：能量管理仍是每一圈的功课`,
      summary: `${t.name}车手${t.drivers[0].name}在媒体日谈到，新规则下的电能部署让排位与正赛的节奏完全不同。`,
      drivers: [t.drivers[0].tla],
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
  {
    slug: "sprint-guidance",
    topic: "规则动态",
    team: false,
    write: () => ({
      title: "FIA 向各队发出冲刺周末赛事指引",
      summary: "国际汽联在新的赛事指引中澄清了冲刺排位阶段超车模式与能量回收的使用条件。",
      drivers: [],
      teams: [],
      publisher: GOVERNING_BODY,
    }),
  },
  {
    slug: "circuit-works",
    topic: "赛道动态",
    team: false,
    write: () => ({
      title: "下一站赛道完成路肩与缓冲区改造",
      summary: "赛道方在比赛周前完成了多处弯道的路肩更换，并扩大了高速弯外侧的砾石缓冲区。",
      drivers: [],
      teams: [],
      publisher: SERIES,
    }),
  },
  {
    slug: "factory-schedule",
    topic: "车队动态",
    team: true,
    write: (t) => ({
      title: `${t.name}调整赛季末研发节奏`,
      summary: `${t.name}技术部门透露，风洞时间将逐步转向下一年的赛车，本赛季只保留小幅更新。`,
      drivers: [],
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
  {
    slug: "home-livery",
    topic: "涂装与赛车服",
    team: true,
    write: (t) => ({
      title: `${t.name}公布特别涂装`,
      summary: `${t.name}将在下一站使用特别涂装，${t.drivers[1].name}参与了车手头盔的配色设计。`,
      drivers: [t.drivers[1].tla],
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
  {
    slug: "simulator-prep",
    topic: "车手动态",
    team: true,
    write: (t) => ({
      title: `${t.drivers[1].name}在模拟器完成下一站准备`,
      summary: `${t.drivers[1].name}在工厂模拟器中完成了两天的准备工作，重点是新路面上的轮胎预热。`,
      drivers: [t.drivers[1].tla],
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
  {
    slug: "hinwil-expansion",
    topic: "车队动态",
    team: false,
    write: () => ({
      title: "欣维尔工厂开始新一轮扩建",
      summary: "Sauber 所在的欣维尔工厂启动扩建，新的复合材料车间预计在下个赛季投入使用。",
      drivers: [],
      teams: ["Sauber"],
      publisher: SERIES,
    }),
  },
  {
    slug: "ticket-demand",
    topic: "赛事动态",
    team: false,
    write: () => ({
      title: "赛季收官阶段门票需求走高",
      summary: "多个收官阶段的分站公布了门票销售情况，周日看台的余票已经不多。",
      drivers: [],
      teams: [],
      publisher: SERIES,
    }),
  },
  {
    slug: "power-unit-report",
    topic: "规则动态",
    team: false,
    write: () => ({
      title: "FIA 汇总新动力单元的可靠性数据",
      summary: "国际汽联公布了本赛季动力单元组件的使用统计，各厂商的更换次数仍在规则允许范围内。",
      drivers: [],
      teams: [],
      publisher: GOVERNING_BODY,
    }),
  },
  {
    slug: "teammates-talk",
    topic: "车手动态",
    team: true,
    write: (t) => ({
      title: `${t.drivers[0].name}与${t.drivers[1].name}谈队内协作`,
      summary: `${t.name}的两位车手表示，车队会在排位中根据出场顺序轮流为对方提供尾流。`,
      drivers: t.drivers.map((d) => d.tla),
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
  {
    slug: "pit-crew",
    topic: "车队动态",
    team: true,
    write: (t) => ({
      title: `${t.name}换胎组连续刷新本队最快纪录`,
      summary: `${t.name}的换胎组在最近两站都跑出了本队赛季最快的进站时间，稳定性也明显提高。`,
      drivers: [],
      teams: [t.shortName],
      publisher: teamPublisher(t),
    }),
  },
];

/**
 * Must equal a slug in TEMPLATES. That template gets rank -1 without a random draw, which sorts it
 * ahead of the others, so the cut to count cannot remove it.
 */
const ALWAYS = "hinwil-expansion";
const DAY_MS = 86_400_000;
export const FEED_WINDOW_MS = 10 * DAY_MS;

/**
 * Joins drivers to teams by team id, in bundle order. Teams with fewer than two drivers are
 * dropped, since a template reading drivers[1].name would throw on them.
 */
function teamsOf(bundle: SeasonBundle): TeamPick[] {
  return bundle.teams
    .map((team) => ({
      key: team.key,
      shortName: team.shortName,
      name: team.name,
      drivers: bundle.drivers.filter((driver) => driver.teamId === team.id).map((driver) => ({ tla: driver.tla, name: driver.name })),
    }))
    .filter((team) => team.drivers.length >= 2);
}

/** 8 to 12 feed items dated within the ten days before `now`, newest first. */
export function generateNewsItems(now: number, bundle: SeasonBundle): FeedItem[] {
  // seeded from the clock
  const next = seededRandom(String(now));
  const teams = teamsOf(bundle);
  // The factory item is always there: team news under a name that has no team key.
  const order = TEMPLATES.map((template) => ({ template, rank: template.slug === ALWAYS ? -1 : next() })).sort((a, b) => a.rank - b.rank);
  // For a draw from 0 up to but not including 1 this gives 8 to 12; 0.5 gives 8 + floor(2.5) = 10.
  // Twelve is also the number of templates, so the slice can always be filled.
  const count = 8 + Math.floor(next() * 5);
  const items: FeedItem[] = [];
  for (const { template } of order.slice(0, count)) {
    // Without any usable team only the general items remain, so the feed can then be shorter than
    // count.
    if (template.team && teams.length === 0) continue;
    // Drawn for general templates as well. Making this draw conditional would shift the later
    // draws and so change the dates and teams of the same clock.
    const team = teams[Math.floor(next() * teams.length)];
    const written = template.write(team);
    // whole seconds, between 30 minutes and ten days before the clock
    const at = Math.floor((now - 1_800_000 - next() * (FEED_WINDOW_MS - 1_800_000)) / 1000) * 1000;
    const iso = new Date(at).toISOString();
    // both precisions in every feed: the first two items differ
    const byDay = items.length === 0 ? true : items.length === 1 ? items[0].datePrecision !== "day" : next() < 0.4;
    // A day-only date loses its time and later parses as midnight UTC. An item drawn at 18:20 on
    // the 19th thus sorts behind one stamped 03:00 that day, and may fall up to a day before the
    // window.
    const day = iso.slice(0, 10);
    // The id joins slug, team key if there is one, and day, as in ticket-demand-20261019.
    items.push({
      id: `${template.slug}${template.team ? `-${team.key}` : ""}-${day.replaceAll("-", "")}`,
      title: written.title,
      summary: written.summary,
      date: byDay ? day : iso.replace(/\.\d{3}Z$/, "Z"),
      datePrecision: byDay ? "day" : "second",
      source: written.publisher.source,
      url: written.publisher.url,
      drivers: written.drivers,
      teams: written.teams,
      topic: template.topic,
      kind: "feed",
    });
  }
  // Parsing puts both date formats on one scale, which comparing the strings would not. Sorting
  // comes last because the alternation of precisions above depends on drawing order.
  return items.sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
}
