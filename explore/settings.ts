// Outside addresses of the explore screens: fixed settings of the build, copied by next.config.ts.
const origin = (value: string | undefined, fallback: string): string => (value || fallback).trim().replace(/\/+$/, "");

/** The racing series' official site (regulations page, race reports). */
export const SERIES_SITE_ORIGIN = origin(process.env.VELMORA_SERIES_SITE_ORIGIN, "https://www.formula1.com");
/** The governing body's site (regulation documents). */
export const GOVERNING_BODY_ORIGIN = origin(process.env.VELMORA_GOVERNING_BODY_ORIGIN, "https://www.fia.com");
/** bilibili's search site; its search page is `/all`. */
export const BILIBILI_SEARCH_ORIGIN = origin(process.env.VELMORA_BILIBILI_SEARCH_ORIGIN, "https://search.bilibili.com");
/** Tencent Video's web site: its root page, and its search page `/x/search/`. */
export const TENCENT_VIDEO_ORIGIN = origin(process.env.VELMORA_TENCENT_VIDEO_ORIGIN, "https://v.qq.com");
/** Scheme and host of links into the Tencent Video app. */
export const TENCENT_APP_ORIGIN = origin(process.env.VELMORA_TENCENT_APP_ORIGIN, "tenvideo2://v.qq.com");
/** The broadcaster's live site; its channel page is `/huikan?id=10`. */
export const BROADCASTER_ORIGIN = origin(process.env.VELMORA_BROADCASTER_ORIGIN, "https://live.kankanews.com");

export const BILIBILI_SEARCH_PAGE = `${BILIBILI_SEARCH_ORIGIN}/all`;
export const TENCENT_SEARCH_PAGE = `${TENCENT_VIDEO_ORIGIN}/x/search/`;
export const TENCENT_VIDEO_HOME = `${TENCENT_VIDEO_ORIGIN}/`;
export const BROADCASTER_CHANNEL_PAGE = `${BROADCASTER_ORIGIN}/huikan?id=10`;
