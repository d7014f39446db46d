// What the client chunks of the build hold: which entry loads a chunk, the modules that load on demand and
// their chunk files, and the framework's development overlay.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { gzipSync } from "node:zlib";
import { parse } from "acorn";
import { ResolverFactory, parseSync } from "rolldown/experimental";
import { distPath, kb, root } from "./settings.mjs";

/** Chunk file name -> which entry loads it: the home page's client entry or the root layout, from the client manifest. */
export function entryChunkNames() {
  const names = new Map();
  const file = path.join(distPath, "server/app/page_client-reference-manifest.js");
  if (!existsSync(file)) return names;
  try {
    const context = {};
    context.globalThis = context;
    vm.runInNewContext(readFileSync(file, "utf8"), context);
    const manifest = Object.values(context.__RSC_MANIFEST ?? {})[0];
    const add = (files, label) => {
      for (const f of files ?? []) {
        const name = path.basename(typeof f === "string" ? f : f.path);
        if (!names.has(name)) names.set(name, label);
      }
    };
    add(manifest?.entryJSFiles?.["[project]/shell/app/layout"], "root layout and framework");
    for (const [id, entry] of Object.entries(manifest?.clientModules ?? {})) {
      if (id.startsWith("[project]/app/")) add((entry["*"] ?? entry).chunks, id.replace("[project]/", ""));
    }
  } catch {
    // an unreadable manifest only costs the names
  }
  return names;
}

const CLIENT_FOLDERS = ["app", "account", "circuits-drivers", "explore"];
const isSourceFile = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name);

// the bundler's own resolver, with the path aliases of tsconfig.json and the conditions Node.js applies
const resolver = new ResolverFactory({
  tsconfig: { configFile: path.join(root, "tsconfig.json") },
  conditionNames: ["node", "import"],
  extensions: [".ts", ".tsx", ".mjs", ".js"],
});

