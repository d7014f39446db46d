/*
 * Requests pages from a running server and compares the decoded bodies to show that one kept page
 * serves different encodings and methods. `page` gives bodies already decoded by fetch, while
 * `gzipPage` and `sent` use `node:http` to get the bytes as they travelled. Each test starts with
 * a request for `/`, because no page is kept until the data service has loaded.
 */
import http from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" }, { fresh: true });

async function page(path: string, headers: Record<string, string> = {}, method = "GET") {
  const res = await fetch(server.url + path, { method, headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * The data sits in the HTML as JSON inside a script string, so its quotes are escaped: the pattern
 * looks for `\"seededAt\":\"...\"`.
 */
const seededAt = (html: string) => /\\"seededAt\\":\\"([^"\\]+)\\"/.exec(html)?.[1];

// Node's fetch decodes gzip itself; this reads the bytes as sent.
function gzipPage(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + "/", { headers: { "accept-encoding": "gzip" } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // Rejecting other encodings means callers can pass the result straight to `gunzipSync`.
        res.on("end", () => (res.headers["content-encoding"] === "gzip" ? resolve(Buffer.concat(chunks)) : reject(new Error("not gzip"))));
      })
      .on("error", reject);
  });
}

test("a plain GET of / is answered from the kept page, in every encoding, and the router still gets its payload", async () => {
  // the first request loads the data service; the second, compressed as it is sent, is the page that is kept
  await page("/");
  const rendered = gunzipSync(await gzipPage()).toString("utf8");
  // Must follow within the cache's 30 seconds, or this would be a new render with a nonce of its
  // own.
  const kept = gunzipSync(await gzipPage()).toString("utf8");
  expect(seededAt(kept)).toBeTruthy();
  // kept without the nonce of the answer it was made from
  const nonce = / nonce="([^"]+)"/.exec(rendered)?.[1] ?? "";
  // With an empty nonce the stripping below would remove no real nonce, and the comparison would
  // say nothing about it.
  expect(nonce).not.toBe("");
  // The whole attribute goes first, then the bare value wherever else it stands. The other way
  // round, an empty ` nonce=""` would be left behind.
  expect(kept).toBe(rendered.split(` nonce="${nonce}"`).join("").split(nonce).join(""));

  const plain = await page("/", { "accept-encoding": "identity" });
  expect(plain.body.toString("utf8")).toBe(kept);
  expect(plain.res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
  expect(plain.res.headers.get("content-type")).toBe("text/html; charset=utf-8");
  expect(gunzipSync(await gzipPage()).toString("utf8")).toBe(kept);

  const head = await page("/", {}, "HEAD");
  expect(head.res.status).toBe(200);
  expect(head.body.length).toBe(0);

  // The `rsc` header makes the cache pass the request on, though the URL is the same as the kept
  // page's.
  const rsc = await page("/", { rsc: "1" });
  expect(rsc.res.headers.get("content-type")).toContain("text/x-component");
  expect(rsc.body.toString("utf8")).not.toContain("<html");
});

// The bytes as sent, with the encoding they were sent in.
function sent(path: string, acceptEncoding: string): Promise<{ encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + path, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ encoding: String(res.headers["content-encoding"] ?? "identity"), body: Buffer.concat(chunks) }));
      })
      .on("error", reject);
  });
}

test("a browser that takes brotli gets the kept page, the scripts and the pages in it", async () => {
  await page("/");
  const kept = (await page("/", { "accept-encoding": "identity" })).body.toString("utf8");
  // the kept page's brotli copy is made after it is kept; until then it goes out in gzip
  await expect.poll(async () => (await sent("/", "gzip, deflate, br")).encoding, { timeout: 10_000 }).toBe("br");
  // All three encodings have equal quality here, so the server's own order decides and brotli
  // comes first.
  const home = await sent("/", "gzip, deflate, br");
  expect(brotliDecompressSync(home.body).toString("utf8")).toBe(kept);
  // The brotli copy must be under a quarter of the HTML: a page of 100,000 bytes has to fit in
  // less than 25,000.
  expect(home.body.length).toBeLessThan(gunzipSync(await gzipPage()).length / 4);

  const script = /<script src="([^"]+\.js)"/.exec(kept)?.[1] ?? "";
  expect(script).not.toBe("");
  const plainScript = (await page(script, { "accept-encoding": "identity" })).body;
  const brScript = await sent(script, "gzip, br");
  expect([brScript.encoding, brotliDecompressSync(brScript.body).equals(plainScript)]).toEqual(["br", true]);
  const gzScript = await sent(script, "gzip");
  expect([gzScript.encoding, gunzipSync(gzScript.body).equals(plainScript)]).toEqual(["gzip", true]);

  // Only `/` is ever kept, so this brotli answer does not come from the page cache.
  const about = await sent("/about", "br");
  expect(about.encoding).toBe("br");
  expect(brotliDecompressSync(about.body).toString("utf8")).toContain("</html>");
});

test("a share link's page carries its own query", async () => {
  const query = "?season=3589dd46-e3ab-9929-435d-93b14f52cf6e";
  await page("/");
  // The first round can render and keep the page; the second can then be answered from the kept
  // copy, which must repeat the same query.
  for (let i = 0; i < 2; i += 1) {
    const html = (await page("/" + query)).body.toString("utf8");
    expect(html).toContain(`\\"q\\":\\"${query}\\"`);
  }
  // The plain page has a key of its own, so the share link's query must not show up in it.
  expect((await page("/")).body.toString("utf8")).toContain('\\"q\\":\\"\\"');
});
