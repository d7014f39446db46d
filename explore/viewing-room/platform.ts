// Platform tests of the viewing room and its app link.
import { isInHostApp as hostRule } from "@kit/host-bridge";
import { TENCENT_APP_ORIGIN } from "../settings";

export type Platform = "android" | "ios" | "windows";

/** The Tencent Video app's video detail screen, auto-play off, no content id. */
export const tencentAppLink = `${TENCENT_APP_ORIGIN}/VideoDetailActivity?isAutoPlay=0&cid=`;

/** Android, then iPhone/iPad/iPod (or an iPad that reports MacIntel with touch), else windows. */
export function detectPlatform(userAgent: string, platform = "", touchPoints = 0): Platform {
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return "android";
  if (ua.includes("iphone") || ua.includes("ipad") || ua.includes("ipod") || (platform === "MacIntel" && touchPoints > 1)) return "ios";
  return "windows";
}

/** Whether the page runs in the Android host app, by the viewing room's rule. */
export function isInHostApp(): boolean {
  return hostRule(window.location, navigator.userAgent, document);
}
