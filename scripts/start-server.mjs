// Starts a server of this checkout on a port of 127.0.0.1 (scripts/serve.mjs on the production build unless
// told otherwise), waits until it answers, and stops it. The tests, the benchmark and the start check use it.
import { spawn } from "node:child_process";
import path from "node:path";
import { freePort } from "./free-port.mjs";

// No `import.meta` here: the browser tests load this module through their TypeScript loader.

/** Resolves once `child` has exited (at once when it already has). */
export function stopServer(child, signal = "SIGTERM") {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill(signal);
  });
}

async function waitUntilUp(url, child, { probe, ready, timeoutMs }) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const up = await fetch(url + probe).then(ready, () => false);
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill("SIGTERM");
  throw new Error(`server did not start within ${timeoutMs / 1000} s`);
}

/** Starts the server and resolves once it answers; see start-server.d.mts for the options. */
export async function startServer({
  root,
  port,
  host = "127.0.0.1",
  args = (chosen) => [path.join(root, "scripts/serve.mjs"), "-p", String(chosen), "-H", "127.0.0.1"],
  cwd = root,
  baseEnv = process.env,
  env = {},
  probe = "/about",
  ready = (res) => res.status < 500,
  timeoutMs = 60_000,
  stdout = "ignore",
  onStderr,
}) {
  const chosen = port ?? (await freePort());
  const url = `http://${host}:${chosen}`;
  const child = spawn(process.execPath, args(chosen), {
    cwd,
    // the account service takes requests only from its configured origin
    env: { ...baseEnv, NEXT_TELEMETRY_DISABLED: "1", SITE_ORIGIN: url, ...env },
    stdio: ["ignore", stdout, onStderr ? "pipe" : "inherit"],
  });
  if (onStderr) child.stderr.on("data", onStderr);
  await waitUntilUp(url, child, { probe, ready, timeoutMs });
  return { url, port: chosen, child, stop: (signal) => stopServer(child, signal) };
}
