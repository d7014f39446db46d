// Checks that a resource payload has its record form before it is shown or cached. Only the fields
// that the views read are checked; unknown fields travel on untouched. Pure.
import type { ResourceName } from "@data/types";

export type PayloadCheck = (resource: ResourceName, data: unknown) => boolean;

type Kind = "text" | "number" | "boolean" | "record" | "list";
type Form = Readonly<Record<string, Kind>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "record":
      return isRecord(value);
    case "list":
      return Array.isArray(value);
  }
}

/** A record whose required fields have their kind, and whose optional fields, when set (not null), too. */
function fits(value: unknown, required: Form, optional: Form = {}): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  for (const [name, kind] of Object.entries(required)) if (!hasKind(value[name], kind)) return false;
  for (const [name, kind] of Object.entries(optional)) {
    const field = value[name];
    if (field !== undefined && field !== null && !hasKind(field, kind)) return false;
  }
  return true;
}

/** A list field that, when present, holds only items passing `item`. */
function listOf(value: Record<string, unknown>, name: string, item: (entry: unknown) => boolean): boolean {
  const list = value[name];
  return list === undefined || (Array.isArray(list) && list.every(item));
}

const isSeason = (value: unknown) => fits(value, { id: "text" }, { year: "number", status: "text" });

const isSession = (value: unknown) =>
  fits(value, { id: "text" }, { type: "text", sessionName: "text", sessionShortName: "text", startDate: "text", endDate: "text" });

const isCircuit = (value: unknown) =>
  fits(value, {}, { id: "text", name: "text", nameKey: "text", place: "text", countryName: "text", trackSize: "number", totalCorners: "number" });

export function isRace(value: unknown): boolean {
  if (
    !fits(
      value,
      { id: "text" },
      {
        round: "number",
        name: "text",
        nameKey: "text",
        officialName: "text",
        status: "text",
        startDate: "text",
        endDate: "text",
        scheduledLaps: "number",
        trackLength: "number",
        circuit: "record",
        season: "record",
        schedule: "list",
        tyreSet: "record",
      },
    )
  ) {
    return false;
  }
  const circuit = value.circuit;
  return (circuit === undefined || circuit === null || isCircuit(circuit)) && listOf(value, "schedule", isSession);
}

const isDriverRow = (value: unknown) =>
  fits(
    value,
    { driverId: "text" },
    { position: "number", points: "number", wins: "number", number: "text", driverName: "text", tla: "text", teamName: "text", teamShortName: "text", teamColor: "text" },
  );

const isTeamRow = (value: unknown) =>
  fits(value, { teamId: "text" }, { position: "number", points: "number", teamName: "text", teamShortName: "text", teamColor: "text" });

const isPagedOf = (item: (entry: unknown) => boolean) => (value: unknown) => isRecord(value) && listOf(value, "items", item);

const isStandingsOf = (row: (entry: unknown) => boolean) =>
  isPagedOf((table) => isRecord(table) && listOf(table, "standings", row));

const isResults = (value: unknown) =>
  isRecord(value) && listOf(value, "participations", (entry) => fits(entry, {}, { driverId: "text", driverName: "text", driverTla: "text", teamName: "text" }));

const FORMS: Readonly<Record<ResourceName, (value: unknown) => boolean>> = {
  seasons: isPagedOf(isSeason),
  races: isPagedOf(isRace),
  next: isRace,
  drivers: isStandingsOf(isDriverRow),
  teams: isStandingsOf(isTeamRow),
  results: isResults,
};

/**
 * True when `data` has the record form of `resource`. A missing `items`, `standings`, `schedule` or
 * `participations` list counts as empty; a list of the wrong type, or holding anything but records
 * of the right form, fails.
 */
export const isResourcePayload: PayloadCheck = (resource, data) => {
  const form = Object.prototype.hasOwnProperty.call(FORMS, resource) ? FORMS[resource] : undefined;
  return form !== undefined && form(data);
};
