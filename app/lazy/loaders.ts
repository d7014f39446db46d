// The loader of each screen that is fetched on first use, by export name. Each module is fetched once,
// when one of its screens is first drawn (or preloaded), and reused after.
import { preloadable } from "@kit/preloadable";

/**
 * Each `import()` sits inside a function, so loading this table fetches no screen. The `then`
 * picks the component out of the module, because a loader must resolve to the component itself.
 * Entries naming the same module share one fetch: preloading `DriverDetails` also brings the code
 * of `WeekendLook`, and `WatchGuide` that of `ClassicRaces`. `DriverPage` does not bring the
 * dossier, which its module imports lazily in turn.
 */
export const LAZY_SCREENS = {
  ProfilePage: preloadable(() => import("./profile").then((m) => m.ProfilePage)),
  DriverDetails: preloadable(() => import("./driver-details").then((m) => m.DriverDetails)),
  WeekendLook: preloadable(() => import("./driver-details").then((m) => m.WeekendLook)),
  TeamCarStage: preloadable(() => import("./team-car").then((m) => m.TeamCarStage)),
  WatchGuide: preloadable(() => import("./extensions").then((m) => m.WatchGuide)),
  ViewingRoom: preloadable(() => import("./viewing-room").then((m) => m.ViewingRoom)),
  ClassicRaces: preloadable(() => import("./extensions").then((m) => m.ClassicRaces)),
  Championship: preloadable(() => import("./championship").then((m) => m.Championship)),
  CircuitDetail: preloadable(() => import("./circuit").then((m) => m.CircuitDetail)),
  NewsRoom: preloadable(() => import("./news").then((m) => m.NewsRoom)),
  ToolsHub: preloadable(() => import("./tools-hub").then((m) => m.ToolsHub)),
  SharePosterDialog: preloadable(() => import("./share-poster-dialog").then((m) => m.SharePosterDialog)),
  ReplayLibrary: preloadable(() => import("./race-replays").then((m) => m.ReplayLibrary)),
  Standings: preloadable(() => import("./standings").then((m) => m.Standings)),
  DriverPage: preloadable(() => import("./driver-page").then((m) => m.DriverPage)),
  HomeSchedule: preloadable(() => import("./schedule").then((m) => m.HomeSchedule)),
  DiscoverOverview: preloadable(() => import("./discover").then((m) => m.DiscoverOverview)),
};

/**
 * Derived from the table's keys, so adding or renaming an entry changes the accepted names with no
 * second list to keep in step.
 */
export type LazyScreenName = keyof typeof LAZY_SCREENS;
