// @vitest-environment happy-dom
import { parse } from "acorn";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APK_DOWNLOAD_FEEDBACK, bootGuard, SPLASH_MOTION_MS } from "./boot-guard";
import { startupScript } from "./startup-script";

/**
 * The same address is given to happyDOM.setURL, so addresses built from it begin with the prefix
 * that the watchdog forms from location.origin and the static-code path.
 */
const ORIGIN = "http://localhost:3000";
const STATIC = "/_next/static/";

/**
 * Both the notice and the retry button must be present on an app path, because the watchdog stops
 * early when it misses either one. The notice starts hidden and the splash shown, so each test
 * sees a change only when the script makes it.
 */
const PAGE = `
  <div id="velmora-startup" role="status" aria-label="正在打开弯角匣子"></div>
  <div id="velmora-boot-status" role="status" hidden>
    <button type="button" id="velmora-boot-retry">重新加载</button>
    <a href="/download">下载安卓 App</a>
  </div>
  <main>page</main>`;

/**
 * Undo functions collected by openPage. A test that opens two pages keeps the listeners of both
 * until this list is run.
 */
let cleanups: (() => void)[] = [];

/** Loads a page at `path` and runs the watchdog on it, as the document would while it is read. */
function openPage(path: string, body = PAGE, staticCodePath = STATIC) {
  // The address has to be set before the script runs, because the script reads location.pathname
  // once, at its start.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(ORIGIN + path);
  document.body.innerHTML = body;
  // Listeners of one page must not leak into the next test's page.
  const add = window.addEventListener.bind(window);
  // The wrapper records how to remove each listener and then registers it through `add`, which was
  // bound before the spy went in. Calling window.addEventListener here instead would end up in the
  // wrapper again.
  const spy = vi.spyOn(window, "addEventListener").mockImplementation((type, listener, options) => {
    cleanups.push(() => window.removeEventListener(type, listener, options));
    add(type, listener, options);
  });
  const addDoc = document.addEventListener.bind(document);
  const spyDoc = vi.spyOn(document, "addEventListener").mockImplementation((type, listener, options) => {
    cleanups.push(() => document.removeEventListener(type, listener, options));
    addDoc(type, listener, options);
  });
  // The text runs as a plain function in global scope, the way an inline script does, without
  // module scope or imports. It registers its listeners synchronously, so the spies can go
  // straight after it and listeners a test adds later are not recorded.
  new Function(bootGuard({ staticCodePath }))();
  spy.mockRestore();
  spyDoc.mockRestore();
}

const splash = () => document.getElementById("velmora-startup") as HTMLElement;
const notice = () => document.getElementById("velmora-boot-status") as HTMLElement;
const ready = () => window.dispatchEvent(new Event("velmora:ready"));

/**
 * Checks the three marks that hideSplash writes together, so a splash that merely has `hidden` set
 * by something else does not pass.
 */
function splashHidden(): boolean {
  const el = splash();
  return el.hidden && el.style.opacity === "0" && el.style.pointerEvents === "none";
}

/** Appends an element with a source address and lets it fail to load. */
function failLoad(tag: "script" | "img" | "link", src: string, attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  // A non-executable type keeps happy-dom from fetching; the watchdog only looks at the element and its address.
  if (tag === "script") el.setAttribute("type", "text/plain");
  // Attributes such as `rel` go on before the address and before the append, so the element is
  // complete when it enters the document.
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.setAttribute(tag === "link" ? "href" : "src", src);
  document.head.append(el);
  // This event does not bubble, just as a real load error does not. It reaches the window listener
  // only because that listener was added for the capture phase and the element is already in the
  // document.
  el.dispatchEvent(new Event("error"));
}

beforeEach(() => {
  // happy-dom fetches no style sheet; it should not report that as a failure of its own.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  // Fake timers must be in place before openPage, or the watchdog would arm real ones that
  // advanceTimersByTime cannot move.
  vi.useFakeTimers();
});

