// Download of a session's calendar file.
import type { Race, RaceSession } from "@data/types";
import { buildSessionCalendar, calendarFileName } from "./calendar-file";

export const CALENDAR_READY_TOAST = "已生成日历文件，请在系统日历中确认添加";
const RELEASE_AFTER_MS = 10_000;

/**
 * Builds and downloads the calendar file of a session of `race`. Returns true when a file was
 * offered (the caller then shows CALENDAR_READY_TOAST); false without a race or a readable time.
 */
export function exportSessionCalendar(race: Race | null | undefined, session: RaceSession, now: number = Date.now()): boolean {
  if (!race) return false;
  const text = buildSessionCalendar(race, session, now);
  if (text === null) return false;
  const blob = new Blob([text], { type: "text/calendar;charset=utf-8" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = calendarFileName(session);
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  return true;
}
