// Marks the code of the home page's first load for eager compilation. Chromium then compiles every
// function of a marked file while it streams the file in, off the main thread where it can, instead of
// pausing the page for each function on its first call. Run by next.config.ts after each production
// compile; code fetched on demand stays lazily compiled.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The home page's first-load scripts: the framework's root files and the entries of the page and its layout. */
export function firstLoadChunks(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, "build-manifest.json"), "utf8"));
  const files = new Set(manifest.rootMainFiles ?? []);
  const references = path.join(distDir, "server/app/page_client-reference-manifest.js");
  const sandbox = {};
  vm.runInNewContext(readFileSync(references, "utf8"), sandbox, { filename: references });
  const page = sandbox.__RSC_MANIFEST?.["/page"];
  if (!page?.entryJSFiles) throw new Error(`no entry files for the home page in ${references}`);
  for (const list of Object.values(page.entryJSFiles)) for (const file of list) files.add(file);
  return [...files].filter((file) => file.endsWith(".js"));
}

/** Moves a source map of the file down one line: a flat map gains an empty first line, an index map's sections move. */
function shiftSourceMap(map) {
  if (Array.isArray(map.sections)) for (const section of map.sections) section.offset.line += 1;
  else if (typeof map.mappings === "string") map.mappings = `;${map.mappings}`;
  return map;
}

/** Puts the hint at the top of each first-load script, once; the script's source map, when there is one, follows. */
export function markFirstLoadChunks(distDir) {
  const marked = [];
  for (const file of firstLoadChunks(distDir)) {
    const target = path.join(distDir, file);
    const code = readFileSync(target, "utf8");
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(target, COMPILE_HINT + code);
    const mapName = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(code)?.[1];
    const map = mapName && !mapName.includes(":") ? path.join(path.dirname(target), mapName) : null;
    if (map && existsSync(map)) writeFileSync(map, JSON.stringify(shiftSourceMap(JSON.parse(readFileSync(map, "utf8")))));
    marked.push(file);
  }
  return marked;
}
