// Starts the site as `npm start` does (building first when the build is not current), asks a page,
// a data read and an account read, and stops it. CI runs it on each Node.js version it checks.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_SEASON_ID } from "./build-settings.mjs";
import { freePort } from "./free-port.mjs";
import { startServer } from "./start-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-smoke-"));
const port = await freePort();
const origin = `http://localhost:${port}`;
const checks = [
  ["/", (res, body) => res.status === 200 && body.includes("弯角匣子")],
  ["/about", (res) => res.status === 200],
  [`/api/data?resource=races&season=${process.env.CURRENT_SEASON_ID || DEFAULT_SEASON_ID}`, (res, body) => res.status === 200 && JSON.parse(body).data !== undefined],
  ["/api/auth/session", (res) => res.status === 200 || res.status === 401],
];

// start.mjs builds first when the build is not current, so the wait is long
const up = () =>
  startServer({
    root,
    port,
    host: "localhost",
    args: () => [path.join(root, "scripts/start.mjs")],
    env: { PORT: String(port), DATA_DIR: dataDir },
    ready: () => true,
    timeoutMs: 300_000,
    stdout: "inherit",
  });

let failed = false;
let site;
try {
  site = await up();
  for (const [route, ok] of checks) {
    const res = await fetch(origin + route);
    const body = await res.text();
    const pass = ok(res, body);
    process.stdout.write(`${pass ? "ok  " : "FAIL"} ${res.status} ${route}\n`);
    if (!pass) failed = true;
  }
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  failed = true;
} finally {
  await site?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.stdout.write(`Node.js ${process.version}: ${failed ? "the site did not start soundly" : "the site builds, starts and answers"}\n`);
process.exit(failed ? 1 : 0);
