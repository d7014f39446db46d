import type { DriverStanding, Race, TeamStanding } from "@data/types";
import { PlaceholderScreen } from "./placeholder-screen";

export interface DriverDetailsProps {
  driver: DriverStanding;
  year: number;
  favorite: boolean;
  onFavorite?: () => void;
}

export interface WeekendLookProps {
  driver: TeamStanding | DriverStanding;
  year: number;
  race?: Race | null;
}

export function DriverDetails(_props: DriverDetailsProps) {
  return <PlaceholderScreen name="DriverDetails" />;
}

export function WeekendLook(_props: WeekendLookProps) {
  return <PlaceholderScreen name="WeekendLook" />;
}
