// What the server decides before and after the framework: which requests are refused outright,
// the headers every answer carries, and the cache rules of pages.
import { createHash, randomBytes } from "node:crypto";

/** Whole requests (headers and body) must arrive within this time; bodies are at most 128 KiB. */
export const REQUEST_TIMEOUT_MS = 15_000;
export const HEADERS_TIMEOUT_MS = 10_000;
/** Open connections of one client address at most, unless MAX_CONNECTIONS_PER_CLIENT says otherwise. */
export const DEFAULT_CONNECTIONS_PER_CLIENT = 128;

/** The connection cap from the setting: a whole number of at least 1, or 0 for none. */
export function connectionsPerClient(text) {
  const value = String(text ?? "").trim();
  if (value === "") return DEFAULT_CONNECTIONS_PER_CLIENT;
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** Counts open connections per address; `admit` is false once the address holds `max` (0: no cap). */
export function connectionCounter(max) {
  const open = new Map();
  return {
    admit(address) {
      const held = open.get(address) ?? 0;
      if (max > 0 && held >= max) return false;
      open.set(address, held + 1);
      return true;
    },
    release(address) {
      const held = (open.get(address) ?? 0) - 1;
      if (held > 0) open.set(address, held);
      else open.delete(address);
    },
    count: (address) => open.get(address) ?? 0,
  };
}

const PAGE_METHODS = "GET, HEAD";

// Route handlers answer every method themselves; everything else is a page or a static file.
function handledByRoute(pathname) {
  return pathname.startsWith("/api/") || pathname === "/download/android" || pathname === "/shell-manifest.json";
}

/**
 * The refusal of a request that never reaches the framework, or null: TRACE and other methods on pages and
 * files (405 with Allow), and a path whose %-escapes do not decode (400).
 */
export function requestRefusal(method, url) {
  const at = String(url ?? "").search(/[?#]/);
  const pathname = at < 0 ? String(url ?? "") : String(url).slice(0, at);
  const api = pathname.startsWith("/api/");
  for (const segment of pathname.split("/")) {
    try {
      decodeURIComponent(segment);
    } catch {
      return { status: 400, text: "请求地址无效。", json: api ? { error: "请求地址无效。", code: "BAD_PATH" } : null };
    }
  }
  if (method === "TRACE" || method === "TRACK" || method === "CONNECT") {
    return { status: 405, allow: handledByRoute(pathname) ? "" : PAGE_METHODS, text: "不支持此请求方式。", json: api ? { error: "不支持此请求方式。", code: "METHOD_NOT_ALLOWED" } : null };
  }
  if (!handledByRoute(pathname) && method !== "GET" && method !== "HEAD") {
    return { status: 405, allow: PAGE_METHODS, text: "不支持此请求方式。", json: null };
  }
  return null;
}

/** A fresh script nonce. */
export function newNonce() {
  return randomBytes(18).toString("base64");
}

function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The Content Security Policy of an answer. Scripts come from the site (and the static-code host), inline ones
 * only by `nonce` or by their `hashes`; WebAssembly may compile (the avatar encoder). Frames and images are the
 * site's and the broadcaster's; pictures made in the page come as data: and blob: addresses. The static-code
 * host of an absolute ASSET_PREFIX serves code, styles, fonts and the pictures the styles name.
 */
export function contentSecurityPolicy({ broadcasterOrigin, assetPrefix = "", nonce = null, hashes = [] }) {
  const broadcaster = originOf(broadcasterOrigin);
  const assets = originOf(assetPrefix);
  const own = ["'self'", ...(assets ? [assets] : [])].join(" ");
  const inline = nonce ? [`'nonce-${nonce}'`] : hashes.map((h) => `'${h}'`);
  return [
    "default-src 'self'",
    `script-src ${[own, ...inline, "'wasm-unsafe-eval'"].join(" ")}`,
    `style-src ${own} 'unsafe-inline'`,
    `font-src ${own} data:`,
    `img-src ${own} data: blob:${broadcaster ? ` ${broadcaster}` : ""}`,
    `frame-src 'self'${broadcaster ? ` ${broadcaster}` : ""}`,
    `connect-src ${own}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** The policy's nonce, or null. */
export function nonceOf(policy) {
  const match = /'nonce-([A-Za-z0-9+/_=-]+)'/.exec(String(policy ?? ""));
  return match ? match[1] : null;
}

/** The `sha256-…` sources of every inline script of a page, in order, each once. */
export function inlineScriptHashes(html) {
  const found = new Set();
  const script = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = script.exec(html); m; m = script.exec(html)) {
    if (/\ssrc\s*=/i.test(` ${m[1]}`)) continue;
    found.add(`sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}`);
  }
  return [...found];
}

/**
 * Drops a nonce from a page (its attributes, and its mentions in the component payload), so that a kept
 * copy hands no one another answer's nonce.
 */
export function withoutNonce(html, nonce) {
  if (!nonce) return html;
  return html.split(` nonce="${nonce}"`).join("").split(nonce).join("");
}

/** Headers of every answer, whatever answers it. */
export function commonHeaders(siteOrigin) {
  const headers = [["x-content-type-options", "nosniff"]];
  if (/^https:/i.test(siteOrigin ?? "")) headers.push(["strict-transport-security", "max-age=31536000"]);
  return headers;
}

/**
 * The cache rule of a page rendered for one request: `no-cache`, so that the browser may keep it for back and
 * forward, and `private`, as its script nonce is this answer's alone; an answer that carries a session (a
 * cookie being set) stays `no-store`.
 */
export function pageCacheControl(headers) {
  const type = String(headers["content-type"] ?? "");
  if (!/^text\/html/i.test(type)) return null;
  if (headers["set-cookie"] !== undefined) return "no-store";
  // the framework's rule for a rendered page; a page that states its own (the kept home page) keeps it
  return /no-store/i.test(String(headers["cache-control"] ?? "no-store")) ? "private, no-cache" : null;
}

/** A strong validator of a body. */
export function entityTag(body) {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}
