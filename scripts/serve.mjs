// Serves the production build. The client address the account service throttles on is the
// connection's own address, or with TRUST_PROXY=<n> the one the nth proxy in front appended to X-Forwarded-For.
// A plain GET or HEAD of `/` is answered from the kept page while the data service's page key stays,
// and the public reads of /api from the texts their routes publish (scripts/api-reads.mjs).
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import next from "next";
import { createApiReads } from "./api-reads.mjs";
import { clientAddress, trustedHops } from "./client-address.mjs";
import { createPageCache } from "./page-cache.mjs";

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

const app = next({ dev: false, dir: path.join(root, "shell"), hostname: host || "localhost", port });
const handle = app.getRequestHandler();
await app.prepare();

const pages = createPageCache();
const reads = createApiReads();
const pagesThenNext = (req, res) => pages.handle(req, res, handle);

const server = http.createServer((req, res) => {
  req.headers["x-forwarded-for"] = clientAddress(req.headers["x-forwarded-for"], req.socket.remoteAddress, hops);
  reads.handle(req, res, pagesThenNext).catch(() => {
    if (res.headersSent) res.end();
    else res.writeHead(500, { "content-type": "text/plain; charset=utf-8" }).end("服务暂时不可用，请稍后重试。");
  });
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
