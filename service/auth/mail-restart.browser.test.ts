// Mail queued when the server is killed goes out after the next start, against the production build.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { readMailbox } from "../../testing/mailbox";
import { freePort } from "../../scripts/free-port.mjs";
import { startServer, stopServer } from "../../scripts/start-server.mjs";

const root = path.resolve(__dirname, "../..");

/** A mail server that takes the connection and never answers: a send stays in flight. */
async function silentMailServer(): Promise<{ port: number; close: () => void }> {
  // Closing a net server only stops new connections, so the accepted sockets are kept here to be
  // destroyed one by one in close.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

test.describe("mail across a kill", () => {
  let dataDir = "";
  let port = 0;
  let url = "";
  let child: ChildProcess | null = null;
  let silent: { port: number; close: () => void } | null = null;

  /** Starts the server as `npm start` does (scripts/serve.mjs on the build) and waits until it answers. */
  async function start(env: Record<string, string> = {}): Promise<void> {
    // Port and data folder are read at call time, so beforeAll must have filled them. Keys in env
    // come last in the spread and win over DATA_DIR.
    ({ child } = await startServer({
      root,
      port,
      env: { DATA_DIR: dataDir, ...env },
      probe: "/api/auth/availability",
      ready: (res) => res.status === 200,
    }));
  }

  async function stop(signal: NodeJS.Signals): Promise<void> {
    // The field is emptied before the wait, so a later call, such as the one in afterAll, does not
    // signal the same process twice.
    const running = child;
    child = null;
    if (running) await stopServer(running, signal);
  }

  const post = (action: string, body: unknown) =>
    fetch(`${url}/api/auth/${action}`, { method: "POST", headers: { "content-type": "application/json", origin: url }, body: JSON.stringify(body) });
  // Reads the mailbox anew on each call, which lets expect.poll see mail that arrives later.
  const recoveryLinks = (email: string) =>
    readMailbox(dataDir)
      .filter((m) => m.to === email)
      .flatMap((m) => m.links)
      .filter((l) => l.type === "recovery");

  test.beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-restart-"));
    port = await freePort();
    url = `http://127.0.0.1:${port}`;
  });

  test.afterAll(async () => {
    // The server is stopped before the folder it writes to is removed.
    await stop("SIGKILL");
    silent?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("a recovery mail queued before kill -9 arrives after the next start", async () => {
    test.setTimeout(180_000);
    const email = "restart@example.com";
    await start();
    expect((await post("register", { email, password: "pit-lane-42", name: "重启" })).status).toBe(200);
    // Waiting for exactly one link lets the next line take the first entry as the signup link.
    await expect.poll(() => readMailbox(dataDir).flatMap((m) => m.links).length).toBe(1);
    const [signup] = readMailbox(dataDir).flatMap((m) => m.links);
    expect((await post("verify", { tokenHash: signup.tokenHash, type: "signup" })).status).toBe(200);
    await stop("SIGTERM");

    // the mail of this run cannot leave before the kill
    silent = await silentMailServer();
    await start({ SMTP_HOST: "127.0.0.1", SMTP_PORT: String(silent.port) });
    expect((await post("forgot", { email })).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // SIGKILL cannot be caught, so no shutdown code runs: what the next start sends must already
    // be stored in the data folder.
    await stop("SIGKILL");
    // With zero links here, the one found later must come from the next start.
    expect(recoveryLinks(email)).toHaveLength(0);

    // started again with mail written to the data folder
    await start();
    await expect.poll(() => recoveryLinks(email).length, { timeout: 15_000 }).toBe(1);
    // Following the link shows that its token still works after the restart, not merely that a
    // message was written.
    const verified = await post("verify", { tokenHash: recoveryLinks(email)[0].tokenHash, type: "recovery" });
    expect(verified.status).toBe(200);
    expect(await verified.json()).toEqual({ next: "/reset-password" });
  });
});
