// The seasons before the bundled ones, made once for the whole field: per year ten real teams of two
// cars, every race of the year run from team and driver pace, and the standings that follow from it.
// Bundled drivers keep the places they hold in the bundle; the seats around them go to drivers who
// retired before 2025 (they have no archive of their own). Deterministic: the same table on every run.
import "server-only";
import season2025 from "../../data/season-2025.json";
import season2026 from "../../data/season-2026.json";
import { seededRandom } from "../../data/seeded-random";
import type { SeasonBundle } from "../data/model";

export const FIRST_EARLIER_YEAR = 2017;
export const LAST_EARLIER_YEAR = 2024;

/** Team lineages of the years 2017 to 2024. */
export type Lineage = "mercedes" | "ferrari" | "redbull" | "mclaren" | "alpine" | "juniorbulls" | "astonmartin" | "sauber" | "haas" | "williams";

const LINEAGES: readonly Lineage[] = ["mercedes", "ferrari", "redbull", "mclaren", "alpine", "juniorbulls", "astonmartin", "sauber", "haas", "williams"];

/** The lineage's name in a year: names changed with owners and sponsors. */
export function lineageName(lineage: Lineage, year: number): string {
  switch (lineage) {
    case "mercedes":
      return "梅赛德斯车队";
    case "ferrari":
      return "法拉利车队";
    case "redbull":
      return "红牛车队";
    case "mclaren":
      return "迈凯伦车队";
    case "alpine":
      return year <= 2020 ? "雷诺车队" : "阿尔派车队";
    case "juniorbulls":
      return "红牛二队";
    case "astonmartin":
      return year <= 2018 ? "印度力量车队" : year <= 2020 ? "赛点车队" : "阿斯顿·马丁车队";
    case "sauber":
      return year >= 2019 && year <= 2023 ? "阿尔法·罗密欧车队" : "索伯车队";
    case "haas":
      return "哈斯车队";
    case "williams":
      return "威廉姆斯车队";
  }
}

/** The lineage of a bundled team name (2025 and 2026). */
const BUNDLED_LINEAGE: Readonly<Record<string, Lineage>> = {
  梅赛德斯车队: "mercedes",
  法拉利车队: "ferrari",
  红牛车队: "redbull",
  迈凯伦车队: "mclaren",
  阿尔派车队: "alpine",
  红牛二队: "juniorbulls",
  "阿斯顿·马丁车队": "astonmartin",
  索伯车队: "sauber",
  奥迪车队: "sauber",
  哈斯车队: "haas",
  威廉姆斯车队: "williams",
};

/** Constructors' order of each year, best first: the car a driver had. */
const TEAM_ORDER: Readonly<Record<number, readonly Lineage[]>> = {
  2017: ["mercedes", "ferrari", "redbull", "astonmartin", "williams", "alpine", "juniorbulls", "haas", "mclaren", "sauber"],
  2018: ["mercedes", "ferrari", "redbull", "alpine", "haas", "mclaren", "astonmartin", "sauber", "juniorbulls", "williams"],
  2019: ["mercedes", "ferrari", "redbull", "mclaren", "alpine", "juniorbulls", "astonmartin", "sauber", "haas", "williams"],
  2020: ["mercedes", "redbull", "mclaren", "astonmartin", "alpine", "ferrari", "juniorbulls", "sauber", "haas", "williams"],
  2021: ["mercedes", "redbull", "ferrari", "mclaren", "alpine", "juniorbulls", "astonmartin", "williams", "sauber", "haas"],
  2022: ["redbull", "ferrari", "mercedes", "alpine", "mclaren", "sauber", "astonmartin", "haas", "juniorbulls", "williams"],
  2023: ["redbull", "mercedes", "ferrari", "mclaren", "astonmartin", "alpine", "williams", "juniorbulls", "sauber", "haas"],
  2024: ["mclaren", "ferrari", "redbull", "mercedes", "astonmartin", "alpine", "haas", "juniorbulls", "williams", "sauber"],
};

