/*
 * Pins down how the time zone helpers treat real zones, refused zones and unreadable instants.
 * Fixed instants keep most results independent of the day the tests run, and the expected texts
 * follow the platform's own time zone data. The shared theme is that bad input gives a fallback,
 * such as Shanghai time, the zone's own text or a placeholder, and does not throw.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_TIMEZONE,
  TIMEZONE_NAMES,
  formatInZone,
  isValidTimezone,
  listTimezones,
  resolveTimezone,
  timezoneName,
  utcOffsetLabel,
} from "./timezone";

describe("isValidTimezone", () => {
  it.each([
    ["Asia/Shanghai", true],
    ["UTC", true],
    ["America/Argentina/Buenos_Aires", true],
    ["", false],
    ["Mars/Olympus_Mons", false],
    ["Asia/Shanghai; DROP TABLE", false],
    ["A".repeat(81), false],
  ])("%s -> %s", (zone, expected) => {
    // The long text has 81 characters, one more than the 80 that the row builder accepts.
    expect(isValidTimezone(zone)).toBe(expected);
  });

  // it.each spreads the outer array of each case, so the last value is the array ["UTC"]. Turned
  // into text it would read "UTC" and pass, so the type has to be checked first.
  it.each([[8], [null], [undefined], [{}], [["UTC"]]])("refuses the non-text %j", (value) => {
    expect(isValidTimezone(value)).toBe(false);
  });
});

describe("listTimezones", () => {
  it("starts with Shanghai, the device zone, UTC, then the named zones", () => {
    expect(listTimezones("Europe/London").slice(0, 4)).toEqual(["Asia/Shanghai", "Europe/London", "UTC", "Asia/Hong_Kong"]);
  });

  it("defaults the device zone to Shanghai and lists each name once", () => {
    const zones = listTimezones();
    // With no argument the device zone equals the first entry and is not repeated, which puts UTC
    // second.
    expect(zones.slice(0, 3)).toEqual(["Asia/Shanghai", "UTC", "Asia/Hong_Kong"]);
    expect(new Set(zones).size).toBe(zones.length);
  });

  it("drops a device zone the platform refuses", () => {
    const zones = listTimezones("Nowhere/Atlantis");
    expect(zones).not.toContain("Nowhere/Atlantis");
    // The refused zone leaves no gap: UTC takes the place the device zone would have had.
    expect(zones.slice(0, 2)).toEqual(["Asia/Shanghai", "UTC"]);
  });

  it("holds every named zone in table order and then the platform's own zones", () => {
    const zones = listTimezones("UTC");
    // Shanghai and UTC are taken out because they already stand in the first two places. With UTC
    // as the device zone too, the named zones start at index 2.
    const named = Object.keys(TIMEZONE_NAMES).filter((z) => z !== "Asia/Shanghai" && z !== "UTC");
    expect(zones.slice(2, 2 + named.length)).toEqual(named);
    // A margin of 50 shows that the platform's own zones were added; the exact number varies with
    // the platform's data.
    expect(zones.length).toBeGreaterThan(named.length + 50);
    expect(zones).toContain("America/North_Dakota/New_Salem");
  });
});

describe("utcOffsetLabel", () => {
  // The names fit the northern half of the world. In Adelaide January is summer, hence UTC+10:30
  // for this instant and UTC+9:30 for the other.
  const winter = "2026-01-15T12:00:00Z";
  const summer = "2026-07-15T12:00:00Z";
  it.each([
    ["Asia/Shanghai", winter, "UTC+8"],
    ["UTC", winter, "UTC"],
    ["Asia/Kolkata", winter, "UTC+5:30"],
    ["Asia/Kathmandu", summer, "UTC+5:45"],
    ["Europe/London", winter, "UTC"],
    ["Europe/London", summer, "UTC+1"],
    ["America/St_Johns", winter, "UTC-3:30"],
    ["America/St_Johns", summer, "UTC-2:30"],
    ["Australia/Adelaide", winter, "UTC+10:30"],
    ["Australia/Adelaide", summer, "UTC+9:30"],
    ["America/Sao_Paulo", summer, "UTC-3"],
    // the hour on each side of a daylight-saving change
    ["Europe/London", "2026-03-29T00:59:59Z", "UTC"],
    ["Europe/London", "2026-03-29T01:00:00Z", "UTC+1"],
    ["America/New_York", "2026-03-08T06:59:59Z", "UTC-5"],
    ["America/New_York", "2026-03-08T07:00:00Z", "UTC-4"],
    ["Australia/Adelaide", "2026-04-04T16:29:59Z", "UTC+10:30"],
    ["Australia/Adelaide", "2026-04-04T16:30:00Z", "UTC+9:30"],
  ])("%s at %s is %s", (zone, at, label) => {
    // The paired cases lie one second apart. In Adelaide 16:29:59Z is 02:59:59 local time at
    // +10:30, and a second later the clock reads 02:00:00 at +9:30, so the offset has to be taken
    // at the instant itself and not for the day.
    expect(utcOffsetLabel(zone, at)).toBe(label);
  });

  it("accepts a millisecond count and a Date", () => {
    const ms = Date.parse(summer);
    expect(utcOffsetLabel("Europe/Paris", ms)).toBe("UTC+2");
    expect(utcOffsetLabel("Europe/Paris", new Date(ms))).toBe("UTC+2");
  });

  it("gives a refused zone back unchanged", () => {
    expect(utcOffsetLabel("Mars/Olympus_Mons")).toBe("Mars/Olympus_Mons");
  });

  it("reads an unparseable instant as now instead of failing", () => {
    // Tokyo has no daylight saving time, so the label for "now" is the same whenever the test
    // runs.
    expect(utcOffsetLabel("Asia/Tokyo", "not a time")).toBe("UTC+9");
  });
});

describe("timezoneName", () => {
  it.each([
    ["Asia/Shanghai", "北京时间"],
    ["America/Argentina/Buenos_Aires", "布宜诺斯艾利斯"],
    ["Europe/Lisbon", "Lisbon"],
    ["America/Argentina/Cordoba", "Argentina / Cordoba"],
    ["America/North_Dakota/New_Salem", "North Dakota / New Salem"],
    ["EST5EDT", "EST5EDT"],
    ["constructor", "constructor"],
    ["toString", "toString"],
  ])("%s -> %s", (zone, name) => {
    // Without an entry in the table the region is dropped, underscores become spaces and the
    // remaining parts are joined by a slash. The last two cases are names that every plain object
    // inherits: a lookup that did not check for own keys would return a function instead of text.
    expect(timezoneName(zone)).toBe(name);
  });
});

describe("resolveTimezone", () => {
  it.each([
    ["Europe/Rome", "Europe/Rome"],
    ["Nowhere/Atlantis", DEFAULT_TIMEZONE],
    ["", DEFAULT_TIMEZONE],
    [undefined, DEFAULT_TIMEZONE],
  ])("%s -> %s", (zone, expected) => {
    expect(resolveTimezone(zone)).toBe(expected);
  });
});

describe("formatInZone", () => {
  // The 24-hour form makes the expected texts short and free of day-period words.
  const time: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hour12: false };

  it.each([
    ["2026-03-06T01:30:00Z", "Asia/Shanghai", "09:30"],
    ["2026-03-06T01:30:00Z", "Asia/Kolkata", "07:00"],
    ["2026-03-06T01:30:00Z", "Asia/Kathmandu", "07:15"],
    ["2026-03-06T01:30:00Z", "America/St_Johns", "22:00"],
    ["2026-03-06T01:30:00Z", "Australia/Adelaide", "12:00"],
    // London springs forward at 01:00 UTC: 00:30 UTC is 00:30 local, 01:30 UTC is 02:30 local
    ["2026-03-29T00:30:00Z", "Europe/London", "00:30"],
    ["2026-03-29T01:30:00Z", "Europe/London", "02:30"],
    // midnight on a 24-hour clock reads 00, never 24
    ["2026-10-24T16:00:00Z", "Asia/Shanghai", "00:00"],
  ])("%s in %s is %s", (at, zone, text) => {
    // The St. John's case crosses midnight backwards: 01:30 less 3:30 is 22:00 on the day before.
    // Kathmandu adds 5:45 and gives 07:15.
    expect(formatInZone(at, zone, time)).toBe(text);
  });

  it("writes zh-CN dates with the options given", () => {
    expect(formatInZone("2026-10-24T01:00:00Z", "Asia/Shanghai", { month: "long", day: "numeric", weekday: "short" })).toBe("10月24日周六");
    // 20:00 UTC is already 04:00 on the 25th in Shanghai, but still 15:00 on the 24th in Chicago,
    // so the date must be worked out in the zone.
    expect(formatInZone("2026-10-24T20:00:00Z", "Asia/Shanghai", { month: "long", day: "numeric" })).toBe("10月25日");
    expect(formatInZone("2026-10-24T20:00:00Z", "America/Chicago", { month: "long", day: "numeric" })).toBe("10月24日");
  });

  it("falls back to Shanghai for a zone the platform refuses", () => {
    // 01:30 UTC plus Shanghai's eight hours gives 09:30, so the result shows which zone stood in.
    expect(formatInZone("2026-03-06T01:30:00Z", "Mars/Olympus_Mons", time)).toBe("09:30");
    expect(formatInZone("2026-03-06T01:30:00Z", "", time)).toBe("09:30");
  });

  it("ignores a time zone smuggled into the options", () => {
    // Tokyo would give 10:30. The zone argument has to win over a timeZone among the options.
    expect(formatInZone("2026-03-06T01:30:00Z", "UTC", { ...time, timeZone: "Asia/Tokyo" })).toBe("01:30");
  });

  it.each([[""], ["   "], ["tomorrow"], ["2026-13-45T99:00:00Z"], [null], [undefined], [Number.NaN], [new Date("x")], [1e20]])(
    "gives the placeholder for the unreadable instant %j",
    (at) => {
      // The cast lets values through that the types forbid. 1e20 is a finite number, but it lies
      // beyond the 8.64e15 milliseconds a Date can hold, so a check for NaN on the input alone
      // would miss it.
      expect(formatInZone(at as string, "Asia/Shanghai", time, "--:--")).toBe("--:--");
      expect(formatInZone(at as string, "Asia/Shanghai", time)).toBe("时间待公布");
    },
  );

  it("accepts millisecond counts and Dates", () => {
    const ms = Date.parse("2026-03-06T01:30:00Z");
    expect(formatInZone(ms, "UTC", time)).toBe("01:30");
    expect(formatInZone(new Date(ms), "UTC", time)).toBe("01:30");
  });

  it("gives the placeholder instead of throwing for options the platform refuses", () => {
    // Intl throws a RangeError for an unknown month style, and the cast gets the bad value past
    // the type check.
    expect(formatInZone("2026-03-06T01:30:00Z", "UTC", { month: "bogus" as "long" }, "?")).toBe("?");
  });
});
