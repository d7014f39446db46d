/*
 * Checks the display rules of the technical report as input and output tables, then drives
 * `TechnicalLoader` through a hand-made read function. That function records each request and
 * leaves it pending until the test settles it, so a test can answer requests late or out of order
 * and look at the state in between.
 */
import { describe, expect, it } from "vitest";
import type { ToolsQuery } from "./tools-reader";
import { matrixCell, noteLine, passesTeam, powerCell, roundLabel, sourceLinks, TechnicalLoader, type TechnicalReport } from "./technical-model";

describe("cells", () => {
  it.each([
    [{ status: "unpublished", count: 3 }, { text: "—", title: "unpublished", highlight: false }],
    [{ status: "published", count: 0 }, { text: "0", title: "published", highlight: false }],
    [{ status: "published" }, { text: "0", title: "published", highlight: false }],
    [{ status: "published", count: 2 }, { text: "2", title: "published", highlight: true }],
    [undefined, { text: "0", title: "", highlight: false }],
  ])("draws the matrix cell %j", (cell, shown) => {
    // A published round without a count reads as 0, and so does a missing cell, which has an empty
    // title. An unpublished round hides its count even when it has one.
    expect(matrixCell(cell)).toEqual(shown);
  });

  // With a quota of 4, five units leave max(0, 4 - 5) = 0 and are over. Four units also leave 0
  // but are not over, because the comparison is strict.
  const ice = { code: "ICE", name: "内燃机", quota: 4 };
  it.each([
    [{ ICE: 5 }, { text: "5", remainder: "余 0", over: true }],
    [{ ICE: 4 }, { text: "4", remainder: "余 0", over: false }],
    [{ ICE: 3 }, { text: "3", remainder: "余 1", over: false }],
    [{ TC: 1 }, { text: "—", remainder: null, over: false }],
    [undefined, { text: "—", remainder: null, over: false }],
  ])("draws the power cell of usage %j against a quota of 4", (usage, shown) => {
    // A driver without an entry for this code gets a dash, not 0, and no remainder.
    expect(powerCell(usage, ice)).toEqual(shown);
  });

  it.each([
    [{ round: 1, eventName: "澳大利亚大奖赛", fetchedAt: "2026-03-08T10:00:00Z" }, "R1 · 澳大利亚大奖赛 · 报告数据时间 2026-03-08 10:00:00Z"],
    [{ round: 5, eventName: "加拿大大奖赛" }, "R5 · 加拿大大奖赛 · 报告数据时间 —"],
  ])("writes the note line of %j", (meta, line) => {
    expect(noteLine(meta)).toBe(line);
  });

  it.each([
    [{ id: "a", round: 5, name: "加拿大大奖赛", published: true }, "R5 加拿大大奖赛"],
    [{ id: "b", round: 6, name: "摩纳哥大奖赛", published: false }, "R6 摩纳哥大奖赛 · 未发布"],
  ])("labels the round %j", (round, label) => {
    // The suffix needs `published` to be exactly false; a round without the field is labelled as
    // published.
    expect(roundLabel(round)).toBe(label);
  });
});

describe("team filter and sources", () => {
  it.each([
    ["", { team: { name: "法拉利车队" } }, true],
    ["法拉利车队", { team: { name: "法拉利车队" } }, true],
    ["法拉利车队", { team: { name: "法拉利" } }, false],
    ["法拉利车队", {}, false],
  ])("with %j chosen passes %j: %s", (team, row, passes) => {
    // Names are compared in full, so 法拉利 does not pass for 法拉利车队, and a row without a team passes
    // only while no team is chosen.
    expect(passesTeam(row, team)).toBe(passes);
  });

  it("keeps only entries with an http(s) address, in key order", () => {
    const sources = {
      b: { url: "https://docs.example.org/b.pdf", title: "B", publishedAt: "2026-05-22" },
      a: { url: "javascript:alert(document.cookie)", title: "A" },
      c: { title: "C", publishedAt: "2026-05-22" },
      d: { url: "http://docs.example.org/d.pdf", title: "D" },
      e: { url: "not a url", title: "E" },
    };
    // `a` falls out by its protocol, `c` for want of an address and `e` because the URL parser
    // throws. The order is that of insertion, not of the alphabet.
    expect(sourceLinks(sources).map((link) => [link.key, link.href])).toEqual([
      ["b", "https://docs.example.org/b.pdf"],
      ["d", "http://docs.example.org/d.pdf"],
    ]);
    expect(sourceLinks(undefined)).toEqual([]);
  });
});

