// POST /api/auth/verify: follows a mail link; a link works only for the account state it was issued for.
// A confirmation link confirms the registration that asked for it, with that registration's password and nickname.
import "server-only";
import { DEFAULT_NEXT, DURATIONS, type AuthContext } from "../context";
import { failure, json } from "../http";
import { accountState, type TokenRow } from "../store";
import { TEXT } from "../texts";
import { digestToken, LINK_TOKEN_PATTERN, newToken } from "../tokens";

/** A stored hash that no password matches. */
const UNUSABLE_PASSWORD = "!";

export async function verify(ctx: AuthContext, _request: Request, body: Record<string, unknown>): Promise<Response> {
  const type = body.type === "signup" || body.type === "recovery" ? body.type : null;
  const invalid = failure(400, type === "recovery" ? TEXT.recoveryInvalid : TEXT.linkInvalid, "TOKEN_INVALID");
  if (!type || typeof body.tokenHash !== "string" || !LINK_TOKEN_PATTERN.test(body.tokenHash)) return invalid;
  const digest = digestToken(body.tokenHash);
  const t = ctx.now();
  const session = type === "recovery" ? newToken() : null;
  const st = ctx.st();
  const result = ctx
    .db()
    .transaction((): TokenRow | null => {
      const row = st.tokenByHash.get(digest, type);
      if (!row || row.used_at !== null || row.expires_at <= t) return null;
      const user = st.userById.get(row.user_id);
      if (!user || (row.account_state !== null && row.account_state !== accountState(user))) return null;
      st.useTokens.run(t, row.user_id, type);
      if (user.email_verified_at === null) {
        // the address is proven now: every other pending registration of it ends
        st.useTokens.run(t, row.user_id, "signup");
        if (type === "signup" && row.password_hash !== null && row.name !== null) st.applyRegistration.run(row.password_hash, row.name, t, row.user_id);
        // a recovery link proves the address but none of its registrations: no password works until the reset
        if (type === "recovery") st.applyRegistration.run(UNUSABLE_PASSWORD, user.name, t, row.user_id);
      }
      // following either link proves the address
      st.markVerified.run(t, t, row.user_id);
      if (session) st.insertSession.run(digestToken(session), row.user_id, "recovery", 0, t, t + DURATIONS.recoverySession);
      return row;
    })
    .immediate();
  if (!result) return invalid;
  if (session) return json(200, { next: "/reset-password" }, { headers: [["set-cookie", ctx.cookies.recovery(session)]] });
  const back = ctx.returnPath(result.next_path);
  const next = back && back !== DEFAULT_NEXT ? `/login?verified=1&next=${encodeURIComponent(back)}` : "/login?verified=1";
  return json(200, { next, message: TEXT.verified });
}
