import { FOLLOWING_CHANGED_EVENT, OPEN_SMG_EVENT, OPEN_TENCENT_EVENT } from "./events";
import { SITE_ORIGIN } from "./settings";

/** The token that the Android host's web view adds to the user agent (case-sensitive). */
export const HOST_TOKEN = "VelmoraSablo/";

/** The local host of the Android web view's asset loader. */
export const HOST_ASSET_HOSTNAME = "appassets.androidplatform.net";

/** The meta element that the host's packaged copy of the page carries. */
export const HOST_META_NAME = "velmora-native-token";

export const HOST_ACTIONS = ["ready", "smg-live", "open-tencent", "sync-following", "pin-widget", "check-updates"] as const;
export type HostAction = (typeof HOST_ACTIONS)[number];

/** Window events forwarded to the host, and the action each one sends. */
export const HOST_EVENTS = {
  [FOLLOWING_CHANGED_EVENT]: "sync-following",
  [OPEN_SMG_EVENT]: "smg-live",
  [OPEN_TENCENT_EVENT]: "open-tencent",
} as const satisfies Record<string, HostAction>;

interface Navigable {
  location: { href: string };
}

type ListenerTarget = Navigable & Pick<Window, "addEventListener" | "removeEventListener">;

/** The shell rule: the user agent holds the host token. */
export function isHostUserAgent(ua: string | null | undefined): boolean {
  return typeof ua === "string" && ua.includes(HOST_TOKEN);
}

function isHostAction(action: string): action is HostAction {
  return (HOST_ACTIONS as readonly string[]).includes(action);
}

/** Hands one of the six known actions to the host by navigating to `velmora://<action>`; anything else is ignored. */
export function navigateHost(action: HostAction, target: Navigable = window): boolean {
  if (!isHostAction(action)) return false;
  target.location.href = "velmora://" + action;
  return true;
}

/**
 * Installs the three forwarding listeners; each navigates only inside the host app. Inside the host a
 * one-shot `pagehide` removes the live-channel and Tencent listeners for good. The clean-up removes the
 * following-changed listener only.
 */
export function installHostListeners(win: ListenerTarget, ua: string | null | undefined): () => void {
  const inHost = isHostUserAgent(ua);
  const forward = (action: HostAction) => () => {
    if (inHost) navigateHost(action, win);
  };
  const onFollowing = forward(HOST_EVENTS[FOLLOWING_CHANGED_EVENT]);
  const onSmg = forward(HOST_EVENTS[OPEN_SMG_EVENT]);
  const onTencent = forward(HOST_EVENTS[OPEN_TENCENT_EVENT]);
  win.addEventListener(FOLLOWING_CHANGED_EVENT, onFollowing);
  win.addEventListener(OPEN_SMG_EVENT, onSmg);
  win.addEventListener(OPEN_TENCENT_EVENT, onTencent);
  if (inHost) {
    win.addEventListener(
      "pagehide",
      () => {
        win.removeEventListener(OPEN_SMG_EVENT, onSmg);
        win.removeEventListener(OPEN_TENCENT_EVENT, onTencent);
      },
      { once: true },
    );
  }
  return () => win.removeEventListener(FOLLOWING_CHANGED_EVENT, onFollowing);
}

function siteHostname(): string {
  try {
    return new URL(SITE_ORIGIN).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/**
 * The viewing room's rule: the site's own host name with the token in the user agent, or the asset
 * loader's host with the meta element `velmora-native-token`.
 */
export function isInHostApp(
  location: Pick<Location, "hostname">,
  ua: string | null | undefined,
  doc: Pick<Document, "querySelector">,
): boolean {
  const hostname = (location.hostname || "").toLowerCase();
  if (hostname === "") return false;
  if (hostname === siteHostname() && isHostUserAgent(ua)) return true;
  return hostname === HOST_ASSET_HOSTNAME && doc.querySelector(`meta[name="${HOST_META_NAME}"]`) !== null;
}
