// The technical report of a bundled season: declared upgrades per round, the season matrix and
// power-unit usage against the quotas, generated from the calendar and the teams at the service clock.
import "server-only";
import type { Race } from "../../data/types";
import { SEASON_VIEWS } from "../data/bundle";
import type { SeasonBundle } from "../data/model";
import { randomFor } from "./random";

/**
 * One way a part can change. A card takes `change` and one of the two `effects` for its
 * description and `measure` for its difference, so the three must describe the same modification.
 */
interface PartChange {
  /** What changed, read after "<chassis> 的<part>". */
  change: string;
  /** What the change does: two ways of putting it. */
  effects: readonly [string, string];
  /** The measured difference to the previous version; {n} is a number. */
  measure: string;
}

interface PartTexts {
  changes: readonly PartChange[];
  /** Why a team brings this part to a circuit. */
  purposes: readonly string[];
}

/**
 * Each part has three changes with two effects each, so one chassis has six possible descriptions
 * per part in a season. The keys are printed as the component name and also used for lookup. Each
 * `measure` needs one {n}, because only the first occurrence is replaced.
 */
const PARTS: Readonly<Record<string, PartTexts>> = {
  前翼: {
    changes: [
      { change: "重新设计主翼片前缘曲率", effects: ["入弯时车头更敏锐", "低速弯中前部抓地更多"], measure: "主翼片前缘抬高 {n} 毫米" },
      { change: "加长上层襟翼", effects: ["前部下压力更高", "高速弯中前部下压力的波动更小"], measure: "上层襟翼弦长加长 {n} 毫米" },
      { change: "改变端板外翻角度", effects: ["前轮尾流更多地被推向车身外侧", "跟车时前部负载掉得更少"], measure: "端板外翻角增大 {n} 度" },
    ],
    purposes: ["低速弯需要更多前部抓地", "要压住中速弯的转向不足", "跟车时要保住前部负载"],
  },
  鼻锥: {
    changes: [
      { change: "缩短前端", effects: ["车头重量更轻", "前翼中段的气流更干净"], measure: "前端缩短 {n} 毫米" },
      { change: "加宽下方的进气通道", effects: ["更多气流进入底板前缘", "底板入口的气流更稳定"], measure: "下方通道加宽 {n} 毫米" },
      { change: "改动与前翼连接的支柱", effects: ["前翼中段的负载分布更均匀", "支柱背后的气流分离更少"], measure: "支柱间距加大 {n} 毫米" },
    ],
    purposes: ["底板前缘需要更多气流", "重心要再往后移", "前翼中段效率不足"],
  },
  尾翼: {
    changes: [
      { change: "减小主翼片攻角", effects: ["直道阻力更低", "极速更高"], measure: "主翼片攻角减小 {n} 度" },
      { change: "改用勺形主翼片", effects: ["保住中段下压力的同时收窄阻力", "翼片两端的阻力更小"], measure: "主翼片中段下沉 {n} 毫米" },
      { change: "修改端板上缘的切口", effects: ["翼尖涡流更弱", "端板附近的阻力更小"], measure: "端板切口加深 {n} 毫米" },
    ],
    purposes: ["长直道上需要更高的极速", "中高速弯与直道之间要重新取舍", "翼尖涡流带来的阻力偏大"],
  },
  底板: {
    changes: [
      { change: "重塑边缘卷边", effects: ["低车高时地面效应更稳定", "边缘漏气更少"], measure: "边缘卷边加高 {n} 毫米" },
      { change: "调整文丘里通道入口", effects: ["整体下压力更高", "底板负载随车高的变化更平缓"], measure: "通道入口收窄 {n} 毫米" },
      { change: "在前缘增加导流片", effects: ["高速时的跳动更轻", "前轮尾流更难进入底板"], measure: "前缘导流片增至 {n} 片" },
    ],
    purposes: ["颠簸路面上要保住下压力", "车手在高速弯需要更多信心", "直道末端仍有海豚跳"],
  },
  扩散器: {
    changes: [
      { change: "抬高顶板", effects: ["底板抽吸更强", "后部下压力更高"], measure: "顶板抬高 {n} 毫米" },
      { change: "修改侧壁", effects: ["出弯时后部下压力更稳定", "侧面的气流分离更少"], measure: "侧壁外扩 {n} 毫米" },
      { change: "在出口加装格尼襟翼", effects: ["与横梁翼的配合更紧密", "低速段的后部负载更足"], measure: "格尼襟翼高 {n} 毫米" },
    ],
    purposes: ["出弯牵引需要更多后部抓地", "后轮打滑偏多", "低速段的后部负载不足"],
  },
  侧箱: {
    changes: [
      { change: "收窄下切", effects: ["气流更快地流向车尾", "车尾的来流更干净"], measure: "下切收窄 {n} 毫米" },
      { change: "缩小进气口", effects: ["阻力更低", "迎风面积更小"], measure: "进气口面积缩小 {n}%" },
      { change: "加深顶面凹槽", effects: ["车身上表面的气流附着更好", "热空气更快排向车尾"], measure: "凹槽加深 {n} 毫米" },
    ],
    purposes: ["车尾的气流品质要改善", "冷却与阻力之间要重新取舍", "车身侧面的气流分离偏多"],
  },
  发动机盖: {
    changes: [
      { change: "扩大散热百叶窗", effects: ["更适应高温赛道", "动力单元保持在工作温度"], measure: "百叶窗增至 {n} 片" },
      { change: "收紧尾部", effects: ["车尾阻力更小", "尾翼的来流更干净"], measure: "尾部收窄 {n} 毫米" },
      { change: "增加散热开口", effects: ["冷却余量更大", "长距离中水温更稳定"], measure: "开口面积增加 {n}%" },
    ],
    purposes: ["比赛日气温偏高", "尾翼需要更干净的来流", "冷却余量不够"],
  },
  前悬挂: {
    changes: [
      { change: "下移上摆臂的安装点", effects: ["刹车时车头下沉更少", "前部车高控制得更紧"], measure: "上摆臂安装点下移 {n} 毫米" },
      { change: "换用新的整流罩", effects: ["前轮附近的气流更顺", "悬挂臂背后的尾流更小"], measure: "整流罩弦长加长 {n} 毫米" },
      { change: "前移转向拉杆", effects: ["转向时车高变化更小", "车手更清楚地感到前轮抓地"], measure: "转向拉杆前移 {n} 毫米" },
    ],
    purposes: ["重刹车区需要更好的稳定性", "前部车高要控制得更紧", "车手要更清楚地感到前轮抓地"],
  },
  后悬挂: {
    changes: [
      { change: "调整下摆臂角度", effects: ["出弯时车尾下沉更少", "加速时后部车高更稳定"], measure: "下摆臂角度调整 {n} 度" },
      { change: "换用新的整流罩", effects: ["扩散器上方的气流更顺", "后轮附近的尾流更小"], measure: "整流罩加宽 {n} 毫米" },
      { change: "修改推杆几何", effects: ["压路肩时的机械抓地更好", "后轮温度更均匀"], measure: "推杆安装点上移 {n} 毫米" },
    ],
    purposes: ["压路肩时要更平稳", "后轮温度要保护", "出弯牵引要更稳定"],
  },
  刹车导流罩: {
    changes: [
      { change: "缩小进气口", effects: ["刹车更快进入温度窗口", "轮胎更快升温"], measure: "进气口缩小 {n}%" },
      { change: "重新布置内部风道", effects: ["刹车不易过热", "轮辋温度更稳定"], measure: "风道出口加宽 {n} 毫米" },
      { change: "在外侧加装小翼片", effects: ["车轮尾流被导离车身", "前轮附近的局部下压力更高"], measure: "外侧小翼片长 {n} 毫米" },
    ],
    purposes: ["重刹车点不多，刹车难以升温", "重刹车点密集，刹车散热吃紧", "轮胎表面温度要控制"],
  },
  横梁翼: {
    changes: [
      { change: "减小上片攻角", effects: ["阻力更低", "直道末端的速度更高"], measure: "上片攻角减小 {n} 度" },
      { change: "缩短弦长", effects: ["后部阻力更小", "尾翼下方的气流更顺"], measure: "弦长缩短 {n} 毫米" },
      { change: "缩小与扩散器的间隙", effects: ["扩散器抽吸更强", "后部下压力分布更均匀"], measure: "与扩散器的间隙缩小 {n} 毫米" },
    ],
    purposes: ["需要更低的阻力配置", "扩散器需要更多帮助", "后部负载需要更平衡"],
  },
  镜面整流罩: {
    changes: [
      { change: "前移后视镜支架", effects: ["侧箱上方的气流更干净", "支架背后的尾流更小"], measure: "支架前移 {n} 毫米" },
      { change: "收窄后视镜外壳", effects: ["阻力略有下降", "车身上部的气流更顺"], measure: "外壳收窄 {n} 毫米" },
      { change: "在后视镜下方加装导流片", effects: ["后视镜尾流不再冲击侧箱", "车手的后方视野更好"], measure: "导流片长 {n} 毫米" },
    ],
    purposes: ["后视镜尾流干扰侧箱", "车手要求更好的后方视野", "车身上部的气流需要理顺"],
  },
};
/**
 * Insertion order of PARTS. Parts are drawn by index from a copy of this list, so reordering,
 * adding or removing entries changes which part an index picks.
 */
