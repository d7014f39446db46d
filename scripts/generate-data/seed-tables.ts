// The generator's tables: fictional people, real teams and engines, real circuits and calendars,
// session kinds and points. Everything built from them is derived in the other modules.
import { guid } from "../../data/guid";
import type { DriverRef, SessionType, TeamRef } from "../../data/types";
import { circuitExtras } from "../../data/circuit-extra";

/**
 * Literal ids for the two bundled seasons. Other years read as undefined here despite the type,
 * and buildSeasons then falls back to a hashed id, so a year added here changes the id it had in
 * the season list.
 */
export const SEASON_IDS: Readonly<Record<number, string>> = {
  2026: "3589dd46-e3ab-9929-435d-93b14f52cf6e",
  2025: "8bbf19c4-7055-c0a0-55d9-21212c85e3e4",
};

// people (fictional)

export interface Person {
  /**
   * Hashed by driverRef into the person's id, so changing a key changes that id wherever it is
   * referred to. Legends and drivers share the "driver:" prefix, so a key must not occur in both
   * tables.
   */
  key: string;
  /**
   * The Chinese display name. It plays no part in the id and can be edited without breaking a
   * reference.
   */
  name: string;
  /**
   * The same name in Latin letters, given name first.
   */
  romanisedName: string;
  /**
   * Three-letter code for display. It equals key in both tables here, which matters because
   * entrants and buildSeason hash the code while driverRef hashes the key; the two ids agree only
   * while both fields match.
   */
  tla: string;
}

/**
 * People outside the LINEUPS table, so they never enter a generated session and have no number,
 * country or skill. None of their keys is also a driver's key.
 */
export const LEGENDS: Person[] = [
  { key: "FAL", name: "安德斯·福克", romanisedName: "Anders Falk", tla: "FAL" },
  { key: "BEL", name: "马可·贝兰迪", romanisedName: "Marco Bellandi", tla: "BEL" },
  { key: "LAS", name: "皮埃尔·拉萨尔", romanisedName: "Pierre Lasalle", tla: "LAS" },
  { key: "ASH", name: "戈登·阿什比", romanisedName: "Gordon Ashby", tla: "ASH" },
  { key: "WEN", name: "托比亚斯·文特", romanisedName: "Tobias Wendt", tla: "WEN" },
  { key: "ARA", name: "荒川健二", romanisedName: "Kenji Arakawa", tla: "ARA" },
];

/**
 * A person who can be entered in a season; LINEUPS refers to these records by their three-letter
 * code.
 */
interface DriverSeed extends Person {
  /**
   * Kept as text because it is a label that is never calculated with.
   */
  number: string;
  /**
   * Chinese display text, copied unchanged into the bundled driver.
   */
  countryName: string;
  /** Seconds per lap given away to the team-mate benchmark. */
  skill: number;
}

/**
 * Compact rows expanded into records under their three-letter code, with the code filling both key
 * and tla. The const assertion keeps each row a tuple, so the destructuring sees skill as a number
 * and the rest as text. A repeated code would silently replace the earlier row, since
 * Object.fromEntries keeps the last one. Skill adds to the team's deficit: KER with 0.14 in a team
 * at 0.25 is 0.39 seconds per lap off the pace.
 */
export const DRIVERS: Record<string, DriverSeed> = Object.fromEntries(
  (
    [
      ["VAR", "伊莱亚斯·瓦尔加", "Elias Varga", "9", "匈牙利", 0.02],
      ["KER", "托马斯·克里根", "Tomas Kerrigan", "21", "爱尔兰", 0.14],
      ["ORS", "马泰奥·奥尔西尼", "Matteo Orsini", "15", "意大利", 0.04],
      ["DEL", "朱利安·德拉克鲁瓦", "Julien Delacroix", "36", "法国", 0.1],
      ["PEN", "奥利弗·彭海尔", "Oliver Penhale", "8", "英国", 0.0],
      ["SUN", "凯·桑德伯格", "Kai Sundberg", "29", "瑞典", 0.07],
      ["VOS", "鲁本·沃斯", "Ruben Vos", "19", "荷兰", 0.01],
      ["MOR", "森春斗", "Haruto Mori", "34", "日本", 0.22],
      ["CAS", "利奥·卡斯塔涅达", "Leo Castaneda", "26", "墨西哥", 0.09],
      ["ARO", "菲利克斯·阿隆松", "Felix Aronsson", "42", "挪威", 0.16],
      ["REI", "卡勒姆·里德", "Callum Reid", "25", "新西兰", 0.06],
      ["QUI", "迭戈·金塔纳", "Diego Quintana", "39", "阿根廷", 0.18],
      ["GIR", "西奥·吉拉尔", "Theo Girard", "13", "比利时", 0.05],
      ["IBA", "马特奥·伊巴拉", "Mateo Ibarra", "46", "西班牙", 0.15],
      ["HAL", "尼科·哈尔沃森", "Nico Halvorsen", "28", "丹麦", 0.08],
      ["OKA", "萨姆·奥卡福", "Sam Okafor", "52", "英国", 0.12],
      ["WHI", "乔纳·惠特科姆", "Jonah Whitcombe", "24", "澳大利亚", 0.06],
      ["MEH", "阿尔俊·梅塔", "Arjun Mehta", "57", "印度", 0.11],
      ["BRE", "卢卡斯·布伦纳", "Lukas Brenner", "32", "德国", 0.07],
      ["NYB", "埃米尔·尼贝里", "Emil Nyberg", "70", "芬兰", 0.13],
      ["CAL", "怀亚特·卡洛韦", "Wyatt Calloway", "38", "美国", 0.1],
      ["TRE", "梅森·特伦特", "Mason Trent", "61", "加拿大", 0.2],
    ] as const
  ).map(([tla, name, romanisedName, number, countryName, skill]) => [
    tla,
    { key: tla, tla, name, romanisedName, number, countryName, skill },
  ]),
);

