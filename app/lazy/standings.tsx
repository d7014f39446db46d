export { Standings } from "@weekend/standings/standings-tab";
export type { StandingsProps } from "@weekend/standings/standings-tab";
