// The benchmark modules scripts/bench-*.mjs: the ones asked for, and running them after the built-in sections.
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root } from "./settings.mjs";

/** The modules whose name without "bench-" is `wanted`, in name order. */
export async function benchModules(wanted) {
  const chosen = [];
  for (const file of readdirSync(path.join(root, "scripts")).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()) {
    const name = file.replace(/\.mjs$/, "");
    if (wanted(name.replace(/^bench-/, ""))) chosen.push({ name, mod: await import(pathToFileURL(path.join(root, "scripts", file)).href) });
  }
  return chosen;
}

/** Runs each module against the served sites and reports its lines; true when one failed or missed a goal. */
export async function runModules(chosen, sites, report) {
  let failed = false;
  for (const { name, mod } of chosen) {
    try {
      const result = await mod.default(sites);
      const lines = Array.isArray(result) ? result : (result?.lines ?? []);
      for (const line of lines) report(`${name}: ${line}`);
      if (result?.missed?.length) {
        failed = true;
        report(`${name}: goals missed: ${result.missed.join(", ")}`);
      }
    } catch (err) {
      failed = true;
      report(`${name}: failed: ${err instanceof Error ? err.message : err}`);
    }
  }
  return failed;
}