/** Grands prix of each year. */
const RACES: Readonly<Record<number, number>> = { 2017: 20, 2018: 21, 2019: 21, 2020: 17, 2021: 22, 2022: 22, 2023: 22, 2024: 24 };

const POINTS = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];

/**
 * Career facts the built-in biographies state: the team and the car number of given years,
 * by code; first seasons are in `DEBUTS`.
 */
const PINNED: Readonly<Record<string, { teams?: Readonly<Record<number, Lineage>>; numbers?: Readonly<Record<number, string>> }>> = {
  // 伊莱亚斯·瓦尔加: 2019 in the junior team with 39, 9 from 2020, Mercedes from 2022.
  VAR: {
    teams: { 2019: "juniorbulls", 2020: "juniorbulls", 2021: "juniorbulls", 2022: "mercedes", 2023: "mercedes", 2024: "mercedes" },
    numbers: { 2019: "39" },
  },
  // 马泰奥·奥尔西尼: from the Ferrari academy into the Sauber-run team in 2021 with 51, then 15; Ferrari from 2024.
  ORS: { teams: { 2021: "sauber", 2022: "sauber", 2023: "sauber", 2024: "ferrari" }, numbers: { 2021: "51" } },
  // 奥利弗·彭海尔: Williams, then McLaren from 2020.
  PEN: { teams: { 2018: "williams", 2019: "williams", 2020: "mclaren", 2021: "mclaren", 2022: "mclaren", 2023: "mclaren", 2024: "mclaren" } },
  // 鲁本·沃斯: the junior team, then Red Bull from 2022.
  VOS: { teams: { 2020: "juniorbulls", 2021: "juniorbulls", 2022: "redbull", 2023: "redbull", 2024: "redbull" } },
  // 森春斗: from Super Formula into the junior team in 2024.
  MOR: { teams: { 2024: "juniorbulls" } },
};

/** First season of each bundled driver by code; 2025 and 2026 mean no earlier season. */
const DEBUTS: Readonly<Record<string, number>> = {
  VAR: 2019,
  KER: 2017,
  ORS: 2021,
  DEL: 2017,
  PEN: 2018,
  SUN: 2022,
  VOS: 2020,
  MOR: 2024,
  CAS: 2025,
  ARO: 2023,
  REI: 2017,
  QUI: 2020,
  GIR: 2019,
  IBA: 2025,
  HAL: 2018,
  OKA: 2021,
  WHI: 2019,
  MEH: 2022,
  BRE: 2017,
  NYB: 2023,
  // The two 2026 newcomers raced until 2024 and sat out 2025.
  CAL: 2017,
  TRE: 2021,
};

/** Numbers of the drivers who retired before 2025: none is a number of the bundled field. */
const RETIRED_NUMBERS = [2, 3, 4, 5, 6, 7, 10, 11, 12, 14, 16, 18, 20, 22, 23, 27, 30, 31, 33, 35, 37, 40, 41, 44, 45, 47, 48, 50, 53, 55, 58, 63, 64, 66, 67, 71, 72, 73, 74, 76, 77, 80, 81, 83, 85, 88, 89, 91, 93, 94, 96, 98, 99];

export interface EarlierRow {
  driverId: string;
  /** Whether the driver is one of the bundled field (else a driver who retired before 2025). */
  bundled: boolean;
  lineage: Lineage;
  team: string;
  number: string;
  position: number;
  points: number;
  wins: number;
  podiums: number;
  poles: number;
  starts: number;
  /** Finishing place in each race of the year (0 for a retirement). */
  finishes: number[];
}

interface FieldDriver {
  id: string;
  bundled: boolean;
  debut: number;
  skill: number;
  number: string;
  pins: (typeof PINNED)[string];
}

