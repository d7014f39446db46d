import androidBuild from "../../../public/downloads/android-build.json";
import { findPackageFile, missingPackagePage } from "./package-file";

export const dynamic = "force-dynamic";

/** Sends the visitor to the package file that the build record names, or explains that the site has none. */
export function GET(): Response {
  if (findPackageFile(androidBuild.download)) {
    return new Response(null, { status: 302, headers: { Location: androidBuild.download, "Cache-Control": "no-store" } });
  }
  return new Response(missingPackagePage(androidBuild.version), {
    status: 404,
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
  });
}
