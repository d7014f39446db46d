/*
 * Checks the data service's answers at chosen moments: the clock is passed in as a number, so a
 * season can be followed from before its start to after its end without fake timers. The helpers
 * build on each other: ask returns status and body, data insists on a 200 without error, and short
 * readers on top of it unwrap single resources. AUS, CHN and JPN are read once at clock 0 and lend
 * their ids and schedules to tests at later clocks. The resolveData tests replace the upstream
 * address and the global fetch, and both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  DataEnvelope,
  DriversPayload,
  PagedList,
  Race,
  RaceSession,
  Season,
  SessionResults,
  TeamsPayload,
} from "../../data/types";
import { answerData, envelopeJson, MESSAGES, resolveData } from "./answer";
import { SEASON_LIST } from "./bundle";

/**
 * Season ids as the bundled data holds them; the lower-case, dashed form is also what the answers
 * are compared with.
 */
const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const S2025 = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";
const at = (iso: string) => Date.parse(iso);

/**
 * T is a promise to the compiler only: nothing checks the payload's shape at run time, so a wrong
 * type argument shows up as a failing expectation or not at all.
 */
function ask<T>(query: Record<string, string>, now: number): { status: number; body: DataEnvelope<T> } {
  return answerData(new URLSearchParams(query), now) as { status: number; body: DataEnvelope<T> };
}

/**
 * The error is checked before the status, so that a refused query fails with its message in the
 * report instead of a bare 400 or 404.
 */
function data<T>(query: Record<string, string>, now: number): T {
  const { status, body } = ask<T>(query, now);
  expect(body.error).toBeUndefined();
  expect(status).toBe(200);
  return body.data as T;
}

const races = (now: number, season = S2026) => data<PagedList<Race>>({ resource: "races", season }, now).items;
const next = (now: number) => data<Race>({ resource: "next", season: S2026 }, now);
/**
 * Standings come as a list of tables; the first one is the season total, whose id the standings
 * tests check.
 */
const drivers = (now: number, season = S2026) => data<DriversPayload>({ resource: "drivers", season }, now).items[0];
const teams = (now: number, season = S2026) => data<TeamsPayload>({ resource: "teams", season }, now).items[0];
const seasons = (now: number) => data<PagedList<Season>>({ resource: "seasons", season: S2026 }, now).items;

/**
 * No kind is sent, so one helper serves practice, qualifying, sprint and race sessions alike. A
 * session that is not revealed yet gives an empty list, which lets callers loop over a whole
 * schedule without asking what has ended.
 */
function results(race: Race, session: RaceSession, now: number, season = S2026) {
  return data<SessionResults>({ resource: "results", season, gp: race.id, session: session.id }, now).participations ?? [];
}

/**
 * Runs while the file is being loaded, before any test: if this query fails, no test here runs. At
 * clock 0 no race has begun, so take only ids and schedules from these objects; status, podium and
 * winner have to be read again at the test's own clock.
 */
const BASE = races(0);
const [AUS, CHN, JPN] = BASE;
/**
 * The assertion hides a missing code from the compiler: a race without that session gives
 * undefined, and the caller then fails on reading its id.
 */
const session = (race: Race, code: string) => race.schedule.find((item) => item.sessionShortName === code)!;

/** Points of every revealed sprint and race, summed over the results resource. */
function revealedPoints(now: number, season = S2026) {
  // The sums are built from the results resource alone, so they can serve as an independent check
  // of the standings resource.
  const byDriver = new Map<string, number>();
  const byTeam = new Map<string, number>();
  for (const race of races(now, season)) {
    for (const item of race.schedule) {
      // Sessions of every kind are visited; rows without points add 0, and sessions still to come
      // add no rows. A driver with 8 points in a sprint and 25 in a race ends at 33.
      for (const row of results(race, item, now, season)) {
        byDriver.set(row.driverId, (byDriver.get(row.driverId) ?? 0) + (row.points ?? 0));
        byTeam.set(row.teamId!, (byTeam.get(row.teamId!) ?? 0) + (row.points ?? 0));
      }
    }
  }
  return { byDriver, byTeam };
}

