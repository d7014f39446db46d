// The settings fixed into a build. Each build's id starts with a digest of them, so `npm start` can tell
// whether the build on disk was made with the settings of the current environment.
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export const DEFAULT_SEASON_ID = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/** The build settings as the build uses them, defaults filled in. */
export function buildSettings(env = process.env) {
  return {
    ASSET_PREFIX: (env.ASSET_PREFIX || "").trim().replace(/\/+$/, ""),
    CURRENT_SEASON_ID: (env.CURRENT_SEASON_ID || "").trim() || DEFAULT_SEASON_ID,
  };
}

/** A short digest of the build settings. */
export function settingsDigest(env = process.env) {
  return createHash("sha256").update(JSON.stringify(buildSettings(env))).digest("hex").slice(0, 16);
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
