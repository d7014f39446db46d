/*
 * Drives the account routes over HTTP against a running server. The first test takes one account
 * from registration through the mailed link, sign-in and a preference change to sign-out, and each
 * step needs what the one before it left behind. The other two check refusals: a foreign origin,
 * an unknown action, too many failed sign-ins and wrong methods.
 */
import { expect, request as playwrightRequest, test } from "@playwright/test";
import { readMailbox } from "../../../../testing/mailbox";
import { useServer as serveSite } from "../../../../testing/e2e";

/**
 * The limit of 2 lets the test of repeated failures reach its 429 on the third attempt.
 */
const server = serveSite({ AUTH_LOGIN_LIMIT_EMAIL: "2" }, { fresh: true });

/**
 * Each call makes a context with its own cookies, so a session opened in one test is not seen by
 * another. The origin header is set by hand because a request context is not a page that would
 * send it.
 */
async function client() {
  return playwrightRequest.newContext({ baseURL: server.url, extraHTTPHeaders: { origin: server.url } });
}

test("the account routes answer through the running site", async () => {
  const api = await client();
  expect(await (await api.get("/api/auth/availability")).json()).toEqual({ configured: true });
  expect(await (await api.get("/api/auth/session")).json()).toEqual({ configured: true, user: null });

  const email = "route@example.com";
  const registered = await api.post("/api/auth/register", { data: { email, password: "chicane-42", name: "路线", next: "/#profile" } });
  expect(registered.status()).toBe(200);
  // the mail goes out just after the answer
  await expect.poll(() => readMailbox(server.dataDir).some((m) => m.to === email)).toBe(true);
  // If no mail or link is found, `link` is undefined and the type check below fails, rather than
  // this line throwing on a missing mail.
  const link = readMailbox(server.dataDir).find((m) => m.to === email)?.links[0];
  expect(link?.type).toBe("signup");

  const verified = await api.post("/api/auth/verify", { data: { tokenHash: link?.tokenHash, type: "signup" } });
  // The target "/#profile" comes back encoded as "%2F%23profile". A bare "#" would start the
  // fragment of the login address and cut the target off from the query.
  expect(await verified.json()).toMatchObject({ next: "/login?verified=1&next=%2F%23profile" });

  const login = await api.post("/api/auth/login", { data: { email, password: "chicane-42", remember: true, next: "/#profile" } });
  expect(login.status()).toBe(200);
  // With `remember` set the cookie lasts 2592000 seconds, which is 30 days of 86400 seconds.
  expect(login.headers()["set-cookie"]).toMatch(/velmora_session=.*HttpOnly; SameSite=Lax; Max-Age=2592000/);
  expect((await (await api.get("/api/auth/session")).json()).user).toMatchObject({ name: "路线", email });

  const written = await api.patch("/api/auth/preferences", { data: { patch: { theme: "ocean" }, initialize: false } });
  expect((await written.json()).record).toMatchObject({ revision: 1, preferences: { theme: "ocean" } });
  // Reading back still gives revision 1, so the read itself does not count as a change.
  expect((await (await api.get("/api/auth/preferences")).json()).record.revision).toBe(1);

  expect((await api.post("/api/auth/logout", { data: {} })).status()).toBe(200);
  expect((await (await api.get("/api/auth/session")).json()).user).toBeNull();
  await api.dispose();
});

test("the routes refuse foreign origins, unknown actions and repeated failures in JSON", async () => {
  const foreign = await playwrightRequest.newContext({ baseURL: server.url, extraHTTPHeaders: { origin: "https://evil.example" } });
  const refused = await foreign.post("/api/auth/forgot", { data: { email: "a@example.com" } });
  expect(refused.status()).toBe(403);
  expect((await refused.json()).error).toBeTruthy();
  await foreign.dispose();

  const api = await client();
  const unknown = await api.post("/api/auth/unknown", { data: {} });
  expect(unknown.status()).toBe(404);
  expect(await unknown.json()).toMatchObject({ code: "UNKNOWN_ACTION" });

  // Two failures use up the limit of 2 and still answer 401; the third attempt, with the same
  // wrong password, answers 429.
  for (let i = 0; i < 2; i++) expect((await api.post("/api/auth/login", { data: { email: "x@example.com", password: "nope" } })).status()).toBe(401);
  const limited = await api.post("/api/auth/login", { data: { email: "x@example.com", password: "nope" } });
  expect(limited.status()).toBe(429);
  // A missing header becomes NaN, which is not greater than 0, so this also fails when the header
  // is absent.
  expect(Number(limited.headers()["retry-after"])).toBeGreaterThan(0);
  await api.dispose();
});

test("every account route answers a wrong method with a JSON refusal", async () => {
  const api = await client();
  for (const [method, path] of [
    ["PUT", "/api/auth/login"],
    ["DELETE", "/api/auth/logout"],
    ["PATCH", "/api/auth/session"],
    ["DELETE", "/api/auth/availability"],
    ["PUT", "/api/auth/preferences"],
    ["PATCH", "/api/auth/avatar"],
  ] as const) {
    const res = await api.fetch(path, { method, data: {} });
    // The message names the method and path, since all six pairs share this one assertion.
    expect(res.status(), `${method} ${path}`).toBe(405);
    expect(await res.json(), `${method} ${path}`).toMatchObject({ code: "METHOD_NOT_ALLOWED" });
  }
  await api.dispose();
});
