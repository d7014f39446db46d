// Serves the production build. The client address the account service throttles on is the
// connection's own address, or with TRUST_PROXY=<n> the one the nth proxy in front appended to X-Forwarded-For.
// A plain GET or HEAD of `/` is answered from the kept page while the data service's page key stays,
// and the public reads of /api from the texts their routes publish (scripts/api-reads.mjs).
// Before the framework: time-outs for slow requests, a cap on each client's open connections, refusals
// of methods and paths no route takes, and sign-ins over the client's limits; every answer carries the
// security headers, pages a Content Security Policy with a fresh script nonce. Answers are compressed here, in
// brotli where the client takes it (the framework's own compression is off: it knows only gzip).
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import compression from "compression";
import next from "next";
import { createApiReads } from "./api-reads.mjs";
import { clientAddress, trustedHops } from "./client-address.mjs";
import { buildSettings, exploreAddresses, staticCodePath } from "./build-settings.mjs";
import { createPageCache } from "./page-cache.mjs";
import { createPrecompressed } from "./precompressed.mjs";
import {
  commonHeaders,
  connectionCounter,
  connectionsPerClient,
  contentSecurityPolicy,
  entityTag,
  HEADERS_TIMEOUT_MS,
  inlineScriptHashes,
  newNonce,
  nonceOf,
  pageCacheControl,
  REQUEST_TIMEOUT_MS,
  requestRefusal,
  withoutNonce,
} from "./serve-policy.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function argValue(flag, fallback) {
  const i = process.argv.indexOf(flag);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(argValue("-p", process.env.PORT || "3000"));
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  process.stderr.write(`Not a port: ${argValue("-p", process.env.PORT || "")}\n`);
  process.exit(2);
}
// The site's origin defaults to http://localhost:<PORT>; the server code reads PORT from here.
process.env.PORT = String(port);
const siteOrigin = (process.env.SITE_ORIGIN || "").trim();
if (siteOrigin && !/^https?:\/\/[^/?#\s]+\/?$/i.test(siteOrigin)) {
  process.stderr.write(`SITE_ORIGIN must be a scheme and host such as https://example.com, not ${JSON.stringify(siteOrigin)}\n`);
  process.exit(2);
}
// Every interface unless -H names one.
const host = argValue("-H", "");
const hops = trustedHops(process.env.TRUST_PROXY);
if (hops === null) {
  process.stderr.write(`TRUST_PROXY must be the number of proxies in front (0 to 10), not ${JSON.stringify(process.env.TRUST_PROXY)}\n`);
  process.exit(2);
}
const perClient = connectionsPerClient(process.env.MAX_CONNECTIONS_PER_CLIENT);
if (perClient === null) {
  process.stderr.write(`MAX_CONNECTIONS_PER_CLIENT must be a whole number (0 for no cap), not ${JSON.stringify(process.env.MAX_CONNECTIONS_PER_CLIENT)}\n`);
  process.exit(2);
}
// Behind a proxy every connection comes from the proxy, which holds the clients' own connections.
const connections = connectionCounter(hops > 0 ? 0 : perClient);
// The build's own settings: npm start builds again when they differ from the environment's.
const policySettings = { broadcasterOrigin: exploreAddresses(process.env).BROADCASTER_ORIGIN, assetPrefix: buildSettings(process.env).ASSET_PREFIX };
const policyOf = (settings) => contentSecurityPolicy({ ...policySettings, ...settings });
const everyAnswer = commonHeaders(siteOrigin || `http://localhost:${port}`);

const app = next({ dev: false, dir: path.join(root, "shell"), hostname: host || "localhost", port });
const handle = app.getRequestHandler();
await app.prepare();

// A kept page answers with a policy that names its inline scripts by hash, and without the nonce of the
// answer it was made from; its tag lets a browser revalidate it.
const pages = createPageCache({
  prepare(headers, body) {
    const html = withoutNonce(body.toString("utf8"), nonceOf(headers["content-security-policy"]));
    const kept = Buffer.from(html, "utf8");
    const policy = policyOf({ hashes: inlineScriptHashes(html) });
    return { headers: { ...headers, "content-security-policy": policy, "cache-control": "no-cache", etag: entityTag(kept) }, body: kept };
  },
});
const reads = createApiReads();
// The build's own brotli copies of its scripts and style sheets, at the address the pages name them by.
const precompressed = createPrecompressed({
  distDir: path.join(root, "shell", process.env.NEXT_DIST_DIR || ".next"),
  staticPaths: [...new Set(["/_next/static/", staticCodePath(policySettings.assetPrefix)])],
});
// The framework's answers are compressed as they are sent: brotli at a quality as quick as gzip's and about a
// tenth smaller. Inside the page cache, so that the page it keeps is the answer as sent; the kept page and
// the public reads go out compressed already.
const compressAnswer = compression({ threshold: 1024, brotli: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } });
const compressedNext = (req, res) => compressAnswer(req, res, () => handle(req, res));
const pagesThenNext = (req, res) => pages.handle(req, res, compressedNext);

