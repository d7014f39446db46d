import type { DataEnvelope, ResourceName } from "@data/types";
import { cancelledFailure, checkEnvelope, failureKind, requestJson, type JsonAnswer, type RequestTransport, type ResponseLike } from "./request";

/** What `publicRead` needs of an HTTP answer (a fetch `Response` fits). */
export type ReadResponse = ResponseLike;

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
const RETRIED_STATUSES = new Set([408, 425, 500, 502, 503, 504]);
const NOT_HELD_STATUS = 404;

/**
 * The service's answer that it does not hold what was asked (404): nothing passing, so asking again
 * gives the same. `serviceText` is the `error` of its answer, when it gave one.
 */
export class NotHeldError extends Error {
  constructor(
    message: string,
    readonly serviceText: string,
  ) {
    super(message);
    this.name = "NotHeldError";
  }
}

export function isNotHeld(failure: unknown): failure is NotHeldError {
  return failure instanceof NotHeldError;
}

function errorText(body: unknown): string {
  const error = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  return typeof error === "string" ? error.trim() : "";
}

/** A network failure, a cancellation or a time-out. */
function isPassingTrouble(failure: unknown): boolean {
  return failureKind(failure) !== "other";
}

const defaultPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * GETs a JSON document: at most two attempts, the second 250 ms after a network failure,
 * a time-out or a passing server status.
 */
export async function publicRead<T = unknown>(url: string, options: PublicReadOptions = {}): Promise<T> {
  const request = options.request;
  const pause = options.pause ?? defaultPause;
  const timeoutMs = options.timeoutMs ?? PUBLIC_READ_TIMEOUT_MS;
  const caller = options.signal;

  for (let attempt = 1; ; attempt += 1) {
    if (caller?.aborted) throw cancelledFailure();
    const last = attempt >= 2;
    let answer: JsonAnswer;
    try {
      answer = await requestJson(url, {
        timeoutMs,
        signal: caller,
        transport: request as RequestTransport,
        readFailedBody: (status) => status === NOT_HELD_STATUS,
        stopOnAbort: true,
      });
    } catch (failure) {
      if (caller?.aborted || last || !isPassingTrouble(failure)) throw failure;
      await pause(PUBLIC_READ_RETRY_PAUSE_MS);
      continue;
    }
    if (!answer.ok) {
      if (!last && RETRIED_STATUSES.has(answer.status)) {
        await pause(PUBLIC_READ_RETRY_PAUSE_MS);
        continue;
      }
      if (answer.status === NOT_HELD_STATUS) throw new NotHeldError(UNAVAILABLE_TEXT, answer.parsed ? errorText(answer.body) : "");
      throw new Error(UNAVAILABLE_TEXT);
    }
    if (!answer.parsed) throw new SyntaxError("The answer is not JSON.");
    return answer.body as T;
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
  for (const [key, value] of Object.entries(extra)) query.append(key, value);
  let answer: unknown;
  try {
    answer = await publicRead<unknown>("/api/data?" + query.toString());
  } catch (failure) {
    // The service's own words on what it does not hold.
    if (isNotHeld(failure)) throw new NotHeldError(failure.serviceText || RESOURCE_UNAVAILABLE_TEXT, failure.serviceText);
    throw failure;
  }
  return checkEnvelope<T>(answer, RESOURCE_UNAVAILABLE_TEXT);
}
