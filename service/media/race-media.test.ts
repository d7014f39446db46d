/*
 * Checks the race media reply by calling it directly with a query and a clock value. A query
 * naming race, season, team and driver yields a JSON list of items, while one naming an image
 * yields picture bytes or a JSON error. Several tests chain the two, feeding an image path from a
 * list back in as an image query. The clock is an argument, so each test picks its own moment. The
 * switcher labels are checked on listed items and on hand-made rows.
 */
import { describe, expect, it } from "vitest";
import { switchLabels, type RaceMediaItem } from "../../circuits-drivers/weekend-labels";
import season2026 from "../../data/season-2026.json";
import { MESSAGES, raceMediaReply, TEAM_KEYS } from "./race-media";

const races = (season2026 as unknown as { races: { id: string; round: number; startDate: string }[] }).races;
/**
 * A round absent from the season data throws here, so the test stops instead of querying with an
 * undefined id.
 */
const byRound = (round: number) => races.find((race) => race.round === round)!.id;
// After the last weekend: every item is out.
const END_2026 = Date.parse("2027-01-01T00:00:00Z");
/**
 * A record is taken literally, but a string is parsed as a query, so its percent escapes are
 * decoded once.
 */
const ask = (query: Record<string, string> | string, now = END_2026) => raceMediaReply(new URLSearchParams(query), now);
const bodyOf = (reply: { body: string | Buffer }) => JSON.parse(String(reply.body));
/**
 * Cases spread this and override a field, which ties a changed reply to that field.
 */
const valid = { race: byRound(2), season: "2026", team: "mclaren", driver: "" };

