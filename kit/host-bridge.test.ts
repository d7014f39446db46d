// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { HOST_TOKEN, installHostListeners, isHostUserAgent, isInHostApp, navigateHost, type HostAction } from "./host-bridge";
import { SITE_ORIGIN } from "./settings";

/**
 * Ends in the token with its slash, which BROWSER_UA lacks, so a test chooses host or browser by
 * the string it passes.
 */
const HOST_UA = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130 Mobile VelmoraSablo/2.3.1";
const BROWSER_UA = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36";

/** A window stand-in that records every navigation instead of leaving the page. */
function fakeWindow() {
  // A real EventTarget gives the listeners their true semantics: removal works by function
  // identity and `once` fires a single time.
  const target = new EventTarget();
  const visits: string[] = [];
  const location = {
    get href() {
      return visits.at(-1) ?? "https://example.test/";
    },
    // Records without replacing, so two navigations in a row leave two entries in the order they
    // happened.
    set href(value: string) {
      visits.push(value);
    },
  };
  // Object.assign copies the reference to `location`, so its getter and setter keep working.
  // Accessors placed directly on the copied object would be read once and stored as plain values.
  return Object.assign(target, { location, visits }) as EventTarget & { location: { href: string }; visits: string[] } & Window;
}

/**
 * dispatchEvent runs its listeners synchronously, so `visits` is complete as soon as this returns.
 */
const fire = (win: EventTarget, ...names: string[]) => names.forEach((name) => win.dispatchEvent(new Event(name)));

describe("isHostUserAgent", () => {
  it.each([
    [HOST_UA, true],
    ["VelmoraSablo/", true],
    [BROWSER_UA, false],
    ["velmorasablo/1.0", false],
    ["VelmoraSablo 1.0", false],
    ["", false],
    [undefined, false],
  ])("%j → %s", (ua, expected) => {
    expect(isHostUserAgent(ua)).toBe(expected);
  });

  it("uses the token with its slash", () => {
    expect(HOST_TOKEN).toBe("VelmoraSablo/");
  });
});

describe("navigateHost", () => {
  it.each(["ready", "smg-live", "open-tencent", "sync-following", "pin-widget", "check-updates"] as const)("sends velmora://%s", (action) => {
    const win = fakeWindow();
    expect(navigateHost(action, win)).toBe(true);
    expect(win.visits).toEqual([`velmora://${action}`]);
  });

  it.each(["javascript:alert(1)", "", "ready/../x", "READY", "open-smg"])("refuses the unknown action %j", (action) => {
    const win = fakeWindow();
    // The cast gets a string outside the union past the compiler, so that the run-time check in
    // navigateHost is what refuses it. "open-smg" is refused because the action for that event is
    // called "smg-live".
    expect(navigateHost(action as HostAction, win)).toBe(false);
    expect(win.visits).toEqual([]);
  });
});

describe("installHostListeners", () => {
  it("forwards the three events inside the host", () => {
    const win = fakeWindow();
    installHostListeners(win, HOST_UA);
    fire(win, "velmora:following-changed", "velmora:open-smg", "velmora:open-tencent");
    // The order follows the firing, not the installation: the middle event, open-smg, becomes the
    // action smg-live.
    expect(win.visits).toEqual(["velmora://sync-following", "velmora://smg-live", "velmora://open-tencent"]);
  });

  it("does nothing outside the host, also after pagehide", () => {
    const win = fakeWindow();
    installHostListeners(win, BROWSER_UA);
    // Outside the host the listeners are installed all the same but do nothing, and no pagehide
    // handler is added. The last open-smg therefore still reaches its listener and must stay
    // silent.
    fire(win, "velmora:following-changed", "velmora:open-smg", "velmora:open-tencent", "pagehide", "velmora:open-smg");
    expect(win.visits).toEqual([]);
  });

  it("drops the live-channel and Tencent listeners for good at the first pagehide and keeps the following one", () => {
    const win = fakeWindow();
    installHostListeners(win, HOST_UA);
    // The pageshow after pagehide shows that a return to the page does not install the two
    // listeners again.
    fire(win, "pagehide", "pageshow", "velmora:open-smg", "velmora:open-tencent", "velmora:following-changed");
    expect(win.visits).toEqual(["velmora://sync-following"]);
  });

  it("clean-up removes only the following listener", () => {
    const win = fakeWindow();
    const cleanup = installHostListeners(win, HOST_UA);
    cleanup();
    fire(win, "velmora:following-changed", "velmora:open-smg", "velmora:open-tencent");
    expect(win.visits).toEqual(["velmora://smg-live", "velmora://open-tencent"]);
  });
});

describe("isInHostApp", () => {
  // Derived from the setting in the way the bridge derives it, so the rows hold for whichever
  // origin is configured.
  const siteHost = new URL(SITE_ORIGIN).hostname;
  const docWithMeta = () => {
    const doc = document.implementation.createHTMLDocument("page");
    const meta = doc.createElement("meta");
    meta.setAttribute("name", "velmora-native-token");
    meta.setAttribute("content", "");
    doc.head.appendChild(meta);
    return doc;
  };
  const plainDoc = () => document.implementation.createHTMLDocument("page");

  // Each host has its own proof. The site's host needs the token and ignores the meta element; the
  // asset host needs the meta element and ignores the token. Host names are compared whole, so a
  // longer name that merely begins with the asset host fails.
  it.each([
    ["site host with the token", siteHost, HOST_UA, plainDoc, true],
    ["site host in upper case with the token", siteHost.toUpperCase(), HOST_UA, plainDoc, true],
    ["site host without the token", siteHost, BROWSER_UA, docWithMeta, false],
    ["asset host with the meta element", "appassets.androidplatform.net", BROWSER_UA, docWithMeta, true],
    ["asset host with the token but no meta element", "appassets.androidplatform.net", HOST_UA, plainDoc, false],
    ["another host with the token", "mirror.example.com", HOST_UA, docWithMeta, false],
    ["a look-alike of the asset host", "appassets.androidplatform.net.evil.test", HOST_UA, docWithMeta, false],
    ["an empty host", "", HOST_UA, docWithMeta, false],
  ])("%s → %s", (_name, hostname, ua, makeDoc, expected) => {
    expect(isInHostApp({ hostname }, ua, makeDoc())).toBe(expected);
  });
});
