// Browser-test support: the production build served with the settings a test file asks for.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { startServer as startCheckoutServer } from "../scripts/start-server.mjs";

const root = path.resolve(__dirname, "..");

export interface TestServer {
  url: string;
  dataDir: string;
  /** What the server has written to its error output so far, line by line (it is passed on as well). */
  log: string[];
}

interface RunningServer {
  server: TestServer;
  child: ChildProcess;
}

/** Serves the production build on a free port with a data folder of its own; `cwd` is the server's working folder. */
async function startServer(env: Record<string, string>, cwd: string): Promise<RunningServer> {
  const server: TestServer = { url: "", dataDir: "", log: [] };
  server.dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-data-"));
  const started = await startCheckoutServer({
    root,
    cwd,
    env: { DATA_DIR: server.dataDir, ...env },
    onStderr: (chunk) => {
      process.stderr.write(chunk);
      server.log.push(...chunk.toString("utf8").split("\n").filter(Boolean));
    },
  });
  server.url = started.url;
  return { server, child: started.child };
}

// Every server this worker runs, and those no test file holds now, by their settings, least recently used first.
const running = new Set<RunningServer>();
const idle = new Map<string, RunningServer>();
/** Idle servers a worker keeps for later files with the same settings. */
const KEEP_IDLE = 3;

function stop(held: RunningServer): void {
  running.delete(held);
  held.child.kill("SIGTERM");
  rmSync(held.server.dataDir, { recursive: true, force: true });
}

// the worker's end: nothing it started outlives it
process.on("exit", () => {
  for (const held of running) stop(held);
});

/**
 * Serves the production build to the tests of the enclosing file or group: from their first test to their
 * last, on a free port with its own data folder; `cwd` is the server's working folder. Files of one worker
 * with the same settings share one server, its data folder and its log. `fresh` gives the group a server of
 * its own that no other group has used, stopped after it: for tests that need the server's first requests,
 * its counters or its log to themselves.
 */
export function useServer(env: Record<string, string> = {}, options: { cwd?: string; fresh?: boolean } = {}): TestServer {
  const server: TestServer = { url: "", dataDir: "", log: [] };
  let held: RunningServer | undefined;
  let key = "";
  test.beforeAll(async () => {
    const cwd = options.cwd ?? root;
    // read here, not at the call: a file may fill its settings in an earlier hook
    key = JSON.stringify([cwd, Object.entries(env).sort(([a], [b]) => a.localeCompare(b))]);
    held = options.fresh ? undefined : idle.get(key);
    idle.delete(key);
    if (held && held.child.exitCode !== null) {
      stop(held);
      held = undefined;
    }
    if (!held) {
      held = await startServer(env, cwd);
      running.add(held);
    }
    Object.assign(server, held.server);
  });
  test.afterAll(async () => {
    if (!held) return;
    const done = held;
    held = undefined;
    if (options.fresh || idle.has(key)) return stop(done);
    idle.set(key, done);
    for (const [oldest, kept] of idle) {
      if (idle.size <= KEEP_IDLE) break;
      idle.delete(oldest);
      stop(kept);
    }
  });
  return server;
}

/** Collects the page's errors and warnings from now on; `hydration()` gives those that tell of a failed take-over. */
export function watchHydration(page: Page): { hydration: () => string[] } {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  return { hydration: () => problems.filter((text) => /hydrat|did not match|server rendered|Minified React error|#418|#423|#425/i.test(text)) };
}

/**
 * Waits until the browser has taken over the element `selector` finds (React marks each element it
 * answers for), so that a press reaches its handler. The first screen is taken over only after it has
 * been shown, on the page's timers: a test that holds the page's clock waits for this first.
 */
export async function waitForTakeOver(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((found) => Object.keys(document.querySelector(found) ?? {}).some((key) => key.startsWith("__reactFiber")), selector), { timeout: 15_000 })
    .toBe(true);
}
