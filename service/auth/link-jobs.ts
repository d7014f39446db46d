// The mail jobs that forgot and resend queue for every address: made into a link mail when their turn comes,
// in the transaction that stores the link.
import "server-only";
import { confirmLink, recoveryMail, signupMail, type LinkType, type OutgoingMail } from "./mail";
import type { MailRequest } from "./mail-queue";
import { accountState, type Statements } from "./store";
import { digestToken, newToken } from "./tokens";

export interface LinkJob extends MailRequest {
  kind: "link";
  type: LinkType;
  email: string;
  /** For a signup link: digest of the registering browser's cookie, which names the registration. */
  claim: string | null;
}

export const isLinkJob = (request: MailRequest): request is LinkJob =>
  request.kind === "link" && (request.type === "signup" || request.type === "recovery") && typeof request.email === "string";

/** The link mail of a job, its link stored; null when the address gets none. Runs inside a transaction. */
export function prepareLinkMail(
  env: { st: Statements; now: number; siteOrigin: string; lifetimes: Record<LinkType, number> },
  job: LinkJob,
): OutgoingMail | null {
  const { st, now: t } = env;
  const user = st.userByEmail.get(job.email);
  if (!user) return null;
  const token = newToken();
  st.deleteExpiredTokens.run(t);
  const expires = t + env.lifetimes[job.type];
  const link = confirmLink(env.siteOrigin, token, job.type);
  if (job.type === "recovery") {
    // only the newest recovery link works
    st.useTokens.run(t, user.id, "recovery");
    st.insertToken.run(digestToken(token), user.id, "recovery", null, t, expires, accountState(user), null, null, null);
    return recoveryMail(user.email, user.email_verified_at === null ? null : user.name, link);
  }
  // a new link for the registration the asking browser made, never for another one of the address
  if (user.email_verified_at !== null || !job.claim) return null;
  const registration = st.registrationByClaim.get(user.id, job.claim, t);
  if (!registration) return null;
  st.useToken.run(t, registration.token_hash);
  st.insertToken.run(
    digestToken(token),
    user.id,
    "signup",
    registration.next_path,
    t,
    expires,
    accountState(user),
    registration.password_hash,
    registration.name,
    registration.claim_hash,
  );
  return signupMail(user.email, link);
}
