/*
 * Drives `SeasonLoader` without a browser page or a network. `setup` gives it a fake page host,
 * memory storage, a fixed clock and a transport whose requests stay open until the test settles
 * them. A typical case starts the loader, answers or fails the open requests, flushes the promise
 * steps and then reads the state, the stored record and the newly opened requests. Fake timers
 * carry the retries and the periodic reload, so minutes pass at once and each delay can be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataEnvelope, DataSource, Race, ServerSnapshot } from "@data/types";
import type { StorageLike } from "@kit/season-data";
import { MemoryStorage } from "../testing/memory-storage";
import { fakePageHost } from "../testing/page-host-fake";
import { isResourcePayload, type PayloadCheck } from "@kit/season-records";
import { NotHeldError } from "@kit/public-read";
import { SeasonLoader, shownMeta, type SeasonResource } from "./use-season-data";

const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const PAST = "0f0e2c1a-5b7d-4e21-9c3a-7d2b1e4f6a80";
const OTHER = "9a8b7c6d-1e2f-4a3b-8c9d-0e1f2a3b4c5d";
/**
 * One hour before `NOW` and earlier than the usual answer time of 05:55. Seeing it in the meta
 * shows that a snapshot placeholder was counted.
 */
const SEEDED_AT = "2026-03-07T05:00:00Z";
const NOW = Date.parse("2026-03-07T06:00:00Z");
const NOTE = "部分数据使用最近保存的版本，稍后自动更新";
/**
 * The notice is for a season with nothing to show; the footer note above also appears beside data
 * that is on screen.
 */
const NOTICE = "暂时无法读取这个赛季的数据，正在自动重试。";


const list = <T,>(items: T[]) => ({ items, currentPage: 1, totalPages: 1, pageSize: 100, totalCount: items.length, hasPrevious: false, hasNext: false });
/**
 * Only the two fields the `next` cases turn on; the cast covers the rest of the record.
 */
const race = (id: string, status: Race["status"]) => ({ id, status }) as Race;
/**
 * Many checks compare with these very objects by identity, which proves that a payload was left
 * alone and not rebuilt.
 */
const seed = {
  seasons: list([{ id: CURRENT, year: 2026 }]),
  races: list([race("seed-r1", "Scheduled")]),
  next: race("seed-r1", "Scheduled"),
  drivers: { items: [{ standings: [] }] },
  teams: { items: [{ standings: [] }] },
} as unknown as ServerSnapshot;

/**
 * One request made by the loader, with the handles to settle it from the test.
 */
interface Call {
  resource: SeasonResource;
  season: string;
  done: boolean;
  resolve(envelope: DataEnvelope): void;
  reject(failure: unknown): void;
}

function setup(options: { storage?: StorageLike; checkRecord?: PayloadCheck } = {}) {
  const calls: Call[] = [];
  const fetchResource = (resource: SeasonResource, season: string) =>
    new Promise<DataEnvelope>((resolve, reject) => {
      const call: Call = {
        resource,
        season,
        done: false,
        // `done` is set before the promise settles, so `open()` is right at once, without a flush.
        resolve: (e) => ((call.done = true), resolve(e)),
        reject: (f) => ((call.done = true), reject(f)),
      };
      calls.push(call);
    });
  const host = fakePageHost();
  const storage = options.storage ?? new MemoryStorage();
  const onSwitch = vi.fn();
  const loader = new SeasonLoader({
    seed,
    seededAt: SEEDED_AT,
    currentSeasonId: CURRENT,
    fetchResource,
    // placeholder payloads stand in for records here; the record forms are tested on their own
    checkRecord: options.checkRecord ?? (() => true),
    storage: () => storage,
    // The clock stands still even when the fake timers advance, so the `storedAt` of a written
    // record equals `NOW`.
    now: () => NOW,
    host,
    onSwitch,
  });

  const open = () => calls.filter((c) => !c.done);
  const find = (resource: SeasonResource) => {
    // After a switch two rounds can have the same resource open. The newest request is taken, so
    // `answer` and `fail` reach the latest round.
    const call = open().findLast((c) => c.resource === resource);
    if (!call) throw new Error(`no open request for ${resource}`);
    return call;
  };
  const answer = (resource: SeasonResource, data: unknown = `${resource}-data`, source: DataSource = "live", updatedAt = "2026-03-07T05:55:00Z") =>
    find(resource).resolve({ data, source, updatedAt });
  const fail = (resource: SeasonResource) => find(resource).reject(new Error("数据暂不可用"));
  /** Settles every open request: the named ones as given, the rest live. */
  const settle = (outcomes: Partial<Record<SeasonResource, "fail" | DataSource>> = {}) => {
    // `open()` gives a fresh list, so requests started as a result of these answers stay open for
    // the next step. Requests of an older round are settled as well.
    for (const call of open()) {
      const outcome = outcomes[call.resource] ?? "live";
      // A live answer names its resource and season, for example `races-3589` for the current one.
      if (outcome === "fail") call.reject(new Error("数据暂不可用"));
      else call.resolve({ data: `${call.resource}-${call.season.slice(0, 4)}`, source: outcome, updatedAt: "2026-03-07T05:55:00Z" });
    }
  };
  const failAll = () => open().forEach((c) => c.reject(new Error("数据暂不可用")));
  const requested = () => open().map((c) => c.resource);
  const stored = () => {
    const raw = storage.getItem("velmora-cache");
    return raw === null ? null : JSON.parse(raw);
  };
  const visible = (event: "visibilitychange" | "online" = "visibilitychange") => {
    if (event === "online") {
      // A wake-up on a hidden page is ignored, so the page has to count as visible before the
      // connection returns.
      host.page.hidden = false;
      host.reconnect();
    } else host.show();
  };
  return { loader, calls, host, storage, onSwitch, open, find, answer, fail, settle, failAll, requested, stored, visible, state: () => loader.getState() };
}

