// The time zone picker's rows and their search. The rows are built once per device zone, with one
// formatter per zone (its making also proves the zone valid); the building can be done ahead, in
// slices, while the page is idle, and whatever is left is finished when the rows are first needed.
import { offsetFormatter, offsetLabelWith, timezoneCandidates, timezoneName } from "./timezone";

export interface TimezoneRow {
  zone: string;
  name: string;
  offset: string;
  /** Lower-case text searched by the query. */
  haystack: string;
}

interface RowBuild {
  localTimezone: string;
  candidates: unknown[];
  next: number;
  seen: Set<string>;
  rows: TimezoneRow[];
  /** The instant the offsets are taken at. */
  at: number;
}

const MAX_ZONE_LENGTH = 80;

let build: RowBuild | null = null;

function startBuild(localTimezone: string): RowBuild {
  return { localTimezone, candidates: timezoneCandidates(localTimezone), next: 0, seen: new Set(), rows: [], at: Date.now() };
}

function buildFor(localTimezone: string): RowBuild {
  if (build?.localTimezone !== localTimezone) build = startBuild(localTimezone);
  return build;
}

/** Adds the row of the next candidate, if it is a new and valid zone; false when none is left. */
function step(b: RowBuild): boolean {
  if (b.next >= b.candidates.length) return false;
  const zone = b.candidates[b.next++];
  if (typeof zone !== "string" || b.seen.has(zone)) return true;
  b.seen.add(zone);
  // refused as isValidTimezone refuses them: the empty text, a long one, one the platform refuses
  if (zone.length === 0 || zone.length > MAX_ZONE_LENGTH) return true;
  const fmt = offsetFormatter(zone);
  const offset = fmt && offsetLabelWith(fmt, b.at);
  if (!offset) return true;
  const name = timezoneName(zone);
  b.rows.push({ zone, name, offset, haystack: `${zone} ${name} ${offset}`.toLowerCase() });
  return true;
}

/**
 * Builds the rows for `localTimezone` while `hasTime()` says there is time; true once they are all
 * built. A later call goes on where this one stopped.
 */
export function prepareTimezoneRows(localTimezone: string, hasTime: () => boolean): boolean {
  const b = buildFor(localTimezone);
  while (hasTime()) if (!step(b)) return true;
  return b.next >= b.candidates.length;
}

/** The picker's rows for a device zone; built once per device zone, offsets taken when the building began. */
export function timezoneRows(localTimezone: string): TimezoneRow[] {
  const b = buildFor(localTimezone);
  while (step(b));
  return b.rows;
}

export function matchTimezones(rows: readonly TimezoneRow[], query: string): TimezoneRow[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return rows.slice();
  return rows.filter((row) => row.haystack.includes(needle));
}
