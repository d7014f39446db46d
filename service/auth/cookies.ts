// The account service's cookies: reading one from a request, and the session and recovery cookies it sets.

export const SESSION_COOKIE = "velmora_session";
export const RECOVERY_COOKIE = "velmora_recovery";
/** Names the registration a browser made, so that it alone can ask for that registration's link again. */
export const SIGNUP_COOKIE = "velmora_signup";
/** A browser that signed in to an account before; admitted past the account's lock for guesses from elsewhere. */
export const DEVICE_COOKIE = "velmora_device";

/**
 * The first part whose trimmed name matches exactly decides. An empty value or one over 256
 * characters gives null, without looking at a later duplicate.
 */
export function readCookie(request: Request, name: string): string | null {
  const header = request.headers.get("cookie");
  if (!header) return null;
  for (const part of header.split(";")) {
    // Only the first "=" separates, so "a=b=c" gives the name "a" and the value "b=c".
    const at = part.indexOf("=");
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      return value.length > 0 && value.length <= 256 ? value : null;
    }
  }
  return null;
}

export interface CookieOptions {
  path: string;
  secure: boolean;
  /** Seconds; absent makes a cookie of the browser session, 0 removes it. */
  maxAge?: number;
  sameSite?: "Lax" | "Strict";
}

export function cookie(name: string, value: string, options: CookieOptions): string {
  const parts = [`${name}=${value}`, `Path=${options.path}`, "HttpOnly", `SameSite=${options.sameSite ?? "Lax"}`];
  if (options.secure) parts.push("Secure");
  if (options.maxAge !== undefined) parts.push(`Max-Age=${Math.max(0, Math.floor(options.maxAge))}`);
  if (options.maxAge === 0) parts.push("Expires=Thu, 01 Jan 1970 00:00:00 GMT");
  return parts.join("; ");
}

export interface AccountCookies {
  session(token: string, persistent: boolean): string;
  clearSession(): string;
  recovery(token: string): string;
  clearRecovery(): string;
  signup(token: string): string;
  device(token: string): string;
}

/** The Set-Cookie lines of a site; `Secure` on an https origin. */
export function accountCookies(
  siteOrigin: string,
  lifetimes: { rememberedSession: number; recoverySession: number; signupLink: number; device: number },
): AccountCookies {
  const secure = siteOrigin.startsWith("https:");
  return {
    session: (token, persistent) =>
      cookie(SESSION_COOKIE, token, { path: "/", secure, maxAge: persistent ? lifetimes.rememberedSession / 1000 : undefined }),
    clearSession: () => cookie(SESSION_COOKIE, "", { path: "/", secure, maxAge: 0 }),
    recovery: (token) => cookie(RECOVERY_COOKIE, token, { path: "/api/auth", secure, maxAge: lifetimes.recoverySession / 1000 }),
    clearRecovery: () => cookie(RECOVERY_COOKIE, "", { path: "/api/auth", secure, maxAge: 0 }),
    signup: (token) => cookie(SIGNUP_COOKIE, token, { path: "/api/auth", secure, maxAge: lifetimes.signupLink / 1000, sameSite: "Strict" }),
    device: (token) => cookie(DEVICE_COOKIE, token, { path: "/api/auth", secure, maxAge: lifetimes.device / 1000, sameSite: "Strict" }),
  };
}
