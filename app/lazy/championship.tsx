import type { DataSource, DriverStanding, Race } from "@data/types";
import { PlaceholderScreen } from "./placeholder-screen";

export interface ChampionshipProps {
  drivers: DriverStanding[];
  races: Race[];
  updatedAt: string;
  source: DataSource;
  year: number;
}

export function Championship(_props: ChampionshipProps) {
  return <PlaceholderScreen name="Championship" />;
}
