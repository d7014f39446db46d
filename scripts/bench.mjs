// npm run bench: server throughput, start-up time and page weight of the production build, each
// beside an empty Next.js page measured in the same run, with the goals printed beside the figures.
// Builds into shell/.next-bench (BENCH_DIST_DIR) when that build is older than the sources, builds the
// empty page into shell/.next-empty-page, serves both on free ports, measures in headless Chromium (CHROMIUM_PATH
// or `chromium` on PATH) and with autocannon, then runs every scripts/bench-*.mjs module (each exports
// `default async function ({ url, emptyUrl, dataDir })` returning lines, or `{ lines, missed }` where
// `missed` lists the goals not met, and may export `serverEnv`, settings that the server under test needs).
// Sections to run may be named as arguments or in BENCH_ONLY (comma-separated): load, startup, scene,
// upstream, and each module's name without "bench-" (`npm run bench -- taps lighthouse`); all by default.
// Exits non-zero when the JavaScript loaded before `velmora:ready` exceeds its budget or a module misses a goal.
// The sections live in scripts/bench/ (servers, load, startup and chunks, scene, upstream, modules); this entry
// builds, starts the servers and runs the sections asked for.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildIsCurrent } from "./build-state.mjs";
import { circuitScene } from "./bench/scene.mjs";
import { loadFigures } from "./bench/load.mjs";
import { benchModules, runModules } from "./bench/modules.mjs";
import { buildEmptyPage, startEmptyPage, startSite } from "./bench/servers.mjs";
import { DIST, distPath, env, root } from "./bench/settings.mjs";
import { startUp } from "./bench/startup.mjs";
import { slowUpstream } from "./bench/upstream.mjs";

async function main() {
  if (!buildIsCurrent(distPath)) {
    console.log(`building into shell/${DIST} …`);
    const r = spawnSync("npx", ["next", "build", "shell"], { cwd: root, stdio: "inherit", env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  buildEmptyPage();
  const only = new Set([...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? "").split(",")].map((name) => name.trim()).filter(Boolean));
  const wanted = (section) => only.size === 0 || only.has(section);
  const chosen = await benchModules(wanted);
  const serverEnv = Object.assign({}, ...chosen.map((e) => e.mod.serverEnv ?? {}));
  const report = (line) => console.log(line);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const empty = await startEmptyPage();
  let site;
  let overBudget;
  let failed = false;
  try {
    site = await startSite(dataDir, serverEnv);
    const pageLoad = wanted("load") || wanted("upstream") ? await loadFigures(site.url, empty.url, report, wanted("load")) : undefined;

    if (wanted("startup")) ({ overBudget } = await startUp(site.url, empty.url, report));

    if (wanted("scene") && (await circuitScene(report)).missed) failed = true;

    if (wanted("upstream")) await slowUpstream(serverEnv, pageLoad, report);

    if (await runModules(chosen, { url: site.url, emptyUrl: empty.url, dataDir }, report)) failed = true;
  } finally {
    site?.child.kill("SIGTERM");
    empty.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(overBudget || failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
