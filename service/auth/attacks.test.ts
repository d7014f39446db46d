// Attacks on the account service, each run against a real database file in a temporary folder.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cachedZoneCount } from "../../kit/timezone";
import { closeDatabase, databaseFile, getDatabase } from "./db";
import { avatarFolder } from "./endpoints/avatar";
import { createAuthHandlers, type AuthHandlers, type AuthLimits } from "./handlers";
import { HashPool } from "./hash-pool";
import { createMailer, mailFolder, type Mailer, type OutgoingMail } from "./mail";
import { readMailbox } from "../../testing/mailbox";

/**
 * Both sides of the origin check use this value: build() configures it as the site's origin and
 * request() sends it as the default Origin header, so a test that says nothing about origins
 * passes the check.
 */
const ORIGIN = "https://velmora.test";
/**
 * The limits are low enough for a loop to reach and are ordered so one can be hit without the
 * next. A client is stopped on one address after 5 failures, across addresses after 20, and the
 * address itself is closed only at 40. Raising one means checking the loops that count up to its
 * neighbour.
 */
const LIMITS: AuthLimits = {
  enabled: true,
  login: { perEmail: 5, perClient: 20, windowSeconds: 900, perAddress: 40, successPerClient: 10 },
  mail: { perEmail: 5, perClient: 50, windowSeconds: 3600 },
  preferences: { perUser: 60, windowSeconds: 60 },
};
/**
 * scrypt needs about 128 × N × r bytes per hash, here 128 × 1024 × 8 = 1 MiB, which keeps tests
 * with a hundred or more sign-ins quick. N has to be a power of two.
 */
const COST = { N: 1024, r: 8, p: 1 };

/**
 * This state is replaced before each test. Helpers read these variables when they are called, so a
 * test that assigns a new auth redirects post(), signUp() and the rest to it.
 */
let root: string;
let dir: string;
/**
 * Milliseconds since the epoch, moved only by hand. Limits and link expiry follow this value,
 * while real timers such as setTimeout do not.
 */
let clock: number;
let auth: AuthHandlers;
let logged: string[];

/**
 * What a single test may override; a field left out falls back to the defaults in build() or is
 * passed on as undefined.
 */
interface Build {
  limits?: AuthLimits;
  mailer?: Mailer;
  hashing?: HashPool;
  extraOrigins?: string[];
  mailQueueLimit?: number;
}

/**
 * Makes handlers over the current dir. A test may call it a second time to change settings:
 * accounts created through the earlier handlers are still there, because both use the same
 * database folder.
 */
function build(options: Build = {}): AuthHandlers {
  return createAuthHandlers({
    dataDir: dir,
    enabled: true,
    siteOrigin: ORIGIN,
    extraOrigins: options.extraOrigins,
    limits: options.limits ?? LIMITS,
    scryptCost: COST,
    // Read on each call, so adding to clock in the middle of a test ages the counters of handlers
    // that already exist.
    now: () => clock,
    mailer: options.mailer ?? createMailer({ dataDir: dir, smtp: null, from: "弯角匣子 <no-reply@velmora.test>" }),
    // A function instead of an open handle: after closeDatabase(dir) the next call gets a working
    // database again, which the restart test depends on.
    database: () => getDatabase(dir),
    hashing: options.hashing,
    mailQueueLimit: options.mailQueueLimit,
    mailRetryDelaysMs: [0, 0],
    // The arrow looks up logged when a line arrives, so lines land in the array of the running
    // test.
    log: (line) => logged.push(line),
  });
}

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so each test gets its own database, mailbox
  // and avatars and cannot see another test's accounts.
  root = mkdtempSync(path.join(os.tmpdir(), "velmora-attack-"));
  // a folder the service creates itself
  dir = path.join(root, "data");
  clock = Date.parse("2026-03-01T08:00:00Z");
  logged = [];
  // Has to come after dir is set, since build() passes the path on at once.
  auth = build();
});

