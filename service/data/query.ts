// A checked query of /api/data.
import type { ResourceName, ResultsKind } from "../../data/types";

/** A checked query of /api/data, ids in lower case. */
export interface DataQuery {
  resource: ResourceName;
  season: string;
  gp?: string;
  session?: string;
  kind?: ResultsKind;
}
