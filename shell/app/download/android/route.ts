import { findPackageFile, readAndroidBuild } from "./package-file";

export const dynamic = "force-dynamic";

/**
 * Sends the visitor to the package file that the build record names; without one, to the download
 * page, which says in the site's own frame that the package is not provided yet.
 */
export function GET(): Response {
  const build = readAndroidBuild();
  const target = findPackageFile(build.download) ? build.download : "/download";
  return new Response(null, { status: 302, headers: { Location: target, "Cache-Control": "no-store" } });
}
