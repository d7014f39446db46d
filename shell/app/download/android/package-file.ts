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

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

/** The page shown when the site does not hold the package that the build record names. */
export function missingPackagePage(version: string): string {
  const v = escapeHtml(version);
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>安装包暂未提供 · 弯角匣子</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
  :root { color-scheme: dark; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; padding: 24px; box-sizing: border-box;
    background: #0d1017; color: #f3f5fb; font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif; }
  main { max-width: 440px; padding: 28px 26px; border: 1px solid #2a3140; border-radius: 14px; background: #171b25; }
  .eyebrow { margin: 0 0 6px; font-size: 11px; font-weight: 700; letter-spacing: 0.14em; color: #2be0c0; }
  h1 { margin: 0 0 12px; font-size: 22px; }
  p { margin: 0 0 18px; color: #a0aabc; font-size: 14px; line-height: 1.7; }
  nav { display: flex; flex-wrap: wrap; gap: 12px; }
  a { padding: 9px 16px; border-radius: 9px; font-size: 14px; text-decoration: none; color: #f3f5fb; border: 1px solid #2a3140; }
  a.primary { background: #2be0c0; border-color: #2be0c0; color: #06261e; font-weight: 700; }
  a:focus-visible { outline: 2px solid #2be0c0; outline-offset: 3px; }
</style>
</head>
<body>
<main>
  <p class="eyebrow">ANDROID ${v}</p>
  <h1>安装包暂未提供</h1>
  <p>本站目前没有弯角匣子 Android ${v} 的安装包，请稍后再试。在此之前，你可以直接使用网页版：赛程、天气与观赛入口都在里面。</p>
  <nav>
    <a class="primary" href="/">打开网页版</a>
    <a href="/download">返回下载页</a>
  </nav>
</main>
</body>
</html>
`;
}
