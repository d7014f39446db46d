// POST /api/auth/logout: ends the session behind the cookie and removes the cookie.
import "server-only";
import type { AuthContext } from "../context";
import { readCookie, SESSION_COOKIE } from "../cookies";
import { json } from "../http";
import { TEXT } from "../texts";
import { digestToken } from "../tokens";

export async function logout(ctx: AuthContext, request: Request): Promise<Response> {
  const token = readCookie(request, SESSION_COOKIE);
  if (token) ctx.st().deleteSession.run(digestToken(token));
  return json(200, { message: TEXT.loggedOut }, { headers: [["set-cookie", ctx.cookies.clearSession()]] });
}
