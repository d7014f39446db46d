// forgot and resend: the answer is the same, and as fast, whatever the address; the link is made and mailed after it.
import "server-only";
import type { AuthContext } from "../context";
import { readCookie, SIGNUP_COOKIE } from "../cookies";
import { failure, json } from "../http";
import type { LinkJob } from "../link-jobs";
import type { LinkType } from "../mail";
import { TEXT } from "../texts";
import { clientKey } from "../throttle";
import { digestToken } from "../tokens";
import { readEmail } from "../validate";

export interface LinkRequest {
  action: "forgot" | "resend";
  type: LinkType;
  /** The one answer for every address. */
  message: string;
}

export async function requestLink(ctx: AuthContext, request: Request, body: Record<string, unknown>, spec: LinkRequest): Promise<Response> {
  const email = readEmail(body.email);
  if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
  const admitted = ctx.attempts.admit([
    [`${spec.action}:email:${email}`, ctx.mailLimit("perEmail")],
    [`${spec.action}:client:${clientKey(request)}`, ctx.mailLimit("perClient")],
  ]);
  if (admitted.refused) return admitted.refused;
  const claim = spec.type === "signup" ? readCookie(request, SIGNUP_COOKIE) : null;
  // stored for every address alike; whether a link goes out is settled when the job's turn comes
  const job: LinkJob = { kind: "link", type: spec.type, email, claim: claim ? digestToken(claim) : null };
  ctx.mail.enqueue({ label: `${spec.type} link`, request: job });
  return json(200, { message: spec.message });
}
