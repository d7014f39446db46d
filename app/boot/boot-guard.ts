import { scriptLiteral } from "./script-literal";

/** The paths whose pages mount a client screen that raises `velmora:ready`. */
export const APP_PATHS = ["/", "/login", "/register", "/forgot-password", "/reset-password", "/auth/confirm"] as const;

export const BOOT_REVEAL_MS = 8000;
export const BOOT_SLOW_START_MS = 12000;

export const APK_DOWNLOAD_FEEDBACK = "已请求下载，请查看浏览器下载列表或系统通知。没有下载任务时，请点下方“备用下载”。";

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
  return `(function (staticCodePath, appPaths, revealMs, slowStartMs, feedbackText) {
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

  function onReady() {
    if (ready) return;
    ready = true;
    clearTimeout(slowTimer);
    clearTimeout(revealTimer);
    hideSplash();
    notice.hidden = true;
    notice.removeAttribute("data-reason");
    w.removeEventListener("error", onLoadError, true);
    w.removeEventListener("velmora:ready", onReady);
  }
  w.addEventListener("velmora:ready", onReady);

  retry.addEventListener("click", function () {
    w.location.reload();
  });

  slowTimer = setTimeout(function () {
    showNotice("slow-start");
  }, slowStartMs);
})(${scriptLiteral(settings.staticCodePath)}, ${scriptLiteral(APP_PATHS)}, ${BOOT_REVEAL_MS}, ${BOOT_SLOW_START_MS}, ${scriptLiteral(APK_DOWNLOAD_FEEDBACK)});`;
}
