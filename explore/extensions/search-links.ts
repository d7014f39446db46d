// Video-site searches for a classic race.
import { BILIBILI_SEARCH_PAGE, TENCENT_SEARCH_PAGE } from "../settings";

/**
 * Returns plain text; the caller must encode it before it goes into an address.
 */
export function replaySearchText(year: number, name: string): string {
  return `F1 ${year} ${name} 回放`;
}

export function classicSearchLinks(year: number, name: string): { bilibili: string; tencent: string } {
  // Encoded once for both sites; "F1 2020 " becomes "F1%202020%20", and the Chinese characters
  // become percent sequences.
  const encoded = encodeURIComponent(replaySearchText(year, name));
  return { bilibili: `${BILIBILI_SEARCH_PAGE}?keyword=${encoded}`, tencent: `${TENCENT_SEARCH_PAGE}?q=${encoded}` };
}
