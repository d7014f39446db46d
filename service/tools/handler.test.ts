/*
 * Checks the tools endpoint against the bundled 2025 and 2026 seasons, so expected laps, gaps,
 * orders and names come from that data instead of being written out. Most tests go through `ask`,
 * which calls `answerTools` with an explicit clock and sampling rate, and `packageOf`, which
 * gathers a session's manifest, metadata and timeline. `handleToolsRequest` and `toolsRead` are
 * called directly where response bytes or kept texts matter. Two clocks carry the cases: at NOW
 * the 2026 season is under way, at LATE its last race is over. The file-system modules are
 * replaced by stubs whose functions throw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import season2025 from "../../data/season-2025.json";
import season2026 from "../../data/season-2026.json";
import type { SeasonBundle } from "../data/model";
import { lapTimeMs } from "../data/compute";
import { answerTools, handleToolsRequest, toolsRead, TOOLS_TEXTS } from "./handler";
import { raceTimeMs } from "./session-model";
import { technicalSourcesOrigin, telemetrySampleHz } from "./settings";
import { TECHNICAL_TEXTS } from "./technical";

// Nothing in the stand-in may read files: every path answer comes from the generated package.
vi.mock("node:fs", () => new Proxy({}, { get: (_, name) => (name === "then" ? undefined : () => { throw new Error(`fs.${String(name)} called`); }) }));
// `then` has to read as undefined: a module object that is awaited would otherwise look like a
// promise, and the throwing stub would be called during the import itself.
vi.mock("node:fs/promises", () => new Proxy({}, { get: (_, name) => (name === "then" ? undefined : () => { throw new Error(`fs.${String(name)} called`); }) }));

/**
 * The cast goes through `unknown` because the type inferred from the JSON is not the bundle type;
 * nothing checks the shape at run time.
 */
const S2025 = season2025 as unknown as SeasonBundle;
const S2026 = season2026 as unknown as SeasonBundle;
/**
 * This moment lies inside 2026 round 5: the round already counts as published, but its main race
 * has not ended, so its report exists while its telemetry package is refused.
 */
const NOW = Date.parse("2026-05-24T12:00:00Z");
/**
 * Late enough for the last main race of 2026 to have ended, which the whole-season tests and the
 * `toolsRead` tests need.
 */
const LATE = Date.parse("2027-01-10T00:00:00Z");

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function ask(query: Record<string, string>, now = NOW, hz = 4): { status: number; data: Json; error?: string } {
  // Clock and rate are passed in, so these calls do not depend on the environment. A body holds
  // either `data` or `error`, and the other one comes back undefined.
  const answer = answerTools(new URLSearchParams(query), now, hz);
  const body = answer.body as Json;
  return { status: answer.status, data: body.data, error: body.error };
}

/**
 * The non-null assertions make a wrong round or session type throw here, not return an empty
 * result. `results` can still be undefined for a session the bundle has no results for.
 */
function sessionOf(bundle: SeasonBundle, round: number, type: string) {
  const race = bundle.races.find((item) => item.round === round)!;
  return { race, session: race.schedule.find((item) => item.type === type)!, results: bundle.results[race.schedule.find((item) => item.type === type)!.id] };
}

const AUS_2025 = sessionOf(S2025, 1, "MainRace");

/**
 * Statuses are not checked here: for a refused session all three fields are undefined, and the
 * caller fails at its first property access. Pass LATE for sessions that end after NOW.
 */
function packageOf(sessionId: string, now = NOW) {
  const manifest = ask({ kind: "manifest", session: sessionId }, now).data;
  const metadata = ask({ kind: "part", session: sessionId, path: "metadata.json.gz" }, now).data;
  const timeline = ask({ kind: "part", session: sessionId, path: "timeline.json.gz" }, now).data;
  return { manifest, metadata, timeline };
}

