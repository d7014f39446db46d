// npm start: build when there is no current build, then serve the production site.
import { spawnSync, spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The build folder, as the Next config reads it.
const buildId = path.join(root, "shell", process.env.NEXT_DIST_DIR || ".next", "BUILD_ID");
const next = path.join(root, "node_modules/next/dist/bin/next");
const SOURCES = ["app", "data", "service", "account", "circuits-drivers", "explore", "shell/app", "shell/public", "shell/next.config.ts", "package-lock.json"];

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name === "node_modules" || name.startsWith(".next")) continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

export function buildIsCurrent() {
  if (!existsSync(buildId)) return false;
  const built = statSync(buildId).mtimeMs;
  return SOURCES.every((s) => newestMtime(path.join(root, s)) <= built);
}

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: "1" };
if (!buildIsCurrent()) {
  const r = spawnSync(process.execPath, [next, "build", "shell"], { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const port = process.env.PORT || "3000";
// The server runs as a direct child, so a signal to this script reaches it.
const child = spawn(process.execPath, [path.join(root, "scripts/serve.mjs"), "-p", port], { cwd: root, stdio: "inherit", env });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
