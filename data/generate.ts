// Deterministic generator of the bundled season data and the sample documents under data/.
// Run with `npm run generate:data`. Circuits, calendars and teams are real; every person and result is made up.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { circuitExtras } from "../app/circuit-extra";
import { teamKey } from "../app/race-media";
import { SAMPLE_INSTANT, type BundledDriver, type BundledResult, type BundledTeam, type SeasonBundle } from "../service/data/model";
import { nextPayload, pagedList, SeasonView, snapshotAt } from "../service/data/compute";
import { guid } from "./guid";
import { withPointFractions } from "./points-text";
import { seededRandom as random } from "./seeded-random";
import type {
  Circuit,
  DriverRef,
  PagedList,
  Race,
  RaceSession,
  Season,
  SessionType,
  TeamRef,
  Tyre,
  UpstreamEnvelope,
} from "./types";

export const SEASON_IDS: Readonly<Record<number, string>> = {
  2026: "3589dd46-e3ab-9929-435d-93b14f52cf6e",
  2025: "8bbf19c4-7055-c0a0-55d9-21212c85e3e4",
};

export { guid };

// ---------------------------------------------------------------- helpers

function gauss(next: () => number): number {
  const u = Math.max(next(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function lapText(ms: number): string {
  const total = Math.round(ms);
  const minutes = Math.floor(total / 60000);
  const seconds = Math.floor((total % 60000) / 1000);
  return `${minutes}:${pad2(seconds)}.${String(total % 1000).padStart(3, "0")}`;
}

function raceTimeText(ms: number): string {
  const total = Math.round(ms);
  const hours = Math.floor(total / 3600000);
  const minutes = Math.floor((total % 3600000) / 60000);
  const seconds = Math.floor((total % 60000) / 1000);
  return `${hours}:${pad2(minutes)}:${pad2(seconds)}.${String(total % 1000).padStart(3, "0")}`;
}

const gapText = (ms: number) => `+${(Math.round(ms) / 1000).toFixed(3)}`;

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

function monthDay(iso: string): string {
  return `${iso.slice(5, 7)}.${iso.slice(8, 10)}`;
}

function dateDisplay(start: string, end: string) {
  const startDate = monthDay(start);
  const endDate = monthDay(end);
  return { startDate, endDate, dateRange: startDate === endDate ? startDate : `${startDate} - ${endDate}` };
}

// ---------------------------------------------------------------- people (fictional)

interface Person {
  key: string;
  name: string;
  romanisedName: string;
  tla: string;
}

const LEGENDS: Person[] = [
  { key: "FAL", name: "安德斯·福克", romanisedName: "Anders Falk", tla: "FAL" },
  { key: "BEL", name: "马可·贝兰迪", romanisedName: "Marco Bellandi", tla: "BEL" },
  { key: "LAS", name: "皮埃尔·拉萨尔", romanisedName: "Pierre Lasalle", tla: "LAS" },
  { key: "ASH", name: "戈登·阿什比", romanisedName: "Gordon Ashby", tla: "ASH" },
  { key: "WEN", name: "托比亚斯·文特", romanisedName: "Tobias Wendt", tla: "WEN" },
  { key: "ARA", name: "荒川健二", romanisedName: "Kenji Arakawa", tla: "ARA" },
];

interface DriverSeed extends Person {
  number: string;
  countryName: string;
  /** Seconds per lap given away to the team-mate benchmark. */
  skill: number;
}

const DRIVERS: Record<string, DriverSeed> = Object.fromEntries(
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

const driverRef = (person: Person): DriverRef => ({ id: guid(`driver:${person.key}`), name: person.name, tla: person.tla });

// ---------------------------------------------------------------- teams (real)

interface TeamSeed {
  slug: string;
  name: string;
  shortName: string;
  color: string;
  chassis: Record<number, string>;
  engine: Record<number, string>;
}

const ENGINES: Record<string, string> = {
  mercedes: "梅赛德斯",
  ferrari: "法拉利",
  redbullford: "红牛福特",
  hondarbpt: "本田 RBPT",
  honda: "本田",
  renault: "雷诺",
  audi: "奥迪",
};

const TEAMS: Record<string, TeamSeed> = {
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
const LINEUPS: Record<number, [team: string, deficit: number, drivers: [string, string]][]> = {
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

const PIRELLI: TeamRef = { id: guid("manufacturer:pirelli"), name: "倍耐力" };

// ---------------------------------------------------------------- circuits (real)

interface CircuitSeed {
  name: string;
  nameKey: string;
  place: string;
  countryName: string;
  countryNameKey: string;
  countryCode: string;
  trackSize: number;
  corners: [total: number, left: number, right: number];
  firstRace: string;
  elevation: number;
  laps: number;
  /** Pole lap of a current car, in seconds. */
  pace: number;
  lapRecord: [time: string, year: number] | null;
  qualifyingRecord: [time: string, year: number] | null;
  topSpeed: number;
  compounds: [hard: string, medium: string, soft: string];
  /** UTC offset of the local time during the weekend, in hours. */
  utcOffset: number;
  /** Local start times of the five sessions of a standard and of a sprint weekend. */
  standard: string[];
  sprint: string[];
}

const DAY = ["12:30", "16:00", "12:30", "16:00", "15:00"];
const DAY_SPRINT = ["12:30", "16:30", "12:00", "16:00", "15:00"];
const EUROPE = ["13:30", "17:00", "12:30", "16:00", "15:00"];

const CIRCUITS: Record<string, CircuitSeed> = {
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

const CIRCUIT_IDS: Record<string, string> = Object.fromEntries(
  Object.keys(CIRCUITS).map((key) => {
    const round = ROUNDS_2026_KEYS.indexOf(key);
    return [key, round >= 0 ? Object.keys(circuitExtras)[round] : guid(`circuit:${key}`)];
  }),
);

const GRANDS_PRIX: Record<string, [zh: string, en: string]> = {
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
const CALENDARS: Record<number, [key: string, firstDay: string, sprint?: boolean, name?: [string, string]][]> = {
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

const STANDARD_TYPES: SessionType[] = ["FirstPractice", "SecondPractice", "ThirdPractice", "StandardQualifying", "MainRace"];
const SPRINT_TYPES: SessionType[] = ["FirstPractice", "SprintQualifying", "SprintRace", "StandardQualifying", "MainRace"];
const DAY_OF_SESSION = [0, 0, 1, 1, 2];

const SESSION_INFO: Record<SessionType, { name: string; code: string; minutes: number }> = {
  FirstPractice: { name: "第一次练习赛", code: "FP1", minutes: 60 },
  SecondPractice: { name: "第二次练习赛", code: "FP2", minutes: 60 },
  ThirdPractice: { name: "第三次练习赛", code: "FP3", minutes: 60 },
  SprintQualifying: { name: "冲刺排位赛", code: "SQ", minutes: 45 },
  SprintRace: { name: "冲刺赛", code: "SR", minutes: 40 },
  StandardQualifying: { name: "排位赛", code: "Q", minutes: 60 },
  MainRace: { name: "正赛", code: "R", minutes: 120 },
};

const RACE_POINTS = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];
const SPRINT_POINTS = [8, 7, 6, 5, 4, 3, 2, 1];

// ---------------------------------------------------------------- builders

function buildCircuit(key: string): Circuit {
  const seed = CIRCUITS[key];
  const id = CIRCUIT_IDS[key];
  const next = random(`circuit:${key}`);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  const roster = Object.values(DRIVERS);
  const recordHolder = pick<Person>([...roster, ...LEGENDS]);
  const qualiHolder = pick<Person>(roster);
  const polesHolder = pick<Person>(LEGENDS);
  const winsHolder = pick<Person>(LEGENDS);
  const speedHolder = pick<Person>(roster);
  const recordTeam = TEAMS[pick(["mercedes", "ferrari", "mclaren", "redbullracing", "williams"])];
  const winsTeam = TEAMS[pick(["ferrari", "mclaren", "mercedes", "williams", "redbullracing"])];
  const km = seed.trackSize / 1000;
  const lapRecord = seed.lapRecord
    ? {
        time: seed.lapRecord[0],
        lap: 30 + Math.floor(next() * 20),
        averageSpeed: null,
        speedUnits: "kph",
        seasonYear: seed.lapRecord[1],
        driverName: recordHolder.name,
        driverTla: recordHolder.tla,
        teamName: recordTeam.name,
      }
    : null;
  const qualifyingLapRecord = seed.qualifyingRecord
    ? {
        time: seed.qualifyingRecord[0],
        seasonYear: seed.qualifyingRecord[1],
        driverId: driverRef(qualiHolder).id,
        driverName: qualiHolder.name,
        driverTla: qualiHolder.tla,
      }
    : null;
  const isNew = seed.firstRace === "2026";
  const [total, left, right] = seed.corners;
  const slug = key.toLowerCase();
  return {
    id,
    name: seed.name,
    nameKey: seed.nameKey,
    place: seed.place,
    countryName: seed.countryName,
    countryNameKey: seed.countryNameKey,
    lapRecord,
    qualifyingLapRecord,
    mostPolesDriver: isNew ? null : driverRef(polesHolder),
    mostWinsDriver: isNew ? null : driverRef(winsHolder),
    topSpeedDriver: driverRef(speedHolder),
    mostPolesCount: isNew ? null : 3 + Math.floor(next() * 6),
    mostWinsCount: isNew ? null : 3 + Math.floor(next() * 5),
    mostWinsTeam: isNew ? null : { id: guid(`team:${winsTeam.slug}`), name: winsTeam.name },
    mostWinsTeamCount: isNew ? null : String(6 + Math.floor(next() * 18)),
    poleConversionRate: isNew ? null : `${30 + Math.floor(next() * 45)}%`,
    topSpeed: `${seed.topSpeed.toFixed(1)} km/h`,
    topSpeedYear: isNew ? 2026 : 2019 + Math.floor(next() * 7),
    elevation: `${seed.elevation} m`,
    trackSize: seed.trackSize,
    totalCorners: total,
    leftCorners: left,
    rightCorners: right,
    firstRaceDate: seed.firstRace,
    highlights: null,
    timezone: "",
    thumbImageUrl: `images/circuits/${slug}/thumb.png`,
    detailImageUrl: `images/circuits/${slug}/detail.png`,
    threeDUrl: `images/circuits/${slug}/track.glb`,
    countryLogoUrl: `images/countries/${seed.countryCode}.png`,
    countryCircleLogoUrl: `images/countries/${seed.countryCode}-circle.png`,
    display: {
      trackLength: `${km.toFixed(3)} km`,
      laps: `${seed.laps}圈`,
      corners: `${total}个弯道（左弯 ${left} 个，右弯 ${right} 个）`,
      totalDistance: `${((seed.laps * seed.trackSize) / 1000).toFixed(3)} km`,
      firstRaceYear: seed.firstRace,
      lapRecord: lapRecord ? `${lapRecord.time}（${lapRecord.driverName}，${lapRecord.seasonYear}）` : "暂无",
      lapRecordTime: lapRecord?.time ?? "",
      lapRecordYear: lapRecord ? String(lapRecord.seasonYear) : "",
      lapRecordHolder: lapRecord?.driverName ?? "",
    },
  };
}

function buildSchedule(year: number, round: number, key: string, firstDay: string, sprint: boolean): RaceSession[] {
  const seed = CIRCUITS[key];
  const types = sprint ? SPRINT_TYPES : STANDARD_TYPES;
  const times = sprint ? seed.sprint : seed.standard;
  const dayStart = Date.parse(`${firstDay}T00:00:00Z`);
  return types.map((type, index) => {
    const [hours, minutes] = times[index].split(":").map(Number);
    const start = dayStart + DAY_OF_SESSION[index] * 86400000 + (hours - seed.utcOffset) * 3600000 + minutes * 60000;
    const info = SESSION_INFO[type];
    const startDate = isoSeconds(start);
    const endDate = isoSeconds(start + info.minutes * 60000);
    return {
      id: guid(`session:${year}:${round}:${type}`),
      type,
      sessionName: info.name,
      sessionShortName: info.code,
      startDate,
      endDate,
      display: dateDisplay(startDate, endDate),
      timezone: "",
    };
  });
}

function buildTyres(key: string): Tyre[] {
  const [hard, medium, soft] = CIRCUITS[key].compounds;
  return [
    { type: "Hard", compound: hard, isWet: false },
    { type: "Medium", compound: medium, isWet: false },
    { type: "Soft", compound: soft, isWet: false },
    { type: "Inter", compound: "", isWet: true },
    { type: "Wet", compound: "", isWet: true },
  ];
}

interface Entrant {
  driverId: string;
  teamId: string;
  /** Seconds per lap off the fastest car and driver. */
  deficit: number;
}

function entrants(year: number): Entrant[] {
  return LINEUPS[year].flatMap(([team, deficit, pair]) =>
    pair.map((tla) => ({ driverId: guid(`driver:${tla}`), teamId: guid(`team:${team}`), deficit: deficit + DRIVERS[tla].skill })),
  );
}

function practiceResults(sessionId: string, pace: number, field: Entrant[]): BundledResult[] {
  const next = random(sessionId);
  return field
    .map((entrant) => ({ entrant, ms: (pace + 1.1 + entrant.deficit * 0.8 + Math.abs(gauss(next)) * 0.45) * 1000 }))
    .sort((a, b) => a.ms - b.ms)
    .map(({ entrant, ms }, index) => ({
      driverId: entrant.driverId,
      teamId: entrant.teamId,
      position: index + 1,
      time: lapText(ms),
      fastestLap: { time: lapText(ms) },
    }));
}

function qualifyingResults(sessionId: string, pace: number, field: Entrant[]): BundledResult[] {
  const next = random(sessionId);
  const cut = field.length > 20 ? 6 : 5;
  const lap = (entrant: Entrant, gain: number) => (pace + gain + entrant.deficit + gauss(next) * 0.18) * 1000;
  const q1 = field.map((entrant) => ({ entrant, q1: lap(entrant, 0.55), q2: NaN, q3: NaN })).sort((a, b) => a.q1 - b.q1);
  const q2 = q1.slice(0, field.length - cut);
  for (const row of q2) row.q2 = lap(row.entrant, 0.25);
  // The track quickens from one segment to the next: every time of a later segment beats the times of
  // the cars knocked out before it, so the sheet's times run in the order of its positions.
  const out1 = Math.min(...q1.slice(field.length - cut).map((row) => row.q1));
  const lift2 = Math.max(0, Math.max(...q2.map((row) => row.q2)) - out1 + 20);
  for (const row of q2) row.q2 -= lift2;
  q2.sort((a, b) => a.q2 - b.q2);
  const q3 = q2.slice(0, 10);
  for (const row of q3) row.q3 = lap(row.entrant, 0);
  const out2 = Math.min(...q2.slice(10).map((row) => row.q2));
  const lift3 = Math.max(0, Math.max(...q3.map((row) => row.q3)) - out2 + 20);
  for (const row of q3) row.q3 -= lift3;
  q3.sort((a, b) => a.q3 - b.q3);
  const order = [...q3, ...q2.slice(10), ...q1.slice(field.length - cut)];
  return order.map((row, index) => {
    const best = Math.min(row.q1, row.q2 || Infinity, row.q3 || Infinity);
    const latest = Number.isFinite(row.q3) ? row.q3 : Number.isFinite(row.q2) ? row.q2 : row.q1;
    return {
      driverId: row.entrant.driverId,
      teamId: row.entrant.teamId,
      position: index + 1,
      time: lapText(latest),
      q1: lapText(row.q1),
      q2: Number.isFinite(row.q2) ? lapText(row.q2) : null,
      q3: Number.isFinite(row.q3) ? lapText(row.q3) : null,
      fastestLap: { time: lapText(Number.isFinite(best) ? best : row.q1) },
    };
  });
}

type Fate = "Dns" | "Dsq" | "Dnf";

function raceResults(
  sessionId: string,
  pace: number,
  laps: number,
  grid: BundledResult[],
  field: Entrant[],
  sprint: boolean,
  forced: Partial<Record<Fate, number>>,
): BundledResult[] {
  const next = random(sessionId);
  const lapMs = (pace + 4.6) * 1000;
  const gridPlace = new Map(grid.map((row) => [row.driverId, row.position ?? field.length]));
  const runs = field.map((entrant) => {
    const place = gridPlace.get(entrant.driverId) ?? field.length;
    const perLap = lapMs + entrant.deficit * 550 + gauss(next) * 220;
    const incidents = next() < 0.35 ? next() * 25000 : 0;
    const total = perLap * laps + place * 450 + incidents + Math.abs(gauss(next)) * 2500;
    const fate: Fate | null = next() < (sprint ? 0.02 : 0.045) ? "Dnf" : null;
    const best = perLap - 1500 - next() * 600;
    return { entrant, total, fate: fate as Fate | null, best, dnfLap: Math.floor(next() * laps * 0.95) };
  });
  for (const [fate, index] of Object.entries(forced) as [Fate, number][]) runs[index % runs.length].fate = fate;

  const running = runs.filter((run) => run.fate !== "Dnf" && run.fate !== "Dns").sort((a, b) => a.total - b.total);
  const leader = running.find((run) => run.fate !== "Dsq") ?? running[0];
  const classified = running.filter((run) => run.fate !== "Dsq");
  const retired = runs.filter((run) => run.fate === "Dnf").sort((a, b) => b.dnfLap - a.dnfLap);
  const table = sprint ? SPRINT_POINTS : RACE_POINTS;
  const rows: BundledResult[] = [];
  classified.forEach((run, index) => {
    const gap = run.total - leader.total;
    const behind = Math.floor(gap / lapMs);
    const first = index === 0;
    const time = first ? raceTimeText(run.total) : behind > 0 ? null : gapText(gap);
    rows.push({
      driverId: run.entrant.driverId,
      teamId: run.entrant.teamId,
      position: index + 1,
      time,
      fastestLap: { time: lapText(run.best) },
      result: {
        position: index + 1,
        resultStatus: behind > 0 ? "Lapped" : "Finished",
        laps: laps - behind,
        lapsBehindLeader: behind,
        gapToLeader: first ? "0" : behind > 0 ? null : gapText(gap),
        time,
      },
      points: table[index] ?? 0,
    });
  });
  retired.forEach((run, index) => {
    const position = classified.length + index + 1;
    rows.push({
      driverId: run.entrant.driverId,
      teamId: run.entrant.teamId,
      position,
      time: null,
      fastestLap: run.dnfLap >= 2 ? { time: lapText(run.best + 400) } : null,
      result: { position, resultStatus: "Dnf", laps: run.dnfLap, lapsBehindLeader: null, gapToLeader: null, time: null },
      points: 0,
    });
  });
  for (const run of runs.filter((item) => item.fate === "Dsq" || item.fate === "Dns")) {
    const started = run.fate === "Dsq";
    rows.push({
      driverId: run.entrant.driverId,
      teamId: run.entrant.teamId,
      position: null,
      time: null,
      fastestLap: started ? { time: lapText(run.best) } : null,
      result: { position: null, resultStatus: run.fate!, laps: started ? laps : 0, lapsBehindLeader: null, gapToLeader: null, time: null },
      points: 0,
    });
  }
  return rows;
}

/** Forced retirements so that every kind of non-finish appears: season → round → fate → entrant index. */
const FORCED: Record<number, Record<number, Partial<Record<Fate, number>>>> = {
  2026: { 1: { Dnf: 17 }, 2: { Dsq: 9 }, 3: { Dns: 20 } },
  2025: { 4: { Dns: 13 }, 8: { Dsq: 6 } },
};

export function buildSeason(year: number): SeasonBundle {
  const seasonId = SEASON_IDS[year];
  const seasonName = `${year} 赛季`;
  const field = entrants(year);
  const teams: BundledTeam[] = LINEUPS[year].map(([slug]) => {
    const team = TEAMS[slug];
    const engine = team.engine[year];
    return {
      id: guid(`team:${slug}`),
      name: team.name,
      shortName: team.shortName,
      key: teamKey({ teamShortName: team.shortName }) ?? "",
      color: team.color,
      chassisName: team.chassis[year],
      engineId: guid(`manufacturer:${engine}`),
      engineName: ENGINES[engine],
    };
  });
  const drivers: BundledDriver[] = LINEUPS[year].flatMap(([slug, , pair]) =>
    pair.map((tla) => {
      const seed = DRIVERS[tla];
      return {
        id: guid(`driver:${tla}`),
        name: seed.name,
        romanisedName: seed.romanisedName,
        tla,
        number: seed.number,
        teamId: guid(`team:${slug}`),
        countryName: seed.countryName,
      };
    }),
  );
  const results: Record<string, BundledResult[]> = {};
  const races: Race[] = CALENDARS[year].map(([key, firstDay, sprint = false, name], index) => {
    const round = index + 1;
    const circuit = buildCircuit(key);
    const seed = CIRCUITS[key];
    const schedule = buildSchedule(year, round, key, firstDay, sprint);
    const pace = seed.pace + (year >= 2026 ? 1.2 : 0.3);
    let grid: BundledResult[] = [];
    for (const session of schedule) {
      let rows: BundledResult[];
      if (session.type.includes("Practice")) rows = practiceResults(session.id, pace, field);
      else if (session.type.includes("Qualifying")) {
        rows = qualifyingResults(session.id, pace + (session.type === "SprintQualifying" ? 0.35 : 0), field);
        grid = rows;
      } else {
        const main = session.type === "MainRace";
        const laps = main ? seed.laps : Math.ceil(100000 / seed.trackSize);
        rows = raceResults(session.id, pace, laps, grid, field, !main, main ? (FORCED[year]?.[round] ?? {}) : {});
      }
      results[session.id] = rows;
    }
    const [gpName, gpNameKey] = name ?? GRANDS_PRIX[key];
    const startDate = schedule[0].startDate;
    const endDate = schedule.at(-1)!.endDate!;
    return {
      id: guid(`race:${year}:${round}`),
      round,
      name: gpName,
      nameKey: gpNameKey,
      officialName: `FORMULA 1 ${gpNameKey.toUpperCase()} ${year}`,
      circuitId: circuit.id,
      circuit,
      season: { id: seasonId, year, name: seasonName },
      schedule,
      startDate,
      endDate,
      display: dateDisplay(startDate, endDate),
      status: "Scheduled",
      rawStatus: "Scheduled",
      scheduledLaps: seed.laps,
      scheduledDistance: Math.round(seed.laps * seed.trackSize) / 1000,
      trackLength: seed.trackSize / 1000,
      podium: [],
      winner: null,
      poleman: null,
      tyreSet: { tyreManufacturer: PIRELLI, tyres: buildTyres(key) },
    };
  });
  return { season: { id: seasonId, year, name: seasonName }, tyreManufacturer: PIRELLI, teams, drivers, races, results };
}

/** The season list, 2026 down to 1950. The running season carries no champions; bundled seasons get theirs from the results. */
export function buildSeasons(bundles: SeasonBundle[]): PagedList<Season> {
  const finals = new Map(bundles.map((bundle) => [bundle.season.id, new SeasonView(bundle).stateAt(Infinity)]));
  const items: Season[] = [];
  for (let year = 2026; year >= 1950; year -= 1) {
    const id = SEASON_IDS[year] ?? guid(`season:${year}`);
    const final = finals.get(id);
    const running = year === 2026;
    items.push({
      id,
      year,
      status: running ? "Active" : "Finished",
      champion_driver_id: running ? null : (final?.championDriverId ?? guid(`champion-driver:${year}`)),
      // The constructors' championship began in 1958.
      champion_team_id: running ? null : (final?.championTeamId ?? (year >= 1958 ? guid(`champion-team:${year}`) : null)),
    });
  }
  return pagedList(items, true);
}

const upstreamEnvelope = <T>(data: T): UpstreamEnvelope<T> => ({ code: 200, data, msg: "success" });

/** Every generated file: path below data/ → JSON text. */
export function buildDataFiles(): Record<string, string> {
  const bundles = [buildSeason(2026), buildSeason(2025)];
  const seasons = buildSeasons(bundles);
  const views = new Map(bundles.map((bundle) => [bundle.season.id, new SeasonView(bundle)]));
  const current = views.get(SEASON_IDS[2026])!;
  const at = Date.parse(SAMPLE_INSTANT);
  const state = current.stateAt(at);
  const circuits = JSON.parse(JSON.stringify(circuitExtras));
  const json = (value: unknown) => `${withPointFractions(JSON.stringify(value, null, 2))}\n`;
  const compact = (value: unknown) => `${withPointFractions(JSON.stringify(value))}\n`;
  return {
    "seasons.json": json(seasons),
    "season-2026.json": compact(bundles[0]),
    "season-2025.json": compact(bundles[1]),
    "circuits.json": json(circuits),
    "samples/races.json": json(upstreamEnvelope(pagedList(state.races))),
    "samples/next.json": json(upstreamEnvelope(nextPayload(state.races))),
    "samples/drivers.json": json(upstreamEnvelope({ items: [state.drivers] })),
    "samples/circuits.json": json(circuits),
    "samples/page-snapshot.json": json(snapshotAt(seasons, views, SEASON_IDS[2026], at)),
  };
}

function main(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (const [name, text] of Object.entries(buildDataFiles())) {
    const file = path.join(here, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
