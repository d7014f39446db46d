export { DiscoverOverview } from "../navigation/discover-overview";
export type { DiscoverOverviewProps } from "../navigation/discover-overview";
