import { describe, expect, it, vi } from "vitest";
import { CloudFogIcon, CloudIcon, CloudLightningIcon, CloudRainIcon, CloudSnowIcon, SunIcon } from "lucide-react";
import {
  CADENCE_IDLE_MS,
  CADENCE_NEAR_MS,
  CADENCE_SESSION_MS,
  acceptStoredSnapshot,
  circuitLocation,
  forecastStatus,
  formatLocalDateTime,
  formatWeatherValue,
  hourlyIndexAt,
  shortSessionLabel,
  snapshotFromAnswer,
  weatherCodeIcon,
  weatherCodeText,
  weatherRefreshInterval,
} from "./weather";

vi.mock("@data/circuit-extra", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@data/circuit-extra")>();
  return {
    ...actual,
    circuitExtras: {
      ...actual.circuitExtras,
      "broken-row": { latitude: Number.NaN, longitude: 136.541, trackDirection: "Clockwise", poleSide: "Left", currentLayout: "2026" },
    },
  };
});

const MIN = 60_000;
const HOUR = 60 * MIN;
const T0 = Date.parse("2026-03-08T04:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();
const session = (start: number, end?: number) => ({ startDate: iso(start), endDate: end === undefined ? undefined : iso(end) });

describe("weatherRefreshInterval", () => {
  const race = [session(T0, T0 + 2 * HOUR)];
  it.each([
    ["30 minutes before the start", race, T0 - 30 * MIN, CADENCE_SESSION_MS],
    ["just over 30 minutes before the start", race, T0 - 30 * MIN - 1, CADENCE_NEAR_MS],
    ["during the session", race, T0 + HOUR, CADENCE_SESSION_MS],
    ["30 minutes after the end", race, T0 + 2 * HOUR + 30 * MIN, CADENCE_SESSION_MS],
    ["just over 30 minutes after the end, nothing ahead", race, T0 + 2 * HOUR + 30 * MIN + 1, CADENCE_IDLE_MS],
    ["a start exactly 48 hours ahead", race, T0 - 48 * HOUR, CADENCE_NEAR_MS],
    ["a start 48 hours and 1 ms ahead", race, T0 - 48 * HOUR - 1, CADENCE_IDLE_MS],
    ["no end: 2 h 30 min after the start", [session(T0)], T0 + 150 * MIN, CADENCE_SESSION_MS],
    ["no end: just past 2 h 30 min", [session(T0)], T0 + 150 * MIN + 1, CADENCE_IDLE_MS],
    ["unreadable end counts as two hours", [{ startDate: iso(T0), endDate: "later" }], T0 + 150 * MIN, CADENCE_SESSION_MS],
    ["sessions without a readable start are left out", [{ startDate: "tbd", endDate: iso(T0) }], T0, CADENCE_IDLE_MS],
    ["a later session of the weekend is near", [session(T0 - 72 * HOUR, T0 - 71 * HOUR), session(T0 + 24 * HOUR)], T0, CADENCE_NEAR_MS],
    ["no sessions", [], T0, CADENCE_IDLE_MS],
  ])("%s", (_name, sessions, now, expected) => {
    expect(weatherRefreshInterval(sessions, now)).toBe(expected);
  });
});

describe("hourlyIndexAt", () => {
  it.each([
    [[1000, 4600], 4599, 0],
    [[1000, 4600], 4600, 1],
    [[1000, 4600], 8200, -1],
    [[1000, 4600], 999, -1],
    [[1000, 4600], Number.NaN, -1],
    [[null, 4600], 1500, -1],
    [["1000", 4600], 1500, -1],
    [undefined, 1500, -1],
  ])("times %j at %s gives %s", (times, t, expected) => {
    expect(hourlyIndexAt(times, t)).toBe(expected);
  });
});

describe("forecastStatus", () => {
  const startS = T0 / 1000;
  const times = [startS - 3600, startS, startS + 3600];
  it.each([
    ["no session", null, times, T0, "missing"],
    ["an unreadable start", { startDate: "soon" }, times, T0, "missing"],
    ["a session that ended", session(T0, T0 + HOUR), times, T0 + HOUR + 1, "finished"],
    ["a session without end still within its two hours", session(T0), times, T0 + 2 * HOUR, "available"],
    ["a start inside the forecast", session(T0, T0 + HOUR), times, T0 - HOUR, "available"],
    ["a start beyond the last forecast hour", session(T0 + 3 * HOUR), times, T0, "outside-range"],
  ] as const)("%s", (_name, s, t, now, expected) => {
    expect(forecastStatus(s, t, now)).toBe(expected);
  });
});

describe("text helpers", () => {
  it.each([
    [21.5, "°", "22°"],
    [-2.5, "°", "-2°"],
    [-0.4, "°", "0°"],
    [12, " km/h", "12 km/h"],
    [Number.NaN, "%", "—"],
    [null, "%", "—"],
    ["20", "°", "—"],
    [7.4, undefined, "7"],
  ])("formatWeatherValue(%s, %j) is %s", (value, unit, expected) => {
    expect(formatWeatherValue(value, unit)).toBe(expected);
  });

  it.each([
    [0, "晴", SunIcon],
    [2, "多云", CloudIcon],
    [45, "雾", CloudFogIcon],
    [50, "毛毛雨", CloudFogIcon],
    [53, "毛毛雨", CloudRainIcon],
    [63, "雨", CloudRainIcon],
    [73, "雪", CloudSnowIcon],
    [79, "雪", CloudRainIcon],
    [81, "阵雨", CloudRainIcon],
    [85, "阵雪", CloudSnowIcon],
    [95, "雷暴", CloudLightningIcon],
    [10, "雾", CloudIcon],
    [undefined, "天气未知", CloudIcon],
  ])("code %s reads %s", (code, text, icon) => {
    expect(weatherCodeText(code)).toBe(text);
    expect(weatherCodeIcon(code)).toBe(icon);
  });

  it.each([
    [{ type: "FirstPractice", sessionName: "第一次练习赛" }, "一练"],
    [{ type: "SprintQualifying", sessionName: "冲刺排位赛" }, "冲刺排位"],
    [{ type: "MainRace", sessionName: "正赛" }, "正赛"],
    [{ type: "Shakedown", sessionName: "测试日" }, "测试日"],
    [{ type: "Shakedown", sessionName: "" }, "场次"],
  ])("shortSessionLabel(%j) is %s", (s, expected) => {
    expect(shortSessionLabel(s as never)).toBe(expected);
  });

  it("writes month/day hour:minute in the named zone, UTC for an unknown one", () => {
    const t = Date.parse("2026-10-24T02:30:00Z") / 1000;
    expect(formatLocalDateTime(t, "Australia/Melbourne")).toBe("10/24 13:30");
    expect(formatLocalDateTime(t, "UTC")).toBe("10/24 02:30");
    expect(formatLocalDateTime(t, "Mars/Olympus")).toBe("10/24 02:30");
    expect(formatLocalDateTime(Number.NaN, "UTC")).toBe("—");
  });
});

describe("circuitLocation", () => {
  it.each([
    ["the extras row wins over the name table", { id: "a18e0166-6188-4b0f-7c87-08d9161fe87b", nameKey: "Shanghai International Circuit" }, "31.3389,121.22"],
    ["a circuit off the extras table uses its name", { id: "old-circuit", nameKey: "Losail International Circuit" }, "25.49,51.4542"],
    ["an extras row without a finite latitude falls back to the name", { id: "broken-row", nameKey: "Suzuka Circuit" }, "34.8431,136.5407"],
    ["a circuit known to neither table has no location", { id: "nowhere", nameKey: "Kyalami" }, null],
    ["an inherited property name is no circuit", { id: "constructor", nameKey: "toString" }, null],
  ])("%s", (_name, circuit, expected) => {
    expect(circuitLocation(circuit)).toBe(expected);
  });
});

describe("forecast answers and stored snapshots", () => {
  const data = { current: { time: 1 }, hourly: { time: [0], temperature_2m: [20] }, timezone: "UTC" };

  it.each([
    ["a complete answer", { data, fetchedAt: 5, stale: false }, { data, fetchedAt: 5, stale: false }],
    ["stale only when it is the boolean true", { data, fetchedAt: 5, stale: "true" }, { data, fetchedAt: 5, stale: false }],
    ["a stale answer", { data, fetchedAt: 5, stale: true }, { data, fetchedAt: 5, stale: true }],
    ["no hourly temperatures", { data: { ...data, hourly: { time: [0] } }, fetchedAt: 5 }, null],
    ["no current", { data: { hourly: data.hourly }, fetchedAt: 5 }, null],
    ["an error body", { error: "上游失败" }, null],
    ["not an object", "[]", null],
  ])("%s", (_name, body, expected) => {
    expect(snapshotFromAnswer(body)).toEqual(expected);
  });

  it.each([
    ["2 hours old", 2 * HOUR, true],
    ["5 h 59 min old", 6 * HOUR - MIN, true],
    ["exactly 6 hours old", 6 * HOUR, false],
    ["stored in the future", -1, false],
  ])("a snapshot %s is restored: %s", (_name, age, accepted) => {
    const snapshot = acceptStoredSnapshot({ data, fetchedAt: T0 - age, stale: false }, T0);
    expect(snapshot !== null).toBe(accepted);
  });

  it("rejects stored values without a numeric time or a forecast", () => {
    expect(acceptStoredSnapshot({ data, fetchedAt: String(T0) }, T0)).toBeNull();
    expect(acceptStoredSnapshot({ data: { current: {}, hourly: {} }, fetchedAt: T0 }, T0)).toBeNull();
    expect(acceptStoredSnapshot(null, T0)).toBeNull();
  });
});
