"use client";

import { useSyncExternalStore } from "react";
import { DownloadIcon, ExternalLinkIcon, RefreshCwIcon, TrophyIcon, WatchIcon } from "lucide-react";
import { navigateHost } from "@kit/host-bridge";
import { androidPackageOffered } from "@kit/settings";
import { ExploreHeading, OutsideLink } from "../common";
import { androidBuild, ANDROID_BUILD_DESCRIPTOR } from "../viewing-room/android-build";
import { rewatchList } from "./rewatch";
import { classicSearchLinks } from "./search-links";
import "./extensions.css";

export { rewatchList } from "./rewatch";
export type { RewatchRace } from "./rewatch";
export { classicSearchLinks, replaySearchText } from "./search-links";

/** The editor's list of five past races with their report and two video searches. */
export function ClassicRaces() {
  // The shown number is the list index plus one, padded to two digits: index 0 gives "01". It is
  // hidden from assistive technology, because the ordered list already conveys the position.
  return (
    <section className="classic-races">
      <ExploreHeading eyebrow="THE REWATCH LIST" title="值得再看一遍" icon={TrophyIcon} />
      <p className="explore-intro">编辑精选 · 雨战、逆转与经典攻防</p>
      <ol className="classic-list">
        {rewatchList.map((race, index) => {
          // Both search addresses are built from year and name alone, so changing a race's name in
          // the list also changes what its links search for. For 2020 and 意大利大奖赛 the search text
          // is "F1 2020 意大利大奖赛 回放".
          const links = classicSearchLinks(race.year, race.name);
          // The year alone would not be a unique key, since the list holds two races of 2020; the
          // name tells them apart.
          return (
            <li key={`${race.year}-${race.name}`} className="classic-card">
              <span className="classic-number" aria-hidden="true">
                {String(index + 1).padStart(2, "0")}
              </span>
              <div className="classic-body">
                <p className="eyebrow">{race.tag}</p>
                <h3>
                  {race.year} {race.name}
                </h3>
                <p>{race.copy}</p>
                <div className="classic-links">
                  <OutsideLink href={race.source} className="explore-link">
                    比赛回顾
                    <ExternalLinkIcon aria-hidden="true" size={14} />
                  </OutsideLink>
                  <OutsideLink href={links.bilibili} className="explore-link">
                    在 B 站搜索
                    <ExternalLinkIcon aria-hidden="true" size={14} />
                  </OutsideLink>
                  <OutsideLink href={links.tencent} className="explore-link">
                    在腾讯搜索
                    <ExternalLinkIcon aria-hidden="true" size={14} />
                  </OutsideLink>
                </div>
              </div>
            </li>
          );
        })}
      </ol>
      <p className="explore-note">回放入口按比赛名称检索。</p>
    </section>
  );
}

/**
 * A subscription that never reports a change and whose unsubscribe does nothing. It sits at module
 * level to keep one identity; a function created during render would make React subscribe again
 * after each render.
 */
const noChanges = () => () => {};
/**
 * The answer for server rendering and hydration, where the package counts as not offered. Both
 * then produce the same markup, and React would throw on the server without this third argument.
 */
const offeredOnServer = () => false;

/** The device-support card at the end of the profile tab; it offers the download only while the site holds the package. */
export function WatchGuide() {
  // The first markup shows the pending text. After hydration React reads androidPackageOffered in
  // the browser and renders again if the answer differs. With no change notices, a later change
  // shows only when something else renders the card, and the function must return a stable value
  // between calls.
  const offered = useSyncExternalStore(noChanges, androidPackageOffered, offeredOnServer);
  // Both branches link to /download in the same tab and differ in text and status line. The host
  // buttons are rendered in every case: this component does not test for the host app, though the
  // browser tests expect them hidden outside it.
  return (
    <section className="watch-guide explore-panel" data-screen="WatchGuide">
      <ExploreHeading eyebrow="APPS & WIDGETS" title="设备支持" icon={WatchIcon} />
      <div className="watch-android">
        <div>
          <h3>Android</h3>
          <p>赛程、积分与天气桌面组件</p>
        </div>
        {offered ? (
          <a href="/download" className="explore-link watch-download">
            <DownloadIcon aria-hidden="true" size={15} />
            下载 Android 正式版 · {androidBuild.version}
          </a>
        ) : (
          <div className="watch-pending">
            <p role="status">安装包暂未提供 · 计划版本 {androidBuild.version}</p>
            <a href="/download" className="explore-link watch-download">
              Android 版说明
            </a>
          </div>
        )}
      </div>
      <div className="watch-host-row">
        <button type="button" className="explore-button" onClick={() => navigateHost("pin-widget")}>
          <WatchIcon aria-hidden="true" size={16} />
          添加桌面小组件
        </button>
        <button type="button" className="explore-button" onClick={() => navigateHost("check-updates")}>
          <RefreshCwIcon aria-hidden="true" size={16} />
          检查安装包更新
        </button>
      </div>
      <details className="explore-disclosure">
        <summary>安装与兼容性</summary>
        <div className="explore-disclosure-body">
          <p className="watch-compat">Android 8.0 及以上；在线版通过 APK 安装，页面随网站更新。系统功能升级需要安装新包。iPhone 与 iPad 可从 Safari 添加到主屏幕。Apple Watch 原生组件暂未提供。</p>
          <OutsideLink href={ANDROID_BUILD_DESCRIPTOR} className="explore-link">
            版本与文件校验
            <ExternalLinkIcon aria-hidden="true" size={14} />
          </OutsideLink>
        </div>
      </details>
    </section>
  );
}
