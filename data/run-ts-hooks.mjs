// Module hooks behind run-ts.mjs: resolve extensionless and aliased imports to .ts files,
// strip types with the TypeScript compiler, and load JSON files as default exports.
import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ALIASES = ["app", "kit", "weekend", "data", "service", "account", "circuits-drivers", "explore"];

function candidates(base) {
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")];
}

/**
 * The isFile test lets a path that names a folder pass over the bare entry and reach its index.ts.
 */
function findFile(base) {
  return candidates(base).find((file) => existsSync(file) && statSync(file).isFile());
}

export async function resolve(specifier, context, nextResolve) {
  let base;
  const alias = ALIASES.find((name) => specifier.startsWith(`@${name}/`));
  if (alias) base = path.join(root, alias, specifier.slice(alias.length + 2));
  else if ((specifier.startsWith("./") || specifier.startsWith("../")) && context.parentURL?.startsWith("file:")) {
    base = path.resolve(path.dirname(fileURLToPath(context.parentURL)), specifier);
  }
  if (base) {
    const file = findFile(base);
    if (file) return { url: pathToFileURL(file).href, shortCircuit: true };
  }
  // Package names, node: modules and paths with no matching file end here, so Node reports the
  // missing ones itself.
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.startsWith("file:") && /\.tsx?$/.test(url)) {
    const source = await readFile(fileURLToPath(url), "utf8");
    // Each file is transpiled alone, without type checking, so type errors do not stop a run.
    const { outputText } = ts.transpileModule(source, {
      fileName: fileURLToPath(url),
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, jsx: ts.JsxEmit.ReactJSX },
    });
    return { format: "module", source: outputText, shortCircuit: true };
  }
  if (url.startsWith("file:") && url.endsWith(".json")) {
    const source = await readFile(fileURLToPath(url), "utf8");
    // JSON text is a valid JavaScript expression, so it can stand as the default export; there are
    // no named exports.
    return { format: "module", source: `export default ${source};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
