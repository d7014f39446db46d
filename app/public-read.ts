/*
 * Reads JSON over HTTP with a time-out for each attempt and at most one retry, and builds the read
 * of the site's own data endpoint on top. In `publicRead` an attempt gets a fresh time-out signal,
 * joined with the caller's signal if there is one, and both the request and the body read race
 * against it. Trouble that may pass leads to a pause and a second attempt; other failures are
 * thrown at once. `fetchResource` then checks the envelope, so its callers get data or a
 * rejection.
 */
import type { DataEnvelope, ResourceName } from "@data/types";

/** What `publicRead` needs of an HTTP answer (a fetch `Response` fits). */
export interface ReadResponse {
  status: number;
  text(): Promise<string>;
  /**
   * Used only to cancel an answer whose body will not be read.
   */
  body?: { cancel(reason?: unknown): Promise<void> } | null;
}

export type ReadTransport = (url: string, init: { method: "GET"; signal: AbortSignal; headers: Record<string, string> }) => Promise<ReadResponse>;

export interface PublicReadOptions {
  /** The transport; the platform's fetch unless given. */
  request?: ReadTransport;
  /** Waits n milliseconds; a timer unless given. */
  pause?: (ms: number) => Promise<void>;
  /** The caller's abort signal. */
  signal?: AbortSignal;
  /** Time-out of one attempt (sending, waiting and reading the body). */
  timeoutMs?: number;
}

export const PUBLIC_READ_TIMEOUT_MS = 6000;
export const PUBLIC_READ_RETRY_PAUSE_MS = 250;
export const UNAVAILABLE_TEXT = "数据暂不可用，请稍后重试。";
export const RESOURCE_UNAVAILABLE_TEXT = "数据暂不可用";
/**
 * Other failing statuses, such as 404 or 429, end the read on the first answer.
 */
const RETRIED_STATUSES = new Set([408, 425, 500, 502, 503, 504]);

/**
 * Both forms carry the name `AbortError`, so a caller can tell a cancellation from a failed read.
 */
function cancelledFailure(): Error {
  if (typeof DOMException === "function") return new DOMException("Request cancelled", "AbortError");
  const failure = new Error("Request cancelled");
  failure.name = "AbortError";
  return failure;
}

/**
 * The platform's signal gives no timer handle, so its `clear` does nothing; the fallback's timer
 * would otherwise run on after the attempt has ended.
 */
function timeoutSignal(ms: number): { signal: AbortSignal; clear(): void } {
  if (typeof AbortSignal.timeout === "function") return { signal: AbortSignal.timeout(ms), clear() {} };
  const controller = new AbortController();
  const timer = setTimeout(() => {
    const reason = typeof DOMException === "function" ? new DOMException("The operation timed out.", "TimeoutError") : new Error("timeout");
    controller.abort(reason);
  }, ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

function anySignal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === "function") return AbortSignal.any(signals);
  const controller = new AbortController();
  // A signal that has already fired sends no further event, so listening alone would miss it.
  const fired = signals.find((s) => s.aborted);
  if (fired) {
    controller.abort(fired.reason);
    return controller.signal;
  }
  const stops: (() => void)[] = [];
  for (const s of signals) {
    const onAbort = () => {
      controller.abort(s.reason);
      // The first signal to fire decides the reason; the listeners on the others are then no
      // longer needed.
      stops.forEach((stop) => stop());
    };
    s.addEventListener("abort", onAbort, { once: true });
    stops.push(() => s.removeEventListener("abort", onAbort));
  }
  return controller.signal;
}

/** Rejects with the signal's reason as soon as it fires, so a transport that ignores it still stops. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    // Handling both outcomes here also means that work failing after the abort leaves no unhandled
    // rejection.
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

/** A network failure (fetch rejects with a TypeError), a cancellation or a time-out. */
function isPassingTrouble(failure: unknown): boolean {
  if (failure instanceof TypeError) return true;
  // Goes by name because a thrown value can be anything, even null.
  const name = (failure as { name?: unknown } | null)?.name;
  return name === "AbortError" || name === "TimeoutError";
}

