/*
 * Drives the auth handlers end to end with real Request and Response objects, against a database
 * and a mailbox folder in a temporary directory and a clock moved by hand. A typical test posts an
 * action, takes a token out of the mail it caused or a cookie out of its answer, and sends that
 * with the next request. The directory, the clock, the current handlers and their configured
 * origin are shared variables, set afresh before each test. A test that needs other settings calls
 * build and assigns the result to auth before its first request, because the helpers read both
 * auth and site when called.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeDatabase, databaseFile, getDatabase } from "./db";
import { createAuthHandlers, DURATIONS, type AuthHandlers, type AuthLimits } from "./handlers";
import { createMailer, type Mailer } from "./mail";
import { readMailbox } from "../../testing/mailbox";

/**
 * Also the base of the URLs that request() builds, even when build() gets another siteOrigin. This
 * lets a test separate the configured origin from the one in the URL.
 */
const ORIGIN = "https://velmora.test";
const START = Date.parse("2026-03-01T08:00:00Z");
/**
 * Small enough to reach in a short loop. Most loops read these numbers, but the parallel-guess
 * test expects exactly three 401 answers and the Retry-After test expects 53, so a change to
 * perEmail or windowSeconds under login must be carried into both. perEmail stays below perClient,
 * so repeated attempts on one address hit the address limit first.
 */
const LIMITS: AuthLimits = {
  enabled: true,
  login: { perEmail: 3, perClient: 6, windowSeconds: 60 },
  mail: { perEmail: 3, perClient: 5, windowSeconds: 120 },
};

let dir: string;
/**
 * Milliseconds since the epoch, like DURATIONS; the limit windows are in seconds and are
 * multiplied by 1000 before they are added here.
 */
let clock: number;
let auth: AuthHandlers;
/** The origin the service under test is configured with; requests come from it unless told otherwise. */
let site = ORIGIN;

/**
 * Sets site as a side effect, so that request() sends an Origin matching the new handlers. It
 * reuses the current dir: handlers built a second time in one test work on the same database and
 * mailbox. The low scrypt cost keeps the many password hashes quick; N 1024 with r 8 needs about
 * 128 × 1024 × 8 bytes, or 1 MiB, for each.
 */
function build(overrides: { limits?: AuthLimits; enabled?: boolean; siteOrigin?: string; mailer?: Mailer; mailQueueLimit?: number } = {}): AuthHandlers {
  site = overrides.siteOrigin ?? ORIGIN;
  return createAuthHandlers({
    dataDir: dir,
    enabled: overrides.enabled ?? true,
    siteOrigin: overrides.siteOrigin ?? ORIGIN,
    limits: overrides.limits ?? LIMITS,
    scryptCost: { N: 1024, r: 8, p: 1 },
    // Passed as a closure and not as a value, so that adding to clock in the middle of a test
    // reaches handlers that are already built.
    now: () => clock,
    mailer: overrides.mailer ?? createMailer({ dataDir: dir, smtp: null, from: "弯角匣子 <no-reply@velmora.test>" }),
    database: () => getDatabase(dir),
    mailQueueLimit: overrides.mailQueueLimit,
  });
}

// With a new folder for each test, mails and accounts can be counted from zero and the same
// addresses can be used again in other tests.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-auth-"));
  clock = START;
  auth = build();
});

