/*
 * Runs precompressStatic and createPrecompressed against real folders in the system's temporary
 * directory. A test makes a folder, lets precompressStatic write the copies, and where serving is
 * concerned passes a faked request and response to the handler. The handler works from what the
 * first step left on disk, so the tests create it after the copies are written and after any file
 * time they want it to notice. Folders go into a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { createPrecompressed, precompressStatic } from "./precompressed.mjs";

/**
 * A test that makes a folder has to push it here, or the folder stays on disk after the run.
 */
let dirs: string[] = [];
afterEach(() => {
  // With force, a folder that is already gone raises no error, so the loop still reaches the rest.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * The two characters repeated 400 times take 2400 bytes in UTF-8: repetitive enough to shrink
 * well, and not ASCII, so a wrong encoding on the way shows up in the comparison.
 */
const SCRIPT = `self.chunk = ${JSON.stringify("赛程".repeat(400))};\n`;

/** A build folder with a script, a style sheet, a map and a picture under static/. */
function build() {
  const dist = mkdtempSync(path.join(tmpdir(), "precompressed-"));
  dirs.push(dist);
  mkdirSync(path.join(dist, "static/chunks"), { recursive: true });
  mkdirSync(path.join(dist, "static/media"), { recursive: true });
  writeFileSync(path.join(dist, "static/chunks/app.js"), SCRIPT);
  writeFileSync(path.join(dist, "static/chunks/app.css"), ".a{color:red}".repeat(200));
  // The map and the picture are here to be passed over; a copy of either would raise the count of
  // 2 that the first run must return.
  writeFileSync(path.join(dist, "static/chunks/app.js.map"), "{}");
  writeFileSync(path.join(dist, "static/media/logo.png"), Buffer.alloc(64));
  return dist;
}

interface Sent {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer | undefined;
}

/** Asks the handler as the server would; `sent` is null when the handler left the request alone. */
function ask(handler: ReturnType<typeof createPrecompressed>, url: string, headers: Record<string, string> = {}, method = "GET") {
  // Stays null unless the handler calls writeHead, which is how a request left alone can be told
  // from one answered with an empty body.
  let sent: Sent | null = null;
  const res = {
    writeHead(status: number, given: Record<string, unknown>) {
      sent = { status, headers: given, body: undefined };
      // Returned as Node's own writeHead does, so that a handler may chain end onto it.
      return res;
    },
    end(body?: Buffer) {
      if (sent) sent.body = body;
    },
  };
  // The fakes hold just these three request fields and two response methods; a handler that starts
  // using another one fails here until the fake gains it.
  const handled = handler.handle({ method, url, headers } as unknown as IncomingMessage, res as unknown as ServerResponse);
  // TypeScript does not follow the assignment inside writeHead and would take sent for null here,
  // hence the cast.
  return { handled, sent: sent as Sent | null };
}

describe("precompressStatic", () => {
  it("writes a brotli copy of each script and style sheet, and only what is stale on a second run", () => {
    const dist = build();
    expect(precompressStatic(dist)).toBe(2);
    const copy = readFileSync(path.join(dist, "static/chunks/app.js.br"));
    expect(zlib.brotliDecompressSync(copy).toString("utf8")).toBe(SCRIPT);
    // Checks that the copy is worth sending: it must beat gzip at its default level on the same
    // text.
    expect(copy.length).toBeLessThan(zlib.gzipSync(SCRIPT).length);
    expect(() => statSync(path.join(dist, "static/media/logo.png.br"))).toThrow();
    expect(() => statSync(path.join(dist, "static/chunks/app.js.map.br"))).toThrow();
    expect(precompressStatic(dist)).toBe(0);
    // a file changed after its copy was made gets a new copy
    const later = new Date(Date.now() + 60_000);
    // Just the times change, not the content, so it is the newer time that makes the copy stale.
    // The script's copy is still current, which gives 1 and not 2.
    utimesSync(path.join(dist, "static/chunks/app.css"), later, later);
    expect(precompressStatic(dist)).toBe(1);
  });

  it("does nothing for a build without static files", () => {
    const dist = mkdtempSync(path.join(tmpdir(), "precompressed-"));
    dirs.push(dist);
    expect(precompressStatic(dist)).toBe(0);
  });
});

describe("the brotli copies as the server sends them", () => {
  it("answers a browser that takes brotli with the copy, at every static address", () => {
    const dist = build();
    precompressStatic(dist);
    // Two address prefixes lead to the same folder; the third address below adds a query, which
    // must not hinder finding the file.
    const copies = createPrecompressed({ distDir: dist, staticPaths: ["/_next/static/", "/app/_next/static/"] });
    for (const url of ["/_next/static/chunks/app.js", "/app/_next/static/chunks/app.js", "/_next/static/chunks/app.js?v=1"]) {
      const { handled, sent } = ask(copies, url, { "accept-encoding": "gzip, deflate, br" });
      expect(handled).toBe(true);
      expect(sent?.status).toBe(200);
      expect(sent?.headers).toMatchObject({
        "content-type": "application/javascript; charset=UTF-8",
        "content-encoding": "br",
        "cache-control": "public, max-age=31536000, immutable",
        vary: "Accept-Encoding",
      });
      // toBe compares without conversion, so the header has to be a number equal to the byte
      // length of the compressed body, not of the script.
      expect(sent?.headers["content-length"]).toBe(sent?.body?.length);
      expect(zlib.brotliDecompressSync(sent!.body!).toString("utf8")).toBe(SCRIPT);
    }
    const css = ask(copies, "/_next/static/chunks/app.css", { "accept-encoding": "br" });
    expect(css.sent?.headers["content-type"]).toBe("text/css; charset=UTF-8");
    const head = ask(copies, "/_next/static/chunks/app.js", { "accept-encoding": "br" }, "HEAD");
    // A HEAD request is answered with headers, but end gets no body.
    expect([head.handled, head.sent?.body]).toEqual([true, undefined]);
  });

  // Each row differs from a servable request in one respect. Rows without a fourth entry pass
  // undefined as the method, which makes ask fall back to GET.
  it.each<[string, string, Record<string, string>, string?]>([
    ["a client without brotli", "/_next/static/chunks/app.js", { "accept-encoding": "gzip, deflate" }],
    ["a client refusing brotli", "/_next/static/chunks/app.js", { "accept-encoding": "br;q=0, gzip" }],
    ["a client naming no encoding", "/_next/static/chunks/app.js", {}],
    ["a range", "/_next/static/chunks/app.js", { "accept-encoding": "br", range: "bytes=0-10" }],
    ["a revalidation by tag", "/_next/static/chunks/app.js", { "accept-encoding": "br", "if-none-match": 'W/"1"' }],
    ["a revalidation by date", "/_next/static/chunks/app.js", { "accept-encoding": "br", "if-modified-since": new Date().toUTCString() }],
    ["a file without a copy", "/_next/static/media/logo.png", { "accept-encoding": "br" }],
    ["a path out of the folder", "/_next/static/../static/chunks/app.js", { "accept-encoding": "br" }],
    ["an address the pages do not use", "/static/chunks/app.js", { "accept-encoding": "br" }],
    ["a POST", "/_next/static/chunks/app.js", { "accept-encoding": "br" }, "POST"],
  ])("leaves %s to the framework", (_name, url, headers, method) => {
    const dist = build();
    precompressStatic(dist);
    const copies = createPrecompressed({ distDir: dist, staticPaths: ["/_next/static/"] });
    expect(ask(copies, url, headers, method).handled).toBe(false);
  });

  it("leaves out a copy older than its file, and a build that has none", () => {
    const dist = build();
    precompressStatic(dist);
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(dist, "static/chunks/app.js"), later, later);
    const copies = createPrecompressed({ distDir: dist, staticPaths: ["/_next/static/"] });
    // The script is now newer than its copy and drops out, leaving the style sheet's copy as the
    // one counted.
    expect(copies.size()).toBe(1);
    expect(ask(copies, "/_next/static/chunks/app.js", { "accept-encoding": "br" }).handled).toBe(false);
    // A folder that does not exist yields an empty set of copies instead of an error, so a server
    // can start without them.
    expect(createPrecompressed({ distDir: path.join(dist, "missing"), staticPaths: ["/_next/static/"] }).size()).toBe(0);
  });
});
