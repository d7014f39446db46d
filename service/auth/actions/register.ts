// POST /api/auth/register: a new account, or a fresh link for an unconfirmed one (its credentials untouched).
import "server-only";
import { randomUUID } from "node:crypto";
import { DURATIONS, type AuthContext } from "../context";
import { failure, json } from "../http";
import { hashPassword } from "../passwords";
import { accountState } from "../store";
import { TEXT } from "../texts";
import { clientKey } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { isNewPassword, readEmail, readName } from "../validate";

/**
 * Stores the account and its link first, then mails the link and answers. If the mail fails, the
 * caller gets a 502 but the rows stay, so registering again takes the path for an unconfirmed
 * account and issues a new link.
 */
export async function register(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  const email = readEmail(body.email);
  if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
  const name = readName(body.name);
  if (name === null) return failure(400, TEXT.nameInvalid, "INVALID_NAME");
  if (!isNewPassword(body.password)) return failure(400, TEXT.passwordInvalid, "INVALID_PASSWORD");
  const password = body.password;
  const admitted = ctx.attempts.admit([
    [`register:email:${email}`, ctx.mailLimit("perEmail")],
    [`register:client:${clientKey(request)}`, ctx.mailLimit("perClient")],
  ]);
  if (admitted.refused) return admitted.refused;
  const st = ctx.st();
  // Spares the hashing for a confirmed address. The loose comparison matters: a missing row gives
  // undefined and an unconfirmed one null, and both must pass.
  if (st.userByEmail.get(email)?.email_verified_at != null) return failure(409, TEXT.emailTaken, "EMAIL_TAKEN");
  // hashed in either case, so that a fresh and a repeated registration take the same time
  const hashing = ctx.hashed(() => hashPassword(password, ctx.options.scryptCost));
  // Nothing was stored or mailed, so the attempt admitted above is given back.
  if (hashing instanceof Response) {
    admitted.takeBack();
    return hashing;
  }
  const hash = await hashing;
  const token = newToken();
  const t = ctx.now();
  const next = ctx.returnPath(body.next);
  const recipient = ctx
    .db()
    .transaction((): { email: string; name: string } | null => {
      // Read again because other requests may have run during the hashing: the address may by now
      // be registered, or confirmed, in which case null leads to the 409 below.
      const row = st.userByEmail.get(email);
      if (row && row.email_verified_at !== null) return null;
      st.deleteExpiredTokens.run(t);
      if (row) {
        // the account stays as first registered; only the newest link works
        st.useTokens.run(t, row.id, "signup");
        st.insertToken.run(digestToken(token), row.id, "signup", next, t, t + DURATIONS.signupLink, accountState(row));
        // The mail goes out under the stored name, not the one just sent, and the new hash is
        // dropped.
        return row;
      }
      const id = randomUUID();
      st.insertUser.run(id, email, name, hash, t, t);
      // The link is tied to the account state at this moment; verify computes it again and refuses
      // the link if it differs.
      st.insertToken.run(digestToken(token), id, "signup", next, t, t + DURATIONS.signupLink, accountState({ id, password_hash: hash }));
      return { email, name };
    })
    .immediate();
  if (!recipient) return failure(409, TEXT.emailTaken, "EMAIL_TAKEN");
  if (!(await ctx.sendNow("signup", recipient, token))) return failure(502, TEXT.mailFailed, "MAIL_FAILED");
  return json(200, { message: TEXT.registered });
}
