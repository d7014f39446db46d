/*
 * Checks that a build id written under one environment is accepted or refused under another. Each
 * test gets its own temporary folder, writes a BUILD_ID file into it where the case needs one, and
 * asks builtWithSettings to compare the digest in that id with the environment given. No real
 * build runs: from the build folder, the checks read only the text or the time of that file.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildIsCurrent } from "./build-state.mjs";
import { buildSettings, builtWithSettings, DEFAULT_SEASON_ID, recordingBuildId } from "./build-settings.mjs";

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), "velmora-dist-"));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const BUILT_WITH = { ASSET_PREFIX: "/assets", CURRENT_SEASON_ID: DEFAULT_SEASON_ID, SITE_ORIGIN: "https://a.example", PORT: "3000" };
const build = (env: Record<string, string>) => writeFileSync(path.join(dist, "BUILD_ID"), recordingBuildId(env));

describe("the freshness check of npm start", () => {
  it.each([
    ["the same settings", BUILT_WITH, true],
    ["a trailing slash on the prefix", { ...BUILT_WITH, ASSET_PREFIX: "/assets/" }, true],
    ["another origin, host label and port: run-time settings", { ...BUILT_WITH, SITE_ORIGIN: "https://b.example", SITE_HOST_LABEL: "b", PORT: "4101" }, true],
    ["another asset prefix", { ...BUILT_WITH, ASSET_PREFIX: "/cdn" }, false],
    ["no asset prefix", { ...BUILT_WITH, ASSET_PREFIX: "" }, false],
    ["another current season", { ...BUILT_WITH, CURRENT_SEASON_ID: "00000000-0000-0000-0000-000000000001" }, false],
  ])("a build and %s: current %s", (_name, env, current) => {
    // The id is made from BUILT_WITH and then judged by env: "/assets/" loses its slash and gives
    // the same digest, while "/cdn" gives another.
    build(BUILT_WITH);
    // The file was written just now, so its time is later than that of the sources; settings play
    // no part here.
    expect(buildIsCurrent(dist)).toBe(true);
    expect(builtWithSettings(dist, env)).toBe(current);
  });

  it("an unset season is the default one", () => {
    build({ CURRENT_SEASON_ID: DEFAULT_SEASON_ID });
    expect(builtWithSettings(dist, {})).toBe(true);
    expect(buildSettings({})).toEqual({ ASSET_PREFIX: "", CURRENT_SEASON_ID: DEFAULT_SEASON_ID });
  });

  it.each([
    ["no build at all", null],
    ["a build id that records no settings", "pVq3kZ1x-default"],
  ])("%s needs a build", (_name, id) => {
    if (id !== null) writeFileSync(path.join(dist, "BUILD_ID"), id);
    expect(builtWithSettings(dist, {})).toBe(false);
  });

  it("each build gets a new id that is safe in a path", () => {
    const a = recordingBuildId(BUILT_WITH);
    expect(a).toMatch(/^[0-9a-f]{16}-[0-9a-f]{12}$/);
    expect(recordingBuildId(BUILT_WITH)).not.toBe(a);
  });
});
