// The shell's reading of the shown data. Answers and cache records are checked by the data layer;
// these readers still never trust a shape, so one malformed payload cannot take the page down.
import type { DriverStanding, Race, Season, ServerSnapshot, TeamStanding } from "@data/types";
import { array, number, object, record, string, unknown } from "@kit/schema";

export const FALLBACK_YEAR = 2026;

const paged = object({ items: array(unknown) });
const standingsTable = object({ standings: array(unknown) });
const withId = object({ id: string });
const datedSeason = object({ id: string, year: number });
const driverRow = object({ driverId: string });

function itemsOf(payload: unknown): unknown[] {
  return paged(payload) ? payload.items : [];
}

/** The season-list items that have an id and a year. */
export function seasonList(data: ServerSnapshot): Season[] {
  return itemsOf(data.seasons).filter((item): item is Season => datedSeason(item));
}

/** The year of the selected season, 2026 when the list does not hold it. */
export function seasonYear(seasons: readonly Season[], id: string): number {
  return seasons.find((s) => s.id === id)?.year ?? FALLBACK_YEAR;
}

/** The races that are records with an id. */
export function raceList(data: ServerSnapshot): Race[] {
  return itemsOf(data.races).filter((item): item is Race => withId(item));
}

/** The shown data's `next`, when it is a race record. */
export function nextRace(data: ServerSnapshot): Race | null {
  const next: unknown = data.next;
  return withId(next) ? (next as unknown as Race) : null;
}

function standingsOf(payload: unknown): unknown[] {
  const first = itemsOf(payload)[0];
  return standingsTable(first) ? first.standings : [];
}

export function driverRowsOf(data: ServerSnapshot): DriverStanding[] {
  return standingsOf(data.drivers).filter((row): row is DriverStanding => driverRow(row));
}

export function teamRowsOf(data: ServerSnapshot): TeamStanding[] {
  return standingsOf(data.teams).filter((row): row is TeamStanding => record(row));
}
