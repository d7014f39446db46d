/*
 * These table-driven tests pin the pure functions of the telemetry model as exact strings and
 * numbers, without rendering a view. Window counting, labels and replay ticks come first, then
 * trace geometry and legend texts, then lap comparison and strategy. Samples are built relative to
 * one fixed instant, so expected coordinates can be worked out by hand. The ranking and message
 * cases chain three calls: a list is indexed by offset, the rows up to a moment are counted, and
 * that count selects what is shown.
 */
import { describe, expect, it } from "vitest";
import { normaliseSamples } from "./tools-reader";
import {
  compoundColour,
  countAtOrBefore,
  cursorX,
  lapRows,
  latestMessages,
  legendValue,
  offsetIndex,
  pitDuration,
  rankingOf,
  replayTick,
  stintLaps,
  tracePoints,
  windowCount,
  windowLabels,
  type CarSample,
  type PositionRow,
  type RaceControlRow,
} from "./telemetry-model";

const T0 = Date.parse("2025-03-16T04:00:00Z");
/**
 * Fields are spread after the time, so a sample carries just the readings a case names and the
 * others stay absent, which is how the missing-value cases are made.
 */
const at = (ms: number, fields: Partial<CarSample> = {}): CarSample => ({ sampleTime: new Date(T0 + ms).toISOString(), ...fields });

describe("windows", () => {
  // The count follows the highest chunk number, not the number of paths: chunks 26 and 4 give 27.
  // The prefix ends in a slash, so driver 190's chunk 40 does not count for driver 19. A path
  // without a number counts as chunk 0, which gives 1.
  it.each([
    ["no paths", [], "19", 1],
    ["driver A's chunks 0 to 2", ["metadata.json.gz", "drivers/19/00000.json.gz", "drivers/19/00001.json.gz", "drivers/19/00002.json.gz"], "19", 3],
    ["only driver B's chunks", ["drivers/34/00000.json.gz", "drivers/34/00009.json.gz"], "19", 1],
    ["a path of A without a number", ["drivers/19/latest.json.gz"], "19", 1],
    ["chunk 26 listed out of order", ["drivers/19/00026.json.gz", "drivers/19/00004.json.gz", "drivers/190/00040.json.gz"], "19", 27],
    ["no driver A", ["drivers/19/00003.json.gz"], "", 1],
  ])("counts %s", (_, paths, driver, count) => {
    expect(windowCount({ paths }, driver)).toBe(count);
  });

  it("labels each window with its Beijing start and end", () => {
    expect(windowLabels(Date.parse("2025-03-16T03:45:00Z"), 5, 2)).toEqual(["11:45:00 — 11:50:00", "11:50:00 — 11:55:00"]);
  });

  // A tick adds 250 ms times the speed: 240,000 + 250 × 8 = 242,000. Landing exactly on the length
  // already stops the replay, and a cursor at the end stays there instead of moving to 300,250.
  it.each([
    [240_000, 8, 300_000, { cursor: 242_000, playing: true }],
    [240_000, 1, 300_000, { cursor: 240_250, playing: true }],
    [299_000, 4, 300_000, { cursor: 300_000, playing: false }],
    [300_000, 1, 300_000, { cursor: 300_000, playing: false }],
  ])("ticks from %i at %i× in a window of %i", (cursor, speed, length, next) => {
    expect(replayTick(cursor, speed, length)).toEqual(next);
  });
});

