/*
 * Tests a running server from the outside: sign-in limits, time-outs, the connection cap,
 * refusals, common headers and the kept home page. Each group asks serveSite for a server with the
 * settings it needs, and its tests reach that server through its url and log. Most requests use
 * fetch; node:http sends methods that fetch refuses, and raw sockets send requests that are left
 * unfinished on purpose. The sign-in helper returns statuses in the order of the attempts, so a
 * result shows where a limit set in.
 */
import { expect, test } from "@playwright/test";
import http from "node:http";
import net from "node:net";
import { useServer as serveSite } from "../testing/e2e";

// Failed sign-ins, each from a different claimed address and for a different account.
async function failedSignIns(url: string, count: number, tag: string, forwarded = (i: number) => `198.51.100.${i + 1}`): Promise<number[]> {
  // The attempts run one after another, not in parallel, so that the position of the first 429 is
  // the number of attempts let through plus one.
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const res = await fetch(`${url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: url, "x-forwarded-for": forwarded(i) },
      body: JSON.stringify({ email: `${tag}${i}@example.com`, password: "wrong-password-1", remember: false }),
    });
    statuses.push(res.status);
  }
  return statuses;
}

/**
 * With five attempts at most and a new account for each, the account limit of 50 stays out of
 * reach, and a 429 must come from the client limit of 3.
 */
const LIMITS = { AUTH_LOGIN_LIMIT_CLIENT: "3", AUTH_LOGIN_LIMIT_EMAIL: "50" };

test.describe("a directly exposed server", () => {
  const server = serveSite(LIMITS, { fresh: true });
  test("a forged X-Forwarded-For does not escape the per-client limit", async () => {
    // The header names a new address each time, yet the fourth attempt is refused: all five were
    // counted for one client.
    expect(await failedSignIns(server.url, 5, "direct")).toEqual([401, 401, 401, 429, 429]);
  });
});

test.describe("behind a trusted proxy", () => {
  const server = serveSite({ ...LIMITS, TRUST_PROXY: "1" }, { fresh: true });
  test("the proxy's X-Forwarded-For names the client", async () => {
    // Here the header is believed, so five addresses have one failure each and none reaches 3.
    expect(await failedSignIns(server.url, 5, "proxied")).toEqual([401, 401, 401, 401, 401]);
  });
  test("entries the client wrote before the proxy's own do not make new clients", async () => {
    // The first entry changes with each attempt while the last stays the same. Three failures and
    // then 429 show that the last entry, the one next to the server, is counted.
    expect(await failedSignIns(server.url, 5, "written", (i) => `192.0.2.${i + 1}, 203.0.113.5`)).toEqual([401, 401, 401, 429, 429]);
  });
});

/** A raw connection to the server, recording what comes back and when it closes. */
function connect(url: string): Promise<{ socket: net.Socket; received: () => string; closed: Promise<number> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the time reported by closed includes setting up the connection.
    const started = Date.now();
    let text = "";
    // The callback runs after this function has finished, when closed on the next line is already
    // assigned.
    const socket = net.connect(Number(port), hostname, () => resolve({ socket, received: () => text, closed }));
    const closed = new Promise<number>((done) => socket.on("close", () => done(Date.now() - started)));
    // Reading is needed for more than the text: a socket whose data is not consumed does not get
    // to its end, and closed would not resolve.
    socket.on("data", (chunk) => (text += chunk.toString("utf8")));
    // Once the connection stands, reject has no effect, but the listener must remain: an error
    // event without one, such as a reset during a write, would be thrown.
    socket.on("error", reject);
  });
}

/**
 * The head is complete, blank line included, and announces a body of the given length. Sending
 * that body, or leaving it out, is up to the caller.
 */
const SIGN_IN_HEAD = (url: string, length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: ${new URL(url).host}\r\nOrigin: ${url}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

test.describe("slow and greedy clients", () => {
  const server = serveSite({ MAX_CONNECTIONS_PER_CLIENT: "3" }, { fresh: true });

  test("a body sent a byte a second, and headers that never end, are cut off after the time-outs", async () => {
    // The body's connection is held for about 15 seconds before it is cut off, so the test sets
    // its own, longer limit.
    test.setTimeout(45_000);
    const body = await connect(server.url);
    body.socket.write(SIGN_IN_HEAD(server.url, 201));
    // At a byte a second the 201 bytes would take over three minutes, so the connection is never
    // idle for long and just the limit on the whole request can end it. The writable check stops
    // the writes once the socket has closed.
    const drip = setInterval(() => body.socket.writable && body.socket.write("x"), 1000);
    const head = await connect(server.url);
    // One line break ends the Host line, but the blank line that would finish the headers is
    // missing.
    head.socket.write(`GET /about HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n`);
    try {
      const [bodyClosed, headClosed] = await Promise.all([body.closed, head.closed]);
      // The limits are 15 seconds for a whole request and 10 for its headers; the lower bounds sit
      // a second below them, and the upper ones leave room for a late check. Closing the second
      // connection before 15 seconds shows that the header limit ended it.
      expect(bodyClosed).toBeGreaterThan(14_000);
      expect(bodyClosed).toBeLessThan(20_000);
      expect(body.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(headClosed).toBeGreaterThan(9_000);
      expect(headClosed).toBeLessThan(15_000);
    } finally {
      // Also reached when an expectation fails, as the timer would otherwise go on running.
      clearInterval(drip);
    }
  });

  test("a client over its cap of open connections is refused at once, and served again once one closes", async () => {
    // These connections send nothing; being open is enough to use up the cap of 3.
    const held = await Promise.all([connect(server.url), connect(server.url), connect(server.url)]);
    const over = await connect(server.url);
    // The fourth gets its answer without having sent a request, and is closed at once instead of
    // waiting for a time-out.
    expect(await over.closed).toBeLessThan(2_000);
    expect(over.received()).toMatch(/^HTTP\/1\.1 429 [\s\S]*\r\n\r\n同时打开的连接过多，请稍后重试。$/);
    held[0].socket.destroy();
    await held[0].closed;
    // The server may notice the closed socket a little later than this side, hence the polling.
    // The connection header keeps fetch from holding its connection open, which would occupy the
    // freed place.
    await expect.poll(async () => (await fetch(`${server.url}/about`, { headers: { connection: "close" } })).status).toBe(200);
    for (const { socket } of held) socket.destroy();
  });
});

test.describe("answers before and around the framework", () => {
  const server = serveSite({ AUTH_LOGIN_LIMIT_CLIENT: "3", AUTH_LOGIN_LIMIT_EMAIL: "50" }, { fresh: true });

  for (const [method, path, status, allow] of [
    ["TRACE", "/", 405, "GET, HEAD"],
    ["TRACE", "/api/news", 405, null],
    ["PUT", "/", 405, "GET, HEAD"],
    ["DELETE", "/about", 405, "GET, HEAD"],
    ["POST", "/login", 405, "GET, HEAD"],
    ["GET", "/api/drivers/%c0%ae%c0%ae", 400, null],
    ["GET", "/api/auth/%ff", 400, null],
  ] as const) {
    test(`${method} ${path} answers ${status} with one line in the log`, async () => {
      // Remembers where the log ends now, so that just the lines caused by this request are
      // compared.
      const before = server.log.length;
      // fetch refuses to send TRACE
      const res = await new Promise<{ status: number; allow: string | undefined; text: string }>((resolve, reject) => {
        http
          .request(server.url + path, { method }, (answer) => {
            let text = "";
            answer.on("data", (c: Buffer) => (text += c.toString("utf8")));
            answer.on("end", () => resolve({ status: answer.statusCode ?? 0, allow: answer.headers.allow, text }));
          })
          .on("error", reject)
          .end();
      });
      expect(res.status).toBe(status);
      expect(res.allow ?? null).toBe(allow);
      expect(res.text).toMatch(/[\u4e00-\u9fff]/);
      // Gives a second, unwanted log line time to arrive; without the pause, the check for exactly
      // one line could pass too early.
      await new Promise((r) => setTimeout(r, 200));
      expect(server.log.slice(before)).toEqual([`[serve] ${status} ${method} ${JSON.stringify(path)}`]);
    });
  }

  test("every answer says nosniff and carries the policy; pages are kept for back and forward, not stored for good", async () => {
    const html = await (await fetch(`${server.url}/`)).text();
    // The name of a built script is read from the page itself, so the test does not depend on a
    // particular build.
    const chunk = /\/_next\/static\/[^"]+\.js/.exec(html)?.[0];
    expect(chunk).toBeTruthy();
    // The list mixes pages, data answers, a plain file, a built script and an unknown address, as
    // these are answered in different ways but must carry the same headers.
    for (const path of ["/", "/about", "/login", "/api/auth/session", "/api/news", "/favicon.svg", chunk!, "/no-such-page", "/shell-manifest.json"]) {
      const res = await fetch(server.url + path);
      expect(res.headers.get("x-content-type-options"), path).toBe("nosniff");
      expect(res.headers.get("content-security-policy"), path).toContain("default-src 'self'");
      expect(res.headers.get("strict-transport-security"), path).toBeNull();
      // a page rendered for this request is the browser's alone; the kept home page is the same for everyone
      if (res.headers.get("content-type")?.startsWith("text/html")) expect(res.headers.get("cache-control"), path).toMatch(/^(private, )?no-cache$/);
    }
  });

  test("the kept home page carries a validator and answers 304 to it", async () => {
    // The first answers may come without a validator, so the test waits for one before it looks at
    // the kept page.
    await expect.poll(async () => (await fetch(`${server.url}/`)).headers.get("etag")).toMatch(/^"[\w-]+"$/);
    const kept = await fetch(`${server.url}/`);
    const tag = kept.headers.get("etag")!;
    expect(kept.headers.get("cache-control")).toBe("no-cache");
    // The policy must list hashes and no nonce, because the same page goes out to more than one
    // visitor.
    expect(kept.headers.get("content-security-policy")).toMatch(/script-src 'self' ('sha256-[\w+/=]+' )+'wasm-unsafe-eval'/);
    // no nonce of an earlier answer, neither as an attribute nor in the component payload
    const text = await kept.text();
    expect(text).not.toContain(' nonce="');
    // Payload text sits inside script strings, so its quotes may follow backslashes; the pattern
    // allows for them and objects to a nonce that is not empty.
    expect(text).not.toMatch(/nonce\\*":\\*"[^"\\]/);
    const again = await fetch(`${server.url}/`, { headers: { "if-none-match": tag } });
    // A browser updates its stored page with the headers of a 304, so the policy must be the one
    // whose hashes fit that page.
    expect([again.status, again.headers.get("etag"), again.headers.get("content-security-policy")]).toEqual([304, tag, kept.headers.get("content-security-policy")]);
  });

  test("the shell file list names the running origin, only folders that exist, and is revalidated", async () => {
    const res = await fetch(`${server.url}/shell-manifest.json`);
    expect(res.headers.get("cache-control")).toBe("public, no-cache");
    const manifest = await res.json();
    expect(manifest.origin).toBe(server.url);
    expect(manifest.files.some((f: { path: string }) => f.path.startsWith("/fonts/"))).toBe(false);
    const again = await fetch(`${server.url}/shell-manifest.json`, { headers: { "if-none-match": res.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  test("a sign-in over the client's limit is refused before its body arrives", async () => {
    const statuses = await failedSignIns(server.url, 4, "early");
    // Confirms that the three failures have used up the limit; otherwise the refusals below would
    // prove nothing.
    expect(statuses.at(-1)).toBe(429);
    // also when the route's name is written with escapes, which the framework decodes
    for (const head of [SIGN_IN_HEAD(server.url, 100), SIGN_IN_HEAD(server.url, 100).replace("/login", "/%6Cogin")]) {
      const raw = await connect(server.url);
      // Just the head is sent and the 100 announced bytes never follow, so an answer within two
      // seconds cannot have waited for them.
      raw.socket.write(head);
      await expect.poll(raw.received, { timeout: 2_000 }).toMatch(/^HTTP\/1\.1 429 [\s\S]*retry-after: \d+/i);
      // Cutting off the braces leaves the bare code field, which matches whatever other fields
      // stand beside it.
      expect(raw.received()).toContain(JSON.stringify({ code: "RATE_LIMITED" }).slice(1, -1));
      raw.socket.destroy();
    }
  });
});

test.describe("at an https origin", () => {
  // The tests still connect over plain http; the https origin comes from the setting, and the
  // header must follow the setting, not the connection.
  const server = serveSite({ SITE_ORIGIN: "https://velmora.example" }, { fresh: true });
  test("answers ask for https from now on", async () => {
    for (const path of ["/", "/api/news", "/favicon.svg"]) {
      expect((await fetch(server.url + path)).headers.get("strict-transport-security"), path).toBe("max-age=31536000");
    }
  });
});
