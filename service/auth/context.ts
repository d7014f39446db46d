// What every account handler shares: options, the database statements, limits, hashing, mail and sessions.
import "server-only";
import { sameSitePath } from "../../kit/same-site-path";
import { HOME_SCHEDULE_PATH } from "../../kit/routes";
import { AUTH_LIMIT_DEFAULTS, type AuthLimitSettings } from "../settings";
import { accountCookies, readCookie, RECOVERY_COOKIE, SESSION_COOKIE, type AccountCookies } from "./cookies";
import type { Db } from "./db";
import { HashPool } from "./hash-pool";
import { failure, fromOwnSite, isJsonRequest, normalOrigin } from "./http";
import { isLinkJob, prepareLinkMail } from "./link-jobs";
import type { Mailer } from "./mail";
import { MailQueue } from "./mail-queue";
import type { ScryptCost } from "./passwords";
import { statements, type SessionRow, type Statements, type UserRow } from "./store";
import { busyMessage, TEXT } from "./texts";
import { Attempts, Throttle, type Counted } from "./throttle";
import { digestToken } from "./tokens";

export type AuthLimits = AuthLimitSettings;

export interface AuthOptions {
  dataDir: string;
  enabled: boolean;
  siteOrigin: string;
  /** Further origins allowed to send account requests. */
  extraOrigins?: readonly string[];
  limits: AuthLimits;
  scryptCost: ScryptCost;
  now: () => number;
  mailer: Mailer;
  /**
   * Called again at each use and not kept, so it may hand out a new connection after the old one
   * was closed.
   */
  database: () => Db;
  /** Password hashing slots; two at once, twenty waiting, by default. */
  hashing?: HashPool;
  /** Waits before each retry of a mail sent after the answer. */
  mailRetryDelaysMs?: readonly number[];
  /** Mail jobs kept waiting at most; a registration past it is refused. */
  mailQueueLimit?: number;
  log?: (line: string) => void;
}

const HOUR = 3600_000;
/**
 * All in milliseconds; the cookies divide by 1000, so `recoverySession` becomes a Max-Age of 900.
 * `browserSession` limits only the database row, because that cookie carries no Max-Age.
 */
export const DURATIONS = {
  rememberedSession: 30 * 24 * HOUR,
  browserSession: 24 * HOUR,
  signupLink: 24 * HOUR,
  recoveryLink: HOUR,
  recoverySession: 15 * 60_000,
  device: 365 * 24 * HOUR,
};

export const DEFAULT_NEXT = HOME_SCHEDULE_PATH;

/** The pieces one handler module needs. */
export interface AuthContext {
  readonly options: AuthOptions;
  readonly now: () => number;
  readonly limits: AuthLimits;
  readonly attempts: Attempts;
  readonly hashing: HashPool;
  readonly mail: MailQueue;
  readonly cookies: AccountCookies;
  st(): Statements;
  db(): Db;
  loginLimit(which: "perEmail" | "perClient" | "perAddress" | "successPerClient"): Counted[1];
  mailLimit(which: "perEmail" | "perClient"): Counted[1];
  preferenceLimit(): Counted[1];
  /** A return path on this site, or null. */
  returnPath(value: unknown): string | null;
  findSession(request: Request, kind: "user" | "recovery"): { row: SessionRow; user: UserRow } | null;
  /** Origin and body-type checks of a state-changing request. */
  guard(request: Request, needsJson: boolean): Response | null;
  /** Runs work in a hashing slot; a 429 answer when every slot and the queue are taken. */
  hashed<T>(work: () => Promise<T>): Promise<T> | Response;
}

