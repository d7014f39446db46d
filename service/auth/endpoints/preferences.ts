// GET and PATCH /api/auth/preferences: the signed-in user's preference record, writes limited per user.
import "server-only";
import type { AuthContext } from "../context";
import { failure, json, readJsonObject } from "../http";
import { checkPatch, defaultStoredPreferences, readStored, samePreferences, type StoredPreferences } from "../preferences";
import type { PreferenceRow } from "../store";
import { TEXT } from "../texts";

const PREFERENCES_BODY_LIMIT = 64 * 1024;

function record(row: PreferenceRow) {
  return { revision: row.revision, preferences: readStored(row.data) };
}

/**
 * The attempt is counted before the body is read, so malformed patches use up the user's allowance
 * too.
 */
async function write(ctx: AuthContext, request: Request, userId: string): Promise<Response> {
  const admitted = ctx.attempts.admit([[`preferences:${userId}`, ctx.preferenceLimit()]]);
  if (admitted.refused) return admitted.refused;
  const read = await readJsonObject(request, PREFERENCES_BODY_LIMIT);
  if (!read.ok) return read.response;
  const { patch, initialize } = read.body;
  if (initialize !== undefined && typeof initialize !== "boolean") return failure(400, TEXT.preferencesInit, "INVALID_PREFERENCES");
  const checked = checkPatch(patch);
  if (!checked.ok) return failure(400, `偏好设置无效：${checked.field} 的值不被接受。`, "INVALID_PREFERENCES");
  const t = ctx.now();
  const st = ctx.st();
  // Reading and writing share one immediate transaction, which takes the write lock at its start.
  // Two patches therefore can't both build on revision 4 and both store revision 5.
  const row = ctx
    .db()
    .transaction((): PreferenceRow => {
      const existing = st.preferences.get(userId);
      if (!existing) {
        // Spread order matters: defaults first, so the patch wins for the fields it names.
        const data = JSON.stringify({ ...defaultStoredPreferences(), ...checked.patch });
        st.insertPreferences.run(userId, 1, data, t);
        return { revision: 1, data };
      }
      // a first-time seed never replaces a record that is already there
      if (initialize === true) return existing;
      const current: StoredPreferences = readStored(existing.data);
      // The merge is shallow, so a list in the patch replaces the stored list as a whole.
      const merged: StoredPreferences = { ...current, ...checked.patch };
      // A patch without effect writes nothing and keeps the revision.
      if (samePreferences(current, merged)) return existing;
      const data = JSON.stringify(merged);
      st.updatePreferences.run(existing.revision + 1, data, t, userId);
      return { revision: existing.revision + 1, data };
    })
    .immediate();
  return json(200, { record: record(row) });
}

export async function preferences(ctx: AuthContext, request: Request): Promise<Response> {
  const found = ctx.findSession(request, "user");
  if (request.method === "PATCH") {
    // Runs before the check of `found`, so a refused PATCH without a session gets the guard's
    // answer, not the 401.
    const refused = ctx.guard(request, true);
    if (refused) return refused;
  }
  if (!found) return failure(401, TEXT.signInFirst, "UNAUTHENTICATED");
  if (request.method === "GET") {
    const row = ctx.st().preferences.get(found.user.id);
    // A null record tells the client that nothing is stored yet, instead of passing defaults off
    // as saved.
    return json(200, { record: row ? record(row) : null });
  }
  return write(ctx, request, found.user.id);
}
