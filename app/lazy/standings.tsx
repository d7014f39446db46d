export { Standings } from "../standings/standings-tab";
export type { StandingsProps } from "../standings/standings-tab";
