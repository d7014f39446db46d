// What the shell prepares once the page is ready and idle, so that a first tap finds its code and
// tables there: the tabs, then the sheets, roughly in the order people open them.
import { defaultDeviceZone } from "../app-startup";
import type { IdleDeadline, IdleTask } from "../lazy/idle-preload";
import { LAZY_SCREENS as S } from "../lazy/loaders";
import { LazyResultsSheet, loadCalendarExport } from "../schedule/on-demand";
import { preloadTeamSheet } from "../standings/team-sheet-host";
import { DEFAULT_TIMEZONE } from "../timezone";
import { preloadTimezoneSheet } from "../timezone-picker";
import { prepareTimezoneRows } from "../timezone-rows";

// room left in an idle period for the next zone row
const ROW_MARGIN_MS = 2;

export const SHELL_PRELOADS: readonly IdleTask[] = [
  () => S.Standings.preload(),
  () => S.DiscoverOverview.preload(),
  () => Promise.all([S.ProfilePage.preload(), S.WatchGuide.preload()]),
  () => Promise.all([LazyResultsSheet.preload(), loadCalendarExport()]),
  () => preloadTimezoneSheet(),
  (deadline: IdleDeadline) => prepareTimezoneRows(defaultDeviceZone() || DEFAULT_TIMEZONE, () => deadline.timeRemaining() > ROW_MARGIN_MS),
  () => S.DriverPage.preload(),
  () => preloadTeamSheet(),
  () => S.SharePosterDialog.preload(),
];