/**
 * Builds the short reference with the same "driver:" hash that the season's drivers and result
 * rows use, so it points at the same person when key and code are equal.
 */
export const driverRef = (person: Person): DriverRef => ({ id: guid(`driver:${person.key}`), name: person.name, tla: person.tla });

// teams (real)

interface TeamSeed {
  /**
   * Repeats the record's key in TEAMS. Team ids are hashed from the slug in LINEUPS, which is that
   * key, so the two have to stay equal.
   */
  slug: string;
  /**
   * Chinese display name of the team.
   */
  name: string;
  /**
   * Latin short name, which buildSeason also hands to teamKey; when that finds no key, the bundled
   * team gets an empty one.
   */
  shortName: string;
  /**
   * Six hexadecimal digits without a leading hash sign.
   */
  color: string;
  /**
   * Chassis name by season. A year in which the team is not entered has no entry, so look it up
   * only for teams in that year's lineup.
   */
  chassis: Record<number, string>;
  /**
   * Key into ENGINES by season, not a display name. A team may change supplier between years:
   * redbullracing goes from hondarbpt in 2025 to redbullford in 2026.
   */
  engine: Record<number, string>;
}

/**
 * Display names of the engine makers. The keys are hashed with the "manufacturer:" prefix into
 * engine ids, so hondarbpt and honda are two separate makers with different ids, and renaming a
 * key changes the id of its engine.
 */
export const ENGINES: Record<string, string> = {
  mercedes: "梅赛德斯",
  ferrari: "法拉利",
  redbullford: "红牛福特",
  hondarbpt: "本田 RBPT",
  honda: "本田",
  renault: "雷诺",
  audi: "奥迪",
};

/**
 * Looked up by the slugs in LINEUPS. A team entered in a season needs a chassis and an engine for
 * that year: without the engine entry, its id would be hashed from the text
 * "manufacturer:undefined" and its name would be missing. Teams entered in one season carry only
 * that year, as audi and cadillac do for 2026 and sauber for 2025.
 */
export const TEAMS: Record<string, TeamSeed> = {
  mercedes: { slug: "mercedes", name: "梅赛德斯车队", shortName: "Mercedes", color: "27F4D2", chassis: { 2025: "W16", 2026: "W17" }, engine: { 2025: "mercedes", 2026: "mercedes" } },
  ferrari: { slug: "ferrari", name: "法拉利车队", shortName: "Ferrari", color: "E8002D", chassis: { 2025: "SF-25", 2026: "SF-26" }, engine: { 2025: "ferrari", 2026: "ferrari" } },
  mclaren: { slug: "mclaren", name: "迈凯伦车队", shortName: "McLaren", color: "FF8000", chassis: { 2025: "MCL39", 2026: "MCL40" }, engine: { 2025: "mercedes", 2026: "mercedes" } },
  redbullracing: { slug: "redbullracing", name: "红牛车队", shortName: "Red Bull Racing", color: "3671C6", chassis: { 2025: "RB21", 2026: "RB22" }, engine: { 2025: "hondarbpt", 2026: "redbullford" } },
  racingbulls: { slug: "racingbulls", name: "红牛二队", shortName: "Racing Bulls", color: "6692FF", chassis: { 2025: "VCARB 02", 2026: "VCARB 03" }, engine: { 2025: "hondarbpt", 2026: "redbullford" } },
  astonmartin: { slug: "astonmartin", name: "阿斯顿·马丁车队", shortName: "Aston Martin", color: "229971", chassis: { 2025: "AMR25", 2026: "AMR26" }, engine: { 2025: "mercedes", 2026: "honda" } },
  alpine: { slug: "alpine", name: "阿尔派车队", shortName: "Alpine", color: "0093CC", chassis: { 2025: "A525", 2026: "A526" }, engine: { 2025: "renault", 2026: "mercedes" } },
  haas: { slug: "haas", name: "哈斯车队", shortName: "Haas", color: "B6BABD", chassis: { 2025: "VF-25", 2026: "VF-26" }, engine: { 2025: "ferrari", 2026: "ferrari" } },
  williams: { slug: "williams", name: "威廉姆斯车队", shortName: "Williams", color: "64C4FF", chassis: { 2025: "FW47", 2026: "FW48" }, engine: { 2025: "mercedes", 2026: "mercedes" } },
  audi: { slug: "audi", name: "奥迪车队", shortName: "Audi", color: "F50537", chassis: { 2026: "R26" }, engine: { 2026: "audi" } },
  cadillac: { slug: "cadillac", name: "凯迪拉克车队", shortName: "Cadillac", color: "C9A96E", chassis: { 2026: "MAC-26" }, engine: { 2026: "ferrari" } },
  sauber: { slug: "sauber", name: "索伯车队", shortName: "Sauber", color: "52E252", chassis: { 2025: "C45" }, engine: { 2025: "ferrari" } },
};

