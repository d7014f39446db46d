// POST /api/auth/resend: a new confirmation link for an unconfirmed address, mailed after the answer.
import "server-only";
import { DURATIONS, type AuthContext } from "../context";
import { failure, json } from "../http";
import { accountState } from "../store";
import { TEXT } from "../texts";
import { clientKey } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { readEmail } from "../validate";

export async function resend(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  const email = readEmail(body.email);
  if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
  const admitted = ctx.attempts.admit([
    [`resend:email:${email}`, ctx.mailLimit("perEmail")],
    [`resend:client:${clientKey(request)}`, ctx.mailLimit("perClient")],
  ]);
  if (admitted.refused) return admitted.refused;
  // the answer is the same whatever the address; the lookup and the link wait until it has gone
  ctx.mail.enqueue({
    label: "signup link",
    prepare: () => {
      const st = ctx.st();
      const user = st.userByEmail.get(email);
      if (!user || user.email_verified_at !== null) return null;
      const token = newToken();
      const t = ctx.now();
      ctx
        .db()
        .transaction(() => {
          const next = st.latestTokenNext.get(user.id, "signup")?.next_path ?? null;
          st.useTokens.run(t, user.id, "signup");
          st.deleteExpiredTokens.run(t);
          st.insertToken.run(digestToken(token), user.id, "signup", next, t, t + DURATIONS.signupLink, accountState(user));
        })
        .immediate();
      return ctx.linkMail("signup", user, token);
    },
  });
  return json(200, { message: TEXT.resent });
}
