// POST /api/auth/forgot: a recovery link for a registered address, mailed after the answer.
import "server-only";
import { DURATIONS, type AuthContext } from "../context";
import { failure, json } from "../http";
import { accountState } from "../store";
import { TEXT } from "../texts";
import { clientKey } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { readEmail } from "../validate";

export async function forgot(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  const email = readEmail(body.email);
  if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
  const admitted = ctx.attempts.admit([
    [`forgot:email:${email}`, ctx.mailLimit("perEmail")],
    [`forgot:client:${clientKey(request)}`, ctx.mailLimit("perClient")],
  ]);
  if (admitted.refused) return admitted.refused;
  // the answer is the same whatever the address; the lookup and the link wait until it has gone
  ctx.mail.enqueue({
    label: "recovery link",
    prepare: () => {
      const st = ctx.st();
      const user = st.userByEmail.get(email);
      if (!user) return null;
      const token = newToken();
      const t = ctx.now();
      ctx
        .db()
        .transaction(() => {
          // only the newest recovery link works
          st.useTokens.run(t, user.id, "recovery");
          st.deleteExpiredTokens.run(t);
          st.insertToken.run(digestToken(token), user.id, "recovery", null, t, t + DURATIONS.recoveryLink, accountState(user));
        })
        .immediate();
      return ctx.linkMail("recovery", user, token);
    },
  });
  return json(200, { message: TEXT.forgot });
}
