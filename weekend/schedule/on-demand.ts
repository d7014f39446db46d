// Schedule code needed only after a tap: the results sheet and the calendar file, fetched on first
// use and preloaded when the session list is hovered or focused.
import { preloadable } from "@kit/preloadable";

export const LazyResultsSheet = preloadable(() => import("./results-sheet").then((m) => m.ResultsSheet));

let calendarExport: ReturnType<typeof fetchCalendarExport> | null = null;

function fetchCalendarExport() {
  return import("./calendar-export");
}

/** The calendar file's code, fetched once; a failed fetch may be tried again. */
export function loadCalendarExport(): ReturnType<typeof fetchCalendarExport> {
  calendarExport ??= fetchCalendarExport().catch((error: unknown) => {
    calendarExport = null;
    throw error;
  });
  return calendarExport;
}

/** Warms the code behind the session rows' buttons. */
export function preloadSessionActions(): void {
  LazyResultsSheet.preload().catch(() => {});
  loadCalendarExport().catch(() => {});
}
