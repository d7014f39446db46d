// Checks that a resource payload has its record form before it is shown or cached. Only the fields
// that the views read are checked; unknown fields travel on untouched. Pure.
import type {
  Circuit,
  DriverStanding,
  DriverStandingsTable,
  Participation,
  Race,
  RaceSession,
  ResourceName,
  ResourcePayloads,
  Season,
  SessionResults,
  TeamStanding,
  TeamStandingsTable,
} from "@data/types";
import { array, maybe, number, object, optional, record, string, type Assert, type Covers, type Infer, type Schema } from "./schema";

export type PayloadCheck = (resource: ResourceName, data: unknown) => boolean;

// A field that no view needs is optional here; when set (not null) it must have its kind.
const someText = maybe(string);
const someNumber = maybe(number);
const someRecord = maybe(record);

const season = object({ id: string, year: someNumber, status: someText });

const session = object({
  id: string,
  type: someText,
  sessionName: someText,
  sessionShortName: someText,
  startDate: someText,
  endDate: someText,
});

const circuit = object({
  id: someText,
  name: someText,
  nameKey: someText,
  place: someText,
  countryName: someText,
  trackSize: someNumber,
  totalCorners: someNumber,
});

const race = object({
  id: string,
  round: someNumber,
  name: someText,
  nameKey: someText,
  officialName: someText,
  status: someText,
  startDate: someText,
  endDate: someText,
  scheduledLaps: someNumber,
  trackLength: someNumber,
  circuit: maybe(circuit),
  season: someRecord,
  // a missing schedule counts as empty, a null one is refused
  schedule: optional(array(session)),
  tyreSet: someRecord,
});

const driverRow = object({
  driverId: string,
  position: someNumber,
  points: someNumber,
  wins: someNumber,
  number: someText,
  driverName: someText,
  tla: someText,
  teamName: someText,
  teamShortName: someText,
  teamColor: someText,
});

const teamRow = object({
  teamId: string,
  position: someNumber,
  points: someNumber,
  teamName: someText,
  teamShortName: someText,
  teamColor: someText,
});

const participation = object({ driverId: someText, driverName: someText, driverTla: someText, teamName: someText });

/** A paged list; a missing `items` counts as empty. */
const pagedOf = <T>(item: Schema<T>) => object({ items: optional(array(item)) });

/** A standings table; a missing `standings` counts as empty. */
const tableOf = <T>(row: Schema<T>) => object({ standings: optional(array(row)) });

const driverTable = tableOf(driverRow);
const teamTable = tableOf(teamRow);
const results = object({ participations: optional(array(participation)) });

/** The record form of each resource. */
export const RESOURCE_SCHEMAS = {
  seasons: pagedOf(season),
  races: pagedOf(race),
  next: race,
  drivers: pagedOf(driverTable),
  teams: pagedOf(teamTable),
  results,
} as const satisfies Readonly<Record<ResourceName, Schema<unknown>>>;

/** Checked at compile time: every record of its declared type passes its check, and no check names a field the type lacks. */
export type RecordFormsMatchTypes = [
  Assert<Covers<Season, Infer<typeof season>>>,
  Assert<Covers<RaceSession, Infer<typeof session>>>,
  Assert<Covers<Circuit, Infer<typeof circuit>>>,
  Assert<Covers<Race, Infer<typeof race>>>,
  Assert<Covers<DriverStanding, Infer<typeof driverRow>>>,
  Assert<Covers<TeamStanding, Infer<typeof teamRow>>>,
  Assert<Covers<Participation, Infer<typeof participation>>>,
  Assert<Covers<DriverStandingsTable, Infer<typeof driverTable>>>,
  Assert<Covers<TeamStandingsTable, Infer<typeof teamTable>>>,
  Assert<Covers<SessionResults, Infer<typeof results>>>,
  Assert<{ [K in ResourceName]: Covers<ResourcePayloads[K], Infer<(typeof RESOURCE_SCHEMAS)[K]>> }[ResourceName]>,
];

/** True when `value` has the record form of a race. */
export const isRace = (value: unknown): boolean => race(value);

/**
 * True when `data` has the record form of `resource`. A missing `items`, `standings`, `schedule` or
 * `participations` list counts as empty; a list of the wrong type, or holding anything but records
 * of the right form, fails.
 */
export const isResourcePayload: PayloadCheck = (resource, data) => {
  const schema = Object.prototype.hasOwnProperty.call(RESOURCE_SCHEMAS, resource) ? RESOURCE_SCHEMAS[resource] : undefined;
  return schema !== undefined && schema(data);
};
