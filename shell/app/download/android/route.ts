import { findPackageFile, missingPackagePage, readAndroidBuild } from "./package-file";

export const dynamic = "force-dynamic";

/** Sends the visitor to the package file that the build record names, or explains that the site has none. */
export function GET(): Response {
  const build = readAndroidBuild();
  if (findPackageFile(build.download)) {
    return new Response(null, { status: 302, headers: { Location: build.download, "Cache-Control": "no-store" } });
  }
  return new Response(missingPackagePage(build.version), {
    status: 404,
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
  });
}
