// Deterministic generator of the bundled season data and the sample documents under data/.
// Run with `npm run generate:data`. Circuits, calendars and teams are real; every person and result is made up.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildDataFiles } from "./generator/files";

export { buildDataFiles } from "./generator/files";
export { SEASON_IDS } from "./generator/seed-tables";
export { guid } from "./guid";

/**
 * Writes all files below this module's own folder, so the working directory of the command does
 * not matter. Existing files are overwritten, but a file whose entry was removed from
 * buildDataFiles stays on disk.
 */
function main(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (const [name, text] of Object.entries(buildDataFiles())) {
    const file = path.join(here, name);
    // Creates the samples folder on the first run. With recursive set, a folder that already
    // exists is not an error.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

// Runs only when this module is the script being started. The test imports it as well and must not
// rewrite the files it is about to compare. argv[1] can be missing, for instance in an interactive
// session, hence the first check.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