afterEach(() => {
  for (const c of cleanups) c();
  cleanups = [];
  // openPage replaces the body but not the head. A script element left here would be found by the
  // next watchdog's search through the page's scripts.
  document.head.innerHTML = "";
  // Drops timers still pending from the page under test before the real clock comes back.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("start-up script text", () => {
  it.each([
    ["the whole start-up script", () => startupScript({ staticCodePath: STATIC })],
    ["the watchdog", () => bootGuard({ staticCodePath: STATIC })],
  ])("%s parses as ES5", (_name, text) => {
    // Version 5 makes the parser reject arrow functions, `let`, template literals and other later
    // syntax that an old web view could not read.
    expect(() => parse(text(), { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
  });

  it("inserts the static-code path as an escaped literal that cannot close the script element", () => {
    // The value combines a closing script tag, double quotes and U+2028, a line separator that ES5
    // does not allow unescaped inside a string literal.
    const path = '/x/</script><script>alert("1")</script>\u2028/';
    const text = bootGuard({ staticCodePath: path });
    expect(text).not.toContain("</script>");
    expect(text).not.toContain("\u2028");
    expect(() => parse(text, { ecmaVersion: 5 })).not.toThrow();
  });
});

describe("bootGuard on the app paths", () => {
  it.each(["/", "/login", "/register", "/forgot-password", "/reset-password", "/auth/confirm"])(
    "%s: splash goes at 8000 ms, the notice shows at 12000 ms for slow-start",
    (path) => {
      openPage(path);
      // Checks both sides of each limit: 7999 + 1 = 8000 for the splash, then 8000 + 3999 = 11999
      // and one more for the notice. Both delays count from the moment the script ran.
      vi.advanceTimersByTime(7999);
      expect(splash().hidden).toBe(false);
      vi.advanceTimersByTime(1);
      expect(splashHidden()).toBe(true);
      expect(notice().hidden).toBe(true);
      vi.advanceTimersByTime(3999);
      expect(notice().hidden).toBe(true);
      vi.advanceTimersByTime(1);
      expect(notice().hidden).toBe(false);
      expect(notice().getAttribute("data-reason")).toBe("slow-start");
    },
  );

  it("ready within 8000 ms hides the splash, no notice ever shows and a later script failure is not watched", () => {
    openPage("/");
    vi.advanceTimersByTime(3000);
    ready();
    expect(splashHidden()).toBe(true);
    // A count of zero shows that the reveal, motion and slow-start timers were all cleared, not
    // just the one that would have come next.
    expect(vi.getTimerCount()).toBe(0);
    // By now onReady has removed the error listener, and showNotice would also return on the
    // `ready` flag.
    failLoad("script", ORIGIN + STATIC + "chunks/late.js");
    vi.advanceTimersByTime(20000);
    expect(notice().hidden).toBe(true);
    expect(notice().hasAttribute("data-reason")).toBe(false);
  });

  it("the cover starts moving only once the start has lasted the delay, and never after a ready", () => {
    openPage("/");
    vi.advanceTimersByTime(SPLASH_MOTION_MS - 1);
    expect(splash().hasAttribute("data-motion")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(splash().hasAttribute("data-motion")).toBe(true);

    // The first page's watchdog still listens and has its reveal and slow-start timers pending.
    // The single ready event below reaches both watchdogs and ends both.
    openPage("/");
    // With a delay of 1200 ms this stops at 1000 ms, so the motion timer is still pending when
    // ready clears it.
    vi.advanceTimersByTime(SPLASH_MOTION_MS - 200);
    ready();
    vi.advanceTimersByTime(5000);
    expect(splash().hasAttribute("data-motion")).toBe(false);
  });

  it("ready between 8000 and 12000 ms: the notice never shows", () => {
    openPage("/");
    // At 9000 ms the reveal timer has fired and the slow-start timer has 3000 ms left, which is
    // the one ready still has to cancel.
    vi.advanceTimersByTime(9000);
    expect(splashHidden()).toBe(true);
    ready();
    vi.advanceTimersByTime(10000);
    expect(notice().hidden).toBe(true);
  });

  it("a ready after the slow-start notice hides it and removes its reason", () => {
    openPage("/");
    vi.advanceTimersByTime(12000);
    expect(notice().hidden).toBe(false);
    ready();
    expect(notice().hidden).toBe(true);
    expect(notice().hasAttribute("data-reason")).toBe(false);
  });

  it("only the first ready counts: a second one after a re-shown splash changes nothing", () => {
    openPage("/");
    ready();
    // Showing the splash again by hand makes a second run of onReady visible, since that run would
    // hide it once more.
    splash().hidden = false;
    ready();
    expect(splash().hidden).toBe(false);
  });

  it("a page script under the static-code path that fails shows the notice at once for script-download", () => {
    openPage("/");
    // No time is advanced here: the error listener runs inside dispatchEvent, so the notice is up
    // when this call returns.
    failLoad("script", ORIGIN + STATIC + "chunks/main.js");
    expect(notice().hidden).toBe(false);
    expect(notice().getAttribute("data-reason")).toBe("script-download");
    expect(splashHidden()).toBe(true);
  });

  it("a relative script source is resolved against the page before the test", () => {
    openPage("/login");
    // The attribute holds only a path, while the watchdog reads the `src` property, which gives
    // the full address. For this element that is the origin followed by
    // /_next/static/chunks/app.js, which matches the prefix.
    failLoad("script", STATIC + "chunks/app.js");
    expect(notice().getAttribute("data-reason")).toBe("script-download");
  });

  // The first three cases fall out on the tag name, even with an address under the static path.
  // The last two are scripts whose address does not begin with origin plus static path.
  it.each([
    ["an image under the static path", () => failLoad("img", ORIGIN + STATIC + "media/x.png")],
    ["a style sheet", () => failLoad("link", ORIGIN + STATIC + "css/app.css", { rel: "stylesheet" })],
    ["a preloaded module", () => failLoad("link", ORIGIN + STATIC + "chunks/a.js", { rel: "modulepreload" })],
    ["a script of another origin", () => failLoad("script", "https://cdn.example.com" + STATIC + "chunks/a.js")],
    ["a same-origin script outside the static path", () => failLoad("script", ORIGIN + "/vendor/analytics.js")],
  ])("%s that fails does not count", (_name, fail) => {
    openPage("/");
    fail();
    expect(notice().hidden).toBe(true);
    expect(splash().hidden).toBe(false);
  });

  // Here no error event is dispatched at all, so the notice can come only from the comparison of
  // script elements with resource entries.
  describe("page scripts that failed before the watchdog was installed", () => {
    const MAIN = ORIGIN + STATIC + "chunks/main.js";

    /** Puts script elements into the head and gives the page the resource entries it has so far. */
    function earlierPage(scripts: { src: string; attrs?: Record<string, string> }[], entries: { name: string; responseStatus?: number; responseStart?: number }[]) {
      for (const { src, attrs = {} } of scripts) {
        const el = document.createElement("script");
        el.setAttribute("type", "text/plain");
        for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
        el.setAttribute("src", src);
        document.head.append(el);
      }
      vi.spyOn(performance, "getEntriesByType").mockImplementation(() => entries as unknown as PerformanceEntryList);
      // While the state is "loading" the watchdog makes a first check that ignores missing
      // entries, then waits for the load event to make the full one.
      const state = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
      // The returned function finishes the load, letting a test look at the page before and after
      // it.
      return () => {
        state.mockReturnValue("complete");
        window.dispatchEvent(new Event("load"));
      };
    }
    // Puts back readyState and getEntriesByType, which would otherwise feed a later test the
    // entries of this one.
    afterEach(() => vi.restoreAllMocks());

    // No load event is sent in these cases, so only entries that report a failure count. In the
    // fourth case the address is marked both failed and fetched, and the fetched mark wins.
    it.each([
      ["an error answer", [{ name: MAIN, responseStatus: 404, responseStart: 12 }], true],
      ["a network error (status 0, no response)", [{ name: MAIN, responseStatus: 0, responseStart: 0 }], true],
      ["a network error in a web view without the status field", [{ name: MAIN, responseStart: 0 }], true],
      ["a network error of a preload, then the script's own fetch answered", [{ name: MAIN, responseStatus: 0, responseStart: 0 }, { name: MAIN, responseStatus: 200, responseStart: 9 }], false],
      ["a loaded script from the disk cache", [{ name: MAIN, responseStatus: 200, responseStart: 3 }], false],
    ])("%s in the resource entries: notice when the watchdog installs %s", (_name, entries, shown) => {
      // The scripts and entries must be there before openPage, because the first check runs while
      // the watchdog installs.
      earlierPage([{ src: MAIN }], entries);
      openPage("/");
      expect(notice().hidden).toBe(!shown);
      if (shown) expect(notice().getAttribute("data-reason")).toBe("script-download");
    });

    // These cases turn on scripts with no entry. An entry holding just a name counts as fetched,
    // since its missing responseStart is not 0. With 250 entries the list is not taken as
    // complete, so a missing script proves nothing.
    it.each([
      ["a page script with no entry once the page has loaded (a network error)", [{ src: MAIN }], [], true],
      ["a page script that loaded", [{ src: MAIN }], [{ name: MAIN, responseStatus: 200 }], false],
      ["a page script preloaded by a link, then run", [{ src: MAIN }], [{ name: MAIN }], false],
      ["a nomodule script, which a module browser never fetches", [{ src: MAIN, attrs: { nomodule: "" } }], [], false],
      ["a script of another origin", [{ src: "https://cdn.example.com" + STATIC + "a.js" }], [], false],
      ["a same-origin script outside the static path", [{ src: ORIGIN + "/vendor/a.js" }], [], false],
      ["a page script without entry when the entry buffer is full", [{ src: MAIN }], Array.from({ length: 250 }, (_, i) => ({ name: `${ORIGIN}/img/${i}.png` })), false],
    ])("%s: notice after load %s", (_name, scripts, entries, shown) => {
      const load = earlierPage(scripts, entries);
      openPage("/");
      // Before load, a script without an entry may still be on its way, so the first check has to
      // stay silent.
      expect(notice().hidden).toBe(true);
      load();
      expect(notice().hidden).toBe(!shown);
      if (shown) expect(notice().getAttribute("data-reason")).toBe("script-download");
    });

    it("a ready before the page has loaded ends the check", () => {
      const load = earlierPage([{ src: MAIN }], []);
      openPage("/");
      // Ready removes the load listener, so the full check that would find MAIN without an entry
      // does not run.
      ready();
      load();
      expect(notice().hidden).toBe(true);
    });

    it("without resource entries in the web view it waits for the slow start", () => {
      earlierPage([{ src: MAIN }], []);
      // The own property hides the method, and `configurable` is what allows it to be deleted
      // again in the finally block.
      Object.defineProperty(performance, "getEntriesByType", { configurable: true, value: undefined });
      try {
        openPage("/");
        window.dispatchEvent(new Event("load"));
        expect(notice().hidden).toBe(true);
      } finally {
        delete (performance as unknown as Record<string, unknown>).getEntriesByType;
      }
    });
  });

  it("the static-code path is a setting", () => {
    openPage("/", PAGE, "/assets/code/");
    // With the setting changed, the usual path is just another same-origin address. The second
    // failure shows that the watchdog is still active and follows the new prefix.
    failLoad("script", ORIGIN + STATIC + "chunks/a.js");
    expect(notice().hidden).toBe(true);
    failLoad("script", ORIGIN + "/assets/code/a.js");
    expect(notice().getAttribute("data-reason")).toBe("script-download");
  });

  it("the retry button reloads the page", () => {
    openPage("/");
    const reload = vi.fn();
    const realLocation = window.location;
    // The click handler looks up location when it runs, so a replacement made after openPage still
    // receives the reload call. The finally block puts the real object back even if the click
    // throws.
    Object.defineProperty(window, "location", { configurable: true, value: { ...realLocation, reload } });
    try {
      (document.getElementById("velmora-boot-retry") as HTMLButtonElement).click();
    } finally {
      Object.defineProperty(window, "location", { configurable: true, value: realLocation });
    }
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("without the notice or its button it does nothing more: no timers, the splash stays", () => {
    openPage("/", `<div id="velmora-startup"></div><div id="velmora-boot-status" hidden></div>`);
    // The watchdog looks up the notice and the button before its first setTimeout, so returning
    // there leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
    expect(splash().hidden).toBe(false);
  });
});

describe("bootGuard on other paths", () => {
  // "/login/extra" shows that a path must equal a listed one; beginning with it is not enough.
  it.each(["/about", "/privacy", "/download", "/no-such-page", "/login/extra"])(
    "%s hides the splash at once and starts no timer",
    (path) => {
      openPage(path);
      expect(splashHidden()).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      failLoad("script", ORIGIN + STATIC + "chunks/main.js");
      expect(notice().hidden).toBe(true);
    },
  );

  const DOWNLOAD = `${PAGE}
    <a href="/download/android" data-apk-download><span class="label">下载</span></a>
    <a href="/downloads/file.apk" id="plain">备用下载</a>
    <p id="apk-download-feedback"></p>`;

  it("on /download a click inside the download link writes the feedback", () => {
    openPage("/download", DOWNLOAD);
    const feedback = document.getElementById("apk-download-feedback") as HTMLElement;
    // The walk up from this link finds no element with data-apk-download and ends at null, so
    // nothing is written.
    (document.getElementById("plain") as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(feedback.textContent).toBe("");
    const inner = document.querySelector("[data-apk-download] .label") as HTMLElement;
    // The click lands on the span and bubbles to the listener on the document, which climbs from
    // the span to the marked link around it.
    inner.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(feedback.textContent).toBe(APK_DOWNLOAD_FEEDBACK);
  });

  it("the click feedback belongs to /download only, and needs the feedback element", () => {
    openPage("/about", DOWNLOAD);
    (document.querySelector("[data-apk-download]") as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(document.getElementById("apk-download-feedback")?.textContent).toBe("");
    // Removes what the first page registered before the second one opens, and empties the list so
    // that afterEach does not run it again.
    for (const c of cleanups) c();
    cleanups = [];
    // Taking the id away leaves the paragraph in place but makes the lookup return null, which the
    // click handler has to tolerate.
    openPage("/download", DOWNLOAD.replace('id="apk-download-feedback"', ""));
    expect(() =>
      (document.querySelector("[data-apk-download]") as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true })),
    ).not.toThrow();
  });
});