/** The parts of a module that the bundler's parser reports: its exports and its `import()` targets. */
function moduleInfo(file) {
  const text = readFileSync(file, "utf8");
  const { module, errors } = parseSync(file, text);
  if (errors.length) return { exports: [], dynamicImports: [] };
  const dynamicImports = module.dynamicImports
    .map(({ moduleRequest }) => /^(["'])([^"']+)\1$/.exec(text.slice(moduleRequest.start, moduleRequest.end))?.[2])
    .filter(Boolean);
  return { exports: module.staticExports.flatMap((e) => e.entries).filter((entry) => !entry.isType), dynamicImports };
}

/** The value export names of a module, `export * from` followed. */
function sourceExports(file, seen = new Set()) {
  const names = new Set();
  if (seen.has(file) || !existsSync(file)) return names;
  seen.add(file);
  for (const entry of moduleInfo(file).exports) {
    if (entry.exportName.kind === "Default") names.add("default");
    else if (entry.exportName.kind === "Name") names.add(entry.exportName.name);
    else if (entry.importName.kind === "AllButDefault") {
      const target = resolveImport(entry.moduleRequest.value, file);
      if (target) for (const n of sourceExports(target.file, seen)) names.add(n);
    }
  }
  return names;
}

/** A module specifier of `from` as a file and a label: the path for our own modules, the specifier for packages. */
function resolveImport(specifier, from) {
  const { path: file } = resolver.sync(path.dirname(from), specifier);
  if (!file || !/\.[cm]?[jt]sx?$/.test(file)) return null;
  return { file, label: file.includes(`${path.sep}node_modules${path.sep}`) ? specifier : path.relative(root, file) };
}

/**
 * Every module that loads on demand, with the chunk files its loader fetches. Turbopack writes no manifest
 * of these, so the loaders are read from the client chunks; each target module is named after the `import()`
 * target of our sources whose export names hold its own.
 */
export function onDemandModules() {
  const dir = path.join(distPath, "static/chunks");
  const loader = /(\d+),(\w)=>\{\2\.v\((\w)=>Promise\.all\(\[([^\]]*)\]\.map\(\w=>\2\.l\(\w\)\)\)\.then\(\(\)=>\3\((\d+)\)\)\)\}/g;
  const targets = new Map();
  const factories = new Map();
  const visit = (node, found) => {
    if (!node || typeof node.type !== "string") return;
    if (found(node)) return;
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) value.forEach((v) => visit(v, found));
      else if (value && typeof value === "object") visit(value, found);
    }
  };
  for (const name of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
    const text = readFileSync(path.join(dir, name), "utf8");
    for (const m of text.matchAll(loader)) targets.set(m[5], m[4].split(",").map((f) => path.basename(f.replace(/"/g, ""))));
    // a chunk pushes [script, id, factory, id, factory, …], some of it from a wrapping function
    visit(parse(text, { ecmaVersion: "latest" }), (node) => {
      if (node.type !== "CallExpression" || node.callee.property?.name !== "push" || node.arguments[0]?.type !== "ArrayExpression") return false;
      let ids = [];
      for (const el of node.arguments[0].elements.slice(1).flatMap((el) => el.callee?.body?.body?.find((s) => s.type === "ReturnStatement")?.argument?.elements ?? [el])) {
        if (el.type === "Literal" && typeof el.value === "number") ids.push(String(el.value));
        else if (/FunctionExpression$/.test(el.type)) {
          for (const id of ids) factories.set(id, el);
          ids = [];
        }
      }
      return true;
    });
  }
  // a factory names its exports in `ctx.s(["name", 0, value | getter, …])` or `ctx.S([id, "name,local,…", …])`
  const compiledExports = (factory) => {
    const names = new Set();
    const ctx = factory?.params[0]?.name;
    visit(factory?.body, (node) => {
      if (node.type !== "CallExpression" || node.callee.object?.name !== ctx || !["s", "S"].includes(node.callee.property?.name)) return false;
      const items = node.arguments[0]?.elements ?? [];
      if (node.callee.property.name === "S") {
        for (const item of items) if (typeof item?.value === "string") item.value.split(",").forEach((n, i) => i % 2 === 0 && names.add(n));
      } else {
        for (let i = 0; i < items.length; i += items[i + 1]?.value === 0 ? 3 : 2) if (typeof items[i]?.value === "string") names.add(items[i].value);
      }
      return true;
    });
    return names;
  };
  const candidates = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (isSourceFile(entry.name)) {
        for (const specifier of moduleInfo(file).dynamicImports) {
          const target = resolveImport(specifier, file);
          if (target && !candidates.has(target.label)) candidates.set(target.label, sourceExports(target.file));
        }
      }
    }
  };
  CLIENT_FOLDERS.forEach((folder) => walk(path.join(root, folder)));
  const modules = [...targets].map(([id, files]) => {
    const own = compiledExports(factories.get(id));
    // the candidates that hold every compiled name (the build drops unused ones), fewest others first;
    // a lone `default` tells nothing
    let best = { extra: Infinity, labels: [] };
    if ([...own].some((n) => n !== "default")) {
      for (const [label, names] of candidates) {
        if (![...own].every((n) => names.has(n))) continue;
        const extra = names.size - own.size;
        if (extra < best.extra) best = { extra, labels: [label] };
        else if (extra === best.extra) best.labels.push(label);
      }
    }
    const file = files.find((f) => f.endsWith(".js"));
    return { own, name: best.labels.join(" or "), fallback: `unnamed module in ${file} (${own.size ? `exports ${[...own].slice(0, 3).join(", ")}` : "CommonJS"})`, files };
  });
  // a CommonJS package names no exports: paired with the one such target, if there is one of each
  const bare = modules.filter((m) => !m.name && m.own.size === 0);
  const cjs = [...candidates].filter(([label, names]) => names.size === 0 && !modules.some((m) => m.name.split(" or ").includes(label)));
  if (bare.length === 1 && cjs.length === 1) bare[0].name = cjs[0][0];
  return modules.map(({ name, fallback, files }) => ({ name: name || fallback, named: Boolean(name), files }));
}

/** Chunk file -> the names of the on-demand modules that fetch it, leaving out the files in `skip`. */
export function chunkUsers(modules, skip = new Set()) {
  const users = new Map();
  for (const m of modules) for (const f of m.files) if (!skip.has(f)) users.set(f, [...(users.get(f) ?? []), m.name]);
  return users;
}

/** The gzip size of each on-demand module's own chunk files, and the files that several of them fetch. */
export function onDemandReport(modules, firstLoad, report) {
  if (modules.length === 0) report("  on demand: no loaders found in the client chunks");
  const users = chunkUsers(modules, firstLoad);
  const gzip = (f) => gzipSync(readFileSync(path.join(distPath, "static/chunks", f))).length;
  modules.sort((a, b) => Number(b.named) - Number(a.named) || a.name.localeCompare(b.name));
  for (const m of modules) {
    const own = m.files.filter((f) => users.get(f)?.length === 1);
    report(`  on demand: ${m.name} ${kb(own.reduce((s, f) => s + gzip(f), 0))} KB gzip (${own.length} file${own.length === 1 ? "" : "s"})`);
  }
  const shared = [...users].filter(([, names]) => names.length > 1);
  if (shared.length) report(`  on demand, fetched by several: ${shared.map(([f, names]) => `${f} ${kb(gzip(f))} KB gzip (${names.length} modules)`).join(", ")}`);
}

/** Client chunks carrying the framework's development error overlay (its element and module names). */
export function overlayChunks() {
  const dir = path.join(distPath, "static/chunks");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".js") && /nextjs-portal|dev-overlay|error-overlay/i.test(readFileSync(path.join(dir, f), "utf8")))
    .sort();
}
