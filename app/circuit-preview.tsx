import type { Circuit } from "@data/types";
import { MapIcon } from "lucide-react";

export interface CircuitPreviewProps {
  circuit: Circuit;
  interactive?: boolean;
}

/** The 3D circuit view's frame; the model itself joins with the circuit viewer. */
export function CircuitPreview({ circuit }: CircuitPreviewProps) {
  return (
    <div className="circuit-preview" data-circuit={circuit?.id} aria-hidden="true">
      <MapIcon size={28} strokeWidth={1.5} />
    </div>
  );
}
