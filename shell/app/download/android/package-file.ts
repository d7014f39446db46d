import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import bundledBuild from "../../../public/downloads/android-build.json";

/** The site's record of the Android package it offers. */
export type AndroidBuild = Omit<typeof bundledBuild, "bytes" | "sha256" | "certificateSha256" | "validation"> & {
  bytes: number | null;
  sha256: string | null;
  certificateSha256: string | null;
  validation: string | null;
};

const DIGEST = /^[0-9a-f]{64}$/;

/** A package path that the build record may name: one file name right under /downloads/. */
const PACKAGE_PATH = /^\/downloads\/[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;

/** The site's static folder, whether the server runs from the repository root or from shell/. */
export function publicDirs(cwd: string = process.cwd()): string[] {
  return [path.join(cwd, "shell", "public"), path.join(cwd, "public")];
}

/** The package file on disk for a site path, or null when the path is not a package path or the file is absent. */
export function findPackageFile(sitePath: string, dirs: readonly string[] = publicDirs()): string | null {
  if (!PACKAGE_PATH.test(sitePath)) return null;
  for (const dir of dirs) {
    const file = path.join(dir, sitePath);
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The build record read at run time, so a new record needs no new build; else the one bundled with the build. */
export function readAndroidBuild(dirs: readonly string[] = publicDirs()): AndroidBuild {
  for (const dir of dirs) {
    try {
      const record = JSON.parse(readFileSync(path.join(dir, "downloads", "android-build.json"), "utf8")) as AndroidBuild;
      if (record && typeof record.version === "string" && typeof record.download === "string") return record;
    } catch {
      // not in this folder, or not readable
    }
  }
  return bundledBuild as AndroidBuild;
}

/** Whether the record describes a package (size and both digests) whose file the site holds. */
export function packageOffered(build: AndroidBuild, dirs: readonly string[] = publicDirs()): boolean {
  const described =
    Number.isInteger(build.bytes) && (build.bytes as number) > 0 && DIGEST.test(build.sha256 ?? "") && DIGEST.test(build.certificateSha256 ?? "");
  return described && findPackageFile(build.download, dirs) !== null;
}
