// Form of the bundled season files (data/season-<year>.json) that the stand-in data service answers from.
import type { ParticipationResult, Race, TeamRef } from "../../data/types";

export interface BundledTeam {
  id: string;
  /** Chinese team name. */
  name: string;
  /** Short English name. */
  shortName: string;
  /** Team key of the alias table, or empty for a team without one. */
  key: string;
  /** Six hexadecimal digits without "#". */
  color: string;
  chassisName: string;
  engineId: string;
  /** Chinese engine maker's name. */
  engineName: string;
}

export interface BundledDriver {
  id: string;
  /** Chinese full name. */
  name: string;
  /** The name in Latin letters. */
  romanisedName: string;
  tla: string;
  number: string;
  teamId: string;
  /** Chinese nationality. */
  countryName: string;
}

/** One stored result row; names are joined from the rosters when the row is revealed. */
export interface BundledResult {
  driverId: string;
  teamId: string;
  position: number | null;
  time: string | null;
  q1?: string | null;
  q2?: string | null;
  q3?: string | null;
  fastestLap: { time: string | null } | null;
  result?: ParticipationResult;
  points?: number;
}

export interface SeasonBundle {
  season: { id: string; year: number; name: string };
  tyreManufacturer: TeamRef;
  teams: BundledTeam[];
  drivers: BundledDriver[];
  /** Races as before their weekend: `Scheduled`, empty podium, no winner or pole-sitter. */
  races: Race[];
  /** Result rows per session id. */
  results: Record<string, BundledResult[]>;
}

/** The instant at which the bundled sample documents (data/samples/) show the season. */
export const SAMPLE_INSTANT = "2026-03-20T00:00:00Z";
