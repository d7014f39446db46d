/*
 * Checks the driver archive against itself, the table of earlier seasons, the two bundled seasons
 * and the written biographies. Most tests read archives through the `archive` helper at a fixed
 * clock, because the clock decides whether the 2025 and 2026 rows and titles are there. Rules that
 * hold across drivers, such as one holder per place and year, are checked by gathering rows from
 * all bundled drivers, while the biography tests pull years, teams and numbers out of the prose
 * and look them up in the rows. The last group checks that `driverRead` gives the same answers as
 * text, under a key that changes with them.
 */
import { describe, expect, it } from "vitest";
import { driverBiographies } from "../../circuits-drivers/driver-biographies";
import season2025 from "../../data/season-2025.json";
import season2026 from "../../data/season-2026.json";
import { driverArchiveReply, driverRead, MESSAGES, type DriverArchiveData } from "./driver-archive";
import { EARLIER_SEASONS, earlierRowsOf, FIRST_EARLIER_YEAR, LAST_EARLIER_YEAR, lineageName, type Lineage } from "./earlier-seasons";

type Person = { id: string; tla: string; name: string; romanisedName: string; countryName: string };
const drivers = (season2026 as unknown as { drivers: Person[] }).drivers;
const drivers2025 = (season2025 as unknown as { drivers: Person[] }).drivers;
/**
 * The 2026 drivers come first, then those of 2025 whose id is not among them, so a driver of both
 * seasons is counted once.
 */
const everyDriver = [...drivers, ...drivers2025.filter((d) => !drivers.some((o) => o.id === d.id))];
const MID_2026 = Date.parse("2026-06-01T00:00:00Z");
const BEFORE_2026 = Date.parse("2026-02-01T00:00:00Z");
// Both bundled seasons over.
const AFTER_2026 = Date.parse("2027-01-10T00:00:00Z");
const LINEAGES: Lineage[] = ["mercedes", "ferrari", "redbull", "mclaren", "alpine", "juniorbulls", "astonmartin", "sauber", "haas", "williams"];
/**
 * Every name a team carries in the earlier years or a bundled season, without repeats. Longest
 * first matters for the pattern built from it below: alternation takes the first name that fits,
 * so a short name must not come before a longer one that starts with it.
 */
const TEAM_NAMES = [
  ...new Set([
    ...LINEAGES.flatMap((lineage) => Array.from({ length: LAST_EARLIER_YEAR - FIRST_EARLIER_YEAR + 1 }, (_, i) => lineageName(lineage, FIRST_EARLIER_YEAR + i))),
    ...(season2025 as unknown as { teams: { name: string }[] }).teams.map((team) => team.name),
    ...(season2026 as unknown as { teams: { name: string }[] }).teams.map((team) => team.name),
  ]),
].sort((a, b) => b.length - a.length);

/**
 * The status is checked before the cast, so a refused id fails here and not later on a missing
 * `data`.
 */
const archive = (id: string, now = MID_2026) => {
  const reply = driverArchiveReply(id, now);
  expect(reply.status).toBe(200);
  return (reply.body as { data: DriverArchiveData; updatedAt: string }).data;
};

