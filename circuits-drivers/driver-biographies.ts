// Nicknames and career notes of a few drivers of the bundled grid (all fictional). The years, teams and
// numbers agree with the service's career archive; service/drivers/driver-archive.test.ts checks them.
import { SITE_ORIGIN } from "@kit/settings";

export interface DriverBiography {
  /**
   * Tested with `find`, so it must not carry the `g` flag: such a pattern remembers its last
   * position and would give alternating results.
   */
  match: RegExp;
  aliases: readonly string[];
  note: string;
  numberHistory?: string;
  source: string;
}

const SOURCE = `${SITE_ORIGIN}/about`;

export const driverBiographies: readonly DriverBiography[] = [
  {
    match: /瓦尔加|varga/i,
    aliases: ["布达佩斯快车", "瓦帅"],
    note: "2019 年在红牛二队完成首秀，2022 年加盟梅赛德斯车队，2023 年拿到个人首个分站冠军。",
    numberHistory: "首秀赛季使用 39 号，2020 年起固定使用 9 号。",
    source: SOURCE,
  },
  {
    match: /彭海尔|penhale/i,
    aliases: ["The Metronome · 节拍器"],
    note: "以稳定的轮胎管理著称，2020 年加盟迈凯伦车队，2024 年拿到个人首个分站冠军，2025 年赢得世界冠军。",
    source: SOURCE,
  },
  {
    match: /奥尔西尼|orsini/i,
    aliases: ["小狮子", "Matty"],
    note: "法拉利青训出身，2021 年在阿尔法·罗密欧车队升入正赛，2024 年加盟法拉利车队并拿到个人首个分站冠军。",
    numberHistory: "2021 年使用 51 号，2022 年起改用青训时期的 15 号。",
    source: SOURCE,
  },
  {
    match: /沃斯|\bvos\b/i,
    aliases: ["Quiet Storm · 静默风暴"],
    note: "卡丁车世界冠军出身，2020 年在红牛二队完成首秀，2022 年加盟红牛车队并在当年拿到个人首个分站冠军。",
    source: SOURCE,
  },
  {
    match: /森春斗|\bmori\b/i,
    aliases: ["春斗"],
    note: "出身日本超级方程式，2024 年在红牛二队进入正赛，2025 年升入红牛车队，擅长湿地比赛。",
    source: SOURCE,
  },
];

/** The first biography whose pattern finds `name`, own rows only. */
export function findDriverBiography(name: string): DriverBiography | undefined {
  // Matches part of a name, so "Elias VARGA" finds the `varga` row through the `i` flag. An empty
  // name matches no row.
  return driverBiographies.find((row) => row.match.test(name));
}
