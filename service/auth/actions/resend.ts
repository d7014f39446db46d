// POST /api/auth/resend: a new confirmation link for an unconfirmed address, mailed after the answer.
import "server-only";
import { DURATIONS, type AuthContext } from "../context";
import { TEXT } from "../texts";
import { requestLink } from "./link-request";

export function resend(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  return requestLink(ctx, request, body, {
    action: "resend",
    type: "signup",
    message: TEXT.resent,
    lifetime: DURATIONS.signupLink,
    wants: (user) => user.email_verified_at === null,
    // the new link returns where the registration asked to
    nextPath: (st, user) => st.latestTokenNext.get(user.id, "signup")?.next_path ?? null,
  });
}
