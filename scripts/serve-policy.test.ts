/*
 * Calls the policy functions directly, with no server running, and compares what they return.
 * Functions that work together are tested together: a policy built with a nonce is read back by
 * nonceOf, and the script hashes and the nonce removal share one sample page. The connection
 * counter keeps state between calls, so the order of calls in its test matters.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  commonHeaders,
  connectionCounter,
  connectionsPerClient,
  contentSecurityPolicy,
  inlineScriptHashes,
  newNonce,
  nonceOf,
  pageCacheControl,
  requestRefusal,
  withoutNonce,
} from "./serve-policy.mjs";

const BROADCASTER = "https://live.example.net";
/**
 * Turns a policy into a map from directive name to its list of sources, so that tests can compare
 * one directive whole. "font-src 'self' data:" becomes the key font-src with the sources 'self'
 * and data:.
 */
const directives = (policy: string) => new Map(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe("requestRefusal", () => {
  // The fourth entry is compared just where a row gives one. An empty string is a real
  // expectation: a route handler's path is refused without naming page methods. The 400 rows hold
  // escapes that are not valid UTF-8, such as %E4%B8, the first two bytes of a three-byte
  // character.
  it.each<[string, string, number | null, string?]>([
    ["GET", "/", null],
    ["HEAD", "/about?x=1", null],
    ["POST", "/api/auth/login", null],
    ["DELETE", "/api/auth/avatar", null],
    ["PUT", "/api/data?resource=races", null],
    ["POST", "/download/android", null],
    ["PUT", "/", 405, "GET, HEAD"],
    ["DELETE", "/login", 405, "GET, HEAD"],
    ["POST", "/about", 405, "GET, HEAD"],
    ["OPTIONS", "/drivers/var.webp", 405, "GET, HEAD"],
    ["TRACE", "/", 405, "GET, HEAD"],
    ["TRACE", "/api/news", 405, ""],
    ["GET", "/api/drivers/%c0%ae%c0%ae", 400],
    ["GET", "/api/auth/%ff", 400],
    ["GET", "/%E4%B8", 400],
    ["GET", "/api/drivers/%E5%BC%AF", null],
    // the query is the route's to read
    ["GET", "/?q=%ff", null],
  ])("%s %s", (method, url, status, allow) => {
    const refusal = requestRefusal(method, url);
    expect(refusal?.status ?? null).toBe(status);
    if (allow !== undefined) expect(refusal?.allow).toBe(allow);
    // The range covers the common Chinese characters, so this asks for a message in the site's
    // language without fixing its wording.
    if (refusal) expect(refusal.text).toMatch(/[\u4e00-\u9fff]/);
  });

  it("answers the data service's paths in its JSON form and pages in text", () => {
    expect(requestRefusal("GET", "/api/auth/%ff")?.json).toEqual({ error: "请求地址无效。", code: "BAD_PATH" });
    expect(requestRefusal("TRACE", "/api/news")?.json?.code).toBe("METHOD_NOT_ALLOWED");
    // The JSON form depends on the /api/ prefix, not on the kind of refusal, so a refused page
    // gets null.
    expect(requestRefusal("PUT", "/about")?.json).toBeNull();
  });
});

describe("the connection cap", () => {
  // Missing and empty settings take the default of 128. The minus sign, the letters and the
  // decimal point fail the digits-only check and give null, so a mistyped setting is not taken for
  // 0, which would lift the cap.
  it.each<[string | undefined, number | null]>([
    [undefined, 128],
    ["", 128],
    ["4", 4],
    ["0", 0],
    ["-1", null],
    ["many", null],
    ["2.5", null],
  ])("reads %j as %j", (text, cap) => expect(connectionsPerClient(text)).toBe(cap));

  it("admits up to the cap per address and again once one closes", () => {
    const open = connectionCounter(2);
    // The entries run from left to right: "a" reaches 2, its third try is refused, and "b" has a
    // count of its own.
    expect([open.admit("a"), open.admit("a"), open.admit("a"), open.admit("b")]).toEqual([true, true, false, true]);
    open.release("a");
    expect(open.admit("a")).toBe(true);
    open.release("a");
    open.release("a");
    // Two connections were held before these two releases. Had the refused try been counted as
    // well, 1 would be left here.
    expect(open.count("a")).toBe(0);
  });

  it("has no cap at 0", () => {
    const open = connectionCounter(0);
    expect(Array.from({ length: 500 }, () => open.admit("a")).every(Boolean)).toBe(true);
  });
});

describe("contentSecurityPolicy", () => {
  it("allows scripts from the site with the nonce or the hashes only, and frames and images from the broadcaster", () => {
    const nonce = newNonce();
    // The slash at the end is deliberate: the policy must name the bare origin, as the img-src and
    // frame-src checks below expect.
    const policy = directives(contentSecurityPolicy({ broadcasterOrigin: `${BROADCASTER}/`, nonce }));
    expect(policy.get("default-src")).toEqual(["'self'"]);
    // Comparing the whole list means that an extra source, not just a missing one, fails the test.
    expect(policy.get("script-src")).toEqual(["'self'", `'nonce-${nonce}'`, "'wasm-unsafe-eval'"]);
    expect(policy.get("script-src")).not.toContain("'unsafe-inline'");
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", BROADCASTER]);
    expect(policy.get("frame-src")).toEqual(["'self'", BROADCASTER]);
    for (const [name, value] of [["object-src", "'none'"], ["base-uri", "'self'"], ["form-action", "'self'"], ["frame-ancestors", "'self'"]]) {
      expect(policy.get(name)).toEqual([value]);
    }
    // A nonce is base64 and may contain + and /, which the pattern in nonceOf has to accept for
    // this round trip to hold.
    expect(nonceOf(contentSecurityPolicy({ broadcasterOrigin: BROADCASTER, nonce }))).toBe(nonce);

    const hashed = directives(contentSecurityPolicy({ broadcasterOrigin: BROADCASTER, hashes: ["sha256-abc="] }));
    // Hashes take the nonce's place in the list; when a nonce is given, contentSecurityPolicy
    // ignores them.
    expect(hashed.get("script-src")).toEqual(["'self'", "'sha256-abc='", "'wasm-unsafe-eval'"]);
    expect(nonceOf(contentSecurityPolicy({ broadcasterOrigin: BROADCASTER }))).toBeNull();
  });

  it("names the static-code host of an asset prefix for code, styles and fonts", () => {
    const policy = directives(contentSecurityPolicy({ broadcasterOrigin: BROADCASTER, assetPrefix: "https://cdn.example.org/velmora" }));
    // The prefix has a path, but the directives get its origin alone.
    for (const name of ["script-src", "style-src", "font-src", "img-src", "connect-src"]) expect(policy.get(name)).toContain("https://cdn.example.org");
    // A prefix that is only a path does not parse as an absolute address, so no host is added and
    // 'self' covers it.
    expect(directives(contentSecurityPolicy({ broadcasterOrigin: BROADCASTER, assetPrefix: "/static" })).get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it("gives fresh nonces", () => {
    expect(new Set(Array.from({ length: 20 }, newNonce)).size).toBe(20);
  });
});

describe("a kept page's scripts", () => {
  // Works out the expected hash separately from the code under test. The text has to be hashed as
  // UTF-8, which the sample with Chinese characters would reveal.
  const sha = (text: string) => `sha256-${createHash("sha256").update(text, "utf8").digest("base64")}`;
  // The sample has one script with a source and five inline ones, two of them identical. It also
  // has an upper-case tag with a space in its closing tag, and the nonce both as an attribute and
  // inside escaped payload text.
  const html = [
    '<html><head><script src="/_next/static/a.js" async="" nonce="N0nce+/="></script>',
    '<script nonce="N0nce+/=">self.__next_f=self.__next_f||[]</script></head>',
    '<body><script>window.x="弯角"</script><SCRIPT type="module">a<b</SCRIPT >',
    '<script nonce="N0nce+/=">self.__next_f.push([1,"{\\"nonce\\":\\"N0nce+/=\\"}"])</script>',
    "<script>window.x=\"弯角\"</script></body></html>",
  ].join("");

  it("names every inline script by its hash, once, and no script with a source", () => {
    // Five inline scripts give four hashes, in order of first appearance. The last hash covers
    // text that contains the nonce, so removing the nonce changes it: hashes for a kept copy must
    // be taken from the page after withoutNonce.
    expect(inlineScriptHashes(html)).toEqual([
      sha("self.__next_f=self.__next_f||[]"),
      sha('window.x="弯角"'),
      sha("a<b"),
      sha('self.__next_f.push([1,"{\\"nonce\\":\\"N0nce+/=\\"}"])'),
    ]);
  });

  it("keeps no trace of the nonce it was rendered with", () => {
    const kept = withoutNonce(html, "N0nce+/=");
    // Looks for the start of the nonce rather than the whole, so that a partly removed one is
    // noticed too.
    expect(kept).not.toContain("N0nce");
    // The space before the attribute goes with it, leaving a well-formed tag.
    expect(kept).toContain('<script src="/_next/static/a.js" async=""></script>');
    expect(withoutNonce(html, null)).toBe(html);
  });
});

describe("headers of every answer", () => {
  it.each<[string, [string, string][]]>([
    ["http://localhost:3000", [["x-content-type-options", "nosniff"]]],
    ["https://velmora.example", [["x-content-type-options", "nosniff"], ["strict-transport-security", "max-age=31536000"]]],
  ])("at %s", (origin, headers) => expect(commonHeaders(origin)).toEqual(headers));

  // Null means that the answer's own cache header stands. The cookie is checked first, so the
  // second row gets no-store; the home page's plain no-cache lacks no-store and is therefore left
  // as it is.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a page", { "content-type": "text/html; charset=utf-8", "cache-control": "private, no-cache, no-store, max-age=0, must-revalidate" }, "private, no-cache"],
    ["a page that sets a session", { "content-type": "text/html; charset=utf-8", "set-cookie": ["velmora_session=x"] }, "no-store"],
    ["the kept home page", { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache", etag: '"a"' }, null],
    ["a JSON answer", { "content-type": "application/json", "cache-control": "no-store" }, null],
    ["an image", { "content-type": "image/webp" }, null],
  ])("cache rule of %s", (_name, headers, rule) => expect(pageCacheControl(headers)).toBe(rule));
});
