/*
 * Renders the download page from a build record and a flag, without touching the disk itself. The
 * flag switches between the release section and a notice that no package is provided, and it also
 * decides whether the installation steps and the checksum appear. Fields that may be null are
 * checked again before they are shown.
 */
import { InfoPage, InfoSection } from "@kit/info-pages/info-page";
import type { AndroidBuild } from "./android/package-file";

/**
 * Maps Android API levels to version names. Levels 27 and 32 have no entry, so a reader of this
 * table needs a fallback.
 */
const ANDROID_VERSION_NAMES: Record<number, string> = { 26: "8.0", 28: "9", 29: "10", 30: "11", 31: "12", 33: "13", 34: "14" };

/** A size in bytes as megabytes with one decimal. */
function megabytes(bytes: number): string {
  // One megabyte counts as 1048576 bytes here, so 13000000 bytes come to 12.397 and show as "12.4
  // MB".
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The download page for a build record; `offered` says whether the site holds its package. */
export function DownloadContent({ build, offered }: { build: AndroidBuild; offered: boolean }) {
  // A minimum level of 26 reads "8.0", while 27 is not in the table and reads "API 27".
  const minAndroid = ANDROID_VERSION_NAMES[build.minSdk] ?? `API ${build.minSdk}`;
  // The main button goes through /download/android, which looks up the record again on each click,
  // while the backup link holds the package path as it was when the page was rendered. The status
  // paragraph starts empty, and suppressHydrationWarning keeps React from reporting text put there
  // before hydration.
  return (
    <InfoPage
      path="/download"
      eyebrow="ANDROID APP"
      title="下载弯角匣子 Android 版"
      lead="手机上看赛程、天气和观赛入口，再把赛程、积分与天气放到桌面组件里。页面内容随网站更新，安装一次即可。"
    >
      {offered ? (
        <InfoSection eyebrow="RELEASE" title={`正式版 ${build.version}`}>
          <ul className="info-page-facts" aria-label="安装包信息">
            <li>Android {minAndroid} 及以上</li>
            <li>APK 安装包</li>
            <li>版本号 {build.versionCode}</li>
            {build.bytes ? <li>{megabytes(build.bytes)}</li> : null}
          </ul>
          <div className="info-page-actions">
            <a className="info-page-button" href="/download/android" data-apk-download="">
              下载 APK 安装包
            </a>
          </div>
          <p id="apk-download-feedback" className="info-page-feedback" role="status" aria-live="polite" suppressHydrationWarning />
          <p>
            点击后没有开始下载？试试{" "}
            <a className="info-page-secondary" href={build.download} download>
              备用下载
            </a>
            。
          </p>
        </InfoSection>
      ) : (
        <InfoSection eyebrow="NOT YET AVAILABLE" title="安装包暂未提供">
          <ul className="info-page-facts" aria-label="安装包信息">
            <li>Android {minAndroid} 及以上</li>
            <li>计划版本 {build.version}</li>
          </ul>
          <p>本站目前还没有提供 Android 安装包，准备好后会在这里发布下载。在此之前，你可以直接使用网页版：赛程、天气与观赛入口都在里面。</p>
          <div className="info-page-actions">
            <a className="info-page-button" href="/">
              打开网页版
            </a>
          </div>
        </InfoSection>
      )}

      {offered ? (
        <InfoSection eyebrow="HOW TO INSTALL" title="安装步骤">
          <ol>
            <li>下载完成后，在通知栏或浏览器的下载列表中打开安装包。</li>
            <li>系统提示“禁止安装未知应用”时，按提示允许当前浏览器安装应用，再返回继续。</li>
            <li>安装完成后打开弯角匣子；以后更新页面内容无需重新安装。</li>
          </ol>
        </InfoSection>
      ) : null}

      <InfoSection eyebrow="UPDATES" title="更新与校验">
        <p>在线内容随网站更新；桌面组件等系统功能升级时，需要下载并确认安装新的安装包。App 内可在“设备支持”里检查安装包更新。</p>
        {offered && build.sha256 ? (
          <p>
            安装包的 SHA-256 校验值：<code>{build.sha256}</code>
          </p>
        ) : null}
        <p>
          安装包的版本、包名与校验信息见{" "}
          <a className="info-page-secondary" href="/downloads/android-build.json" target="_blank" rel="noopener noreferrer">
            版本与文件校验
          </a>
          。
        </p>
      </InfoSection>

      <InfoSection eyebrow="IPHONE & IPAD" title="iPhone 与 iPad">
        <p>暂无 iOS App。在 Safari 中打开本站，点击“分享”，选择“添加到主屏幕”，即可像 App 一样从桌面打开。</p>
      </InfoSection>
    </InfoPage>
  );
}