describe("telemetry package", () => {
  it("lists the parts of an ended session in five-minute windows from 15 minutes before its start", () => {
    const { manifest, metadata } = packageOf(AUS_2025.session.id);
    expect(manifest.chunkMinutes).toBe(5);
    expect(manifest.paths.slice(0, 2)).toEqual(["metadata.json.gz", "timeline.json.gz"]);
    // The package's time range opens 15 minutes before the session, so window 3 begins exactly at
    // its start: 3 × 5 minutes = 15. The check of chunk 00003 below relies on this.
    expect(Date.parse(metadata.timeRange.start)).toBe(Date.parse(AUS_2025.session.startDate) - 15 * 60_000);
    const first = metadata.drivers[0].driverId;
    const own = manifest.paths.filter((p: string) => p.startsWith(`drivers/${first}/`));
    expect(own[0]).toBe(`drivers/${first}/00000.json.gz`);
    // At least 16 windows means that the last one opens 75 minutes or more into the package, an
    // hour or more after the start.
    expect(own.length).toBeGreaterThan(15);
    for (const driver of metadata.drivers) expect(manifest.paths).toContain(`drivers/${driver.driverId}/00003.json.gz`);
    const chunk = ask({ kind: "part", session: AUS_2025.session.id, path: `drivers/${first}/00003.json.gz` }).data;
    expect(chunk.window.dateFrom).toBe(new Date(AUS_2025.session.startDate).toISOString());
    expect(Number.isNaN(Date.parse(manifest.createdAt))).toBe(false);
  });

  it("names the season's drivers in classification order from their romanised names", () => {
    const { metadata } = packageOf(AUS_2025.session.id);
    // The results are in classification order, so the first row is the winner and has to be the
    // first driver in the metadata too.
    const winner = S2025.drivers.find((driver) => driver.id === AUS_2025.results[0].driverId)!;
    expect(metadata.drivers).toHaveLength(AUS_2025.results.length);
    // Telemetry identifies a driver by car number, not by the bundle's id. The name is cut at the
    // first space only: "A B C" gives first name "A" and last name "B C".
    expect(metadata.drivers[0]).toEqual({ driverId: winner.number, tla: winner.tla, firstName: winner.romanisedName.split(" ")[0], lastName: winner.romanisedName.split(" ").slice(1).join(" ") });
  });

  it.each([
    ["the same manifest", { kind: "manifest", session: AUS_2025.session.id }],
    ["the same timeline", { kind: "part", session: AUS_2025.session.id, path: "timeline.json.gz" }],
    ["the same chunk", { kind: "part", session: AUS_2025.session.id, path: "drivers/19/00007.json.gz" }],
    ["the same report", { kind: "technical", year: "2026" }],
  ])("answers %s with the same bytes", async (_, query) => {
    // `handleToolsRequest` takes nothing but a URL, so the clock has to be set through the
    // environment here.
    vi.stubEnv("SERVICE_NOW", "2026-05-24T12:00:00Z");
    const url = "http://localhost/api/tools?" + new URLSearchParams(query).toString();
    const first = handleToolsRequest(url);
    // For the three package files the second answer comes from the text kept by the first. The
    // technical report has a null key and is built twice, so that row compares two separate
    // builds.
    const again = handleToolsRequest(url);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toContain("application/json");
    expect(await again.text()).toBe(await first.text());
  });

  it.each([
    ["a session id that is no GUID", { kind: "manifest", session: "../../etc" }, 404, TOOLS_TEXTS.session],
    ["an unknown session", { kind: "manifest", session: "00000000-0000-0000-0000-000000000000" }, 404, TOOLS_TEXTS.session],
    ["a session still to run (2026 round 6)", { kind: "manifest", session: sessionOf(S2026, 6, "MainRace").session.id }, 404, TOOLS_TEXTS.notEnded],
    ["a part of a session still to run", { kind: "part", session: sessionOf(S2026, 5, "MainRace").session.id, path: "metadata.json.gz" }, 404, TOOLS_TEXTS.notEnded],
    ["no kind", {}, 400, TOOLS_TEXTS.kind],
    ["an unknown kind", { kind: "files" }, 400, TOOLS_TEXTS.kind],
  ])("refuses %s", (_, query, status, error) => {
    // The session is checked before the path, so even a valid part name gets `notEnded` while the
    // session is still to run. A malformed id and an unknown one give the same text.
    expect(ask(query)).toEqual({ status, data: undefined, error });
  });

  // The paths fail at different steps. "3.json.gz" lacks the five digits, and the dots in
  // "drivers/../19" do not fit the driver pattern. Driver 999 and window 00099 fit the pattern but
  // are not in the model. "%2e%2e" stays literal, because the query is built from an object and
  // not parsed from a URL.
  it.each(["../../etc/passwd", "/etc/passwd", "metadata.json", "drivers/19/3.json.gz", "drivers/19/00099.json.gz", "drivers/999/00003.json.gz", "drivers/../19/00003.json.gz", "drivers/19/00003.json.gz/..", "%2e%2e/timeline.json.gz", ""])(
    "answers the path %j outside the manifest with 404 and reads no file",
    (path) => {
      // A file read would throw from the stubbed modules before any answer came back, so getting
      // the 404 also shows that none took place.
      expect(ask({ kind: "part", session: AUS_2025.session.id, path })).toEqual({ status: 404, data: undefined, error: TOOLS_TEXTS.part });
    },
  );
});

