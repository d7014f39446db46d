// The technical report of a bundled season: declared upgrades per round, the season matrix and
// power-unit usage against the quotas, generated from the calendar and the teams at the service clock.
import "server-only";
import type { Race } from "../../data/types";
import { SEASON_VIEWS } from "../data/bundle";
import type { SeasonBundle } from "../data/model";
import { randomFor } from "./random";

const COMPONENTS = ["前翼", "鼻锥", "尾翼", "底板", "扩散器", "侧箱", "发动机盖", "前悬挂", "后悬挂", "刹车导流罩", "横梁翼", "镜面整流罩"];
const UPDATE_TYPES = ["性能升级", "赛道专属", "可靠性"];
const REASONS = ["局部载荷", "气流调节", "阻力范围", "冷却范围", "平衡"];
const DESCRIPTIONS = [
  "调整前缘曲率，改善进入弯道时的前部下压力。",
  "重新分配上下表面压力，提升低速弯的附着。",
  "缩小迎风面积，降低直道阻力。",
  "扩大散热开口，适应高温赛道。",
];
const DIFFERENCES = ["翼片弦长加长约 4 毫米。", "出口截面收窄。", "边缘增加一道涡流发生器。", "主平面攻角减小。"];

/**
 * Quotas by season, looked up by year in technicalReport. That function lets only 2025 and 2026
 * through before it casts the year to these keys, so a further season needs an entry here and a
 * change to that check.
 */
const POWER_UNIT = {
  2025: [
    { code: "ICE", name: "内燃机", quota: 4 },
    { code: "TC", name: "涡轮增压器", quota: 4 },
    { code: "MGU-H", name: "热能动力单元", quota: 4 },
    { code: "MGU-K", name: "动能动力单元", quota: 4 },
    { code: "ES", name: "储能单元", quota: 2 },
    { code: "CE", name: "控制电子单元", quota: 2 },
    { code: "EX", name: "排气系统", quota: 8 },
  ],
  2026: [
    { code: "ICE", name: "内燃机", quota: 4 },
    { code: "TC", name: "涡轮增压器", quota: 4 },
    { code: "MGU-K", name: "动能动力单元", quota: 3 },
    { code: "ES", name: "储能单元", quota: 3 },
    { code: "CE", name: "控制电子单元", quota: 3 },
    { code: "EX", name: "排气系统", quota: 4 },
  ],
} as const;

export type TechnicalAnswer = { status: 200; data: unknown } | { status: 404; error: string };

export const TECHNICAL_TEXTS = {
  year: "没有该赛季的技术报告",
  round: "没有该站的技术报告",
} as const;

/**
 * Walks the views and returns the first bundle of that year, or null, which the caller turns into
 * the 404 for the year.
 */
function bundleOfYear(year: number): SeasonBundle | null {
  for (const view of SEASON_VIEWS.values()) if (view.bundle.season.year === year) return view.bundle;
  return null;
}

/**
 * The start instant itself counts as published. A date that cannot be parsed gives NaN, the
 * comparison is then false and the round stays unpublished.
 */
const published = (race: Race, now: number) => Date.parse(race.startDate) <= now;

/** Upgrades a team declared for a round; some rounds have none. */
function updatesOf(year: number, race: Race, team: SeasonBundle["teams"][number]) {
  // Seeded from year, race and team, never from the clock. technicalReport calls this function
  // separately for the update list and for the matrix counts, and the two agree only while equal
  // keys give equal draws.
  const random = randomFor("upgrades", year, race.id, team.id);
  // The opening round gets at most one entry. Later rounds have none with a chance of 0.35,
  // otherwise one to four.
  const count = race.round === 1 ? random.int(0, 1) : random.chance(0.35) ? 0 : random.int(1, 4);
  return Array.from({ length: count }, (_, i) => {
    const row: Record<string, unknown> = {
      id: `${race.id.slice(0, 8)}-${team.id.slice(0, 8)}-${i + 1}`,
      team: { name: team.name },
      component: random.pick(COMPONENTS),
      updateType: random.pick(UPDATE_TYPES),
      primaryReason: random.pick(REASONS),
    };
    // Optional fields are left off the row instead of being set to null, so a reader has to expect
    // them to be absent. Each extra pick consumes a draw, so changing one of these conditions also
    // shifts the values drawn after it.
    if (random.chance(0.7)) row.description = random.pick(DESCRIPTIONS);
    if (random.chance(0.8)) row.difference = random.pick(DIFFERENCES);
    if (random.chance(0.5)) row.reason = "为获得更宽的工作窗口，减少轮胎在长距离中的衰退。";
    return row;
  });
}

/**
 * Returns units used per component code. The caller passes at least 1 for `rounds`, which keeps
 * the count at one unit or more.
 */
