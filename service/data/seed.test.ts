/*
 * Checks the snapshot a page starts from: its content at a given instant, its packed text, when
 * that text is reused, and how upstream answers are mixed with bundled ones. Expected values are
 * mostly taken from answerData, the bundled sample or the seed's own JSON rather than written out.
 * pageSeed remembers its last text between calls, so its cases import the module afresh, and the
 * afterEach hooks undo mocks, stubs, fake timers and loaded modules. Upstream payloads carry an
 * extra `upstream: true`, which shows where each resource came from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { unpackJson } from "../../data/packed-json";
import sample from "../../data/samples/page-snapshot.json";
import { answerData } from "./answer";
import { SAMPLE_INSTANT } from "./model";
import { getSeed, resolveSeed, seedText } from "./seed";

/**
 * Has to be the current season's id, because answerQuery refuses `next` for any other.
 */
const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

describe("getSeed", () => {
  afterEach(() => {
    // Both steps are needed: the mock registration and the already loaded modules would each
    // outlive the test and reach later imports.
    vi.doUnmock("./answer");
    vi.resetModules();
  });

  it("takes the five resources of the current season from the service at its clock", () => {
    // The quarter second shows that the seed's instant is cut to whole seconds.
    const now = Date.parse("2026-03-07T05:00:00.250Z");
    const { seed, seededAt } = getSeed(now);
    expect(seededAt).toBe("2026-03-07T05:00:00Z");
    for (const resource of ["seasons", "next", "races", "drivers", "teams"] as const) {
      expect(seed[resource]).toEqual(answerData(new URLSearchParams({ resource, season: S2026 }), now).body.data);
    }
    expect(seed.next?.status).toBe("Active");
  });

  // Ties the sample file to the computed data: a change that alters the snapshot at this instant
  // has to be made in the sample too.
  it("equals the bundled sample snapshot at the sample's instant", () => {
    expect(getSeed(Date.parse(SAMPLE_INSTANT)).seed).toEqual(sample);
  });

  it("falls back to the bundled sample when the service fails", async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the module is
    // imported inside the test. The getSeed imported at the top keeps the real service.
    vi.doMock("./answer", () => ({
      answerData: () => {
        throw new Error("broken");
      },
      // A recognisable wrong value: if the fallback took its instant from the service clock,
      // seededAt would be "never" and not the sample's.
      stamp: () => "never",
    }));
    const { getSeed: failingSeed } = await import("./seed");
    expect(failingSeed(Date.parse("2026-05-01T00:00:00Z"))).toEqual({ seed: sample, seededAt: SAMPLE_INSTANT });
  });

  it("falls back to the bundled sample when the service answers with an error", async () => {
    vi.doMock("./answer", () => ({
      // Nothing is thrown here, so the fallback must also look at the answer itself and not just
      // catch exceptions.
      answerData: () => ({ status: 404, body: { data: null, source: "live", updatedAt: "2026-05-01T00:00:00Z", error: "暂未收录这个赛季的数据。" } }),
      stamp: () => "never",
    }));
    const { getSeed: failingSeed } = await import("./seed");
    expect(failingSeed().seededAt).toBe(SAMPLE_INSTANT);
  });
});

describe("seedText", () => {
  // Counts UTF-8 bytes, since a Chinese character is one unit of string length but three bytes.
  const bytes = (text: string) => new TextEncoder().encode(text).length;

  it.each([
    ["before the first session", "2026-03-01T00:00:00Z"],
    ["during a race weekend", "2026-03-07T05:00:00Z"],
    ["after the last race", "2026-12-31T00:00:00Z"],
  ])("unpacks to the whole snapshot %s", (_, iso) => {
    const { seed } = getSeed(Date.parse(iso));
    // The JSON round trip drops properties that are undefined, which toStrictEqual would otherwise
    // count as a difference.
    expect(unpackJson(seedText(seed))).toStrictEqual(JSON.parse(JSON.stringify(seed)));
  });

  it("packs a finished season, every podium filled, to well under half its JSON size", () => {
    const { seed } = getSeed(Date.parse("2026-12-31T00:00:00Z"));
    const races = seed.races?.items ?? [];
    // These two checks make sure the ratio is measured on a large, filled season. For 100,000
    // bytes of JSON the packed text must stay below 35,000.
    expect(races.length).toBeGreaterThan(20);
    expect(races.every((race) => (race.podium?.length ?? 0) >= 20)).toBe(true);
    expect(bytes(seedText(seed))).toBeLessThan(bytes(JSON.stringify(seed)) * 0.35);
  });
});