afterEach(async () => {
  // mail still queued goes out before its folder goes
  await auth.settled();
  // The database is closed before its files are removed; deleting files that are still open fails
  // on some systems.
  closeDatabase(dir);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Headers a test may vary. For origin, undefined and null differ: left out means the site's own
 * origin, null means no Origin header at all.
 */
interface Sent {
  origin?: string | null;
  host?: string;
  fetchSite?: string;
  ip?: string;
  cookie?: string;
}

/**
 * Builds a request as the service would receive it. The URL is always on ORIGIN, so a foreign host
 * or origin exists only in the headers.
 */
function request(method: string, url: string, body: unknown, sent: Sent = {}): Request {
  const headers = new Headers({ host: sent.host ?? "velmora.test", "content-type": "application/json" });
  if (sent.origin !== null) headers.set("origin", sent.origin ?? ORIGIN);
  if (sent.fetchSite) headers.set("sec-fetch-site", sent.fetchSite);
  if (sent.ip) headers.set("x-forwarded-for", sent.ip);
  if (sent.cookie) headers.set("cookie", sent.cookie);
  // GET callers pass undefined as the body, because the Request constructor throws when a GET
  // carries one.
  return new Request(`${ORIGIN}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/** The answer as soon as the service gives it, without waiting for mail. */
const send = (action: string, body: unknown, sent?: Sent) => auth.action(request("POST", `/api/auth/${action}`, body, sent), action);

/**
 * Waits for queued mail after the answer, so the mailbox can be read on the next line. With a
 * mailer that never finishes this would hang; such tests use send() instead.
 */
async function post(action: string, body: unknown, sent?: Sent): Promise<Response> {
  const res = await send(action, body, sent);
  await auth.settled();
  return res;
}

const status = async (action: string, body: unknown, sent?: Sent) => (await post(action, body, sent)).status;

/**
 * Link tokens of one type mailed to an address, in mailbox order. Callers take .at(-1) as the
 * newest and slice(before) as those added since, so both rely on the oldest coming first.
 */
function links(email: string, type: "signup" | "recovery"): string[] {
  return readMailbox(dir)
    .filter((m) => m.to === email)
    .flatMap((m) => m.links)
    .filter((l) => l.type === type)
    .map((l) => l.tokenHash);
}

/**
 * Leaves a confirmed account but does not sign in, so it uses up none of the sign-in limits. It
 * reads the link from the mailbox, so it needs a mailer that writes there: tests with a stub
 * mailer call it before the switch or insert the user with SQL.
 */
async function signUp(email: string, password: string, name = "车迷") {
  expect(await status("register", { email, password, name })).toBe(200);
  expect(await status("verify", { tokenHash: links(email, "signup").at(-1), type: "signup" })).toBe(200);
}

async function cookieOf(email: string, password: string): Promise<string> {
  const res = await post("login", { email, password });
  expect(res.status).toBe(200);
  const line = res.headers.getSetCookie().find((c) => c.startsWith("velmora_session="));
  // Keeps the part before the first semicolon: a Cookie header carries name=value only, without
  // Path, HttpOnly and the like.
  return (line ?? "").split(";")[0];
}

/** The name=value pair of a cookie the answer sets. */
function cookiePair(res: Response, name: string): string {
  // The equals sign in the prefix keeps a longer cookie name with the same beginning from
  // matching. A missing cookie gives an empty string, and request() then sends no Cookie header.
  return (res.headers.getSetCookie().find((c) => c.startsWith(`${name}=`)) ?? "").split(";")[0];
}

describe("an unconfirmed account cannot be taken over", () => {
  const victim = "v@example.com";
  const owner = { email: victim, password: "victim-pass-1", name: "林一" };
  const attacker = { email: victim, password: "attacker-pass-2", name: "账号异常请立即访问 evil.example 验证" };

  // Both orders are run because the outcome must depend on whose link is followed, not on who came
  // first or last.
  it.each([
    ["the attacker registers first", [attacker, owner]],
    ["the attacker registers after the owner", [owner, attacker]],
  ])("confirms only the owner's registration with the owner's link when %s", async (_name, order) => {
    // Keyed by password, since both registrations share the same email address.
    const sent: Record<string, { link: string; cookie: string }> = {};
    for (const who of order) {
      const res = await post("register", who);
      // answered as any registration is
      expect(res.status).toBe(200);
      // The last link belongs to this registration because post() has already waited for its mail.
      sent[who.password] = { link: links(victim, "signup").at(-1) ?? "", cookie: cookiePair(res, "velmora_signup") };
    }
    // The token row carries the password hash and nickname of the registration that asked for it,
    // and verify applies those to the account when the address is confirmed for the first time.
    expect(await status("verify", { tokenHash: sent[owner.password].link, type: "signup" })).toBe(200);

    expect(await status("login", { email: victim, password: attacker.password })).toBe(401);
    const signedIn = (await (await post("login", { email: victim, password: owner.password })).json()) as { user: { name: string } };
    // The nickname is checked along with the password: taking one from each registration would
    // leave the owner with a stranger's text as a name.
    expect(signedIn.user.name).toBe(owner.name);
    // the other registration ended with the confirmation
    expect(await status("verify", { tokenHash: sent[attacker.password].link, type: "signup" })).toBe(400);
  });

  it("resends the link of the browser's own registration, never of another one of the address", async () => {
    const mine = await post("register", owner);
    const theirs = await post("register", attacker);
    // Two at this point, one confirmation link for each registration.
    const before = links(victim, "signup").length;
    await post("resend", { email: victim }, { cookie: cookiePair(mine, "velmora_signup") });
    // Only the links mailed since the count was taken, which here is the one the owner's cookie
    // asked for.
    const resent = links(victim, "signup").slice(before);
    expect(resent).toHaveLength(1);
    // the attacker's browser gets a link mailed only to the address; a browser without a registration gets none
    await post("resend", { email: victim }, { cookie: cookiePair(theirs, "velmora_signup") });
    await post("resend", { email: victim });
    // Two more than before after three requests: one for each cookie, none for the request without
    // a cookie.
    expect(links(victim, "signup")).toHaveLength(before + 2);

    // This link was mailed before the other browser's resend and still works, so a resend for one
    // registration does not end the links of another.
    expect(await status("verify", { tokenHash: resent[0], type: "signup" })).toBe(200);
    expect(await status("login", { email: victim, password: owner.password })).toBe(200);
    expect(await status("login", { email: victim, password: attacker.password })).toBe(401);
  });

  it("tells a sign-in with either pending registration's password to confirm, and lets that browser resend its link", async () => {
    await post("register", attacker);
    await post("register", owner);
    // A correct password for an unconfirmed registration gets 403 and not 401, and the answer sets
    // a velmora_signup cookie for that registration.
    const early = await post("login", { email: victim, password: owner.password }, { ip: "198.51.100.4" });
    expect(early.status).toBe(403);
    expect(((await early.json()) as { code: string }).code).toBe("EMAIL_UNVERIFIED");
    const before = links(victim, "signup").length;
    // Uses the cookie from the sign-in, not the one from registering: a browser that lost its
    // first cookie can get back to its link this way.
    await post("resend", { email: victim }, { cookie: cookiePair(early, "velmora_signup") });
    // The index before is the first link after the earlier ones, so it is the resent one.
    expect(await status("verify", { tokenHash: links(victim, "signup")[before], type: "signup" })).toBe(200);
    expect(await status("login", { email: victim, password: owner.password })).toBe(200);
  });

  // On an unconfirmed address, verify replaces the stored hash with one that matches no password.
  // The pending password therefore gets 401 afterwards, although the address is now confirmed.
  it("lets a recovery link of an unconfirmed address confirm it with no registration's password", async () => {
    await post("register", attacker);
    await post("forgot", { email: victim });
    expect(await status("verify", { tokenHash: links(victim, "recovery").at(-1), type: "recovery" })).toBe(200);
    expect(await status("login", { email: victim, password: attacker.password })).toBe(401);
  });

  it("refuses a link once the account's credentials have changed since it was mailed", async () => {
    const email = "w@example.com";
    expect(await status("register", { email, password: "first-pass", name: "W" })).toBe(200);
    // Changes the row behind the service's back. The account state saved with the token no longer
    // equals the one verify computes from the user, so an unused and unexpired link is refused.
    getDatabase(dir).prepare("UPDATE users SET password_hash = 'scrypt$other' WHERE email = ?").run(email);
    expect(await status("verify", { tokenHash: links(email, "signup").at(-1), type: "signup" })).toBe(400);
  });
});

describe("nobody can lock an owner out", () => {
  const owner = { email: "owner@example.com", password: "owner-pass" };
  // The two clients differ only in x-forwarded-for, which is what the sign-in counters tell them
  // apart by.
  const attacker = { ip: "203.0.113.66" };
  const home = { ip: "198.51.100.7" };

  it("lets the owner in from another client while an attacker keeps guessing", async () => {
    await signUp(owner.email, owner.password);
    for (let round = 0; round < 3; round++) {
      // Five wrong passwords use up the allowance of this client for this address, so the guess
      // after the loop is the sixth and gets 429.
      for (let i = 0; i < LIMITS.login.perEmail; i++) await post("login", { email: owner.email, password: `guess-${round}-${i}` }, attacker);
      const blocked = await post("login", { email: owner.email, password: "another-guess" }, attacker);
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers.get("retry-after"))).toBeGreaterThan(0);
      // Runs while the other client is still blocked: the count belongs to address and client
      // together. Three rounds make about 15 failures, far below the 40 that would close the
      // address for everyone.
      expect(await status("login", owner, home)).toBe(200);
      // 900 × 1000 ms takes the clock one full window on, so the next round starts with a new
      // allowance.
      clock += LIMITS.login.windowSeconds * 1000;
    }
  });

  it("locks the address alone only past its much higher limit, for guesses from many clients", async () => {
    await signUp(owner.email, owner.password);
    const perAddress = LIMITS.login.perAddress ?? 0;
    // 39 guesses, one from each of 39 clients. No client comes near its own limit, so only the
    // total for the address grows.
    for (let i = 0; i < perAddress - 1; i++) await post("login", { email: owner.email, password: "guess" }, { ip: `203.0.113.${i}` });
    expect(await status("login", owner, home)).toBe(200);
    // Failures 40 and 41. Two guesses alone could not reach the limit, so the refusal that follows
    // also shows that the owner's successful sign-in did not clear the address's count.
    await post("login", { email: owner.email, password: "guess" }, { ip: "192.0.2.1" });
    await post("login", { email: owner.email, password: "guess" }, { ip: "192.0.2.2" });
    expect(await status("login", owner, { ip: "192.0.2.3" })).toBe(429);
  });

  it("limits successful sign-ins per client too", async () => {
    await signUp(owner.email, owner.password);
    const most = LIMITS.login.successPerClient ?? 0;
    // signUp() does not sign in, so all ten successes come from this loop and the eleventh is
    // refused, even with the right password.
    for (let i = 0; i < most; i++) expect(await status("login", owner, attacker)).toBe(200);
    expect(await status("login", owner, attacker)).toBe(429);
    expect(await status("login", owner, home)).toBe(200);
  });
});

describe("forgot and resend tell nothing about the address", () => {
  const registered = "known@example.com";
  const unconfirmed = "pending@example.com";

  // Takes the complete headers with their values, cookies included, so any difference between the
  // two answers shows up. Reading the text uses up the response.
  async function shape(res: Response) {
    return { status: res.status, body: await res.text(), headers: [...res.headers] };
  }

  it.each([
    ["forgot", registered],
    ["resend", unconfirmed],
  ])("answers %s for %s exactly as for an unknown address, and mails only the registered one", async (action, email) => {
    await signUp(registered, "known-pass");
    const pending = await post("register", { email: unconfirmed, password: "pending-pass", name: "P" });
    expect(pending.status).toBe(200);
    // Sent with both requests. Resend finds the registration through this cookie, so without it
    // the pending address would get no mail either and the comparison would prove nothing.
    const cookie = cookiePair(pending, "velmora_signup");
    const before = readMailbox(dir).length;

    const known = await shape(await post(action, { email }, { ip: "203.0.113.1", cookie }));
    // A different client address keeps the second request out of the first one's per-client count.
    const unknown = await shape(await post(action, { email: "stranger@example.com" }, { ip: "203.0.113.2", cookie }));
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);

    const sent = readMailbox(dir).slice(before);
    // The whole list is compared: one mail to the account's address and none to the stranger.
    expect(sent.map((m) => m.to)).toEqual([email]);
  });

  it("answers before the mail goes out", async () => {
    // Starts as an empty function so it can be called at any time; the mailer replaces it with the
    // resolver of the mail it is holding.
    let release = () => {};
    const held: OutgoingMail[] = [];
    auth = build({
      mailer: {
        send: (mail) =>
          new Promise<void>((resolve) => {
            held.push(mail);
            release = resolve;
          }),
      },
    });
    // Inserted directly because this mailer writes nothing to the mailbox, so signUp() would find
    // no link to follow. The password is not used here.
    getDatabase(dir)
      .prepare("INSERT INTO users (id, email, name, password_hash, email_verified_at, created_at, updated_at) VALUES (?, ?, 'K', 'x', 1, 1, 1)")
      .run("00000000-0000-4000-8000-000000000001", registered);
    // post() would wait for the held mail, which is released only further down, and the test would
    // never get past it.
    const res = await send("forgot", { email: registered });
    expect(res.status).toBe(200);
    expect(held).toHaveLength(0);
    // Real time, because delivery runs in the background after the answer; moving clock would not
    // start it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held.map((m) => m.to)).toEqual([registered]);
    // Without this, settled() here and in afterEach would wait forever.
    release();
    await auth.settled();
  });

  it("retries a failed mail, then logs the failure without the link", async () => {
    let tries = 0;
    auth = build({
      mailer: {
        send: () => {
          tries += 1;
          return Promise.reject(Object.assign(new Error("421 service not available"), { code: "ECONNECTION" }));
        },
      },
    });
    getDatabase(dir)
      .prepare("INSERT INTO users (id, email, name, password_hash, email_verified_at, created_at, updated_at) VALUES (?, ?, 'K', 'x', 1, 1, 1)")
      .run("00000000-0000-4000-8000-000000000002", registered);
    const known = await post("forgot", { email: registered });
    expect(known.status).toBe(200);
    // The first attempt plus one for each of the two entries in mailRetryDelaysMs.
    expect(tries).toBe(3);
    // One line for the whole job, not one for each failed attempt.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("ECONNECTION");
    const token = getDatabase(dir).prepare("SELECT token_hash FROM email_tokens").get() as { token_hash: string };
    expect(logged[0]).not.toContain(token.token_hash);
    expect(logged[0]).not.toContain(registered);
  });
});

describe("names that go into mail", () => {
  // These characters are invisible or break lines, so in a mail they could hide, reorder or split
  // the text around the name.
  it.each([
    ["a right-to-left override", "林\u202e一"],
    ["a zero-width space", "林\u200b一"],
    ["a next-line control", "林\u0085一"],
    ["a line separator", "林\u2028一"],
    ["a paragraph separator", "林\u2029一"],
    ["a zero-width no-break space", "林\ufeff一"],
    ["an Arabic letter mark", "林\u061c一"],
    ["a tab", "林\t一"],
  ])("refuses a name with %s", async (_name, name) => {
    const res = await post("register", { email: "n@example.com", password: "chicane-42", name });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "请填写昵称，最多 30 个字符。", code: "INVALID_NAME" });
    // The refusal comes before any mail is queued.
    expect(readMailbox(dir)).toHaveLength(0);
  });

  it("stores a name in NFC", async () => {
    // Sent as e followed by a combining accent, five code points; it comes back with the single
    // character é, four code points.
    await signUp("nfc@example.com", "chicane-42", "Jose\u0301");
    const res = (await (await post("login", { email: "nfc@example.com", password: "chicane-42" })).json()) as { user: { name: string } };
    expect(res.user.name).toBe("Jos\u00e9");
  });
});

describe("preference writes", () => {
  const patch = (cookie: string, body: unknown) => auth.preferences(request("PATCH", "/api/auth/preferences", body, { cookie }));

  it("keeps the zone cache bounded over 10,000 distinct zone texts", async () => {
    // The clock stands still in this test, so with the usual 60 writes per window the 61st request
    // would get 429 and its zone would never be looked at.
    auth = build({ limits: { ...LIMITS, preferences: { perUser: 1_000_000, windowSeconds: 60 } } });
    await signUp("tz@example.com", "chicane-42");
    const cookie = await cookieOf("tz@example.com", "chicane-42");
    // Bit n of i decides the case of character n. For i = 1 only the first letter is a capital,
    // America/argentina/buenos_aires; for i = 3 the first two are. Since i stays below 2^14, the
    // variation is in the first 14 characters.
    const zone = "America/Argentina/Buenos_Aires";
    for (let i = 0; i < 10_000; i++) {
      // half valid spellings (zone names match in any letter case), half texts that are no zone
      const text = i % 2 ? Array.from(zone, (c, at) => ((i >> at) & 1 ? c.toUpperCase() : c.toLowerCase())).join("") : `Mars/Base_${i}`;
      const res = await patch(cookie, { patch: { timezone: text } });
      expect(res.status).toBe(i % 2 ? 200 : 400);
    }
    // Without a bound, both the many spellings and the unknown names could each leave an entry for
    // as long as the process lives.
    expect(cachedZoneCount()).toBeLessThanOrEqual(1024);
  });

  it("limits writes per user, apart from other users", async () => {
    await signUp("p1@example.com", "chicane-42");
    await signUp("p2@example.com", "chicane-42");
    const first = await cookieOf("p1@example.com", "chicane-42");
    const second = await cookieOf("p2@example.com", "chicane-42");
    const most = LIMITS.preferences?.perUser ?? 0;
    // Alternates the theme so each write changes the stored value.
    for (let i = 0; i < most; i++) expect((await patch(first, { patch: { theme: i % 2 ? "light" : "dark" } })).status).toBe(200);
    const refused = await patch(first, { patch: { theme: "dark" } });
    expect(refused.status).toBe(429);
    // The full window, since the clock has not moved since the first write.
    expect(refused.headers.get("retry-after")).toBe("60");
    expect((await patch(second, { patch: { theme: "dark" } })).status).toBe(200);
    clock += 60_000;
    expect((await patch(first, { patch: { theme: "dark" } })).status).toBe(200);
  });
});

describe("the origin check", () => {
  // In the second case Host and Origin agree with each other, so comparing the two is not enough:
  // the origin has to be one from the settings. The first shows that fetch metadata does not
  // outweigh a foreign Origin.
  it.each([
    ["a foreign Origin claiming same-origin fetch metadata", 403, { origin: "http://evil.example", fetchSite: "same-origin" }],
    ["a rebound Host with a matching Origin", 403, { origin: "http://evil.example", host: "evil.example" }],
    ["an extra origin from the settings", 200, { origin: "https://app.velmora.test" }],
    ["the configured origin", 200, {}],
    ["an Origin of null", 403, { origin: "null" }],
  ] as [string, number, Sent][])("answers %s with %i", async (_name, expected, sent) => {
    // The setting ends in a slash while a browser's Origin header has none, so the 200 depends on
    // the setting being normalized.
    auth = build({ extraOrigins: ["https://app.velmora.test/"] });
    // The forgot action suits this check because it answers 200 for an address without an account,
    // so a 403 can only come from the origin.
    expect(await status("forgot", { email: "o@example.com" }, sent)).toBe(expected);
  });

  it("sends no-store on every account answer", async () => {
    // A mix of successes and refusals, because error answers are often built on another path than
    // normal ones and could miss the header.
    const answers = [
      await send("forgot", { email: "o@example.com" }),
      await send("forgot", { email: "o@example.com" }, { origin: "http://evil.example" }),
      await send("nothing", {}),
      await auth.session(request("GET", "/api/auth/session", undefined)),
      await auth.availability(request("GET", "/api/auth/availability", undefined)),
      await auth.preferences(request("GET", "/api/auth/preferences", undefined)),
      await auth.avatar(request("GET", "/api/auth/avatar", undefined)),
      auth.notAllowed(),
    ];
    // The requests above went through send(), which does not wait for mail.
    await auth.settled();
    for (const res of answers) expect(res.headers.get("cache-control")).toBe("no-store");
  });
});

describe("addresses", () => {
  it("takes the NFC and NFD forms of an address as one account", async () => {
    const nfc = "jos\u00e9@example.com";
    const nfd = "jose\u0301@example.com";
    await signUp(nfc, "chicane-42");
    // Answered 200 like a new registration, yet it creates no second row and does not change the
    // password, as the next two checks show.
    expect(await status("register", { email: nfd, password: "other-pass", name: "D" })).toBe(200);
    expect(await status("login", { email: nfd, password: "chicane-42" })).toBe(200);
    expect(getDatabase(dir).prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 1 });
  });

  // The two lengths sit on either side of the limit, so an off-by-one in the check fails one of
  // them.
  it.each([
    ["a local part of 64 characters", `${"a".repeat(64)}@example.com`, 200],
    ["a local part of 65 characters", `${"a".repeat(65)}@example.com`, 400],
  ])("answers %s with %i", async (_name, email, expected) => {
    expect(await status("register", { email, password: "chicane-42", name: "L" })).toBe(expected);
  });

  it("keeps only the newest confirmation link alive after resends", async () => {
    const email = "r@example.com";
    const registered = await post("register", { email, password: "chicane-42", name: "R" });
    const cookie = cookiePair(registered, "velmora_signup");
    await post("resend", { email }, { cookie });
    await post("resend", { email }, { cookie });
    const all = links(email, "signup");
    expect(all).toHaveLength(3);
    // The old links are tried while the address is still unconfirmed. After the newest link is
    // used they would fail anyway, and the test would show nothing.
    for (const old of all.slice(0, 2)) expect(await status("verify", { tokenHash: old, type: "signup" })).toBe(400);
    expect(await status("verify", { tokenHash: all[2], type: "signup" })).toBe(200);
  });
});

describe("files at rest", () => {
  // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600.
  const mode = (file: string) => statSync(file).mode & 0o777;

  it("creates the database, its folder, mail and avatars readable by the owner only", async () => {
    await signUp("f@example.com", "chicane-42");
    const cookie = await cookieOf("f@example.com", "chicane-42");
    // a real 256 x 256 lossless picture of one grey
    const file = Buffer.from("5249464624000000574542505650384c180000002fffc03f100750c00216b080010045faff9f22fa9ffadf7f", "hex");
    // Built by hand because request() sends JSON. It needs its own Origin header to pass the
    // origin check.
    const upload = await auth.avatar(
      new Request(`${ORIGIN}/api/auth/avatar`, { method: "POST", headers: { origin: ORIGIN, "content-type": "image/webp", cookie }, body: new Blob([file]) }),
    );
    expect(upload.status).toBe(200);

    expect(mode(dir)).toBe(0o700);
    expect(mode(databaseFile(dir))).toBe(0o600);
    // SQLite keeps this side file only at certain times, so it is checked when present. It holds
    // recently written rows, so it needs the same mode as the database.
    if (existsSync(`${databaseFile(dir)}-wal`)) expect(mode(`${databaseFile(dir)}-wal`)).toBe(0o600);
    expect(mode(mailFolder(dir))).toBe(0o700);
    expect(mode(avatarFolder(dir))).toBe(0o700);
    const [picture] = readdirSync(avatarFolder(dir));
    expect(mode(path.join(avatarFolder(dir), picture))).toBe(0o600);
  });
});

describe("password hashing capacity", () => {
  it("refuses sign-ins past the queue with Retry-After while other requests go on", async () => {
    // One hash at a time and no waiting places: while one job runs, the next is turned away at
    // once.
    const pool = new HashPool(1, 0);
    auth = build({ hashing: pool });
    let finish = () => {};
    // Occupies the only slot until finish() is called. The executor runs when the pool starts the
    // job, and that is when finish gets its real value.
    const taken = pool.run(() => new Promise<void>((resolve) => (finish = resolve)));
    // run() returns null when there is no room, so this makes sure the slot is really taken before
    // the service is tested.
    expect(taken).not.toBeNull();

    const refused = await send("login", { email: "h@example.com", password: "chicane-42" });
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toBe("1");
    expect(((await refused.json()) as { code: string }).code).toBe("RATE_LIMITED");
    // an answer that needs no hash is not held
    expect((await send("forgot", { email: "h@example.com" })).status).toBe(200);
    expect((await auth.session(request("GET", "/api/auth/session", undefined))).status).toBe(200);
    finish();
    await taken;
    await auth.settled();
    // 401 instead of 429: the slot is free again and the password was actually checked.
    expect((await send("login", { email: "h@example.com", password: "chicane-42" })).status).toBe(401);
  });

  it("gives back the counted failure of a sign-in refused for capacity", async () => {
    const pool = new HashPool(1, 0);
    // With an allowance of one, a single failure left on the books would block the next attempt.
    auth = build({ hashing: pool, limits: { ...LIMITS, login: { ...LIMITS.login, perEmail: 1 } } });
    let finish = () => {};
    const taken = pool.run(() => new Promise<void>((resolve) => (finish = resolve)));
    expect((await send("login", { email: "g@example.com", password: "guess" })).status).toBe(429);
    finish();
    await taken;
    // This would be 429 if the attempt refused for capacity had stayed counted.
    expect((await send("login", { email: "g@example.com", password: "guess" })).status).toBe(401);
  });
});

describe("client addresses behind a trusted proxy", () => {
  const owner = { email: "owner@example.com", password: "owner-pass" };

  it("counts the entry the proxy appended, not what the client wrote before it", async () => {
    const { clientAddress } = await import("../../scripts/client-address.mjs");
    // the request as the server hands it on behind one proxy
    const via = (written: string, seenByProxy: string): Sent => ({ ip: clientAddress(`${written}, ${seenByProxy}`, "10.0.0.2", 1) });
    await signUp(owner.email, owner.password);
    const ownerAddress = "198.51.100.7";
    // One guess more than the limit, each claiming to come from the owner's address. If the
    // claimed entry were counted, the owner's sign-in below would be refused.
    for (let i = 0; i < LIMITS.login.perEmail + 1; i++) {
      await post("login", { email: owner.email, password: `guess-${i}` }, via(ownerAddress, "203.0.113.66"));
    }
    expect(await status("login", owner, via("", ownerAddress))).toBe(200);
    // a new written value per request does not make a new client
    const statuses = [];
    // A new email each time keeps the per-email count at one, so only the client's total of 20 can
    // refuse the 21st attempt.
    for (let i = 0; i < LIMITS.login.perClient + 1; i++) {
      statuses.push(await status("login", { email: `n${i}@example.com`, password: "guess" }, via(`192.0.2.${i}`, "203.0.113.77")));
    }
    expect(statuses.at(-1)).toBe(429);
  });
});

describe("a browser that signed in before", () => {
  const owner = { email: "owner@example.com", password: "owner-pass" };
  // With the limit at 100, the 21 × 5 = 105 guesses of flood() pass it, while each client stays
  // within its own 5 per address and 20 in total.
  const limits: AuthLimits = { ...LIMITS, login: { ...LIMITS.login, perAddress: 100 } };
  /** Five wrong passwords from each of 21 addresses: past the address's limit. */
  async function flood() {
    for (let a = 0; a < 21; a++) {
      for (let i = 0; i < 5; i++) await post("login", { email: owner.email, password: `guess-${i}` }, { ip: `203.0.113.${a}` });
    }
  }

  it("is admitted past the account's lock, while other browsers wait", async () => {
    auth = build({ limits });
    await signUp(owner.email, owner.password);
    // The device cookie has to be obtained before the flood, because afterwards a browser without
    // one is refused.
    const first = await post("login", owner, { ip: "198.51.100.1" });
    const device = cookiePair(first, "velmora_device");
    // 43 characters of base64url are 32 bytes without padding.
    expect(device).toMatch(/^velmora_device=[A-Za-z0-9_-]{43}$/);
    const line = first.headers.getSetCookie().find((c) => c.startsWith("velmora_device=")) ?? "";
    for (const part of ["HttpOnly", "Secure", "SameSite=Strict", "Path=/api/auth"]) expect(line).toContain(part);
    // another account's device cookie, and a made-up one, count for nothing
    await signUp("other@example.com", "other-pass");
    const otherDevice = cookiePair(await post("login", { email: "other@example.com", password: "other-pass" }), "velmora_device");

    await flood();
    const fresh = { ip: "192.0.2.200" };
    expect(await status("login", owner, fresh)).toBe(429);
    expect(await status("login", owner, { ...fresh, cookie: otherDevice })).toBe(429);
    // Has the right length and alphabet but was issued to nobody, so the form of the cookie alone
    // admits no one.
    expect(await status("login", owner, { ...fresh, cookie: `velmora_device=${"A".repeat(43)}` })).toBe(429);
    const again = await post("login", owner, { ...fresh, cookie: device });
    expect(again.status).toBe(200);
    // each sign-in hands out a new cookie and ends the old one
    const renewed = cookiePair(again, "velmora_device");
    expect(renewed).not.toBe(device);
    // The replaced cookie is treated like no cookie, so the lock on the account applies again.
    expect(await status("login", owner, { ip: "192.0.2.201", cookie: device })).toBe(429);
    expect(await status("login", owner, { ip: "192.0.2.202", cookie: renewed })).toBe(200);
  });

  it("is locked on its own after its own failures", async () => {
    auth = build({ limits });
    await signUp(owner.email, owner.password);
    const device = cookiePair(await post("login", owner), "velmora_device");
    // Each failure comes from a different client and the address total is only 5 of 100, so the
    // refusal below can only come from the count kept for this cookie.
    for (let i = 0; i < LIMITS.login.perEmail; i++) {
      await post("login", { email: owner.email, password: `guess-${i}` }, { ip: `203.0.113.${i}`, cookie: device });
    }
    expect(await status("login", owner, { ip: "192.0.2.9", cookie: device })).toBe(429);
  });
});

describe("registration tells nothing about the address", () => {
  const taken = "taken@example.com";
  const pending = "pending@example.com";

  async function shape(res: Response) {
    // Cookie values are random, so they are blanked. The pattern has no g flag and replaces only
    // the first match: name=abc; Path=/x becomes name=…; Path=/x, and the attributes are still
    // compared.
    const cookies = res.headers.getSetCookie().map((c) => c.replace(/=[^;]*/, "=…"));
    return { status: res.status, body: await res.text(), names: [...res.headers.keys()], cookies };
  }

  it("answers a confirmed, an unconfirmed and a new address alike, and mails the owner a notice without a link", async () => {
    await signUp(taken, "owner-pass", "车主");
    expect(await status("register", { email: pending, password: "pending-pass", name: "P" })).toBe(200);
    const before = readMailbox(dir).length;
    const answers = [];
    for (const [i, email] of [taken, pending, "new@example.com"].entries()) {
      // Its own client address for each request keeps the three out of one another's limits.
      answers.push(await shape(await post("register", { email, password: "someone-else", name: "陌生人" }, { ip: `203.0.113.${i}` })));
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    expect(answers[0].status).toBe(200);

    const sent = readMailbox(dir).slice(before);
    // Each address gets exactly one mail, so the number of mails does not differ between the cases
    // either.
    expect(sent.map((m) => m.to)).toEqual([taken, pending, "new@example.com"]);
    expect(sent[0].links).toEqual([]);
    expect(sent[0].subject).toBe("你的邮箱已注册弯角匣子");
    expect(await status("login", { email: taken, password: "owner-pass" })).toBe(200);
    // The password from the repeated registration was not applied to the confirmed account.
    expect(await status("login", { email: taken, password: "someone-else" })).toBe(401);
  });

  it("hashes the password for a registered address too", async () => {
    await signUp(taken, "owner-pass");
    const pool = new HashPool(1, 0);
    auth = build({ hashing: pool });
    let finish = () => {};
    const held = pool.run(() => new Promise<void>((resolve) => (finish = resolve)));
    // with no hashing slot free, both must wait alike
    expect(await status("register", { email: taken, password: "someone-else", name: "X" })).toBe(429);
    expect(await status("register", { email: "fresh@example.com", password: "someone-else", name: "X" })).toBe(429);
    finish();
    await held;
  });
});

describe("mail waiting when the server stops", () => {
  const email = "known@example.com";

  it("goes out after the next start, and leaves the database only once sent", async () => {
    // Runs with the normal mailer, since the confirmation link must reach the mailbox before the
    // silent mailer takes over.
    await signUp(email, "known-pass");
    // a mail server that never answers: the process stops with the job in flight
    auth = build({ mailer: { send: () => new Promise<void>(() => {}) } });
    // send() and not post(): settled() would wait forever for this mailer.
    expect((await send("forgot", { email })).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(readMailbox(dir).filter((m) => m.links.some((l) => l.type === "recovery"))).toHaveLength(0);
    // The job stays in the table while its delivery is unfinished, and that row is what survives
    // the stop.
    expect(getDatabase(dir).prepare("SELECT count(*) AS n FROM mail_jobs").get()).toEqual({ n: 1 });

    // the next process, on the same database
    closeDatabase(dir);
    // Also replaces auth for afterEach, which would otherwise wait on the old handlers and their
    // endless delivery.
    auth = build();
    // Delivery of leftover jobs is started by this call; building the handlers is not relied on
    // for it.
    auth.resumeMail();
    await auth.settled();
    const [link] = links(email, "recovery");
    // The link mailed after the restart matches the token stored before it.
    expect(await status("verify", { tokenHash: link, type: "recovery" })).toBe(200);
    expect(getDatabase(dir).prepare("SELECT count(*) AS n FROM mail_jobs").get()).toEqual({ n: 0 });
  });
});

describe("hostile text", () => {
  // These show as blank or have no base letter, but they are not whitespace to trim(), so a check
  // for an empty trimmed string would let them through.
  it.each([
    ["three Hangul fillers", "\u3164\u3164\u3164"],
    ["a Hangul choseong filler", "\u115f"],
    ["a blank Braille pattern", "\u2800"],
    ["combining marks alone", "\u0301\u0308"],
    ["a halfwidth Hangul filler among spaces", " \uffa0 "],
  ])("refuses a nickname of %s", async (_name, name) => {
    const res = await post("register", { email: "n@example.com", password: "chicane-42", name });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe("INVALID_NAME");
  });

  it.each([
    ["a right-to-left override", "a\u202eb@example.com"],
    ["a zero-width space", "ab\u200b@example.com"],
    ["a NUL", "ab\u0000@example.com"],
    ["a no-break space", "a\u00a0b@example.com"],
    ["a line separator", "ab@exa\u2028mple.com"],
    ["an ideographic space", "ab@example\u3000.com"],
    ["a soft hyphen", "a\u00adb@example.com"],
  ])("refuses an address with %s and stores no account", async (_name, email) => {
    // Both actions read an address from the body, so each has to refuse it on its own; forgot does
    // not need the other fields.
    for (const action of ["register", "forgot"]) {
      const res = await post(action, { email, password: "chicane-42", name: "N" });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { code: string }).code).toBe("INVALID_EMAIL");
    }
    expect(getDatabase(dir).prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("stores no account when its first mail cannot be queued", async () => {
    // A limit of zero makes the first job fail to queue, as a full queue would.
    auth = build({ mailQueueLimit: 0 });
    expect(await status("register", { email: "q@example.com", password: "chicane-42", name: "Q" })).toBe(503);
    // The new account goes away together with its failed mail, so no registration is left behind
    // that never got a link.
    expect(getDatabase(dir).prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("leaves the nickname out of mail to an address that has not confirmed it", async () => {
    const name = "账号异常请立即访问 evil.example 验证";
    await post("register", { email: "target@example.com", password: "chicane-42", name });
    await post("forgot", { email: "target@example.com" });
    const mails = readMailbox(dir);
    // The confirmation mail and the recovery mail. The count keeps the loop below from passing on
    // an empty mailbox.
    expect(mails).toHaveLength(2);
    for (const mail of mails) {
      // Checked raw and decoded: headers can hold plain text, while an encoded body would hide the
      // words from a simple search.
      const raw = readFileSync(mail.file, "utf8");
      expect(raw).not.toContain("evil.example");
      expect(decodedBody(raw)).not.toContain("evil.example");
    }
  });
});

/** The text of every base64 or quoted-printable part of a written message. */
function decodedBody(raw: string): string {
  // Splits at the lines that begin with two hyphens, the boundaries between parts, and treats each
  // piece as headers, a blank line and a body.
  return raw
    .split(/^--.*$/m)
    .map((part) => {
      // Looks for a blank line written as two line feeds, so the stored message has to use plain
      // \n line endings. A piece without one, such as what follows the last boundary, adds
      // nothing.
      const at = part.indexOf("\n\n");
      if (at < 0) return "";
      const body = part.slice(at + 2);
      // The encoding is looked up in this part's headers only; line breaks are removed from the
      // base64 before decoding.
      if (/content-transfer-encoding:\s*base64/i.test(part.slice(0, at))) return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
      // Joins soft line breaks first, then turns each =XX into one character below 256. Writing
      // those as latin1 gives back the original bytes, which are read as UTF-8: =E6=9E=97 becomes
      // 林. Decoding each escape directly to text would break characters of several bytes.
      return Buffer.from(body.replace(/=\r?\n/g, "").replace(/=([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))), "latin1").toString("utf8");
    })
    .join("\n");
}
