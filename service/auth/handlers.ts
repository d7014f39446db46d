// The account service behind /api/auth/*: each handler takes a standard Request and answers a Response.
import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { accountsEnabled, authLimits, dataDir, mailFrom, siteOrigin, smtpSettings } from "../settings";
import { checkAvatar, AVATAR_MAX_BYTES } from "./avatar";
import { getDatabase, type Db } from "./db";
import {
  cookie,
  failure,
  fromOwnSite,
  isJsonRequest,
  json,
  readBytesWithin,
  readCookie,
  readJsonObject,
  RECOVERY_COOKIE,
  sameSitePath,
  SESSION_COOKIE,
} from "./http";
import { confirmLink, createMailer, recoveryMail, signupMail, type LinkType, type Mailer } from "./mail";
import { burnPasswordCheck, hashPassword, PRODUCTION_COST, verifyPassword, type ScryptCost } from "./passwords";
import { checkPatch, defaultStoredPreferences, readStored, samePreferences, type StoredPreferences } from "./preferences";
import { clientKey, retrySeconds, Throttle, throttleMessage, type Limit } from "./throttle";
import { digestToken, LINK_TOKEN_PATTERN, newToken } from "./tokens";

export type AuthLimits = ReturnType<typeof authLimits>;

export interface AuthOptions {
  dataDir: string;
  enabled: boolean;
  siteOrigin: string;
  limits: AuthLimits;
  scryptCost: ScryptCost;
  now: () => number;
  mailer: Mailer;
  database: () => Db;
}

export interface AuthHandlers {
  /** POST /api/auth/<action> */
  action(request: Request, action: string): Promise<Response>;
  /** GET /api/auth/session */
  session(request: Request): Promise<Response>;
  /** GET /api/auth/availability */
  availability(request: Request): Promise<Response>;
  /** GET and PATCH /api/auth/preferences */
  preferences(request: Request): Promise<Response>;
  /** GET, POST and DELETE /api/auth/avatar */
  avatar(request: Request): Promise<Response>;
  /** The answer to a method that a route does not take. */
  notAllowed(): Response;
}

export const ACTIONS = ["login", "register", "forgot", "resend", "verify", "reset", "logout"] as const;
export type AuthAction = (typeof ACTIONS)[number];

const HOUR = 3600_000;
export const DURATIONS = {
  rememberedSession: 30 * 24 * HOUR,
  browserSession: 24 * HOUR,
  signupLink: 24 * HOUR,
  recoveryLink: HOUR,
  recoverySession: 15 * 60_000,
};

const ACTION_BODY_LIMIT = 16 * 1024;
const PREFERENCES_BODY_LIMIT = 64 * 1024;
const DEFAULT_NEXT = "/#schedule";

const TEXT = {
  serverError: "账号服务暂时不可用，请稍后重试。",
  disabled: "账号服务正在准备中，暂未开放。",
  unknownAction: "不支持的账号操作。",
  notAllowed: "不支持的请求方式。",
  foreignOrigin: "请求来源未通过校验，请从本站页面重新操作。",
  notJson: "请求格式不受支持，请刷新页面后重试。",
  emailInvalid: "请输入有效的邮箱地址。",
  nameInvalid: "请填写昵称，最多 30 个字符。",
  passwordInvalid: "密码需为 6 到 128 个字符。",
  passwordMissing: "请输入密码（最多 128 个字符）。",
  badCredentials: "邮箱或密码不正确。",
  unverified: "邮箱尚未验证。请先点击验证邮件中的链接，或重新发送验证邮件。",
  emailTaken: "该邮箱已注册，请直接登录；忘记密码可在登录页找回。",
  mailFailed: "邮件发送失败，请稍后重试。",
  registered: "验证邮件已发送，请查收邮箱并点击链接完成注册。",
  resent: "如果该邮箱尚未完成验证，新的验证邮件已发送，请查收。",
  forgot: "如果该邮箱已注册，重置密码的邮件已发送，请查收。",
  linkInvalid: "验证链接无效或已过期，请重新发送验证邮件。",
  recoveryInvalid: "重置链接无效或已过期，请重新申请找回密码。",
  verified: "邮箱验证成功，请登录。",
  recoveryNeeded: "重置链接已失效，请重新申请找回密码。",
  passwordReset: "密码已更新，请使用新密码登录。",
  loggedOut: "已退出登录。",
  signInFirst: "登录状态已失效，请重新登录。",
  avatarType: "请上传 WebP 格式的头像图片。",
  noAvatar: "还没有设置头像。",
  avatarTooLarge: "头像图片过大，请换一张图片重试。",
};

interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  email_verified_at: number | null;
  avatar_version: number | null;
}

interface SessionRow {
  token_hash: string;
  user_id: string;
  kind: "user" | "recovery";
  persistent: number;
  expires_at: number;
}

interface TokenRow {
  token_hash: string;
  user_id: string;
  type: LinkType;
  next_path: string | null;
  expires_at: number;
  used_at: number | null;
}

interface PreferenceRow {
  revision: number;
  data: string;
}

function statements(db: Db) {
  return {
    userByEmail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
    userById: db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?"),
    insertUser: db.prepare("INSERT INTO users (id, email, name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)"),
    renewUnverified: db.prepare("UPDATE users SET name = ?, password_hash = ?, updated_at = ? WHERE id = ? AND email_verified_at IS NULL"),
    markVerified: db.prepare("UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?"),
    setPassword: db.prepare("UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?"),
    setAvatar: db.prepare("UPDATE users SET avatar_version = ?, updated_at = ? WHERE id = ?"),
    insertSession: db.prepare("INSERT INTO sessions (token_hash, user_id, kind, persistent, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)"),
    sessionByHash: db.prepare<[string], SessionRow>("SELECT * FROM sessions WHERE token_hash = ?"),
    extendSession: db.prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ?"),
    deleteSession: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
    deleteUserSessions: db.prepare("DELETE FROM sessions WHERE user_id = ?"),
    deleteExpiredSessions: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
    insertToken: db.prepare("INSERT INTO email_tokens (token_hash, user_id, type, next_path, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)"),
    tokenByHash: db.prepare<[string, string], TokenRow>("SELECT * FROM email_tokens WHERE token_hash = ? AND type = ?"),
    latestTokenNext: db.prepare<[string, string], { next_path: string | null }>(
      "SELECT next_path FROM email_tokens WHERE user_id = ? AND type = ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
    ),
    useTokens: db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND type = ? AND used_at IS NULL"),
    deleteExpiredTokens: db.prepare("DELETE FROM email_tokens WHERE expires_at <= ?"),
    preferences: db.prepare<[string], PreferenceRow>("SELECT revision, data FROM preferences WHERE user_id = ?"),
    insertPreferences: db.prepare("INSERT INTO preferences (user_id, revision, data, updated_at) VALUES (?, ?, ?, ?)"),
    updatePreferences: db.prepare("UPDATE preferences SET revision = ?, data = ?, updated_at = ? WHERE user_id = ?"),
  };
}

type Statements = ReturnType<typeof statements>;

