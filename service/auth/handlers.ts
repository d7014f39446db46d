// The account service behind /api/auth/*: each handler takes a standard Request and answers a Response.
// Every action lives in actions/, the other routes in endpoints/; this module checks and dispatches.
import "server-only";
import { accountsEnabled, authHashing, authLimits, dataDir, extraOrigins, mailFrom, siteOrigin, smtpSettings } from "../settings";
import { forgot } from "./actions/forgot";
import { login, loginClientCounters } from "./actions/login";
import { logout } from "./actions/logout";
import { register } from "./actions/register";
import { resend } from "./actions/resend";
import { reset } from "./actions/reset";
import { verify } from "./actions/verify";
import { createContext, type AuthContext, type AuthOptions } from "./context";
import { getDatabase } from "./db";
import { avatar } from "./endpoints/avatar";
import { preferences } from "./endpoints/preferences";
import { availability, session } from "./endpoints/session";
import { HashPool } from "./hash-pool";
import { failure, readJsonObject } from "./http";
import { clientKey, limitedParts } from "./throttle";
import { createMailer } from "./mail";
import { PRODUCTION_COST } from "./passwords";
import { TEXT } from "./texts";

export { DURATIONS, type AuthLimits, type AuthOptions } from "./context";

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
  /** Resolves once the mail queued by earlier answers has gone out (or was given up). */
  settled(): Promise<void>;
  /** Sends the mail still waiting from before the process started. */
  resumeMail(): void;
  /**
   * The refusal of an action over the client's own limits, decided from the request's headers alone
   * (before its body is read), or null when the action goes on to its handler.
   */
  earlyRefusal(action: string, headers: Pick<Headers, "get">): EarlyRefusal | null;
}

export type EarlyRefusal = ReturnType<typeof limitedParts>;

/** Where the process's service publishes `earlyRefusal` for the server in front of the framework. */
export const EARLY_REFUSAL_SLOT = Symbol.for("velmora.authEarlyRefusal");

export const ACTIONS = ["login", "register", "forgot", "resend", "verify", "reset", "logout"] as const;
export type AuthAction = (typeof ACTIONS)[number];

const ACTION_BODY_LIMIT = 16 * 1024;

const RUN: Record<AuthAction, (ctx: AuthContext, request: Request, body: Record<string, unknown>) => Promise<Response>> = {
  login,
  register,
  resend,
  forgot,
  verify,
  reset,
  logout,
};

const safely = async (work: () => Promise<Response> | Response): Promise<Response> => {
  try {
    return await work();
  } catch {
    return failure(500, TEXT.serverError, "SERVER_ERROR");
  }
};

const disabled = () => failure(503, TEXT.disabled, "ACCOUNTS_DISABLED");
const notAllowed = () => failure(405, TEXT.notAllowed, "METHOD_NOT_ALLOWED");

/** Builds the service over explicit options (tests); `authHandlers()` is the process's own. */
export function createAuthHandlers(options: AuthOptions): AuthHandlers {
  const ctx = createContext(options);
  return {
    notAllowed,
    settled: () => ctx.mail.idle(),
    resumeMail: () => ctx.mail.resume(),

    earlyRefusal(action, headers) {
      if (action !== "login" || !options.enabled) return null;
      const own = loginClientCounters(ctx, clientKey({ headers } as Request));
      const wait = ctx.attempts.wait([own.failures, own.successes]);
      return wait > 0 ? limitedParts(wait) : null;
    },

    async availability() {
      return availability(ctx);
    },

    async session(request) {
      if (request.method !== "GET" && request.method !== "HEAD") return notAllowed();
      return safely(() => session(ctx, request));
    },

    async action(request, action) {
      if (!(ACTIONS as readonly string[]).includes(action)) return failure(404, TEXT.unknownAction, "UNKNOWN_ACTION");
      if (request.method !== "POST") return notAllowed();
      if (!options.enabled) return disabled();
      const refused = ctx.guard(request, true);
      if (refused) return refused;
      return safely(async () => {
        const read = await readJsonObject(request, ACTION_BODY_LIMIT);
        if (!read.ok) return read.response;
        return RUN[action as AuthAction](ctx, request, read.body);
      });
    },

    async preferences(request) {
      if (request.method !== "GET" && request.method !== "PATCH") return notAllowed();
      if (!options.enabled) return disabled();
      return safely(() => preferences(ctx, request));
    },

    async avatar(request) {
      const method = request.method;
      if (method !== "GET" && method !== "POST" && method !== "DELETE") return notAllowed();
      if (!options.enabled) return disabled();
      return safely(() => avatar(ctx, request));
    },
  };
}

// one per process, however many server bundles load this module: the mail queue and the limits are shared
const PROCESS_KEY = Symbol.for("velmora.auth.handlers");
const processSlot = globalThis as { [PROCESS_KEY]?: AuthHandlers };

/** The process's account service, configured from the settings on first use. */
export function authHandlers(): AuthHandlers {
  let processHandlers = processSlot[PROCESS_KEY];
  if (!processHandlers) {
    const dir = dataDir();
    const hashing = authHashing();
    processHandlers = createAuthHandlers({
      dataDir: dir,
      enabled: accountsEnabled(),
      siteOrigin: siteOrigin(),
      extraOrigins: extraOrigins(),
      limits: authLimits(),
      scryptCost: PRODUCTION_COST,
      now: () => Date.now(),
      mailer: createMailer({ dataDir: dir, smtp: smtpSettings(), from: mailFrom() }),
      database: () => getDatabase(dir),
      hashing: new HashPool(hashing.concurrency, hashing.queue),
    });
    processSlot[PROCESS_KEY] = processHandlers;
    // Until the service starts nothing is published: its counters are empty until then.
    const early = processHandlers.earlyRefusal;
    (globalThis as Record<symbol, unknown>)[EARLY_REFUSAL_SLOT] = (action: string, headers: Pick<Headers, "get">) => early(action, headers);
  }
  return processHandlers;
}