export function createContext(options: AuthOptions): AuthContext {
  const { now, limits } = options;
  let cache: { db: Db; st: Statements } | null = null;
  // An origin that `normalOrigin` turns into null is dropped without an error, so a mistyped extra
  // origin shows up only as refused requests.
  const allowed = [options.siteOrigin, ...(options.extraOrigins ?? [])].map(normalOrigin).filter((o): o is string => o !== null);
  const log = options.log ?? ((line: string) => console.error(`[auth] ${line}`));

  // The closures below reach `st()` and `hashing` through this constant, which cannot be read
  // until the whole literal is built. None of them may therefore run while the literal is being
  // evaluated, for example from the `MailQueue` constructor.
  const context: AuthContext = {
    options,
    now,
    limits,
    attempts: new Attempts(new Throttle(now), limits.enabled),
    hashing: options.hashing ?? new HashPool(2, 20),
    mail: new MailQueue({
      database: () => options.database(),
      send: (mail) => options.mailer.send(mail),
      // The clock and the statements are read when the queue calls this, not when the context is
      // made. A request that is not a link job yields null.
      prepare: (request) =>
        isLinkJob(request)
          ? prepareLinkMail(
              { st: context.st(), now: now(), siteOrigin: options.siteOrigin, lifetimes: { signup: DURATIONS.signupLink, recovery: DURATIONS.recoveryLink } },
              request,
            )
          : null,
      retryDelaysMs: options.mailRetryDelaysMs ?? [2_000, 10_000, 60_000],
      log,
      now,
      maxWaiting: options.mailQueueLimit,
    }),
    cookies: accountCookies(options.siteOrigin, DURATIONS),

    st() {
      const db = options.database();
      // Prepared statements belong to the connection that made them, so they are kept only while
      // `options.database()` returns the same object. After a reopen the old ones would fail.
      if (!cache || cache.db !== db) cache = { db, st: statements(db) };
      return cache.st;
    },
    db: () => options.database(),

    loginLimit(which) {
      const login = limits.login;
      // `perAddress` and `successPerClient` may be absent from the settings and then take their
      // defaults; a configured 0 is kept, as `??` replaces only null and undefined. All four kinds
      // share one login window.
      const max =
        which === "perAddress"
          ? (login.perAddress ?? AUTH_LIMIT_DEFAULTS.loginPerAddress)
          : which === "successPerClient"
            ? (login.successPerClient ?? AUTH_LIMIT_DEFAULTS.loginSuccessPerClient)
            : login[which];
      return { max, windowMs: login.windowSeconds * 1000 };
    },
    mailLimit: (which) => ({ max: limits.mail[which], windowMs: limits.mail.windowSeconds * 1000 }),
    // The two values fall back separately: a `perUser` set without `windowSeconds` still gets the
    // default window.
    preferenceLimit: () => ({
      max: limits.preferences?.perUser ?? AUTH_LIMIT_DEFAULTS.preferencesPerUser,
      windowMs: (limits.preferences?.windowSeconds ?? AUTH_LIMIT_DEFAULTS.preferencesWindowSeconds) * 1000,
    }),

    returnPath: (value) => sameSitePath(value, options.siteOrigin),

    // The cookie holds the token itself and the table only its digest, so the lookup hashes first.
    // The call can also write: it deletes an expired row and extends a browser session.
    findSession(request, kind) {
      const token = readCookie(request, kind === "user" ? SESSION_COOKIE : RECOVERY_COOKIE);
      if (!token) return null;
      const st = context.st();
      const row = st.sessionByHash.get(digestToken(token));
      // Both kinds share one table, so a recovery token sent in the session cookie does find a
      // row. This comparison keeps it from counting as a login.
      if (!row || row.kind !== kind) return null;
      const t = now();
      // A session is over at the very millisecond of `expires_at`.
      if (row.expires_at <= t) {
        st.deleteSession.run(row.token_hash);
        return null;
      }
      const user = st.userById.get(row.user_id);
      if (!user) return null;
      // a browser-session login lives on while it is used
      if (kind === "user" && !row.persistent && row.expires_at - t < DURATIONS.browserSession - 10 * 60_000) {
        // Written only once less than 23 h 50 min remain, which spares a write on every request:
        // after a login at 12:00, a request at 12:05 changes nothing, and one at 12:11 moves the
        // expiry to 12:11 the next day. The returned `row` still carries the old `expires_at`.
        st.extendSession.run(t + DURATIONS.browserSession, row.token_hash);
      }
      return { row, user };
    },

    guard(request, needsJson) {
      // Null means the request may go on, so callers must return any other result at once.
      if (!fromOwnSite(request, allowed)) return failure(403, TEXT.foreignOrigin, "FORBIDDEN_ORIGIN");
      if (needsJson && !isJsonRequest(request)) return failure(403, TEXT.notJson, "UNSUPPORTED_MEDIA_TYPE");
      return null;
    },

    // The refusal comes back as a plain `Response`, not as a rejection. Callers have to tell it
    // from the result of `work`, which should therefore not itself resolve to a `Response`.
    hashed(work) {
      const started = context.hashing.run(work);
      return started ?? failure(429, busyMessage(1), "RATE_LIMITED", [["retry-after", "1"]]);
    },
  };
  return context;
}
