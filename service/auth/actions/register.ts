// POST /api/auth/register: the same answer, after the same work, for every address. A new or unconfirmed
// address gets a link that confirms this registration alone; a confirmed one gets a notice instead.
import "server-only";
import { randomUUID } from "node:crypto";
import { DURATIONS, type AuthContext } from "../context";
import { failure, json } from "../http";
import { confirmLink, registeredMail, signupMail } from "../mail";
import { hashPassword } from "../passwords";
import { accountState } from "../store";
import { TEXT } from "../texts";
import { clientKey } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { isNewPassword, readEmail, readName } from "../validate";

class QueueFull extends Error {}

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
  // hashed for a registered address too, so that no answer comes sooner
  const hashing = ctx.hashed(() => hashPassword(password, ctx.options.scryptCost));
  if (hashing instanceof Response) {
    admitted.takeBack();
    return hashing;
  }
  const hash = await hashing;
  const token = newToken();
  // every answer sets it, so that the answers do not differ; only a stored registration knows its digest
  const claim = newToken();
  const t = ctx.now();
  const next = ctx.returnPath(body.next);
  const st = ctx.st();
  const origin = ctx.options.siteOrigin;
  try {
    ctx
      .db()
      .transaction(() => {
        const row = st.userByEmail.get(email);
        const queued =
          row && row.email_verified_at !== null
            ? ctx.mail.enqueue({ label: "registered notice", mail: registeredMail(email, row.name, `${origin}/login`) })
            : (() => {
                st.deleteExpiredTokens.run(t);
                const user = row ?? { id: randomUUID(), password_hash: hash };
                if (!row) st.insertUser.run(user.id, email, name, hash, t, t);
                // the account's other pending registrations end only when one of them is confirmed
                st.insertToken.run(digestToken(token), user.id, "signup", next, t, t + DURATIONS.signupLink, accountState(user), hash, name, digestToken(claim));
                return ctx.mail.enqueue({ label: "signup link", mail: signupMail(email, confirmLink(origin, token, "signup")) });
              })();
        // no account without its first mail
        if (!queued) throw new QueueFull();
      })
      .immediate();
  } catch (err) {
    if (!(err instanceof QueueFull)) throw err;
    return failure(503, TEXT.mailFailed, "MAIL_FAILED");
  }
  return json(200, { message: TEXT.registered }, { headers: [["set-cookie", ctx.cookies.signup(claim)]] });
}