const defaultRequest: ReadTransport = (url, init) => fetch(url, init);
const defaultPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * GETs a JSON document: at most two attempts, the second 250 ms after a network failure,
 * a time-out or a passing server status.
 */
export async function publicRead<T = unknown>(url: string, options: PublicReadOptions = {}): Promise<T> {
  const request = options.request ?? defaultRequest;
  const pause = options.pause ?? defaultPause;
  const timeoutMs = options.timeoutMs ?? PUBLIC_READ_TIMEOUT_MS;
  const caller = options.signal;

  // The loop needs no end condition: on the second attempt `last` rules out each `continue`, so
  // that pass returns or throws.
  for (let attempt = 1; ; attempt += 1) {
    // Also catches a cancellation made during the pause, before a second request is sent.
    if (caller?.aborted) throw cancelledFailure();
    const last = attempt >= 2;
    const timeout = timeoutSignal(timeoutMs);
    const signal = caller ? anySignal([caller, timeout.signal]) : timeout.signal;
    // The caller's own abort gives an `AbortError` too, which counts as passing trouble, so the
    // caller's signal is checked first to keep a cancelled read from being retried.
    const mayRetry = (failure: unknown) => !caller?.aborted && !last && isPassingTrouble(failure);
    try {
      let response: ReadResponse;
      try {
        response = await untilAborted(request(url, { method: "GET", signal, headers: { Accept: "application/json" } }), signal);
      } catch (failure) {
        if (!mayRetry(failure)) throw failure;
        await pause(PUBLIC_READ_RETRY_PAUSE_MS);
        continue;
      }

      if (response.status < 200 || response.status > 299) {
        if (!last && RETRIED_STATUSES.has(response.status)) {
          // The body is dropped unread; a failure to cancel it must not replace the outcome of the
          // read.
          response.body?.cancel().catch(() => {});
          await pause(PUBLIC_READ_RETRY_PAUSE_MS);
          continue;
        }
        response.body?.cancel().catch(() => {});
        throw new Error(UNAVAILABLE_TEXT);
      }

      try {
        const text = await untilAborted(response.text(), signal);
        // Malformed JSON raises a `SyntaxError`, which is not passing trouble, so it is thrown
        // without a retry.
        return JSON.parse(text) as T;
      } catch (failure) {
        if (!mayRetry(failure)) throw failure;
        await pause(PUBLIC_READ_RETRY_PAUSE_MS);
        continue;
      }
    } finally {
      // Runs on `continue` as well, so each attempt releases its own timer.
      timeout.clear();
    }
  }
}

/** One envelope of `GET /api/data`; an answer with `error` or without `data` is a failure. */
export async function fetchResource<T = unknown>(
  resource: ResourceName,
  season: string,
  extra: Record<string, string> = {},
): Promise<DataEnvelope<T>> {
  const query = new URLSearchParams();
  query.append("resource", resource);
  query.append("season", season);
  // For example, `results`, season 2026 and `{ gp: "5" }` give
  // `/api/data?resource=results&season=2026&gp=5`. Values are appended, so an extra named `season`
  // would be sent beside the first one, not replace it.
  for (const [key, value] of Object.entries(extra)) query.append(key, value);
  const answer = await publicRead<DataEnvelope<T> | null>("/api/data?" + query.toString());
  if (!answer || typeof answer !== "object") throw new Error(RESOURCE_UNAVAILABLE_TEXT);
  const error: unknown = answer.error;
  // An empty string counts as no error. A non-empty string becomes the message; any other value
  // gives the general text.
  if (error !== undefined && error !== null && error !== "") throw new Error(typeof error === "string" ? error : RESOURCE_UNAVAILABLE_TEXT);
  // Only null and undefined count as missing: an empty list, 0 or false is passed on as data.
  if (answer.data === null || answer.data === undefined) throw new Error(RESOURCE_UNAVAILABLE_TEXT);
  return answer;
}
