// Every generated file below data/, as JSON text.
import { circuitExtras } from "../../data/circuit-extra";
import { nextPayload, pagedList, SeasonView, snapshotAt } from "../../service/data/compute";
import { SAMPLE_INSTANT } from "../../service/data/model";
import { withPointFractions } from "../../data/points-text";
import type { UpstreamEnvelope } from "../../data/types";
import { buildSeason, buildSeasons } from "./season";
import { SEASON_IDS } from "./seed-tables";

const upstreamEnvelope = <T>(data: T): UpstreamEnvelope<T> => ({ code: 200, data, msg: "success" });

/** Every generated file: path below data/ → JSON text. */
export function buildDataFiles(): Record<string, string> {
  // Index 0 is 2026 and index 1 is 2025. The returned map picks the season files by these indexes,
  // so the order must stay.
  const bundles = [buildSeason(2026), buildSeason(2025)];
  const seasons = buildSeasons(bundles);
  // The key is season.id, which buildSeason takes from SEASON_IDS, so the non-null lookup on the
  // next line finds its view.
  const views = new Map(bundles.map((bundle) => [bundle.season.id, new SeasonView(bundle)]));
  const current = views.get(SEASON_IDS[2026])!;
  // The samples are cut at one fixed instant instead of the clock, so a later run yields the same
  // moment of the season.
  const at = Date.parse(SAMPLE_INSTANT);
  const state = current.stateAt(at);
  const circuits = JSON.parse(JSON.stringify(circuitExtras));
  // The indented form; compact puts the whole value on one line. withPointFractions works on the
  // finished JSON text in both, so it has to come after stringify.
  const json = (value: unknown) => `${withPointFractions(JSON.stringify(value, null, 2))}\n`;
  const compact = (value: unknown) => `${withPointFractions(JSON.stringify(value))}\n`;
  return {
    "seasons.json": json(seasons),
    "season-2026.json": compact(bundles[0]),
    "season-2025.json": compact(bundles[1]),
    "circuits.json": json(circuits),
    "samples/races.json": json(upstreamEnvelope(pagedList(state.races))),
    "samples/next.json": json(upstreamEnvelope(nextPayload(state.races))),
    "samples/drivers.json": json(upstreamEnvelope({ items: [state.drivers] })),
    "samples/circuits.json": json(circuits),
    "samples/page-snapshot.json": json(snapshotAt(seasons, views, SEASON_IDS[2026], at)),
  };
}
