// npm start: build when there is no current build or the build settings changed, then serve the production site.
import { spawnSync, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsCurrent } from "./build-state.mjs";
import { builtWithSettings } from "./build-settings.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The build folder, as the Next config reads it.
const distPath = path.join(root, "shell", process.env.NEXT_DIST_DIR || ".next");
const next = path.join(root, "node_modules/next/dist/bin/next");

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: "1" };
const sourcesCurrent = buildIsCurrent(distPath);
const settingsCurrent = builtWithSettings(distPath, env);
if (!sourcesCurrent || !settingsCurrent) {
  if (sourcesCurrent) process.stdout.write("The build settings (ASSET_PREFIX, CURRENT_SEASON_ID) changed: building again.\n");
  const r = spawnSync(process.execPath, [next, "build", "shell"], { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const port = process.env.PORT || "3000";
// The server runs as a direct child, so a signal to this script reaches it.
const child = spawn(process.execPath, [path.join(root, "scripts/serve.mjs"), "-p", port], { cwd: root, stdio: "inherit", env });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
