// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isInHostApp } from "./platform";

const HOST_UA = "Mozilla/5.0 (Linux; Android 14) VelmoraSablo/1.0.3";

/**
 * Sets all the inputs the cases vary: address, user agent and meta element. The head is rewritten
 * on every call, so a meta element from an earlier case cannot linger.
 */
function at(url: string, ua: string, meta: boolean) {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
  document.head.innerHTML = meta ? '<meta name="velmora-native-token" content="x">' : "";
}

afterEach(() => vi.restoreAllMocks());

describe("isInHostApp", () => {
  // Which sign counts depends on the host: on the site's host the user agent token decides, on the
  // asset host the meta element does. Each has a row where only the wrong sign is present, and
  // another host fails even with both.
  it.each([
    ["the site's host with the token", "http://localhost:3000/", HOST_UA, false, true],
    ["the site's host without the token", "http://localhost:3000/", "Mozilla/5.0 (Linux; Android 14)", true, false],
    ["the asset host with the meta element, no token", "https://appassets.androidplatform.net/index.html", "Mozilla/5.0", true, true],
    ["the asset host without the meta element", "https://appassets.androidplatform.net/index.html", HOST_UA, false, false],
    ["another host with the token", "https://elsewhere.example/", HOST_UA, true, false],
  ])("%s: %s", (_name, url, ua, meta, expected) => {
    at(url, ua, meta);
    expect(isInHostApp()).toBe(expected);
  });
});
