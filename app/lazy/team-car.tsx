export { TeamCarStage } from "@circuits-drivers/team-car";
export type { TeamCarStageProps } from "@circuits-drivers/team-car";
