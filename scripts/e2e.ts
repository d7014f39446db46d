// Browser-test support: each test file serves the production build with its own settings.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test, type Page } from "@playwright/test";
import { startServer } from "./start-server.mjs";

const root = path.resolve(__dirname, "..");

export interface TestServer {
  url: string;
  dataDir: string;
  /** What the server has written to its error output so far, line by line (it is passed on as well). */
  log: string[];
}

/** Serves the production build on a free port before the file's tests and stops it after them; `cwd` is the server's working folder. */
export function useServer(env: Record<string, string> = {}, options: { cwd?: string } = {}): TestServer {
  const server: TestServer = { url: "", dataDir: "", log: [] };
  let child: ChildProcess | undefined;
  test.beforeAll(async () => {
    server.dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-data-"));
    const started = await startServer({
      root,
      cwd: options.cwd ?? root,
      env: { DATA_DIR: server.dataDir, ...env },
      onStderr: (chunk) => {
        process.stderr.write(chunk);
        server.log.push(...chunk.toString("utf8").split("\n").filter(Boolean));
      },
    });
    server.url = started.url;
    child = started.child;
  });
  test.afterAll(async () => {
    child?.kill("SIGTERM");
    if (server.dataDir) rmSync(server.dataDir, { recursive: true, force: true });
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
