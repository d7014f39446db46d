// POST /api/auth/resend: a new confirmation link for the registration this browser made, mailed after the answer.
import "server-only";
import type { AuthContext } from "../context";
import { TEXT } from "../texts";
import { requestLink } from "./link-request";

export function resend(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  return requestLink(ctx, request, body, {
    action: "resend",
    type: "signup",
    message: TEXT.resent,
  });
}
