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
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { buildIsCurrent } from "./build-state.mjs";
import { circuitScene } from "./bench/scene.mjs";
import { htmlSize, load, loadLine } from "./bench/load.mjs";
import { buildEmptyPage, startEmptyPage, startSite } from "./bench/servers.mjs";
import { CONNECTIONS, CURRENT_SEASON_ID, DIST, GOALS, distPath, env, mark, root } from "./bench/settings.mjs";
import { startUp } from "./bench/startup.mjs";
import { slowUpstream } from "./bench/upstream.mjs";

async function main() {
  if (!buildIsCurrent(distPath)) {
    console.log(`building into shell/${DIST} …`);
    const r = spawnSync("npx", ["next", "build", "shell"], { cwd: root, stdio: "inherit", env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  buildEmptyPage();
  const extras = [];
  for (const file of readdirSync(path.join(root, "scripts")).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()) {
    extras.push({ name: file.replace(/\.mjs$/, ""), mod: await import(pathToFileURL(path.join(root, "scripts", file)).href) });
  }
  const only = new Set([...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? "").split(",")].map((name) => name.trim()).filter(Boolean));
  const wanted = (section) => only.size === 0 || only.has(section);
  const chosen = extras.filter((e) => wanted(e.name.replace(/^bench-/, "")));
  const serverEnv = Object.assign({}, ...chosen.map((e) => e.mod.serverEnv ?? {}));
  const report = (line) => console.log(line);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const empty = await startEmptyPage();
  let site;
  let overBudget;
  let failed = false;
  try {
    site = await startSite(dataDir, serverEnv);
    if (wanted("load")) {
      const html = await htmlSize(site.url);
      const emptyHtml = await htmlSize(empty.url);
      report(`HTML of /: ${html.raw} bytes, ${html.gzip} gzip; empty page ${emptyHtml.raw} bytes, ${emptyHtml.gzip} gzip`);
    }

    let pageLoad;
    if (wanted("load") || wanted("upstream")) {
      const emptyLoad = await load(empty.url + "/");
      pageLoad = await load(site.url + "/");
      const rateRatio = pageLoad.rps / emptyLoad.rps;
      report(`empty page at ${CONNECTIONS} connections: ${loadLine(emptyLoad)}`);
      report(
        `/ at ${CONNECTIONS} connections: ${loadLine(pageLoad)}; ${rateRatio.toFixed(2)}x the empty page's rate (goal ≥ ${GOALS.rateRatio}x) ${mark(rateRatio >= GOALS.rateRatio)}, ` +
          `p97.5 goal ≤ ${GOALS.p975Ms} ms ${mark(pageLoad.p975 <= GOALS.p975Ms)}`,
      );
    }
    if (wanted("load")) {
      const api = await load(`${site.url}/api/data?resource=races&season=${CURRENT_SEASON_ID}`);
      report(`/api/data?resource=races at ${CONNECTIONS} connections: ${loadLine(api)}`);
    }

    if (wanted("startup")) ({ overBudget } = await startUp(site.url, empty.url, report));

    if (wanted("scene") && (await circuitScene(report)).missed) failed = true;

    if (wanted("upstream")) await slowUpstream(serverEnv, pageLoad, report);

    for (const { name, mod } of chosen) {
      try {
        const result = await mod.default({ url: site.url, emptyUrl: empty.url, dataDir });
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
