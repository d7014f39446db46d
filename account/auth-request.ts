// The client side of the account service's action endpoint and its availability check.

export type AuthAction = "login" | "register" | "forgot" | "resend" | "verify" | "reset" | "logout";

/** A good answer: any JSON object; the screens read `next` and `message`. */
export interface AuthReply {
  next?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export interface AuthAvailability {
  configured: boolean;
}

/** The HTTP client used for account requests; the page's own `fetch` by default. */
export type AuthClient = (input: string, init?: RequestInit) => Promise<Response>;

export const AUTH_TIMEOUT_MS = 18000;
export const AVAILABILITY_TIMEOUT_MS = 8000;

export const AUTH_MESSAGES = {
  timeout: "连接超时，请重试；无需修改密码。",
  network: "网络连接中断，请检查网络后重试。",
  blocked: "网络访问被拦截，请重新打开本站后重试。",
  invalid: "账号服务响应异常，请稍后重试。",
  refused: "暂时无法完成操作，请重试。",
} as const;

/** The failure of an account action; `message` is always fit to show unchanged. */
export class AuthError extends Error {
  readonly code?: string;
  readonly retryAfter?: number;

  constructor(message: string, code?: string, retryAfter?: number) {
    super(message);
    this.name = "AuthError";
    if (code !== undefined) this.code = code;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

const defaultClient: AuthClient = (input, init) => globalThis.fetch(input, init);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTimeout(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "TimeoutError" || name === "AbortError";
}

/** `Retry-After` in whole seconds; a date, a missing or an unreadable header gives 0. */
export function retryAfterSeconds(header: string | null): number {
  if (header === null) return 0;
  const text = header.trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return 0;
  const seconds = Number(text);
  return Number.isFinite(seconds) ? Math.ceil(seconds) : 0;
}

/** An abort signal that fires after `ms`, or with `parent`; `done` releases its timer and listener. */
export function timeoutSignal(ms: number, parent?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException("The request timed out.", "TimeoutError")), ms);
  const follow = () => controller.abort(parent?.reason);
  if (parent?.aborted) follow();
  else parent?.addEventListener("abort", follow, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      parent?.removeEventListener("abort", follow);
    },
  };
}

/** Sends one account action; never retried. Fails with an `AuthError`. */
export async function postAuth(action: AuthAction, body: object, client: AuthClient = defaultClient): Promise<AuthReply> {
  const limit = timeoutSignal(AUTH_TIMEOUT_MS);
  try {
    return await exchangeAuth(action, body, client, limit.signal);
  } finally {
    limit.done();
  }
}

async function exchangeAuth(action: AuthAction, body: object, client: AuthClient, signal: AbortSignal): Promise<AuthReply> {
  let response: Response;
  try {
    response = await client(`/api/auth/${action}`, {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    throw new AuthError(isTimeout(error) || signal.aborted ? AUTH_MESSAGES.timeout : AUTH_MESSAGES.network);
  }

  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  if (!isPlainObject(parsed)) {
    throw new AuthError(response.status === 403 ? AUTH_MESSAGES.blocked : AUTH_MESSAGES.invalid, "INVALID_RESPONSE");
  }

  if (response.status < 200 || response.status > 299) {
    const message = typeof parsed.error === "string" ? parsed.error : AUTH_MESSAGES.refused;
    const code = typeof parsed.code === "string" ? parsed.code : undefined;
    throw new AuthError(message, code, retryAfterSeconds(response.headers.get("Retry-After")));
  }
  return parsed as AuthReply;
}

/**
 * Asks whether the account service is set up. Fails, without a text of its own, on a status outside
 * 200-299, a transport failure, a time-out or a body that does not parse.
 */
export async function checkAuthAvailability(client: AuthClient = defaultClient): Promise<AuthAvailability> {
  const limit = timeoutSignal(AVAILABILITY_TIMEOUT_MS);
  try {
    const response = await client("/api/auth/availability", {
      method: "GET",
      cache: "no-store",
      credentials: "same-origin",
      signal: limit.signal,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`availability ${response.status}`);
    return (await response.json()) as AuthAvailability;
  } finally {
    limit.done();
  }
}