describe("synthetic telemetry", () => {
  // Races whose main race has not ended by LATE are dropped, since they have no package. A missing
  // end date parses to NaN, fails the comparison and drops the race as well.
  const races = [...S2025.races.map((race) => ({ year: 2025, race })), ...S2026.races.map((race) => ({ year: 2026, race }))].filter(({ race }) =>
    race.schedule.some((item) => item.type === "MainRace" && Date.parse(item.endDate!) <= LATE),
  );

  it.each(races.map(({ year, race }) => [year, race.name, race] as const))("%i %s: laps and samples run at 140-260 km/h on average", (_, __, race) => {
    const session = race.schedule.find((item) => item.type === "MainRace")!;
    const { metadata, timeline } = packageOf(session.id, LATE);
    const length = race.circuit.trackSize!;
    const leader = metadata.drivers[0].driverId;
    // Lap 1 and laps out of the pits are left out, so that the mean reflects running at speed.
    const laps = timeline.laps.filter((lap: Json) => lap.driverId === leader && lap.lapNumber > 1 && !lap.isPitOutLap);
    // Metres per millisecond are kilometres per second, hence the factor 3600: 5000 m in 90,000 ms
    // gives 200 km/h.
    const lapSpeed = laps.reduce((sum: number, lap: Json) => sum + (length / lap.lapTimeMs) * 3600, 0) / laps.length;
    expect(lapSpeed).toBeGreaterThan(140);
    expect(lapSpeed).toBeLessThan(260);
    // Window 6 lies inside the race for every circuit: the samples' mean speed is the same pace.
    const chunk = ask({ kind: "part", session: session.id, path: `drivers/${leader}/00006.json.gz` }, LATE).data;
    // A plain mean is enough because the samples are spread about evenly in time; no weighting by
    // interval is needed.
    const mean = chunk.items.reduce((sum: number, item: Json) => sum + item.speed, 0) / chunk.items.length;
    expect(mean).toBeGreaterThan(140);
    expect(mean).toBeLessThan(260);
  });

  it.each([
    ["2025 race", S2025, 1, "MainRace"],
    ["2025 sprint", S2025, 2, "SprintRace"],
    ["2026 race", S2026, 3, "MainRace"],
  ] as const)("%s agrees with the results: grid, laps done, fastest laps, totals and the finishing order", (_, bundle, round, type) => {
    const { session, results, race } = sessionOf(bundle, round, type);
    const { metadata, timeline } = packageOf(session.id);
    // Results refer to drivers by bundle id and the timeline by car number, so each lookup below
    // goes through this map.
    const idOf = new Map(bundle.drivers.map((driver) => [driver.id, driver.number]));
    // A sprint takes its grid from its own qualifying session, not from the one for the main race.
    const gridType = type === "SprintRace" ? "SprintQualifying" : "StandardQualifying";
    const grid = bundle.results[race.schedule.find((item) => item.type === gridType)!.id];
    // Timeline offsets count from the start of the package, so the session starts at 900,000 ms,
    // not at 0.
    const start = Date.parse(session.startDate) - Date.parse(metadata.timeRange.start);
    const gridRows = timeline.positions.filter((row: Json) => row.offsetMs === start);
    // Drivers without a qualifying position are skipped, as the bundle gives no grid place to
    // compare with.
    for (const row of grid.filter((item) => item.position !== null)) expect(gridRows).toContainEqual({ driverId: idOf.get(row.driverId), offsetMs: start, position: row.position });

    const winnerMs = raceTimeMs(results[0].result!.time);
    for (const result of results) {
      const id = idOf.get(result.driverId);
      const laps = timeline.laps.filter((lap: Json) => lap.driverId === id);
      // A driver whose row has no race result must have no laps at all, not merely fewer.
      expect(laps.length).toBe(result.result?.laps ?? 0);
      // The smallest lap must equal the official fastest lap to the millisecond, so no other
      // generated lap may undercut it. Drivers with a single lap or no recorded fastest lap are
      // exempt.
      if (laps.length > 1 && result.fastestLap?.time) expect(Math.min(...laps.map((lap: Json) => lap.lapTimeMs))).toBe(lapTimeMs(result.fastestLap.time));
      // Matches only gaps in seconds such as "+1.005". Any other form, or no gap, leaves the
      // driver's total unchecked.
      const gap = /^\+(\d+\.\d+)$/.exec(String(result.result?.gapToLeader ?? ""));
      const total = laps.reduce((sum: number, lap: Json) => sum + lap.lapTimeMs, 0);
      // Laps must add up exactly. The rounding removes floating-point residue: 1.005 × 1000 is
      // 1004.9999999999999 and becomes 1005 ms behind the winner.
      if (result === results[0]) expect(total).toBe(winnerMs);
      else if (gap) expect(total).toBe(winnerMs + Math.round(Number(gap[1]) * 1000));
      // The sum must be exact, so the three sectors cannot each be rounded on their own; one of
      // them has to absorb the remainder.
      for (const lap of laps) expect(lap.sector1Ms + lap.sector2Ms + lap.sector3Ms).toBe(lap.lapTimeMs);
      // The last position of each driver is the classification.
      const last = timeline.positions.filter((row: Json) => row.driverId === id).at(-1);
      // Relies on each driver's position rows being in time order. Drivers without a classified
      // position are not checked.
      if (result.result?.position) expect(last.position).toBe(result.result.position);
    }
  });

  it.each([
    ["practice", S2025, 1, "FirstPractice", 2],
    ["qualifying", S2025, 1, "StandardQualifying", 1],
  ] as const)("%s runs laps between garage spells, the fastest the result's and the order the result's", (_, bundle, round, type, runs) => {
    const { session, results } = sessionOf(bundle, round, type);
    const { timeline } = packageOf(session.id);
    const idOf = new Map(bundle.drivers.map((driver) => [driver.id, driver.number]));
    for (const result of results) {
      const id = idOf.get(result.driverId);
      const laps = timeline.laps.filter((lap: Json) => lap.driverId === id);
      // `runs` is a minimum: every out lap marks one spell leaving the garage, and a driver may
      // have more.
      expect(laps.filter((lap: Json) => lap.isPitOutLap).length).toBeGreaterThanOrEqual(runs);
      // The minimum covers out laps too, so these must never be faster than the result's time.
      // Where a row has no fastest lap, its own `time` is used.
      expect(Math.min(...laps.map((lap: Json) => lap.lapTimeMs))).toBe(lapTimeMs(result.fastestLap?.time ?? result.time));
      expect(timeline.positions.filter((row: Json) => row.driverId === id).at(-1).position).toBe(result.position);
    }
  });

  it("keeps stints, pit stops and race control in form and order", () => {
    const { timeline } = packageOf(AUS_2025.session.id);
    const compounds = new Set(["SOFT", "MEDIUM", "HARD", "INTERMEDIATE", "WET"]);
    // A stint may leave out its compound, but one that is given must be among these five names.
    for (const stint of timeline.stints) if (stint.compound !== undefined) expect(compounds.has(stint.compound)).toBe(true);
    for (const stop of timeline.pitStops) expect(stop.durationMs === undefined || (stop.durationMs > 15000 && stop.durationMs < 40000)).toBe(true);
    const offsets = timeline.raceControl.map((row: Json) => row.offsetMs);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 900.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(timeline.raceControl.at(-1).message).toBe("CHEQUERED FLAG");
    expect(timeline.raceControl.some((row: Json) => row.message === "DRS ENABLED")).toBe(true);
  });

  // The two seasons differ in form: 2025 has a boolean brake and DRS codes 0 and 12, while 2026
  // has a brake of 0 or 100 and a DRS code that stays 0.
  it.each([
    [2025, AUS_2025.session.id, (brake: unknown) => typeof brake === "boolean", new Set([0, 12])],
    [2026, sessionOf(S2026, 1, "MainRace").session.id, (brake: unknown) => brake === 0 || brake === 100, new Set([0])],
  ] as const)("%i samples stay in range, shuffled, about 4 Hz with a few repeated milliseconds", (_, sessionId, brakeForm, drsCodes) => {
    const { metadata } = packageOf(sessionId);
    const chunk = ask({ kind: "part", session: sessionId, path: `drivers/${metadata.drivers[1].driverId}/00006.json.gz` }).data;
    const from = Date.parse(chunk.window.dateFrom);
    const to = Date.parse(chunk.window.dateTo);
    expect(to - from).toBe(300_000);
    // 300 seconds at 4 Hz are 1200 samples; the bounds allow 50 either way.
    expect(chunk.items.length).toBeGreaterThan(1150);
    expect(chunk.items.length).toBeLessThan(1250);
    const times = chunk.items.map((item: Json) => Date.parse(item.sampleTime));
    // Samples are deliberately out of time order, so a reader of a chunk has to sort them itself.
    expect(times).not.toEqual([...times].sort((a, b) => a - b));
    // Total minus distinct times counts the surplus samples: three samples on one millisecond add
    // 2.
    const repeats = times.length - new Set(times).size;
    expect(repeats).toBeGreaterThan(0);
    expect(repeats).toBeLessThan(40);
    const seen = { brake: false, drsOpen: false };
    for (const item of chunk.items) {
      const t = Date.parse(item.sampleTime);
      // The window is half-open: a sample at exactly `dateTo` belongs to the next one, so
      // neighbouring chunks do not share it.
      expect(t >= from && t < to).toBe(true);
      expect(item.speed).toBeGreaterThanOrEqual(0);
      expect(item.speed).toBeLessThanOrEqual(360);
      expect(item.throttle).toBeGreaterThanOrEqual(0);
      expect(item.throttle).toBeLessThanOrEqual(100);
      expect(brakeForm(item.brake)).toBe(true);
      expect(item.nGear >= 0 && item.nGear <= 8).toBe(true);
      expect(item.rpm >= 0 && item.rpm <= 14000).toBe(true);
      expect(drsCodes.has(item.drs)).toBe(true);
      // The flags record that braking and open DRS really occur. Without them a chunk of constant
      // zeros would pass the range checks above.
      seen.brake ||= item.brake === true || item.brake === 100;
      seen.drsOpen ||= item.drs === 12;
    }
    expect(seen.brake).toBe(true);
    // Works both ways: DRS has to open in the 2025 chunk and must not open in the 2026 one.
    expect(seen.drsOpen).toBe(drsCodes.has(12));
  });

  it("ends with a shorter window and follows the sample rate", () => {
    const { manifest, metadata } = packageOf(AUS_2025.session.id);
    const driver = metadata.drivers[0].driverId;
    // Taking the last path relies on the manifest listing a driver's windows in ascending order.
    const last = manifest.paths.filter((p: string) => p.startsWith(`drivers/${driver}/`)).at(-1);
    const chunk = ask({ kind: "part", session: AUS_2025.session.id, path: last }).data;
    expect(Date.parse(chunk.window.dateTo) - Date.parse(chunk.window.dateFrom)).toBeLessThan(300_000);
    const dense = ask({ kind: "part", session: AUS_2025.session.id, path: `drivers/${driver}/00004.json.gz` }, NOW, 40).data;
    // At 40 Hz a full window holds about 12,000 samples, ten times the usual number, so the rate
    // argument does reach the generator.
    expect(dense.items.length).toBeGreaterThan(11800);
  });
});