describe("loader", () => {
  function setup() {
    const calls: { query: string; signal?: AbortSignal; resolve: (value: unknown) => void; reject: (failure: unknown) => void }[] = [];
    // The signal is recorded but never obeyed, so an aborted request can still be answered. That
    // puts the loader's own check of the signal to the test.
    const read = <T,>(params: ToolsQuery, signal?: AbortSignal) =>
      new Promise<T>((resolve, reject) => calls.push({ query: new URLSearchParams(params as [string, string][]).toString(), signal, resolve: resolve as (v: unknown) => void, reject }));
    const loader = new TechnicalLoader(read);
    // A zero timeout runs after the pending promise callbacks, so the loader has handled an answer
    // before the state is read.
    return { loader, calls, flush: () => new Promise((r) => setTimeout(r, 0)) };
  }
  const report: TechnicalReport = { meta: { round: 5, eventName: "加拿大大奖赛" } };

  it("reads the latest round at mount, then one request per change, each aborting the last", async () => {
    const { loader, calls, flush } = setup();
    loader.start();
    // No wait is needed: the loader calls `read` before its first pause.
    expect(calls.map((c) => c.query)).toEqual(["kind=technical&year=2026"]);
    // Changes the state without a request, which is why three calls are expected below and not
    // four.
    loader.setTeam("法拉利车队");
    loader.selectRound("r6");
    // Changing the year clears the round, so the third query has no `gp`.
    loader.selectYear("2025");
    expect(calls.map((c) => c.query)).toEqual(["kind=technical&year=2026", "kind=technical&year=2026&gp=r6", "kind=technical&year=2025"]);
    expect(calls.map((c) => c.signal!.aborted)).toEqual([true, true, false]);
    // A late answer to an aborted request must not reach the state: the loader still waits for the
    // third one.
    calls[1].resolve(report);
    await flush();
    expect(loader.getState()).toMatchObject({ report: null, loading: true, team: "法拉利车队", gp: "" });
    calls[2].resolve(report);
    await flush();
    expect(loader.getState()).toMatchObject({ report, loading: false, error: "" });
  });

  it("opens a round from the matrix on the upgrades view and keeps the team", async () => {
    const { loader, calls, flush } = setup();
    loader.start();
    calls[0].resolve(report);
    await flush();
    loader.setTab("matrix");
    loader.setTeam("迈凯伦车队");
    // Switches the tab and then selects the round. The round was empty before, so this counts as a
    // change and sends a request.
    loader.openRound("r5");
    // `report` is already null here because loading clears the old report before it reads the new
    // one.
    expect(loader.getState()).toMatchObject({ tab: "upgrades", gp: "r5", team: "迈凯伦车队", report: null, loading: true });
    expect(calls.at(-1)!.query).toBe("kind=technical&year=2026&gp=r5");
  });

  it("shows a failure's text and no report", async () => {
    const { loader, calls, flush } = setup();
    loader.start();
    calls[0].reject(new Error("没有该赛季的技术报告"));
    await flush();
    // The text is the message of the thrown `Error`; any other value would be turned into a
    // string.
    expect(loader.getState()).toMatchObject({ report: null, loading: false, error: "没有该赛季的技术报告" });
    // The request has ended and the loader has let go of its controller, so this call finds
    // nothing to abort.
    loader.dispose();
  });
});
