import { packageOffered, readAndroidBuild } from "./android/package-file";
import { DownloadContent } from "./download-content";

// The page follows the build record and the package file on disk as they are now.
export const dynamic = "force-dynamic";

export default function DownloadPage() {
  const build = readAndroidBuild();
  return <DownloadContent build={build} offered={packageOffered(build)} />;
}
