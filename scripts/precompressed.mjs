// The build's scripts and style sheets in brotli at its best quality, made once after the build beside each
// file (`<name>.br`), and sent as they are to a browser that takes brotli: the server would otherwise
// compress them for every request at a quick, weaker quality.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { acceptedEncodings, bestBrotli } from "./page-cache.mjs";

/** The files that get a brotli copy, and the type each is sent with (as the framework sends them). */
export const PRECOMPRESSED_TYPES = {
  ".js": "application/javascript; charset=UTF-8",
  ".css": "text/css; charset=UTF-8",
};

const BROTLI_SUFFIX = ".br";

/** Whether `file` has a brotli copy made since the file was last written. */
function hasCurrentCopy(file) {
  const copy = file + BROTLI_SUFFIX;
  return existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs;
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the brotli copy of every script and style sheet under `<distDir>/static` not yet newer than its file; returns how many it wrote. */
export function precompressStatic(distDir) {
  const root = path.join(distDir, "static");
  if (!existsSync(root)) return 0;
  let written = 0;
  for (const file of filesUnder(root)) {
    if (!Object.hasOwn(PRECOMPRESSED_TYPES, path.extname(file))) continue;
    if (hasCurrentCopy(file)) continue;
    const raw = readFileSync(file);
    writeFileSync(file + BROTLI_SUFFIX, zlib.brotliCompressSync(raw, bestBrotli(raw.length)));
    written += 1;
  }
  return written;
}

/**
 * The brotli copies of a build, read once, by the addresses each file is asked at (`staticPaths` are the
 * addresses of `<distDir>/static/`, such as `/_next/static/`). A copy older than its file is left out.
 * `handle(req, res)` answers a plain GET or HEAD of such an address from a client that takes brotli and
 * returns true; anything else (another address, a range, a revalidation, no brotli) it leaves alone.
 */
export function createPrecompressed({ distDir, staticPaths }) {
  const root = path.join(distDir, "static");
  const copies = new Map();
  if (existsSync(root)) {
    for (const file of filesUnder(root)) {
      const type = PRECOMPRESSED_TYPES[path.extname(file)];
      if (!type || !hasCurrentCopy(file)) continue;
      const copy = { body: readFileSync(file + BROTLI_SUFFIX), type, modified: statSync(file).mtime.toUTCString() };
      const name = path.relative(root, file).split(path.sep).join("/");
      for (const staticPath of staticPaths) copies.set(staticPath + name, copy);
    }
  }
  function handle(req, res) {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const url = String(req.url ?? "");
    const at = url.indexOf("?");
    const copy = copies.get(at < 0 ? url : url.slice(0, at));
    if (!copy) return false;
    const { headers } = req;
    if (headers.range || headers["if-none-match"] || headers["if-modified-since"]) return false;
    if (!acceptedEncodings(headers["accept-encoding"], ["br"]).length) return false;
    res.writeHead(200, {
      "cache-control": "public, max-age=31536000, immutable",
      "content-type": copy.type,
      "content-encoding": "br",
      "content-length": copy.body.length,
      "last-modified": copy.modified,
      vary: "Accept-Encoding",
    });
    if (req.method === "HEAD") res.end();
    else res.end(copy.body);
    return true;
  }
  return { handle, size: () => copies.size };
}
