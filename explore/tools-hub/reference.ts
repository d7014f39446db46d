// Fixed content of the encyclopedia and the 2026 rules pages, and the glossary filter.

export interface GlossaryEntry {
  /**
   * Compared by exact equality in the filter. The first row that uses a new category also sets the
   * place of its chip.
   */
  category: string;
  /**
   * Must be unique in the table, since the page uses it as the list key.
   */
  term: string;
  explanation: string;
}

/**
 * Each row is category, term, explanation. All three are plain strings, so two swapped columns
 * would still compile. Rows are shown in this order, and the first row of each category decides
 * the order of `glossaryCategories`.
 */
const rows: [string, string, string][] = [
  ["入门", "车手冠军", "整个赛季积分最高的车手获得的年度冠军头衔。"],
  ["入门", "车队冠军", "按车队两名车手积分之和评出的年度车队冠军。"],
  ["入门", "杆位", "排位赛最快的车手获得的第一发车位置。"],
  ["入门", "围场", "维修车库后方的封闭工作区；车队、组织方与媒体都在这里工作。"],
  ["比赛周末", "自由练习", "正式比赛前的练习时段，车队借此调校赛车、熟悉赛道。"],
  ["比赛周末", "排位赛", "分三节淘汰进行的计时赛，决定正赛的发车顺序。"],
  ["比赛周末", "冲刺赛", "部分周末加设的短距离比赛，前八名可获得积分。"],
  ["比赛周末", "封闭车检区", "排位开始后赛车受封闭管理，未经允许不得改动设置。"],
  ["比赛周末", "暖胎圈", "正赛发车前慢速行驶的一圈，用来给轮胎和刹车升温。"],
  ["旗号", "黄旗", "前方有危险，车手必须减速且不得超车。"],
  ["旗号", "双黄旗", "危险更严重，车手须大幅减速并准备随时停车。"],
  ["旗号", "红旗", "比赛或练习中止，所有赛车须减速返回维修区。"],
  ["旗号", "蓝旗", "提示被套圈的车手让出线路给后方更快的赛车。"],
  ["旗号", "安全车 SC", "安全车出场领跑，车手须排队跟随且不得超车。"],
  ["旗号", "虚拟安全车 VSC", "不派出实体安全车，全场车手须按规定的速度限制行驶。"],
  ["旗号", "方格旗", "挥动方格旗表示比赛或练习时段结束。"],
  ["策略", "Undercut", "比对手早进站换新胎，靠新胎速度在对手进站后反超。"],
  ["策略", "Overcut", "比对手晚进站，利用对手出站后的空档在赛道上拉开差距。"],
  ["策略", "进站窗口", "进站换胎损失最小、收益最大的那几圈。"],
  ["策略", "轮胎衰退", "轮胎随圈数增加而抓地力下降，圈速随之变慢。"],
  ["策略", "颗粒化", "胎面橡胶被撕成小颗粒粘在表面，暂时降低抓地力。"],
  ["策略", "起泡", "轮胎内部过热产生气泡，胎面受损后会持续掉速。"],
  ["策略", "一停 / 两停", "正赛中进站换胎一次或两次的策略，取决于轮胎衰退和赛道情况。"],
  ["策略", "硬 / 中 / 软胎", "干地轮胎的三种配方，越软越快但磨损也越快。"],
  ["赛车技术", "下压力", "气流把赛车压向地面的力，让赛车过弯更快。"],
  ["赛车技术", "阻力", "空气对赛车前进的阻碍，阻力越大直道速度越低。"],
  ["赛车技术", "主动空气动力", "2026年起前后翼可按规定调整，具体使用条件以规则为准。"],
  ["赛车技术", "MGU-K", "连接动力单元的电机，刹车时回收能量、加速时提供动力。"],
  ["赛车技术", "能量管理", "车手在一圈中安排电能回收与部署的方式。"],
  ["赛车技术", "尾流", "前车后方被扰乱的气流，会让后车的下压力减少。"],
  ["赛车技术", "尾流效应 / 拖流", "紧跟前车时受到的阻力变小，直道上更容易追近。"],
  ["赛车技术", "弯心", "弯道最靠内侧的位置，车手的走线通常以它为参照。"],
  ["赛车技术", "赛道边界", "白线划定的赛道范围，越界获益可能被取消圈速或受罚。"],
  ["赛车技术", "DRS", "旧规则中打开尾翼的超车辅助；旧规DRS状态不能当作2026超车模式信号。"],
  ["成绩", "DNF", "未完赛，赛车因事故或故障没能跑完比赛。"],
  ["成绩", "DNS", "未发车，车手没能参加正赛的起跑。"],
  ["成绩", "DSQ", "取消成绩，通常因违反技术或体育规则，以赛会裁决为准。"],
  ["成绩", "最快圈", "正赛中跑出的单圈最快成绩，是否加分以当季规则为准。"],
  ["成绩", "同分比较", "积分相同时按更好名次的次数排序，细则以规则为准。"],
  ["成绩", "冲线与最终成绩", "冲线名次并非最终结果，赛后处罚可能改变排名。"],
];

