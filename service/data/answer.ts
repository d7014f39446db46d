// The stand-in season data service behind GET /api/data: the bundled answers at the service clock,
// or the upstream's when one is set.
import "server-only";
import type { DataEnvelope } from "../../data/types";
import { objectId, type ReadAnswer } from "../api-reads";
import { serviceNow, upstream } from "../settings";
import { SEASON_IDS } from "./bundle";
import { answerBundled, answerQuery, envelope, envelopeJson, failure, MESSAGES, parseQuery, type DataAnswer } from "./bundled-answer";
import type { DataQuery } from "./query";
import { upstreamAt, upstreamPath, type DataUpstream } from "./upstream";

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

const listedIds = new WeakMap<object, ReadonlySet<string>>();

/** The lower-case ids of a paged list's items that carry a text id; kept per list object. */
function idsOf(list: unknown, items: (value: Record<string, unknown>) => unknown[] = (value) => (Array.isArray(value.items) ? value.items : [])): ReadonlySet<string> {
  if (typeof list !== "object" || list === null) return new Set();
  let known = listedIds.get(list);
  if (!known) {
    known = new Set(
      items(list as Record<string, unknown>)
        .map((item) => (typeof item === "object" && item !== null ? (item as { id?: unknown }).id : undefined))
        .filter((id): id is string => typeof id === "string")
        .map((id) => id.toLowerCase()),
    );
    listedIds.set(list, known);
  }
  return known;
}

/**
 * Whether the upstream may be asked for a query: its season is in the service's season list (the
 * upstream's, else the bundled one), and for results its race is in that season's race list and the
 * session in the race's schedule, so that made-up ids never reach the upstream.
 */
async function forwardable(source: DataUpstream, query: DataQuery, waitMs: () => number): Promise<"yes" | "unknown" | "unavailable"> {
  if (query.resource === "seasons") return "yes";
  const seasons = await source.read(upstreamPath({ resource: "seasons", season: query.season }), waitMs());
  const known = seasons ? idsOf(seasons.data) : SEASON_IDS;
  if (!known.has(query.season)) return "unknown";
  if (query.resource !== "results") return "yes";
  const races = await source.read(upstreamPath({ resource: "races", season: query.season }), waitMs());
  if (!races) return "unavailable";
  if (typeof races.data !== "object" || races.data === null) return "unknown";
  const items = (races.data as { items?: unknown }).items;
  const race = Array.isArray(items)
    ? items.find((item) => typeof item === "object" && item !== null && String((item as { id?: unknown }).id).toLowerCase() === query.gp)
    : undefined;
  return race !== undefined && idsOf(race, (value) => (Array.isArray(value.schedule) ? value.schedule : [])).has(query.session!) ? "yes" : "unknown";
}

/**
 * Answers a query for the route: from the upstream service when one is set (its last good answer,
 * marked `cache`, while a refresh runs; the bundled data, marked `cache`, when it has none in
 * `waitMs`), else from the bundled data. A query naming ids that the service's lists do not hold is
 * answered from the bundled data without asking the upstream. Never throws.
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
    const source = upstreamAt(base);
    // the list reads and the read itself share the one wait
    const started = Date.now();
    const left = () => Math.max(0, waitMs - (Date.now() - started));
    const forward = await forwardable(source, query, left);
    if (forward === "unknown") return answerQuery(query, now);
    const read = forward === "yes" ? await source.read(upstreamPath(query), left()) : undefined;
    if (read) return { status: 200, body: envelope(read.data, read.live ? now : now - read.ageMs, read.live ? "live" : "cache") };
    const local = answerQuery(query, now);
    return { status: local.status, body: { ...local.body, source: "cache" } };
  } catch {
    return failure(500, MESSAGES.failure, now);
  }
}

/** Names an envelope's text: payloads are kept objects, so the same object gives the same text. */
export function envelopeKey(status: number, body: DataEnvelope): string {
  const data = typeof body.data === "object" && body.data !== null ? `#${objectId(body.data)}` : JSON.stringify(body.data);
  return `data|${status}|${data}|${body.source}|${body.updatedAt}|${body.error ?? ""}`;
}

/** The read of GET /api/data. */
export async function dataRead(params: URLSearchParams): Promise<ReadAnswer> {
  const { status, body } = await resolveData(params);
  return { status, key: envelopeKey(status, body), text: () => envelopeJson(body) };
}
