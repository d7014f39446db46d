// The share cards of the main screen, from the shown data. Loaded when the user first shares, so the
// builders and the portrait tables stay out of the page's first load.
import { resolvePortrait } from "@circuits-drivers/portrait";
import type { StorageLike } from "@kit/storage";
import type { DataMeta, DriverStanding, Race } from "@data/types";
import { buildPodiumShareCard, buildWeekendShareCard, raceForecastSummary, type ShareCard } from "@kit/share-card";
import { GUID_PATTERN } from "@kit/share-params";
import { circuitLocation, readStoredWeather } from "@kit/weather";

/** The weekend card, with the race forecast that the weather card stored for the circuit when it is usable. */
export function weekendCardFor(
  race: Race,
  seasonId: string,
  zone: string,
  meta: Pick<DataMeta, "updatedAt" | "source">,
  now: number = Date.now(),
  storage?: StorageLike | null,
): ShareCard {
  const card = buildWeekendShareCard(race, seasonId, zone, meta.updatedAt, meta.source);
  const location = circuitLocation(race.circuit);
  if (!location) return card;
  const weather = raceForecastSummary(readStoredWeather(location, storage), race, now);
  return weather ? { ...card, weather } : card;
}

/** The podium card of the rows, each card row with its driver's portrait when there is one. */
export function podiumCardFor(drivers: readonly DriverStanding[], seasonId: string): ShareCard {
  const card = buildPodiumShareCard(drivers, seasonId);
  // the builder keeps the rows with a GUID id, in order: the same drivers as these
  const shown = drivers.filter((row) => GUID_PATTERN.test(row.driverId));
  return {
    ...card,
    rows: card.rows.map((row, i) => {
      const file = resolvePortrait(shown[i])?.file;
      return file ? { ...row, image: file } : row;
    }),
  };
}
