// The engine's transport: the account's preference record at `/api/auth/preferences`.
import { failureKind, requestJson, type JsonAnswer, type RequestTransport } from "@kit/request";
import { record } from "@kit/schema";
import { SYNC_MESSAGES, type PreferenceRecord, type PreferenceTransport } from "./preference-engine";
import type { PreferencePatch } from "./preferences";

export const PREFERENCES_TIMEOUT_MS = 15000;

export type PreferenceClient = (input: string, init?: RequestInit) => Promise<Response>;

const PREFERENCES_URL = "/api/auth/preferences";

interface Exchange {
  method: "GET" | "PATCH";
  body?: { patch: PreferencePatch; initialize: boolean };
}

/** One exchange under the time-out and the run's signal; the body of an answer, read before its status. */
async function exchange(client: PreferenceClient, request: Exchange, signal: AbortSignal): Promise<Record<string, unknown>> {
  // Flips once the client has resolved, so the catch below can tell a request that got no response
  // from one whose response failed afterwards, while its body was being read.
  let answered = false;
  // a write is sent so that it may outlive the page
  const keepalive = request.method === "PATCH";
  const transport: RequestTransport = async (url, init) => {
    const response = await client(url, keepalive ? { ...init, keepalive } : init);
    answered = true;
    return response;
  };
  let answer: JsonAnswer;
  try {
    answer = await requestJson(PREFERENCES_URL, {
      method: request.method,
      body: request.body,
      cache: "no-store",
      credentials: "same-origin",
      signal,
      timeoutMs: PREFERENCES_TIMEOUT_MS,
      transport,
    });
  } catch (error) {
    // A time-out and an abort through `signal` end in the same message; the original error stays
    // reachable as `cause`.
    const kind = failureKind(error, signal);
    if (kind === "timeout" || kind === "aborted") throw new Error(SYNC_MESSAGES.timeout, { cause: error });
    throw new Error(answered ? SYNC_MESSAGES.unreadable : SYNC_MESSAGES.network, { cause: error });
  }
  // Parsing is checked before the status, so a refusal whose body is not JSON is reported as
  // unreadable, not as refused.
  if (!answer.parsed) throw new Error(SYNC_MESSAGES.unreadable);
  const body = answer.body;
  // A parsed body that is not a record becomes `{}` and so carries neither `error` nor `record`: a
  // refusal then gets the general message, a read gives null and a write counts as unconfirmed.
  const object = record(body) ? body : {};
  if (!answer.ok) {
    throw new Error(typeof object.error === "string" && object.error !== "" ? object.error : SYNC_MESSAGES.refused);
  }
  return object;
}

/** The two requests to `/api/auth/preferences`; both end with `signal` or after 15000 ms. */
export function createPreferenceTransport(signal: AbortSignal, client: PreferenceClient = (input, init) => globalThis.fetch(input, init)): PreferenceTransport {
  return {
    async read() {
      const body = await exchange(client, { method: "GET" }, signal);
      // An accepted answer without a record is a normal result here and becomes null, whereas
      // `write` below treats the same answer as a failure, since it has to return what was stored.
      const stored = body.record;
      return stored ? (stored as PreferenceRecord) : null;
    },
    async write(patch, initialize) {
      const body = await exchange(client, { method: "PATCH", body: { patch, initialize } }, signal);
      if (!body.record) throw new Error(SYNC_MESSAGES.unconfirmed);
      return body.record as PreferenceRecord;
    },
  };
}
