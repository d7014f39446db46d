// The stand-in season data service behind GET /api/data: the bundled answers at the service clock,
// or the upstream's when one is set.
import "server-only";
import { serviceNow, upstream } from "../settings";
import { answerBundled, answerQuery, envelope, failure, MESSAGES, parseQuery, type DataAnswer } from "./bundled-answer";
import { upstreamAt, upstreamPath } from "./upstream";

export {
  answerQuery,
  envelopeJson,
  kindOf,
  MESSAGES,
  parseQuery,
  phaseKey,
  RESOURCES,
  stamp,
  type DataAnswer,
} from "./bundled-answer";
export type { DataQuery } from "./query";

/** Answers a query from the bundled data at the service clock (`now`, default `serviceNow()`). */
export function answerData(params: URLSearchParams, now: number = serviceNow()): DataAnswer {
  return answerBundled(params, now);
}

/** How long an /api/data answer waits for an upstream that has nothing kept yet. */
export const API_UPSTREAM_WAIT_MS = 2500;

/**
 * Answers a query for the route: from the upstream service when one is set (its last good answer,
 * marked `cache`, while a refresh runs; the bundled data, marked `cache`, when it has none in
 * `waitMs`), else from the bundled data. Never throws.
 */
export async function resolveData(
  params: URLSearchParams,
  now: number = serviceNow(),
  waitMs: number = API_UPSTREAM_WAIT_MS,
): Promise<DataAnswer> {
  try {
    const query = parseQuery(params);
    if (typeof query === "string") return failure(400, query, now);
    const base = upstream.data();
    if (!base) return answerQuery(query, now);
    const read = await upstreamAt(base).read(upstreamPath(query), waitMs);
    if (read) return { status: 200, body: envelope(read.data, read.live ? now : now - read.ageMs, read.live ? "live" : "cache") };
    const local = answerQuery(query, now);
    return { status: local.status, body: { ...local.body, source: "cache" } };
  } catch {
    return failure(500, MESSAGES.failure, now);
  }
}
