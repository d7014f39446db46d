// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import AboutPage from "../../shell/app/about/page";
import DownloadPage from "../../shell/app/download/page";
import PrivacyPage from "../../shell/app/privacy/page";
import androidBuild from "../../shell/public/downloads/android-build.json";

/**
 * Each path does two jobs: it titles the suite through `%s`, and it is the `href` expected of the
 * page's own footer link, so it must match that link exactly.
 */
const pages = [
  ["/about", AboutPage],
  ["/privacy", PrivacyPage],
  ["/download", DownloadPage],
] as const;

/**
 * Renders to static markup, so no effect or event handler runs and the tests see only what is in
 * the initial HTML. Parsing into a detached document lets each test query by selector or id
 * without leftovers from another render.
 */
function html(Page: () => React.ReactElement): Document {
  const doc = document.implementation.createHTMLDocument("");
  doc.body.innerHTML = renderToStaticMarkup(<Page />);
  return doc;
}

describe.each(pages)("%s", (path, Page) => {
  it("has one heading, a way back home and marks its own footer link", () => {
    const doc = html(Page);
    expect(doc.querySelectorAll("h1")).toHaveLength(1);
    expect(doc.querySelector('a[href="/"]')).not.toBeNull();
    // `querySelector` takes the first marked footer link. If none is marked the chain gives
    // `undefined`, which fails against the path too.
    expect(doc.querySelector('footer a[aria-current="page"]')?.getAttribute("href")).toBe(path);
  });
});

describe("/download", () => {
  it("carries the download link and the feedback element that the start-up script looks for", () => {
    const doc = html(DownloadPage);
    const link = doc.querySelector("a[data-apk-download]");
    expect(link?.getAttribute("href")).toBe("/download/android");
    // The empty string also proves the element exists, since a missing one would give `undefined`.
    expect(doc.getElementById("apk-download-feedback")?.textContent).toBe("");
    const backup = [...doc.querySelectorAll("a")].find((a) => a.textContent === "备用下载");
    // Link and version are both read from the build descriptor, so a new build needs no edit here.
    expect(backup?.getAttribute("href")).toBe(androidBuild.download);
    const descriptor = doc.querySelector('a[href="/downloads/android-build.json"]');
    expect(descriptor?.getAttribute("target")).toBe("_blank");
    expect(descriptor?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(doc.body.textContent).toContain(`正式版 ${androidBuild.version}`);
    expect(doc.body.textContent).toContain("Android 8.0 及以上");
  });
});

describe("/privacy", () => {
  it("names every storage key the site keeps in the browser", () => {
    const text = html(PrivacyPage).body.textContent ?? "";
    // `velmora-weather-v2-` ends in a dash because the match is by substring: the page may print
    // the prefix alone or with something after it.
    for (const key of ["velmora-cache", "velmora-weather-v2-", "velmora-following-v1", "velmora-following-owner-v2", "velmora-account-logout"]) {
      expect(text).toContain(key);
    }
    for (const item of ["电子邮箱", "密码", "偏好设置", "头像"]) expect(text).toContain(item);
  });
});
