import type { Race } from "@data/types";
import { PlaceholderScreen } from "./lazy/placeholder-screen";

export interface CircuitArchiveProps {
  race: Race;
}

/** The circuit archive card of a race; loaded on first use through `lazy/circuit`. */
export function CircuitArchive(_props: CircuitArchiveProps) {
  return <PlaceholderScreen name="CircuitArchive" />;
}
