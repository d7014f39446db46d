// The iCalendar file of one session: one event with a 30-minute display alarm.
import type { Race, RaceSession } from "@data/types";
import { sessionFullLabel, timeMs } from "./schedule-model";

const CRLF = "\r\n";
const DEFAULT_LENGTH_MS = 3_600_000;

/** TEXT value escaping: backslash first, then line breaks (CR LF, CR or LF), commas and semicolons. */
export function escapeIcsText(value: string): string {
  return value
    .replace(/\\/g, "\\\\")
    .replace(/\r\n|\r|\n/g, "\\n")
    .replace(/,/g, "\\,")
    .replace(/;/g, "\\;");
}

/** YYYYMMDDTHHMMSSZ of an instant in milliseconds. */
export function icsTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z").replace(/[-:]/g, "");
}

// Four-digit years only, so that every time fits the YYYYMMDDTHHMMSSZ form.
const MIN_MS = Date.parse("0000-01-01T00:00:00Z");
const MAX_MS = Date.parse("9999-12-31T23:59:59Z");

function readableMs(value: string): number | null {
  const ms = timeMs(value);
  return Number.isFinite(ms) && ms >= MIN_MS && ms <= MAX_MS ? ms : null;
}

/**
 * The file's text, or null when the session's start (or its given end) is not a readable time.
 * The event's UID is the session id, so downloading again updates the same calendar entry.
 */
export function buildSessionCalendar(
  race: Pick<Race, "name" | "circuit">,
  session: Pick<RaceSession, "id" | "type" | "sessionName" | "startDate" | "endDate">,
  now: number,
): string | null {
  const start = readableMs(session.startDate);
  if (start === null) return null;
  const hasEnd = typeof session.endDate === "string" && session.endDate !== "";
  const end = hasEnd ? readableMs(session.endDate as string) : start + DEFAULT_LENGTH_MS;
  if (end === null) return null;
  const summary = `${race.name ?? ""} · ${sessionFullLabel(session)}`;
  const location = race.circuit?.name ?? "";
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//My Velmora//Race Calendar//ZH",
    "CALSCALE:GREGORIAN",
    "BEGIN:VEVENT",
    `UID:${escapeIcsText(String(session.id ?? ""))}@my-velmora`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(start)}`,
    `DTEND:${icsTime(end)}`,
    `SUMMARY:${escapeIcsText(summary)}`,
    `LOCATION:${escapeIcsText(String(location))}`,
    "BEGIN:VALARM",
    "TRIGGER:-PT30M",
    "ACTION:DISPLAY",
    "DESCRIPTION:比赛即将开始",
    "END:VALARM",
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.join(CRLF) + CRLF;
}

/** "F1-<code>.ics", without path separators or control characters from the session code. */
export function calendarFileName(session: Pick<RaceSession, "sessionShortName">): string {
  // eslint-disable-next-line no-control-regex
  const code = String(session.sessionShortName ?? "").replace(/[\\/\u0000-\u001f\u007f-\u009f]/g, "");
  return `F1-${code}.ics`;
}
