/*
 * Drives the page cache over real HTTP. The `site` helper puts it in front of a handler that
 * writes its call number and URL into the HTML, so an equal body means a kept page and `calls`
 * shows which requests got through, and under what URL. Tests pass `pageKey` and `clock` as
 * closures over local variables, and so change the key or the time between requests. The later
 * groups call the helpers directly: encoding choice, the published key, and the query text that
 * tells share pages apart.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { lowerCaseShareIds, parseShareParams } from "../kit/share-params";
import { acceptedEncodings, chooseEncoding, createPageCache, KEPT_ENCODINGS, type PageCacheOptions, publishedPageKey, shareQuery } from "./page-cache.mjs";

/**
 * How the handler answers; an empty object gives an uncompressed 200. Set at most one of `gzip`
 * and `brotli`, since the body follows the first and the header the second.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  gzip?: boolean;
  brotli?: boolean;
}

/**
 * `body` holds the bytes as they came over the wire, still compressed, because `http.request` does
 * not decode them. That lets tests compare its length with content-length.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let servers: http.Server[] = [];
afterEach(async () => {
  // `close` calls back only once the open connections have ended. `get` uses `agent: false`, so no
  // pooled connection outlives its request and holds this up.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  servers = [];
});

/** A page cache in front of a handler that answers with its call count, as Next would (chunked, optionally gzip). */
async function site(options: PageCacheOptions, answer: Answer = {}) {
  const calls: string[] = [];
  const cache = createPageCache(options);
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    calls.push(`${req.method} ${req.url}`);
    // The call is already recorded, so the first render says 1. The 800 characters take three
    // bytes each, which puts the 100-byte cut below inside the 32nd of them when the body is
    // uncompressed (6 + 31 × 3 = 99): the two parts must be joined as bytes, not as text.
    const html = Buffer.from(`<html>${"页".repeat(800)} ${calls.length} ${req.url}</html>`);
    res.statusCode = answer.status ?? 200;
    res.setHeader("content-type", "text/html; charset=utf-8");
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    if (answer.gzip) res.setHeader("content-encoding", "gzip");
    if (answer.brotli) res.setHeader("content-encoding", "br");
    const body = answer.gzip ? zlib.gzipSync(html) : answer.brotli ? zlib.brotliCompressSync(html) : html;
    // two writes, the second later, like a streamed render
    res.write(body.subarray(0, 100));
    // A test can hold one render open with an `x-delay` header in milliseconds; without it the
    // second part follows after 5.
    setTimeout(() => res.end(body.subarray(100)), Number(req.headers["x-delay"] ?? 5));
  };
  const server = http.createServer((req, res) => void cache.handle(req, res, handler));
  servers.push(server);
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const get = (path = "/", headers: Record<string, string> = {}, method = "GET") =>
    new Promise<Reply>((resolve, reject) => {
      const req = http.request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on("error", reject);
      req.end();
    });
  return { calls, cache, get };
}

/**
 * Undoes whatever encoding the reply names, so that pages sent in different encodings can be
 * compared as text.
 */
const text = (reply: Reply) => {
  const encoding = reply.headers["content-encoding"];
  const body =
    encoding === "gzip"
      ? zlib.gunzipSync(reply.body)
      : encoding === "deflate"
        ? zlib.inflateSync(reply.body)
        : encoding === "br"
          ? zlib.brotliDecompressSync(reply.body)
          : reply.body;
  return body.toString("utf8");
};

