/*
 * Runs the compile-hint step on a small made-up build folder and checks the files it rewrites.
 * Before each test the folder is filled anew with two manifests, scripts and source maps, because
 * the step edits files in place and a later test would otherwise find them already marked. The
 * tests then compare returned paths, script text and map offsets.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { COMPILE_HINT, firstLoadChunks, markFirstLoadChunks } from "./compile-hints.mjs";

let dist: string;
const chunk = (name: string) => path.join(dist, "static/chunks", name);
const read = (name: string) => readFileSync(chunk(name), "utf8");

// A build with two root files, a layout and a page entry (sharing one file), and a chunk loaded on demand.
beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), "velmora-hints-"));
  mkdirSync(path.join(dist, "static/chunks"), { recursive: true });
  mkdirSync(path.join(dist, "server/app"), { recursive: true });
  writeFileSync(
    path.join(dist, "build-manifest.json"),
    JSON.stringify({ polyfillFiles: ["static/chunks/polyfills.js"], rootMainFiles: ["static/chunks/framework.js", "static/chunks/runtime.js"] }),
  );
  // shared.js is in both lists to prove it is counted once, and page.css to prove the .js filter.
  const entries = {
    "[project]/shell/app/layout": ["static/chunks/shared.js"],
    "[project]/shell/app/page": ["static/chunks/shared.js", "static/chunks/page.js", "static/chunks/page.css"],
  };
  // A script rather than JSON, as the step runs it in a sandbox and reads __RSC_MANIFEST from
  // there; globalThis inside the text is the sandbox, not the test's own.
  writeFileSync(
    path.join(dist, "server/app/page_client-reference-manifest.js"),
    `globalThis.__RSC_MANIFEST=(globalThis.__RSC_MANIFEST||{});globalThis.__RSC_MANIFEST["/page"]=${JSON.stringify({ entryJSFiles: entries })};`,
  );
  for (const name of ["runtime.js", "shared.js", "later.js", "polyfills.js"]) writeFileSync(chunk(name), `(()=>{/*${name}*/})();`);
  // the page's chunk names an index map, the framework's a flat one
  writeFileSync(chunk("page.js"), "(()=>{})();\n//# sourceMappingURL=p.js.map\n");
  writeFileSync(chunk("p.js.map"), JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 12 }, map: { version: 3, mappings: "AAAA" } }] }));
  writeFileSync(chunk("framework.js"), "(()=>{})();\n//# sourceMappingURL=framework.js.map");
  writeFileSync(chunk("framework.js.map"), JSON.stringify({ version: 3, sources: ["a.ts"], mappings: "AAAA;AACA" }));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe("the eager-compile hint of the first load", () => {
  it("covers the root files and the page's entries, each once, and no style sheet", () => {
    expect(firstLoadChunks(dist).sort()).toEqual(["framework.js", "page.js", "runtime.js", "shared.js"].map((n) => `static/chunks/${n}`));
  });

  it("tops each first-load script, leaves other code alone, and moves source maps down a line", () => {
    markFirstLoadChunks(dist);
    for (const name of ["framework.js", "runtime.js", "shared.js", "page.js"]) expect(read(name).startsWith(COMPILE_HINT)).toBe(true);
    for (const name of ["later.js", "polyfills.js"]) expect(read(name)).toBe(`(()=>{/*${name}*/})();`);
    expect(read("page.js")).toBe(`${COMPILE_HINT}(()=>{})();\n//# sourceMappingURL=p.js.map\n`);
    expect(JSON.parse(read("p.js.map")).sections[0].offset).toEqual({ line: 1, column: 12 });
    // In a flat map each semicolon ends a generated line, so the leading one stands for the hint's
    // line.
    expect(JSON.parse(read("framework.js.map")).mappings).toBe(";AAAA;AACA");
  });

  it("marks nothing twice when a build runs the step again", () => {
    // Two root files plus two distinct entry scripts make four; the second run finds the hint at
    // the top of each and skips it, so no map moves twice.
    expect(markFirstLoadChunks(dist)).toHaveLength(4);
    expect(markFirstLoadChunks(dist)).toEqual([]);
    expect(read("shared.js")).toBe(`${COMPILE_HINT}(()=>{/*shared.js*/})();`);
    expect(JSON.parse(read("framework.js.map")).mappings).toBe(";AAAA;AACA");
  });

  it("fails the build when the page's entries cannot be found", () => {
    writeFileSync(path.join(dist, "server/app/page_client-reference-manifest.js"), "globalThis.__RSC_MANIFEST={};");
    expect(() => markFirstLoadChunks(dist)).toThrow(/no entry files for the home page/);
  });
});
