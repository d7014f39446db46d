// Browser-test support: each test file serves the production build with its own settings.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test, type Page } from "@playwright/test";
import { freePort } from "./free-port.mjs";

const root = path.resolve(__dirname, "..");

export interface TestServer {
  url: string;
  dataDir: string;
  /** What the server has written to its error output so far, line by line (it is passed on as well). */
  log: string[];
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url + "/about");
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("server did not start within 60 s");
}

/** Serves the production build on a free port before the file's tests and stops it after them; `cwd` is the server's working folder. */
export function useServer(env: Record<string, string> = {}, options: { cwd?: string } = {}): TestServer {
  const server: TestServer = { url: "", dataDir: "", log: [] };
  let child: ChildProcess | undefined;
  test.beforeAll(async () => {
    const port = await freePort();
    server.dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-data-"));
    server.url = `http://127.0.0.1:${port}`;
    child = spawn(process.execPath, [path.join(root, "scripts/serve.mjs"), "-p", String(port), "-H", "127.0.0.1"], {
      cwd: options.cwd ?? root,
      // the account service takes requests only from its configured origin
      env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1", DATA_DIR: server.dataDir, SITE_ORIGIN: server.url, ...env },
      stdio: ["ignore", "ignore", "pipe"],
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      process.stderr.write(chunk);
      server.log.push(...chunk.toString("utf8").split("\n").filter(Boolean));
    });
    await waitUntilUp(server.url, child);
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
