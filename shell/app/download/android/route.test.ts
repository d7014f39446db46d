/*
 * Checks the package lookup, the reading of the build record and the redirect against real files.
 * Each test works in its own temporary folder, which is either passed in as the list of folders or
 * made the working directory by a spy, because GET takes no arguments. The bundled record is both
 * the fallback under test and the source of expected values, so most cases keep working when its
 * version changes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import androidBuild from "../../../public/downloads/android-build.json";
import { findPackageFile, packageOffered, readAndroidBuild } from "./package-file";
import { GET } from "./route";

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-apk-"));
});
afterEach(() => {
  // The working directory is restored along with the folder's removal; a spy left in place would
  // point later tests at a folder that is gone.
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates the missing parent folders and returns the path on disk, which the lookup test compares
 * with its result.
 */
function placePackage(publicDir: string, sitePath = androidBuild.download) {
  const file = path.join(publicDir, sitePath);
  mkdirSync(path.dirname(file), { recursive: true });
  // The lookup asks only whether the path is a file, so four bytes are enough; they agree with
  // `bytes: 4` in the described record below.
  writeFileSync(file, "PK\u0003\u0004");
  return file;
}

describe("GET /download/android", () => {
  it("sends the visitor to the download page when the site holds no package", () => {
    // The folder is empty, so the record falls back to the bundled one, and the package that it
    // names is found in neither public folder.
    vi.spyOn(process, "cwd").mockReturnValue(dir);
    const res = GET();
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe("/download");
    expect(res.headers.get("cache-control")).toBe("no-store");
  });

  it.each([
    ["from the repository root", "shell/public"],
    ["from the shell folder", "public"],
  ])("redirects to the package file when it is present, serving %s", (_name, publicDir) => {
    vi.spyOn(process, "cwd").mockReturnValue(dir);
    placePackage(path.join(dir, publicDir));
    const res = GET();
    expect(res.status).toBe(302);
    // The redirect carries the site path of the package, not its place on disk.
    expect(res.headers.get("location")).toBe(androidBuild.download);
  });
});

describe("findPackageFile", () => {
  it.each([
    ["a path outside /downloads/", "/favicon.svg"],
    ["a climb out of the folder", "/downloads/../../etc/passwd.apk"],
    ["a nested folder", "/downloads/a/b.apk"],
    ["another kind of file", "/downloads/android-build.json"],
  ])("refuses %s", (_name, sitePath) => {
    writeFileSync(path.join(dir, "x.apk"), "");
    expect(findPackageFile(sitePath, [dir])).toBeNull();
  });

  it("finds the file in the first folder that has it, and only a file", () => {
    const a = path.join(dir, "a");
    const b = path.join(dir, "b");
    // Only b is filled; a does not exist yet, so its lookup throws inside findPackageFile and the
    // search moves on.
    const file = placePackage(b);
    expect(findPackageFile(androidBuild.download, [a, b])).toBe(file);
    // Now a holds a folder with the package's name. It exists but is not a file, so b must still
    // win.
    mkdirSync(path.join(a, androidBuild.download), { recursive: true });
    expect(findPackageFile(androidBuild.download, [a, b])).toBe(file);
  });
});

describe("the build descriptor", () => {
  it("names a package path under /downloads/ that carries its version", () => {
    expect(androidBuild.download).toBe(`/downloads/Velmora-Sablo-${androidBuild.version}.apk`);
    expect(androidBuild.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("names no site origin: the site is wherever it is served", () => {
    expect(androidBuild).not.toHaveProperty("webOrigin");
  });
});

describe("the build record read at run time", () => {
  // Two characters repeated 32 times give the 64 lowercase hex digits that the digest pattern asks
  // for.
  const DIGEST = "ab".repeat(32);
  const described = { ...androidBuild, bytes: 4, sha256: DIGEST, certificateSha256: DIGEST };
  // Takes raw text rather than an object, so that a case can write JSON that does not parse.
  const writeRecord = (text: string) => {
    mkdirSync(path.join(dir, "downloads"), { recursive: true });
    writeFileSync(path.join(dir, "downloads", "android-build.json"), text);
  };

  // The lone "{" fails in JSON.parse and the record without a version fails the type check; both
  // end at the bundled record.
  it.each([
    ["no record in the folder", null, androidBuild.version],
    ["a record there", JSON.stringify({ ...androidBuild, version: "1.0.4" }), "1.0.4"],
    ["a broken record", "{", androidBuild.version],
    ["a record without its version", JSON.stringify({ download: "/downloads/x.apk" }), androidBuild.version],
  ])("%s", (_name, text, version) => {
    if (text !== null) writeRecord(text);
    expect(readAndroidBuild([dir]).version).toBe(version);
  });

  // Each of the last four rows takes away one condition from the described package, so a wrong
  // result points to that condition.
  it.each([
    ["the bundled record (no size, no digests)", androidBuild, true, false],
    ["a described package with its file", described, true, true],
    ["a described package without its file", described, false, false],
    ["a digest that is not SHA-256 hex", { ...described, sha256: "ABC" }, true, false],
    ["no certificate digest", { ...described, certificateSha256: null }, true, false],
    ["a size of zero", { ...described, bytes: 0 }, true, false],
  ])("%s: offered %s/%s", (_name, build, withFile, offered) => {
    if (withFile) placePackage(dir);
    expect(packageOffered(build, [dir])).toBe(offered);
  });

  it("the route follows a record replaced after the build", () => {
    vi.spyOn(process, "cwd").mockReturnValue(dir);
    mkdirSync(path.join(dir, "public", "downloads"), { recursive: true });
    writeFileSync(path.join(dir, "public", "downloads", "android-build.json"), JSON.stringify({ ...androidBuild, version: "2.0.0", download: "/downloads/Velmora-Sablo-2.0.0.apk" }));
    // The new record is already in use here, but its package is absent. Placing the file is the
    // only change before the next call, which then redirects to it.
    expect(GET().headers.get("location")).toBe("/download");
    placePackage(path.join(dir, "public"), "/downloads/Velmora-Sablo-2.0.0.apk");
    expect(GET().headers.get("location")).toBe("/downloads/Velmora-Sablo-2.0.0.apk");
  });
});
