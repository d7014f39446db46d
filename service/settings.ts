// Runtime settings of the stand-in data service, read from the environment on each use.
import "server-only";
import path from "node:path";
import { originOf, resolveSiteOrigin } from "../kit/settings";

const env = (name: string): string => (process.env[name] ?? "").trim();

/** Folder for the account database and the outgoing mail; `.data/` at the repository root by default. */
export function dataDir(): string {
  const configured = env("DATA_DIR");
  if (configured) return path.resolve(/*turbopackIgnore: true*/ configured);
  // `next start shell` runs in shell/; the folder belongs to the repository root either way.
  const cwd = process.cwd();
  const root = cwd.endsWith(`${path.sep}shell`) ? path.dirname(cwd) : cwd;
  return path.join(/*turbopackIgnore: true*/ root, ".data");
}

/** The service clock: a fixed instant from SERVICE_NOW, else the real time. */
export function serviceNow(): number {
  const fixed = env("SERVICE_NOW");
  if (fixed) {
    const t = Date.parse(fixed);
    if (Number.isFinite(t)) return t;
  }
  return Date.now();
}

/** Upstream addresses; with none set the service answers from the bundled data. */
export const upstream = {
  data: () => env("DATA_UPSTREAM_URL"),
  weather: () => env("WEATHER_UPSTREAM_URL"),
  news: () => env("NEWS_UPSTREAM_URL"),
};

/** The account service is on unless ACCOUNTS_ENABLED=0. */
export function accountsEnabled(): boolean {
  return env("ACCOUNTS_ENABLED") !== "0";
}

/** The site's public origin for mail links and the same-origin check: SITE_ORIGIN, else http://localhost:<PORT>. */
export function siteOrigin(): string {
  return resolveSiteOrigin(process.env);
}

/** Outgoing mail server: SMTP_URL, or SMTP_HOST with SMTP_PORT/SMTP_USER/SMTP_PASS; null writes mail to files. */
export function smtpSettings(): { url: string } | { host: string; port: number; user: string; pass: string } | null {
  if (env("SMTP_URL")) return { url: env("SMTP_URL") };
  if (!env("SMTP_HOST")) return null;
  const port = Number(env("SMTP_PORT"));
  return { host: env("SMTP_HOST"), port: Number.isInteger(port) && port > 0 ? port : 587, user: env("SMTP_USER"), pass: env("SMTP_PASS") };
}

/** Sender of account mail (MAIL_FROM). */
export function mailFrom(): string {
  if (env("MAIL_FROM")) return env("MAIL_FROM");
  let host = "localhost";
  try {
    host = new URL(siteOrigin()).hostname;
  } catch {
    // keep localhost
  }
  return `弯角匣子 <no-reply@${host}>`;
}

/** Attempt limits of the account actions; AUTH_THROTTLE=0 turns them off. Windows in seconds. */
export interface AuthLimitSettings {
  enabled: boolean;
  /** Failed sign-ins per address and client (perEmail), per client, and per address from all clients (perAddress); successful ones per client. */
  login: { perEmail: number; perClient: number; windowSeconds: number; perAddress?: number; successPerClient?: number };
  mail: { perEmail: number; perClient: number; windowSeconds: number };
  /** Preference writes per signed-in user. */
  preferences?: { perUser: number; windowSeconds: number };
}

export const AUTH_LIMIT_DEFAULTS = {
  loginPerAddress: 100,
  loginSuccessPerClient: 30,
  preferencesPerUser: 60,
  preferencesWindowSeconds: 60,
} as const;

const whole = (name: string, fallback: number) => {
  const n = Number(env(name));
  return env(name) && Number.isInteger(n) && n > 0 ? n : fallback;
};

export function authLimits(): AuthLimitSettings {
  return {
    enabled: env("AUTH_THROTTLE") !== "0",
    login: {
      perEmail: whole("AUTH_LOGIN_LIMIT_EMAIL", 5),
      perClient: whole("AUTH_LOGIN_LIMIT_CLIENT", 20),
      windowSeconds: whole("AUTH_LOGIN_WINDOW", 900),
      perAddress: whole("AUTH_LOGIN_LIMIT_ADDRESS", AUTH_LIMIT_DEFAULTS.loginPerAddress),
      successPerClient: whole("AUTH_LOGIN_SUCCESS_LIMIT_CLIENT", AUTH_LIMIT_DEFAULTS.loginSuccessPerClient),
    },
    mail: { perEmail: whole("AUTH_MAIL_LIMIT_EMAIL", 5), perClient: whole("AUTH_MAIL_LIMIT_CLIENT", 20), windowSeconds: whole("AUTH_MAIL_WINDOW", 3600) },
    preferences: { perUser: whole("AUTH_PREFERENCE_LIMIT", AUTH_LIMIT_DEFAULTS.preferencesPerUser), windowSeconds: AUTH_LIMIT_DEFAULTS.preferencesWindowSeconds },
  };
}

/** Password hashes at once (AUTH_HASH_CONCURRENCY, half of libuv's pool by default) and how many may wait (AUTH_HASH_QUEUE). */
export function authHashing(): { concurrency: number; queue: number } {
  const pool = whole("UV_THREADPOOL_SIZE", 4);
  return { concurrency: whole("AUTH_HASH_CONCURRENCY", Math.max(1, Math.floor(pool / 2))), queue: whole("AUTH_HASH_QUEUE", 20) };
}

/** Origins besides SITE_ORIGIN that may send account requests (SITE_EXTRA_ORIGINS, comma-separated). */
export function extraOrigins(): string[] {
  return env("SITE_EXTRA_ORIGINS")
    .split(",")
    .map((text) => originOf(text))
    .filter((o): o is string => o !== null);
}