function gauss(next: () => number): number {
  const u = Math.max(next(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

function buildTable(): ReadonlyMap<number, readonly EarlierRow[]> {
  const bundles = [season2025, season2026] as unknown as SeasonBundle[];
  const next = seededRandom("earlier-seasons");
  const drivers = new Map<string, FieldDriver>();
  for (const bundle of bundles) {
    for (const d of bundle.drivers) {
      if (drivers.has(d.id)) continue;
      drivers.set(d.id, { id: d.id, bundled: true, debut: DEBUTS[d.tla] ?? 2025, skill: 0, number: d.number, pins: PINNED[d.tla] ?? {} });
    }
  }
  for (const driver of [...drivers.values()].sort((a, b) => a.id.localeCompare(b.id))) driver.skill = gauss(seededRandom(`skill:${driver.id}`)) * 0.3;

  // Seats of 2025 from the bundle, then back one year at a time.
  const teamName2025 = new Map(bundles[0].teams.map((team) => [team.id, team.name]));
  let seats = new Map<string, Lineage>(bundles[0].drivers.map((d) => [d.id, BUNDLED_LINEAGE[teamName2025.get(d.teamId) ?? ""]]));
  const retiredNumbers = [...RETIRED_NUMBERS];
  let retiredCount = 0;
  const seatsByYear = new Map<number, Map<string, Lineage>>();
  for (let year = LAST_EARLIER_YEAR; year >= FIRST_EARLIER_YEAR; year -= 1) {
    const order = TEAM_ORDER[year];
    // Drivers of the following year who already raced this year; those out in 2025 come back in 2024.
    const continuing = [...drivers.values()]
      .filter((d) => d.debut <= year && (seats.has(d.id) || (year === LAST_EARLIER_YEAR && d.bundled)))
      .sort((a, b) => a.id.localeCompare(b.id));
    const assign = (moving: boolean) => {
      const taken = new Map<Lineage, number>(LINEAGES.map((lineage) => [lineage, 0]));
      const placed = new Map<string, Lineage>();
      const free = (lineage: Lineage) => (taken.get(lineage) ?? 0) < 2;
      const seat = (id: string, lineage: Lineage) => {
        placed.set(id, lineage);
        taken.set(lineage, (taken.get(lineage) ?? 0) + 1);
      };
      const movers: FieldDriver[] = [];
      for (const d of continuing) {
        const pin = d.pins.teams?.[year];
        if (pin) seat(d.id, pin);
      }
      for (const d of continuing) {
        if (d.pins.teams?.[year]) continue;
        const later = seats.get(d.id);
        if (later && !(moving && next() < 0.2) && free(later)) seat(d.id, later);
        else movers.push(d);
      }
      // Movers take the seats left; a driver of a front-running team came from one further back, or
      // from a near rival, and Red Bull's drivers mostly from its junior team.
      for (const d of movers) {
        const later = seats.get(d.id);
        const laterRank = later ? order.indexOf(later) : 6;
        const weighted = order
          .filter((lineage) => lineage !== later && free(lineage))
          .map((lineage) => {
            const rank = order.indexOf(lineage);
            const weight = later === "redbull" && lineage === "juniorbulls" ? 12 : rank >= laterRank ? 3 : rank >= laterRank - 2 ? 0.5 : 0;
            return { lineage, weight };
          })
          .filter((w) => w.weight > 0);
        if (weighted.length === 0) {
          const fallback = later && free(later) ? later : later ? undefined : order.find(free);
          if (!fallback) return null;
          seat(d.id, fallback);
          continue;
        }
        const total = weighted.reduce((sum, w) => sum + w.weight, 0);
        let pick = next() * total;
        seat(d.id, (weighted.find((w) => (pick -= w.weight) < 0) ?? weighted[weighted.length - 1]).lineage);
      }
      return { placed, seat, free };
    };
    // A year whose moves leave no plausible seat is drawn again; staying put always fits.
    let attempt = null;
    for (let tries = 0; tries < 20 && !attempt; tries += 1) attempt = assign(true);
    attempt ??= assign(false);
    if (!attempt) throw new Error(`no seats for ${year}`);
    const { placed, seat, free } = attempt;
    // The other seats: drivers whose last season this was.
    for (const lineage of order) {
      while (free(lineage)) {
        retiredCount += 1;
        const id = `retired-${String(retiredCount).padStart(2, "0")}`;
        const career = 1 + Math.floor(next() * 8);
        const number = String(retiredNumbers.splice(Math.floor(next() * retiredNumbers.length), 1)[0]);
        drivers.set(id, { id, bundled: false, debut: year - career + 1, skill: gauss(next) * 0.3 - 0.05, number, pins: {} });
        seat(id, lineage);
      }
    }
    seatsByYear.set(year, placed);
    seats = placed;
  }

  const table = new Map<number, EarlierRow[]>();
  for (let year = FIRST_EARLIER_YEAR; year <= LAST_EARLIER_YEAR; year += 1) {
    const placed = seatsByYear.get(year)!;
    const order = TEAM_ORDER[year];
    const random = seededRandom(`earlier-season:${year}`);
    const field = [...placed.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([id, lineage]) => ({ driver: drivers.get(id)!, lineage }));
    // Pace deficit in seconds a lap: the car first, then the driver, with rookies a little slower.
    const pace = field.map(({ driver, lineage }) => order.indexOf(lineage) * 0.22 - driver.skill + (driver.debut === year ? 0.15 : 0));
    const tally = field.map(() => ({ points: 0, wins: 0, podiums: 0, poles: 0, finishes: [] as number[] }));
    for (let race = 0; race < RACES[year]; race += 1) {
      const lap = pace.map((p) => p + gauss(random) * 0.18);
      tally[lap.indexOf(Math.min(...lap))].poles += 1;
      const run = pace.map((p, i) => ({ i, time: p + gauss(random) * 0.32, out: random() < 0.06 }));
      const classified = run.filter((r) => !r.out).sort((a, b) => a.time - b.time);
      for (const r of run) tally[r.i].finishes.push(0);
      classified.forEach((r, place) => {
        const t = tally[r.i];
        t.finishes[race] = place + 1;
        t.points += POINTS[place] ?? 0;
        if (place === 0) t.wins += 1;
        if (place < 3) t.podiums += 1;
      });
    }
    // Standings: points, then the count of wins, seconds and so on, then a fixed order.
    const countback = (finishes: number[]) => Array.from({ length: field.length }, (_, p) => finishes.filter((f) => f === p + 1).length);
    const ranked = field
      .map((entry, i) => ({ ...entry, ...tally[i], back: countback(tally[i].finishes) }))
      .sort((a, b) => b.points - a.points || compareBack(b.back, a.back) || a.driver.id.localeCompare(b.driver.id));
    table.set(
      year,
      ranked.map((row, index) => ({
        driverId: row.driver.id,
        bundled: row.driver.bundled,
        lineage: row.lineage,
        team: lineageName(row.lineage, year),
        number: row.driver.pins.numbers?.[year] ?? row.driver.number,
        position: index + 1,
        points: row.points,
        wins: row.wins,
        podiums: row.podiums,
        poles: row.poles,
        starts: RACES[year],
        finishes: row.finishes,
      })),
    );
  }
  return table;
}

function compareBack(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Every earlier season, by year, in standings order. */
export const EARLIER_SEASONS: ReadonlyMap<number, readonly EarlierRow[]> = buildTable();

/** A bundled driver's earlier seasons, oldest first. */
export function earlierRowsOf(driverId: string): (EarlierRow & { year: number })[] {
  const rows: (EarlierRow & { year: number })[] = [];
  for (const [year, table] of EARLIER_SEASONS) {
    const row = table.find((item) => item.driverId === driverId);
    if (row) rows.push({ ...row, year });
  }
  return rows.sort((a, b) => a.year - b.year);
}