describe("trace geometry", () => {
  // The plot is 592 units wide and starts at 36, so with this window one second is one unit: a
  // sample at 3000 ms lands on x 39.
  const end = T0 + 592_000; // 1 ms per x unit

  // Values map to y from 92 (zero) up to 24 (the maximum), so 7000 of 14,000 gives 92 − 34 = 58.
  // The value is clamped but the time is not: 600,000 ms gives x 636, beyond the right edge at
  // 628. In the brake case the two middle samples fall between the strides of three.
  it.each([
    ["a speed of 400 on the top line", [at(0, { speed: 400 })], "speed", 350, "36.0,24.0"],
    ["a negative throttle on the bottom line", [at(0, { throttle: -5 })], "throttle", 100, "36.0,92.0"],
    ["a boolean brake on and off", [at(0, { brake: true }), at(1000, {}), at(2000, {}), at(3000, { brake: false })], "brake", 1, "36.0,24.0 39.0,92.0"],
    ["a numeric brake of 100", [at(0, { brake: 100 })], "brake", 1, "36.0,24.0"],
    ["half of the maximum mid-window", [at(296_000, { rpm: 7000 })], "rpm", 14000, "332.0,58.0"],
    ["a sample after the window, unclipped", [at(600_000, { speed: 0 })], "speed", 350, "636.0,92.0"],
  ] as const)("draws %s", (_, samples, field, max, points) => {
    expect(tracePoints(samples, field, max, T0, end)).toBe(points);
  });

  it("takes every third sample and skips one without the field", () => {
    const samples = Array.from({ length: 10 }, (_, i) => at(i * 1000, { speed: 175 }));
    expect(tracePoints(samples, "speed", 350, T0, end)).toBe("36.0,58.0 39.0,58.0 42.0,58.0 45.0,58.0");
    // This changes the shared array, so it must come after the first expectation. The stride goes
    // by index: losing sample 3 removes x 39, and sample 4 does not take its place.
    delete samples[3].speed;
    expect(tracePoints(samples, "speed", 350, T0, end)).toBe("36.0,58.0 42.0,58.0 45.0,58.0");
  });

  it.each([
    ["mid-window", T0 + 123_456, T0, end, 36 + 123.456],
    ["a window without length", T0, T0, T0, null],
    ["a window ending before it starts", T0, T0, T0 - 1, null],
  ])("puts the cursor %s", (_, cursor, start, stop, x) => {
    const value = cursorX(cursor, start, stop);
    if (x === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(x, 9);
    // Both functions depend on the same check of the window, so a span of zero or less must yield
    // no points here just as it yields no cursor, instead of dividing by zero.
    if (x === null) expect(tracePoints([at(0, { speed: 1 })], "speed", 350, start, stop)).toBe("");
  });

  it.each([
    ["before the first sample", 500, "speed", "—"],
    ["a boolean on", 1000, "brake", "开"],
    ["a boolean off", 2000, "brake", "关"],
    ["a missing field", 2000, "speed", "—"],
    ["a number", 3500, "speed", "312"],
    ["a zero", 4000, "drs", "0"],
  ] as const)("writes the legend for %s", (_, time, field, text) => {
    // The items are listed out of time order on purpose. At 3500 the reading comes from the sample
    // at 3000, while at 2000 the speed is a dash: the 300 from the sample before is not carried
    // forward. A zero is still written as a value.
    const samples = normaliseSamples({ items: [at(4000, { drs: 0 }), at(1000, { brake: true, speed: 300 }), at(2000, { brake: false }), at(3000, { speed: 312 })] });
    expect(legendValue(samples, field, T0 + time)).toBe(text);
  });
});

describe("laps", () => {
  // Driver 1 has lap 2 twice, and the 1 ms duplicate must lose to the first row. Lap 12 sorts
  // after 2 only if numbers are compared as numbers, and driver 3's lap 40 must add no row.
  const timeline = {
    laps: [
      { driverId: "1", lapNumber: 2, lapTimeMs: 90_000, sector1Ms: 30_000, sector2Ms: 30_500, sector3Ms: 29_500 },
      { driverId: "2", lapNumber: 2, lapTimeMs: 89_500 },
      { driverId: "1", lapNumber: 2, lapTimeMs: 1 },
      { driverId: "2", lapNumber: 1, lapTimeMs: 95_000, isPitOutLap: true },
      { driverId: "1", lapNumber: 12, lapTimeMs: 0 },
      { driverId: "2", lapNumber: 12, lapTimeMs: 88_001 },
      { driverId: "3", lapNumber: 40, lapTimeMs: 80_000 },
    ],
  };

  it("lists the lap numbers of both drivers with times, signed differences and sectors", () => {
    expect(lapRows(timeline, "1", "2")).toEqual([
      { lapNumber: 1, a: "—", b: "1:35.000 · 出站", diff: "—", aSectors: "— / — / —", bSectors: "— / — / —" },
      { lapNumber: 2, a: "1:30.000", b: "1:29.500", diff: "0.500s", aSectors: "0:30.000 / 0:30.500 / 0:29.500", bSectors: "— / — / —" },
      { lapNumber: 12, a: "—", b: "1:28.001", diff: "—", aSectors: "— / — / —", bSectors: "— / — / —" },
    ]);
    // Row 1 is lap 2. Swapping the drivers flips the sign, because the difference is the first
    // driver's time minus the second's.
    expect(lapRows(timeline, "2", "1")[1].diff).toBe("-0.500s");
    expect(lapRows(timeline, "", "")).toEqual([]);
  });
});

describe("strategy", () => {
  it.each([
    ["SOFT", "#ff6975"],
    ["medium", "#f0d772"],
    ["Hard", "#d3e2e9"],
    ["INTERMEDIATE", "#4bd1a5"],
    ["WET", "#5a9ef7"],
    ["HYPERSOFT", "var(--text-muted)"],
    [undefined, "var(--text-muted)"],
  ])("colours the compound %s", (compound, colour) => {
    expect(compoundColour(compound)).toBe(colour);
  });

  it.each([
    [{ driverId: "1", lapStart: 1, lapEnd: 18 }, "L1–18"],
    [{ driverId: "1", lapStart: 19 }, "L19–—"],
  ])("writes the laps of a stint", (stint, text) => {
    expect(stintLaps(stint)).toBe(text);
  });

  it.each([
    [{ driverId: "1", lapNumber: 3, durationMs: 22_431 }, "22.431s"],
    [{ driverId: "1", lapNumber: 3 }, "—"],
  ])("writes a pit stop's duration", (stop, text) => {
    expect(pitDuration(stop)).toBe(text);
  });

  // At 1000 the positions run backwards, from d0 in P12 to d11 in P1. The later rows are appended
  // to test replacement: d5's row at 9000 lies after both non-empty moments tested, so d5 stays
  // P7.
  const rows: PositionRow[] = [
    ...Array.from({ length: 12 }, (_, i) => ({ driverId: `d${i}`, offsetMs: 1000, position: 12 - i })),
    { driverId: "d0", offsetMs: 5000, position: 1 },
    { driverId: "d11", offsetMs: 5000, position: 3 },
    { driverId: "d11", offsetMs: 5000, position: 9 },
    { driverId: "d5", offsetMs: 9000, position: 1 },
  ];

  it.each([
    ["before any row", 999, []],
    ["with 12 positioned drivers", 1000, ["P1 d11", "P2 d10", "P3 d9", "P4 d8", "P5 d7", "P6 d6", "P7 d5", "P8 d4", "P9 d3", "P10 d2"]],
    // d9 and d11 both hold P3: the one first met in the list comes first; of d11's two rows at 5000 the first holds
    ["with later rows", 6000, ["P1 d0", "P2 d10", "P3 d9", "P3 d11", "P4 d8", "P5 d7", "P6 d6", "P7 d5", "P8 d4", "P9 d3"]],
  ])("ranks the drivers %s", (_, offset, lines) => {
    const index = offsetIndex(rows);
    expect(rankingOf(index, countAtOrBefore(index, offset)).map((row) => `P${row.position} ${row.driverId}`)).toEqual(lines);
  });

  it("shows the last six messages at or before the moment, newest first", () => {
    // Message m1 sits at offset 1000 and m10 at 10,000. Offset 8000 therefore includes m8 itself,
    // and six rows back from it end at m3.
    const messages: RaceControlRow[] = Array.from({ length: 10 }, (_, i) => ({ offsetMs: (i + 1) * 1000, messageTime: new Date(T0 + i * 1000).toISOString(), category: "Other", message: `m${i + 1}` }));
    const index = offsetIndex(messages);
    expect(latestMessages(index, countAtOrBefore(index, 8000)).map((row) => row.message)).toEqual(["m8", "m7", "m6", "m5", "m4", "m3"]);
    expect(latestMessages(index, countAtOrBefore(index, 0))).toEqual([]);
  });
});