const COMPONENTS = Object.keys(PARTS);
const UPDATE_TYPES = ["性能升级", "赛道专属", "可靠性"];
const REASONS = ["局部载荷", "气流调节", "阻力范围", "冷却范围", "平衡"];

/**
 * Keyed by season year. The quotas are sent with the report and also cap the generated usage. A
 * new season needs an entry here and a place in the year check of technicalReport, since the
 * lookup there relies on a cast.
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
 * The first view whose season has this year wins, in the map's insertion order. Null becomes the
 * 404 for the year.
 */
function bundleOfYear(year: number): SeasonBundle | null {
  for (const view of SEASON_VIEWS.values()) if (view.bundle.season.year === year) return view.bundle;
  return null;
}

/**
 * A round counts as published from the exact instant of its start date. An unparsable date gives
 * NaN, which compares false, so such a round stays unpublished.
 */
const published = (race: Race, now: number) => Date.parse(race.startDate) <= now;

type UpdateRow = Record<string, unknown>;

/** Draws texts until one is new to `used`; null when none is. */
function fresh(used: Set<string>, draw: () => string, tries = 40): string | null {
  // The draws are random and bounded, so null means `tries` misses in a row. With one of six
  // equally likely texts left, 40 misses happen in about 0.07% of cases. An accepted text is
  // reserved at once, even if the caller then leaves it out of the card.
  for (let i = 0; i < tries; i += 1) {
    const text = draw();
    if (!used.has(text)) {
      used.add(text);
      return text;
    }
  }
  return null;
}

