// POST /api/auth/forgot: a recovery link for a registered address, mailed after the answer.
import "server-only";
import type { AuthContext } from "../context";
import { TEXT } from "../texts";
import { requestLink } from "./link-request";

export function forgot(ctx: AuthContext, request: Request, body: Record<string, unknown>): Promise<Response> {
  return requestLink(ctx, request, body, {
    action: "forgot",
    type: "recovery",
    message: TEXT.forgot,
  });
}
