/*
 * Draws the site's 404 page from the shared info-page parts, with links to the home and about
 * pages and, when an Android package is offered, to the download page.
 */
import type { Metadata } from "next";
import { InfoPage, InfoSection } from "@kit/info-pages/info-page";
import { packageOffered, readAndroidBuild } from "./download/android/package-file";

export const metadata: Metadata = { title: "页面不存在 · 弯角匣子", robots: { index: false } };

/** The site's own page for an address it has no page for. */
export default function NotFound() {
  // The layout makes the same check for its own markup; when it gives false here, the download
  // link is left out altogether.
  const androidOffered = packageOffered(readAndroidBuild());
  return (
    <InfoPage eyebrow="404 · NOT FOUND" title="页面不存在" lead="你打开的地址没有对应的页面，可能是链接有误，或者页面已经移走。">
      <InfoSection title="接下来可以">
        <div className="info-page-actions">
          <a className="info-page-button" href="/">
            返回首页
          </a>
          <a className="info-page-secondary" href="/about">
            了解弯角匣子
          </a>
          {androidOffered ? (
            <a className="info-page-secondary" href="/download">
              下载 Android 版
            </a>
          ) : null}
        </div>
      </InfoSection>
    </InfoPage>
  );
}
