// forgot and resend: the answer is the same, and as fast, whatever the address; the link is made and mailed after it.
import "server-only";
import type { AuthContext } from "../context";
import { failure, json } from "../http";
import type { LinkType } from "../mail";
import { accountState, type Statements, type UserRow } from "../store";
import { TEXT } from "../texts";
import { clientKey } from "../throttle";
import { digestToken, newToken } from "../tokens";
import { readEmail } from "../validate";

export interface LinkRequest {
  action: "forgot" | "resend";
  type: LinkType;
  /** The one answer for every address. */
  message: string;
  /** Milliseconds a new link stays valid. */
  lifetime: number;
  /** Whether the account behind the address gets a link. */
  wants(user: UserRow): boolean;
  /** The return path the new link carries. */
  nextPath(st: Statements, user: UserRow): string | null;
}

export async function requestLink(ctx: AuthContext, request: Request, body: Record<string, unknown>, spec: LinkRequest): Promise<Response> {
  const email = readEmail(body.email);
  if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
  const admitted = ctx.attempts.admit([
    [`${spec.action}:email:${email}`, ctx.mailLimit("perEmail")],
    [`${spec.action}:client:${clientKey(request)}`, ctx.mailLimit("perClient")],
  ]);
  if (admitted.refused) return admitted.refused;
  ctx.mail.enqueue({
    label: `${spec.type} link`,
    prepare: () => {
      const st = ctx.st();
      const user = st.userByEmail.get(email);
      if (!user || !spec.wants(user)) return null;
      const token = newToken();
      const t = ctx.now();
      ctx
        .db()
        .transaction(() => {
          const next = spec.nextPath(st, user);
          // only the newest link of a kind works
          st.useTokens.run(t, user.id, spec.type);
          st.deleteExpiredTokens.run(t);
          st.insertToken.run(digestToken(token), user.id, spec.type, next, t, t + spec.lifetime, accountState(user));
        })
        .immediate();
      return ctx.linkMail(spec.type, user, token);
    },
  });
  return json(200, { message: spec.message });
}