const EMAIL_PATTERN = /^[^\s@,;:<>"()[\]\\]+@[^\s@,;:<>"()[\]\\.]+(\.[^\s@,;:<>"()[\]\\.]+)+$/;
const hasControl = (s: string) => Array.from(s).some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
const USER_ID = /^[0-9a-f-]{36}$/;

function readEmail(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL_PATTERN.test(email) ? email : null;
}

function readName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.trim();
  const length = Array.from(name).length;
  return length >= 1 && length <= 30 && !hasControl(name) ? name : null;
}

const isNewPassword = (v: unknown): v is string => typeof v === "string" && v.length >= 6 && v.length <= 128;
const isLoginPassword = (v: unknown): v is string => typeof v === "string" && v.length >= 1 && v.length <= 128;

function avatarUrl(user: UserRow): string | undefined {
  // a negative version keeps the last number after a reset to the default avatar
  return user.avatar_version && user.avatar_version > 0 ? `/api/auth/avatar?v=${user.avatar_version}` : undefined;
}

function publicUser(user: UserRow): { id: string; name: string; email: string; avatarUrl?: string } {
  const url = avatarUrl(user);
  return url ? { id: user.id, name: user.name, email: user.email, avatarUrl: url } : { id: user.id, name: user.name, email: user.email };
}

function limited(ms: number): Response {
  const seconds = retrySeconds(ms);
  return failure(429, throttleMessage(seconds), "RATE_LIMITED", [["retry-after", String(seconds)]]);
}

/** Builds the service over explicit options (tests); `authHandlers()` is the process's own. */
export function createAuthHandlers(options: AuthOptions): AuthHandlers {
  const { now, mailer, scryptCost, limits } = options;
  const secure = options.siteOrigin.startsWith("https:");
  const throttle = new Throttle(now);
  let cache: { db: Db; st: Statements } | null = null;

  const st = (): Statements => {
    const db = options.database();
    if (!cache || cache.db !== db) cache = { db, st: statements(db) };
    return cache.st;
  };
  const db = () => options.database();

  const sessionCookie = (token: string, persistent: boolean) =>
    cookie(SESSION_COOKIE, token, { path: "/", secure, maxAge: persistent ? DURATIONS.rememberedSession / 1000 : undefined });
  const clearSession = () => cookie(SESSION_COOKIE, "", { path: "/", secure, maxAge: 0 });
  const recoveryCookie = (token: string) => cookie(RECOVERY_COOKIE, token, { path: "/api/auth", secure, maxAge: DURATIONS.recoverySession / 1000 });
  const clearRecovery = () => cookie(RECOVERY_COOKIE, "", { path: "/api/auth", secure, maxAge: 0 });

  const loginLimit = (which: "perEmail" | "perClient"): Limit => ({ max: limits.login[which], windowMs: limits.login.windowSeconds * 1000 });
  const mailLimit = (which: "perEmail" | "perClient"): Limit => ({ max: limits.mail[which], windowMs: limits.mail.windowSeconds * 1000 });

  /** Milliseconds to wait under the address's and the client's counters, 0 when free. */
  function waitFor(keys: [string, Limit][]): number {
    if (!limits.enabled) return 0;
    return Math.max(0, ...keys.map(([key, limit]) => throttle.wait(key, limit)));
  }
  function count(keys: [string, Limit][]): () => void {
    if (!limits.enabled) return () => {};
    const stamps = keys.map(([key, limit]) => [key, throttle.hit(key, limit)] as const);
    return () => stamps.forEach(([key, t]) => throttle.undo(key, t));
  }

  /** The valid session of a kind behind the request's cookie, with its user. */
  function findSession(request: Request, kind: "user" | "recovery"): { row: SessionRow; user: UserRow } | null {
    const token = readCookie(request, kind === "user" ? SESSION_COOKIE : RECOVERY_COOKIE);
    if (!token) return null;
    const row = st().sessionByHash.get(digestToken(token));
    if (!row || row.kind !== kind) return null;
    const t = now();
    if (row.expires_at <= t) {
      st().deleteSession.run(row.token_hash);
      return null;
    }
    const user = st().userById.get(row.user_id);
    if (!user) return null;
    // a browser-session login lives on while it is used
    if (kind === "user" && !row.persistent && row.expires_at - t < DURATIONS.browserSession - 10 * 60_000) {
      st().extendSession.run(t + DURATIONS.browserSession, row.token_hash);
    }
    return { row, user };
  }

  /** Origin and body-type checks of a state-changing request. */
  function guard(request: Request, needsJson: boolean): Response | null {
    if (!fromOwnSite(request, options.siteOrigin)) return failure(403, TEXT.foreignOrigin, "FORBIDDEN_ORIGIN");
    if (needsJson && !isJsonRequest(request)) return failure(403, TEXT.notJson, "UNSUPPORTED_MEDIA_TYPE");
    return null;
  }

  async function send(kind: LinkType, user: { email: string; name: string }, token: string): Promise<boolean> {
    const link = confirmLink(options.siteOrigin, token, kind);
    try {
      await mailer.send(kind === "signup" ? signupMail(user.email, user.name, link) : recoveryMail(user.email, user.name, link));
      return true;
    } catch {
      return false;
    }
  }

  // ---- actions ----

  async function login(request: Request, body: Record<string, unknown>): Promise<Response> {
    const email = readEmail(body.email);
    if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
    if (!isLoginPassword(body.password)) return failure(400, TEXT.passwordMissing, "INVALID_PASSWORD");
    const keys: [string, Limit][] = [
      [`login:email:${email}`, loginLimit("perEmail")],
      [`login:client:${clientKey(request)}`, loginLimit("perClient")],
    ];
    const wait = waitFor(keys);
    if (wait > 0) return limited(wait);
    // counted before the slow check, so parallel guesses cannot slip past the limit; a right password takes it back
    const takeBack = count(keys);
    const user = st().userByEmail.get(email);
    const ok = user ? await verifyPassword(body.password, user.password_hash) : await burnPasswordCheck(body.password, scryptCost);
    if (!user || !ok) return failure(401, TEXT.badCredentials, "INVALID_CREDENTIALS");
    takeBack();
    if (user.email_verified_at === null) return failure(403, TEXT.unverified, "EMAIL_UNVERIFIED");
    throttle.clear(keys[0][0]);
    const remember = body.remember === true;
    const token = newToken();
    const t = now();
    const previous = readCookie(request, SESSION_COOKIE);
    db()
      .transaction(() => {
        if (previous) st().deleteSession.run(digestToken(previous));
        st().deleteExpiredSessions.run(t);
        st().insertSession.run(digestToken(token), user.id, "user", remember ? 1 : 0, t, t + (remember ? DURATIONS.rememberedSession : DURATIONS.browserSession));
      })
      .immediate();
    return json(200, { next: sameSitePath(body.next) ?? DEFAULT_NEXT, user: publicUser(user) }, { headers: [["set-cookie", sessionCookie(token, remember)]] });
  }

  async function register(request: Request, body: Record<string, unknown>): Promise<Response> {
    const email = readEmail(body.email);
    if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
    const name = readName(body.name);
    if (name === null) return failure(400, TEXT.nameInvalid, "INVALID_NAME");
    if (!isNewPassword(body.password)) return failure(400, TEXT.passwordInvalid, "INVALID_PASSWORD");
    const keys: [string, Limit][] = [
      [`register:email:${email}`, mailLimit("perEmail")],
      [`register:client:${clientKey(request)}`, mailLimit("perClient")],
    ];
    const wait = waitFor(keys);
    if (wait > 0) return limited(wait);
    count(keys);
    if (st().userByEmail.get(email)?.email_verified_at != null) return failure(409, TEXT.emailTaken, "EMAIL_TAKEN");
    const hash = await hashPassword(body.password, scryptCost);
    const token = newToken();
    const t = now();
    const next = sameSitePath(body.next);
    const created = db()
      .transaction(() => {
        const row = st().userByEmail.get(email);
        if (row && row.email_verified_at !== null) return false;
        let id: string;
        if (row) {
          // a new registration of an address still unconfirmed replaces the old one and its links
          id = row.id;
          st().renewUnverified.run(name, hash, t, id);
          st().useTokens.run(t, id, "signup");
        } else {
          id = randomUUID();
          st().insertUser.run(id, email, name, hash, t, t);
        }
        st().deleteExpiredTokens.run(t);
        st().insertToken.run(digestToken(token), id, "signup", next, t, t + DURATIONS.signupLink);
        return true;
      })
      .immediate();
    if (!created) return failure(409, TEXT.emailTaken, "EMAIL_TAKEN");
    if (!(await send("signup", { email, name }, token))) return failure(502, TEXT.mailFailed, "MAIL_FAILED");
    return json(200, { message: TEXT.registered });
  }

  async function resend(request: Request, body: Record<string, unknown>): Promise<Response> {
    const email = readEmail(body.email);
    if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
    const keys: [string, Limit][] = [
      [`resend:email:${email}`, mailLimit("perEmail")],
      [`resend:client:${clientKey(request)}`, mailLimit("perClient")],
    ];
    const wait = waitFor(keys);
    if (wait > 0) return limited(wait);
    count(keys);
    const user = st().userByEmail.get(email);
    if (user && user.email_verified_at === null) {
      const token = newToken();
      const t = now();
      const next = st().latestTokenNext.get(user.id, "signup")?.next_path ?? null;
      st().insertToken.run(digestToken(token), user.id, "signup", next, t, t + DURATIONS.signupLink);
      if (!(await send("signup", user, token))) return failure(502, TEXT.mailFailed, "MAIL_FAILED");
    }
    return json(200, { message: TEXT.resent });
  }

  async function forgot(request: Request, body: Record<string, unknown>): Promise<Response> {
    const email = readEmail(body.email);
    if (!email) return failure(400, TEXT.emailInvalid, "INVALID_EMAIL");
    const keys: [string, Limit][] = [
      [`forgot:email:${email}`, mailLimit("perEmail")],
      [`forgot:client:${clientKey(request)}`, mailLimit("perClient")],
    ];
    const wait = waitFor(keys);
    if (wait > 0) return limited(wait);
    count(keys);
    const user = st().userByEmail.get(email);
    if (user) {
      const token = newToken();
      const t = now();
      db()
        .transaction(() => {
          // only the newest recovery link works
          st().useTokens.run(t, user.id, "recovery");
          st().deleteExpiredTokens.run(t);
          st().insertToken.run(digestToken(token), user.id, "recovery", null, t, t + DURATIONS.recoveryLink);
        })
        .immediate();
      if (!(await send("recovery", user, token))) return failure(502, TEXT.mailFailed, "MAIL_FAILED");
    }
    return json(200, { message: TEXT.forgot });
  }

  async function verify(_request: Request, body: Record<string, unknown>): Promise<Response> {
    const type = body.type === "signup" || body.type === "recovery" ? body.type : null;
    const invalid = failure(400, type === "recovery" ? TEXT.recoveryInvalid : TEXT.linkInvalid, "TOKEN_INVALID");
    if (!type || typeof body.tokenHash !== "string" || !LINK_TOKEN_PATTERN.test(body.tokenHash)) return invalid;
    const digest = digestToken(body.tokenHash);
    const t = now();
    const session = type === "recovery" ? newToken() : null;
    const result = db()
      .transaction(() => {
        const row = st().tokenByHash.get(digest, type);
        if (!row || row.used_at !== null || row.expires_at <= t) return null;
        st().useTokens.run(t, row.user_id, type);
        // following either link proves the address
        st().markVerified.run(t, t, row.user_id);
        if (session) st().insertSession.run(digestToken(session), row.user_id, "recovery", 0, t, t + DURATIONS.recoverySession);
        return row;
      })
      .immediate();
    if (!result) return invalid;
    if (session) return json(200, { next: "/reset-password" }, { headers: [["set-cookie", recoveryCookie(session)]] });
    const back = sameSitePath(result.next_path);
    const next = back && back !== DEFAULT_NEXT ? `/login?verified=1&next=${encodeURIComponent(back)}` : "/login?verified=1";
    return json(200, { next, message: TEXT.verified });
  }

  async function reset(request: Request, body: Record<string, unknown>): Promise<Response> {
    const found = findSession(request, "recovery");
    if (!found) return failure(401, TEXT.recoveryNeeded, "RECOVERY_REQUIRED", [["set-cookie", clearRecovery()]]);
    if (!isNewPassword(body.password)) return failure(400, TEXT.passwordInvalid, "INVALID_PASSWORD");
    const hash = await hashPassword(body.password, scryptCost);
    const t = now();
    const done = db()
      .transaction(() => {
        // the recovery session may have been spent by a parallel request meanwhile
        if (!st().sessionByHash.get(found.row.token_hash)) return false;
        st().setPassword.run(hash, t, t, found.user.id);
        st().deleteUserSessions.run(found.user.id);
        st().useTokens.run(t, found.user.id, "recovery");
        return true;
      })
      .immediate();
    if (!done) return failure(401, TEXT.recoveryNeeded, "RECOVERY_REQUIRED", [["set-cookie", clearRecovery()]]);
    return json(
      200,
      { next: "/login?reset=1", message: TEXT.passwordReset },
      {
        headers: [
          ["set-cookie", clearRecovery()],
          ["set-cookie", clearSession()],
        ],
      },
    );
  }

  async function logout(request: Request): Promise<Response> {
    const token = readCookie(request, SESSION_COOKIE);
    if (token) st().deleteSession.run(digestToken(token));
    return json(200, { message: TEXT.loggedOut }, { headers: [["set-cookie", clearSession()]] });
  }

  const run: Record<AuthAction, (request: Request, body: Record<string, unknown>) => Promise<Response>> = {
    login,
    register,
    resend,
    forgot,
    verify,
    reset,
    logout,
  };

  const safely = async (work: () => Promise<Response>): Promise<Response> => {
    try {
      return await work();
    } catch {
      return failure(500, TEXT.serverError, "SERVER_ERROR");
    }
  };

  const disabled = () => failure(503, TEXT.disabled, "ACCOUNTS_DISABLED");
  const notAllowed = () => failure(405, TEXT.notAllowed, "METHOD_NOT_ALLOWED");

  // ---- preferences ----

  function preferenceRecord(row: PreferenceRow) {
    return { revision: row.revision, preferences: readStored(row.data) };
  }

  async function writePreferences(request: Request, userId: string): Promise<Response> {
    const refused = guard(request, true);
    if (refused) return refused;
    const read = await readJsonObject(request, PREFERENCES_BODY_LIMIT);
    if (!read.ok) return read.response;
    const { patch, initialize } = read.body;
    if (initialize !== undefined && typeof initialize !== "boolean") return failure(400, "偏好设置请求无效：initialize 需为布尔值。", "INVALID_PREFERENCES");
    const checked = checkPatch(patch);
    if (!checked.ok) return failure(400, `偏好设置无效：${checked.field} 的值不被接受。`, "INVALID_PREFERENCES");
    const t = now();
    const row = db()
      .transaction((): PreferenceRow => {
        const existing = st().preferences.get(userId);
        if (!existing) {
          const data = JSON.stringify({ ...defaultStoredPreferences(), ...checked.patch });
          st().insertPreferences.run(userId, 1, data, t);
          return { revision: 1, data };
        }
        // a first-time seed never replaces a record that is already there
        if (initialize === true) return existing;
        const current: StoredPreferences = readStored(existing.data);
        const merged: StoredPreferences = { ...current, ...checked.patch };
        if (samePreferences(current, merged)) return existing;
        const data = JSON.stringify(merged);
        st().updatePreferences.run(existing.revision + 1, data, t, userId);
        return { revision: existing.revision + 1, data };
      })
      .immediate();
    return json(200, { record: preferenceRecord(row) });
  }

  // ---- avatar ----

  const avatarFolder = () => path.join(options.dataDir, "avatars");
  const avatarFile = (userId: string) => {
    if (!USER_ID.test(userId)) throw new Error("unexpected user id");
    return path.join(avatarFolder(), `${userId}.webp`);
  };

  return {
    notAllowed,

    async availability() {
      return json(200, { configured: options.enabled });
    },

    async session(request) {
      if (request.method !== "GET" && request.method !== "HEAD") return notAllowed();
      if (!options.enabled) return json(200, { configured: false, user: null });
      return safely(async () => {
        const found = findSession(request, "user");
        if (found) return json(200, { configured: true, user: publicUser(found.user) });
        const stale = readCookie(request, SESSION_COOKIE) !== null;
        return json(200, { configured: true, user: null }, { headers: stale ? [["set-cookie", clearSession()]] : [] });
      });
    },

    async action(request, action) {
      if (!(ACTIONS as readonly string[]).includes(action)) return failure(404, TEXT.unknownAction, "UNKNOWN_ACTION");
      if (request.method !== "POST") return notAllowed();
      if (!options.enabled) return disabled();
      const refused = guard(request, true);
      if (refused) return refused;
      return safely(async () => {
        const read = await readJsonObject(request, ACTION_BODY_LIMIT);
        if (!read.ok) return read.response;
        return run[action as AuthAction](request, read.body);
      });
    },

    async preferences(request) {
      if (request.method !== "GET" && request.method !== "PATCH") return notAllowed();
      if (!options.enabled) return disabled();
      return safely(async () => {
        const found = findSession(request, "user");
        if (request.method === "PATCH") {
          const refused = guard(request, true);
          if (refused) return refused;
        }
        if (!found) return failure(401, TEXT.signInFirst, "UNAUTHENTICATED");
        if (request.method === "GET") {
          const row = st().preferences.get(found.user.id);
          return json(200, { record: row ? preferenceRecord(row) : null });
        }
        return writePreferences(request, found.user.id);
      });
    },

    async avatar(request) {
      const method = request.method;
      if (method !== "GET" && method !== "POST" && method !== "DELETE") return notAllowed();
      if (!options.enabled) return disabled();
      return safely(async () => {
        if (method !== "GET") {
          const refused = guard(request, false);
          if (refused) return refused;
        }
        const found = findSession(request, "user");
        if (!found) return failure(401, TEXT.signInFirst, "UNAUTHENTICATED");
        const user = found.user;
        if (method === "GET") {
          if (!avatarUrl(user)) return failure(404, TEXT.noAvatar, "NO_AVATAR");
          let bytes: Buffer;
          try {
            bytes = readFileSync(avatarFile(user.id));
          } catch {
            return failure(404, TEXT.noAvatar, "NO_AVATAR");
          }
          return new Response(new Uint8Array(bytes), {
            headers: { "content-type": "image/webp", "cache-control": "private, max-age=31536000, immutable", "x-content-type-options": "nosniff" },
          });
        }
        if (method === "DELETE") {
          rmSync(avatarFile(user.id), { force: true });
          const kept = user.avatar_version ? -Math.abs(user.avatar_version) : null;
          st().setAvatar.run(kept, now(), user.id);
          return json(200, { user: publicUser({ ...user, avatar_version: kept }) });
        }
        const type = (request.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
        if (type !== "image/webp") return failure(415, TEXT.avatarType, "UNSUPPORTED_MEDIA_TYPE");
        const bytes = await readBytesWithin(request, AVATAR_MAX_BYTES);
        if (!bytes) return failure(413, TEXT.avatarTooLarge, "PAYLOAD_TOO_LARGE");
        const checked = checkAvatar(bytes);
        if (!checked.ok) return failure(400, checked.error, "INVALID_AVATAR");
        mkdirSync(avatarFolder(), { recursive: true });
        const file = avatarFile(user.id);
        const temp = `${file}.${newToken().slice(0, 8)}.tmp`;
        writeFileSync(temp, bytes);
        renameSync(temp, file);
        // the address changes with every upload, also after a reset to the default
        const version = Math.max(now(), Math.abs(user.avatar_version ?? 0) + 1);
        st().setAvatar.run(version, now(), user.id);
        return json(200, { user: publicUser({ ...user, avatar_version: version }) });
      });
    },
  };
}

let processHandlers: AuthHandlers | null = null;

/** The process's account service, configured from the settings on first use. */
export function authHandlers(): AuthHandlers {
  if (!processHandlers) {
    const dir = dataDir();
    processHandlers = createAuthHandlers({
      dataDir: dir,
      enabled: accountsEnabled(),
      siteOrigin: siteOrigin(),
      limits: authLimits(),
      scryptCost: PRODUCTION_COST,
      now: () => Date.now(),
      mailer: createMailer({ dataDir: dir, smtp: smtpSettings(), from: mailFrom() }),
      database: () => getDatabase(dir),
    });
  }
  return processHandlers;
}