describe("race status and next by the service clock", () => {
  it("before the season: everything scheduled, next is round 1, standings all zero, no results", () => {
    const now = at("2026-02-01T00:00:00Z");
    expect(races(now).map((race) => race.status)).toEqual(Array(23).fill("Scheduled"));
    expect(next(now)).toMatchObject({ round: 1, status: "Scheduled" });
    const table = drivers(now);
    expect(table.standings).toHaveLength(22);
    expect(table.standings.every((row) => row.points === 0 && row.wins === 0)).toBe(true);
    // Positions still run 1 to 22 although every driver is level on zero points: ties do not share
    // a position.
    expect(table.standings.map((row) => row.position)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(teams(now).standings).toHaveLength(11);
    expect(results(AUS, session(AUS, "FP1"), now)).toEqual([]);
    expect(seasons(now)[0]).toMatchObject({ id: S2026, year: 2026, status: "Active", champion_driver_id: null, champion_team_id: null });
  });

  it("during a weekend: the race is Active in races and next; ended sessions only are revealed", () => {
    // This moment lies after the end of FP3 and before the end of qualifying, so one clock value
    // shows both sides of the reveal rule.
    const now = at("2026-03-07T05:00:00Z"); // qualifying starts
    const list = races(now);
    expect(list[0].status).toBe("Active");
    expect(list[0].rawStatus).toBe("Active");
    expect(list.slice(1).every((race) => race.status === "Scheduled")).toBe(true);
    expect(next(now)).toMatchObject({ id: AUS.id, status: "Active" });
    expect(results(AUS, session(AUS, "FP3"), now)).toHaveLength(22);
    expect(results(AUS, session(AUS, "Q"), now)).toEqual([]);
    // Until the race is over the podium is an empty list, while winner and pole are null; callers
    // may loop over the one and must test the others.
    expect(list[0]).toMatchObject({ podium: [], winner: null, poleman: null });
    expect(drivers(now).standings.every((row) => row.points === 0)).toBe(true);
  });

  // The start belongs to the Active span and the end does not. With a race ending at 06:00:00.000,
  // 05:59:59.999 is still Active and 06:00:00.000 is already Finished.
  it.each([
    ["1 ms before the first session", at("2026-03-06T01:30:00Z") - 1, "Scheduled"],
    ["at the first session's start", at("2026-03-06T01:30:00Z"), "Active"],
    ["1 ms before the race ends", at("2026-03-08T06:00:00Z") - 1, "Active"],
    ["at the race's end", at("2026-03-08T06:00:00Z"), "Finished"],
  ])("%s the weekend is %s", (_, now, status) => {
    expect(races(now)[0].status).toBe(status);
  });

  it("reveals a session's results at its end, not before", () => {
    const fp1 = session(AUS, "FP1");
    // The end is taken from the schedule itself, so the one-millisecond boundary holds even if the
    // bundled times change.
    expect(results(AUS, fp1, Date.parse(fp1.endDate!) - 1)).toEqual([]);
    expect(results(AUS, fp1, Date.parse(fp1.endDate!))).toHaveLength(22);
  });

  it("between weekends: finished races carry podium, winner and pole; next is the coming round", () => {
    const now = at("2026-03-20T00:00:00Z");
    const list = races(now);
    // Two rounds lie behind this clock and the third is ahead, so the list must switch from
    // Finished to Scheduled exactly between index 1 and 2.
    expect(list.map((race) => race.status).slice(0, 4)).toEqual(["Finished", "Finished", "Scheduled", "Scheduled"]);
    expect(next(now)).toMatchObject({ id: JPN.id, round: 3, status: "Scheduled" });
    for (const race of list.slice(0, 2)) {
      const main = results(race, session(race, "R"), now);
      // In a race the finishing place is in the row's result, where it may be missing; in
      // qualifying, below, it is the position of the row itself.
      const winner = main.find((row) => row.result?.position === 1)!;
      expect(race.winner?.driverId).toBe(winner.driverId);
      // Podium places must count up from 1 without a gap, in list order: 1, 2, 3 against the
      // indexes 0, 1, 2.
      expect(race.podium?.map((row) => row.position)).toEqual(race.podium?.map((_, i) => i + 1));
      expect(race.podium?.[0].driverId).toBe(winner.driverId);
      // Disqualified and non-starting drivers are not classified.
      const unclassified = main.filter((row) => row.result?.position == null).map((row) => row.driverId);
      expect(race.podium?.some((row) => unclassified.includes(row.driverId))).toBe(false);
      const pole = results(race, session(race, "Q"), now).find((row) => row.position === 1)!;
      expect(race.poleman?.driverId).toBe(pole.driverId);
      // Six hex digits without a leading hash sign; whoever displays the colour has to add it.
      expect(race.poleman?.teamColor).toMatch(/^[0-9A-Fa-f]{6}$/);
    }
    expect(list[2]).toMatchObject({ podium: [], winner: null, poleman: null });
  });

  it("after the season: every race finished, next is the last race, the season has its champions", () => {
    const now = at("2026-12-26T00:00:00Z");
    expect(races(now).every((race) => race.status === "Finished")).toBe(true);
    // With no race left to come, next stays on the final round and does not turn into an error or
    // null.
    expect(next(now)).toMatchObject({ round: 23, status: "Finished" });
    const [current] = seasons(now);
    expect(current.status).toBe("Finished");
    // The champions have to agree with the top rows of the two standings tables at the same clock;
    // before the season they are null.
    expect(current.champion_driver_id).toBe(drivers(now).standings[0].driverId);
    expect(current.champion_team_id).toBe(teams(now).standings[0].teamId);
  });

  it("next carries a season without name; races carry it with the name", () => {
    const now = at("2026-03-20T00:00:00Z");
    // toEqual compares the whole object, so a name added to this season would fail here, just as a
    // missing one would fail in the line below.
    expect(next(now).season).toEqual({ id: S2026, year: 2026 });
    expect(races(now)[0].season).toEqual({ id: S2026, year: 2026, name: "2026 赛季" });
  });

  it("the past season is complete whatever the clock says of 2026", () => {
    // The clock stands in the middle of a 2026 weekend, when that season is still Active, to show
    // that the two seasons get their status separately.
    const now = at("2026-03-07T05:00:00Z");
    const past = races(now, S2025);
    expect(past).toHaveLength(24);
    expect(past.every((race) => race.status === "Finished")).toBe(true);
    expect(seasons(now).find((season) => season.id === S2025)?.status).toBe("Finished");
  });

  it("answers updatedAt as the service clock without fractions", () => {
    // The fraction is cut off, not rounded: 05:00:00.987 becomes 05:00:00, where rounding would
    // give 05:00:01.
    expect(ask({ resource: "races", season: S2026 }, at("2026-03-07T05:00:00.987Z")).body).toMatchObject({
      source: "live",
      updatedAt: "2026-03-07T05:00:00Z",
    });
  });
});

describe("standings", () => {
  // The first three cases move the clock through one season; the last reads the finished one at a
  // clock before the 2026 season begins.
  it.each([
    ["after two weekends", "2026-03-20T00:00:00Z", S2026],
    ["mid-season", "2026-07-06T00:00:00Z", S2026],
    ["after the season", "2026-12-26T00:00:00Z", S2026],
    ["of the past season", "2026-03-01T00:00:00Z", S2025],
  ])("%s sum the points of the revealed results", (_, iso, season) => {
    const now = at(iso);
    const { byDriver, byTeam } = revealedPoints(now, season);
    const table = drivers(now, season);
    // A driver or team without a single revealed row is missing from the sums and must stand at 0
    // in the table.
    for (const row of table.standings) expect(row.points).toBe(byDriver.get(row.driverId) ?? 0);
    for (const row of teams(now, season).standings) expect(row.points).toBe(byTeam.get(row.teamId) ?? 0);
    const points = table.standings.map((row) => row.points);
    // The copy matters: sort works in place, so sorting points itself would compare the array with
    // itself and pass in any order.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(table.id).toBe(`${season}-total`);
    // A season total belongs to no single race, hence the null.
    expect(table.raceId).toBeNull();
  });

  it("counts wins from main races and uses race and sprint points", () => {
    const now = at("2026-03-20T00:00:00Z");
    const winners = [AUS, CHN].map((race) => results(race, session(race, "R"), now).find((row) => row.result?.position === 1)!);
    const table = drivers(now).standings;
    const totalWins = table.reduce((sum, row) => sum + row.wins, 0);
    // Two main races are over at this clock, and the second weekend also had a sprint. Counting
    // the sprint winner would make the total 3.
    expect(totalWins).toBe(2);
    // At least 1, not exactly 1, because the same driver may have won both races.
    for (const winner of winners) expect(table.find((row) => row.driverId === winner.driverId)!.wins).toBeGreaterThanOrEqual(1);
    const sprint = results(CHN, session(CHN, "SR"), now);
    // Sorted by points, the first nine rows show the whole sprint scale and where it stops: eight
    // drivers score and the ninth gets 0. The main race below pays ten places in the same way.
    expect(sprint.map((row) => row.points).sort((a, b) => b! - a!).slice(0, 9)).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    const main = results(AUS, session(AUS, "R"), now);
    expect(main.map((row) => row.points).sort((a, b) => b! - a!).slice(0, 11)).toEqual([25, 18, 15, 12, 10, 8, 6, 4, 2, 1, 0]);
  });
});

describe("results", () => {
  // After the last race every session is revealed, so an empty answer in this group cannot be
  // blamed on the clock.
  const now = at("2026-12-26T00:00:00Z");

  it.each([
    ["FP1", "practices"],
    ["Q", "qualifying"],
    ["R", "races"],
  ])("accepts the kind that fits %s (%s) and refuses the others", (code, kind) => {
    const item = session(AUS, code);
    const query = { resource: "results", season: S2026, gp: AUS.id, session: item.id };
    expect(ask({ ...query, kind }, now).status).toBe(200);
    // Each case tries the two remaining kinds: for FP1, practices gives 200 while qualifying and
    // races give 400. The kind is a check on the session and does not select other data.
    for (const other of ["practices", "qualifying", "races"].filter((value) => value !== kind)) {
      expect(ask({ ...query, kind: other }, now)).toMatchObject({ status: 400, body: { data: null, error: MESSAGES.kindMismatch } });
    }
  });

  it("gives qualifying rows their segment times and race rows their result", () => {
    const quali = results(AUS, session(AUS, "Q"), now);
    // The counts follow the knock-out: sixteen drivers have a time in the second segment and ten
    // in the third, while every row needs one from the first.
    expect(quali.filter((row) => row.q3).length).toBe(10);
    expect(quali.filter((row) => row.q2).length).toBe(16);
    expect(quali.every((row) => row.q1 && row.driverName && row.teamName && row.driverTla)).toBe(true);
    const race = results(AUS, session(AUS, "R"), now);
    const first = race.find((row) => row.result?.position === 1)!;
    expect(first.result).toMatchObject({ gapToLeader: "0", lapsBehindLeader: 0 });
    // The winner carries a full race time in the form h:mm:ss.mmm, such as 1:23:45.678, next to a
    // gap that is the text 0 and a lap count that is a number.
    expect(first.result!.time).toMatch(/^\d:\d{2}:\d{2}\.\d{3}$/);
  });

  it("carries every kind of non-finish somewhere in the season", () => {
    // Rows are gathered over all main races, since a single race need not contain each of the four
    // outcomes.
    const statuses = new Set(
      races(now).flatMap((race) => results(race, session(race, "R"), now).map((row) => row.result?.resultStatus)),
    );
    for (const status of ["Finished", "Dnf", "Dns", "Dsq"]) expect(statuses).toContain(status);
  });

  it("accepts ids in capitals", () => {
    const item = session(AUS, "FP1");
    // All three ids are sent in capitals, as the season, the race and the session are looked up
    // one after another and each lookup has to ignore case.
    const body = ask<SessionResults>(
      { resource: "results", season: S2026.toUpperCase(), gp: AUS.id.toUpperCase(), session: item.id.toUpperCase() },
      now,
    );
    expect(body.status).toBe(200);
    expect(body.body.data?.participations).toHaveLength(22);
  });
});

describe("bad input and unknown ids", () => {
  const fp1 = session(AUS, "FP1");
  // A complete, valid query; the cases below spread it and replace one field, so that the expected
  // message can only come from that field.
  const good = { resource: "results", season: S2026, gp: AUS.id, session: fp1.id, kind: "practices" };
  // Well formed but in no list: it passes the format check and has to fail at the lookup, with 404
  // and not 400.
  const unknown = "00000000-0000-4000-8000-000000000000";

  // Missing or malformed values give 400, and well-formed ids that lead to nothing give 404. The
  // order of checks shows too: an unknown resource is reported even when the season is unknown as
  // well. A session is looked up within its race, so a session of AUS asked for under CHN is
  // unknown.
  it.each([
    ["no resource", { season: S2026 }, 400, MESSAGES.resource],
    ["an unknown resource", { resource: "weather", season: S2026 }, 400, MESSAGES.resource],
    ["an unknown resource with an unknown season (no lookup)", { resource: "bogus", season: unknown }, 400, MESSAGES.resource],
    ["no season", { resource: "races" }, 400, MESSAGES.seasonMissing],
    ["an empty season", { resource: "races", season: "" }, 400, MESSAGES.seasonMissing],
    ["a season that is no GUID", { resource: "races", season: "2026" }, 400, MESSAGES.seasonFormat],
    ["a GUID without dashes", { resource: "races", season: S2026.replace(/-/g, "") }, 400, MESSAGES.seasonFormat],
    ["a season with a path in it", { resource: "races", season: `../${S2026}` }, 400, MESSAGES.seasonFormat],
    ["results without gp", { ...good, gp: "" }, 400, MESSAGES.gpMissing],
    ["results with a bad gp", { ...good, gp: "round-1" }, 400, MESSAGES.gpFormat],
    ["results without session", { ...good, session: "" }, 400, MESSAGES.sessionMissing],
    ["results with a bad session", { ...good, session: "FP1" }, 400, MESSAGES.sessionFormat],
    ["results with an unknown kind", { ...good, kind: "sprint" }, 400, MESSAGES.kind],
    ["an unknown season", { resource: "races", season: unknown }, 404, MESSAGES.seasonUnknown],
    ["a season without bundled data", { resource: "races", season: "__1990__" }, 404, MESSAGES.seasonNotBundled],
    ["standings of a season without bundled data", { resource: "drivers", season: "__1990__" }, 404, MESSAGES.seasonNotBundled],
    ["next of a past season", { resource: "next", season: S2025 }, 404, MESSAGES.nextNotCurrent],
    ["results of an unknown race", { ...good, gp: unknown }, 404, MESSAGES.raceUnknown],
    ["results of an unknown session", { ...good, session: unknown }, 404, MESSAGES.sessionUnknown],
    ["results of a session of another race", { ...good, gp: CHN.id }, 404, MESSAGES.sessionUnknown],
  ])("%s: %i", (_, query, status, error) => {
    // The season of 1990 is in the season list but has no bundled races, which gives a message of
    // its own, different from that of an unknown season. The marker in the table is swapped for
    // its id here.
    const season1990 = SEASON_LIST.items.find((season) => season.year === 1990)!.id;
    const params = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, value === "__1990__" ? season1990 : value]));
    const answer = ask(params as Record<string, string>, at("2026-12-26T00:00:00Z"));
    expect(answer.status).toBe(status);
    // The whole body is compared, so an error answer may carry no field beyond these four and
    // still needs its source and time stamp.
    expect(answer.body).toEqual({ data: null, source: "live", updatedAt: "2026-12-26T00:00:00Z", error });
    // Messages are shown to readers of Chinese, so each must contain at least one Chinese
    // character.
    expect(answer.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it("lists only the seasons it serves, and answers that list for any known season, bundled or not", () => {
    expect(seasons(0).map((season) => season.year)).toEqual([2026, 2025]);
    // Whatever the list offers must also be answerable: each listed season has to give its races
    // with 200.
    for (const season of seasons(0)) expect(ask({ resource: "races", season: season.id }, 0).status).toBe(200);
    const old = SEASON_LIST.items.find((season) => season.year === 1950)!;
    // The season parameter must name a known season but does not filter: asking with 1950 gives
    // the same two seasons, and 1950 is not among them.
    expect(data<PagedList<Season>>({ resource: "seasons", season: old.id }, 0).items.map((season) => season.year)).toEqual([2026, 2025]);
  });

  it("ignores results parameters on other resources", () => {
    // On results, x would be refused as a badly formed gp; here it is not even looked at.
    expect(ask({ resource: "races", season: S2026, gp: "x", kind: "nonsense" }, 0).status).toBe(200);
  });

  it("answers results without kind by the session itself", () => {
    // An empty kind is not the same as none: sent but empty it is refused, while the query without
    // the key below is accepted.
    expect(ask({ ...good, kind: "" }, 0).status).toBe(400);
    const { kind: _, ...withoutKind } = good;
    // At clock 0 the session has not been held, yet the status is 200: results still to come are
    // an empty answer, not an error.
    expect(ask(withoutKind, 0).status).toBe(200);
  });
});

describe("upstream", () => {
  const now = at("2026-03-20T00:00:00Z");
  const query = new URLSearchParams({ resource: "races", season: S2026 });

  // Stubs outlive the test that sets them, so without this a later test would see the previous
  // upstream address and fetch.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // The upstream's season list holds 2026 only; the bundled season 2025 is left out on purpose for
  // the cases that need an id the upstream does not list.
  const listed = { items: [{ id: S2026 }] };

  // Sets an upstream and lets respond answer each request; the mock is returned so that a test can
  // read the addresses asked. The base ends in a slash, and the addresses expected below show that
  // it is not doubled.
  function upstreamAnswering(respond: (url: string) => Promise<Response>) {
    vi.stubEnv("DATA_UPSTREAM_URL", "http://upstream.test/api/");
    const fetchMock = vi.fn(respond);
    vi.stubGlobal("fetch", fetchMock);
    return fetchMock;
  }

  it("unwraps the upstream envelope and marks the answer live", async () => {
    const payload = { items: [{ id: "x" }], currentPage: 1 };
    // The season list is read before the data, so the mock has to tell the two apart by the end of
    // the address. With the same payload for both, the season would not be found and the races
    // never asked for.
    const fetchMock = upstreamAnswering(async (url) => Response.json({ code: 200, data: url.endsWith("/seasons") ? listed : payload, msg: "success" }));
    const answer = await resolveData(query, now);
    // Only the inner data reaches the caller, without code and msg, and its shape is passed on as
    // it came. A live answer is stamped with the given clock.
    expect(answer).toEqual({ status: 200, body: { data: payload, source: "live", updatedAt: "2026-03-20T00:00:00Z" } });
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(["http://upstream.test/api/seasons", `http://upstream.test/api/seasons/${S2026}/races`]);
  });

  it("asks the results path with the kind", async () => {
    const fp1 = session(AUS, "FP1");
    // Results need three reads: seasons, the season's races, then the session. The race list must
    // hold AUS with its schedule, or the ids count as unknown and the last address is not
    // requested.
    const fetchMock = upstreamAnswering(async (url) =>
      Response.json({ code: 200, data: url.endsWith("/seasons") ? listed : url.endsWith("/races") ? { items: [AUS] } : { participations: [] }, msg: "success" }),
    );
    await resolveData(new URLSearchParams({ resource: "results", season: S2026, gp: AUS.id, session: fp1.id, kind: "practices" }), now);
    expect(fetchMock.mock.calls.at(-1)![0]).toBe(
      `http://upstream.test/api/seasons/${S2026}/races/${AUS.id}/sessions/${fp1.id}/results?kind=practices`,
    );
  });

  // The paths are those expected after the season list. When an id is not in the upstream's lists,
  // the status comes from the bundled data: CHN with its own FP1 is known there and gives 200,
  // while AUS with a session of CHN gives 404.
  it.each([
    // an id the upstream's season list lacks is answered from the bundled data
    ["a season not in the upstream's list", { resource: "races", season: "0f0f0f0f-0000-4000-8000-000000000000" }, [], 404],
    ["a bundled season that the upstream's list lacks", { resource: "teams", season: S2025 }, [], 200],
    ["a listed season", { resource: "teams", season: S2026 }, [`/seasons/${S2026}/standings/teams`], 200],
    ["results of a race not in the season's list", { resource: "results", season: S2026, gp: CHN.id, session: session(CHN, "FP1").id }, [`/seasons/${S2026}/races`], 200],
    ["results of a session not in the race's schedule", { resource: "results", season: S2026, gp: AUS.id, session: session(CHN, "FP1").id }, [`/seasons/${S2026}/races`], 404],
    [
      "results of a listed session",
      { resource: "results", season: S2026, gp: AUS.id, session: session(AUS, "FP1").id },
      [`/seasons/${S2026}/races`, `/seasons/${S2026}/races/${AUS.id}/sessions/${session(AUS, "FP1").id}/results`],
      200,
    ],
  ])("asks the upstream only for ids of its lists: %s", async (_, query, paths, status) => {
    // The host is put together from the case's own values and differs in all six, since each case
    // expects to see its own request for the season list.
    vi.stubEnv("DATA_UPSTREAM_URL", `http://lists-${paths.length}-${status}-${query.resource}-${query.season.slice(0, 4)}.test`);
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      const path = new URL(url).pathname;
      // Only the path is recorded, so a query string plays no part in the comparison below.
      asked.push(path);
      const data = path === "/seasons" ? listed : path.endsWith("/races") ? { items: [{ ...AUS }] } : { items: [], participations: [] };
      return Response.json({ code: 200, data, msg: "success" });
    });
    const answer = await resolveData(new URLSearchParams(query), now);
    expect(asked).toEqual(["/seasons", ...paths]);
    expect(answer.status).toBe(status);
  });

  // A failure is more than a broken connection: a 200 whose body is no JSON, has another code or
  // lacks data counts as well. The same response meets every request, the season list included;
  // without that list resolveData checks the season against the bundled ids.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("fetch failed"))],
    ["status 502", async () => new Response("bad gateway", { status: 502 })],
    ["a body that is no JSON", async () => new Response("<html>", { status: 200 })],
    ["another code", async () => Response.json({ code: 500, data: null, msg: "error" })],
    ["code 200 without data", async () => Response.json({ code: 200, msg: "success" })],
  ])("falls back to the bundled data marked cache on %s", async (_, respond) => {
    upstreamAnswering(respond);
    const answer = await resolveData(query, now);
    expect(answer.status).toBe(200);
    expect(answer.body.source).toBe("cache");
    // The data must equal the plain bundled answer at the same clock; the source mark is what
    // tells the caller that the upstream was not reached.
    expect(answer.body.data).toEqual(answerData(query, now).body.data);
  });

  it("keeps the bundled error when the fallback has no data either", async () => {
    upstreamAnswering(() => Promise.reject(new TypeError("fetch failed")));
    const season1990 = SEASON_LIST.items.find((season) => season.year === 1990)!.id;
    const answer = await resolveData(new URLSearchParams({ resource: "races", season: season1990 }), now);
    // Falling back keeps the status and message of the bundled answer and replaces only the
    // source, so a 404 stays a 404.
    expect(answer).toMatchObject({ status: 404, body: { data: null, source: "cache", error: MESSAGES.seasonNotBundled } });
  });

  // The query is parsed before the upstream is looked up, so text like this never becomes part of
  // an address.
  it("refuses bad input without asking the upstream", async () => {
    const fetchMock = upstreamAnswering(async () => Response.json({ code: 200, data: {}, msg: "success" }));
    const answer = await resolveData(new URLSearchParams({ resource: "races", season: "../../etc" }), now);
    expect(answer).toMatchObject({ status: 400, body: { error: MESSAGES.seasonFormat } });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("answers from the bundled data, live, when no upstream is set", async () => {
    vi.stubEnv("DATA_UPSTREAM_URL", "");
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const answer = await resolveData(query, now);
    // The same bundled data counts as live here and as cache above: the mark depends on whether an
    // upstream was meant to answer.
    expect(answer.body.source).toBe("live");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("answer text", () => {
  it("writes standings points with a fraction and parses back to the same answer", () => {
    const { body } = ask<DriversPayload>({ resource: "drivers", season: S2026 }, at("2026-03-20T00:00:00Z"));
    const text = envelopeJson(body);
    // Whole points are written with a fraction, 25.0 rather than 25. The first pattern wants at
    // least one such value, and the second forbids any bare whole number directly before a comma
    // or closing brace.
    expect(text).toMatch(/"points":\d+\.0[,}]/);
    expect(text).not.toMatch(/"points":\d+[,}]/);
    // JSON reads 25.0 and 25 as the same number, so the special form is visible in the text only.
    // The body takes the round trip too, so that both sides are compared as a client would receive
    // them.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(body)));
  });
});