describe("technical report", () => {
  it("describes the latest published round with rounds, matrix and quotas at the service clock", () => {
    const { status, data } = ask({ kind: "technical", year: "2026" });
    expect(status).toBe(200);
    expect(data.meta).toMatchObject({ round: 5, eventName: "加拿大大奖赛" });
    // Publication follows the start date of the race entry, not the end of its main race, which is
    // why round 5 counts at NOW.
    expect(data.technical.rounds.map((round: Json) => round.published)).toEqual(S2026.races.map((race) => Date.parse(race.startDate) <= NOW));
    expect(data.technical.teams.map((team: Json) => team.name)).toEqual(S2026.teams.map((team) => team.name));
    const cells = data.technical.matrix.flatMap((row: Json) => row.cells);
    // The matrix must show three states: a round not yet published, a published round without a
    // count, and a positive count. The total below takes a missing count as 0.
    expect(cells.some((cell: Json) => cell.status === "unpublished")).toBe(true);
    expect(cells.some((cell: Json) => cell.status === "published" && cell.count === undefined)).toBe(true);
    expect(cells.some((cell: Json) => cell.count > 0)).toBe(true);
    for (const row of data.technical.matrix) expect(row.total).toBe(row.cells.reduce((sum: number, cell: Json) => sum + (cell.count ?? 0), 0));
    const updates = data.technical.updates;
    expect(updates.some((row: Json) => row.description === undefined)).toBe(true);
    expect(updates.some((row: Json) => row.reason)).toBe(true);
    // The round's updates are the matrix's counts at that round.
    const roundIndex = data.technical.rounds.findIndex((round: Json) => round.round === 5);
    for (const row of data.technical.matrix) expect(updates.filter((u: Json) => u.team.name === row.team.name).length).toBe(row.cells[roundIndex].count ?? 0);
    const quota = new Map(data.powerUnit.components.map((c: Json) => [c.code, c.quota]));
    // A component code without a quota compares with undefined, which is false, so it does not put
    // a driver over.
    const over = data.powerUnit.drivers.filter((d: Json) => Object.entries(d.usage).some(([code, used]) => (used as number) > (quota.get(code) as number)));
    expect(over).toHaveLength(1);
  });

  it("grows usage by round and links https sources, one without an address", () => {
    // `gp` picks the first round. The call below leaves it out and gets the latest published
    // round, which is 24 because all of 2025 lies before NOW.
    const early = ask({ kind: "technical", year: "2025", gp: S2025.races[0].id }).data;
    const late = ask({ kind: "technical", year: "2025" }).data;
    expect(late.meta.round).toBe(24);
    const sum = (report: Json) => report.powerUnit.drivers.reduce((total: number, d: Json) => total + Object.values(d.usage as Record<string, number>).reduce((a, b) => a + b, 0), 0);
    expect(sum(late)).toBeGreaterThan(sum(early));
    const sources = Object.values(late.sources) as Json[];
    expect(sources.filter((source) => source.url === undefined)).toHaveLength(1);
    for (const source of sources.filter((s) => s.url)) expect(new URL(source.url).protocol).toBe("https:");
    // Whole seconds only: the plain output of `toISOString` carries milliseconds and would not
    // match.
    expect(late.meta.fetchedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });

  it.each([
    ["2025", S2025],
    ["2026", S2026],
  ])("writes every %s card for its own part and team, with no text twice in the season", (year, bundle) => {
    // The sets live outside the race loop, so a text may not return in a later round or for
    // another team. Each field has its own set, so texts are not compared across fields.
    const seen = { description: new Set<string>(), difference: new Set<string>(), reason: new Set<string>() };
    const chassis = new Map(bundle.teams.map((team) => [team.name, team.chassisName]));
    let cards = 0;
    for (const race of bundle.races) {
      // Asked at LATE so that each round is published and returns its cards.
      const updates: Json[] = ask({ kind: "technical", year, gp: race.id }, LATE).data.technical.updates;
      for (const team of bundle.teams) {
        const parts = updates.filter((row) => row.team.name === team.name).map((row) => row.component);
        // A team may bring a part only once per round; a repeated component makes the set smaller
        // than the list.
        expect(new Set(parts).size, `${race.name} ${team.name}`).toBe(parts.length);
      }
      for (const row of updates) {
        cards += 1;
        // A card may lack one of the two texts, but not both.
        expect(row.description ?? row.difference).toBeTruthy();
        for (const field of ["description", "difference", "reason"] as const) {
          const text = row[field];
          if (text === undefined) continue;
          expect(text).toContain(row.component);
          expect(text).toContain(chassis.get(row.team.name));
          // The check has to come before the `add`, or each text would find itself.
          expect(seen[field].has(text), text).toBe(false);
          seen[field].add(text);
        }
      }
    }
    // Guards against passing on empty lists: the season must average more than five cards a race.
    expect(cards).toBeGreaterThan(bundle.races.length * 5);
  });

  it("gives an unpublished round without upgrades", () => {
    // Unlike a telemetry package, a report for a round still to come is answered with 200 and an
    // empty list of updates.
    const { status, data } = ask({ kind: "technical", year: "2026", gp: sessionOf(S2026, 6, "MainRace").race.id });
    expect(status).toBe(200);
    expect(data.meta.round).toBe(6);
    expect(data.technical.updates).toEqual([]);
  });

  it.each([
    [{ kind: "technical", year: "2024" }, TECHNICAL_TEXTS.year],
    [{ kind: "technical" }, TECHNICAL_TEXTS.year],
    [{ kind: "technical", year: "2026", gp: S2025.races[0].id }, TECHNICAL_TEXTS.round],
    [{ kind: "technical", year: "2026", gp: "nope" }, TECHNICAL_TEXTS.round],
  ])("refuses %j with 404", (query, error) => {
    // A missing year reaches the report as an empty string and is refused like an unsupported one.
    // A round id from the other season is refused as well.
    expect(ask(query)).toEqual({ status: 404, data: undefined, error });
  });
});

describe("settings", () => {
  // Restores the environment after each row, so that a stubbed value does not leak into the next
  // one.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["", 4],
    ["40", 40],
    ["0", 4],
    ["500", 4],
    ["fast", 4],
  ])("TELEMETRY_SAMPLE_HZ=%j samples at %i Hz", (value, hz) => {
    vi.stubEnv("TELEMETRY_SAMPLE_HZ", value);
    // The module is imported before the variable is stubbed, so this passes only if the setting is
    // read at call time. Zero, 500, text and an empty value all give 4.
    expect(telemetrySampleHz()).toBe(hz);
  });

  it.each([
    ["", "https://www.fia.com"],
    ["https://docs.example.org/", "https://docs.example.org"],
    ["javascript:alert(1)", "https://www.fia.com"],
    ["http://plain.example.org", "https://www.fia.com"],
  ])("TECHNICAL_SOURCES_ORIGIN=%j links to %s", (value, origin) => {
    vi.stubEnv("TECHNICAL_SOURCES_ORIGIN", value);
    // The trailing slash is dropped from an https value; the script and plain http values fall
    // back to the default.
    expect(technicalSourcesOrigin()).toBe(origin);
  });
});

