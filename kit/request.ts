// The one request layer: a JSON exchange under a time-out, the abort rules and the season data
// failure rule. Pure: browser globals are touched only inside the functions.
import type { DataEnvelope } from "@data/types";
import { record } from "./schema";

/** What the layer needs of an HTTP answer (a fetch `Response` fits). */
export interface ResponseLike {
  status: number;
  headers?: { get(name: string): string | null } | null;
  text(): Promise<string>;
  body?: { cancel(reason?: unknown): Promise<void> } | null;
}

export interface TransportInit {
  method: string;
  signal: AbortSignal;
  headers: Record<string, string>;
  body?: string;
  credentials?: RequestCredentials;
  cache?: RequestCache;
}

export type RequestTransport = (url: string, init: TransportInit) => Promise<ResponseLike>;

export interface JsonRequestOptions {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** Sent as JSON text; a `Content-Type` header is added. */
  body?: unknown;
  headers?: Record<string, string>;
  credentials?: RequestCredentials;
  cache?: RequestCache;
  /** The caller's signal; it aborts the exchange together with the time-out. */
  signal?: AbortSignal;
  /** Time-out of the whole exchange: sending, waiting and reading the body. */
  timeoutMs: number;
  /** The transport; the platform's fetch unless given. */
  transport?: RequestTransport;
  /** Whether the body of an answer outside 200-299 is read (else it is cancelled), or a test of its status. Default true. */
  readFailedBody?: boolean | ((status: number) => boolean);
  /**
   * Stop waiting as soon as the signal fires, even when the transport ignores it. Off by default:
   * the platform's fetch honours the signal itself.
   */
  stopOnAbort?: boolean;
}

export interface JsonAnswer {
  status: number;
  /** Status in 200-299. */
  ok: boolean;
  header(name: string): string | null;
  /** The parsed body; undefined when it was not read or did not parse. */
  body: unknown;
  /** Whether the body was read and parsed as JSON. */
  parsed: boolean;
}

export type FailureKind = "timeout" | "aborted" | "network" | "other";

/** What a user reads when no answer came back at all. */
export const NETWORK_FAILURE_TEXT = "网络连接中断，请检查网络后重试。";
export const TIMEOUT_FAILURE_TEXT = "请求超时，请稍后重试。";

/**
 * The platform's own failure of a request (fetch's English "Failed to fetch") as the same kind of
 * failure in this site's words; the original stays as `cause`. Anything else is passed on.
 */
export function networkFailure(failure: unknown): unknown {
  if (!(failure instanceof TypeError) || failure.message === NETWORK_FAILURE_TEXT) return failure;
  return new TypeError(NETWORK_FAILURE_TEXT, { cause: failure });
}

/** The failure of an exchange whose caller had already aborted. */
export function cancelledFailure(): Error {
  if (typeof DOMException === "function") return new DOMException("Request cancelled", "AbortError");
  const failure = new Error("Request cancelled");
  failure.name = "AbortError";
  return failure;
}

function timeoutFailure(): Error {
  if (typeof DOMException === "function") return new DOMException(TIMEOUT_FAILURE_TEXT, "TimeoutError");
  const failure = new Error(TIMEOUT_FAILURE_TEXT);
  failure.name = "TimeoutError";
  return failure;
}

/**
 * A signal that fires with a `TimeoutError` after `ms`, or with the parent's reason when the parent
 * aborts. `done` releases the timer and the listener.
 */
export function timeoutSignal(ms: number, parent?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const follow = () => controller.abort(parent?.reason);
  if (parent?.aborted) follow();
  else parent?.addEventListener("abort", follow, { once: true });
  const timer = controller.signal.aborted ? null : setTimeout(() => controller.abort(timeoutFailure()), ms);
  return {
    signal: controller.signal,
    done: () => {
      if (timer !== null) clearTimeout(timer);
      parent?.removeEventListener("abort", follow);
    },
  };
}

/** Rejects with the signal's reason as soon as it fires, so a transport that ignores it still stops. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (failure) => {
        signal.removeEventListener("abort", onAbort);
        reject(failure);
      },
    );
  });
}

/** What kind of trouble a failure of `requestJson` is; `caller` tells a caller's abort from others. */
export function failureKind(failure: unknown, caller?: AbortSignal): FailureKind {
  if (caller?.aborted) return "aborted";
  const name = (failure as { name?: unknown } | null)?.name;
  if (name === "TimeoutError") return "timeout";
  if (name === "AbortError") return "aborted";
  // fetch rejects with a TypeError when the network fails
  if (failure instanceof TypeError) return "network";
  return "other";
}

const platformTransport: RequestTransport = (url, init) => fetch(url, init);

/**
 * One JSON exchange. Resolves with the status and the parsed body (a body that does not parse gives
 * `parsed: false`); rejects with the transport's own failure (a network failure in the site's words,
 * see `networkFailure`), the caller's abort reason, or a `TimeoutError` when the time-out fires first.
 */
export async function requestJson(url: string, options: JsonRequestOptions): Promise<JsonAnswer> {
  const caller = options.signal;
  if (caller?.aborted) throw cancelledFailure();
  const transport = options.transport ?? platformTransport;
  const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
  const init: Omit<TransportInit, "signal"> = { method: options.method ?? "GET", headers };
  if (options.body !== undefined) {
    init.body = JSON.stringify(options.body);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) headers["Content-Type"] = "application/json";
  }
  if (options.credentials) init.credentials = options.credentials;
  if (options.cache) init.cache = options.cache;

  const limit = timeoutSignal(options.timeoutMs, caller);
  const signal = limit.signal;
  const guard = <T>(work: Promise<T>) => (options.stopOnAbort ? untilAborted(work, signal) : work);
  try {
    let response: ResponseLike;
    try {
      let sent: Promise<ResponseLike>;
      try {
        sent = transport(url, { ...init, signal });
      } catch (failure) {
        sent = Promise.reject(failure);
      }
      response = await guard(sent);
    } catch (failure) {
      throw signal.aborted ? signal.reason : networkFailure(failure);
    }
    const ok = response.status >= 200 && response.status <= 299;
    const header = (name: string) => response.headers?.get(name) ?? null;
    const readFailed = typeof options.readFailedBody === "function" ? options.readFailedBody(response.status) : options.readFailedBody !== false;
    if (!ok && !readFailed) {
      response.body?.cancel().catch(() => {});
      return { status: response.status, ok, header, body: undefined, parsed: false };
    }
    let text: string;
    try {
      text = await guard(response.text());
    } catch (failure) {
      throw signal.aborted ? signal.reason : networkFailure(failure);
    }
    try {
      return { status: response.status, ok, header, body: JSON.parse(text) as unknown, parsed: true };
    } catch {
      return { status: response.status, ok, header, body: undefined, parsed: false };
    }
  } finally {
    limit.done();
  }
}

/**
 * The season data failure rule: an answer with an `error`, or without `data`, is a failure even with
 * status 200. Throws the service's text, else `fallbackText`.
 */
export function checkEnvelope<T = unknown>(answer: unknown, fallbackText: string): DataEnvelope<T> {
  if (!record(answer)) throw new Error(fallbackText);
  const error = answer.error;
  if (error !== undefined && error !== null && error !== "") throw new Error(typeof error === "string" ? error : fallbackText);
  if (answer.data === null || answer.data === undefined) throw new Error(fallbackText);
  return answer as unknown as DataEnvelope<T>;
}
