/*
 * Exercises the read layer over real HTTP and the path matching directly. `site` starts a server
 * on a free port, with a fallback handler in the place of Next, and returns `calls` (requests that
 * reached the handler) and `texts` (keys of the texts built). Headers are learned per route from a
 * passed-through answer, so tests send one plain request before they expect the reader to answer.
 * Each site has its own slot and server, and the servers are closed after each test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { API_READS_SLOT, createApiReads, readRoute } from "./api-reads.mjs";

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let servers: http.Server[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  servers = [];
});

/**
 * A null read hands the request to the handler; a null key marks a text that must not be kept.
 */
type Read = { status: number; key: string | null; text(): string } | null;

/** The reads in front of a handler that answers like Next (its own headers, chunked), with readers in a slot of the test's own. */
async function site(keptBytes?: number) {
  const calls: string[] = [];
  const texts: string[] = [];
  const slot: Record<symbol, Map<string, (pathname: string, params: URLSearchParams) => Promise<Read>>> = {};
  const reads = createApiReads({ slot, ...(keptBytes ? { keptBytes } : {}) });
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    calls.push(`${req.method} ${req.url}`);
    res.statusCode = 200;
    res.setHeader("x-frame-options", "SAMEORIGIN");
    res.setHeader("vary", "rsc, Accept-Encoding");
    res.setHeader("content-type", "application/json; charset=utf-8");
    // Writing a first piece without a content-length makes Node send the body chunked, so a
    // content-length on a later reply shows that the reader answered.
    res.write('{"from":');
    res.end('"next"}');
  };
  const publish = (route: string, read: (pathname: string, params: URLSearchParams) => Read) => {
    const readers = slot[API_READS_SLOT] ?? new Map();
    readers.set(route, async (pathname: string, params: URLSearchParams) => {
      const answer = read(pathname, params);
      // The key is recorded when text() is called, not when the reader is asked, so `texts` counts
      // how often a body was really built. A kept body adds nothing.
      return answer && { ...answer, text: () => (texts.push(answer.key ?? "null"), answer.text()) };
    });
    slot[API_READS_SLOT] = readers;
  };
  const server = http.createServer((req, res) => void reads.handle(req, res, handler));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
    new Promise<Reply>((resolve, reject) => {
      // agent: false gives each request a connection of its own, so no pooled socket outlives its
      // reply and holds up the server close in afterEach.
      const req = http.request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on("error", reject);
      req.end();
    });
  return { calls, texts, reads, publish, get };
}

const text = (reply: Reply) => (reply.headers["content-encoding"] === "gzip" ? zlib.gunzipSync(reply.body) : reply.body).toString("utf8");
/**
 * 12 bytes of JSON around 2000 characters of 3 bytes each make 6012 bytes, well over
 * COMPRESS_MIN_BYTES.
 */
const big = JSON.stringify({ items: "赛".repeat(2000) });