describe("the page cache in front of Next", () => {
  it("answers a second plain GET of / from the kept page, with the same headers and body", async () => {
    const { calls, get } = await site({ pageKey: () => "phase-1" }, { headers: { "x-frame-options": "SAMEORIGIN" } });
    const first = await get("/");
    const second = await get("/");
    expect(calls).toEqual(["GET /"]);
    expect(text(second)).toBe(text(first));
    expect(second.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(second.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(second.headers.vary).toMatch(/accept-encoding/i);
    // The handler writes in chunks and sets no length, so this header has to come from the cache.
    expect(Number(second.headers["content-length"])).toBe(second.body.length);
  });

  // The fourth column is the page key. Only a missing one falls back to "phase-1"; the null in the
  // last row is passed on as it stands and means there is no key.
  it.each<[string, { path?: string; headers?: Record<string, string>; method?: string }, Answer, (string | null)?]>([
    ["a component payload request", { headers: { rsc: "1" } }, {}],
    ["a request with _rsc in the query", { path: "/?_rsc=abc12" }, {}],
    ["a router state request", { headers: { "next-router-state-tree": "%5B%5D" } }, {}],
    ["a router prefetch", { headers: { "next-router-prefetch": "1" } }, {}],
    ["a POST", { method: "POST" }, {}],
    ["another path", { path: "/about" }, {}],
    ["a path that only starts with /", { path: "//" }, {}],
    ["a 404 answer", {}, { status: 404 }],
    ["a 500 answer", {}, { status: 500 }],
    ["an answer that sets a cookie", {}, { headers: { "set-cookie": "a=1; Path=/" } }],
    ["no page key published yet", {}, {}, null],
  ])("does not keep %s", async (_name, request, answer, key = "phase-1") => {
    const { calls, get } = await site({ pageKey: () => key }, answer);
    const first = await get(request.path, request.headers, request.method);
    const second = await get(request.path, request.headers, request.method);
    // Both requests must reach the handler, and the call number in the HTML makes the two bodies
    // differ.
    expect(calls).toHaveLength(2);
    expect(first.status).toBe(answer.status ?? 200);
    expect(text(second)).not.toBe(text(first));
  });

  it("renders again once the time to live has passed, and not before", async () => {
    let now = 1_000;
    const { calls, get } = await site({ pageKey: () => "phase-1", ttlMs: 30_000, clock: () => now });
    await get("/");
    // The page is kept at 1,000. At 30,999 it is 29,999 ms old and still answers; at 31,000 its
    // age equals the time to live and it is rendered again.
    now += 29_999;
    await get("/");
    expect(calls).toHaveLength(1);
    now += 1;
    await get("/");
    expect(calls).toHaveLength(2);
  });

  it("renders again when the page key changes, and forgets the pages of the old key", async () => {
    let key = "phase-1";
    const { calls, cache, get } = await site({ pageKey: () => key });
    await get("/");
    await get("/?season=3589dd46-e3ab-9929-435d-93b14f52cf6e");
    expect(cache.size()).toBe(2);
    key = "phase-2";
    const fresh = await get("/");
    expect(calls).toHaveLength(3);
    expect(text(fresh)).toContain(" 3 /");
    // Both phase-1 pages are gone, also the season page that was not asked for again; only the new
    // plain page is left.
    expect(cache.size()).toBe(1);
  });

  it("does not keep a page whose key changed while it rendered, so it cannot push out the newer page", async () => {
    let key = "phase-1";
    const { calls, get } = await site({ pageKey: () => key });
    const slow = get("/", { "x-delay": "80" });
    // Gives the slow request time to reach the handler under phase-1. Its render ends after about
    // 80 ms, when the phase-2 page is already kept; if it then took that page's place, the last
    // request would need a third render.
    await new Promise((resolve) => setTimeout(resolve, 20));
    key = "phase-2";
    await get("/");
    await slow;
    await get("/");
    expect(calls).toHaveLength(2);
  });

  const G1 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
  const G2 = "a3791f96-7c93-599e-bc9f-33daa816653d";

  it("keeps one page per set of share-link parameters, rendered for them alone, and answers any other query with it", async () => {
    const { calls, get } = await site({ pageKey: () => "phase-1" });
    // The handler prints the URL it was given, so a page rendered with this query would show the
    // token to everyone who is answered from it.
    const plain = await get("/?utm=first&token=secret");
    const shared = await get(`/?race=${G2}&season=${G1}&utm=1`);
    expect(text(plain)).not.toContain("secret");
    // None of these holds a usable share parameter: an id that is not a GUID, or a podium list
    // with one bad member, counts as no parameter at all.
    for (const path of ["/", "/?utm=2", "/?season=nope", `/?podium=${G1},x`, `/?${"q=a&".repeat(300)}`]) expect(text(await get(path))).toBe(text(plain));
    for (const path of [`/?season=${G1.toUpperCase()}&race=${G2}`, `/?race=${G2}&season=${G1}&ref=x`]) expect(text(await get(path))).toBe(text(shared));
    // Nine requests, two renders. The handler sees season before race and no utm, although the
    // request had race first, so order, letter case and extra parameters do not make new pages.
    expect(calls).toEqual(["GET /", `GET /?season=${G1}&race=${G2}`]);
  });

  it("renders pages of new share-link parameters only up to its rate, answering the rest with the plain page", async () => {
    let now = 5_000;
    const { calls, get } = await site({ pageKey: () => "phase-1", shareRendersPerSecond: 2, maxEntries: 50, clock: () => now });
    const plain = text(await get("/"));
    // Five different ids, made by changing the first digit to 0 through 4.
    const seasons = Array.from({ length: 5 }, (_, i) => G1.replace(/^3/, String(i)));
    const pages = [];
    // Asked one after another, with the clock standing still, so it is certain that the first two
    // use up the second's two renders. The plain page rendered before them does not count against
    // the rate.
    for (const season of seasons) pages.push(text(await get(`/?season=${season}`)));
    expect(calls).toEqual(["GET /", `GET /?season=${seasons[0]}`, `GET /?season=${seasons[1]}`]);
    expect(pages.slice(2)).toEqual([plain, plain, plain]);
    // a kept share page is still answered past the rate, and the next second renders again
    expect(text(await get(`/?season=${seasons[0]}`))).toBe(pages[0]);
    now += 1000;
    await get(`/?season=${seasons[2]}`);
    expect(calls.at(-1)).toBe(`GET /?season=${seasons[2]}`);
  });

  it("keeps at most its bound of pages, dropping the oldest", async () => {
    const { calls, cache, get } = await site({ pageKey: () => "phase-1", maxEntries: 2 });
    const races = ["a", "b", "c"].map((c) => G2.replace(/^a/, c));
    for (const race of races) await get(`/?race=${race}`);
    expect(cache.size()).toBe(2);
    await get(`/?race=${races[0]}`);
    // Race a was dropped when c came in, so asking for it again is the fourth render.
    expect(calls).toHaveLength(4);
  });

  it.each<[string, "gzip" | "br" | undefined, string | undefined, string | undefined]>([
    ["gzip and br", undefined, "gzip, deflate, br", "br"],
    ["gzip and br, gzip preferred", undefined, "gzip, br;q=0.8", "gzip"],
    ["deflate only", undefined, "deflate", "deflate"],
    ["br only", undefined, "br", "br"],
    ["br, zstd", undefined, "br, zstd", "br"],
    ["nothing", undefined, undefined, undefined],
    ["gzip refused", undefined, "gzip;q=0, deflate;q=0.5", "deflate"],
    ["identity, from a page the handler gzipped", "gzip", "identity", undefined],
    ["deflate, from a page the handler gzipped", "gzip", "deflate", "deflate"],
    ["br, from a page the handler gzipped", "gzip", "br", "br"],
    ["gzip, from a page the handler sent in brotli", "br", "gzip", "gzip"],
    ["nothing, from a page the handler sent in brotli", "br", undefined, undefined],
  ])("answers a kept page to a client accepting %s", async (_name, sentIn, acceptEncoding, expected) => {
    const { cache, calls, get } = await site({ pageKey: () => "phase-1" }, { gzip: sentIn === "gzip", brotli: sentIn === "br" });
    // The first request accepts just what the handler sends, so the page is kept from that
    // encoding and the second request shows what can be made from it.
    const first = text(await get("/", sentIn ? { "accept-encoding": sentIn } : {}));
    // Waits for the cache's compression work, so the encoding of the next reply does not depend on
    // timing.
    await cache.compressed();
    const reply = await get("/", acceptEncoding ? { "accept-encoding": acceptEncoding } : {});
    expect(calls).toHaveLength(1);
    // An expected undefined means that the header is absent, not that it says identity.
    expect(reply.headers["content-encoding"]).toBe(expected);
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(text(reply)).toBe(first);
  });

  it("answers HEAD from the kept page without a body, and does not keep a HEAD answer", async () => {
    const { calls, get } = await site({ pageKey: () => "phase-1" });
    // A HEAD answer has no body to keep, so the GET after it must still render.
    await get("/", {}, "HEAD");
    expect(calls).toEqual(["HEAD /"]);
    const page = await get("/");
    const head = await get("/", {}, "HEAD");
    expect(calls).toEqual(["HEAD /", "GET /"]);
    expect(head.body.length).toBe(0);
    // HEAD reports the length that a GET would have sent.
    expect(Number(head.headers["content-length"])).toBe(page.body.length);
  });

  it("lets requests that come during a render wait for it instead of rendering again", async () => {
    const { calls, get } = await site({ pageKey: () => "phase-1" });
    // The handler ends its answer 5 ms after it starts, which leaves the other five requests time
    // to arrive during the first render.
    const replies = await Promise.all(Array.from({ length: 6 }, () => get("/")));
    expect(calls).toHaveLength(1);
    expect(new Set(replies.map(text)).size).toBe(1);
  });

  it("answers from the copy that prepare makes, in every encoding, and 304 to its tag", async () => {
    // Replacing text in `body` works only if it arrives uncompressed, which the round with a
    // gzipping handler checks. Spreading `headers` first keeps the handler's own beside the two
    // added here.
    const prepare = (headers: Record<string, unknown>, body: Buffer) => ({
      headers: { ...headers, etag: '"kept-1"', "x-kept": "yes" },
      body: Buffer.from(body.toString("utf8").replace("<html>", "<html data-kept>")),
    });
    for (const gzip of [false, true]) {
      const { calls, get } = await site({ pageKey: () => "phase-1", prepare }, { gzip });
      const first = await get("/", { "accept-encoding": "gzip" });
      // The request that caused the render gets the handler's own output; only later ones see the
      // prepared copy.
      expect(text(first)).not.toContain("data-kept");
      for (const encoding of ["gzip", "identity"]) {
        const kept = await get("/", { "accept-encoding": encoding });
        expect([text(kept), kept.headers["x-kept"], kept.headers.etag]).toEqual([text(first).replace("<html>", "<html data-kept>"), "yes", '"kept-1"']);
      }
      // One matching tag anywhere in the list is enough for a 304, which has no body but still
      // names the tag.
      const revalidated = await get("/", { "if-none-match": 'W/"other", "kept-1"' });
      expect([revalidated.status, revalidated.body.length, revalidated.headers.etag]).toEqual([304, 0, '"kept-1"']);
      expect((await get("/", { "if-none-match": '"other"' })).status).toBe(200);
      expect(calls).toEqual(["GET /"]);
    }
  });

  it("sends the waiting requests to the handler when the render cannot be kept", async () => {
    const { calls, get } = await site({ pageKey: () => "phase-1" }, { status: 503 });
    const replies = await Promise.all(Array.from({ length: 3 }, () => get("/")));
    // The two waiting requests each get a render of their own rather than a copy of the failed
    // one.
    expect(calls).toHaveLength(3);
    expect(replies.map((r) => r.status)).toEqual([503, 503, 503]);
  });
});

// The result is in order of preference: higher q first, and equal q not in the header's order, as
// br leads although it is written last. A q of 0 excludes an encoding even beside `*`, and an
// empty list means the page goes out uncompressed.
describe("acceptedEncodings", () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["gzip, deflate, br", ["br", "gzip", "deflate"]],
    ["gzip;q=1, br;q=0.5", ["gzip", "br"]],
    ["br;q=0, *", ["gzip", "deflate"]],
    ["identity", []],
  ])("%s takes %j of what a kept page is offered in", (header, expected) => {
    expect(acceptedEncodings(header, KEPT_ENCODINGS)).toEqual(expected);
  });
});

