import type { Race } from "@data/types";
import { PlaceholderScreen } from "./placeholder-screen";

export interface ReplayLibraryProps {
  races: Race[];
  year: number;
  focusedRaceId: string;
  loading: boolean;
}

export function ReplayLibrary(_props: ReplayLibraryProps) {
  return <PlaceholderScreen name="ReplayLibrary" />;
}
