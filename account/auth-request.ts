// The client side of the account service's action endpoint and its availability check.
import { failureKind, requestJson, type JsonAnswer, type RequestTransport } from "@kit/request";
import { record } from "@kit/schema";

export type AuthAction = "login" | "register" | "forgot" | "resend" | "verify" | "reset" | "logout";

/** A good answer: any JSON object; the screens read `next` and `message`. */
export interface AuthReply {
  next?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

import type { AuthAvailability } from "@kit/account-rules";

export type { AuthAvailability };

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

/** `Retry-After` in whole seconds; a date, a missing or an unreadable header gives 0. */
export function retryAfterSeconds(header: string | null): number {
  if (header === null) return 0;
  const text = header.trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return 0;
  const seconds = Number(text);
  return Number.isFinite(seconds) ? Math.ceil(seconds) : 0;
}

/** Sends one account action; never retried. Fails with an `AuthError`. */
export async function postAuth(action: AuthAction, body: object, client: AuthClient = defaultClient): Promise<AuthReply> {
  // the status of an answer that came, so a failure while its body arrives reads as a bad answer
  let answeredStatus: number | null = null;
  const transport: RequestTransport = async (url, init) => {
    const response = await client(url, init);
    answeredStatus = response.status;
    return response;
  };
  let answer: JsonAnswer;
  try {
    answer = await requestJson(`/api/auth/${action}`, { method: "POST", body, credentials: "same-origin", timeoutMs: AUTH_TIMEOUT_MS, transport });
  } catch (failure) {
    if (answeredStatus !== null) throw invalidAnswer(answeredStatus);
    const kind = failureKind(failure);
    throw new AuthError(kind === "timeout" || kind === "aborted" ? AUTH_MESSAGES.timeout : AUTH_MESSAGES.network);
  }

  const parsed = answer.body;
  if (!answer.parsed || !record(parsed)) throw invalidAnswer(answer.status);
  if (!answer.ok) {
    const message = typeof parsed.error === "string" ? parsed.error : AUTH_MESSAGES.refused;
    const code = typeof parsed.code === "string" ? parsed.code : undefined;
    throw new AuthError(message, code, retryAfterSeconds(answer.header("Retry-After")));
  }
  return parsed as AuthReply;
}

function invalidAnswer(status: number): AuthError {
  return new AuthError(status === 403 ? AUTH_MESSAGES.blocked : AUTH_MESSAGES.invalid, "INVALID_RESPONSE");
}

/**
 * Asks whether the account service is set up. Fails, without a text of its own, on a status outside
 * 200-299, a transport failure, a time-out or a body that does not parse.
 */
export async function checkAuthAvailability(client: AuthClient = defaultClient): Promise<AuthAvailability> {
  const answer = await requestJson("/api/auth/availability", {
    cache: "no-store",
    credentials: "same-origin",
    timeoutMs: AVAILABILITY_TIMEOUT_MS,
    transport: client,
    readFailedBody: false,
  });
  if (!answer.ok) throw new Error(`availability ${answer.status}`);
  if (!answer.parsed) throw new Error("availability unreadable");
  return answer.body as AuthAvailability;
}
