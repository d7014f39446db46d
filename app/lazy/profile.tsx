import type { DriverStanding, TeamStanding } from "@data/types";
import type { AccountSession } from "@account/account-session";
import type { SyncHandle } from "@account/preference-sync";
import type { AccentId, ThemeId } from "../appearance";
import { PlaceholderScreen } from "./placeholder-screen";

export interface ProfilePageProps {
  drivers: DriverStanding[];
  teams: TeamStanding[];
  following: { driverIds: string[]; teamIds: string[] };
  loadingDrivers: boolean;
  account: AccountSession;
  sync: SyncHandle;
  theme: ThemeId;
  accent: AccentId;
  timezone: string;
  localTimezone: string;
  onSharePodium?: () => void;
  onPickDriver?: (row: DriverStanding) => void;
  onPickTeam?: (row: TeamStanding) => void;
  onOpenDriver: (row: DriverStanding) => void;
  onTheme: (theme: ThemeId) => void;
  onAccent: (accent: AccentId) => void;
  onTimezone: (zone: string) => void;
  onInstall: () => void;
}

export function ProfilePage(_props: ProfilePageProps) {
  return <PlaceholderScreen name="ProfilePage" />;
}
