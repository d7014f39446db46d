// The circuit page: the preview, the heading and the archive card, loaded on first use.
import type { Race } from "@data/types";
import { CircuitArchive } from "@circuits-drivers/circuit-archive";
import { CircuitPreview } from "../circuit-preview";

/**
 * The year comes separately from the race and is shown beside its round number.
 */
export interface CircuitDetailProps {
  race: Race;
  year: number;
}

/**
 * The heading reads the circuit's place through an optional chain, so a race without a circuit
 * leaves that line empty. The preview is drawn with interaction switched off.
 */
export function CircuitDetail({ race, year }: CircuitDetailProps) {
  return (
    <div className="circuit-detail">
      <div className="circuit-detail-head">
        <CircuitPreview circuit={race.circuit} interactive={false} />
        <div className="circuit-detail-copy">
          <p className="eyebrow">
            ROUND {race.round} / {year}
          </p>
          <h2>{race.name}</h2>
          <p className="circuit-detail-place">{race.circuit?.place}</p>
        </div>
      </div>
      <CircuitArchive race={race} />
    </div>
  );
}
