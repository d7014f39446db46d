// POST /api/auth/login: password sign-in, counted per address and client, per client and per address.
// A browser that signed in to the account before carries a device cookie and is counted on its own instead.
import "server-only";
import { DEFAULT_NEXT, DURATIONS, type AuthContext } from "../context";
import { DEVICE_COOKIE, readCookie, SESSION_COOKIE } from "../cookies";
import { failure, json } from "../http";
import { burnPasswordCheck, verifyPassword } from "../passwords";
import { publicUser } from "../public-user";
import { accountState, type Statements, type TokenRow, type UserRow } from "../store";
import { TEXT } from "../texts";
import { clientKey, type Counted } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { isLoginPassword, readEmail } from "../validate";

/** The device cookie's digest when it names this account's browser. */
function knownDevice(st: Statements, request: Request, user: UserRow | undefined, t: number): string | null {
  const token = readCookie(request, DEVICE_COOKIE);
  if (!token || !user) return null;
  const digest = digestToken(token);
  const row = st.deviceByHash.get(digest);
  return row && row.user_id === user.id && row.expires_at > t ? digest : null;
}

/** The hashes a password may match: an unconfirmed account's pending registrations, else the account's own. */
function candidates(st: Statements, user: UserRow, t: number): { hash: string; registration: TokenRow | null }[] {
  const pending = user.email_verified_at === null ? st.pendingRegistrations.all(user.id, t) : [];
  if (pending.length > 0) return pending.map((registration) => ({ hash: registration.password_hash as string, registration }));
  return [{ hash: user.password_hash, registration: null }];
}

/** The counters of the client alone: a request can be refused on them before its body is read. */
export function loginClientCounters(ctx: AuthContext, client: string): { failures: Counted; successes: Counted } {
  return { failures: [`login:client:${client}`, ctx.loginLimit("perClient")], successes: [`login:ok:${client}`, ctx.loginLimit("successPerClient")] };
}

export async function login(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  const email = readEmail(body.email);
  if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
  if (!isLoginPassword(body.password)) return failure(400, TEXT.passwordMissing, "INVALID_PASSWORD");
  const password = body.password;
  const client = clientKey(request);
  const st = ctx.st();
  const user = st.userByEmail.get(email);
  const device = knownDevice(st, request, user, ctx.now());
  // one client's failures for an address stop that client only; the address alone locks only at a far higher
  // count, and never a browser that signed in to it before (which has a limit of its own)
  const pair: Counted = [`login:pair:${email}\u0000${client}`, ctx.loginLimit("perEmail")];
  const own = loginClientCounters(ctx, client);
  const failures: Counted[] = [
    pair,
    own.failures,
    device ? [`login:device:${device}`, ctx.loginLimit("perEmail")] : [`login:email:${email}`, ctx.loginLimit("perAddress")],
  ];
  const successes = own.successes;
  const over = ctx.attempts.refuse([...failures, successes]);
  if (over) return over;
  // counted before the slow check, so parallel guesses cannot slip past the limit; a right password takes it back
  const takeBack = ctx.attempts.count(failures);
  const hashes = user ? candidates(st, user, ctx.now()) : [];
  const check = ctx.hashed(async () => {
    if (!user) return burnPasswordCheck(password, ctx.options.scryptCost).then(() => -1);
    for (let i = 0; i < hashes.length; i++) if (await verifyPassword(password, hashes[i].hash)) return i;
    return -1;
  });
  if (check instanceof Response) {
    takeBack();
    return check;
  }
  const matched = await check;
  if (!user || matched < 0) return failure(401, TEXT.badCredentials, "INVALID_CREDENTIALS");
  takeBack();
  ctx.attempts.count([successes]);
  const t = ctx.now();
  if (user.email_verified_at === null) {
    // this browser may now ask again for the link of the registration whose password it knows
    const claim = newToken();
    const registration = hashes[matched].registration;
    if (registration) st.setClaim.run(digestToken(claim), registration.token_hash);
    else {
      // an account from before registrations kept their own password: a registration of its own credentials, not mailed
      st.insertToken.run(digestToken(newToken()), user.id, "signup", null, t, t + DURATIONS.signupLink, accountState(user), user.password_hash, user.name, digestToken(claim));
    }
    return failure(403, TEXT.unverified, "EMAIL_UNVERIFIED", [["set-cookie", ctx.cookies.signup(claim)]]);
  }
  ctx.attempts.clear(pair[0]);
  const remember = body.remember === true;
  const token = newToken();
  const deviceToken = newToken();
  const previous = readCookie(request, SESSION_COOKIE);
  ctx
    .db()
    .transaction(() => {
      if (previous) st.deleteSession.run(digestToken(previous));
      st.deleteExpiredSessions.run(t);
      st.insertSession.run(digestToken(token), user.id, "user", remember ? 1 : 0, t, t + (remember ? DURATIONS.rememberedSession : DURATIONS.browserSession));
      // a new device cookie at each sign-in, in place of the one the browser had
      if (device) st.deleteDevice.run(device);
      st.deleteExpiredDevices.run(t);
      st.insertDevice.run(digestToken(deviceToken), user.id, t, t + DURATIONS.device);
      st.trimDevices.run(user.id, user.id);
    })
    .immediate();
  return json(
    200,
    { next: ctx.returnPath(body.next) ?? DEFAULT_NEXT, user: publicUser(user) },
    {
      headers: [
        ["set-cookie", ctx.cookies.session(token, remember)],
        ["set-cookie", ctx.cookies.device(deviceToken)],
      ],
    },
  );
}