describe("driver archive stand-in", () => {
  // The first five ids lack the full form of an id and get 400; the fifth is a single digit short,
  // with 11 instead of 12 in its last group. The last has the full form but belongs to no driver,
  // hence 404.
  it.each([
    ["", 400, MESSAGES.id],
    ["VAR", 400, MESSAGES.id],
    ["..%2F..%2Fpackage.json", 400, MESSAGES.id],
    ["../../etc/passwd", 400, MESSAGES.id],
    ["2396dfef-9ccf-54f0-bf8c-5111ec10141", 400, MESSAGES.id],
    ["00000000-0000-0000-0000-000000000000", 404, MESSAGES.unknown],
  ])("refuses %j with %i", (id, status, error) => {
    expect(driverArchiveReply(id, MID_2026)).toEqual({ status, body: { error } });
  });

  it("answers the bundled driver in any case of its id", () => {
    const reply = driverArchiveReply(drivers[0].id.toUpperCase(), MID_2026);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ updatedAt: "2026-06-01T00:00:00Z", data: { country: drivers[0].countryName } });
  });

  it("keeps the career totals in step with the rows", () => {
    for (const driver of drivers) {
      const data = archive(driver.id);
      // Only years before 2025 are compared here. The test of year-and-place pairs compares all
      // years, at a clock when both bundled seasons are over.
      const titles = data.history.filter((row) => row.position === 1 && row.year < 2025).map((row) => row.year);
      expect(data.championshipYears.filter((year) => year < 2025)).toEqual([...titles].sort((a, b) => a - b));
      expect(data.career.titles).toBe(data.championshipYears.length);
      expect(data.career.podiums).toBeGreaterThanOrEqual(data.career.wins);
      // Allows for one row without a start; every other row must stand for at least one.
      expect(data.career.starts).toBeGreaterThanOrEqual(data.history.length - 1);
      expect(data.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const years = data.history.map((row) => row.year);
      // The rows run from the newest season to the oldest, and other tests rely on it:
      // `history[0]` is the latest season, and a reversed copy begins with the debut.
      expect(years).toEqual([...years].sort((a, b) => b - a));
    }
  });

  it("takes 2025 and 2026 from the bundled seasons at the clock", () => {
    const before = archive(drivers[0].id, BEFORE_2026);
    const during = archive(drivers[0].id);
    expect(before.history.map((row) => row.year)).toContain(2025);
    expect(before.history.map((row) => row.year)).not.toContain(2026);
    expect(during.history[0]).toMatchObject({ year: 2026, team: "梅赛德斯车队", number: "9" });
  });

  it.each(Array.from({ length: LAST_EARLIER_YEAR - FIRST_EARLIER_YEAR + 1 }, (_, i) => FIRST_EARLIER_YEAR + i))("gives %i one field: 20 places, 10 teams of two, one champion", (year) => {
    const rows = EARLIER_SEASONS.get(year)!;
    expect(rows.map((row) => row.position)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(new Set(rows.map((row) => row.driverId)).size).toBe(20);
    expect(new Set(rows.map((row) => row.number)).size).toBe(20);
    // Comparing with a list of two names checks both the number of drivers and the team's name in
    // that year.
    for (const lineage of LINEAGES) expect(rows.filter((row) => row.lineage === lineage).map((row) => row.team)).toEqual([lineageName(lineage, year), lineageName(lineage, year)]);
    const races = rows[0].starts;
    // The first row's starts serve as the season's race count, so every driver must have started
    // every race and have one finish for each.
    expect(rows.every((row) => row.starts === races && row.finishes.length === races)).toBe(true);
    // Each race has one winner, one pole and three podium places, so a season of 20 races must add
    // up to 20, 20 and 60 over the field.
    expect(rows.reduce((sum, row) => sum + row.wins, 0)).toBe(races);
    expect(rows.reduce((sum, row) => sum + row.poles, 0)).toBe(races);
    expect(rows.reduce((sum, row) => sum + row.podiums, 0)).toBe(3 * races);
    // Equal points are allowed between neighbours; only a rise further down the table fails.
    for (let i = 1; i < rows.length; i += 1) expect(rows[i].points).toBeLessThanOrEqual(rows[i - 1].points);
    // The champion in every driver's archive is the table's P1, and no one else.
    const champions = everyDriver.filter((d) => archive(d.id, AFTER_2026).championshipYears.includes(year)).map((d) => d.id);
    // When the first row is not marked as bundled, no driver's archive may claim that year's
    // title.
    expect(champions).toEqual(rows[0].bundled ? [rows[0].driverId] : []);
  });

  it("gives every year-and-place pair of the archives to one driver, with a move at most every other season", () => {
    // Filled across all drivers, with keys such as `2019/P3`, so a second driver with the same
    // place in the same year fails, and the message names the pair.
    const holders = new Map<string, string>();
    const champions = new Map<number, string[]>();
    for (const driver of everyDriver) {
      const data = archive(driver.id, AFTER_2026);
      for (const row of data.history) {
        const key = `${row.year}/P${row.position}`;
        expect(holders.get(key), `${key} ${driver.tla}`).toBeUndefined();
        holders.set(key, driver.tla);
      }
      for (const year of data.championshipYears) champions.set(year, [...(champions.get(year) ?? []), driver.tla]);
      expect(data.championshipYears).toEqual(data.history.filter((row) => row.position === 1).map((row) => row.year).sort((a, b) => a - b));
      // `map` has already made a new array, so reversing it leaves `history` in its own order.
      const years = data.history.map((row) => row.year).reverse();
      // No gaps, but the 2025 season sat out by the newcomers of 2026.
      const gaps = Array.from({ length: years.at(-1)! - years[0] + 1 }, (_, i) => years[0] + i).filter((year) => !years.includes(year));
      // A driver of the 2025 season may have no gap. For the others the list is compared with its
      // own 2025 entries, so 2023, 2024, 2026 passes with the gap 2025, while a gap in another
      // year fails.
      expect(gaps).toEqual(drivers2025.some((d) => d.id === driver.id) ? [] : gaps.filter((year) => year === 2025));
      const teams = data.history.map((row) => row.team).reverse();
      // Counts the seasons begun with a different team than the one before; a team that merely
      // changed its name is not a move.
      const changes = teams.filter((team, i) => i > 0 && team !== teams[i - 1] && !(i > 0 && sameLineage(team, teams[i - 1]))).length;
      // A move at most every other season.
      expect(changes, driver.tla).toBeLessThanOrEqual((teams.length - 1) / 2);
      // Calendar years only: the birthday's month and day play no part in this age.
      const age = years[0] - Number(data.birthday.slice(0, 4));
      expect(age, driver.tla).toBeGreaterThanOrEqual(18);
      expect(age, driver.tla).toBeLessThanOrEqual(30);
    }
    // Years in which no bundled driver took the title are not in the map, so this rules out a
    // shared title but does not ask for a champion each year.
    for (const [year, list] of champions) expect(list, String(year)).toHaveLength(1);
  });

  it.each(driverBiographies.map((bio) => [bio.match.source, bio] as const))("keeps the biography %s inside the archive", (_, bio) => {
    const driver = drivers.find((d) => bio.match.test(d.name))!;
    expect(driver).toBeDefined();
    const data = archive(driver.id, AFTER_2026);
    // Oldest first, so `rows[0]` is the debut season and `rows[at - 1]` the season before a move.
    const rows = [...data.history].reverse();
    const rowOf = (year: number) => rows.find((row) => row.year === year);
    const text = `${bio.note}${bio.numberHistory ?? ""}`;
    // The names are escaped, so a dot or bracket in one is matched as it stands.
    const team = `(${TEAM_NAMES.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})`;
    for (const [, year] of text.matchAll(/(\d{4}) 年/g)) expect(rowOf(Number(year)), `${year} in ${text}`).toBeDefined();
    // A name found only as part of a longer name in the text is passed over, as the text may mean
    // the longer one.
    for (const name of TEAM_NAMES.filter((name) => text.includes(name) && !TEAM_NAMES.some((longer) => longer !== name && longer.includes(name) && text.includes(longer)))) {
      expect(rows.map((row) => row.team), name).toContain(name);
    }
    for (const [, year, name] of text.matchAll(new RegExp(`(\\d{4}) 年在${team}(?:完成首秀|升入正赛|进入正赛)`, "g"))) expect(rows[0]).toMatchObject({ year: Number(year), team: name });
    // The team is optional here, so debut phrases without one of the known names still have their
    // year checked.
    for (const [, year] of text.matchAll(/(\d{4}) 年(?:在\S+?)?(?:完成首秀|升入正赛|进入正赛)/g)) expect(rows[0].year).toBe(Number(year));
    for (const [, year, name] of text.matchAll(new RegExp(`(\\d{4}) 年(?:加盟|升入)${team}`, "g"))) {
      const at = rows.findIndex((row) => row.year === Number(year));
      expect(rows[at].team).toBe(name);
      // The season before must be with another team; in a debut season there is no such row, and
      // the check passes.
      expect(rows[at - 1]?.team).not.toBe(name);
    }
    for (const [clause] of text.matchAll(/[^，。]*首个分站冠军/g)) {
      // The year is the last one named in the clause itself or, if it names none, the last one
      // before it: after 2021 and then 2023, a clause without a year means 2023.
      const year = Number([...clause.matchAll(/(\d{4}) 年/g)].at(-1)?.[1] ?? [...text.slice(0, text.indexOf(clause)).matchAll(/(\d{4}) 年/g)].at(-1)?.[1]);
      const wins = earlierRowsOf(driver.id).filter((row) => row.wins > 0).map((row) => row.year);
      expect(wins[0], clause).toBe(year);
    }
    for (const [, year] of text.matchAll(/(\d{4}) 年赢得世界冠军/g)) expect(data.championshipYears).toContain(Number(year));
    for (const [, number] of text.matchAll(/首秀赛季使用 (\d+) 号/g)) expect(rows[0].number).toBe(number);
    for (const [, year, number] of text.matchAll(/(\d{4}) 年使用 (\d+) 号/g)) expect(rowOf(Number(year))?.number).toBe(number);
    for (const [, year, number] of text.matchAll(/(\d{4}) 年起[^，。]*?(\d+) 号/g)) {
      // Every row from that year on must carry the number, and the next check makes sure that no
      // earlier row did.
      expect(rows.filter((row) => row.year >= Number(year)).map((row) => row.number)).toEqual(rows.filter((row) => row.year >= Number(year)).map(() => number));
      expect(rows.filter((row) => row.year < Number(year)).every((row) => row.number !== number)).toBe(true);
    }
  });

  it("has drivers with at most 6 rows and drivers with more", () => {
    const counts = drivers.map((driver) => archive(driver.id).history.length);
    expect(counts.some((n) => n <= 6)).toBe(true);
    expect(counts.some((n) => n > 6)).toBe(true);
  });
});

