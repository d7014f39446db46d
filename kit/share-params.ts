import { SITE_ORIGIN } from "./settings";

/** 8-4-4-4-12 hexadecimal digits, letters in either case; the only id form taken from or written into a share link. */
export const GUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The parameters of an incoming share link. */
export interface ShareParams {
  season: string;
  race: string;
  podium: string[];
}

const MAX_PODIUM = 3;

function isGuid(value: string | null | undefined): value is string {
  return typeof value === "string" && GUID_PATTERN.test(value);
}

/** Reads a share link's query; a malformed id, or more than three podium ids, reads as if absent. */
export function parseShareParams(query: string): ShareParams {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    params = new URLSearchParams();
  }
  const season = params.get("season");
  const race = params.get("race");
  const pieces = (params.get("podium") ?? "").split(",");
  const podium = pieces.length <= MAX_PODIUM && pieces.every(isGuid) ? [...new Set(pieces)] : [];
  return { season: isGuid(season) ? season : "", race: isGuid(race) ? race : "", podium };
}

/**
 * Share-link parameters as the app uses them: every id lower-cased, as the data writes them, so later
 * comparisons can be exact. The podium loses repeats that differ only in case.
 */
export function lowerCaseShareIds(params: ShareParams): ShareParams {
  return {
    season: params.season.toLowerCase(),
    race: params.race.toLowerCase(),
    podium: [...new Set(params.podium.map((id) => id.toLowerCase()))],
  };
}

/** `/?season=<id>&race=<id>#schedule` on the site's public origin; ids that are not GUIDs are left out. */
export function weekendShareLink(season: string, raceId: string): string {
  const query = new URLSearchParams();
  if (isGuid(season)) query.append("season", season);
  if (isGuid(raceId)) query.append("race", raceId);
  return `${SITE_ORIGIN}/?${query.toString()}#schedule`;
}

/** `/?podium=<id>,<id>&season=<id>#profile` on the site's public origin; the podium parameter is always present. */
export function podiumShareLink(ids: readonly string[], season: string): string {
  const query = new URLSearchParams();
  query.append("podium", ids.filter(isGuid).join(","));
  if (isGuid(season)) query.append("season", season);
  return `${SITE_ORIGIN}/?${query.toString()}#profile`;
}