describe("pageSeed", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // After resetModules this import runs the module again, so no text kept by an earlier case can
  // be reused.
  const fresh = async () => (await import("./seed")).pageSeed;

  it("gives the snapshot as one packed text that unpacks to the same snapshot, with its instant", async () => {
    const pageSeed = await fresh();
    const now = Date.parse("2026-03-07T05:00:00.250Z");
    const { text, seededAt } = await pageSeed(now);
    expect(seededAt).toBe("2026-03-07T05:00:00Z");
    expect(unpackJson(text)).toStrictEqual(JSON.parse(JSON.stringify(getSeed(now).seed)));
  });

  // Two clocks are varied separately: the service instant decides the phase, the wall clock the
  // age. 06:05 crosses a session boundary after one second of wall time; 30,000 ms outlives the
  // text although the phase is the same.
  it.each([
    ["within the same phase and time-to-live", "2026-03-07T05:00:10Z", 1000, true],
    ["after a session starts or ends", "2026-03-07T06:05:00Z", 1000, false],
    ["once the time-to-live has passed", "2026-03-07T05:00:10Z", 30_000, false],
  ])("reuses the text %s: %s", async (_, laterIso, wallMs, reused) => {
    const pageSeed = await fresh();
    let wall = 0;
    const clock = () => wall;
    const first = await pageSeed(Date.parse("2026-03-07T05:00:00Z"), clock);
    wall += wallMs;
    const second = await pageSeed(Date.parse(laterIso), clock);
    // Compares identity, since equal content alone would not show that the text was reused.
    expect(second === first).toBe(reused);
    // a reused text keeps the instant it was taken at
    expect(second.seededAt).toBe(reused ? "2026-03-07T05:00:00Z" : laterIso);
  });

  it("shares one snapshot among callers that come while it is made", async () => {
    const pageSeed = await fresh();
    const now = Date.parse("2026-03-07T05:00:00Z");
    // Both calls start before either has resolved, so the second has to join the work of the
    // first.
    const [a, b] = await Promise.all([pageSeed(now), pageSeed(now)]);
    expect(a).toBe(b);
  });

  it("does not wait for a slow upstream longer than the page's limit, and takes its answers once they come", async () => {
    // Only these timers are faked; whatever else the code waits on runs without being advanced.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    const now = Date.parse("2026-03-07T05:00:00Z");
    vi.setSystemTime(now);
    vi.stubEnv("DATA_UPSTREAM_URL", "http://slow.test");
    const answers: (() => void)[] = [];
    // Each request stays open until its function in `answers` is called, which lets the test
    // choose when the upstream replies.
    const fetchMock = vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          const resource = /\/(seasons|races|next|drivers|teams)$/.exec(url)?.[1] ?? "seasons";
          const { body } = answerData(new URLSearchParams({ resource, season: S2026 }), now);
          answers.push(() => resolve(Response.json({ code: 200, data: { ...(body.data as object), upstream: true }, msg: "success" })));
        }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const { pageSeed, PAGE_UPSTREAM_WAIT_MS } = await import("./seed");

    const pending = pageSeed(now);
    // Moves the fake clock exactly to the limit. A longer wait would leave `pending` unresolved,
    // as nothing moves the clock further.
    await vi.advanceTimersByTimeAsync(PAGE_UPSTREAM_WAIT_MS);
    const first = await pending;
    expect(unpackJson(first.text)).toEqual(JSON.parse(JSON.stringify(getSeed(now).seed)));
    expect(fetchMock).toHaveBeenCalledTimes(5);
    // while nothing changed the same text is served without asking the upstream again
    expect(await pageSeed(now)).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(5);

    // The replies arrive after the page was already served; the short advance lets their handlers
    // run.
    answers.forEach((answer) => answer());
    await vi.advanceTimersByTimeAsync(10);
    const second = await pageSeed(now);
    expect(second).not.toBe(first);
    expect(Object.values(unpackJson(second.text) as object).every((payload) => (payload as { upstream?: boolean }).upstream)).toBe(true);
    // Still five requests, one per resource: the second text is made from the late replies, not
    // from new reads.
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });
});

describe("resolveSeed with an upstream", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  const now = Date.parse("2026-03-07T05:00:00Z");
  const bundled = (resource: string) => answerData(new URLSearchParams({ resource, season: S2026 }), now).body.data as Record<string, unknown>;
  const driversWith = (name: unknown) => {
    const table = (bundled("drivers").items as { standings: Record<string, unknown>[] }[])[0];
    // Copies the table and its first row instead of changing them, because bundled payloads are
    // shared between answers and the expected values would change as well.
    return { items: [{ ...table, standings: table.standings.map((row, i) => (i === 0 ? { ...row, driverName: name } : row)) }] };
  };

  // Each case: what the upstream answers per resource (undefined: a failure); which resources must come from it.
  it.each([
    ["a driver name that is a record", { drivers: driversWith({ a: 1 }) }, ["seasons", "next", "races", "teams"]],
    ["races that are not a list", { races: { items: "none" } }, ["seasons", "next", "drivers", "teams"]],
    ["a next race without an id", { next: { name: "x" } }, ["seasons", "races", "drivers", "teams"]],
    ["a failing seasons read", { seasons: undefined }, ["next", "races", "drivers", "teams"]],
  ])("keeps the bundled data for the one bad resource: %s", async (_, bad: Record<string, unknown>, fromUpstream) => {
    // Modules are not reset in this block, so each case gets a host name of its own, built from
    // its list of resources.
    vi.stubEnv("DATA_UPSTREAM_URL", `http://hostile-${fromUpstream.join("-")}.test`);
    vi.stubGlobal("fetch", async (url: string) => {
      const resource = /\/(races|next|drivers|teams)$/.exec(url)?.[1] ?? "seasons";
      // A key present with the value undefined means a failed read; a missing key means a good,
      // marked answer.
      if (resource in bad && bad[resource] === undefined) return new Response("", { status: 503 });
      const data = resource in bad ? bad[resource] : { ...bundled(resource), upstream: true };
      return Response.json({ code: 200, data, msg: "success" });
    });
    const { seed } = await resolveSeed(now, 1000);
    for (const resource of ["seasons", "next", "races", "drivers", "teams"] as const) {
      const payload = seed[resource] as unknown as Record<string, unknown>;
      // The other branch also proves the origin: toEqual against the bundled payload fails if the
      // `upstream` mark is there.
      if (fromUpstream.includes(resource)) expect(payload.upstream).toBe(true);
      else expect(payload).toEqual(bundled(resource));
    }
  });
});