function usageOf(year: number, rounds: number, driverId: string, components: readonly { code: string; quota: number }[], overDriver: boolean) {
  const usage: Record<string, number> = {};
  const random = randomFor("power", year, driverId);
  for (const component of components) {
    // Units taken as the season goes on: the first at round 1, more every few rounds.
    const share = random.between(0.12, 0.32);
    // With quota 4 and a share of 0.25, round 1 gives 1 unit, round 10 gives 1 + floor(2.25) = 3,
    // and round 24 would give 6 but is capped at 4. The share does not depend on the round, so
    // usage never falls as rounds are added.
    let used = Math.min(component.quota, 1 + Math.floor((rounds - 1) * share));
    // Applied after the cap on purpose of exceeding it: a quota of 4 becomes 5 used, from the
    // fourth round run.
    if (overDriver && component.code === "ICE" && rounds >= 4) used = component.quota + 1;
    // A missing key means no figure, which differs from zero. The extra chance is drawn for EX
    // alone, and EX is last in both lists, so it does not disturb the share of another component.
    if (!(component.code === "EX" && random.chance(0.1))) usage[component.code] = used;
  }
  return usage;
}

/** The report for `year` and optional round id at `now`: the latest published round without one. */
export function technicalReport(yearText: string, gp: string | null, now: number, sourcesOrigin: string): TechnicalAnswer {
  // Anything but exactly four digits becomes NaN, which fails both year comparisons below and ends
  // in the 404.
  const year = /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  const bundle = year === 2025 || year === 2026 ? bundleOfYear(year) : null;
  if (!bundle) return { status: 404, error: TECHNICAL_TEXTS.year };
  // Sorted on a copy, because sort works in place and the bundle outlives this call.
  const races = [...bundle.races].sort((a, b) => a.round - b.round);
  let race: Race | undefined;
  // An empty id counts as no id. An explicit id may name a round that is not yet published; it is
  // still reported, with an empty update list.
  if (gp) race = races.find((item) => item.id === gp);
  else race = [...races].reverse().find((item) => published(item, now)) ?? races[0];
  if (!race) return { status: 404, error: TECHNICAL_TEXTS.round };

  // A constant keeps the non-undefined type inside the callbacks below, where the narrowing of the
  // reassigned `race` would be lost.
  const shown = race;
  const rounds = races.map((item) => ({ id: item.id, round: item.round, name: item.name, published: published(item, now) }));
  const teams = bundle.teams.map((team) => ({ id: team.id, name: team.name }));
  const updates = published(shown, now) ? bundle.teams.flatMap((team) => updatesOf(year, shown, team)) : [];
  const matrix = bundle.teams.map((team) => {
    let total = 0;
    const cells = races.map((item) => {
      if (!published(item, now)) return { grandPrixId: item.id, status: "unpublished" };
      const count = updatesOf(year, item, team).length;
      // The total covers the published rounds of the whole season, whichever round is selected.
      total += count;
      // A published round without entries comes without a count.
      return count === 0 && randomFor("cell", item.id, team.id).chance(0.5) ? { grandPrixId: item.id, status: "published" } : { grandPrixId: item.id, count, status: "published" };
    });
    return { team: { name: team.name }, total, cells };
  });

  const components = POWER_UNIT[year as 2025 | 2026];
  // Counts rounds up to the selected one that have started. It can be 0 before the season, hence
  // the minimum of 1 passed to usageOf.
  const roundsRun = races.filter((item) => item.round <= shown.round && published(item, now)).length;
  // Keyed by year alone, so the same driver is over the quota in whichever round is viewed.
  const overIndex = randomFor("over", year).int(0, bundle.drivers.length - 1);
  const teamName = new Map(bundle.teams.map((team) => [team.id, team.name]));
  const drivers = bundle.drivers.map((driver, i) => ({
    id: driver.id,
    name: driver.name,
    tla: driver.tla,
    team: { name: teamName.get(driver.teamId) ?? "" },
    usage: usageOf(year, Math.max(1, roundsRun), driver.id, components, i === overIndex),
  }));

  const startDay = shown.startDate.slice(0, 10);
  // Follows the clock until 20 hours after the round's start, then stays fixed: a start at 10:00
  // caps it at 06:00 the next day. It is later cut to whole seconds.
  const fetched = Math.min(now, Date.parse(shown.startDate) + 20 * 3600_000);
  return {
    status: 200,
    data: {
      technical: { rounds, teams, updates, matrix },
      powerUnit: { components, drivers },
      meta: { round: shown.round, eventName: shown.name, fetchedAt: new Date(Math.floor(fetched / 1000) * 1000).toISOString().replace(".000Z", "Z") },
      sources: {
        upgrades: { url: `${sourcesOrigin}/documents/${year}/${shown.round}/car-presentation-submissions`, title: `${shown.name} 赛车展示提交文件`, publishedAt: startDay },
        powerUnit: { url: `${sourcesOrigin}/documents/${year}/${shown.round}/power-unit-elements`, title: `${year} 动力单元部件使用记录`, publishedAt: startDay },
        stewards: { url: `${sourcesOrigin}/documents/${year}/${shown.round}/stewards-decisions`, title: `${shown.name} 干事决定`, publishedAt: startDay },
        briefing: { title: `${shown.name} 技术简报（未公开发布）`, publishedAt: startDay },
      },
    },
  };
}
