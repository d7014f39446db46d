// GET /api/auth/session and /api/auth/availability.
import "server-only";
import type { AuthContext } from "../context";
import { readCookie, SESSION_COOKIE } from "../cookies";
import { json } from "../http";
import { publicUser } from "../public-user";

export function availability(ctx: AuthContext): Response {
  return json(200, { configured: ctx.options.enabled });
}

export function session(ctx: AuthContext, request: Request): Response {
  // Answers before any session lookup, so a service that is switched off doesn't touch the
  // session.
  if (!ctx.options.enabled) return json(200, { configured: false, user: null });
  const found = ctx.findSession(request, "user");
  if (found) return json(200, { configured: true, user: publicUser(found.user) });
  // A cookie that came along but led to no session is removed; without one, no Set-Cookie line is
  // sent.
  const stale = readCookie(request, SESSION_COOKIE) !== null;
  return json(200, { configured: true, user: null }, { headers: stale ? [["set-cookie", ctx.cookies.clearSession()]] : [] });
}
