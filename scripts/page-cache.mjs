// The rendered home page, kept for a plain GET or HEAD of `/` while the data service's page key stays
// and for at most PAGE_CACHE_TTL_MS, one per set of share-link parameters. The key is published by service/data/seed.ts once it has loaded;
// until then, and for every other request, the request goes straight to Next.
import { promisify } from "node:util";
import zlib from "node:zlib";

export const PAGE_CACHE_TTL_MS = 30_000;
/** Kept pages at most: one per set of share-link parameters of `/` under the current page key. */
export const PAGE_CACHE_ENTRIES = 8;
/**
 * Pages of share-link parameters not yet kept that are rendered per second at most. The page is the
 * same for every query apart from the query it repeats, so past this a request gets the plain page:
 * made-up ids cannot make the server render for each request.
 */
export const SHARE_RENDERS_PER_SECOND = 4;
export const PAGE_KEY_SLOT = Symbol.for("velmora.pageKey");

const gzip = promisify(zlib.gzip);
const deflate = promisify(zlib.deflate);
const brotli = promisify(zlib.brotliCompress);
/** Brotli at its best (and slowest) quality, for a text of `size` bytes compressed once and sent many times. */
export function bestBrotli(size) {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

/** The kept page's body in `name`, or null when it cannot be made. */
function compress(name, raw) {
  if (name === "br") return brotli(raw, bestBrotli(raw.length));
  return name === "gzip" ? gzip(raw) : deflate(raw);
}

/** The data service's page key, or null while it has not loaded (or fails). */
export function publishedPageKey(slot = globalThis) {
  const read = slot[PAGE_KEY_SLOT];
  if (typeof read !== "function") return null;
  try {
    const key = read();
    return typeof key === "string" && key ? key : null;
  } catch {
    return null;
  }
}

// Requests of the client router (component payloads, prefetches, actions) are never answered with the page.
export function routerRequest(headers) {
  return Object.keys(headers).some((name) => name === "rsc" || name.startsWith("next-") || name.startsWith("x-nextjs-") || name.startsWith("x-middleware-"));
}

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const MAX_PODIUM = 3;

/**
 * The share-link parameters of a query as the page reads them (kit/share-params.ts: an id only in
 * GUID form, lower-cased; a podium of at most three GUIDs, repeats dropped, else none), as the query
 * text of `/` that carries only them: "" when there are none. Nothing else in the query changes the page.
 */
export function shareQuery(query) {
  let params;
  try {
    params = new URLSearchParams(query);
  } catch {
    params = new URLSearchParams();
  }
  const id = (name) => {
    const value = params.get(name);
    return value !== null && GUID.test(value) ? value.toLowerCase() : "";
  };
  const pieces = (params.get("podium") ?? "").split(",");
  const podium = pieces.length <= MAX_PODIUM && pieces.every((piece) => GUID.test(piece)) ? [...new Set(pieces.map((piece) => piece.toLowerCase()))] : [];
  const parts = [];
  if (podium.length) parts.push(`podium=${podium.join(",")}`);
  if (id("season")) parts.push(`season=${id("season")}`);
  if (id("race")) parts.push(`race=${id("race")}`);
  return parts.length ? `?${parts.join("&")}` : "";
}

/**
 * What a request's page is kept under, or null when it is not kept: only GET and HEAD of exactly `/`,
 * not from the client router. `url` is `/` with only the share-link parameters: the page is rendered
 * for it, so that the kept page carries no other part of one client's query (the server HTML repeats
 * its query), and any query with the same share-link parameters is answered with it.
 */
export function pageRequest(req, pageKey) {
  if (!pageKey || (req.method !== "GET" && req.method !== "HEAD")) return null;
  const url = req.url ?? "";
  const at = url.indexOf("?");
  const pathname = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? "" : url.slice(at);
  if (pathname !== "/") return null;
  if (query && new URLSearchParams(query).has("_rsc")) return null;
  if (routerRequest(req.headers)) return null;
  const shared = shareQuery(query);
  return { key: `${pageKey}\n${shared}`, url: `/${shared}` };
}

/** The key a request's page is kept under, or null when it is not kept. */
export function cacheKey(req, pageKey) {
  return pageRequest(req, pageKey)?.key ?? null;
}

/** Whether an answer may be kept: a complete 200 without cookies, in an encoding this module can read. */
export function keepable(status, headers) {
  if (status !== 200 || headers["set-cookie"] !== undefined) return false;
  const encoding = String(headers["content-encoding"] ?? "identity").toLowerCase();
  return encoding === "identity" || encoding === "gzip" || encoding === "deflate" || encoding === "br";
}

/** Whether an If-None-Match header names the tag. */
export function matchesTag(ifNoneMatch, tag) {
  if (!ifNoneMatch) return false;
  const text = String(ifNoneMatch).trim();
  return text === "*" || text.split(",").some((part) => part.trim().replace(/^W\//, "") === tag);
}

/**
 * The encodings of `offered` that the client's Accept-Encoding takes, best first: by its quality, and in
 * the order of `offered` where the qualities are equal. Identity is not among them.
 */
export function acceptedEncodings(acceptEncoding, offered) {
  const quality = new Map();
  for (const part of String(acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name) => quality.get(name) ?? quality.get("*") ?? 0;
  return offered
    .filter((name) => of(name) > 0)
    .map((name, place) => ({ name, place, q: of(name) }))
    .sort((a, b) => b.q - a.q || a.place - b.place)
    .map(({ name }) => name);
}

/** The encoding to answer with: gzip, else deflate, else none, by the client's Accept-Encoding. */
export function chooseEncoding(acceptEncoding) {
  return acceptedEncodings(acceptEncoding, ["gzip", "deflate"])[0] ?? "identity";
}

/** What a kept page is offered in; brotli first, as browsers take it. */
export const KEPT_ENCODINGS = ["br", "gzip", "deflate"];

// Headers that describe one transfer, not the page.
const TRANSFER_HEADERS = new Set(["content-length", "content-encoding", "transfer-encoding", "connection", "keep-alive", "date"]);

function decode(body, encoding) {
  if (encoding === "gzip") return zlib.gunzipSync(body);
  if (encoding === "deflate") return zlib.inflateSync(body);
  if (encoding === "br") return zlib.brotliDecompressSync(body);
  return body;
}

/**
 * A kept page: its headers and its body, each compressed variant made once on first use. The brotli copy
 * is begun as the page is kept and used once made; until then the page goes out in the next encoding the
 * client takes, so no answer waits for it. `prepare` may give the kept copy other headers and another
 * body than the answer it was made from.
 */
function makeEntry(pageKey, madeAt, status, headers, body, prepare) {
  const encoding = String(headers["content-encoding"] ?? "identity").toLowerCase();
  const decoded = decode(body, encoding);
  let kept = {};
  for (const [name, value] of Object.entries(headers)) if (!TRANSFER_HEADERS.has(name)) kept[name] = value;
  let raw = decoded;
  if (prepare) ({ headers: kept, body: raw } = prepare(kept, decoded));
  const vary = String(kept.vary ?? "");
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) kept.vary = vary ? `${vary}, Accept-Encoding` : "Accept-Encoding";
  const variants = new Map([["identity", Promise.resolve(raw)]]);
  // a brotli answer as sent was made at a quick quality: the kept copy is made again at the best
  if ((encoding === "gzip" || encoding === "deflate") && raw === decoded) variants.set(encoding, Promise.resolve(body));
  const variant = (name) => {
    let made = variants.get(name);
    if (!made) {
      made = compress(name, raw).catch(() => null);
      variants.set(name, made);
    }
    return made;
  };
  let brotliNow;
  const brotliMade = variant("br").then((made) => (brotliNow = made));
  return {
    pageKey,
    madeAt,
    status,
    headers: kept,
    variant,
    /** The brotli copy once it is made (null when it cannot be), else undefined. */
    brotliNow: () => brotliNow,
    brotliMade,
  };
}

/** Follows one answer of the handler without changing it; resolves to status, headers and body once it is complete, else null. */
export function follow(res) {
  return new Promise((resolve) => {
    const chunks = [];
    const fromWriteHead = {};
    const write = res.write;
    const end = res.end;
    const writeHead = res.writeHead;
    const add = (chunk, encoding) => {
      if (chunk === undefined || chunk === null || typeof chunk === "function") return;
      chunks.push(typeof chunk === "string" ? Buffer.from(chunk, typeof encoding === "string" ? encoding : "utf8") : Buffer.from(chunk));
    };
    res.writeHead = function (status, ...rest) {
      const headers = rest.find((arg) => arg && typeof arg === "object");
      if (Array.isArray(headers)) {
        for (let i = 0; i + 1 < headers.length; i += 2) fromWriteHead[String(headers[i]).toLowerCase()] = headers[i + 1];
      } else if (headers) {
        for (const [name, value] of Object.entries(headers)) fromWriteHead[name.toLowerCase()] = value;
      }
      return writeHead.call(this, status, ...rest);
    };
    res.write = function (chunk, encoding, ...rest) {
      add(chunk, encoding);
      return write.call(this, chunk, encoding, ...rest);
    };
    // The answer is complete once the handler ends it; a slow reader does not hold the requests waiting on it.
    res.end = function (chunk, encoding, ...rest) {
      add(chunk, encoding);
      const ended = end.call(this, chunk, encoding, ...rest);
      resolve(res.destroyed ? null : { status: res.statusCode, headers: { ...res.getHeaders(), ...fromWriteHead }, body: Buffer.concat(chunks) });
      return ended;
    };
    res.once("close", () => resolve(null));
  });
}

/**
 * The page cache in front of a request handler. `pageKey` gives the data service's key (null: keep nothing).
 * While one request renders a page, other requests for the same key wait for it.
 */
export function createPageCache({
  pageKey = () => publishedPageKey(),
  ttlMs = PAGE_CACHE_TTL_MS,
  maxEntries = PAGE_CACHE_ENTRIES,
  shareRendersPerSecond = SHARE_RENDERS_PER_SECOND,
  clock = Date.now,
  prepare = null,
} = {}) {
  const entries = new Map();
  const making = new Map();
  let shareWindow = { second: -1, renders: 0 };

  // Whether one more page of share-link parameters may be rendered in this second.
  function mayRenderShare(at) {
    const second = Math.floor(at / 1000);
    if (shareWindow.second !== second) shareWindow = { second, renders: 0 };
    if (shareWindow.renders >= shareRendersPerSecond) return false;
    shareWindow.renders += 1;
    return true;
  }

  function fresh(key, at) {
    const entry = entries.get(key);
    if (!entry) return null;
    if (at >= entry.madeAt && at - entry.madeAt < ttlMs) return entry;
    entries.delete(key);
    return null;
  }

  // A page is kept only while its key is still the service's; pages of an older key go.
  function keep(key, entry) {
    if (pageKey() !== entry.pageKey) return false;
    const at = clock();
    for (const [other, kept] of entries) {
      if (kept.pageKey !== entry.pageKey || !(at >= kept.madeAt && at - kept.madeAt < ttlMs)) entries.delete(other);
    }
    entries.delete(key);
    entries.set(key, entry);
    while (entries.size > maxEntries) entries.delete(entries.keys().next().value);
    return true;
  }

  async function answer(entry, req, res) {
    const tag = entry.headers.etag;
    if (tag && matchesTag(req.headers["if-none-match"], String(tag))) {
      res.statusCode = 304;
      for (const name of ["etag", "cache-control", "vary", "content-security-policy"]) if (entry.headers[name] !== undefined) res.setHeader(name, entry.headers[name]);
      res.end();
      return;
    }
    let encoding = "identity";
    let body = null;
    for (const name of acceptedEncodings(req.headers["accept-encoding"], KEPT_ENCODINGS)) {
      body = name === "br" ? entry.brotliNow() : await entry.variant(name);
      if (body) {
        encoding = name;
        break;
      }
    }
    if (!body) body = await entry.variant("identity");
    res.statusCode = entry.status;
    for (const [name, value] of Object.entries(entry.headers)) res.setHeader(name, value);
    if (encoding !== "identity") res.setHeader("content-encoding", encoding);
    res.setHeader("content-length", body.length);
    if (req.method === "HEAD") res.end();
    else res.end(body);
  }

  /** Answers `req` from a kept page when it may, else through `handler`, keeping what it answers when it may. */
  async function handle(req, res, handler) {
    const published = pageKey();
    let request = pageRequest(req, published);
    if (!request) return handler(req, res);
    const at = clock();
    let entry = fresh(request.key, at);
    if (!entry && request.url !== "/" && !making.has(request.key) && !mayRenderShare(at)) {
      request = pageRequest({ method: req.method, url: "/", headers: req.headers }, published);
      entry = fresh(request.key, at);
    }
    const { key } = request;
    if (entry) return answer(entry, req, res);
    const pending = making.get(key);
    if (pending) {
      const made = await pending;
      if (made) return answer(made, req, res);
    }
    req.url = request.url;
    // A HEAD answer has no body to keep.
    if (pending || req.method === "HEAD") return handler(req, res);
    const made = follow(res).then((result) => {
      if (!result || !keepable(result.status, result.headers)) return null;
      try {
        const built = makeEntry(published, at, result.status, result.headers, result.body, prepare);
        return keep(key, built) ? built : null;
      } catch {
        return null;
      }
    });
    making.set(key, made);
    made.finally(() => making.delete(key));
    return handler(req, res);
  }

  /** Resolves once the brotli copies of the kept pages are made. */
  const compressed = () => Promise.all([...entries.values()].map((entry) => entry.brotliMade)).then(() => undefined);
  return { handle, size: () => entries.size, compressed };
}