/**
 * Every upgrade of a season by round id and team id. Each card names its team's chassis and its part,
 * a team brings a part at most once a round, and no description, difference or reason repeats in the season.
 */
function seasonUpdates(year: number, bundle: SeasonBundle): Map<string, Map<string, UpdateRow[]>> {
  // These sets are shared by all teams and rounds, which is why a season is generated as a whole:
  // what a later round can still say depends on the rounds before it.
  const used = { description: new Set<string>(), difference: new Set<string>(), reason: new Set<string>() };
  const byRound = new Map<string, Map<string, UpdateRow[]>>();
  // Rounds claim texts in ascending order, whatever order the bundle lists them in. The copy keeps
  // the sort from reordering the bundle's own array.
  for (const race of [...bundle.races].sort((a, b) => a.round - b.round)) {
    const byTeam = new Map<string, UpdateRow[]>();
    for (const team of bundle.teams) {
      const random = randomFor("upgrades", year, race.id, team.id);
      // The opening round asks for at most one card. Later rounds give a team none when
      // chance(0.35) hits, otherwise int(1, 4). This is a target: a team gets fewer if its parts
      // run out of new descriptions.
      const count = race.round === 1 ? random.int(0, 1) : random.chance(0.35) ? 0 : random.int(1, 4);
      const chassis = team.chassisName || team.shortName;
      const parts = [...COMPONENTS];
      const rows: UpdateRow[] = [];
      while (rows.length < count && parts.length > 0) {
        // Removing the drawn part keeps it from coming up twice in a round. It also guarantees
        // that the loop ends, since a pass that skips its part still shortens the list.
        const component = parts.splice(random.int(0, parts.length - 1), 1)[0];
        const texts = PARTS[component];
        // Reassigned inside the draw below. `fresh` stops at the first accepted text, so
        // afterwards this holds the change that text describes, and the difference further down
        // measures the same change.
        let variant = texts.changes[0];
        const description = fresh(used.description, () => {
          variant = random.pick(texts.changes);
          return `${chassis} 的${component}${variant.change}，${random.pick(variant.effects)}。`;
        });
        // A part this team has already described every way this season is left for another round.
        if (!description) continue;
        // The id's last number counts accepted rows, so a skipped part leaves no gap. Ids stay
        // distinct between rounds and teams only while the first eight characters of the race and
        // team ids differ.
        const row: UpdateRow = {
          id: `${race.id.slice(0, 8)}-${team.id.slice(0, 8)}-${rows.length + 1}`,
          team: { name: team.name },
          component,
          updateType: random.pick(UPDATE_TYPES),
          primaryReason: random.pick(REASONS),
        };
        const withDescription = random.chance(0.7);
        // The number goes into the change's own measure: with 5, "前端缩短 {n} 毫米" reads "前端缩短 5 毫米".
        // The result is null when no new wording turns up.
        const difference = fresh(used.difference, () => `与上一版 ${chassis} ${component}相比，${variant.measure.replace("{n}", String(random.int(2, 9)))}。`);
        // A card without a description shows its difference instead, so it always has one of the two.
        if (withDescription) row.description = description;
        // A card with a description also shows its difference when chance(0.8) hits; a card
        // without one shows it whenever it exists.
        if (difference && (random.chance(0.8) || !withDescription)) row.difference = difference;
        // Reached with neither text only when the description was left out and no new difference
        // was found. The description is already reserved, so using it here cannot repeat another
        // card.
        if (!row.description && !row.difference) row.description = description;
        if (random.chance(0.5)) {
          const reason = fresh(used.reason, () => `${random.pick(texts.purposes)}：${chassis} 的这版${component}为${race.circuit?.name ?? race.name}准备。`);
          if (reason) row.reason = reason;
        }
        rows.push(row);
      }
      byTeam.set(team.id, rows);
    }
    byRound.set(race.id, byTeam);
  }
  return byRound;
}

