/**
 * Types for the settings fixed into a build, read from an environment that defaults to the
 * process's own. settingsDigest condenses them, recordingBuildId puts that digest at the front of
 * a new build id, and builtWithSettings later compares the id on disk with it.
 */
type Env = Record<string, string | undefined>;
export declare const DEFAULT_SEASON_ID: string;
export interface ExploreAddresses {
  SERIES_SITE_ORIGIN: string;
  GOVERNING_BODY_ORIGIN: string;
  BILIBILI_SEARCH_ORIGIN: string;
  TENCENT_VIDEO_ORIGIN: string;
  TENCENT_APP_ORIGIN: string;
  BROADCASTER_ORIGIN: string;
}
export declare function exploreAddresses(env?: Env): ExploreAddresses;
export declare function repositoryUrl(env?: Env): string;
export declare function buildSettings(env?: Env): { ASSET_PREFIX: string; CURRENT_SEASON_ID: string };
export declare function staticCodePath(assetPrefix: string): string;
export declare function settingsDigest(env?: Env): string;
export declare function recordingBuildId(env?: Env): string;
/**
 * False as well when distPath holds no BUILD_ID.
 */
export declare function builtWithSettings(distPath: string, env?: Env): boolean;
