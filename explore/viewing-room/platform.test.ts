/*
 * Pins down how a platform is told from user agent, platform string and touch points, then the
 * form of the app link and the build data. The build checks import the same descriptor JSON as the
 * module under test, so they compare against the file itself and not a copy.
 */
import { describe, expect, it } from "vitest";
import { detectPlatform, tencentAppLink } from "./platform";
import { androidBuild } from "./android-build";
import descriptor from "../../shell/public/downloads/android-build.json";

describe("detectPlatform", () => {
  // Letter case is ignored in the user agent but not in the platform string: "macintel" with five
  // touch points stays "windows". A Mac counts as an iPad from more than one touch point, so 1 is
  // not enough. Whatever matches nothing else ends as "windows".
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile", "Linux armv8l", 5, "android"],
    ["mozilla/5.0 (linux; ANDROID 9)", "", 0, "android"],
    ["Mozilla/5.0 (Linux; Android 14) VelmoraSablo/1.0.3", "", 0, "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)", "iPhone", 5, "ios"],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", "", 0, "ios"],
    ["Mozilla/5.0 (IPAD; CPU OS 16_0)", "", 0, "ios"],
    // an iPad that reports a desktop Mac
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605", "MacIntel", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605", "MacIntel", 0, "windows"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605", "MacIntel", 1, "windows"],
    ["Mozilla/5.0 (Macintosh)", "macintel", 5, "windows"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Win32", 10, "windows"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "Linux x86_64", 0, "windows"],
  ])("%s on %s with %i touch points is %s", (ua, platform, touch, expected) => {
    expect(detectPlatform(ua, platform, touch)).toBe(expected);
  });

  it("defaults platform and touch points", () => {
    expect(detectPlatform("Mozilla/5.0 (Macintosh)")).toBe("windows");
  });
});

describe("tencentAppLink and androidBuild", () => {
  it("opens the app's video detail screen without auto-play", () => {
    // Scheme and host are left open; the path and the query, with cid empty at the end, are fixed.
    expect(tencentAppLink).toMatch(/^[a-z][a-z0-9+.-]*:\/\/[^/]+\/VideoDetailActivity\?isAutoPlay=0&cid=$/);
  });

  it("is the descriptor the site serves, without checksums while no package file exists", () => {
    expect(androidBuild).toEqual(descriptor);
    // A new version in the descriptor needs this literal changed too, while the file name below
    // follows it.
    expect(androidBuild.version).toBe("1.0.3");
    expect(androidBuild.download).toBe(`/downloads/Velmora-Sablo-${androidBuild.version}.apk`);
  });
});
