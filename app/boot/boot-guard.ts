/*
 * Produces the text of a self-running function that supervises the start of one page. On a path
 * outside the app list it hides the splash and stops; on an app path it arms its timers, listens
 * for failed scripts and compares the page's script elements with the resource entries. Slow start
 * and failed download both end in one notice, and a `ready` flag shared by the inner functions
 * blocks that notice once the client code has reported. The splash and notice elements must
 * precede the script in the document, because it looks them up as soon as it runs.
 */
import { READY_EVENT } from "@kit/events";
import { scriptLiteral } from "./script-literal";

/** The paths whose pages mount a client screen that raises `velmora:ready`. */
export const APP_PATHS = ["/", "/login", "/register", "/forgot-password", "/reset-password", "/auth/confirm"] as const;

/**
 * Counted from the moment the script runs, not from the start of navigation. When it passes
 * without a ready event, the page is uncovered but no notice is shown yet.
 */
export const BOOT_REVEAL_MS = 8000;
/**
 * Also counted from the script's run and not from the reveal, so the notice follows the uncovered
 * page by 12000 - 8000 = 4000 ms.
 */
export const BOOT_SLOW_START_MS = 12000;
/** How long the splash stays still before its lights and bar start moving (`data-motion`). */
export const SPLASH_MOTION_MS = 1200;

/**
 * Written through textContent, so it appears as plain text and any markup in it would show
 * literally.
 */
export const APK_DOWNLOAD_FEEDBACK = "已请求下载，请查看浏览器下载列表或系统通知。没有下载任务时，请点下方“备用下载”。";

/**
 * The path is appended directly to the origin and compared as a prefix, so it needs its leading
 * slash. The closing slash keeps a sibling such as "/_next/static-old/" from matching.
 */
export interface BootGuardSettings {
  /** Path under which the page's own code modules are served, e.g. "/_next/static/". */
  staticCodePath: string;
}

/**
 * The boot watchdog as inline script text (ES5, run while the document is read).
 * It uncovers the server-rendered page when the client code is slow and offers a reload when a page
 * script under the static-code path fails to load; the first `velmora:ready` ends all of it.
 */
export function bootGuard(settings: BootGuardSettings): string {
  // The arguments at the end must keep the order of the parameters here. Strings and the path list
  // go through scriptLiteral, because they land inside a script element; the delays are plain
  // numbers. The download listener is set before the path test, since /download is not an app path
  // and returns there. Load errors do not bubble, hence the capture flag, which must be repeated
  // when the listener is removed. If a preload of an address failed but a later fetch of it
  // answered, the address is in both `failed` and `fetched` and raises no notice.
  return `(function (staticCodePath, appPaths, revealMs, slowStartMs, feedbackText, readyEvent, motionMs) {
  var w = window;
  var d = document;
  var path = w.location.pathname;

  if (path === "/download") {
    d.addEventListener("click", function (event) {
      var node = event.target;
      while (node && node.nodeType !== 1) node = node.parentNode;
      while (node && !(node.tagName === "A" && node.hasAttribute("data-apk-download"))) node = node.parentElement;
      var feedback = d.getElementById("apk-download-feedback");
      if (node && feedback) feedback.textContent = feedbackText;
    });
  }

  function hideSplash() {
    var splash = d.getElementById("velmora-startup");
    if (!splash) return;
    splash.style.opacity = "0";
    splash.style.pointerEvents = "none";
    splash.hidden = true;
  }

  if (appPaths.indexOf(path) < 0) {
    hideSplash();
    return;
  }

  var notice = d.getElementById("velmora-boot-status");
  var retry = d.getElementById("velmora-boot-retry");
  if (!notice || !retry) return;

  var ready = false;
  var revealTimer = setTimeout(hideSplash, revealMs);
  // a quick start never animates the cover: each frame of a running animation is drawn and presented again
  var motionTimer = setTimeout(function () {
    var splash = d.getElementById("velmora-startup");
    if (splash && !splash.hidden) splash.setAttribute("data-motion", "");
  }, motionMs);
  var slowTimer = null;

  function showNotice(reason) {
    if (ready) return;
    hideSplash();
    notice.hidden = false;
    notice.setAttribute("data-reason", reason);
  }

  var origin = w.location.origin || w.location.protocol + "//" + w.location.host;
  var codePrefix = origin + staticCodePath;

  function onLoadError(event) {
    var target = event.target;
    if (!target || target.tagName !== "SCRIPT") return;
    var src = target.src || "";
    if (src.indexOf(codePrefix) === 0) showNotice("script-download");
  }
  w.addEventListener("error", onLoadError, true);

  // A page script that failed before this script ran left no event to catch; the resource entries tell.
  function checkEarlierFailures(loaded) {
    var perf = w.performance;
    var entries;
    try {
      entries = perf && perf.getEntriesByType ? perf.getEntriesByType("resource") : null;
    } catch (e) {
      entries = null;
    }
    if (!entries) return;
    var known = {};
    var fetched = {};
    var failed = {};
    for (var i = 0; i < entries.length; i++) {
      var entry = entries[i];
      known[entry.name] = true;
      // A same-origin fetch that got no answer (a network error) reports status 0 and no response
      // start; web views without the status field give only the latter.
      var status = entry.responseStatus;
      var broken = typeof status === "number" ? status === 0 || status >= 400 : entry.responseStart === 0;
      if (broken) failed[entry.name] = true;
      else fetched[entry.name] = true;
    }
    // A full entry buffer (250 by default) may lack entries of scripts that loaded.
    var complete = loaded && entries.length < 250;
    var scripts = d.getElementsByTagName("script");
    for (var j = 0; j < scripts.length; j++) {
      var script = scripts[j];
      var src = script.src || "";
      if (src.indexOf(codePrefix) !== 0) continue;
      // Browsers with module scripts never fetch a nomodule script.
      if (script.hasAttribute("nomodule") && "noModule" in script) continue;
      // Once the page has loaded, a script without an entry failed in the network.
      if ((failed[src] && !fetched[src]) || (complete && !known[src])) {
        showNotice("script-download");
        return;
      }
    }
  }
  function onPageLoad() {
    w.removeEventListener("load", onPageLoad);
    checkEarlierFailures(true);
  }
  if (d.readyState === "complete") checkEarlierFailures(true);
  else {
    checkEarlierFailures(false);
    w.addEventListener("load", onPageLoad);
  }

  function onReady() {
    if (ready) return;
    ready = true;
    clearTimeout(slowTimer);
    clearTimeout(revealTimer);
    clearTimeout(motionTimer);
    hideSplash();
    notice.hidden = true;
    notice.removeAttribute("data-reason");
    w.removeEventListener("error", onLoadError, true);
    w.removeEventListener("load", onPageLoad);
    w.removeEventListener(readyEvent, onReady);
  }
  w.addEventListener(readyEvent, onReady);

  retry.addEventListener("click", function () {
    w.location.reload();
  });

  slowTimer = setTimeout(function () {
    showNotice("slow-start");
  }, slowStartMs);
})(${scriptLiteral(settings.staticCodePath)}, ${scriptLiteral(APP_PATHS)}, ${BOOT_REVEAL_MS}, ${BOOT_SLOW_START_MS}, ${scriptLiteral(APK_DOWNLOAD_FEEDBACK)}, ${scriptLiteral(READY_EVENT)}, ${SPLASH_MOTION_MS});`;
}
