// The navigation module: route forms (`hash-routes`), the screen registry's detail pages, the router,
// animated route changes, time zones and the discover tab's views, each kept in its own module.
import "./velmora-navigation.css";

export {
  DEFAULT_ROUTE,
  DETAIL_PAGE_IDS,
  TAB_IDS,
  TAB_ORDER,
  buildHash,
  driverRouteHash,
  isDetailPageId,
  isRouteId,
  isTabId,
  parseDriverRoute,
  parseHash,
  readRoute,
} from "./hash-routes";
export type { DetailPageId, DriverRoute, RouteState, TabId } from "./hash-routes";
export { DEFAULT_TIMEZONE, TIMEZONE_NAMES, formatInZone, isValidTimezone, listTimezones, timezoneName, utcOffsetLabel } from "./timezone";
export { DETAIL_PAGES, type DetailPage, type Tone } from "./screen-meta";
export {
  animateRouteChange,
  createTransitionRunner,
  pickAnimatedBlocks,
  runRouteTransition,
  transitionKeyframes,
  type KeyframeSet,
  type MotionDirection,
  type RouteAnimator,
  type TransitionConfig,
  type TransitionHandle,
  type TransitionKind,
  type TransitionRun,
} from "./navigation/transitions";
export { useHashRoute, type HashRoute } from "./navigation/router";
export { SectionLink, type SectionLinkProps } from "./navigation/section-link";
export { DiscoverOverview, type DiscoverOverviewProps } from "./navigation/discover-overview";
