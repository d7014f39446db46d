// Where the home page opens after an account action, and which addresses a reply may send us to.
import { driverRouteHash, parseDriverRoute } from "@app/hash-routes";

export const DEFAULT_RETURN_TARGET = "/#schedule";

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

/**
 * A path on this site only: one leading "/", never "//" or "/\", no spaces, control characters or
 * backslashes (browsers drop tabs and newlines and read "\" as "/"), and resolving to this origin.
 */
export function sameSitePath(value: unknown, origin: string): string | null {
  if (typeof value !== "string" || value.length === 0 || value.length > 2048) return null;
  if (value[0] !== "/" || value[1] === "/" || value[1] === "\\") return null;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return null;
  }
  try {
    if (new URL(value, origin).origin !== new URL(origin).origin) return null;
  } catch {
    return null;
  }
  return value;
}
