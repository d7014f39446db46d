type Env = Record<string, string | undefined>;
export declare const DEFAULT_SEASON_ID: string;
export declare function buildSettings(env?: Env): { ASSET_PREFIX: string; CURRENT_SEASON_ID: string };
export declare function settingsDigest(env?: Env): string;
export declare function recordingBuildId(env?: Env): string;
export declare function builtWithSettings(distPath: string, env?: Env): boolean;
