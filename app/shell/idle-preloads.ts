// What the shell prepares once the page is ready and idle, so that a first tap finds its code and
// tables there: the tabs, then the sheets, roughly in the order people open them.
import { defaultDeviceZone } from "../app-startup";
import type { IdleDeadline, IdleTask } from "../lazy/idle-preload";
import { LAZY_SCREENS as S } from "../lazy/loaders";
import { LazyResultsSheet, loadCalendarExport } from "@weekend/schedule/on-demand";
import { preloadTeamSheet } from "@weekend/standings/team-sheet-host";
import { DEFAULT_TIMEZONE } from "@kit/timezone";
import { preloadTimezoneSheet } from "@kit/timezone-picker";
import { prepareTimezoneRows } from "@kit/timezone-rows";

// room left in an idle period for the next zone row, and the most one slice takes: a tap that comes
// meanwhile waits no longer than that
const ROW_MARGIN_MS = 2;
const ROW_SLICE_MS = 8;

function zoneRowSlice(deadline: IdleDeadline): boolean {
  const end = performance.now() + ROW_SLICE_MS;
  return prepareTimezoneRows(defaultDeviceZone() || DEFAULT_TIMEZONE, () => deadline.timeRemaining() > ROW_MARGIN_MS && performance.now() < end);
}

export const SHELL_PRELOADS: readonly IdleTask[] = [
  () => S.Standings.preload(),
  () => S.DiscoverOverview.preload(),
  () => Promise.all([S.ProfilePage.preload(), S.WatchGuide.preload()]),
  () => Promise.all([LazyResultsSheet.preload(), loadCalendarExport()]),
  () => preloadTimezoneSheet(),
  zoneRowSlice,
  () => S.DriverPage.preload(),
  () => preloadTeamSheet(),
  () => S.SharePosterDialog.preload(),
];