const earlyRefusalSlot = Symbol.for("velmora.authEarlyRefusal");
const headerReader = (req) => ({
  get(name) {
    const value = req.headers[name.toLowerCase()];
    return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
  },
});

// The sign-in route as the framework reads it: its path decoded (the refusal above has checked that it decodes).
function signInPath(url) {
  const at = String(url ?? "").search(/[?#]/);
  return decodeURIComponent(at < 0 ? String(url ?? "") : String(url).slice(0, at)) === "/api/auth/login";
}

function logLine(status, req) {
  process.stderr.write(`[serve] ${status} ${String(req.method).slice(0, 16)} ${JSON.stringify(String(req.url ?? "").slice(0, 200))}\n`);
}

function sendPlain(res, status, headers, body) {
  res.writeHead(status, { ...headers, "content-length": Buffer.byteLength(body) });
  res.end(body);
}

// Pages may be kept for back and forward: no-cache instead of the framework's no-store, unless a session is set.
function adjustPageHeaders(res) {
  const writeHead = res.writeHead;
  res.writeHead = function (status, ...rest) {
    const control = pageCacheControl(this.getHeaders());
    if (control && !this.headersSent) this.setHeader("cache-control", control);
    return writeHead.call(this, status, ...rest);
  };
}

const server = http.createServer({ requestTimeout: REQUEST_TIMEOUT_MS, headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 }, (req, res) => {
  if (req.socket.refused) return void res.destroy();
  for (const [name, value] of everyAnswer) res.setHeader(name, value);
  const refusal = requestRefusal(req.method, req.url);
  if (refusal) {
    logLine(refusal.status, req);
    const headers = { "cache-control": "no-store", "content-security-policy": policyOf({}), ...(refusal.allow ? { allow: refusal.allow } : {}) };
    if (refusal.json) sendPlain(res, refusal.status, { ...headers, "content-type": "application/json; charset=utf-8" }, JSON.stringify(refusal.json));
    else sendPlain(res, refusal.status, { ...headers, "content-type": "text/plain; charset=utf-8" }, refusal.text);
    return;
  }
  req.headers["x-forwarded-for"] = clientAddress(req.headers["x-forwarded-for"], req.socket.remoteAddress, hops);
  // A sign-in over the client's own limits is refused here, without reading its body.
  if (req.method === "POST" && signInPath(req.url)) {
    const early = globalThis[earlyRefusalSlot];
    const refused = typeof early === "function" ? early("login", headerReader(req)) : null;
    if (refused) {
      sendPlain(
        res,
        refused.status,
        { "content-type": "application/json; charset=utf-8", "cache-control": "no-store", "retry-after": String(refused.retryAfter), "content-security-policy": policyOf({}) },
        JSON.stringify(refused.body),
      );
      return;
    }
  }
  // The framework takes the script nonce from the request's policy; a client's own is never used.
  const policy = policyOf({ nonce: newNonce() });
  delete req.headers["content-security-policy-report-only"];
  req.headers["content-security-policy"] = policy;
  res.setHeader("content-security-policy", policy);
  adjustPageHeaders(res);
  if (precompressed.handle(req, res)) return;
  reads.handle(req, res, pagesThenNext).catch(() => {
    if (res.headersSent) res.end();
    else res.writeHead(500, { "content-type": "text/plain; charset=utf-8" }).end("服务暂时不可用，请稍后重试。");
  });
});
const REFUSED_CONNECTION = "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nRetry-After: 5\r\nX-Content-Type-Options: nosniff\r\n";
const refusedText = "同时打开的连接过多，请稍后重试。";
server.on("connection", (socket) => {
  const address = socket.remoteAddress ?? "";
  if (!connections.admit(address)) {
    socket.refused = true;
    socket.end(`${REFUSED_CONNECTION}Content-Length: ${Buffer.byteLength(refusedText)}\r\n\r\n${refusedText}`);
    return;
  }
  socket.once("close", () => connections.release(address));
});
const listening = () => process.stdout.write(`弯角匣子 is serving http://${host || "localhost"}:${port}\n`);
if (host) server.listen(port, host, listening);
else server.listen(port, listening);
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
