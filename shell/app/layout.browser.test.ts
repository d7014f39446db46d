/*
 * Checks, in a real browser and over plain HTTP, what the site states about its own address and
 * which headers it sends. Servers are started with different settings, and the page metadata, the
 * sign-in panel and the mailed links are compared with the origin that those settings imply. The
 * last group covers the protective headers, first as text and then by their effect on a framed
 * page.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, request as playwrightRequest, test, type Page } from "@playwright/test";
import { useServer as serveSite } from "../../testing/e2e";

/**
 * The port is known only from the running server, so expected addresses are built from it.
 */
const portOf = (url: string) => new URL(url).port;

/** The page's public origin as the document states it, before and after the client takes over. */
async function statedOrigin(page: Page) {
  const html = page.locator("html");
  return {
    canonical: await page.locator('link[rel="canonical"]').getAttribute("href"),
    ogUrl: await page.locator('meta[property="og:url"]').getAttribute("content"),
    handed: await html.getAttribute("data-site-origin"),
  };
}

/** Registers an address through the API at `origin` and returns the link of the mail that the site wrote. */
async function signupMailLink(origin: string, dataDir: string, email: string): Promise<string> {
  // The origin serves as both the address called and the origin header, because the account routes
  // refuse a request from a foreign origin.
  const api = await playwrightRequest.newContext({ baseURL: origin, extraHTTPHeaders: { origin } });
  const res = await api.post("/api/auth/register", { data: { email, password: "chicane-42", name: "端口", next: "/" } });
  expect(res.status()).toBe(200);
  await api.dispose();
  const folder = path.join(dataDir, "mail");
  // Reads the folder anew on each call, so polling notices a mail written later. A folder that
  // does not exist yet counts as empty.
  const find = () =>
    (existsSync(folder) ? readdirSync(folder) : [])
      .filter((n) => n.endsWith(".eml"))
      .map((n) => readFileSync(path.join(folder, n), "utf8"))
      .find((m) => m.includes(email));
  // the mail goes out just after the answer
  await expect.poll(() => find() !== undefined).toBe(true);
  // The order of the two replacements below matters: a literal "=" at the end of a line is written
  // "=3D", and decoding it first would make it look like a soft line break and remove it.
  const raw = find();
  // Quoted-printable text: join soft line breaks, decode "=3D".
  const text = (raw ?? "").replace(/=\r?\n/g, "").replace(/=3D/g, "=");
  // Without a link the result is an empty string, which then fails the caller's pattern.
  return /https?:\/\/[^\s"<]+\/auth\/confirm\?token_hash=[\w-]+/.exec(text)?.[0] ?? "";
}

test.describe("with no SITE_ORIGIN", () => {
  const server = serveSite({ SITE_ORIGIN: "", SITE_HOST_LABEL: "" });

  test("the origin is localhost at the server's port: metadata, sign-in panel and mail links", async ({ page }) => {
    const origin = `http://localhost:${portOf(server.url)}`;
    await page.goto(server.url + "/about");
    // The canonical link includes the page's path, while og:url and the handed-over value are the
    // bare origin.
    expect(await statedOrigin(page)).toEqual({ canonical: `${origin}/about`, ogUrl: origin, handed: origin });
    await page.goto(server.url + "/login");
    await expect(page.locator(".auth-story-host")).toHaveText(`localhost:${portOf(server.url)}`);
    // The token differs on each run, so only the part up to the question mark is compared.
    expect(await signupMailLink(origin, server.dataDir, "port@example.com")).toMatch(new RegExp(`^${origin}/auth/confirm\\?`));
  });
});

test.describe("with SITE_ORIGIN and SITE_HOST_LABEL given when the server starts", () => {
  const server = serveSite({ SITE_ORIGIN: "https://f1.example.test/", SITE_HOST_LABEL: "f1.example.test" });

  test("the same build states them everywhere", async ({ page }) => {
    const origin = "https://f1.example.test";
    await page.goto(server.url + "/");
    expect(await statedOrigin(page)).toEqual({ canonical: origin, ogUrl: origin, handed: origin });
    expect(await page.locator('meta[property="og:image"]').getAttribute("content")).toBe(`${origin}/social-cover.png`);
    await page.goto(server.url + "/login");
    await expect(page.locator(".auth-story-host")).toHaveText("f1.example.test");
    // The client module reads what the server handed over, not a value fixed into the bundle.
    await expect(page.locator("html")).toHaveAttribute("data-site-host-label", "f1.example.test");
  });

  test("each page's canonical link names its own address, without the query", async ({ request }) => {
    for (const [path, canonical] of [
      ["/?utm_source=feed", "https://f1.example.test"],
      ["/about", "https://f1.example.test/about"],
      ["/privacy", "https://f1.example.test/privacy"],
      ["/download", "https://f1.example.test/download"],
      ["/login?next=%2F%23profile", "https://f1.example.test/login"],
      ["/register", "https://f1.example.test/register"],
      ["/forgot-password", "https://f1.example.test/forgot-password"],
      ["/reset-password?token_hash=abc", "https://f1.example.test/reset-password"],
      ["/auth/confirm?token_hash=abc", "https://f1.example.test/auth/confirm"],
    ]) {
      // This reads the HTML as the server sent it, before any script could add or change a link.
      const html = await (await request.get(server.url + path)).text();
      const links = [...html.matchAll(/<link rel="canonical" href="([^"]*)"/g)].map((m) => m[1]);
      // Comparing the whole list also catches a second canonical link, and the soft assertion lets
      // the remaining addresses be checked after a failure.
      expect.soft(links, path).toEqual([canonical]);
    }
    // An address that has no page must not name itself as canonical.
    const missing = await (await request.get(server.url + "/no-such-page")).text();
    expect(missing).not.toContain('rel="canonical"');
  });
});

test.describe("headers", () => {
  const server = serveSite();
  // The list mixes pages, a missing page, a redirect, an API answer and a static file, so that
  // headers set for only one kind of answer would be noticed.
  const PATHS = [
    "/",
    "/about",
    "/privacy",
    "/download",
    "/login",
    "/register",
    "/forgot-password",
    "/reset-password",
    "/auth/confirm",
    "/no-such-page",
    "/download/android",
    "/api/auth/session",
    "/downloads/android-build.json",
  ];

  test("every page and answer refuses framing by other sites and sends a referrer policy", async ({ request }) => {
    for (const p of PATHS) {
      // Redirects are not followed, so /download/android is judged by the headers of its own 302
      // and not by those of its target.
      const headers = (await request.get(server.url + p, { maxRedirects: 0 })).headers();
      expect.soft(headers["content-security-policy"], p).toContain("frame-ancestors 'self'");
      expect.soft(headers["x-content-type-options"], p).toBe("nosniff");
      expect.soft(headers["x-frame-options"], p).toBe("SAMEORIGIN");
      expect.soft(headers["referrer-policy"], p).toBe("strict-origin-when-cross-origin");
    }
  });

  test("another origin cannot show the sign-in page in a frame", async ({ page }) => {
    const login = server.url + "/login";
    // A second server on its own port is another origin. It frames the sign-in page next to a page
    // of its own, which shows that frames as such do work.
    const framing = http.createServer((req, res) => {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(
        req.url === "/own"
          ? "<p>own page</p>"
          : `<!DOCTYPE html><iframe id="own" src="/own"></iframe><iframe id="site" src="${login}"></iframe>`,
      );
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await new Promise<void>((resolve) => framing.listen(0, "127.0.0.1", resolve));
    try {
      // The wait starts before the navigation, since the answer could otherwise arrive before
      // anyone listens for it.
      const answered = page.waitForResponse((r) => r.url() === login);
      await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
      // Status 200 shows that the site did deliver the page, so the error page checked below comes
      // from the browser refusing to frame it.
      expect((await answered).status()).toBe(200);
      // The frame of its own page loads; the framed sign-in page is replaced by the browser's error page.
      await expect(page.frameLocator("#own").locator("p")).toHaveText("own page");
      // The frame is looked up again on each poll, because its address changes once the browser
      // has refused the page.
      const siteFrame = async () => (await page.locator("#site").elementHandle())?.contentFrame();
      await expect.poll(async () => (await siteFrame())?.url()).toMatch(/^chrome-error:/);
      expect(page.frames().map((f) => f.url())).not.toContain(login);
    } finally {
      // Closing in `finally` releases the port even when an assertion above has thrown.
      await new Promise((resolve) => framing.close(resolve));
    }
  });
});
