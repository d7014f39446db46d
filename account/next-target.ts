// Where the home page opens after an account action, and which addresses a reply may send us to.
import { HOME_SCHEDULE_PATH } from "@kit/routes";
import { sameSitePath } from "@kit/same-site-path";
import { driverRouteHash, parseDriverRoute } from "@kit/hash-routes";

export { sameSitePath };

export const DEFAULT_RETURN_TARGET = HOME_SCHEDULE_PATH;

const TAB_TARGET = /^\/#(schedule|rankings|widgets|discover|profile)(\/[a-z]+)?$/;

/** A site path that the home page can open; anything else gives `/#schedule`. */
export function sanitizeNextTarget(candidate: unknown): string {
  if (typeof candidate !== "string") return DEFAULT_RETURN_TARGET;
  if (candidate.startsWith("/#")) {
    const route = parseDriverRoute(candidate.slice(1));
    if (route) {
      return route.driverSeason
        ? `/${driverRouteHash(route.driverId, route.driverSeason, route.driverFrom)}`
        : `/#rankings/driver/${route.driverId}`;
    }
  }
  return TAB_TARGET.test(candidate) ? candidate : DEFAULT_RETURN_TARGET;
}
