/*
 * Checks the text of a session's calendar file, the escaping of its values and its file name. Most
 * builder cases pass the text through `parse`, which reads it with ical.js, so they assert what a
 * calendar program would get. The raw text is checked where its exact form matters, as with line
 * ends or an empty property. Cases vary the shared `quali` session by spreading it and replacing
 * single fields, and the fixed NOW makes the time stamp predictable.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import type { Race, RaceSession } from "@data/types";
import { buildSessionCalendar, calendarFileName, escapeIcsText } from "./calendar-file";

const race = { name: "澳大利亚大奖赛", circuit: { name: "阿尔伯特公园赛道" } } as Race;
const quali: RaceSession = {
  id: "6f0c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f",
  type: "StandardQualifying",
  sessionName: "排位赛",
  sessionShortName: "Q",
  startDate: "2026-03-07T05:00:00Z",
  endDate: "2026-03-07T06:00:00Z",
};
/**
 * The 789 ms are there on purpose: the file's times carry whole seconds, so DTSTAMP reads back as
 * 12:34:56.000.
 */
const NOW = Date.parse("2026-03-01T12:34:56.789Z");

/**
 * Expects text that ical.js can parse. `event` is undefined when the calendar holds no event, so
 * cases that care about the count look at `events`.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents("vevent");
  return { calendar, events, event: events[0] };
}

describe("buildSessionCalendar", () => {
  it("writes one event in UTC with a display alarm 30 minutes before", () => {
    const text = buildSessionCalendar(race, quali, NOW)!;
    const { calendar, events, event } = parse(text);
    expect(calendar.getFirstPropertyValue("version")).toBe("2.0");
    expect(calendar.getFirstPropertyValue("prodid")).toBe("-//My Velmora//Race Calendar//ZH");
    expect(events).toHaveLength(1);

    const start = event.getFirstPropertyValue("dtstart") as ICAL.Time;
    const end = event.getFirstPropertyValue("dtend") as ICAL.Time;
    expect(start.zone?.tzid).toBe("UTC");
    expect(start.toJSDate().toISOString()).toBe("2026-03-07T05:00:00.000Z");
    expect(end.toJSDate().toISOString()).toBe("2026-03-07T06:00:00.000Z");
    expect((event.getFirstPropertyValue("dtstamp") as ICAL.Time).toJSDate().toISOString()).toBe("2026-03-01T12:34:56.000Z");
    expect(event.getFirstPropertyValue("summary")).toBe("澳大利亚大奖赛 · 排位赛");
    expect(event.getFirstPropertyValue("location")).toBe("阿尔伯特公园赛道");

    const alarms = event.getAllSubcomponents("valarm");
    expect(alarms).toHaveLength(1);
    const trigger = alarms[0].getFirstPropertyValue("trigger") as ICAL.Duration;
    expect(trigger.toSeconds()).toBe(-30 * 60);
    expect(alarms[0].getFirstPropertyValue("action")).toBe("DISPLAY");
    expect(alarms[0].getFirstPropertyValue("description")).toBe("比赛即将开始");
  });

  it("ends every line with CR LF, the last one too", () => {
    const text = buildSessionCalendar(race, quali, NOW)!;
    expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
    // With the CR LF pairs taken out, a lone CR or LF left anywhere would show up here.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    expect(text.split("\r\n").slice(0, 5)).toEqual(["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//My Velmora//Race Calendar//ZH", "CALSCALE:GREGORIAN", "BEGIN:VEVENT"]);
  });

  it("keeps the same UID on a second export, so calendars update the event", () => {
    const first = parse(buildSessionCalendar(race, quali, NOW)!).event;
    // Start, end and export time all differ from the first export; only the id stays, and the UID
    // is built from that alone.
    const second = parse(buildSessionCalendar(race, { ...quali, startDate: "2026-03-07T06:00:00Z", endDate: undefined }, NOW + 86_400_000)!).event;
    expect(first.getFirstPropertyValue("uid")).toBe(`${quali.id}@my-velmora`);
    expect(second.getFirstPropertyValue("uid")).toBe(first.getFirstPropertyValue("uid"));
  });

  it("gives a session without an end one hour", () => {
    // 05:00 plus the default 3,600,000 ms gives 06:00.
    const { event } = parse(buildSessionCalendar(race, { ...quali, endDate: undefined }, NOW)!);
    expect((event.getFirstPropertyValue("dtend") as ICAL.Time).toJSDate().toISOString()).toBe("2026-03-07T06:00:00.000Z");
  });

  it("leaves a location empty without a circuit", () => {
    const text = buildSessionCalendar({ name: "测试", circuit: undefined } as unknown as Race, quali, NOW)!;
    expect(text).toContain("\r\nLOCATION:\r\n");
  });

  // An empty start is unreadable, whereas an empty end counts as not given and would get the
  // default hour.
  it.each([
    ["an unreadable start", { startDate: "明天" }],
    ["an empty start", { startDate: "" }],
    ["an unreadable given end", { endDate: "soon" }],
  ])("makes no file for %s", (_name, patch) => {
    expect(buildSessionCalendar(race, { ...quali, ...patch }, NOW)).toBeNull();
  });

  it("keeps hostile texts from the service inside their own values", () => {
    // The name has LF before CR, which is two line breaks and not one CR LF pair, so the summary
    // reads back with two. The circuit's CR LF pairs each come back as one.
    const hostileRace = {
      name: "大奖赛,;\\\n\rEND:VEVENT",
      circuit: { name: "赛道\r\nBEGIN:VALARM\r\nTRIGGER:-PT1M" },
    } as Race;
    const hostileSession = { ...quali, id: "id,;\\\r\nATTENDEE:mailto:x@example.com", sessionName: "x" };
    const text = buildSessionCalendar(hostileRace, hostileSession, NOW)!;
    const { events, event } = parse(text);
    expect(events).toHaveLength(1);
    expect(event.getAllSubcomponents("valarm")).toHaveLength(1);
    expect(event.getAllProperties("attendee")).toHaveLength(0);
    // Line breaks travel as an escaped \n; the texts read back otherwise unchanged.
    expect(event.getFirstPropertyValue("summary")).toBe("大奖赛,;\\\n\nEND:VEVENT · 排位赛");
    expect(event.getFirstPropertyValue("location")).toBe("赛道\nBEGIN:VALARM\nTRIGGER:-PT1M");
    expect(event.getFirstPropertyValue("uid")).toBe("id,;\\\nATTENDEE:mailto:x@example.com@my-velmora");
    const lines = text.split("\r\n");
    // An unescaped break in any of the three texts would start a new line and add a BEGIN or END
    // to this list.
    expect(lines.filter((l) => l.startsWith("BEGIN:") || l.startsWith("END:"))).toEqual([
      "BEGIN:VCALENDAR",
      "BEGIN:VEVENT",
      "BEGIN:VALARM",
      "END:VALARM",
      "END:VEVENT",
      "END:VCALENDAR",
    ]);
  });

  it("never folds a long line", () => {
    const longRace = { name: "很长的名字".repeat(40), circuit: { name: "赛道" } } as Race;
    const text = buildSessionCalendar(longRace, quali, NOW)!;
    // Folding would break the line with CR LF and a space, and this would then find only the first
    // piece. The name alone is 200 characters of three bytes each, far above the 75 bytes at which
    // iCalendar lines are usually folded.
    const summary = text.split("\r\n").find((l) => l.startsWith("SUMMARY:"))!;
    expect(new TextEncoder().encode(summary).length).toBeGreaterThan(75);
    expect(parse(text).event.getFirstPropertyValue("summary")).toBe(`${longRace.name} · 排位赛`);
  });
});

describe("escapeIcsText", () => {
  // The last row pins the order of the replacements: the backslash is doubled first, then the
  // comma gets its own, three in all. With the comma first, its new backslash would be doubled
  // too, giving four and a bare comma.
  it.each([
    ["a\\b", "a\\\\b"],
    ["a,b;c", "a\\,b\\;c"],
    ["a\nb", "a\\nb"],
    ["a\r\nb", "a\\nb"],
    ["a\rb", "a\\nb"],
    ["\\,", "\\\\\\,"],
  ])("%j", (input, expected) => {
    expect(escapeIcsText(input)).toBe(expected);
  });
});

describe("calendarFileName", () => {
  // Only slashes, backslashes and control characters are dropped. Dots stay, so ../../etc/x keeps
  // its four dots and becomes ....etcx.
  it.each([
    ["FP1", "F1-FP1.ics"],
    ["../../etc/x", "F1-....etcx.ics"],
    ["a\\b", "F1-ab.ics"],
    ["Q\u0000\r\n\u007f\u0085", "F1-Q.ics"],
    ["", "F1-.ics"],
  ])("%j", (code, expected) => {
    expect(calendarFileName({ sessionShortName: code })).toBe(expected);
  });
});
