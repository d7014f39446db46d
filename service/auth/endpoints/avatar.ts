// GET, POST and DELETE /api/auth/avatar: the signed-in user's picture, kept as a file readable by the owner only.
import "server-only";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { AVATAR_MAX_BYTES, checkAvatarUpload } from "../avatar";
import type { AuthContext } from "../context";
import { failure, json, readBytesWithin } from "../http";
import { avatarUrl, publicUser } from "../public-user";
import { TEXT } from "../texts";
import { newToken } from "../tokens";

/**
 * The id becomes part of a file name. Only lower-case hex digits and hyphens pass, so it cannot
 * contain a dot or a path separator.
 */
const USER_ID = /^[0-9a-f-]{36}$/;

export function avatarFolder(dataDir: string): string {
  return path.join(dataDir, "avatars");
}

function avatarFile(dataDir: string, userId: string): string {
  if (!USER_ID.test(userId)) throw new Error("unexpected user id");
  return path.join(avatarFolder(dataDir), `${userId}.webp`);
}

/**
 * `avatar_version` carries the state: null before the first upload, positive with a picture,
 * negative after a reset. Methods other than GET and DELETE take the upload path.
 */
export async function avatar(ctx: AuthContext, request: Request): Promise<Response> {
  const method = request.method;
  const { dataDir } = ctx.options;
  if (method !== "GET") {
    const refused = ctx.guard(request, false);
    if (refused) return refused;
  }
  const found = ctx.findSession(request, "user");
  if (!found) return failure(401, TEXT.signInFirst, "UNAUTHENTICATED");
  const user = found.user;
  const st = ctx.st();
  if (method === "GET") {
    if (!avatarUrl(user)) return failure(404, TEXT.noAvatar, "NO_AVATAR");
    // Kept by the browser, but asked again at every use: after a sign-out the picture is not shown from it.
    const tag = `"${createHash("sha256").update(`${user.id}:${user.avatar_version}`).digest("base64url").slice(0, 22)}"`;
    const cache = { "cache-control": "private, no-cache", etag: tag, "x-content-type-options": "nosniff" };
    const asked = request.headers.get("if-none-match") ?? "";
    // The header may list several tags, and a weak `W/` prefix is ignored. The session was checked
    // above, so even a 304 needs a login.
    if (asked.split(",").some((t) => t.trim().replace(/^W\//, "") === tag)) return new Response(null, { status: 304, headers: cache });
    let bytes: Buffer;
    try {
      bytes = readFileSync(avatarFile(dataDir, user.id));
    } catch {
      return failure(404, TEXT.noAvatar, "NO_AVATAR");
    }
    return new Response(new Uint8Array(bytes), {
      headers: { "content-type": "image/webp", ...cache },
    });
  }
  if (method === "DELETE") {
    // With `force` a missing file is no error, so a repeated DELETE succeeds too.
    rmSync(avatarFile(dataDir, user.id), { force: true });
    // The number is kept with its sign turned, so that the next upload can still count past it:
    // 1700 becomes -1700, and a second reset leaves it there.
    const kept = user.avatar_version ? -Math.abs(user.avatar_version) : null;
    st.setAvatar.run(kept, ctx.now(), user.id);
    return json(200, { user: publicUser({ ...user, avatar_version: kept }) });
  }
  const type = (request.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "image/webp") return failure(415, TEXT.avatarType, "UNSUPPORTED_MEDIA_TYPE");
  const bytes = await readBytesWithin(request, AVATAR_MAX_BYTES);
  if (!bytes) return failure(413, TEXT.avatarTooLarge, "PAYLOAD_TOO_LARGE");
  const checked = await checkAvatarUpload(bytes);
  if (!checked.ok) return failure(400, checked.error, "INVALID_AVATAR");
  mkdirSync(avatarFolder(dataDir), { recursive: true, mode: 0o700 });
  const file = avatarFile(dataDir, user.id);
  // The random part keeps simultaneous uploads apart. The temporary file lies in the same folder,
  // so the rename replaces the picture in one step and a reader never meets a half-written one.
  const temp = `${file}.${newToken().slice(0, 8)}.tmp`;
  writeFileSync(temp, bytes, { mode: 0o600 });
  renameSync(temp, file);
  // the address changes with every upload, also after a reset to the default
  const version = Math.max(ctx.now(), Math.abs(user.avatar_version ?? 0) + 1);
  // Stored after the rename, so a new version is not announced before its file exists. With -1700
  // stored and a clock reading 1650, the version becomes 1701, not 1650.
  st.setAvatar.run(version, ctx.now(), user.id);
  return json(200, { user: publicUser({ ...user, avatar_version: version }) });
}