/**
 * Names the columns by position, so the tuple order above and this destructuring have to change
 * together.
 */
export const glossaryEntries: readonly GlossaryEntry[] = rows.map(([category, term, explanation]) => ({ category, term, explanation }));

/**
 * Doubles as chip label and filter value. No row may use it as its category, or that category's
 * chip would show the whole table.
 */
export const ALL_CATEGORIES = "全部";

/** The categories in order of first appearance. */
export const glossaryCategories: readonly string[] = [...new Set(glossaryEntries.map((entry) => entry.category))];

/** Whether a row passes the category and the search text (not trimmed; matched lower-cased in the joined texts). */
export function matchesGlossary(entry: GlossaryEntry, category: string, search: string): boolean {
  // The cheap category test comes first; the chosen category must equal the row's in full.
  if (category !== ALL_CATEGORIES && category !== entry.category) return false;
  // The joining blanks keep the fields apart yet let a search run across two of them: "旗号 黄" finds
  // the row 黄旗 through its joined text "旗号 黄旗 …". Lower-casing both sides lets "drs" find "DRS",
  // and an empty search passes each row.
  return `${entry.category} ${entry.term} ${entry.explanation}`.toLowerCase().includes(search.toLowerCase());
}

export type WeekendFormat = "normal" | "sprint";

/**
 * The first entry is the page's fallback. Each pair is a day and its sessions, and the day serves
 * as list key, so it may not occur twice within one format.
 */
export const weekendFormats: readonly { id: WeekendFormat; label: string; days: readonly [string, string][] }[] = [
  { id: "normal", label: "常规", days: [["周五", "FP1 · FP2"], ["周六", "FP3 · 排位"], ["周日", "正赛"]] },
  { id: "sprint", label: "冲刺", days: [["周五", "FP1 · 冲刺排位"], ["周六", "冲刺赛 · 正赛排位"], ["周日", "正赛"]] },
];

/**
 * Index 0 is first place, so place 8 reads index 7: 4 points in the race, 1 in the sprint. Both
 * rows have ten entries to fill the ten columns of the table; "—" marks a place without points.
 */
export const pointsScales: readonly { label: string; points: readonly (number | "—")[] }[] = [
  { label: "正赛", points: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1] },
  { label: "冲刺", points: [8, 7, 6, 5, 4, 3, 2, 1, "—", "—"] },
];

export interface RuleCard {
  title: string;
  /**
   * Serves as the card's list key as well as its small heading, so it must differ from card to
   * card.
   */
  tag: string;
  copy: string;
}

/**
 * The order here is the order on the page, where a card's number is taken from its position.
 */
export const ruleCards: readonly RuleCard[] = [
  { title: "主动空气动力", tag: "AIR", copy: "前翼与后翼联动调整：弯中保持抓地力，直道减小阻力；可用时机与区域由规则决定。" },
  { title: "更多电能参与", tag: "POWER", copy: "MGU-K 峰值功率大幅提高，电能在动力中占比更大；但电能不能全程随意使用，部署受规则限制。" },
  { title: "取消 MGU-H", tag: "SIMPLER", copy: "动力单元取消 MGU-H，结构更简单，新厂商也更容易加入；其余组件的细节以规则为准。" },
  { title: "可持续燃料", tag: "FUEL", copy: "赛车改用完全可持续的燃料，减少化石来源的碳排放；燃料标准与认证方式以规则为准。" },
  { title: "更紧凑的赛车", tag: "CHASSIS", copy: "最大轴距缩短到 3400 mm，车身宽度收窄到 1900 mm，新车更短、更窄，也更轻。" },
  { title: "Overtake · Boost · Recharge", tag: "ENERGY", copy: "超车辅助、电能部署与能量回收是三个独立概念；各自的使用条件由规则分别规定。" },
];

/**
 * Pairs of term and definition for a definition list; the term is the list key and must stay
 * unique.
 */
export const energyGuide: readonly [string, string][] = [
  ["空气动力设置", "改变空气阻力和下压力。"],
  ["电能部署", "决定可用电能如何用于推进。"],
  ["能量回收", "在允许条件下为后续部署补充能量。"],
];