/**
 * Filled on the first request for a year and kept for the life of the process. The entries do not
 * depend on the clock: they include rounds still to come, so callers must check publication first.
 * The row arrays are handed out by reference and must not be changed.
 */
const SEASON_UPDATES = new Map<number, Map<string, Map<string, UpdateRow[]>>>();

/** Upgrades a team declared for a round; some rounds have none. */
function updatesOf(year: number, bundle: SeasonBundle, race: Race, team: SeasonBundle["teams"][number]): UpdateRow[] {
  let season = SEASON_UPDATES.get(year);
  if (!season) {
    season = seasonUpdates(year, bundle);
    SEASON_UPDATES.set(year, season);
  }
  return season.get(race.id)?.get(team.id) ?? [];
}

/**
 * Units used per component after `rounds` rounds. The generator is given the year and driver but
 * not the round, so the round enters only through `rounds`, which must be at least 1.
 */
function usageOf(year: number, rounds: number, driverId: string, components: readonly { code: string; quota: number }[], overDriver: boolean) {
  const usage: Record<string, number> = {};
  const random = randomFor("power", year, driverId);
  for (const component of components) {
    // Units taken as the season goes on: the first at round 1, more every few rounds.
    const share = random.between(0.12, 0.32);
    // For example, a quota of 4 after 10 rounds with a share of 0.3 gives 1 + floor(2.7) = 3. The
    // minimum stops the count at the quota.
    let used = Math.min(component.quota, 1 + Math.floor((rounds - 1) * share));
    // The chosen driver passes the engine quota from round 4 on, so a quota of 4 becomes 5
    // whatever the share gave.
    if (overDriver && component.code === "ICE" && rounds >= 4) used = component.quota + 1;
    // An exhaust entry is sometimes left out entirely, so readers of `usage` must handle a missing
    // key as well as a number.
    if (!(component.code === "EX" && random.chance(0.1))) usage[component.code] = used;
  }
  return usage;
}

