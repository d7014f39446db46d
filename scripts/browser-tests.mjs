// Builds the production site, then runs the browser tests against it.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const env = { ...process.env, NEXT_TELEMETRY_DISABLED: "1" };
/**
 * spawnSync reports a null status when the program could not start or a signal ended it; that
 * becomes exit code 1, so neither case passes for success.
 */
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: "inherit", env }).status ?? 1;

if (!process.env.SKIP_BUILD) {
  const built = run("npx", ["next", "build", "shell"]);
  if (built !== 0) process.exit(built);
}
process.exit(run("npx", ["playwright", "test", ...process.argv.slice(2)]));
