// Settings and formats shared by the benchmark's sections.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Serves both as NEXT_DIST_DIR and as the folder name under shell/, so it has to stay a relative
 * name.
 */
export const DIST = process.env.BENCH_DIST_DIR || ".next-bench";
export const distPath = path.join(root, "shell", DIST);
// Inside shell/.next* so that the linter, the tests and git leave it alone.
export const emptyDir = path.join(root, "shell", ".next-empty-page");
/**
 * Start-up needs a ready time from each of these visits; one timeout leaves it without a median.
 */
export const RUNS = 5;
export const CPU_SLOWDOWN = 4;
export const LOAD_SECONDS = 5;
export const CONNECTIONS = 20;
export const READY_TIMEOUT_MS = 60000;
export const UPSTREAM_DELAY_MS = 10000;
export const CURRENT_SEASON_ID = process.env.CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/**
 * Ratios compare with a baseline: readyRatio 1.5 lets a page take 150 ms where the empty page
 * takes 100. jsKb is held against gzip size in units of 1024 bytes.
 */
export const GOALS = {
  rateRatio: 0.3,
  p975Ms: 50,
  readyRatio: 1.5,
  jsKb: 165,
  slowP50Ratio: 2,
  upstreamPer100: 10,
};

/**
 * DIST comes last so that it replaces any NEXT_DIST_DIR inherited from the shell.
 */
export const env = { ...process.env, NEXT_TELEMETRY_DISABLED: "1", NEXT_DIST_DIR: DIST };
export const kb = (bytes) => (bytes / 1024).toFixed(1);
export const ms = (value) => `${value.toFixed(1)} ms`;
export const mark = (ok) => (ok ? "ok" : "MISSED");
