// Deterministic generator of the bundled season data and the sample documents under data/.
// Run with `npm run generate:data`. Circuits, calendars and teams are real; every person and result is made up.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildDataFiles } from "./generate-data/files";

export { buildDataFiles } from "./generate-data/files";
export { SEASON_IDS } from "./generate-data/seed-tables";
export { guid } from "../data/guid";

function main(): void {
  const dataFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), "../data");
  for (const [name, text] of Object.entries(buildDataFiles())) {
    const file = path.join(dataFolder, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
