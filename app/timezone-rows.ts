// The time zone picker's rows and their search. Pure.
import { listTimezones, timezoneName, utcOffsetLabel } from "./timezone";

export interface TimezoneRow {
  zone: string;
  name: string;
  offset: string;
  /** Lower-case text searched by the query. */
  haystack: string;
}

let builtFor: string | null = null;
let builtRows: TimezoneRow[] = [];

/** The picker's rows for a device zone; built once per device zone, offsets taken when built. */
export function timezoneRows(localTimezone: string): TimezoneRow[] {
  if (builtFor === localTimezone) return builtRows;
  builtRows = listTimezones(localTimezone).map((zone) => {
    const name = timezoneName(zone);
    const offset = utcOffsetLabel(zone);
    return { zone, name, offset, haystack: `${zone} ${name} ${offset}`.toLowerCase() };
  });
  builtFor = localTimezone;
  return builtRows;
}

export function matchTimezones(rows: readonly TimezoneRow[], query: string): TimezoneRow[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return rows.slice();
  return rows.filter((row) => row.haystack.includes(needle));
}