// Picks a single encoding and never br here: a client that takes only br gets identity. On equal q
// gzip wins over deflate wherever it stands, and names match in any letter case.
describe("chooseEncoding", () => {
  it.each<[string | undefined, string]>([
    [undefined, "identity"],
    ["gzip, deflate, br", "gzip"],
    ["deflate, gzip", "gzip"],
    ["deflate;q=1, gzip;q=0.5", "deflate"],
    ["*", "gzip"],
    ["*;q=0", "identity"],
    ["GZIP", "gzip"],
    ["br, zstd", "identity"],
  ])("%s gives %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the page key", () => {
  it("is the one the data service publishes once its snapshot module has loaded", async () => {
    // Loading this module is what publishes the key, so the import has to come before the first
    // `publishedPageKey()`.
    const { pageKey } = await import("../service/data/seed");
    expect(publishedPageKey()).toBe(pageKey());
    // A missing or throwing key function gives null, the value with which the cache keeps nothing,
    // rather than an error.
    expect(publishedPageKey({})).toBeNull();
    expect(
      publishedPageKey({
        [Symbol.for("velmora.pageKey")]: () => {
          throw new Error("broken");
        },
      }),
    ).toBeNull();
  });
});

describe("shareQuery", () => {
  const A = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
  // In capitals on purpose, so that the cases using it depend on the ids being lowercased.
  const B = "A3791F96-7C93-599E-BC9F-33DAA816653D";
  const C = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";

  // The page reads its query with parseShareParams and lowerCaseShareIds: the key must see exactly what it sees.
  it.each([
    "",
    "?utm_source=x",
    `?season=${A}`,
    `?season=${B}&race=${A}&utm=1`,
    `?race=${A}&season=${B}`,
    "?season=not-a-guid&race=",
    `?season=${A}&season=${C}`,
    `?podium=${A},${B}`,
    `?podium=${A},${A.toUpperCase()},${C}`,
    `?podium=${A},${B},${C},${A}`,
    `?podium=${A},x`,
    "?podium=",
    `?podium=${A}%2C${C}&season=${A}`,
    `?season=%20${A}`,
    "?%zz=1",
  ])("reads %j as the page does", (query) => {
    const read = lowerCaseShareIds(parseShareParams(query));
    const kept = shareQuery(query);
    expect(lowerCaseShareIds(parseShareParams(kept))).toEqual(read);
    // the same parameters give the same text, whatever else the query holds
    expect(shareQuery(`${kept || "?"}&utm=${query.length}`)).toBe(kept);
  });
});
