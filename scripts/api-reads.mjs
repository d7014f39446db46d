// Answers the public GET reads of /api/data, /api/tools, /api/drivers/<id> and /api/news in front of
// Next. Each route publishes its reader when Next first loads it (service/api-reads.ts); until then,
// and until one answer of the route has passed through Next to show the headers Next adds to it,
// every request goes to Next. The reader names each text by a key, under which the encoded bodies
// are kept, so a repeated read costs neither the route pipeline nor a new compression.
import { promisify } from "node:util";
import zlib from "node:zlib";
import { chooseEncoding, follow, routerRequest } from "./page-cache.mjs";

export const API_READS_SLOT = Symbol.for("velmora.apiReads");
/** Route of each reader: an exact path, or a prefix ending in "/" followed by one path segment. */
export const READ_ROUTES = ["/api/data", "/api/tools", "/api/news", "/api/drivers/"];
/** Bodies smaller than this are sent as they are. */
export const COMPRESS_MIN_BYTES = 1024;
/** Encoded bodies kept at most, in bytes. */
export const KEPT_BYTES = 32 * 1024 * 1024;

const gzip = promisify(zlib.gzip);
const deflate = promisify(zlib.deflate);

// Headers that belong to one transfer or that the read sets itself.
const OWN_HEADERS = new Set([
  "content-length",
  "content-encoding",
  "content-type",
  "cache-control",
  "transfer-encoding",
  "connection",
  "keep-alive",
  "date",
  "set-cookie",
  "etag",
  "last-modified",
]);

/** The route of a path, or null when no reader serves it. */
export function readRoute(pathname) {
  for (const route of READ_ROUTES) {
    if (!route.endsWith("/")) {
      if (pathname === route) return route;
    } else if (pathname.startsWith(route) && pathname.length > route.length && !pathname.slice(route.length).includes("/")) {
      return route;
    }
  }
  return null;
}

/** The answers in front of Next. `slot` is where the routes publish their readers. */
export function createApiReads({ slot = globalThis, keptBytes = KEPT_BYTES } = {}) {
  /** Headers Next adds to each route's answers, taken from one answer that passed through it. */
  const routeHeaders = new Map();
  /** key -> { size (of the text), bytes (kept in all encodings), encodings: Map<encoding, Promise<Buffer | null>> }, least recently used first. */
  const kept = new Map();
  let keptTotal = 0;

  function learnHeaders(route, res) {
    follow(res).then((result) => {
      if (!result || result.status < 200 || result.status > 299 || routeHeaders.has(route)) return;
      const headers = {};
      for (const [name, value] of Object.entries(result.headers)) if (!OWN_HEADERS.has(name.toLowerCase())) headers[name.toLowerCase()] = value;
      const vary = String(headers.vary ?? "");
      if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) headers.vary = vary ? `${vary}, Accept-Encoding` : "Accept-Encoding";
      routeHeaders.set(route, headers);
    });
  }

  function entryOf(key, text) {
    let entry = key === null ? undefined : kept.get(key);
    if (entry) {
      kept.delete(key);
      kept.set(key, entry);
      return entry;
    }
    const raw = Buffer.from(text(), "utf8");
    entry = { size: raw.length, bytes: raw.length, encodings: new Map([["identity", Promise.resolve(raw)]]) };
    if (key === null) return entry;
    kept.set(key, entry);
    keptTotal += entry.bytes;
    return entry;
  }

  function body(key, entry, encoding) {
    let made = entry.encodings.get(encoding);
    if (!made) {
      made = entry.encodings
        .get("identity")
        .then((raw) => (encoding === "gzip" ? gzip(raw) : deflate(raw)))
        .catch(() => null);
      entry.encodings.set(encoding, made);
      if (key !== null && kept.get(key) === entry) {
        made.then((encoded) => {
          if (encoded && kept.get(key) === entry) {
            entry.bytes += encoded.length;
            keptTotal += encoded.length;
          }
        });
      }
    }
    return made;
  }

  function trim() {
    while (keptTotal > keptBytes && kept.size > 0) {
      const [oldest, entry] = kept.entries().next().value;
      kept.delete(oldest);
      keptTotal -= entry.bytes;
    }
  }

  /** Answers `req` from its route's reader when it may, else through `handler`. */
  async function handle(req, res, handler) {
    if (req.method !== "GET" && req.method !== "HEAD") return handler(req, res);
    const url = req.url ?? "";
    const at = url.indexOf("?");
    const pathname = at < 0 ? url : url.slice(0, at);
    const query = at < 0 ? "" : url.slice(at + 1);
    const route = readRoute(pathname);
    if (!route || routerRequest(req.headers)) return handler(req, res);
    const reader = slot[API_READS_SLOT]?.get?.(route);
    const headers = routeHeaders.get(route);
    if (typeof reader !== "function" || !headers) {
      learnHeaders(route, res);
      return handler(req, res);
    }
    let answer;
    try {
      answer = await reader(pathname, new URLSearchParams(query));
    } catch {
      answer = null;
    }
    if (!answer) return handler(req, res);
    const entry = entryOf(answer.key, answer.text);
    let encoding = entry.size >= COMPRESS_MIN_BYTES ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
    let sent = await body(answer.key, entry, encoding);
    if (!sent) {
      encoding = "identity";
      sent = await body(answer.key, entry, encoding);
    }
    trim();
    if (res.destroyed) return undefined;
    res.statusCode = answer.status;
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.setHeader("content-type", "application/json; charset=utf-8");
    res.setHeader("cache-control", "no-store");
    if (encoding !== "identity") res.setHeader("content-encoding", encoding);
    res.setHeader("content-length", sent.length);
    if (req.method === "HEAD") res.end();
    else res.end(sent);
    return undefined;
  }

  return { handle, keptBytes: () => keptTotal, kept: () => kept.size };
}
