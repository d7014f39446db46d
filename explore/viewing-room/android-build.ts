// The Android package that the site offers, as its build descriptor states it.
import descriptor from "../../shell/public/downloads/android-build.json";

export interface AndroidBuild {
  version: string;
  versionCode: number;
  package: string;
  channel: string;
  download: string;
  /** Size and digests of the package file; null while no package file is offered. */
  bytes: number | null;
  sha256: string | null;
  certificateSha256: string | null;
  minSdk: number;
  targetSdk: number;
  builtAtUtc: string;
  updateMode: string;
  validation: string | null;
}

export const androidBuild: Readonly<AndroidBuild> = Object.freeze(descriptor as AndroidBuild);

/** Site path of the build descriptor. */
export const ANDROID_BUILD_DESCRIPTOR = "/downloads/android-build.json";
