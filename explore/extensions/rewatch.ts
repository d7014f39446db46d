// The editor's list of past races worth watching again.
import { SERIES_SITE_ORIGIN } from "../settings";

export interface RewatchRace {
  year: number;
  /**
   * Without the year, which the heading and the search text put in front.
   */
  name: string;
  /** The race's page on the series' site. */
  source: string;
  tag: string;
  copy: string;
}

/**
 * Depends on the year alone, so both 2020 entries link to the same page, ending in
 * /en/results/2020/races.
 */
const resultsOf = (year: number) => `${SERIES_SITE_ORIGIN}/en/results/${year}/races`;

/**
 * The order is visible: cards are numbered by position, and the unit and browser tests pin it.
 */
export const rewatchList: readonly RewatchRace[] = [
  { year: 2011, name: "加拿大大奖赛", source: resultsOf(2011), tag: "雨战 · 逆转", copy: "长时间红旗后的雨战里，冠军从最后一位一路追回，在最后一圈完成反超。" },
  { year: 2020, name: "意大利大奖赛", source: resultsOf(2020), tag: "意外 · 突围", copy: "一次红旗重启彻底打乱了顺序，中游车队迎来罕见的分站冠军。" },
  { year: 2021, name: "圣保罗大奖赛", source: resultsOf(2021), tag: "冲刺 · 突围", copy: "从后排起步的争冠车手在冲刺赛和正赛连续超车，把处罚变成了赛季最精彩的反击。" },
  { year: 2019, name: "德国大奖赛", source: resultsOf(2019), tag: "雨战 · 变局", copy: "湿滑的赛道让领跑者接连失误，多次安全车让领奖台直到最后都难以预料。" },
  { year: 2020, name: "萨基尔大奖赛", source: resultsOf(2020), tag: "布局 · 策略", copy: "巴林外圈短赛道上的一次进站混乱改写了结局，临时替补的车手险些拿下首胜。" },
];

