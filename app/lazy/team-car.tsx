import type { TeamStanding } from "@data/types";
import { PlaceholderScreen } from "./placeholder-screen";

export interface TeamCarStageProps {
  team: TeamStanding;
  year: number;
}

export function TeamCarStage(_props: TeamCarStageProps) {
  return <PlaceholderScreen name="TeamCarStage" />;
}
