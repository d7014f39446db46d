// The bundled season data, imported statically so that the server bundle carries it.
import seasonList from "../../data/seasons.json";
import season2025 from "../../data/season-2025.json";
import season2026 from "../../data/season-2026.json";
import type { PagedList, Season } from "../../data/types";
import { SeasonView } from "./compute";
import type { SeasonBundle } from "./model";

/** The season list as bundled (states of the bundled seasons are worked out from the clock). */
export const SEASON_LIST = seasonList as unknown as PagedList<Season>;

/** A view per season with bundled data, by season id. */
export const SEASON_VIEWS: ReadonlyMap<string, SeasonView> = new Map(
  ([season2026, season2025] as unknown as SeasonBundle[]).map((bundle) => [bundle.season.id, new SeasonView(bundle)]),
);

/** Seasons of the list, by id. */
export const SEASON_IDS: ReadonlySet<string> = new Set(SEASON_LIST.items.map((season) => season.id));
