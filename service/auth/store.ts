// Rows and prepared statements of the account database.
import "server-only";
import { createHash } from "node:crypto";
import type { Db } from "./db";
import type { LinkType } from "./mail";

export interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  /**
   * Null until the address is confirmed; markVerified and setPassword fill it and keep a time that
   * is already there.
   */
  email_verified_at: number | null;
  /**
   * Shown as an avatar only when positive; null, zero and negative values give no address in
   * avatarUrl.
   */
  avatar_version: number | null;
}

export interface SessionRow {
  token_hash: string;
  user_id: string;
  kind: "user" | "recovery";
  /**
   * A number because SQLite has no boolean type.
   */
  persistent: number;
  expires_at: number;
}

export interface TokenRow {
  token_hash: string;
  user_id: string;
  type: LinkType;
  next_path: string | null;
  /**
   * The end is exclusive: with expires_at 1000 a link is live at 999 and expired at 1000, matching
   * both the > in the lookups and the <= in the cleanup.
   */
  expires_at: number;
  /**
   * Null while the link is unused. A used row stays in the table until the expiry cleanup removes
   * it.
   */
  used_at: number | null;
  account_state: string | null;
  /** A registration's own credentials, applied when its link is followed. */
  password_hash: string | null;
  /**
   * Copied to the user together with password_hash by applyRegistration, so the account keeps its
   * earlier values until then.
   */
  name: string | null;
  /** Digest of the cookie that lets the registering browser ask for this registration's link again. */
  claim_hash: string | null;
}

export interface DeviceRow {
  token_hash: string;
  user_id: string;
  expires_at: number;
}

export interface PreferenceRow {
  revision: number;
  /**
   * JSON text of the preferences; readStored replaces fields that do not check with defaults.
   */
  data: string;
}

/** A digest of the account's credentials: a link issued for one state does not work after they change. */
export function accountState(user: Pick<UserRow, "id" | "password_hash">): string {
  // The NUL keeps the two parts apart: without it, id "ab" with hash "c" and id "a" with hash "bc"
  // would give the same digest. Since hashPassword salts each hash anew, even setting the same
  // password again changes the state.
  return createHash("sha256").update(`${user.id}\u0000${user.password_hash}`, "utf8").digest("hex");
}

/**
 * Preparing compiles the SQL against the schema, so the tables must exist before this is called.
 * Values bind by position, and statements without a tuple type do not have their argument order
 * checked by TypeScript.
 */
export function statements(db: Db) {
  // COALESCE keeps the first confirmation time: stored 100, called with 200, it stays 100. Where
  // created_at ties, rowid puts the later insert first. tokenByHash filters neither used nor
  // expired rows, so its caller has to check both. trimDevices takes the same user id twice, for
  // the delete and for the list to keep. updatePreferences matches on the user alone and does not
  // compare revisions.
  return {
    userByEmail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
    userById: db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?"),
    insertUser: db.prepare("INSERT INTO users (id, email, name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)"),
    markVerified: db.prepare("UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?"),
    setPassword: db.prepare("UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?"),
    setAvatar: db.prepare("UPDATE users SET avatar_version = ?, updated_at = ? WHERE id = ?"),
    insertSession: db.prepare("INSERT INTO sessions (token_hash, user_id, kind, persistent, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)"),
    sessionByHash: db.prepare<[string], SessionRow>("SELECT * FROM sessions WHERE token_hash = ?"),
    extendSession: db.prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ?"),
    deleteSession: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
    deleteUserSessions: db.prepare("DELETE FROM sessions WHERE user_id = ?"),
    deleteExpiredSessions: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
    insertToken: db.prepare<[string, string, LinkType, string | null, number, number, string, string | null, string | null, string | null]>(
      "INSERT INTO email_tokens (token_hash, user_id, type, next_path, created_at, expires_at, account_state, password_hash, name, claim_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    ),
    /** The newest live registrations of an unconfirmed account. */
    pendingRegistrations: db.prepare<[string, number], TokenRow>(
      "SELECT * FROM email_tokens WHERE user_id = ? AND type = 'signup' AND used_at IS NULL AND expires_at > ? AND password_hash IS NOT NULL ORDER BY created_at DESC, rowid DESC LIMIT 3",
    ),
    registrationByClaim: db.prepare<[string, string, number], TokenRow>(
      "SELECT * FROM email_tokens WHERE user_id = ? AND type = 'signup' AND claim_hash = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
    ),
    setClaim: db.prepare("UPDATE email_tokens SET claim_hash = ? WHERE token_hash = ?"),
    useToken: db.prepare("UPDATE email_tokens SET used_at = ? WHERE token_hash = ?"),
    applyRegistration: db.prepare("UPDATE users SET password_hash = ?, name = ?, updated_at = ? WHERE id = ?"),
    deviceByHash: db.prepare<[string], DeviceRow>("SELECT * FROM devices WHERE token_hash = ?"),
    insertDevice: db.prepare("INSERT INTO devices (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)"),
    deleteDevice: db.prepare("DELETE FROM devices WHERE token_hash = ?"),
    deleteExpiredDevices: db.prepare("DELETE FROM devices WHERE expires_at <= ?"),
    /** Keeps the newest browsers of an account. */
    trimDevices: db.prepare(
      "DELETE FROM devices WHERE user_id = ? AND token_hash NOT IN (SELECT token_hash FROM devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 20)",
    ),
    tokenByHash: db.prepare<[string, string], TokenRow>("SELECT * FROM email_tokens WHERE token_hash = ? AND type = ?"),
    useTokens: db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND type = ? AND used_at IS NULL"),
    deleteExpiredTokens: db.prepare("DELETE FROM email_tokens WHERE expires_at <= ?"),
    preferences: db.prepare<[string], PreferenceRow>("SELECT revision, data FROM preferences WHERE user_id = ?"),
    insertPreferences: db.prepare("INSERT INTO preferences (user_id, revision, data, updated_at) VALUES (?, ?, ?, ?)"),
    updatePreferences: db.prepare("UPDATE preferences SET revision = ?, data = ?, updated_at = ? WHERE user_id = ?"),
  };
}

/**
 * Derived from the function, so a statement added there appears in this type by itself.
 */
export type Statements = ReturnType<typeof statements>;