afterEach(async () => {
  // mail still queued goes out before its folder goes
  await auth.settled();
  // Closed before the folder is deleted, since some systems refuse to remove a file that is still
  // open. Both calls need the dir of this test, which the next beforeEach replaces.
  closeDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * For origin and contentType, null and undefined differ: null leaves the header out, undefined
 * falls back to the default (site, or application/json). raw takes the place of the encoded body,
 * which allows text that is not valid JSON.
 */
interface Sent {
  origin?: string | null;
  fetchSite?: string;
  contentType?: string | null;
  cookie?: string;
  ip?: string;
  raw?: string;
}

/**
 * The defaults describe a well-formed call from the site's own page, so a test names just the
 * header it wants to be different.
 */
function request(method: string, url: string, body: unknown, sent: Sent = {}): Request {
  const headers = new Headers({ host: "velmora.test" });
  if (sent.origin !== null) headers.set("origin", sent.origin ?? site);
  if (sent.fetchSite) headers.set("sec-fetch-site", sent.fetchSite);
  // A request without a body gets no content type, whatever sent.contentType says.
  if (sent.contentType !== null && body !== undefined) headers.set("content-type", sent.contentType ?? "application/json");
  if (sent.cookie) headers.set("cookie", sent.cookie);
  // The client address comes first and the second entry is the same in every request. Tests that
  // tell two clients apart therefore depend on the handlers using the first entry.
  if (sent.ip) headers.set("x-forwarded-for", `${sent.ip}, 10.0.0.1`);
  // An undefined body has to stay undefined, because the Request constructor throws when a GET
  // carries one. A body of null would still be sent, as the text null.
  return new Request(`${ORIGIN}${url}`, { method, headers, body: sent.raw ?? (body === undefined ? undefined : JSON.stringify(body)) });
}

/** Sends an action and waits for the mail it queued after the answer. */
async function post(action: string, body: unknown, sent?: Sent): Promise<Response> {
  const res = await auth.action(request("POST", `/api/auth/${action}`, body, sent), action);
  // readMailbox looks at files on disk, so a lookup straight after the answer could miss the mail
  // without this wait.
  await auth.settled();
  return res;
}

/**
 * Checks on every use that the answer is a JSON object, errors included. It reads the body, so a
 * response can go through here once; its headers and cookies remain readable afterwards.
 */
async function answer(res: Response): Promise<{ status: number; body: Record<string, unknown> }> {
  expect(res.headers.get("content-type")).toContain("application/json");
  const body = (await res.json()) as Record<string, unknown>;
  expect(typeof body === "object" && body !== null && !Array.isArray(body)).toBe(true);
  return { status: res.status, body };
}

/** The name=value pair of a Set-Cookie line, for sending back. */
function cookiePair(res: Response, name: string): string {
  // The equals sign belongs to the search, so a cookie whose name merely begins with the same
  // letters does not match.
  const line = res.headers.getSetCookie().find((c) => c.startsWith(`${name}=`));
  if (!line) throw new Error(`no ${name} cookie`);
  return line.split(";")[0];
}

/**
 * Returns the whole line with its attributes, for checks on Max-Age, Secure and the like, where
 * cookiePair cuts them off. Without such a cookie the result is undefined, and a toMatch on it
 * fails the test.
 */
function setCookie(res: Response, name: string): string | undefined {
  return res.headers.getSetCookie().find((c) => c.startsWith(`${name}=`));
}

/**
 * Takes the last matching link, which is the newest as long as readMailbox lists mails oldest
 * first. A test that needs an earlier token must read it before it causes the next mail. The
 * address is compared exactly, so pass it in the lower-case form the service mails to. Throwing
 * makes a missing mail fail here, and not later as a refused token.
 */
function lastLink(email: string, type: "signup" | "recovery"): string {
  const mails = readMailbox(dir).filter((m) => m.to === email);
  const link = mails.flatMap((m) => m.links).filter((l) => l.type === type).at(-1);
  if (!link) throw new Error(`no ${type} mail for ${email}`);
  return link.tokenHash;
}

/**
 * Called without a cookie it sends no cookie header at all, which is the signed-out case.
 */
async function session(cookie?: string) {
  return answer(await auth.session(request("GET", "/api/auth/session", undefined, { cookie })));
}

/**
 * Leaves a confirmed account that is not signed in, and one message in the mailbox that later
 * counts have to include. Both steps are checked here, so a broken registration shows up at once
 * and not as a puzzling failure in the calling test.
 */
async function signUp(email = "lin@example.com", password = "chicane-42", name = "林一") {
  expect((await post("register", { email, password, name, next: "/#profile" })).status).toBe(200);
  const res = await post("verify", { tokenHash: lastLink(email, "signup"), type: "signup" });
  expect(res.status).toBe(200);
  return { email, password };
}

/**
 * Sends no earlier cookie, so a second call opens another session beside the first and does not
 * replace it. The recovery tests use this to hold two sessions of one account.
 */
async function signIn(email: string, password: string, remember = false): Promise<string> {
  const res = await post("login", { email, password, remember, next: "/#profile" });
  expect(res.status).toBe(200);
  return cookiePair(res, "velmora_session");
}

describe("registration, confirmation and sign-in", () => {
  it("registers, mails a confirmation link, confirms the address and signs in", async () => {
    const reg = await answer(await post("register", { email: " Lin@Example.com ", password: "chicane-42", name: " 林一 ", next: "/#profile" }));
    expect(reg.status).toBe(200);
    // The return path is not answered here. It is kept with the registration and comes back when
    // the link is followed.
    expect(reg.body.next).toBeUndefined();
    expect(reg.body.message).toMatch(/邮件已发送/);

    const mails = readMailbox(dir);
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe("lin@example.com");
    const raw = readFileSync(mails[0].file, "utf8");
    expect(raw).toContain("Content-Type: text/html");
    const [link] = mails[0].links;
    expect(link.type).toBe("signup");
    expect(link.tokenHash).toMatch(/^[A-Za-z0-9_-]{20,256}$/);

    // The password is right, so the refusal rests on the unconfirmed address alone, and it has a
    // code of its own that differs from the one for wrong credentials.
    const early = await answer(await post("login", { email: "lin@example.com", password: "chicane-42", remember: true }));
    expect(early.status).toBe(403);
    expect(early.body.code).toBe("EMAIL_UNVERIFIED");

    const verified = await answer(await post("verify", { tokenHash: link.tokenHash, type: "signup" }));
    // The path /#profile is encoded as %2F%23profile. With a bare # the browser would take the
    // rest as the fragment of the login address, and the next parameter would lose it.
    expect(verified).toEqual({ status: 200, body: { next: "/login?verified=1&next=%2F%23profile", message: "邮箱验证成功，请登录。" } });

    const login = await post("login", { email: "LIN@example.com", password: "chicane-42", remember: false, next: "/#rankings" });
    const body = (await answer(login)).body;
    // The path sent with the sign-in decides, not the /#profile stored at registration.
    expect(body.next).toBe("/#rankings");
    expect(body.user).toMatchObject({ name: "林一", email: "lin@example.com" });

    const now = await session(cookiePair(login, "velmora_session"));
    // Compares the whole body, so a further field with a value, such as something internal to the
    // account, would fail the test.
    expect(now.body).toEqual({ configured: true, user: { id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: "林一", email: "lin@example.com" } });
  });

  it("sends the confirmation link in the mail as a link on the site's origin", async () => {
    await post("register", { email: "a@example.com", password: "chicane-42", name: "A" });
    // lastLink yields just the token, so the origin and path of the link are checked in the raw
    // text. Soft breaks have to go before =3D is decoded: an encoded equals sign at the end of a
    // line would otherwise turn into something that looks like a soft break and vanish.
    const text = readFileSync(readMailbox(dir)[0].file, "utf8");
    // quoted-printable may wrap the address; undo soft breaks before looking
    const plain = text.replace(/=\n/g, "").replace(/=3D/g, "=");
    expect(plain).toMatch(/https:\/\/velmora\.test\/auth\/confirm\?token_hash=[A-Za-z0-9_-]+&type=signup/);
  });

  it("resends a working link to an unconfirmed address, and mails nobody for other addresses", async () => {
    const registered = await post("register", { email: "b@example.com", password: "chicane-42", name: "B" });
    // The registration answer sets velmora_signup, and the resends below send it back as the same
    // browser would.
    const browser = { cookie: cookiePair(registered, "velmora_signup") };
    const first = lastLink("b@example.com", "signup");
    const again = await answer(await post("resend", { email: "b@example.com" }, browser));
    expect(again.status).toBe(200);
    const second = lastLink("b@example.com", "signup");
    expect(second).not.toBe(first);

    const unknown = await answer(await post("resend", { email: "nobody@example.com" }, browser));
    // Same status and same words as for the pending address, so the answer does not tell whether
    // an address is registered. The two mails counted next are the registration's and the first
    // resend's.
    expect(unknown).toEqual(again);
    expect(readMailbox(dir)).toHaveLength(2);

    expect((await post("verify", { tokenHash: second, type: "signup" })).status).toBe(200);
    // once confirmed, no further confirmation mail goes out
    await post("resend", { email: "b@example.com" }, browser);
    expect(readMailbox(dir)).toHaveLength(2);
  });

  it("answers a second registration of a confirmed address as a first one, and mails the owner a notice", async () => {
    await signUp("c@example.com");
    const again = await answer(await post("register", { email: "c@example.com", password: "another-1", name: "C" }));
    // The message has to fit both a new and an existing address, since the screen must not show
    // which one it was. The owner learns it from the mail instead.
    expect(again).toEqual({ status: 200, body: { message: "邮件已发送，请查收邮箱：新注册请点击邮件中的链接完成验证；如果该邮箱已注册，请按邮件提示直接登录。" } });
    const notice = readMailbox(dir).at(-1);
    expect(notice?.subject).toBe("你的邮箱已注册弯角匣子");
    // Without a link the notice carries no token, so a registration typed by someone else gives
    // nothing to follow. The 401 below shows that the second password was not taken over either.
    expect(notice?.links).toEqual([]);
    expect((await post("login", { email: "c@example.com", password: "another-1" })).status).toBe(401);
  });

  it("confirms, of two registrations of an unconfirmed address, the one whose link is followed", async () => {
    await post("register", { email: "d@example.com", password: "first-pass", name: "D1" });
    // Read before the second registration, after which lastLink would return the newer token.
    const firstLink = lastLink("d@example.com", "signup");
    await post("register", { email: "d@example.com", password: "second-pass", name: "D2" });
    // Each registration holds its own password and name, and following a link puts that pair into
    // the account. Here the second link wins, so second-pass and D2 are valid and first-pass is
    // refused.
    expect((await post("verify", { tokenHash: lastLink("d@example.com", "signup"), type: "signup" })).status).toBe(200);
    // the other registration ended with it
    expect((await post("verify", { tokenHash: firstLink, type: "signup" })).status).toBe(400);
    expect((await post("login", { email: "d@example.com", password: "first-pass" })).status).toBe(401);
    const ok = await answer(await post("login", { email: "d@example.com", password: "second-pass" }));
    expect(ok.body.user).toMatchObject({ name: "D2" });
  });

  it("answers a wrong password and an unknown address with the same refusal", async () => {
    await signUp("e@example.com", "right-pass");
    const wrong = await answer(await post("login", { email: "e@example.com", password: "wrong-pass" }));
    const unknown = await answer(await post("login", { email: "ghost@example.com", password: "wrong-pass" }));
    // Comparing the two answers with each other is the point: a difference would tell which
    // addresses have an account. The exact text is pinned afterwards.
    expect(wrong).toEqual(unknown);
    expect(wrong).toEqual({ status: 401, body: { error: "邮箱或密码不正确。", code: "INVALID_CREDENTIALS" } });
  });

  // Each row breaks one field, so the code has to name that field. Several sit just past a bound:
  // a password of 5 characters at registration or 129 at sign-in, a name of 31, and an address of
  // 250 + 5 = 255 characters. The row with a comma makes sure that one field cannot name two
  // recipients.
  it.each([
    ["login", { email: "not-an-address", password: "x" }, "INVALID_EMAIL"],
    ["login", { email: "a@example.com", password: "" }, "INVALID_PASSWORD"],
    ["login", { email: "a@example.com", password: "x".repeat(129) }, "INVALID_PASSWORD"],
    ["register", { email: "a@example.com", password: "12345", name: "A" }, "INVALID_PASSWORD"],
    ["register", { email: "a@example.com", password: "123456", name: "   " }, "INVALID_NAME"],
    ["register", { email: "a@example.com", password: "123456", name: "名".repeat(31) }, "INVALID_NAME"],
    ["register", { email: "a@x.com,b@y.com", password: "123456", name: "A" }, "INVALID_EMAIL"],
    ["register", { email: `${"a".repeat(250)}@x.cn`, password: "123456", name: "A" }, "INVALID_EMAIL"],
    ["forgot", { email: 42 }, "INVALID_EMAIL"],
  ])("refuses %s with %j as %s", async (action, body, code) => {
    const res = await answer(await post(action, body));
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
    expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it("refuses a registration whose mail cannot be queued, and stores no account for it", async () => {
    // A queue limit of 0 leaves no room for even one mail, which makes queueing fail without a
    // mail server.
    auth = build({ mailQueueLimit: 0 });
    const res = await answer(await post("register", { email: "f@example.com", password: "chicane-42", name: "F" }));
    expect(res).toEqual({ status: 503, body: { error: "邮件发送失败，请稍后重试。", code: "MAIL_FAILED" } });
    // Asks the database directly, because the answers alone could not show a leftover row. That
    // row would belong to someone who never got a link.
    expect(getDatabase(dir).prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 0 });
  });
});

describe("mail links", () => {
  it.each([
    ["signup", DURATIONS.signupLink],
    ["recovery", DURATIONS.recoveryLink],
  ] as const)("a %s link works once and not after it expires", async (type, lifetime) => {
    // Stays empty for the recovery case, which sends no cookie with its second request.
    let browser = "";
    if (type === "signup") {
      browser = cookiePair(await post("register", { email: "g@example.com", password: "chicane-42", name: "G" }), "velmora_signup");
    } else {
      await signUp("g@example.com");
      await post("forgot", { email: "g@example.com" });
    }
    const token = lastLink("g@example.com", type);

    // One millisecond past the lifetime, counted from START, when the link was made.
    clock += lifetime + 1;
    const late = await answer(await post("verify", { tokenHash: token, type }));
    expect(late.status).toBe(400);
    expect(late.body.code).toBe("TOKEN_INVALID");

    // Puts the clock back so that the second link also starts at START and its age can be set
    // exactly.
    clock = START;
    if (type === "signup") await post("resend", { email: "g@example.com" }, { cookie: browser });
    else await post("forgot", { email: "g@example.com" });
    const fresh = lastLink("g@example.com", type);
    // One second before the end the link must still work. The clock then stands still between the
    // two calls, so the second is refused because the link was used, not because it aged.
    clock += lifetime - 1000;
    expect((await post("verify", { tokenHash: fresh, type })).status).toBe(200);
    expect((await post("verify", { tokenHash: fresh, type })).status).toBe(400);
  });

  // In order: a token that is too short, an unknown type, a character outside the token alphabet,
  // and a well-formed token that was never issued. The shared code means a caller cannot tell a
  // malformed link from an unknown one.
  it.each([
    [{ tokenHash: "short", type: "signup" }],
    [{ tokenHash: "a".repeat(40), type: "magic" }],
    [{ tokenHash: "a".repeat(40) + "!", type: "signup" }],
    [{ tokenHash: "a".repeat(40), type: "signup" }],
  ])("refuses an unusable link %j", async (body) => {
    const res = await answer(await post("verify", body));
    expect(res.status).toBe(400);
    expect(res.body.code).toBe("TOKEN_INVALID");
  });

  it("does not take a signup link as a recovery link", async () => {
    await post("register", { email: "h@example.com", password: "chicane-42", name: "H" });
    const token = lastLink("h@example.com", "signup");
    // The attempt with the wrong type must not use the token up, which is why the same token is
    // tried with its right type afterwards.
    expect((await post("verify", { tokenHash: token, type: "recovery" })).status).toBe(400);
    expect((await post("verify", { tokenHash: token, type: "signup" })).status).toBe(200);
  });

  it("keeps only the newest recovery link usable", async () => {
    await signUp("i@example.com");
    await post("forgot", { email: "i@example.com" });
    // Has to be read before the second request, since lastLink returns the newest. The older link
    // is then tried first, to show that its refusal leaves the newer one working.
    const older = lastLink("i@example.com", "recovery");
    await post("forgot", { email: "i@example.com" });
    expect((await post("verify", { tokenHash: older, type: "recovery" })).status).toBe(400);
    expect((await post("verify", { tokenHash: lastLink("i@example.com", "recovery"), type: "recovery" })).status).toBe(200);
  });

  it("answers a recovery request for an unknown address like any other, without mail", async () => {
    await signUp("j@example.com");
    const known = await answer(await post("forgot", { email: "j@example.com" }));
    const unknown = await answer(await post("forgot", { email: "nobody@example.com" }));
    // Equal answers hide whether the account exists; just the mailbox differs.
    expect(unknown).toEqual(known);
    expect(readMailbox(dir).filter((m) => m.to === "nobody@example.com")).toHaveLength(0);
  });
});

describe("password recovery", () => {
  it("resets the password through the recovery link and ends every session of the account", async () => {
    const { email } = await signUp("k@example.com", "old-password");
    const phone = await signIn(email, "old-password", true);
    const laptop = await signIn(email, "old-password", false);
    // Shows that the session works before the reset. Without this the null further down would
    // prove nothing.
    expect((await session(phone)).body.user).not.toBeNull();

    await post("forgot", { email });
    const verified = await post("verify", { tokenHash: lastLink(email, "recovery"), type: "recovery" });
    expect((await answer(verified)).body).toEqual({ next: "/reset-password" });
    const recovery = cookiePair(verified, "velmora_recovery");
    // 900 seconds are 15 minutes. The cookie has its own name, apart from velmora_session, which
    // keeps the right to set a password separate from being signed in.
    expect(setCookie(verified, "velmora_recovery")).toMatch(/HttpOnly; SameSite=Lax; Secure; Max-Age=900/);

    // the recovery session is not a sign-in
    expect((await session(recovery)).body.user).toBeNull();
    expect((await auth.preferences(request("GET", "/api/auth/preferences", undefined, { cookie: recovery }))).status).toBe(401);

    const reset = await post("reset", { password: "new-password" }, { cookie: recovery });
    expect((await answer(reset)).body).toEqual({ next: "/login?reset=1", message: "密码已更新，请使用新密码登录。" });
    expect(setCookie(reset, "velmora_recovery")).toMatch(/Max-Age=0/);

    // Both kinds of session, remembered and not, must end with the old password, or a device
    // signed in earlier would stay in the account after the reset.
    expect((await session(phone)).body.user).toBeNull();
    expect((await session(laptop)).body.user).toBeNull();
    expect((await post("login", { email, password: "old-password" })).status).toBe(401);
    expect((await post("login", { email, password: "new-password" })).status).toBe(200);

    // the recovery session was spent
    const again = await answer(await post("reset", { password: "third-password" }, { cookie: recovery }));
    expect(again.status).toBe(401);
    expect(again.body.code).toBe("RECOVERY_REQUIRED");
  });

  it("refuses a reset without a recovery session, with a sign-in session, or after it ran out", async () => {
    const { email, password } = await signUp("l@example.com");
    const signedIn = await signIn(email, password);
    expect((await post("reset", { password: "new-password" })).status).toBe(401);
    // Renames the cookie but keeps a genuine sign-in token in it. The handlers therefore have to
    // check what the token was issued for and cannot go by the cookie's name.
    expect((await post("reset", { password: "new-password" }, { cookie: signedIn.replace("velmora_session", "velmora_recovery") })).status).toBe(401);

    await post("forgot", { email });
    const verified = await post("verify", { tokenHash: lastLink(email, "recovery"), type: "recovery" });
    const recovery = cookiePair(verified, "velmora_recovery");
    expect((await post("reset", { password: "short" }, { cookie: recovery })).status).toBe(400);
    clock += DURATIONS.recoverySession + 1;
    expect((await post("reset", { password: "new-password" }, { cookie: recovery })).status).toBe(401);
    // The old password still works, so none of the refused resets changed it.
    expect((await post("login", { email, password })).status).toBe(200);
  });

  it("confirms an unconfirmed address through a recovery link", async () => {
    await post("register", { email: "m@example.com", password: "chicane-42", name: "M" });
    await post("forgot", { email: "m@example.com" });
    // Following a link from the mailbox proves that the address is the user's own, as a
    // confirmation link would. The sign-in below therefore gets 200 and not the 403 of an
    // unconfirmed address.
    const verified = await post("verify", { tokenHash: lastLink("m@example.com", "recovery"), type: "recovery" });
    await post("reset", { password: "fresh-pass" }, { cookie: cookiePair(verified, "velmora_recovery") });
    expect((await post("login", { email: "m@example.com", password: "fresh-pass" })).status).toBe(200);
  });
});

describe("sessions", () => {
  // 43 characters of this alphabet carry 32 bytes: 256 bits at 6 bits each, rounded up. The
  // patterns are closed at both ends, so they also exclude a Max-Age, and the browser drops the
  // cookie when its session ends. Secure is left out for plain http, where a browser may refuse to
  // store such a cookie. Since the request URL is https in both rows, the flag has to follow the
  // configured origin.
  it.each([
    [ORIGIN, /^velmora_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax; Secure$/],
    ["http://localhost:3000", /^velmora_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax$/],
  ])("sets the session cookie flags for %s", async (siteOrigin, pattern) => {
    auth = build({ siteOrigin });
    const { email, password } = await signUp();
    const res = await post("login", { email, password, remember: false }, { fetchSite: "same-origin" });
    expect(setCookie(res, "velmora_session")).toMatch(pattern);
  });

  it("keeps a remembered sign-in for 30 days", async () => {
    const { email, password } = await signUp();
    const res = await post("login", { email, password, remember: true });
    // 30 days × 86,400 seconds = 2,592,000.
    expect(setCookie(res, "velmora_session")).toMatch(/; Max-Age=2592000$/);
    const cookie = cookiePair(res, "velmora_session");
    // Used on day 29 and tried again on day 31. The use in between must not extend the 30 days,
    // unlike the shorter kind of session in the next test.
    clock += 29 * 24 * 3600_000;
    expect((await session(cookie)).body.user).not.toBeNull();
    clock += 2 * 24 * 3600_000;
    // Calls the handler directly, because the session helper hands back just status and body, and
    // the removed cookie is in the headers.
    const expired = await auth.session(request("GET", "/api/auth/session", undefined, { cookie }));
    expect((await answer(expired)).body).toEqual({ configured: true, user: null });
    expect(setCookie(expired, "velmora_session")).toMatch(/Max-Age=0/);
  });

  it("lets a browser-session sign-in lapse after a day without use, and keeps it while used", async () => {
    const { email, password } = await signUp();
    const used = await signIn(email, password, false);
    const idle = await signIn(email, password, false);
    // Five steps of 6 hours make 30 hours. The used session is read at each step, so it never
    // rests longer than 6 hours and outlives its first day; the idle one is first read at hour 30,
    // past the 24 it may rest.
    for (let hour = 0; hour < 30; hour += 6) {
      clock += 6 * 3600_000;
      expect((await session(used)).body.user).not.toBeNull();
    }
    expect((await session(idle)).body.user).toBeNull();
  });

  it("answers a missing or unknown session with no user", async () => {
    expect((await session()).body).toEqual({ configured: true, user: null });
    expect((await session("velmora_session=forged-token-value")).body).toEqual({ configured: true, user: null });
  });

  it("signs out: the session ends and its cookie is removed", async () => {
    const { email, password } = await signUp();
    const cookie = await signIn(email, password, true);
    const res = await post("logout", {}, { cookie });
    expect((await answer(res)).status).toBe(200);
    expect(setCookie(res, "velmora_session")).toMatch(/Max-Age=0/);
    // Sends the old cookie again. The session must have ended on the server, since clearing the
    // cookie in one browser would not stop a copy of it.
    expect((await session(cookie)).body.user).toBeNull();
    // signing out without a session is harmless
    expect((await post("logout", {})).status).toBe(200);
  });

  it("replaces the session a new sign-in arrives with", async () => {
    const { email, password } = await signUp();
    const first = await signIn(email, password);
    // The sign-in brings the first session's cookie along, and that is what ends it. Sign-ins
    // without a cookie leave the account's other sessions alone.
    const second = cookiePair(await post("login", { email, password }, { cookie: first }), "velmora_session");
    expect((await session(first)).body.user).toBeNull();
    expect((await session(second)).body.user).not.toBeNull();
  });

  // A path is kept if it starts with a single slash and stays on the site; anything else becomes
  // /#schedule. Browsers read // as the start of another host, treat a backslash like a slash and
  // drop a tab inside an address, so those three forms would all lead away from the site.
  it.each([
    ["/#profile", "/#profile"],
    ["/#rankings/driver/abc", "/#rankings/driver/abc"],
    [undefined, "/#schedule"],
    ["//evil.example/#profile", "/#schedule"],
    ["/\\evil.example", "/#schedule"],
    ["https://evil.example/", "/#schedule"],
    ["/\t/evil.example", "/#schedule"],
    ["#profile", "/#schedule"],
    [42, "/#schedule"],
  ])("answers a sign-in with next %j as %s", async (next, expected) => {
    const { email, password } = await signUp();
    const res = await answer(await post("login", { email, password, next }));
    expect(res.body.next).toBe(expected);
  });

  it("carries only a same-site return path from registration into the confirmation answer", async () => {
    await post("register", { email: "n@example.com", password: "chicane-42", name: "N", next: "//evil.example" });
    const res = await answer(await post("verify", { tokenHash: lastLink("n@example.com", "signup"), type: "signup" }));
    // The refused path is left out altogether, with no next parameter; compare the first test,
    // where /#profile follows verified=1 in encoded form.
    expect(res.body.next).toBe("/login?verified=1");
  });
});

describe("what is stored", () => {
  it("keeps no password, session token or mail token in the database file", async () => {
    const password = "Pl41n-Text-Secret";
    await post("register", { email: "o@example.com", password, name: "O" });
    const signupToken = lastLink("o@example.com", "signup");
    await post("verify", { tokenHash: signupToken, type: "signup" });
    const cookie = await signIn("o@example.com", password, true);
    await post("forgot", { email: "o@example.com" });
    const recoveryToken = lastLink("o@example.com", "recovery");
    const verified = await post("verify", { tokenHash: recoveryToken, type: "recovery" });
    const recoverySession = cookiePair(verified, "velmora_recovery").split("=")[1];

    const file = databaseFile(dir);
    // When SQLite keeps a write-ahead log, recent rows can sit in the -wal file and not yet in the
    // main one, so both are searched. latin1 turns every byte into one character, which lets
    // binary content be searched as text without loss.
    const bytes = [file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f).toString("latin1")).join("");
    // Proves that the search can find stored text at all. If the wrong file were read, the checks
    // below would pass for no reason.
    expect(bytes).toContain("o@example.com");
    for (const secret of [password, cookie.split("=")[1], signupToken, recoveryToken, recoverySession]) {
      // A very short value could turn up in the bytes by chance, so the length is checked before
      // its absence means anything.
      expect(secret.length).toBeGreaterThan(10);
      expect(bytes).not.toContain(secret);
      expect(bytes).not.toContain(Buffer.from(secret).toString("base64"));
    }
  });
});

describe("attempt limits", () => {
  it("refuses further sign-ins to an address after repeated failures, with Retry-After", async () => {
    const { email, password } = await signUp();
    // The failures fall at +1, +2 and +3 seconds, so they leave the window one after another and
    // not together.
    for (let i = 0; i < LIMITS.login.perEmail; i++) {
      clock += 1000;
      expect((await post("login", { email, password: "wrong" })).status).toBe(401);
    }
    clock += 5000;
    // Uses the right password: once the limit is reached, knowing the password does not help
    // either.
    const res = await post("login", { email, password });
    const { status, body } = await answer(res);
    expect(status).toBe(429);
    expect(body.code).toBe("RATE_LIMITED");
    expect(body.error).toMatch(/[\u4e00-\u9fff]/);
    // the first failure (at +1 s) leaves the 60 s window at +61 s; now is +8 s
    expect(res.headers.get("retry-after")).toBe("53");

    // Now at +61 s, with the failures of +2 and +3 still counted. Two are below the limit of
    // three, so the sign-in passes; it would not if the refused attempt at +8 s had been counted
    // as a third.
    clock += 53_000;
    expect((await post("login", { email, password })).status).toBe(200);
  });

  it("holds parallel guesses to the limit", async () => {
    const { email, password } = await signUp();
    // Sent together, before any of them is answered. An attempt must be counted before its slow
    // password check ends; if it were counted afterwards, all ten would see an empty count and get
    // through.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post("login", { email, password: "guess" })));
    expect(answers.map((r) => r.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    expect((await post("login", { email, password })).status).toBe(429);
  });

  it("does not count good sign-ins against a client address", async () => {
    const { email, password } = await signUp();
    // Eight sign-ins from one client, two more than the six failures it is allowed. LIMITS sets no
    // successPerClient, so nothing else holds them back.
    for (let i = 0; i < LIMITS.login.perClient + 2; i++) expect((await post("login", { email, password }, { ip: "203.0.113.8" })).status).toBe(200);
  });

  it("counts sign-in failures per client address too, apart from other clients", async () => {
    await signUp("p@example.com", "right-pass");
    // One failure for each of six addresses keeps every address below its own limit of three, so
    // the refusal that follows can come from the client's count alone. The addresses have no
    // account, and their failures count all the same.
    for (let i = 0; i < LIMITS.login.perClient; i++) {
      await post("login", { email: `user${i}@example.com`, password: "guess" }, { ip: "203.0.113.7" });
    }
    expect((await post("login", { email: "p@example.com", password: "right-pass" }, { ip: "203.0.113.7" })).status).toBe(429);
    expect((await post("login", { email: "p@example.com", password: "right-pass" }, { ip: "198.51.100.2" })).status).toBe(200);
  });

  it("refuses a sign-in early, from its headers alone, exactly when the client's own limits would", async () => {
    // Writes the header in the same form as request(), so that both ways of asking are about the
    // same client.
    const ip = (address: string) => new Headers({ "x-forwarded-for": `${address}, 10.0.0.1` });
    auth = build({ limits: { ...LIMITS, login: { ...LIMITS.login, successPerClient: 2 } } });
    const { email, password } = await signUp("early@example.com", "right-pass");
    // an address's own failures stop only that pair, which needs the body: nothing early
    for (let i = 0; i < LIMITS.login.perEmail; i++) await post("login", { email, password: "guess" }, { ip: "203.0.113.20" });
    expect((await post("login", { email, password }, { ip: "203.0.113.20" })).status).toBe(429);
    expect(auth.earlyRefusal("login", ip("203.0.113.20"))).toBeNull();
    // failures across addresses from one client
    for (let i = 0; i < LIMITS.login.perClient; i++) await post("login", { email: `e${i}@example.com`, password: "guess" }, { ip: "203.0.113.21" });
    // Same account as above but another client, so the three failures from the first client play
    // no part. The clock does not move before the early check, which is why the two waiting times
    // can be compared exactly.
    const full = await post("login", { email, password }, { ip: "203.0.113.21" });
    const early = auth.earlyRefusal("login", ip("203.0.113.21"));
    expect(early).toEqual({ status: 429, retryAfter: Number(full.headers.get("retry-after")), body: await full.json() });
    // good sign-ins past their own limit
    for (let i = 0; i < 2; i++) expect((await post("login", { email, password }, { ip: "203.0.113.22" })).status).toBe(200);
    expect(auth.earlyRefusal("login", ip("203.0.113.22"))?.status).toBe(429);
    expect(auth.earlyRefusal("login", ip("198.51.100.23"))).toBeNull();
    // The client's sign-in limit is full here, yet another action is not refused on that account.
    expect(auth.earlyRefusal("forgot", ip("203.0.113.21"))).toBeNull();
    clock += LIMITS.login.windowSeconds * 1000;
    expect(auth.earlyRefusal("login", ip("203.0.113.21"))).toBeNull();
  });

  it("forgets an address's failures after a good sign-in", async () => {
    const { email, password } = await signUp();
    // Two failures, a good sign-in, two more failures. Had the first two stayed in the count there
    // would be four, over the limit of three, and the last sign-in would be refused.
    for (let i = 0; i < LIMITS.login.perEmail - 1; i++) await post("login", { email, password: "wrong" });
    expect((await post("login", { email, password })).status).toBe(200);
    for (let i = 0; i < LIMITS.login.perEmail - 1; i++) await post("login", { email, password: "wrong" });
    expect((await post("login", { email, password })).status).toBe(200);
  });

  it.each([
    ["register", { email: "q@example.com", password: "chicane-42", name: "Q" }],
    ["resend", { email: "q@example.com" }],
    ["forgot", { email: "q@example.com" }],
  ])("limits %s per address", async (action, body) => {
    // The address has no confirmed account, so resend and forgot are counted even where no mail
    // goes out. If just real mails counted, the limit itself would give away which addresses
    // exist.
    for (let i = 0; i < LIMITS.mail.perEmail; i++) expect((await post(action, body)).status).toBe(200);
    const res = await post(action, body);
    expect(res.status).toBe(429);
    // The clock stood still during the loop, so the oldest request has its whole window of 120
    // seconds ahead. Moving exactly that far is enough to free the address again.
    expect(res.headers.get("retry-after")).toBe(String(LIMITS.mail.windowSeconds));
    clock += LIMITS.mail.windowSeconds * 1000;
    expect((await post(action, body)).status).toBe(200);
  });

  it("limits mail requests per client address across addresses", async () => {
    for (let i = 0; i < LIMITS.mail.perClient; i++) await post("forgot", { email: `r${i}@example.com` }, { ip: "203.0.113.9" });
    // The address is new, so its own count cannot be the reason. The same address passes from
    // another client on the next line.
    expect((await post("forgot", { email: "other@example.com" }, { ip: "203.0.113.9" })).status).toBe(429);
    expect((await post("forgot", { email: "other@example.com" }, { ip: "203.0.113.10" })).status).toBe(200);
  });

  it("lets everything through when the limits are off", async () => {
    auth = build({ limits: { ...LIMITS, enabled: false } });
    for (let i = 0; i < 10; i++) expect((await post("login", { email: "s@example.com", password: "wrong" })).status).toBe(401);
  });
});

describe("request checks", () => {
  // A recovery request for an unknown address gets 200 when nothing is wrong with the request
  // itself, so any other status comes from the check named in the row.
  const body = { email: "t@example.com" };
  // 403 stands for a wrong origin or content type, 400 for a body that cannot be read as a JSON
  // object. The Origin header must equal the configured origin, protocol included. Fetch metadata
  // can add a refusal but cannot replace a missing Origin.
  it.each([
    ["no Origin and no fetch metadata", 403, { origin: null }],
    ["a foreign Origin", 403, { origin: "https://evil.example" }],
    ["a foreign Origin that claims same-site fetch metadata", 403, { origin: "https://evil.example", fetchSite: "cross-site" }],
    ["cross-site fetch metadata alone", 403, { origin: null, fetchSite: "cross-site" }],
    ["the configured origin", 200, { origin: "https://www.velmora.test" }],
    ["the configured origin with same-origin fetch metadata", 200, { origin: "https://www.velmora.test", fetchSite: "same-origin" }],
    ["the configured origin with cross-site fetch metadata", 403, { origin: "https://www.velmora.test", fetchSite: "cross-site" }],
    ["the Host's origin when another origin is configured", 403, { origin: "https://velmora.test" }],
    ["the configured host under another protocol", 403, { origin: "http://www.velmora.test" }],
    ["same-origin fetch metadata without an Origin", 403, { origin: null, fetchSite: "same-origin" }],
    ["fetch metadata none without an Origin", 403, { origin: null, fetchSite: "none" }],
    ["a form body", 403, { contentType: "application/x-www-form-urlencoded" }],
    ["a text body", 403, { contentType: "text/plain" }],
    ["no content type", 403, { contentType: null }],
    ["JSON with charset", 200, { contentType: "application/json; charset=utf-8" }],
    ["a body that is not JSON", 400, { raw: "{email:" }],
    ["a JSON array", 400, { raw: "[]" }],
    ["JSON null", 400, { raw: "null" }],
  ] as [string, number, Sent][])("answers %s with %i", async (_name, status, sent) => {
    // The configured origin differs from the Host and URL, which remain velmora.test, so going by
    // the Host would fail here. Rows that set no origin send the configured one, so they reach the
    // check they are about.
    auth = build({ siteOrigin: "https://www.velmora.test" });
    const res = await answer(await post("forgot", body, sent));
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it("accepts the configured site origin even behind another Host", async () => {
    // Built by hand because request() fixes both the URL and the Host.
    const req = new Request("http://internal:3000/api/auth/forgot", {
      method: "POST",
      headers: { host: "internal:3000", origin: ORIGIN, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect((await auth.action(req, "forgot")).status).toBe(200);
  });

  it("answers an unknown action and a wrong method with JSON", async () => {
    // Carries a correct origin and a JSON body, so the 404 is due to the action's name.
    expect(await answer(await post("delete-account", {}))).toMatchObject({ status: 404, body: { code: "UNKNOWN_ACTION" } });
    expect((await answer(await auth.action(request("GET", "/api/auth/login", undefined), "login"))).status).toBe(405);
  });

  it("refuses a body above its size limit", async () => {
    // The pad field exists just to make the body large; the address and password have a valid
    // form.
    const res = await answer(await post("login", { email: "t@example.com", password: "x", pad: "y".repeat(20_000) }));
    expect(res.status).toBe(413);
  });

  it("stops reading a body without a length once it passes the limit", async () => {
    let pulled = 0;
    let cancelled = false;
    // an endless body: reading it whole before checking its size would never finish
    const endless = new ReadableStream<Uint8Array>({
      // Runs each time the reader wants more and adds 4096 bytes, since { is one byte in UTF-8.
      // Fewer than 20 calls means at most 19 × 4096 = 77,824 bytes were produced.
      pull(controller) {
        pulled += 1;
        controller.enqueue(new TextEncoder().encode("{".repeat(4096)));
      },
      cancel() {
        cancelled = true;
      },
    });
    // A stream has no known size, so no Content-Length can announce it, and the handler has to
    // count while reading. Node requires duplex "half" for a stream body; the cast is there
    // because the RequestInit type may not know that field.
    const req = new Request(`${ORIGIN}/api/auth/login`, {
      method: "POST",
      headers: { host: "velmora.test", origin: ORIGIN, "content-type": "application/json" },
      body: endless,
      duplex: "half",
    } as RequestInit);
    const res = await answer(await auth.action(req, "login"));
    expect(res.status).toBe(413);
    // The reader has to cancel the stream as well as stop reading, or the source would be left
    // waiting.
    expect(cancelled).toBe(true);
    expect(pulled).toBeLessThan(20);
  });
});

describe("service switched off", () => {
  it("says so in availability and session, and refuses the actions", async () => {
    auth = build({ enabled: false });
    expect((await answer(await auth.availability(request("GET", "/api/auth/availability", undefined)))).body).toEqual({ configured: false });
    expect((await session()).body).toEqual({ configured: false, user: null });
    // The empty bodies would fail the field checks of most of these actions, so 503 also shows
    // that the switch is looked at first. Likewise, preferences below answers 503 and not 401
    // although no cookie is sent.
    for (const action of ["login", "register", "forgot", "resend", "verify", "reset", "logout"]) {
      const res = await answer(await post(action, {}));
      expect(res.status).toBe(503);
      expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    }
    expect((await auth.preferences(request("GET", "/api/auth/preferences", undefined))).status).toBe(503);
  });

  it("reports configured when on", async () => {
    expect((await answer(await auth.availability(request("GET", "/api/auth/availability", undefined)))).body).toEqual({ configured: true });
  });
});

describe("preferences", () => {
  let cookie: string;
  // Runs after the outer beforeEach, so the account is created with that test's handlers and
  // folder.
  beforeEach(async () => {
    const { email, password } = await signUp();
    cookie = await signIn(email, password);
  });
  // The default is evaluated at each call, so it picks up the cookie of the current test.
  const read = async (c = cookie) => answer(await auth.preferences(request("GET", "/api/auth/preferences", undefined, { cookie: c })));
  const write = async (body: unknown, sent: Sent = {}) =>
    answer(await auth.preferences(request("PATCH", "/api/auth/preferences", body, { cookie, ...sent })));
  // Sets all five fields. The lists, accent and time zone differ from the defaults, so a patch
  // that wrongly reset one of those would be noticed.
  const seed = { driverIds: ["d-1", "d-2"], teamIds: ["ferrari"], theme: "ocean", accent: "red", timezone: "Europe/Monaco" };

  it("needs a signed-in user", async () => {
    const res = await read("velmora_session=nope");
    expect(res.status).toBe(401);
    expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it("creates the record from the first seed and never overwrites it with a later seed", async () => {
    expect((await read()).body).toEqual({ record: null });
    expect((await write({ patch: seed, initialize: true })).body).toEqual({ record: { revision: 1, preferences: seed } });

    const otherSeed = { ...seed, theme: "light", driverIds: [] };
    // With initialize set, a write creates a record if there is none and otherwise changes
    // nothing. It still answers 200 with the stored record, so a second browser with its own seed
    // receives what the account already has.
    expect((await write({ patch: otherSeed, initialize: true })).body).toEqual({ record: { revision: 1, preferences: seed } });
    expect((await read()).body).toEqual({ record: { revision: 1, preferences: seed } });
  });

  it("merges patches field by field and raises the revision on each change", async () => {
    await write({ patch: seed, initialize: true });
    expect((await write({ patch: { theme: "sand" }, initialize: false })).body).toEqual({
      record: { revision: 2, preferences: { ...seed, theme: "sand" } },
    });
    // Two fields in one patch raise the revision by one. A list is replaced as a whole: d-3 takes
    // the place of d-1 and d-2 and does not join them.
    expect((await write({ patch: { accent: "violet", driverIds: ["d-3"] }, initialize: false })).body).toEqual({
      record: { revision: 3, preferences: { ...seed, theme: "sand", accent: "violet", driverIds: ["d-3"] } },
    });
    // a patch that changes nothing keeps the revision
    expect(((await write({ patch: { accent: "violet" }, initialize: false })).body.record as { revision: number }).revision).toBe(3);
    expect(((await read()).body.record as { revision: number }).revision).toBe(3);
  });

  it("creates a record with defaults under a first ordinary patch", async () => {
    // Leaves initialize out, which counts as an ordinary change. The fields not named are filled
    // with defaults, and the new record starts at revision 1.
    expect((await write({ patch: { theme: "ice" } })).body).toEqual({
      record: { revision: 1, preferences: { driverIds: [], teamIds: [], theme: "ice", accent: "mint", timezone: "Asia/Shanghai" } },
    });
  });

  it("keeps 100 team ids exactly as sent", async () => {
    // 100 is the largest accepted number; the table below refuses 101. The ids use underscores and
    // hyphens, and toEqual also pins their order.
    const teamIds = Array.from({ length: 100 }, (_, i) => `team_${i}-x`);
    const driverIds = ["3f1c2a9e-0000-4000-8000-000000000001", "d-2", "d-3", "d-4", "d-5"];
    await write({ patch: { ...seed, teamIds, driverIds }, initialize: true });
    const record = (await read()).body.record as { preferences: { teamIds: string[]; driverIds: string[] } };
    expect(record.preferences.teamIds).toEqual(teamIds);
    expect(record.preferences.driverIds).toEqual(driverIds);
  });

  // Each row holds a patch or flag that must be refused as a whole. Some lie just past a bound,
  // such as an id of 101 characters or a list of 101 entries.
  it.each([
    ["a theme with a capital", { patch: { theme: "Dark" } }],
    ["an unknown accent", { patch: { accent: "beige" } }],
    ["an unknown zone", { patch: { timezone: "Mars/Olympus" } }],
    ["a zone of 81 characters", { patch: { timezone: "A".repeat(81) } }],
    ["an id with a dot", { patch: { teamIds: ["red.bull"] } }],
    ["an id of 101 characters", { patch: { driverIds: ["a".repeat(101)] } }],
    ["a number for an id", { patch: { driverIds: [7] } }],
    ["a repeated id", { patch: { teamIds: ["ferrari", "ferrari"] } }],
    ["101 team ids", { patch: { teamIds: Array.from({ length: 101 }, (_, i) => `t${i}`) } }],
    ["an id list that is not a list", { patch: { teamIds: "ferrari" } }],
    ["an unknown field", { patch: { fontSize: 14 } }],
    ["an SQL-looking id", { patch: { teamIds: ["x'); DROP TABLE users;--"] } }],
    ["a patch that is a list", { patch: [] }],
    ["no patch", { initialize: true }],
    ["initialize that is not a boolean", { patch: { theme: "dark" }, initialize: "yes" }],
  ])("refuses %s", async (_name, body) => {
    // A record has to exist first, so that the last check can show a refused write changed neither
    // its fields nor its revision.
    await write({ patch: seed, initialize: true });
    const res = await write(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    expect((await read()).body).toEqual({ record: { revision: 1, preferences: seed } });
  });

  it("checks origin and body type of a write", async () => {
    expect((await write({ patch: { theme: "ice" } }, { origin: "https://evil.example" })).status).toBe(403);
    expect((await write({ patch: { theme: "ice" } }, { contentType: "text/plain" })).status).toBe(403);
    // Still no record, so both writes were refused before anything was stored.
    expect((await read()).body).toEqual({ record: null });
  });

  it("keeps each account's record to itself", async () => {
    await write({ patch: seed, initialize: true });
    const other = await signUp("u@example.com");
    const otherCookie = await signIn(other.email, other.password);
    expect((await read(otherCookie)).body).toEqual({ record: null });
  });
});

describe("avatar", () => {
  let cookie: string;
  beforeEach(async () => {
    const { email, password } = await signUp();
    cookie = await signIn(email, password);
  });

  /** A real 256 x 256 lossless picture of one grey, as libwebp writes it (the service decodes what it stores). */
  const GREY = new Uint8Array(Buffer.from("5249464624000000574542505650384c180000002fffc03f100750c00216b080010045faff9f22fa9ffadf7f", "hex"));

  /** A lossless WebP header of the given size, for the checks before decoding. */
  function webp(width: number, height: number, pad = 16): Uint8Array {
    // Five bytes of image header, the signature 0x2f and four bytes of size, followed by zeros
    // that are no real image data.
    const payload = Buffer.alloc(5 + pad);
    payload[0] = 0x2f;
    // Each side is stored less one in 14 bits, width in the lower ones. For 256 × 256 that is 255
    // + 255 × 16,384 = 4,178,175. At most 28 bits are used, so the number stays positive, as
    // writeUInt32LE requires.
    payload.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
    // A RIFF chunk is filled up to an even length, but its length field holds the size without the
    // filler. With the default pad, 21 bytes get one more.
    const chunk = Buffer.concat([Buffer.from("VP8L"), Buffer.alloc(4), payload, Buffer.alloc(payload.length % 2)]);
    chunk.writeUInt32LE(payload.length, 4);
    const file = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBP"), chunk]);
    // The size in the file header leaves out its own first eight bytes: 12 + 30 = 42 bytes in the
    // default case, so 34 is written.
    file.writeUInt32LE(file.length - 8, 4);
    return new Uint8Array(file);
  }

  // request() would encode the picture as JSON, so the upload is built directly. The type is sent
  // as given and need not match the bytes, which the refusal table relies on.
  const upload = (bytes: Uint8Array, type = "image/webp") =>
    auth.avatar(
      new Request(`${ORIGIN}/api/auth/avatar`, { method: "POST", headers: { origin: ORIGIN, "content-type": type, cookie }, body: new Blob([new Uint8Array(bytes)]) }),
    );
  const remove = () => auth.avatar(new Request(`${ORIGIN}/api/auth/avatar`, { method: "DELETE", headers: { origin: ORIGIN, cookie } }));

  it("stores an upload, shows it in the session's user, serves it to its owner and removes it", async () => {
    const bytes = GREY;
    const saved = await answer(await upload(bytes));
    expect(saved.status).toBe(200);
    const user = saved.body.user as { avatarUrl: string };
    expect(user.avatarUrl).toMatch(/^\/api\/auth\/avatar\?v=\d+$/);
    expect(((await session(cookie)).body.user as { avatarUrl?: string }).avatarUrl).toBe(user.avatarUrl);

    const served = await auth.avatar(new Request(`${ORIGIN}${user.avatarUrl}`, { headers: { cookie } }));
    expect(served.headers.get("content-type")).toBe("image/webp");
    // The owner gets back exactly the bytes that were sent, so the picture is decoded as a check
    // and not stored in a re-encoded form.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect((await auth.avatar(new Request(`${ORIGIN}${user.avatarUrl}`))).status).toBe(401);

    // kept by the browser only with a revalidation: the tag answers 304 to the owner and 401 once signed out
    expect(served.headers.get("cache-control")).toBe("private, no-cache");
    // A missing tag becomes an empty string, which fails the pattern on the next line.
    const tag = served.headers.get("etag") ?? "";
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await auth.avatar(new Request(`${ORIGIN}${user.avatarUrl}`, { headers: { cookie, "if-none-match": tag } }));
    expect([again.status, again.headers.get("etag"), await again.text()]).toEqual([304, tag, ""]);
    // A matching tag is not enough: the session is checked before the tag, or a signed-out browser
    // would go on showing the picture from its cache.
    expect((await auth.avatar(new Request(`${ORIGIN}${user.avatarUrl}`, { headers: { "if-none-match": tag } }))).status).toBe(401);
    const other = await auth.avatar(new Request(`${ORIGIN}${user.avatarUrl}`, { headers: { cookie, "if-none-match": '"older"' } }));
    expect(other.status).toBe(200);

    const reset = await answer(await remove());
    expect(reset.body.user).not.toHaveProperty("avatarUrl");
    expect(((await session(cookie)).body.user as object)).not.toHaveProperty("avatarUrl");
  });

  // The rows separate the checks. The PNG row sends bytes with a valid 256 × 256 header, so the
  // type alone decides. The second row passes the size check and fails in decoding, as its data is
  // zeros. The last row has 128 KiB of filler plus headers, which puts it over the limit.
  it.each([
    ["a picture of another size", webp(512, 512), "image/webp", 400],
    ["a 256 x 256 header whose image data does not decode", webp(256, 256), "image/webp", 400],
    ["bytes that are not WebP", new Uint8Array(Buffer.from("not a picture at all, really")), "image/webp", 400],
    ["a PNG content type", webp(256, 256), "image/png", 415],
    ["more than 128 KiB", webp(256, 256, 128 * 1024), "image/webp", 413],
  ])("refuses %s", async (_name, bytes, type, status) => {
    const res = await answer(await upload(bytes, type));
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it("changes the address on every upload", async () => {
    const first = ((await answer(await upload(GREY))).body.user as { avatarUrl: string }).avatarUrl;
    // The same bytes are uploaded again after a removal, with the test's clock unmoved. The number
    // in the address therefore cannot depend on content or that clock alone, nor start over when
    // the picture is removed; a repeated address could bring back a cached picture.
    await remove();
    const second = ((await answer(await upload(GREY))).body.user as { avatarUrl: string }).avatarUrl;
    expect(second).not.toBe(first);
  });
});