/** The report for `year` and optional round id at `now`: the latest published round without one. */
export function technicalReport(yearText: string, gp: string | null, now: number, sourcesOrigin: string): TechnicalAnswer {
  // Anything but exactly four digits becomes NaN, which matches neither year below and so ends in
  // the 404.
  const year = /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  const bundle = year === 2025 || year === 2026 ? bundleOfYear(year) : null;
  if (!bundle) return { status: 404, error: TECHNICAL_TEXTS.year };
  const races = [...bundle.races].sort((a, b) => a.round - b.round);
  let race: Race | undefined;
  // An id selects its round even before it is published; the report then comes without upgrades.
  // An empty id is treated like none. Before the season's start the fallback is its first round.
  if (gp) race = races.find((item) => item.id === gp);
  else race = [...races].reverse().find((item) => published(item, now)) ?? races[0];
  // Reached for an id that is not in this season, or for a season without races.
  if (!race) return { status: 404, error: TECHNICAL_TEXTS.round };

  const shown = race;
  const rounds = races.map((item) => ({ id: item.id, round: item.round, name: item.name, published: published(item, now) }));
  const teams = bundle.teams.map((team) => ({ id: team.id, name: team.name }));
  // The cached season also holds future rounds, so this check keeps their upgrades out of the
  // report.
  const updates = published(shown, now) ? bundle.teams.flatMap((team) => updatesOf(year, bundle, shown, team)) : [];
  const matrix = bundle.teams.map((team) => {
    let total = 0;
    // Cells follow the order of `rounds`. An unpublished round has no count; a published one with
    // no upgrades carries either a count of 0 or no count, so the two mean the same. The total
    // adds up published rounds only.
    const cells = races.map((item) => {
      if (!published(item, now)) return { grandPrixId: item.id, status: "unpublished" };
      const count = updatesOf(year, bundle, item, team).length;
      total += count;
      // A published round without entries comes without a count.
      return count === 0 && randomFor("cell", item.id, team.id).chance(0.5) ? { grandPrixId: item.id, status: "published" } : { grandPrixId: item.id, count, status: "published" };
    });
    return { team: { name: team.name }, total, cells };
  });

  const components = POWER_UNIT[year as 2025 | 2026];
  // Rounds up to the shown one that have also started. If round 5 is shown while only 1 to 3 have
  // started, this is 3. Before the season it is 0, which is raised to 1 for the usage.
  const roundsRun = races.filter((item) => item.round <= shown.round && published(item, now)).length;
  // One driver per season goes over quota, picked by position, so reordering the bundle's drivers
  // can move this to someone else.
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
  // The reported fetch time follows the clock until 20 hours after the round's start and then
  // stays there. For a round that has not started it is simply `now`.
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
