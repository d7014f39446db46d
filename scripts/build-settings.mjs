// The settings fixed into a build. Each build's id starts with a digest of them, so `npm start` can tell
// whether the build on disk was made with the settings of the current environment.
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export const DEFAULT_SEASON_ID = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/** Outside addresses of the explore screens (origins without a trailing slash), defaults filled in. */
export function exploreAddresses(env = process.env) {
  const origin = (name, fallback) => ((env[name] || "").trim() || fallback).replace(/\/+$/, "");
  return {
    SERIES_SITE_ORIGIN: origin("SERIES_SITE_ORIGIN", "https://www.formula1.com"),
    GOVERNING_BODY_ORIGIN: origin("GOVERNING_BODY_ORIGIN", "https://www.fia.com"),
    BILIBILI_SEARCH_ORIGIN: origin("BILIBILI_SEARCH_ORIGIN", "https://search.bilibili.com"),
    TENCENT_VIDEO_ORIGIN: origin("TENCENT_VIDEO_ORIGIN", "https://v.qq.com"),
    TENCENT_APP_ORIGIN: origin("TENCENT_APP_ORIGIN", "tenvideo2://v.qq.com"),
    BROADCASTER_ORIGIN: origin("BROADCASTER_ORIGIN", "https://live.kankanews.com"),
  };
}

/** The project's source repository linked from the profile page: an http(s) address, else "". */
export function repositoryUrl(env = process.env) {
  const text = (env.REPOSITORY_URL || "").trim();
  return /^https?:\/\/[^\s"'<>]+$/i.test(text) ? text : "";
}

/** The build settings as the build uses them, defaults filled in. */
export function buildSettings(env = process.env) {
  return {
    ASSET_PREFIX: (env.ASSET_PREFIX || "").trim().replace(/\/+$/, ""),
    CURRENT_SEASON_ID: (env.CURRENT_SEASON_ID || "").trim() || DEFAULT_SEASON_ID,
  };
}

/** The address path of the build's static files (`/_next/static/` under the asset prefix's path). */
export function staticCodePath(assetPrefix) {
  return `${assetPrefix ? new URL(assetPrefix, "http://x").pathname.replace(/\/+$/, "") : ""}/_next/static/`;
}

/** A short digest of the build settings. */
export function settingsDigest(env = process.env) {
  return createHash("sha256").update(JSON.stringify({ ...buildSettings(env), ...exploreAddresses(env), REPOSITORY_URL: repositoryUrl(env) })).digest("hex").slice(0, 16);
}

/** A new build id that records the build settings. */
export function recordingBuildId(env = process.env) {
  return `${settingsDigest(env)}-${randomBytes(6).toString("hex")}`;
}

/** True when the build in `distPath` was made with the build settings of `env`. */
export function builtWithSettings(distPath, env = process.env) {
  const file = path.join(distPath, "BUILD_ID");
  if (!existsSync(file)) return false;
  return readFileSync(file, "utf8").trim().startsWith(`${settingsDigest(env)}-`);
}