/** Team order, seconds per lap off the pace, and the two drivers of each season. */
export const LINEUPS: Record<number, [team: string, deficit: number, drivers: [string, string]][]> = {
  2026: [
    ["mercedes", 0.0, ["VAR", "KER"]],
    ["ferrari", 0.24, ["ORS", "DEL"]],
    ["mclaren", 0.12, ["PEN", "SUN"]],
    ["redbullracing", 0.33, ["VOS", "MOR"]],
    ["racingbulls", 0.8, ["CAS", "ARO"]],
    ["astonmartin", 0.95, ["REI", "QUI"]],
    ["alpine", 0.9, ["GIR", "IBA"]],
    ["haas", 0.85, ["HAL", "OKA"]],
    ["williams", 0.7, ["WHI", "MEH"]],
    ["audi", 1.05, ["BRE", "NYB"]],
    ["cadillac", 1.45, ["CAL", "TRE"]],
  ],
  2025: [
    ["mercedes", 0.25, ["VAR", "KER"]],
    ["ferrari", 0.3, ["ORS", "DEL"]],
    ["mclaren", 0.0, ["PEN", "SUN"]],
    ["redbullracing", 0.2, ["VOS", "MOR"]],
    ["racingbulls", 0.7, ["CAS", "ARO"]],
    ["astonmartin", 0.85, ["REI", "QUI"]],
    ["alpine", 1.05, ["GIR", "IBA"]],
    ["haas", 0.85, ["HAL", "OKA"]],
    ["williams", 0.75, ["WHI", "MEH"]],
    ["sauber", 0.9, ["BRE", "NYB"]],
  ],
};

/**
 * Tyre supplier of both bundled seasons, used for the season as a whole and for each race's tyre
 * set. Its id has the same "manufacturer:" prefix as the engine makers, so its slug must stay
 * distinct from the keys of ENGINES.
 */
export const PIRELLI: TeamRef = { id: guid("manufacturer:pirelli"), name: "倍耐力" };

// circuits (real)

interface CircuitSeed {
  /**
   * Chinese display name; nameKey holds the name in Latin letters.
   */
  name: string;
  nameKey: string;
  /**
   * Town or city in Chinese, which can differ from the one in the Grand Prix name.
   */
  place: string;
  countryName: string;
  /**
   * English country name, paired with the Chinese one above.
   */
  countryNameKey: string;
  /**
   * Two-letter ISO country code in lower case.
   */
  countryCode: string;
  /**
   * Lap length in metres. buildSeason divides it by 1000 for the track length and also derives the
   * sprint distance in laps from it, so a change here can change sprint results.
   */
  trackSize: number;
  /**
   * Left and right add up to the total in each row, as in 14 = 5 + 9 for AUS; keep that sum when
   * editing.
   */
  corners: [total: number, left: number, right: number];
  /**
   * Year of the first race, held as text, unlike the years in the two records below.
   */
  firstRace: string;
  elevation: number;
  /**
   * Laps of the main race; a sprint does not use it. Together with trackSize it gives the
   * scheduled distance: 58 laps of 5278 m are 306124 m, written as 306.124 km.
   */
  laps: number;
  /** Pole lap of a current car, in seconds. */
  pace: number;
  /**
   * Time text and year, or null for a track without a race so far, as with MAD, whose first race
   * is in 2026. Code that reads it has to handle the null.
   */
  lapRecord: [time: string, year: number] | null;
  /**
   * Same form and same null rule as lapRecord. Neither record feeds the simulated times, which
   * start from pace.
   */
  qualifyingRecord: [time: string, year: number] | null;
  topSpeed: number;
  /**
   * Three neighbouring compounds from hardest to softest, so the C numbers rise from left to
   * right. The position decides the role: C3 is the hard tyre at AUS, the medium at CHN and the
   * soft at JPN.
   */
  compounds: [hard: string, medium: string, soft: string];
  /** UTC offset of the local time during the weekend, in hours. */
  utcOffset: number;
  /** Local start times of the five sessions of a standard and of a sprint weekend. */
  standard: string[];
  /**
   * Runs parallel to SPRINT_TYPES and DAY_OF_SESSION, five entries in time order. For CHN the
   * third entry, 11:00, belongs to the sprint on the second day; at offset 8 that is 03:00 UTC.
   */
  sprint: string[];
}

/**
 * Start times shared by several circuits. They all hold the same array, so changing an element in
 * place would move the sessions of each of them; give a circuit its own literal instead.
 */
const DAY = ["12:30", "16:00", "12:30", "16:00", "15:00"];
/**
 * Sprint counterpart. The second session starts half an hour later than in DAY and the third half
 * an hour earlier; the last two are the same.
 */