describe("driverRead", () => {
  it.each([
    ["a bundled driver", drivers[0].id.toUpperCase()],
    ["an unknown id", "00000000-0000-0000-0000-000000000000"],
    ["a malformed id", "VAR"],
  ])("gives the archive's answer as its text for %s", (_, id) => {
    // The two clocks lie on either side of the 2026 start, so the text is compared both without
    // and with that season's row.
    for (const now of [BEFORE_2026, MID_2026]) {
      const read = driverRead(id, now);
      const reply = driverArchiveReply(id, now);
      expect(read.status).toBe(reply.status);
      expect(JSON.parse(read.text())).toEqual(reply.body);
    }
  });

  it("names the text anew when the season moves on or the second changes", () => {
    const id = drivers[0].id;
    // `MID_2026` falls on a whole second, so 400 ms later is the same second and the same key. The
    // answer's `updatedAt` is written in seconds, so a key kept any longer would stand for two
    // different texts.
    expect(driverRead(id, MID_2026).key).toBe(driverRead(id, MID_2026 + 400).key);
    expect(driverRead(id, MID_2026 + 1000).key).not.toBe(driverRead(id, MID_2026).key);
    expect(driverRead(id, BEFORE_2026).key).not.toBe(driverRead(id, MID_2026).key);
  });
});

/** Two names of one team in different years (the table renames teams with their owners). */
function sameLineage(a: string, b: string): boolean {
  const LINEAGES_OF: Lineage[] = ["mercedes", "ferrari", "redbull", "mclaren", "alpine", "juniorbulls", "astonmartin", "sauber", "haas", "williams"];
  const names = (lineage: Lineage) => new Set(Array.from({ length: LAST_EARLIER_YEAR - FIRST_EARLIER_YEAR + 1 }, (_, i) => lineageName(lineage, FIRST_EARLIER_YEAR + i)));
  // Names looked up before the table's own, tying them to a lineage by hand.
  const extra: Record<string, Lineage> = { 奥迪车队: "sauber", 凯迪拉克车队: "haas" };
  const of = (name: string) => extra[name] ?? LINEAGES_OF.find((lineage) => names(lineage).has(name));
  // Two unknown names both give undefined, so the first test keeps them from passing as one team.
  // The last makes any step to or from the second name in `extra` count as a move.
  return of(a) !== undefined && of(a) === of(b) && !(a === "凯迪拉克车队" || b === "凯迪拉克车队");
}