describe("race media stand-in", () => {
  it.each([
    [{ ...valid, race: "round-2" }, MESSAGES.race],
    [{ ...valid, race: "" }, MESSAGES.race],
    [{ ...valid, season: "26" }, MESSAGES.season],
    [{ ...valid, season: "２０２６" }, MESSAGES.season],
    [{ ...valid, team: "sauber" }, MESSAGES.team],
    [{ ...valid, team: "McLaren" }, MESSAGES.team],
    [{ ...valid, driver: "pen" }, MESSAGES.driver],
    [{ ...valid, driver: "PENH" }, MESSAGES.driver],
  ])("refuses %j", (query, error) => {
    const reply = ask(query);
    expect(reply.status).toBe(400);
    expect(bodyOf(reply)).toEqual({ error });
  });

  it.each([
    [1, 1],
    [2, 3],
    [3, 0],
  ])("round %i has %i items", (round, count) => {
    const reply = ask({ ...valid, race: byRound(round) });
    expect(reply.status).toBe(200);
    const { items } = bodyOf(reply);
    expect(items).toHaveLength(count);
    for (const item of items) {
      // Comparing the sorted key list exactly makes an extra field fail as well as a missing one.
      expect(Object.keys(item).sort()).toEqual(["image", "kind", "publishedAt", "source", "title", "verifiedDriver"]);
      expect(item.source).toMatch(/^https?:\/\/[^/]+\/about$/);
    }
  });

  it("marks the verified car only for a driver of the team", () => {
    const own = bodyOf(ask({ ...valid, driver: "PEN" })).items;
    const other = bodyOf(ask({ ...valid, driver: "VAR" })).items;
    expect(own.map((i: { verifiedDriver: boolean }) => i.verifiedDriver)).toEqual([true, false, false]);
    expect(other.every((i: { verifiedDriver: boolean }) => !i.verifiedDriver)).toBe(true);
    expect(own.map((i: { kind: string }) => i.kind)).toEqual(["livery", "suit", "livery"]);
  });

  it("shows on 2026-02-20 nothing of a weekend that starts in March", () => {
    const now = Date.parse("2026-02-20T00:00:00Z");
    for (const race of races) {
      const items = bodyOf(ask({ ...valid, race: race.id }, now)).items;
      if (Date.parse(race.startDate) > now + 3 * 86_400_000) expect(items).toEqual([]);
    }
  });

  it("lists over every round and team only items published by the clock, each told apart", () => {
    // Half-day offsets land between midnights: a start at 00:00 on the 13th gives 12:00 on the 9th
    // for -3.5.
    const instants = races.flatMap((race) => [-3.5, -2.5, -1.5, 0].map((days) => Date.parse(race.startDate) + days * 86_400_000));
    for (const now of instants) {
      for (const race of races) {
        for (const team of TEAM_KEYS) {
          for (const driver of ["", "PEN"]) {
            const items: RaceMediaItem[] = bodyOf(ask({ race: race.id, season: "2026", team, driver }, now)).items;
            for (const item of items) {
              expect(Date.parse(item.publishedAt)).toBeLessThanOrEqual(now);
              // Compares the date as written, which an offset can push ahead of UTC:
              // 2026-03-10T01:00+08:00 is already past at 18:00Z on the 9th, yet shows the 10th
              // and fails here.
              expect(item.publishedAt.slice(0, 10) <= new Date(now).toISOString().slice(0, 10)).toBe(true);
              if (team === "mclaren") expect(ask({ image: item.image }, now).status).toBe(200);
            }
            const labels = switchLabels(items);
            expect(new Set(labels).size).toBe(items.length);
            expect(new Set(items.map((item) => item.title)).size).toBe(items.length);
          }
        }
      }
    }
  });

  it("shows a team's livery in another design on consecutive weekends", () => {
    // Rounds without items are dropped, so neighbours here may skip rounds; reading the first
    // item's image would throw on an empty list.
    const rounds = races.map((race) => race.round).filter((round) => bodyOf(ask({ ...valid, race: byRound(round) })).items.length > 0);
    // Base64 strings compare by content; two Buffers under toBe would differ by identity even with
    // equal bytes.
    const pictures = rounds.map((round) => (ask({ image: bodyOf(ask({ ...valid, race: byRound(round) })).items[0].image }).body as Buffer).toString("base64"));
    for (let i = 1; i < pictures.length; i += 1) expect(pictures[i], `round ${rounds[i]}`).not.toBe(pictures[i - 1]);
  });

  it("serves no picture before it is published", () => {
    const race = races.find((r) => r.round === 2)!;
    const items: RaceMediaItem[] = bodyOf(ask(valid)).items;
    // The paths were listed at the season's end, so they are real ones and only the earlier clock
    // can turn them into 404.
    const before = Date.parse(race.startDate) - 4 * 86_400_000;
    for (const item of items) expect(ask({ image: item.image }, before).status).toBe(404);
    expect(bodyOf(ask(valid, before)).items).toEqual([]);
  });

  // A number appears only where a label repeats: two plain liveries become 1 and 2, but a verified
  // one has its own label and leaves the other unnumbered.
  it.each([
    [[{ verifiedDriver: false, kind: "livery" }, { verifiedDriver: false, kind: "suit" }, { verifiedDriver: false, kind: "livery" }], ["车队涂装 1", "赛车服", "车队涂装 2"]],
    [[{ verifiedDriver: true, kind: "livery" }, { verifiedDriver: false, kind: "suit" }, { verifiedDriver: false, kind: "livery" }], ["车手实车", "赛车服", "车队涂装"]],
    [[{ verifiedDriver: false, kind: "suit" }, { verifiedDriver: false, kind: "suit" }], ["赛车服 1", "赛车服 2"]],
  ])("labels the switcher of %j apart", (rows, labels) => {
    expect(switchLabels(rows as RaceMediaItem[])).toEqual(labels);
  });

  it("gives nothing for another season or an unknown race", () => {
    // A well-formed season without media gives an empty list, unlike the malformed "26", which is
    // refused with 400.
    expect(bodyOf(ask({ ...valid, season: "2025" })).items).toEqual([]);
    expect(bodyOf(ask({ ...valid, race: "00000000-0000-0000-0000-000000000000" })).items).toEqual([]);
  });

  it("serves a listed picture with a fixed type", () => {
    const [item] = bodyOf(ask(valid)).items;
    const reply = ask({ image: item.image });
    expect(reply.status).toBe(200);
    expect(reply.headers["Content-Type"]).toBe("image/webp");
    expect(reply.headers["X-Content-Type-Options"]).toBe("nosniff");
    // A WebP file is a RIFF container: four bytes of tag, four of size, then the format name at
    // bytes 8 to 11.
    expect((reply.body as Buffer).subarray(8, 12).toString()).toBe("WEBP");
  });

  it.each([
    "",
    "mclaren-livery.webp",
    "../images/mclaren-livery.webp",
    "/official/2026/round-02/../round-02/mclaren/livery.webp",
    "/official/2026/round-02/mclaren/%2e%2e/livery.webp",
    "%2e%2e%2fpackage.json",
    "..%2f..%2fpackage.json",
    "/etc/passwd",
    "file:///etc/passwd",
    "https://example.com/livery.webp",
    "/official/2026/round-03/mclaren/livery.webp",
  ])("refuses the image %j with 404 JSON", (image) => {
    // Encoding cancels the query's own decoding, so "%2e%2e" reaches the lookup still escaped.
    const reply = ask(`image=${encodeURIComponent(image)}`);
    expect(reply.status).toBe(404);
    expect(reply.headers["Content-Type"]).toMatch(/^application\/json/);
    expect(bodyOf(reply)).toEqual({ error: MESSAGES.image });
  });

  it("refuses a raw encoded traversal in the query itself", () => {
    // Unencoded here, so the lookup receives "../../package.json" after the single decoding.
    expect(ask("image=..%2F..%2Fpackage.json").status).toBe(404);
  });
});
