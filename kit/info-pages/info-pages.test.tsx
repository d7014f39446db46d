// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import AboutPage from "../../shell/app/about/page";
import DownloadPage from "../../shell/app/download/page";
import { DownloadContent } from "../../shell/app/download/download-content";
import NotFound from "../../shell/app/not-found";
import PrivacyPage from "../../shell/app/privacy/page";
import androidBuild from "../../shell/public/downloads/android-build.json";

/**
 * Each path must equal the `path` that the page passes to InfoPage, or the check of the marked
 * footer link fails.
 */
const pages = [
  ["/about", AboutPage],
  ["/privacy", PrivacyPage],
  ["/download", DownloadPage],
] as const;

/**
 * Static rendering runs no effects, so the tests see the first markup alone. Parsing it into a
 * separate document keeps one page's elements out of another's queries.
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
    // InfoPage sets `aria-current` only where a link's address equals its `path`. If no link is
    // marked, the optional chain gives undefined and the comparison fails.
    expect(doc.querySelector('footer a[aria-current="page"]')?.getAttribute("href")).toBe(path);
  });
});

/**
 * 16 characters repeated 4 times make 64, the length of a SHA-256 digest in hexadecimal.
 */
const DIGEST = "0123456789abcdef".repeat(4);
/**
 * The overrides follow the spread, so they replace the bundled record's values, among them the
 * null `bytes`.
 */
const OFFERED = { ...androidBuild, bytes: 19724257, sha256: DIGEST, certificateSha256: DIGEST };

describe("/download", () => {
  it("carries the download link and the feedback element that the start-up script looks for", () => {
    const doc = html(() => <DownloadContent build={OFFERED} offered />);
    const link = doc.querySelector("a[data-apk-download]");
    // The main link goes to the `/download/android` route; the backup link below names the package
    // file itself.
    expect(link?.getAttribute("href")).toBe("/download/android");
    // The element has to be present: a missing one would give undefined, not an empty text.
    expect(doc.getElementById("apk-download-feedback")?.textContent).toBe("");
    // CSS selectors cannot match on text, so the link is searched for by its exact label.
    const backup = [...doc.querySelectorAll("a")].find((a) => a.textContent === "备用下载");
    expect(backup?.getAttribute("href")).toBe(androidBuild.download);
    const descriptor = doc.querySelector('a[href="/downloads/android-build.json"]');
    expect(descriptor?.getAttribute("target")).toBe("_blank");
    expect(descriptor?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(doc.body.textContent).toContain(`正式版 ${androidBuild.version}`);
    expect(doc.body.textContent).toContain("Android 8.0 及以上");
  });
});

describe("/download without a package", () => {
  // The second row pairs a fully described package with `offered` false, which shows that the flag
  // decides and a complete record alone does not bring the link back.
  it.each([
    ["the bundled record", androidBuild, false],
    ["a described package the site does not hold", OFFERED, false],
  ])("%s: says so plainly and offers no download link", (_name, build, offered) => {
    const doc = html(() => <DownloadContent build={build} offered={offered} />);
    expect(doc.querySelector("h2")?.textContent).toBe("安装包暂未提供");
    expect(doc.querySelector("a[data-apk-download]")).toBeNull();
    expect(doc.getElementById("apk-download-feedback")).toBeNull();
    // These are the attributes as written, not resolved addresses, so they compare directly with
    // the relative paths below.
    const hrefs = [...doc.querySelectorAll("a")].map((a) => a.getAttribute("href"));
    expect(hrefs).not.toContain("/download/android");
    expect(hrefs).not.toContain(build.download);
    expect(doc.querySelector(".info-page-button")?.getAttribute("href")).toBe("/");
  });

  it("the page itself shows that state while the bundled record has no package", () => {
    // States the condition for the next line: once the bundled record carries a size, this fails
    // first and points to the cause.
    expect(androidBuild.bytes).toBeNull();
    expect(html(DownloadPage).querySelector("a[data-apk-download]")).toBeNull();
  });
});

describe("the not-found page", () => {
  it("is Chinese, has one heading and leads back home", () => {
    const doc = html(NotFound);
    expect(doc.querySelector("h1")?.textContent).toBe("页面不存在");
    expect(doc.querySelector(".info-page-button")?.getAttribute("href")).toBe("/");
    // The not-found page has no footer link of its own, so none may be marked as the current page.
    expect(doc.querySelector('footer a[aria-current="page"]')).toBeNull();
  });
});

describe("/privacy", () => {
  it("names every storage key the site keeps in the browser", () => {
    const text = html(PrivacyPage).body.textContent ?? "";
    // These are substring checks. The weather key ends in a hyphen because it is a prefix, so any
    // ending in the text satisfies it. Neither following key contains the other, so each needs its
    // own mention.
    for (const key of ["velmora-cache", "velmora-weather-v2-", "velmora-following-v1", "velmora-following-owner-v2", "velmora-account-logout"]) {
      expect(text).toContain(key);
    }
    for (const item of ["电子邮箱", "密码", "偏好设置", "头像"]) expect(text).toContain(item);
  });
});