describe("the public reads in front of Next", () => {
  it("goes to Next until one answer of the route has shown Next's headers, then answers from the reader", async () => {
    const { calls, publish, get } = await site();
    publish("/api/news", () => ({ status: 200, key: "news|1", text: () => '{"from":"reader"}' }));
    expect(text(await get("/api/news"))).toBe('{"from":"next"}');
    const read = await get("/api/news?x=1");
    // Still one call after two requests: the first was passed on and taught the route its headers,
    // the second was answered by the reader.
    expect(calls).toEqual(["GET /api/news"]);
    expect(text(read)).toBe('{"from":"reader"}');
    expect(read.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(read.headers.vary).toBe("rsc, Accept-Encoding");
    expect(read.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(read.headers["cache-control"]).toBe("no-store");
    expect(Number(read.headers["content-length"])).toBe(read.body.length);
  });

  it("makes each keyed text and its gzip once, and sends small texts as they are", async () => {
    const { texts, publish, get } = await site();
    publish("/api/data", (_, params) => ({ status: 200, key: `data|${params.get("r")}`, text: () => (params.get("r") === "small" ? "{}" : big) }));
    await get("/api/data");
    await get("/api/data");
    for (let i = 0; i < 3; i += 1) {
      const read = await get("/api/data?r=big", { "accept-encoding": "gzip, br" });
      expect(read.headers["content-encoding"]).toBe("gzip");
      expect(text(read)).toBe(big);
    }
    // Without accept-encoding the same kept entry gives its plain bytes, so the text is not built
    // again.
    expect(text(await get("/api/data?r=big"))).toBe(big);
    const small = await get("/api/data?r=small", { "accept-encoding": "gzip" });
    expect(small.headers["content-encoding"]).toBeUndefined();
    // The second warm-up request is read too, under the key data|null, so the count is narrowed to
    // data|big: four reads, one build.
    expect(texts.filter((key) => key === "data|big")).toHaveLength(1);
  });

  it("makes a text without a key for every request, and answers a HEAD without a body", async () => {
    const { texts, publish, get } = await site();
    publish("/api/tools", () => ({ status: 404, key: null, text: () => '{"error":"没有"}' }));
    await get("/api/tools");
    await get("/api/tools");
    expect((await get("/api/tools")).status).toBe(404);
    const head = await get("/api/tools", {}, "HEAD");
    expect(head.status).toBe(404);
    expect(head.body.length).toBe(0);
    // Four requests were sent: the first went to the handler, and the two later GETs and the HEAD
    // each built the text.
    expect(texts).toHaveLength(3);
  });

  it.each([
    ["a POST", "/api/data", {}, "POST"],
    ["a router request", "/api/data", { rsc: "1" }, "GET"],
    ["a path under a prefix with two segments", "/api/drivers/a/b", {}, "GET"],
    ["another route", "/api/auth/session", {}, "GET"],
    ["a query the reader leaves to the route", "/api/data?leave=1", {}, "GET"],
  ])("leaves %s to Next", async (_, path, headers, method) => {
    const { calls, publish, get } = await site();
    for (const route of ["/api/data", "/api/drivers/"]) publish(route, (_p, params) => (params.has("leave") ? null : { status: 200, key: "k", text: () => "{}" }));
    await get("/api/data");
    await get("/api/drivers/a");
    // Both routes have learned their headers by now, so a request that still reaches the handler
    // does so because of the rule under test. The array is emptied in place because the handler
    // pushes to this same one.
    calls.length = 0;
    await get(path, headers, method);
    expect(calls).toEqual([`${method} ${path}`]);
  });

  it("keeps its bodies within its byte bound, dropping the least recently used", async () => {
    // Room for two plain bodies of 6012 bytes and 10 bytes more, so a third always forces one out.
    const { reads, texts, publish, get } = await site(Buffer.byteLength(big) * 2 + 10);
    publish("/api/data", (_, params) => ({ status: 200, key: `data|${params.get("r")}`, text: () => big }));
    await get("/api/data");
    for (const r of ["a", "b", "a", "c", "a", "b"]) await get(`/api/data?r=${r}`);
    expect(reads.kept()).toBe(2);
    expect(reads.keptBytes()).toBeLessThanOrEqual(Buffer.byteLength(big) * 2 + 10);
    // The second read of a makes b the oldest, so c pushes b out (18036 bytes against 12034). The
    // third read of a finds it kept, and the last read of b must build it again, pushing out c.
    expect(texts).toEqual(["data|a", "data|b", "data|c", "data|b"]);
  });
});

describe("readRoute", () => {
  // A plain route must match exactly, while a route ending in "/" needs one non-empty segment
  // after it.
  it.each([
    ["/api/data", "/api/data"],
    ["/api/data/", null],
    ["/api/datax", null],
    ["/api/drivers/abc", "/api/drivers/"],
    ["/api/drivers/", null],
    ["/api/drivers/a/b", null],
    ["/api/news", "/api/news"],
    ["/api/tools", "/api/tools"],
    ["/api/weather", null],
  ])("%s reads as %s", (pathname, route) => {
    expect(readRoute(pathname)).toBe(route);
  });
});