/**
 * Each turn lets one more link of a promise chain run. No timer moves, so a flush alone cannot set
 * off a retry.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

// Installed before the loader is made, so that its timers are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
// Also discards the timers still pending, since many cases never stop their loader.
afterEach(() => {
  vi.useRealTimers();
});

describe("a load round", () => {
  it("requests the current season's five resources at once and shows each answer as it arrives", async () => {
    const t = setup();
    t.loader.start();
    expect(t.requested()).toEqual(["seasons", "races", "drivers", "teams", "next"]);
    expect(t.calls.every((c) => c.season === CURRENT)).toBe(true);
    expect(t.state()).toMatchObject({ loading: true, meta: { source: "snapshot", updatedAt: SEEDED_AT } });

    t.answer("races", "fresh-races");
    await flush();
    expect(t.state().data.races).toBe("fresh-races");
    // A resource without an answer keeps its seed object while others are already replaced.
    expect(t.state().data.drivers).toBe(seed.drivers);
    expect(t.state().loading).toBe(true);
    // The record is written when the round ends, not with each answer.
    expect(t.stored()).toBeNull();

    t.answer("seasons", "s", "live", "2026-03-07T05:50:00Z");
    t.settle();
    await flush();
    // The merged meta takes the oldest time: 05:50 from the season list, against 05:55 for the
    // other four.
    expect(t.state()).toMatchObject({ loading: false, failed: [], footerNote: "", notice: "", meta: { data: null, source: "live", updatedAt: "2026-03-07T05:50:00Z" } });
    expect(t.stored()).toEqual({ storedAt: NOW, season: CURRENT, data: t.state().data, meta: t.state().meta });
  });

  it("keeps a failed resource's shown payload and the snapshot placeholder in the meta", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ next: "fail" });
    await flush();
    expect(t.state().data.next).toBe(seed.next);
    // Four live answers do not outweigh the one placeholder still on screen, so the whole is
    // called a snapshot and dated by the seed.
    expect(t.state()).toMatchObject({ failed: ["next"], footerNote: NOTE, notice: "", meta: { source: "snapshot", updatedAt: SEEDED_AT } });
  });

  it("shows a cache-source answer, says so in the footer and retries that resource after 45 s", async () => {
    const t = setup();
    t.loader.start();
    // An answer from the cache is shown, yet its resource joins the failed list, because a fresher
    // one is still wanted.
    t.answer("drivers", "cached-drivers", "cache", "2026-03-06T20:00:00Z");
    t.settle();
    await flush();
    expect(t.state()).toMatchObject({ failed: ["drivers"], footerNote: NOTE, meta: { source: "cache", updatedAt: "2026-03-06T20:00:00Z" } });
    expect(t.state().data.drivers).toBe("cached-drivers");

    // Stopping one millisecond short, then adding one, pins the delay at exactly 45000 ms.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(t.requested()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requested()).toEqual(["drivers"]);

    t.settle();
    await flush();
    expect(t.state()).toMatchObject({ failed: [], footerNote: "", meta: { source: "live" } });
  });

  it("treats a transport that throws at once as a failed request", async () => {
    const storage = new MemoryStorage();
    const loader = new SeasonLoader({
      seed,
      seededAt: SEEDED_AT,
      currentSeasonId: CURRENT,
      fetchResource: (name) => {
        // Thrown before any promise exists, so handling rejections alone would miss it; the other
        // four resources must still finish the round.
        if (name === "teams") throw new Error("boom");
        return Promise.resolve({ data: name, source: "live" as const, updatedAt: "2026-03-07T05:55:00Z" });
      },
      checkRecord: () => true,
      storage: () => storage,
      host: fakePageHost(),
    });
    loader.start();
    await flush();
    expect(loader.getState()).toMatchObject({ loading: false, failed: ["teams"], footerNote: NOTE });
  });

  it("goes on without a cache when the storage refuses the write", async () => {
    const refusing = new MemoryStorage();
    // A refused write may cost only the saved copy: loading still has to end and the answers stay
    // on screen.
    refusing.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const t = setup({ storage: refusing });
    t.loader.start();
    t.settle();
    await flush();
    expect(t.state()).toMatchObject({ loading: false, failed: [], meta: { source: "live" } });
  });
});

describe("the in-flight and generation guards", () => {
  it("drops a second load of the season in flight, a manual one too", async () => {
    const t = setup();
    t.loader.start();
    t.loader.loadSeason(CURRENT, true);
    t.loader.loadSeason(CURRENT);
    // A request for one resource is dropped as well, since the round in flight is for the same
    // season.
    t.loader.loadSeason(CURRENT, false, ["races"]);
    expect(t.calls).toHaveLength(5);
    t.settle();
    await flush();
    t.loader.loadSeason(CURRENT, true);
    // Once the round has ended the same call goes through: five requests from the start and five
    // more.
    expect(t.calls).toHaveLength(10);
  });

  it("lets no answer of a round started before a switch change anything after it", async () => {
    const t = setup();
    t.loader.start();
    // The season list covers all seasons, so this answer is carried over the switch while the
    // other data is cleared.
    t.answer("seasons", "season-list");
    await flush();
    t.loader.switchSeason(PAST);
    expect(t.onSwitch).toHaveBeenCalledWith(PAST);
    expect(t.state()).toMatchObject({ selectedSeason: PAST, data: { seasons: "season-list" }, notice: "", footerNote: "", loading: true });
    const before = t.state();

    // Only the old round is settled here, by hand, because `settle` would close the new round too.
    for (const call of t.calls.filter((c) => c.season === CURRENT && !c.done)) {
      call.resolve({ data: "late", source: "live", updatedAt: "2026-03-07T05:59:00Z" });
    }
    await flush();
    // Compared by identity: a late answer must not cause even an update to an equal state.
    expect(t.state()).toBe(before);
    expect(t.stored()).toBeNull();

    t.settle({ teams: "fail" });
    await flush();
    expect(t.state().data).toMatchObject({ seasons: "seasons-0f0e", races: "races-0f0e", drivers: "drivers-0f0e" });
    // Undefined and not the seed's teams, since the switch removed what belonged to the old
    // season.
    expect(t.state().data.teams).toBeUndefined();
    expect(t.stored()).toMatchObject({ season: PAST });
  });

  it("keeps the meta of the old season until the new season's first good answer", async () => {
    const t = setup();
    t.loader.start();
    t.answer("seasons", "s", "cache", "2026-03-01T00:00:00Z");
    t.settle();
    await flush();
    const oldMeta = t.state().meta;
    t.loader.switchSeason(PAST);
    expect(t.state().meta).toBe(oldMeta);
    // Only the season list succeeds, so the new meta comes from that one answer and the old
    // `cache` source is gone.
    t.settle({ races: "fail", drivers: "fail", teams: "fail" });
    await flush();
    expect(t.state().meta).toEqual({ data: null, source: "live", updatedAt: "2026-03-07T05:55:00Z" });
  });

  it("a retry timer started before a switch does nothing after it", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ races: "fail" });
    await flush();
    t.loader.switchSeason(PAST);
    // The past season loads without failures and arms no retry of its own, so any further request
    // would come from the old timer.
    t.settle();
    await flush();
    const count = t.calls.length;
    // No time has passed since the failure, so this is the very moment the old retry was due, and
    // well before the periodic reload.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.calls).toHaveLength(count);
  });
});

describe("the back-off chain", () => {
  it("retries after 45, 90 and 180 s in a row, then schedules none until the next reload", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ teams: "fail" });
    await flush();
    // Checks both sides of the due moment, then fails the retry so that the next wait of the chain
    // begins.
    const expectRetryAfter = async (delay: number) => {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(t.requested()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.requested()).toEqual(["teams"]);
      t.failAll();
      await flush();
    };
    await expectRetryAfter(45_000);
    // The second retry falls at 45000 + 90000 = 135000 ms and is left open on purpose, to be in
    // flight when the reload comes.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(t.requested()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requested()).toEqual(["teams"]);
    // the 300000 ms reload finds that retry still in flight and is dropped
    await vi.advanceTimersByTimeAsync(300_000 - 135_000);
    expect(t.requested()).toEqual(["teams"]);
    t.failAll();
    await flush();
    // The wait runs from the failure, not from a fixed schedule: failing at 300000 puts the third
    // retry at 480000.
    await expectRetryAfter(180_000);
    // Moves to 599999, one millisecond before the second reload. The chain is used up, so nothing
    // may be requested in between.
    await vi.advanceTimersByTimeAsync(600_000 - 480_000 - 1);
    expect(t.requested()).toEqual([]);
    expect(t.state()).toMatchObject({ failed: ["teams"], footerNote: NOTE });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requested()).toHaveLength(5);
    t.settle({ teams: "fail" });
    await flush();
    // The periodic reload does not refill the chain. `teams` failed again at 600000, yet no retry
    // follows up to 899999, just before the next reload.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(t.requested()).toEqual([]);
  });

  it("starts again at 45 s after a round without failures", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ teams: "fail" });
    await flush();
    await vi.advanceTimersByTimeAsync(45_000);
    t.failAll();
    await flush();
    // Two waits of the chain are spent by now; the next failure would wait 180 s if the good round
    // did not reset the count.
    await vi.advanceTimersByTimeAsync(90_000);
    t.settle();
    await flush();
    expect(t.state().failed).toEqual([]);

    // A partial round is enough to show the reset: its failure is retried after 45 s.
    t.loader.loadSeason(CURRENT, false, ["races"]);
    t.settle({ races: "fail" });
    await flush();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.requested()).toEqual(["races"]);
  });

  it("a manual load resets the count once the chain is used up", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ teams: "fail" });
    await flush();
    for (const delay of [45_000, 90_000, 180_000]) {
      await vi.advanceTimersByTimeAsync(delay);
      t.failAll();
      await flush();
    }
    // The second argument marks a load the user asked for. Unlike the periodic reload, it puts the
    // next wait back to 45 s.
    t.loader.loadSeason(CURRENT, true);
    t.settle({ teams: "fail" });
    await flush();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.requested()).toEqual(["teams"]);
  });

  it("a new round cancels the pending retry", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ teams: "fail" });
    await flush();
    t.loader.loadSeason(CURRENT, true);
    t.settle();
    await flush();
    // 60 s is past the old retry's due time of 45 s but short of the reload at 300 s, so either
    // kind of request would be told apart.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.requested()).toEqual([]);
  });
});

describe("hidden pages and wake-ups", () => {
  it("loses a retry timer that fires while hidden and retries the failed list when shown", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ races: "fail", teams: "cache" });
    await flush();
    t.host.page.hidden = true;
    // The timer fires on a hidden page and is spent; it is not set again for later.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.requested()).toEqual([]);
    // Reaches 445000 ms in all, so the reload tick at 300000 has been skipped too.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(t.requested()).toEqual([]);

    t.visible();
    // Both the failed resource and the one answered from the cache are asked for, at once on
    // return and without a new wait.
    expect(t.requested()).toEqual(["races", "teams"]);
  });

  it.each(["visibilitychange", "online"] as const)("a %s retries only the failed list, and nothing when none failed", async (event) => {
    const t = setup();
    t.loader.start();
    t.settle({ drivers: "fail" });
    await flush();
    t.visible(event);
    expect(t.requested()).toEqual(["drivers"]);
    t.settle();
    await flush();
    // The list is empty after the good retry, so the same event now has nothing to do.
    t.visible(event);
    expect(t.requested()).toEqual([]);
  });

  it("ignores a wake-up while the page is still hidden", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ drivers: "fail" });
    await flush();
    t.host.page.hidden = true;
    // The connection returns but `hidden` stays true, unlike in `visible("online")`.
    t.host.reconnect();
    expect(t.requested()).toEqual([]);
  });

  it("reloads every resource every 300000 ms, skipping ticks while hidden", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    // Nothing has failed, so this request for all five comes from the interval and not from a
    // retry.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.requested()).toEqual(["seasons", "races", "drivers", "teams", "next"]);
    t.settle();
    await flush();
    t.host.page.hidden = true;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.requested()).toEqual([]);
  });

  it("stops the interval, the retry timer and the listeners when stopped, and a late round starts no timer", async () => {
    const t = setup();
    const stop = t.loader.start();
    t.settle({ drivers: "fail" });
    await flush();
    // Leaves a round in flight at the moment of stopping; its failure afterwards must not arm a
    // new retry.
    t.loader.loadSeason(CURRENT, true);
    stop();
    t.settle({ drivers: "fail" });
    await flush();
    expect(t.host.live()).toBe(0);
    t.visible();
    t.visible("online");
    // Long enough for the first retry and for two reload ticks, at 300000 and 600000 ms.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(t.requested()).toEqual([]);
  });
});

describe("the season notice", () => {
  it("shows after a switch when every resource fails, and clears at the next round", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    // The switch clears the old season's payloads, which is why a complete failure now leaves
    // nothing to show.
    t.loader.switchSeason(PAST);
    t.failAll();
    await flush();
    expect(t.state()).toMatchObject({ notice: NOTICE, footerNote: NOTE, failed: ["seasons", "races", "drivers", "teams"], loading: false });

    t.loader.loadSeason(PAST, true);
    // Cleared as the round starts, before any answer has come.
    expect(t.state().notice).toBe("");
  });

  it("stays away when every resource fails while earlier answers are on screen", async () => {
    const t = setup();
    t.loader.start();
    // Every resource fails here too, but the seed is still on screen, so the notice would be
    // untrue.
    t.failAll();
    await flush();
    expect(t.state().notice).toBe("");

    t.loader.switchSeason(PAST);
    // Only `races` arrives. It stays on screen through the next, wholly failed round and keeps the
    // notice away.
    t.settle({ seasons: "fail", drivers: "fail", teams: "fail" });
    await flush();
    t.loader.loadSeason(PAST, true);
    t.failAll();
    await flush();
    expect(t.state()).toMatchObject({ notice: "", footerNote: NOTE });
  });

  it("stays away when only the season list answered", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    // One good answer in the round is enough to hold the notice back, even if it is only the
    // season list. The next case differs in that the list was merely carried over and its own
    // request failed.
    t.settle({ races: "fail", drivers: "fail", teams: "fail" });
    await flush();
    expect(t.state()).toMatchObject({ notice: "", footerNote: NOTE, failed: ["races", "drivers", "teams"] });
  });

  it("counts the season list alone as nothing to show", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    t.failAll();
    await flush();
    // What remains is the list answered under the current season, which says nothing about the
    // chosen one.
    expect(t.state().data).toEqual({ seasons: "seasons-3589" });
    expect(t.state().notice).toBe(NOTICE);
  });
});

describe("a season the service does not hold", () => {
  const NOT_HELD = "暂未收录这个赛季的数据。";
  // Answers the season list as usual and refuses the rest, as for a season that is known but has
  // no data.
  const refuse = (t: ReturnType<typeof setup>) => {
    for (const call of t.open()) {
      if (call.resource === "seasons") call.resolve({ data: "season-list", source: "live", updatedAt: "2026-03-07T05:55:00Z" });
      else call.reject(new NotHeldError(NOT_HELD, NOT_HELD));
    }
  };

  it("shows the service's text once, promises no update and asks again only when the user reloads", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    refuse(t);
    await flush();
    expect(t.state()).toMatchObject({ notice: NOT_HELD, footerNote: "", failed: [], loading: false });
    // no back-off retry, no wake-up retry, no periodic reload
    t.visible();
    t.visible("online");
    // An hour holds twelve reload ticks of 300000 ms, and none of them may ask for a season that
    // was refused.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(t.requested()).toEqual([]);
    t.loader.loadSeason(PAST, true);
    // A load by the user is still let through, so the refusal is no lasting block.
    expect(t.requested()).toEqual(["seasons", "races", "drivers", "teams"]);
  });

  it("retries only the passing failures when the refusal comes with them, and says so in the footer", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    // A refusal is final and an ordinary error is passing: `races` stays off the failed list,
    // `drivers` goes on it and is retried alone.
    t.find("races").reject(new NotHeldError(NOT_HELD, NOT_HELD));
    t.find("drivers").reject(new Error("数据暂不可用"));
    t.settle();
    await flush();
    expect(t.state()).toMatchObject({ notice: "", footerNote: NOTE, failed: ["drivers"] });
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.requested()).toEqual(["drivers"]);
  });

  it("says so for a shared season the service does not hold, over the snapshot that stays on screen", async () => {
    const t = setup();
    // Chosen before the start, so the first round is already for the past season. Unlike a switch,
    // a direct selection does not clear the seed.
    t.loader.selectSeasonDirect(PAST);
    t.loader.start();
    refuse(t);
    await flush();
    // The refusal shows its notice even with snapshot data on screen, because that data is not the
    // selected season's.
    expect(t.state()).toMatchObject({ selectedSeason: PAST, notice: NOT_HELD, footerNote: "", failed: [] });
    expect(t.state().data.races).toEqual(seed.races);
    // Covers two reload ticks; neither may ask again.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.requested()).toEqual([]);
  });

  it("keeps the periodic reload of a season whose refusal left data on screen", async () => {
    const t = setup();
    t.loader.start();
    // Only one resource is refused and the others answer, so the season as a whole stays in the
    // periodic reload.
    t.find("teams").reject(new NotHeldError(NOT_HELD, NOT_HELD));
    t.settle();
    await flush();
    expect(t.state()).toMatchObject({ notice: "", footerNote: "", failed: [] });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.requested()).toEqual(["seasons", "races", "drivers", "teams", "next"]);
  });
});

// A past season never requests `next`; the loader derives it from the races answer. In the second
// case the middle race is `Active`, and still the last race is taken, since only `Scheduled` is
// looked for.
describe("a past season's next", () => {
  it.each([
    ["its first Scheduled race", [race("a", "Finished"), race("b", "Scheduled"), race("c", "Scheduled")], "b"],
    ["its last race when none is Scheduled", [race("a", "Finished"), race("b", "Active"), race("c", "Finished")], "c"],
    ["none for an empty list", [], undefined],
  ])("becomes %s", async (_name, items, id) => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    expect(t.requested()).toEqual(["seasons", "races", "drivers", "teams"]);
    t.answer("races", list(items));
    t.settle();
    await flush();
    expect((t.state().data.next as Race | undefined)?.id).toBe(id);
    // The derived value is written to the record too. For an empty list the key is lost in the
    // JSON text and reads back as undefined.
    expect(t.stored().data.next?.id).toBe(id);
  });

  it("is kept by a retry round without races", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    t.answer("races", list([race("p1", "Finished"), race("p2", "Finished")]));
    t.settle({ drivers: "fail" });
    await flush();
    expect((t.state().data.next as Race).id).toBe("p2");

    // The retry brings `drivers` alone. Deriving `next` from the answers of this round would find
    // no races and lose `p2`.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.requested()).toEqual(["drivers"]);
    t.settle();
    await flush();
    expect((t.state().data.next as Race).id).toBe("p2");
    expect(t.state().failed).toEqual([]);
  });

  it("is whatever the service answers for the current season", async () => {
    const t = setup();
    t.loader.start();
    // Holds a scheduled race that the derivation would choose, so `z` can only come from the
    // service's own answer.
    t.answer("races", list([race("a", "Scheduled")]));
    t.answer("next", race("z", "Active"));
    t.settle();
    await flush();
    expect((t.state().data.next as Race).id).toBe("z");
  });
});

describe("a season from a share link", () => {
  it("keeps the data on screen and never counts the next placeholder", async () => {
    const t = setup();
    t.loader.start();
    t.loader.selectSeasonDirect(PAST);
    expect(t.onSwitch).not.toHaveBeenCalled();
    expect(t.state()).toMatchObject({ selectedSeason: PAST, data: seed });
    // The first five open requests belong to the current season's round, which is still in flight;
    // the new round follows them.
    expect(t.requested().slice(5)).toEqual(["seasons", "races", "drivers", "teams"]);
    expect(t.calls.slice(5).every((c) => c.season === PAST)).toBe(true);

    t.answer("drivers", "past-drivers");
    await flush();
    expect(t.state().data).toMatchObject({ drivers: "past-drivers", teams: seed.teams });

    // Settles both rounds, and the answers of the older one must be ignored.
    t.settle();
    await flush();
    // The seed's `next` is left out of the count, because a past season gets no answer that could
    // replace it; counted, it would hold the source at `snapshot`.
    expect(t.state().meta).toEqual({ data: null, source: "live", updatedAt: "2026-03-07T05:55:00Z" });
    // The races answer is a plain text with no list of races, so there is nothing to derive and
    // the seed's `next` is removed.
    expect(t.state().data.next).toBeUndefined();
  });

  it("counts the snapshot placeholders of resources that have not answered", async () => {
    const t = setup();
    t.loader.selectSeasonDirect(PAST);
    t.loader.start();
    expect(t.calls.every((c) => c.season === PAST)).toBe(true);
    t.settle({ teams: "fail" });
    await flush();
    // `teams` is requested for a past season, so its seed payload counts for as long as the
    // request fails.
    expect(t.state().meta).toEqual({ data: null, source: "snapshot", updatedAt: SEEDED_AT });
  });

  it("does nothing for the season already selected", () => {
    const t = setup();
    t.loader.start();
    t.loader.selectSeasonDirect(CURRENT);
    t.loader.selectSeasonDirect("");
    // Neither call starts a round; the five requests are those of the start.
    expect(t.calls).toHaveLength(5);
  });
});

describe("the cache restore", () => {
  // Has only `races` and `next`, so the other resources must come through from the seed. It is one
  // second old, which keeps its age out of the question.
  const cachedRecord = (source: DataSource) =>
    JSON.stringify({
      storedAt: NOW - 1000,
      season: CURRENT,
      data: { races: "cached-races", next: "cached-next" },
      meta: { data: null, source, updatedAt: "2026-03-06T22:00:00Z" },
    });

  it("lays the cache over the seed, never as live, and the first good round replaces its meta", async () => {
    const storage = new MemoryStorage();
    storage.setItem("velmora-cache", cachedRecord("live"));
    const t = setup({ storage });
    t.loader.start();
    t.loader.restoreCache();
    // Saved data is no longer live, whatever source it was stored with, but its time is kept.
    expect(t.state()).toMatchObject({ data: { ...seed, races: "cached-races", next: "cached-next" }, meta: { source: "cache", updatedAt: "2026-03-06T22:00:00Z" } });

    t.answer("seasons");
    t.failAll();
    await flush();
    // The season list alone is new; the placeholders still on screen pull the meta back to the
    // snapshot, while the restored races stay.
    expect(t.state().meta).toEqual({ data: null, source: "snapshot", updatedAt: SEEDED_AT });
    expect(t.state().data.races).toBe("cached-races");
  });

  it("restores nothing once an answer is on screen", async () => {
    const storage = new MemoryStorage();
    storage.setItem("velmora-cache", cachedRecord("cache"));
    const t = setup({ storage });
    t.loader.start();
    t.answer("races", "fresh");
    await flush();
    // The restore comes too late here: laying the record over the state would replace a fresh
    // answer with an older one.
    t.loader.restoreCache();
    expect(t.state().data.races).toBe("fresh");
  });

  it("leaves the start state when there is nothing to restore", () => {
    const t = setup();
    const before = t.state();
    t.loader.restoreCache();
    // The same object, so a restore without a record does not even announce a change.
    expect(t.state()).toBe(before);
  });
});

describe("switchSeason", () => {
  it("forgets the remembered answers, so the new meta is merged only over the new season's answers", async () => {
    const t = setup();
    t.loader.start();
    t.answer("teams", "t", "snapshot", "2026-01-01T00:00:00Z");
    t.settle();
    await flush();
    expect(t.state().meta.source).toBe("snapshot");

    t.loader.switchSeason(OTHER);
    t.settle({ drivers: "cache" });
    await flush();
    // Had the old `teams` answer still been remembered, its `snapshot` source would win here
    // instead of `cache`.
    expect(t.state().meta).toEqual({ data: null, source: "cache", updatedAt: "2026-03-07T05:55:00Z" });
  });

  it("to the season whose round is in flight starts a fresh round that alone counts", async () => {
    const t = setup();
    t.loader.start();
    // Keeps hold of the first round, since both rounds carry the same season id from here on.
    const first = t.open();
    t.loader.switchSeason(CURRENT);
    expect(t.open()).toHaveLength(10);
    // The season id cannot tell these answers from the wanted ones, so the loader has to know the
    // round each belongs to.
    first.forEach((c) => c.resolve({ data: "old", source: "live", updatedAt: "2026-03-07T05:59:00Z" }));
    await flush();
    // The switch emptied the data except for the season list, which is still the seed's because no
    // answer had come.
    expect(t.state().data).toEqual({ seasons: seed.seasons });
    expect(t.state().loading).toBe(true);
    t.settle();
    await flush();
    expect(t.state()).toMatchObject({ loading: false, data: { races: "races-3589" } });
  });

  it("stops the old season's wake-ups and retries and resets the chain", async () => {
    const t = setup();
    t.loader.start();
    t.settle({ drivers: "fail" });
    await flush();
    t.loader.switchSeason(PAST);
    t.settle({ teams: "fail" });
    await flush();
    t.visible();
    // One wake-up retries what failed in the new season; the old season's `drivers` must not
    // appear.
    expect(t.open().map((c) => [c.resource, c.season])).toEqual([["teams", PAST]]);
  });
});

describe("record forms", () => {
  const healthyRace = { id: "r9", round: 1, name: "澳大利亚大奖赛", status: "Scheduled", schedule: [] };
  // One payload per resource that passes `isResourcePayload`, so that a case fails only through
  // the part it spoils.
  const healthy: Record<SeasonResource, unknown> = {
    seasons: { items: [{ id: CURRENT, year: 2026 }] },
    races: { items: [healthyRace] },
    next: healthyRace,
    drivers: { items: [{ standings: [{ driverId: "d1", position: 1, points: 25 }] }] },
    teams: { items: [{ standings: [{ teamId: "t1", position: 1, points: 25 }] }] },
  };

  it.each([
    ["seasons", { items: [null] }],
    ["seasons", { items: "2026" }],
    ["races", { items: [{ id: 1 }] }],
    ["races", "races"],
    ["next", "next"],
    ["next", { ...healthyRace, circuit: "墨尔本" }],
    ["drivers", { items: [{ standings: [null] }] }],
    ["drivers", { items: [{ standings: [{ driverId: "d1", points: "25" }] }] }],
    ["teams", { items: 1 }],
    ["teams", { items: [{ standings: [{ teamName: "乙" }] }] }],
  ] as [SeasonResource, unknown][])("treats a malformed %s answer %j as a failed request: not shown, not cached, retried", async (name, bad) => {
    const t = setup({ checkRecord: isResourcePayload });
    t.loader.start();
    // A single answer is bad, so the failed list must hold exactly that resource.
    for (const call of t.open()) call.resolve({ data: call.resource === name ? bad : healthy[call.resource], source: "live", updatedAt: "2026-03-07T05:55:00Z" });
    await flush();
    expect(t.state()).toMatchObject({ failed: [name], footerNote: NOTE, loading: false });
    expect(t.state().data[name]).toBe(seed[name]);
    // The seed's payload is stored in place of the bad one, so a later restore cannot bring the
    // malformed answer back.
    expect(t.stored().data[name]).toEqual(seed[name]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.requested()).toEqual([name]);
  });

  it("shows the notice when every answer of a new season is malformed", async () => {
    const t = setup({ checkRecord: isResourcePayload });
    t.loader.start();
    t.loader.switchSeason(PAST);
    // The current season's round is still open after the switch, so only the new requests are
    // answered. A null item fits none of the four lists.
    for (const call of t.open().filter((c) => c.season === PAST)) call.resolve({ data: { items: [null] }, source: "live", updatedAt: "2026-03-07T05:55:00Z" });
    await flush();
    expect(t.state()).toMatchObject({ notice: NOTICE, failed: ["seasons", "races", "drivers", "teams"] });
  });

  // One bad part condemns the whole record: in the last case `races` and `next` are in order, yet
  // nothing is restored.
  it.each([
    ["a null race", { races: { items: [null] }, next: healthyRace }],
    ["a text where next belongs", { races: healthy.races, next: "r9" }],
    ["drivers without records", { races: healthy.races, next: healthyRace, drivers: { items: ["d1"] } }],
  ])("drops a cache record with %s and keeps the seed", (_name, data) => {
    const storage = new MemoryStorage({
      "velmora-cache": JSON.stringify({ storedAt: NOW - 1000, season: CURRENT, data, meta: { data: null, source: "live", updatedAt: "2026-03-06T22:00:00Z" } }),
    });
    const t = setup({ storage, checkRecord: isResourcePayload });
    const before = t.state();
    t.loader.restoreCache();
    expect(t.state()).toBe(before);
    // Removed from storage as well, so the same record is not met again at the next start.
    expect(storage.getItem("velmora-cache")).toBeNull();
  });

  // The counterpart to the cases above. `drivers` and `teams` are absent here, and a missing
  // resource does not spoil the record.
  it("restores a cache record of the record forms", () => {
    const storage = new MemoryStorage({
      "velmora-cache": JSON.stringify({ storedAt: NOW - 1000, season: CURRENT, data: { races: healthy.races, next: healthyRace }, meta: { data: null, source: "live", updatedAt: "2026-03-06T22:00:00Z" } }),
    });
    const t = setup({ storage, checkRecord: isResourcePayload });
    t.loader.restoreCache();
    expect(t.state().data.next).toEqual(healthyRace);
  });
});

describe("shownMeta", () => {
  const meta = (source: DataSource) => ({ data: null, source, updatedAt: "2026-03-07T05:55:00Z" });
  it.each([
    ["live without the note stays live", "live", "", "live"],
    ["live beside the note is shown as saved", "live", NOTE, "cache"],
    ["cache beside the note stays cache", "cache", NOTE, "cache"],
    ["snapshot stays snapshot", "snapshot", NOTE, "snapshot"],
  ] as [string, DataSource, string, DataSource][])("%s", (_name, source, note, shown) => {
    // Only a `live` source beside the note is changed; the time stays the same in every case.
    expect(shownMeta(meta(source), note)).toEqual(meta(shown));
  });

  it("follows a switch to a season whose own resources all fail while the season list answers live", async () => {
    const t = setup();
    t.loader.start();
    t.settle();
    await flush();
    t.loader.switchSeason(PAST);
    t.settle({ races: "fail", drivers: "fail", teams: "fail" });
    await flush();
    // The meta itself is `live`, as its one answer is the season list. The note has to be taken
    // into account to keep the footer from calling the season's data live.
    const state = t.state();
    expect(state.footerNote).toBe(NOTE);
    expect(shownMeta(state.meta, state.footerNote).source).toBe("cache");
  });
});

describe("a share-link season in capitals", () => {
  it("is the current season, so no new round starts for it", () => {
    const t = setup();
    t.loader.start();
    t.loader.selectSeasonDirect(CURRENT.toUpperCase());
    // Ids match regardless of case, and the state keeps the lower-case form. Otherwise the
    // capitals would count as another season and open four more requests.
    expect(t.state().selectedSeason).toBe(CURRENT);
    expect(t.calls).toHaveLength(5);
  });
});
