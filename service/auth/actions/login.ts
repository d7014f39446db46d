// POST /api/auth/login: password sign-in, counted per address and client, per client and per address.
import "server-only";
import { DEFAULT_NEXT, type AuthContext } from "../context";
import { json, failure } from "../http";
import { readCookie, SESSION_COOKIE } from "../cookies";
import { burnPasswordCheck, verifyPassword } from "../passwords";
import { publicUser } from "../public-user";
import { TEXT } from "../texts";
import { clientKey, type Counted } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { isLoginPassword, readEmail } from "../validate";
import { DURATIONS } from "../context";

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
  // one client's failures for an address stop that client only; the address alone locks only at a far higher count
  const pair: Counted = [`login:pair:${email}\u0000${client}`, ctx.loginLimit("perEmail")];
  const own = loginClientCounters(ctx, client);
  const failures: Counted[] = [pair, own.failures, [`login:email:${email}`, ctx.loginLimit("perAddress")]];
  const successes = own.successes;
  const over = ctx.attempts.refuse([...failures, successes]);
  if (over) return over;
  // counted before the slow check, so parallel guesses cannot slip past the limit; a right password takes it back
  const takeBack = ctx.attempts.count(failures);
  const user = ctx.st().userByEmail.get(email);
  const check = ctx.hashed(() => (user ? verifyPassword(password, user.password_hash) : burnPasswordCheck(password, ctx.options.scryptCost)));
  if (check instanceof Response) {
    takeBack();
    return check;
  }
  const ok = await check;
  if (!user || !ok) return failure(401, TEXT.badCredentials, "INVALID_CREDENTIALS");
  takeBack();
  ctx.attempts.count([successes]);
  if (user.email_verified_at === null) return failure(403, TEXT.unverified, "EMAIL_UNVERIFIED");
  ctx.attempts.clear(pair[0]);
  const remember = body.remember === true;
  const token = newToken();
  const t = ctx.now();
  const previous = readCookie(request, SESSION_COOKIE);
  const st = ctx.st();
  ctx
    .db()
    .transaction(() => {
      if (previous) st.deleteSession.run(digestToken(previous));
      st.deleteExpiredSessions.run(t);
      st.insertSession.run(digestToken(token), user.id, "user", remember ? 1 : 0, t, t + (remember ? DURATIONS.rememberedSession : DURATIONS.browserSession));
    })
    .immediate();
  return json(
    200,
    { next: ctx.returnPath(body.next) ?? DEFAULT_NEXT, user: publicUser(user) },
    { headers: [["set-cookie", ctx.cookies.session(token, remember)]] },
  );
}
