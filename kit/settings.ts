// Settings of the site. SITE_ORIGIN and SITE_HOST_LABEL are read when the server starts and handed to the
// client on the document element; CURRENT_SEASON_ID and the static-code path are fixed into the build.

/** Attributes of <html> that carry the server's run-time settings to the client. */
export const SETTINGS_ATTRIBUTES = { origin: "data-site-origin", hostLabel: "data-site-host-label", androidPackage: "data-android-package" } as const;

/** The value of `data-android-package` while the site holds its Android package. */
export const ANDROID_PACKAGE_OFFERED = "offered";

/** The environment variables read here: SITE_ORIGIN, SITE_HOST_LABEL and PORT. */
type RunTimeEnv = Readonly<Record<string, string | undefined>>;

/** The origin of an absolute http(s) address, or null. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The site's public origin: SITE_ORIGIN, else http://localhost:<PORT> (PORT 3000 by default). */
export function resolveSiteOrigin(env: RunTimeEnv): string {
  const configured = originOf(env.SITE_ORIGIN ?? "");
  if (configured) return configured;
  const port = Number((env.PORT ?? "").trim());
  return `http://localhost:${Number.isInteger(port) && port > 0 && port < 65536 ? port : 3000}`;
}

/** The host name printed for users: SITE_HOST_LABEL, else the host of the origin. */
export function resolveHostLabel(env: RunTimeEnv, origin: string): string {
  const label = (env.SITE_HOST_LABEL ?? "").trim();
  return label || new URL(origin).host;
}

function readSettings(): { origin: string; hostLabel: string } {
  const root = typeof document === "undefined" ? null : document.documentElement;
  const handed = root && originOf(root.getAttribute(SETTINGS_ATTRIBUTES.origin) ?? "");
  if (root && handed) return { origin: handed, hostLabel: root.getAttribute(SETTINGS_ATTRIBUTES.hostLabel) || new URL(handed).host };
  const env = typeof process === "undefined" ? {} : process.env;
  const origin = resolveSiteOrigin(env);
  return { origin, hostLabel: resolveHostLabel(env, origin) };
}

const settings = readSettings();

/** The site's public origin (scheme and host, no trailing slash). */
export const SITE_ORIGIN: string = settings.origin;
/** The site's host name as printed for users. */
export const SITE_HOST_LABEL: string = settings.hostLabel;
export { CURRENT_SEASON_ID } from "./season-id";

/**
 * Whether the site holds its Android package, as the server found it for this page; false where
 * there is no document (a server render makes no download promise).
 */
export function androidPackageOffered(): boolean {
  return typeof document !== "undefined" && document.documentElement.getAttribute(SETTINGS_ATTRIBUTES.androidPackage) === ANDROID_PACKAGE_OFFERED;
}
// The path under which the build serves the page's own code modules.
export const STATIC_CODE_PATH: string = process.env.VELMORA_STATIC_CODE_PATH || "/_next/static/";
