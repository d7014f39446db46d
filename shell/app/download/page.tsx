import { packageOffered, readAndroidBuild } from "./android/package-file";
import { DownloadContent } from "./download-content";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

// The page follows the build record and the package file on disk as they are now.
export const dynamic = "force-dynamic";

export const metadata: Metadata = pageMetadata("/download");

export default function DownloadPage() {
  const build = readAndroidBuild();
  return <DownloadContent build={build} offered={packageOffered(build)} />;
}
