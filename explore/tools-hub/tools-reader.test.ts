/*
 * Checks the reader, the formatters and the sample lookups without a network or a browser.
 * `readTools` takes its transport as the third argument, so each test passes a fake that gives a
 * fixed answer or fails, then looks at the result or at the recorded call. The lookup tests build
 * their lists with `normaliseSamples`, as `sampleAt` reuses the times parsed there, and one test
 * passes a plain array to cover the other path.
 */
import { describe, expect, it, vi } from "vitest";
import { NETWORK_FAILURE_TEXT } from "@kit/request";
import { formatClock, formatLapTime, normaliseSamples, readTools, sampleAt, TOOLS_UNREADABLE_TEXT, type ToolsTransport } from "./tools-reader";

/**
 * The body is given as raw text because `readTools` does its own JSON parsing; that lets a test
 * pass HTML or nothing at all. Each call makes a new mock with its own call record.
 */
function answer(status: number, body: string) {
  const transport = vi.fn<ToolsTransport>(async () => ({ status, text: async () => body }));
  return transport;
}

describe("readTools", () => {
  // The service's error text counts only outside 200-299, and only when it is a string with
  // content. Other failing bodies, including JSON null, fall back to the general text.
  it.each([
    ["status 200 with data and error gives data", 200, JSON.stringify({ data: { a: 1 }, error: "ignored" }), { value: { a: 1 } }],
    ["status 200 without data gives nothing", 200, JSON.stringify({ error: "x" }), { value: undefined }],
    ["status 404 with an error text fails with it", 404, JSON.stringify({ error: "没有这一场的遥测" }), { error: "没有这一场的遥测" }],
    ["status 404 with an empty error", 404, JSON.stringify({ error: "" }), { error: "数据暂不可用" }],
    ["status 500 with a non-text error", 500, JSON.stringify({ error: 42 }), { error: "数据暂不可用" }],
    ["status 503 with a JSON null body", 503, "null", { error: "数据暂不可用" }],
  ])("%s", async (_name, status, body, expected) => {
    const reading = readTools({ kind: "manifest" }, undefined, answer(status, body));
    // The key decides, not the value, since `{ value: undefined }` is an expected success. Passing
    // an Error to `toThrow` compares the whole message, where a string would match any part of it.
    if ("error" in expected) await expect(reading).rejects.toThrow(new Error(expected.error));
    else await expect(reading).resolves.toEqual(expected.value);
  });

  it.each([
    ["status 502 with HTML", 502, "<html>Bad gateway</html>"],
    ["status 200 with an empty body", 200, ""],
  ])("%s fails with its own text, not the parser's English", async (_name, status, body) => {
    // Parsing comes before the status check, so the 502 page gives the unreadable text and not the
    // one for unavailable data.
    await expect(readTools({ kind: "manifest" }, undefined, answer(status, body))).rejects.toThrow(new Error(TOOLS_UNREADABLE_TEXT));
  });

  // The second row fails after a status of 200 has arrived, so reading the body must be covered by
  // the same conversion as the request.
  it.each([
    ["the request", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the body", async () => ({ status: 200, text: () => Promise.reject(new TypeError("network error")) })],
  ])("a network failure of %s reads in Chinese, as a network failure", async (_name, transport) => {
    // The catch turns the rejection into a value, so its class and message can both be checked. A
    // call that resolved would fail the class check.
    const failure = await readTools({ kind: "manifest" }, undefined, transport as ToolsTransport).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(NETWORK_FAILURE_TEXT);
  });

  it("form-encodes the parameters in the order given and passes the signal", async () => {
    // The keys are not in alphabetical order, so sorting them would break the expected URL. Form
    // encoding writes the space as + and the slash as %2F.
    const transport = answer(200, '{"data":1}');
    const controller = new AbortController();
    await readTools(
      [
        ["kind", "part"],
        ["session", "9158"],
        ["path", "car data/VAR.json.gz"],
      ],
      controller.signal,
      transport,
    );
    expect(transport).toHaveBeenCalledTimes(1);
    const [url, init] = transport.mock.calls[0];
    expect(url).toBe("/api/tools?kind=part&session=9158&path=car+data%2FVAR.json.gz");
    // `toBe` asks for the very same signal object, as aborting a copy would not reach the request.
    expect(init.signal).toBe(controller.signal);
  });

  it("sends no signal when none is given and never retries", async () => {
    const transport = vi.fn<ToolsTransport>(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(readTools(new URLSearchParams("kind=technical&year=2026"), undefined, transport)).rejects.toThrow(NETWORK_FAILURE_TEXT);
    // The transport fails each time it is called, so a count of one rules out a second try.
    expect(transport).toHaveBeenCalledTimes(1);
    expect(transport.mock.calls[0][1].signal).toBeUndefined();
  });
});

describe("formatLapTime", () => {
  // Rounding comes before the split into minutes: 59999.6 becomes 60000 and reads 1:00.000, where
  // splitting first would give 0:60.000. A value of 0.4 passes the test for being above 0 and then
  // rounds to 0:00.000, while 0 itself gives the dash.
  it.each([
    [83456, "1:23.456"],
    [5123, "0:05.123"],
    [600000, "10:00.000"],
    [59999.6, "1:00.000"],
    [119999.6, "2:00.000"],
    [0.4, "0:00.000"],
    [0, "—"],
    [-1, "—"],
    ["83456", "—"],
    [undefined, "—"],
    [null, "—"],
    [NaN, "—"],
    [Infinity, "—"],
  ])("%j gives %s", (value, text) => {
    expect(formatLapTime(value)).toBe(text);
  });
});

describe("formatClock", () => {
  // Shanghai is eight hours ahead of UTC, so 16:00:05Z falls just after midnight and must read 00,
  // not 24. Fractions of a second are cut, not rounded. 8.64e15 is the last millisecond a Date can
  // hold; one more is finite yet no valid date.
  it.each([
    ["2025-03-16T04:00:00Z", "12:00:00"],
    [Date.parse("2025-03-16T04:00:00Z"), "12:00:00"],
    ["2025-03-16T16:00:05Z", "00:00:05"],
    ["2026-07-05T06:05:09.900Z", "14:05:09"],
    ["not a time", "—"],
    [NaN, "—"],
    [8.64e15 + 1, "—"],
    [null, "—"],
  ])("%j gives %s", (value, text) => {
    expect(formatClock(value as number | string | null)).toBe(text);
  });
});

describe("normaliseSamples and sampleAt", () => {
  // Gives the ISO text of a moment `ms` milliseconds after a fixed base; month 2 is March, as
  // `Date.UTC` counts from 0.
  const t = (ms: number) => new Date(Date.UTC(2026, 2, 8, 4, 0, 0) + ms).toISOString();

  it("keeps readable times, sorts stably and keeps the first of each millisecond", () => {
    // Sorting gives b, c, a, with b before c because the sort is stable. Then c is dropped for
    // sharing b's millisecond, and d and e have no readable time.
    const samples = normaliseSamples({ items: [{ sampleTime: t(3), n: "a" }, { sampleTime: t(1), n: "b" }, { sampleTime: t(1), n: "c" }, { n: "d" } as never, { sampleTime: "garbage", n: "e" }] });
    expect(samples.map((s) => s.n)).toEqual(["b", "a"]);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ items: null }], [null], [undefined]])("reads %j as no samples", (chunk) => {
    expect(normaliseSamples(chunk)).toEqual([]);
  });

  const samples = normaliseSamples({ items: [10, 20, 30, 40].map((ms) => ({ sampleTime: t(ms), ms })) });
  const base = Date.parse(t(0));
  // Before the first sample there is nothing; between two samples the earlier one holds, so 39
  // gives 30; past the end the last one stays.
  it.each([
    [5, undefined],
    [10, 10],
    [15, 10],
    [30, 30],
    [39, 30],
    [1000, 40],
  ])("at %i ms gives the sample of %j", (offset, ms) => {
    expect(sampleAt(samples, base + offset)?.ms).toBe(ms);
  });

  it("gives nothing for an empty list and works on lists it did not make", () => {
    expect(sampleAt([], base)).toBeUndefined();
    // This list did not come from `normaliseSamples`, so no times are stored for it and the lookup
    // parses each `sampleTime` it visits.
    const plain = [{ sampleTime: t(10) }, { sampleTime: t(20) }];
    expect(sampleAt(plain, base + 25)).toBe(plain[1]);
  });
});