const DAY_SPRINT = ["12:30", "16:30", "12:00", "16:00", "15:00"];
/**
 * Differs from DAY only on the first day, where both sessions start an hour later. Circuits that
 * use it for a standard weekend take DAY_SPRINT for a sprint one.
 */
const EUROPE = ["13:30", "17:00", "12:30", "16:00", "15:00"];

/**
 * One record per circuit, under the three-letter key that CALENDARS, GRANDS_PRIX and CIRCUIT_IDS
 * share; a new circuit needs an entry in GRANDS_PRIX too, unless its calendar rows bring their own
 * name. The offset is a single number for both seasons and includes summer time where it applies
 * on the race dates, such as 11 for AUS in March. Moving a race across a clock change therefore
 * means changing the offset as well.
 */
export const CIRCUITS: Record<string, CircuitSeed> = {
  AUS: { name: "阿尔伯特公园赛道", nameKey: "Albert Park Grand Prix Circuit", place: "墨尔本", countryName: "澳大利亚", countryNameKey: "Australia", countryCode: "au", trackSize: 5278, corners: [14, 5, 9], firstRace: "1996", elevation: 3, laps: 58, pace: 75.1, lapRecord: ["1:19.813", 2024], qualifyingRecord: ["1:15.096", 2025], topSpeed: 328.4, compounds: ["C3", "C4", "C5"], utcOffset: 11, standard: DAY, sprint: DAY_SPRINT },
  CHN: { name: "上海国际赛车场", nameKey: "Shanghai International Circuit", place: "上海", countryName: "中国", countryNameKey: "China", countryCode: "cn", trackSize: 5451, corners: [16, 7, 9], firstRace: "2004", elevation: 7, laps: 56, pace: 90.6, lapRecord: ["1:32.238", 2004], qualifyingRecord: ["1:30.641", 2025], topSpeed: 334.6, compounds: ["C2", "C3", "C4"], utcOffset: 8, standard: ["11:30", "15:00", "11:30", "15:00", "15:00"], sprint: ["11:30", "15:30", "11:00", "15:00", "15:00"] },
  JPN: { name: "铃鹿赛道", nameKey: "Suzuka Circuit", place: "铃鹿", countryName: "日本", countryNameKey: "Japan", countryCode: "jp", trackSize: 5807, corners: [18, 8, 10], firstRace: "1987", elevation: 40, laps: 53, pace: 87.0, lapRecord: ["1:30.965", 2025], qualifyingRecord: ["1:26.983", 2025], topSpeed: 321.9, compounds: ["C1", "C2", "C3"], utcOffset: 9, standard: ["11:30", "15:00", "11:30", "15:00", "14:00"], sprint: ["11:30", "15:30", "11:00", "15:00", "14:00"] },
  BHR: { name: "巴林国际赛道", nameKey: "Bahrain International Circuit", place: "萨基尔", countryName: "巴林", countryNameKey: "Bahrain", countryCode: "bh", trackSize: 5412, corners: [15, 6, 9], firstRace: "2004", elevation: 17, laps: 57, pace: 89.9, lapRecord: ["1:31.447", 2005], qualifyingRecord: ["1:27.264", 2020], topSpeed: 330.2, compounds: ["C1", "C2", "C3"], utcOffset: 3, standard: ["14:30", "18:00", "15:30", "19:00", "18:00"], sprint: ["14:30", "18:30", "15:00", "19:00", "18:00"] },
  SAU: { name: "吉达滨海赛道", nameKey: "Jeddah Corniche Circuit", place: "吉达", countryName: "沙特阿拉伯", countryNameKey: "Saudi Arabia", countryCode: "sa", trackSize: 6174, corners: [27, 16, 11], firstRace: "2021", elevation: 3, laps: 50, pace: 87.3, lapRecord: ["1:30.734", 2021], qualifyingRecord: ["1:27.294", 2025], topSpeed: 339.8, compounds: ["C3", "C4", "C5"], utcOffset: 3, standard: ["16:30", "20:00", "16:30", "20:00", "20:00"], sprint: ["16:30", "20:30", "17:00", "20:00", "20:00"] },
  MIA: { name: "迈阿密国际赛道", nameKey: "Miami International Autodrome", place: "迈阿密", countryName: "美国", countryNameKey: "United States", countryCode: "us", trackSize: 5412, corners: [19, 7, 12], firstRace: "2022", elevation: 2, laps: 57, pace: 86.2, lapRecord: ["1:29.708", 2023], qualifyingRecord: ["1:26.204", 2025], topSpeed: 332.5, compounds: ["C3", "C4", "C5"], utcOffset: -4, standard: ["12:30", "16:00", "12:30", "16:00", "16:00"], sprint: ["12:30", "16:30", "12:00", "16:00", "16:00"] },
  IMO: { name: "伊莫拉赛道", nameKey: "Autodromo Internazionale Enzo e Dino Ferrari", place: "伊莫拉", countryName: "意大利", countryNameKey: "Italy", countryCode: "it", trackSize: 4909, corners: [19, 9, 10], firstRace: "1980", elevation: 37, laps: 63, pace: 74.7, lapRecord: ["1:15.484", 2020], qualifyingRecord: ["1:13.609", 2020], topSpeed: 315.7, compounds: ["C3", "C4", "C5"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  CAN: { name: "吉尔·维伦纽夫赛道", nameKey: "Circuit Gilles Villeneuve", place: "蒙特利尔", countryName: "加拿大", countryNameKey: "Canada", countryCode: "ca", trackSize: 4361, corners: [14, 6, 8], firstRace: "1978", elevation: 5, laps: 70, pace: 70.9, lapRecord: ["1:13.078", 2019], qualifyingRecord: ["1:10.240", 2019], topSpeed: 330.8, compounds: ["C3", "C4", "C5"], utcOffset: -4, standard: ["13:30", "17:00", "12:30", "16:00", "14:00"], sprint: ["12:30", "16:30", "12:00", "16:00", "16:00"] },
  MON: { name: "摩纳哥赛道", nameKey: "Circuit de Monaco", place: "蒙特卡洛", countryName: "摩纳哥", countryNameKey: "Monaco", countryCode: "mc", trackSize: 3337, corners: [19, 7, 12], firstRace: "1950", elevation: 42, laps: 78, pace: 70.0, lapRecord: ["1:12.909", 2021], qualifyingRecord: ["1:09.954", 2025], topSpeed: 296.1, compounds: ["C3", "C4", "C5"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  BCN: { name: "巴塞罗那-加泰罗尼亚赛道", nameKey: "Circuit de Barcelona-Catalunya", place: "蒙特梅洛", countryName: "西班牙", countryNameKey: "Spain", countryCode: "es", trackSize: 4657, corners: [14, 5, 9], firstRace: "1991", elevation: 30, laps: 66, pace: 71.6, lapRecord: ["1:16.330", 2023], qualifyingRecord: ["1:11.546", 2025], topSpeed: 323.4, compounds: ["C1", "C2", "C3"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  AUT: { name: "红牛环赛道", nameKey: "Red Bull Ring", place: "施皮尔贝格", countryName: "奥地利", countryNameKey: "Austria", countryCode: "at", trackSize: 4318, corners: [10, 3, 7], firstRace: "1970", elevation: 65, laps: 71, pace: 63.9, lapRecord: ["1:05.619", 2020], qualifyingRecord: ["1:02.939", 2020], topSpeed: 324.9, compounds: ["C3", "C4", "C5"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  GBR: { name: "银石赛道", nameKey: "Silverstone Circuit", place: "银石", countryName: "英国", countryNameKey: "United Kingdom", countryCode: "gb", trackSize: 5891, corners: [18, 8, 10], firstRace: "1950", elevation: 11, laps: 52, pace: 84.9, lapRecord: ["1:27.097", 2020], qualifyingRecord: ["1:24.303", 2020], topSpeed: 326.7, compounds: ["C1", "C2", "C3"], utcOffset: 1, standard: DAY, sprint: DAY_SPRINT },
  BEL: { name: "斯帕-弗朗科尔尚赛道", nameKey: "Circuit de Spa-Francorchamps", place: "斯帕", countryName: "比利时", countryNameKey: "Belgium", countryCode: "be", trackSize: 7004, corners: [19, 9, 10], firstRace: "1950", elevation: 102, laps: 44, pace: 101.4, lapRecord: ["1:44.701", 2024], qualifyingRecord: ["1:40.562", 2025], topSpeed: 337.1, compounds: ["C1", "C2", "C3"], utcOffset: 2, standard: DAY, sprint: DAY_SPRINT },
  HUN: { name: "亨格罗宁赛道", nameKey: "Hungaroring", place: "布达佩斯", countryName: "匈牙利", countryNameKey: "Hungary", countryCode: "hu", trackSize: 4381, corners: [14, 6, 8], firstRace: "1986", elevation: 34, laps: 70, pace: 75.3, lapRecord: ["1:16.627", 2020], qualifyingRecord: ["1:13.447", 2020], topSpeed: 311.3, compounds: ["C3", "C4", "C5"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  NED: { name: "赞德沃特赛道", nameKey: "Circuit Park Zandvoort", place: "赞德沃特", countryName: "荷兰", countryNameKey: "Netherlands", countryCode: "nl", trackSize: 4259, corners: [14, 4, 10], firstRace: "1952", elevation: 8, laps: 72, pace: 68.7, lapRecord: ["1:11.097", 2021], qualifyingRecord: ["1:08.662", 2025], topSpeed: 318.2, compounds: ["C1", "C2", "C3"], utcOffset: 2, standard: DAY, sprint: DAY_SPRINT },
  ITA: { name: "蒙扎赛道", nameKey: "Autodromo Nazionale di Monza", place: "蒙扎", countryName: "意大利", countryNameKey: "Italy", countryCode: "it", trackSize: 5793, corners: [11, 4, 7], firstRace: "1950", elevation: 13, laps: 53, pace: 78.8, lapRecord: ["1:20.901", 2025], qualifyingRecord: ["1:18.792", 2025], topSpeed: 352.4, compounds: ["C3", "C4", "C5"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  MAD: { name: "马德林赛道", nameKey: "Circuito de Madring", place: "马德里", countryName: "西班牙", countryNameKey: "Spain", countryCode: "es", trackSize: 5474, corners: [22, 9, 13], firstRace: "2026", elevation: 24, laps: 57, pace: 88.4, lapRecord: null, qualifyingRecord: null, topSpeed: 318.0, compounds: ["C2", "C3", "C4"], utcOffset: 2, standard: EUROPE, sprint: DAY_SPRINT },
  AZE: { name: "巴库城市赛道", nameKey: "Baku City Circuit", place: "巴库", countryName: "阿塞拜疆", countryNameKey: "Azerbaijan", countryCode: "az", trackSize: 6003, corners: [20, 12, 8], firstRace: "2016", elevation: 25, laps: 51, pace: 101.2, lapRecord: ["1:43.009", 2019], qualifyingRecord: ["1:40.203", 2023], topSpeed: 345.7, compounds: ["C3", "C4", "C5"], utcOffset: 4, standard: ["13:30", "17:00", "13:30", "17:00", "15:00"], sprint: ["13:30", "17:30", "13:00", "17:00", "15:00"] },
  MAL: { name: "雪邦国际赛道", nameKey: "Sepang International Circuit", place: "雪邦", countryName: "马来西亚", countryNameKey: "Malaysia", countryCode: "my", trackSize: 5543, corners: [15, 7, 8], firstRace: "1999", elevation: 25, laps: 56, pace: 90.4, lapRecord: ["1:34.080", 2017], qualifyingRecord: ["1:30.076", 2017], topSpeed: 327.3, compounds: ["C1", "C2", "C3"], utcOffset: 8, standard: DAY, sprint: DAY_SPRINT },
  SIN: { name: "滨海湾街道赛道", nameKey: "Marina Bay Street Circuit", place: "新加坡", countryName: "新加坡", countryNameKey: "Singapore", countryCode: "sg", trackSize: 4927, corners: [19, 11, 8], firstRace: "2008", elevation: 6, laps: 62, pace: 89.2, lapRecord: ["1:33.808", 2025], qualifyingRecord: ["1:29.158", 2025], topSpeed: 310.5, compounds: ["C3", "C4", "C5"], utcOffset: 8, standard: ["17:30", "21:00", "17:30", "21:00", "20:00"], sprint: ["16:30", "20:30", "17:00", "21:00", "20:00"] },
  USA: { name: "美洲赛道", nameKey: "Circuit of the Americas", place: "奥斯汀", countryName: "美国", countryNameKey: "United States", countryCode: "us", trackSize: 5513, corners: [20, 11, 9], firstRace: "2012", elevation: 41, laps: 56, pace: 92.5, lapRecord: ["1:36.169", 2019], qualifyingRecord: ["1:32.029", 2019], topSpeed: 325.6, compounds: ["C2", "C3", "C4"], utcOffset: -5, standard: ["12:30", "16:00", "12:30", "16:00", "14:00"], sprint: ["12:30", "16:30", "13:00", "17:00", "14:00"] },
  MEX: { name: "罗德里格斯兄弟赛道", nameKey: "Autódromo Hermanos Rodríguez", place: "墨西哥城", countryName: "墨西哥", countryNameKey: "Mexico", countryCode: "mx", trackSize: 4304, corners: [17, 7, 10], firstRace: "1963", elevation: 3, laps: 71, pace: 75.6, lapRecord: ["1:17.774", 2021], qualifyingRecord: ["1:15.586", 2025], topSpeed: 344.1, compounds: ["C2", "C3", "C4"], utcOffset: -6, standard: ["12:30", "16:00", "11:30", "15:00", "14:00"], sprint: ["12:30", "16:30", "12:00", "16:00", "14:00"] },
  BRA: { name: "何塞·卡洛斯·佩斯赛道", nameKey: "Autódromo José Carlos Pace", place: "圣保罗", countryName: "巴西", countryNameKey: "Brazil", countryCode: "br", trackSize: 4309, corners: [15, 10, 5], firstRace: "1973", elevation: 43, laps: 71, pace: 69.5, lapRecord: ["1:10.540", 2018], qualifyingRecord: ["1:07.281", 2018], topSpeed: 329.4, compounds: ["C2", "C3", "C4"], utcOffset: -3, standard: ["11:30", "15:00", "11:30", "15:00", "14:00"], sprint: ["11:30", "15:30", "11:00", "15:00", "14:00"] },
  LVG: { name: "拉斯维加斯街道赛道", nameKey: "Las Vegas Strip Street Circuit", place: "拉斯维加斯", countryName: "美国", countryNameKey: "United States", countryCode: "us", trackSize: 6201, corners: [17, 12, 5], firstRace: "2023", elevation: 9, laps: 50, pace: 92.9, lapRecord: ["1:34.876", 2024], qualifyingRecord: ["1:32.312", 2024], topSpeed: 349.2, compounds: ["C3", "C4", "C5"], utcOffset: -8, standard: ["18:30", "22:00", "18:30", "22:00", "20:00"], sprint: ["18:30", "22:30", "18:00", "22:00", "20:00"] },
  QAT: { name: "卢赛尔国际赛道", nameKey: "Lusail International Circuit", place: "卢赛尔", countryName: "卡塔尔", countryNameKey: "Qatar", countryCode: "qa", trackSize: 5419, corners: [16, 6, 10], firstRace: "2021", elevation: 12, laps: 57, pace: 79.4, lapRecord: ["1:22.384", 2024], qualifyingRecord: ["1:19.387", 2025], topSpeed: 327.0, compounds: ["C1", "C2", "C3"], utcOffset: 3, standard: ["16:30", "20:00", "17:30", "21:00", "19:00"], sprint: ["16:30", "20:30", "17:00", "21:00", "19:00"] },
  ABU: { name: "亚斯码头赛道", nameKey: "Yas Marina Circuit", place: "阿布扎比", countryName: "阿联酋", countryNameKey: "United Arab Emirates", countryCode: "ae", trackSize: 5281, corners: [16, 7, 9], firstRace: "2009", elevation: 9, laps: 58, pace: 82.2, lapRecord: ["1:25.637", 2021], qualifyingRecord: ["1:22.109", 2021], topSpeed: 331.9, compounds: ["C3", "C4", "C5"], utcOffset: 4, standard: ["13:30", "17:00", "14:30", "18:00", "17:00"], sprint: ["13:30", "17:30", "14:00", "18:00", "17:00"] },
};

/** 2026 rounds in the order of the circuit extras table. */
const ROUNDS_2026_KEYS = ["AUS", "CHN", "JPN", "MIA", "CAN", "MON", "BCN", "AUT", "GBR", "BEL", "HUN", "NED", "ITA", "MAD", "AZE", "MAL", "SIN", "USA", "MEX", "BRA", "LVG", "QAT", "ABU"];

/**
 * Circuits of the 2026 calendar take over the ids of the circuitExtras table, so a race's circuit
 * and its extra data meet under one id. The others get a hashed id.
 */
export const CIRCUIT_IDS: Record<string, string> = Object.fromEntries(
  Object.keys(CIRCUITS).map((key) => {
    // The position in the 2026 list, or -1 for BHR, SAU and IMO, which appear only in the 2025
    // calendar.
    const round = ROUNDS_2026_KEYS.indexOf(key);
    // The match is purely by position: JPN at index 2 takes the third id of circuitExtras.
    // Reordering either list, or inserting into just one of them, would give circuits the wrong
    // ids without any error.
    return [key, round >= 0 ? Object.keys(circuitExtras)[round] : guid(`circuit:${key}`)];
  }),
);

/**
 * Usual names, Chinese first and English second. The English one is also put in upper case for the
 * official race name. BCN and MAD share the same name, so in 2026, when both are on the calendar,
 * the BCN row there brings a name of its own.
 */
export const GRANDS_PRIX: Record<string, [zh: string, en: string]> = {
  AUS: ["澳大利亚大奖赛", "Australian Grand Prix"],
  CHN: ["中国大奖赛", "Chinese Grand Prix"],
  JPN: ["日本大奖赛", "Japanese Grand Prix"],
  BHR: ["巴林大奖赛", "Bahrain Grand Prix"],
  SAU: ["沙特阿拉伯大奖赛", "Saudi Arabian Grand Prix"],
  MIA: ["迈阿密大奖赛", "Miami Grand Prix"],
  IMO: ["艾米利亚-罗马涅大奖赛", "Emilia Romagna Grand Prix"],
  CAN: ["加拿大大奖赛", "Canadian Grand Prix"],
  MON: ["摩纳哥大奖赛", "Monaco Grand Prix"],
  BCN: ["西班牙大奖赛", "Spanish Grand Prix"],
  AUT: ["奥地利大奖赛", "Austrian Grand Prix"],
  GBR: ["英国大奖赛", "British Grand Prix"],
  BEL: ["比利时大奖赛", "Belgian Grand Prix"],
  HUN: ["匈牙利大奖赛", "Hungarian Grand Prix"],
  NED: ["荷兰大奖赛", "Dutch Grand Prix"],
  ITA: ["意大利大奖赛", "Italian Grand Prix"],
  MAD: ["西班牙大奖赛", "Spanish Grand Prix"],
  AZE: ["阿塞拜疆大奖赛", "Azerbaijan Grand Prix"],
  MAL: ["马来西亚大奖赛", "Malaysian Grand Prix"],
  SIN: ["新加坡大奖赛", "Singapore Grand Prix"],
  USA: ["美国大奖赛", "United States Grand Prix"],
  MEX: ["墨西哥城大奖赛", "Mexico City Grand Prix"],
  BRA: ["圣保罗大奖赛", "São Paulo Grand Prix"],
  LVG: ["拉斯维加斯大奖赛", "Las Vegas Grand Prix"],
  QAT: ["卡塔尔大奖赛", "Qatar Grand Prix"],
  ABU: ["阿布扎比大奖赛", "Abu Dhabi Grand Prix"],
};

/** Per season: circuit, local date of the first day, sprint weekend, and a Grand Prix name that differs from the usual one. */
export const CALENDARS: Record<number, [key: string, firstDay: string, sprint?: boolean, name?: [string, string]][]> = {
  2026: [
    ["AUS", "2026-03-06"],
    ["CHN", "2026-03-13", true],
    ["JPN", "2026-03-27"],
    ["MIA", "2026-05-01", true],
    ["CAN", "2026-05-22", true],
    ["MON", "2026-06-05"],
    ["BCN", "2026-06-12", false, ["巴塞罗那-加泰罗尼亚大奖赛", "Barcelona-Catalunya Grand Prix"]],
    ["AUT", "2026-06-26"],
    ["GBR", "2026-07-03", true],
    ["BEL", "2026-07-17"],
    ["HUN", "2026-07-24"],
    ["NED", "2026-08-21", true],
    ["ITA", "2026-09-04"],
    ["MAD", "2026-09-11"],
    ["AZE", "2026-09-24"],
    ["MAL", "2026-10-02"],
    ["SIN", "2026-10-09", true],
    ["USA", "2026-10-23"],
    ["MEX", "2026-10-30"],
    ["BRA", "2026-11-06"],
    ["LVG", "2026-11-19"],
    ["QAT", "2026-11-27"],
    ["ABU", "2026-12-04"],
  ],
  2025: [
    ["AUS", "2025-03-14"],
    ["CHN", "2025-03-21", true],
    ["JPN", "2025-04-04"],
    ["BHR", "2025-04-11"],
    ["SAU", "2025-04-18"],
    ["MIA", "2025-05-02", true],
    ["IMO", "2025-05-16"],
    ["MON", "2025-05-23"],
    ["BCN", "2025-05-30"],
    ["CAN", "2025-06-13"],
    ["AUT", "2025-06-27"],
    ["GBR", "2025-07-04"],
    ["BEL", "2025-07-25", true],
    ["HUN", "2025-08-01"],
    ["NED", "2025-08-29"],
    ["ITA", "2025-09-05"],
    ["AZE", "2025-09-19"],
    ["SIN", "2025-10-03"],
    ["USA", "2025-10-17", true],
    ["MEX", "2025-10-24"],
    ["BRA", "2025-11-07", true],
    ["LVG", "2025-11-20"],
    ["QAT", "2025-11-28", true],
    ["ABU", "2025-12-05"],
  ],
};

/**
 * In time order, with qualifying ahead of the race it sets the grid for. Position i belongs with
 * entry i of a circuit's standard times and of DAY_OF_SESSION, so the three must keep equal length
 * and order.
 */
export const STANDARD_TYPES: SessionType[] = ["FirstPractice", "SecondPractice", "ThirdPractice", "StandardQualifying", "MainRace"];
/**
 * Same five places as a standard weekend. Each race directly follows its own qualifying session;
 * were the sprint moved behind StandardQualifying, it would start from the main race's grid.
 */
export const SPRINT_TYPES: SessionType[] = ["FirstPractice", "SprintQualifying", "SprintRace", "StandardQualifying", "MainRace"];
/**
 * Days after the first day of the weekend, by session position, the same for both kinds of
 * weekend. A first day of 2026-03-06 puts sessions three and four on 2026-03-07 and the main race
 * on 2026-03-08.
 */
export const DAY_OF_SESSION = [0, 0, 1, 1, 2];

/**
 * Display name, short code and length in minutes for each kind of session. The Record type makes
 * the compiler demand an entry for any kind added to SessionType. Minutes are a fixed planned
 * length per kind and do not follow the simulated race time.
 */
export const SESSION_INFO: Record<SessionType, { name: string; code: string; minutes: number }> = {
  FirstPractice: { name: "第一次练习赛", code: "FP1", minutes: 60 },
  SecondPractice: { name: "第二次练习赛", code: "FP2", minutes: 60 },
  ThirdPractice: { name: "第三次练习赛", code: "FP3", minutes: 60 },
  SprintQualifying: { name: "冲刺排位赛", code: "SQ", minutes: 45 },
  SprintRace: { name: "冲刺赛", code: "SR", minutes: 40 },
  StandardQualifying: { name: "排位赛", code: "Q", minutes: 60 },
  MainRace: { name: "正赛", code: "R", minutes: 120 },
};

/**
 * Points by classified index, so the winner reads index 0 and tenth place index 9. Further places
 * run past the end and get 0 from the fallback in raceResults. Retired and disqualified cars never
 * reach the table.
 */
export const RACE_POINTS = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];
/**
 * The same lookup for a sprint, where eight places score: eighth reads index 7 for 1 point and
 * ninth gets 0.
 */
export const SPRINT_POINTS = [8, 7, 6, 5, 4, 3, 2, 1];

/**
 * Ways of not finishing; null stands for a car that reaches the end. The strings are written to
 * resultStatus as they are. Dnf still receives a position behind the finishers, while Dsq and Dns
 * have none.
 */
export type Fate = "Dns" | "Dsq" | "Dnf";

/** Forced retirements so that every kind of non-finish appears: season → round → fate → entrant index. */
export const FORCED: Record<number, Record<number, Partial<Record<Fate, number>>>> = {
  2026: { 1: { Dnf: 17 }, 2: { Dsq: 9 }, 3: { Dns: 20 } },
  2025: { 4: { Dns: 13 }, 8: { Dsq: 6 } },
};
