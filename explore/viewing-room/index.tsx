"use client";

import { useEffect, useState } from "react";
import { ChevronRightIcon, ClapperboardIcon, ExternalLinkIcon, MonitorPlayIcon, PlayIcon, SmartphoneIcon, TvIcon, XIcon } from "lucide-react";
import { OPEN_SMG_EVENT, OPEN_TENCENT_EVENT } from "@kit/events";
import { SITE_ORIGIN } from "@kit/settings";
import { broadcasterAddressProblem } from "../build-settings";
import { ExploreHeading, OutsideLink } from "../common";
import { BROADCASTER_CHANNEL_PAGE, TENCENT_VIDEO_HOME } from "../settings";
import { detectPlatform, isInHostApp, tencentAppLink } from "./platform";
import "./viewing-room.css";

export { detectPlatform, isInHostApp, tencentAppLink } from "./platform";
export type { Platform } from "./platform";
export { androidBuild, ANDROID_BUILD_DESCRIPTOR } from "./android-build";
export type { AndroidBuild } from "./android-build";

/**
 * Without onReplay the room leaves out its replay button altogether.
 */
export interface ViewingRoomProps {
  /** Opens the replay library. */
  onReplay?: () => void;
}

/**
 * Sends a bare event on window, without detail, so the name alone tells listeners what to open.
 */
const raise = (name: string) => window.dispatchEvent(new Event(name));

/** Where to watch live: channel entries, the replay library and an embedded player on demand. */
export function ViewingRoom({ onReplay }: ViewingRoomProps) {
  // Starts as false because the server cannot know the platform: the first client render has to
  // match the server's HTML, and the effect corrects the value afterwards.
  const [inHost, setInHost] = useState(false);
  // Affects only the wording on the app card; how the app is opened depends on inHost.
  const [handheld, setHandheld] = useState(false);
  // Nothing sets this back, so the hint stays until the room is unmounted.
  const [appNoteShown, setAppNoteShown] = useState(false);
  // The iframe exists only while this is true, so the broadcaster's page is not loaded before the
  // visitor asks for it.
  const [playerOpen, setPlayerOpen] = useState(false);

  // Once after the first render; until then the cards show their browser form.
  useEffect(() => {
    /* eslint-disable react-hooks/set-state-in-effect -- read once from the platform after hydration */
    setInHost(isInHostApp());
    // detectPlatform answers "windows" for desktops in general, Macs and Linux included, so
    // anything else is a phone or tablet. The touch points are needed for an iPad that reports
    // itself as a desktop Mac.
    setHandheld(detectPlatform(navigator.userAgent, navigator.platform, navigator.maxTouchPoints) !== "windows");
    /* eslint-enable react-hooks/set-state-in-effect */
  }, []);

  const openApp = () => {
    // Inside the host app the request goes out as a window event, and the return keeps the link
    // and its hint out of that path.
    if (inHost) {
      raise(OPEN_TENCENT_EVENT);
      return;
    }
    // A page is not told whether an app link opened anything, so the hint towards the web version
    // appears on every attempt, successful or not. It is requested before the navigation starts.
    setAppNoteShown(true);
    window.location.href = tencentAppLink;
  };

  // The first card depends on inHost: a button that raises an event in the host app, an ordinary
  // outside link elsewhere. The embedded player needs two things, an open playerOpen and an
  // address for which broadcasterAddressProblem returns null; otherwise the button changes its
  // label but no frame appears. Closing the player unmounts the iframe, whereas folding the
  // disclosure leaves playerOpen as it is. The sandbox grants scripts together with same-origin, a
  // pair that confines a frame only while its page has a different origin from this one, so keep
  // that in mind when changing the address.
  return (
    <section className="viewing-room">
      <ExploreHeading eyebrow="WATCH LIVE" title="直播平台" icon={PlayIcon} />

      <div className="viewing-channels">
        <article className="viewing-card">
          <span className="viewing-card-icon broadcaster" aria-hidden="true">
            <TvIcon size={22} />
          </span>
          <h3>五星体育</h3>
          <p>看看新闻 · 直播与回看</p>
          {inHost ? (
            <button type="button" className="explore-button viewing-action" onClick={() => raise(OPEN_SMG_EVENT)}>
              <PlayIcon aria-hidden="true" size={16} />
              App 内观看
            </button>
          ) : (
            <OutsideLink href={BROADCASTER_CHANNEL_PAGE} className="explore-link viewing-action">
              打开直播
              <ExternalLinkIcon aria-hidden="true" size={15} />
            </OutsideLink>
          )}
        </article>

        <article className="viewing-card">
          <span className="viewing-card-icon tencent" aria-hidden="true">
            <MonitorPlayIcon size={22} />
          </span>
          <h3>腾讯视频</h3>
          <p>浏览器观看</p>
          <OutsideLink href={TENCENT_VIDEO_HOME} className="explore-link viewing-action">
            打开网页版
            <ExternalLinkIcon aria-hidden="true" size={15} />
          </OutsideLink>
        </article>

        <article className="viewing-card">
          <span className="viewing-card-icon tencent" aria-hidden="true">
            <SmartphoneIcon size={22} />
          </span>
          <h3>腾讯视频 App</h3>
          <p>{handheld || inHost ? "使用已安装的腾讯视频" : "手机与平板适用"}</p>
          <button type="button" className="explore-button viewing-action" onClick={openApp}>
            <SmartphoneIcon aria-hidden="true" size={16} />
            打开 App
          </button>
        </article>
      </div>

      {appNoteShown ? (
        <p className="explore-status" role="status">
          若未打开 App，请使用网页版。
        </p>
      ) : null}

      {onReplay ? (
        <button type="button" className="viewing-replay" onClick={() => onReplay()}>
          <ClapperboardIcon aria-hidden="true" size={22} />
          <span>
            <strong>赛事回放</strong>
            <small>按赛季与分站查找比赛</small>
          </span>
          <ChevronRightIcon aria-hidden="true" size={18} />
        </button>
      ) : null}

      <details className="explore-disclosure viewing-player">
        <summary>内嵌播放器</summary>
        <div className="explore-disclosure-body">
          <button type="button" className="explore-button" onClick={() => setPlayerOpen((open) => !open)}>
            {playerOpen ? <XIcon aria-hidden="true" size={16} /> : <PlayIcon aria-hidden="true" size={16} />}
            {playerOpen ? "关闭播放器" : "载入播放器"}
          </button>
          {playerOpen && broadcasterAddressProblem(BROADCASTER_CHANNEL_PAGE, SITE_ORIGIN) === null ? (
            <div className="viewing-frame">
              <iframe
                title="看看新闻播放器"
                src={BROADCASTER_CHANNEL_PAGE}
                allow="fullscreen; encrypted-media; picture-in-picture"
                allowFullScreen
                sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
                referrerPolicy="strict-origin-when-cross-origin"
              />
            </div>
          ) : null}
          <p className="explore-note">无法播放时，请使用上方平台入口。</p>
        </div>
      </details>

      <p className="explore-note">平台提供播放服务，部分内容需登录或订阅。</p>
    </section>
  );
}
