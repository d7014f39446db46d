// POST /api/auth/reset: a new password for the account of the recovery session; every session ends.
import "server-only";
import type { AuthContext } from "../context";
import { failure, json } from "../http";
import { hashPassword } from "../passwords";
import { TEXT } from "../texts";
import { isNewPassword } from "../validate";

/**
 * The recovery session is looked up first but spent only in the transaction, so a rejected
 * password or declined hashing leaves it in place for another try.
 */
export async function reset(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  const clear = (): [string, string][] => [["set-cookie", ctx.cookies.clearRecovery()]];
  const found = ctx.findSession(request, "recovery");
  if (!found) return failure(401, TEXT.recoveryNeeded, "RECOVERY_REQUIRED", clear());
  if (!isNewPassword(body.password)) return failure(400, TEXT.passwordInvalid, "INVALID_PASSWORD");
  const password = body.password;
  const hashing = ctx.hashed(() => hashPassword(password, ctx.options.scryptCost));
  if (hashing instanceof Response) return hashing;
  const hash = await hashing;
  const t = ctx.now();
  const st = ctx.st();
  const done = ctx
    .db()
    .transaction(() => {
      // the recovery session may have been spent by a parallel request meanwhile
      if (!st.sessionByHash.get(found.row.token_hash)) return false;
      st.setPassword.run(hash, t, t, found.user.id);
      // This also removes the recovery session in use, so a parallel request that waited for this
      // transaction fails the check above and gets a 401 instead of setting a second password.
      st.deleteUserSessions.run(found.user.id);
      // Recovery links still lying in the mailbox are marked used, and verify refuses those.
      st.useTokens.run(t, found.user.id, "recovery");
      return true;
    })
    .immediate();
  if (!done) return failure(401, TEXT.recoveryNeeded, "RECOVERY_REQUIRED", clear());
  return json(
    200,
    { next: "/login?reset=1", message: TEXT.passwordReset },
    {
      headers: [
        ["set-cookie", ctx.cookies.clearRecovery()],
        ["set-cookie", ctx.cookies.clearSession()],
      ],
    },
  );
}