describe("toolsRead", () => {
  const late = sessionOf(S2026, S2026.races.length, "MainRace").session;
  // One minute before the start, so the session has not ended at this time although its texts were
  // already made at LATE.
  const before = Date.parse(late.startDate) - 60_000;

  it.each([
    ["the manifest", { kind: "manifest", session: late.id }],
    ["the metadata", { kind: "part", session: late.id, path: "metadata.json.gz" }],
    ["a chunk", { kind: "part", session: late.id, path: ask({ kind: "manifest", session: late.id }, LATE).data.paths[2] }],
  ])("keeps %s of an ended session, and still refuses it at a time before the session ended", (_, query) => {
    const params = new URLSearchParams(query);
    const first = toolsRead(params, LATE, 4);
    const again = toolsRead(params, LATE, 4);
    expect(first.status).toBe(200);
    // The kept text must parse to the same body that `answerTools` builds, so keeping it changes
    // nothing for the reader.
    expect(JSON.parse(first.text())).toEqual(answerTools(params, LATE, 4).body);
    expect(again.key).toBe(first.key);
    expect(again.text()).toBe(first.text());
    // another sampling rate is another text
    expect(toolsRead(params, LATE, 8).key).not.toBe(first.key);
    // Runs after the text has been kept on purpose: `toolsRead` checks that the session has ended
    // before it looks up a kept text, so an earlier clock still gets the refusal.
    const early = toolsRead(params, before, 4);
    expect(early.status).toBe(404);
    expect(JSON.parse(early.text())).toEqual({ error: TOOLS_TEXTS.notEnded });
  });
});
