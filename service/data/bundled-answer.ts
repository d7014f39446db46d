// Answers of the stand-in season data service from the bundled seasons at a given instant.
// Pure: the clock and the upstream are the caller's (answer.ts).
import { GUID_PATTERN } from "../../kit/share-params";
import { CURRENT_SEASON_ID } from "../../kit/season-id";
import type {
  DataEnvelope,
  DataSource,
  DriversPayload,
  PagedList,
  Race,
  ResourceName,
  ResultsKind,
  Season,
  SessionResults,
  SessionType,
  TeamsPayload,
} from "../../data/types";
import { withPointFractions } from "../../data/points-text";
import { SEASON_IDS, SEASON_LIST, SEASON_VIEWS } from "./bundle";
import { nextPayload, pagedList, seasonsAt, type SeasonState } from "./compute";
import type { DataQuery } from "./query";

/**
 * A refusal has the same form as an answer: an HTTP status and an envelope, with null data and an
 * error text inside.
 */
export interface DataAnswer {
  status: number;
  body: DataEnvelope;
}

export const RESOURCES: readonly ResourceName[] = ["seasons", "races", "next", "drivers", "teams", "results"];
const KINDS: readonly ResultsKind[] = ["practices", "qualifying", "races"];

export const MESSAGES = {
  resource: "不支持的数据类型。",
  seasonMissing: "缺少赛季参数。",
  seasonFormat: "赛季编号格式不正确。",
  gpMissing: "缺少分站参数。",
  gpFormat: "分站编号格式不正确。",
  sessionMissing: "缺少场次参数。",
  sessionFormat: "场次编号格式不正确。",
  kind: "成绩类型不正确。",
  kindMismatch: "成绩类型与这个场次不符。",
  seasonUnknown: "没有找到这个赛季。",
  seasonNotBundled: "暂未收录这个赛季的数据。",
  nextNotCurrent: "只有当前赛季提供下一站信息。",
  raceUnknown: "没有找到这一站比赛。",
  sessionUnknown: "没有找到这个场次。",
  failure: "数据服务暂时出错，请稍后重试。",
} as const;

/** The service clock's time as an ISO text without fractions. */
export function stamp(now: number): string {
  // Rounds down to the whole second, then strips the ".000" that toISOString prints: 05:00:00.250Z
  // becomes 05:00:00Z. A `now` that is not a finite number makes toISOString throw.
  return new Date(Math.floor(now / 1000) * 1000).toISOString().replace(/\.\d{3}Z$/, "Z");
}

export function envelope(data: unknown, now: number, source: DataSource = "live"): DataEnvelope {
  return { data, source, updatedAt: stamp(now) };
}

export function failure(status: number, error: string, now: number, source: DataSource = "live"): DataAnswer {
  return { status, body: { data: null, source, updatedAt: stamp(now), error } };
}

/** Checks the query without looking anything up; a text is the error of a bad query. */
export function parseQuery(params: URLSearchParams): DataQuery | string {
  const resource = params.get("resource") ?? "";
  if (!(RESOURCES as readonly string[]).includes(resource)) return MESSAGES.resource;
  // Throws the message text itself, so the first bad id ends the parse from inside the object
  // literal below. Ids are lowered because the later lookups compare them exactly.
  const id = (name: string, missing: string, format: string): string => {
    const value = (params.get(name) ?? "").trim();
    if (!value) throw missing;
    if (!GUID_PATTERN.test(value)) throw format;
    return value.toLowerCase();
  };
  try {
    // The season is required for every resource, even for the season list.
    const query: DataQuery = { resource: resource as ResourceName, season: id("season", MESSAGES.seasonMissing, MESSAGES.seasonFormat) };
    if (query.resource === "results") {
      query.gp = id("gp", MESSAGES.gpMissing, MESSAGES.gpFormat);
      query.session = id("session", MESSAGES.sessionMissing, MESSAGES.sessionFormat);
      const kind = params.get("kind");
      // Null means the parameter is absent and the check is skipped; an empty `kind=` is present
      // and is refused.
      if (kind !== null) {
        if (!(KINDS as readonly string[]).includes(kind)) return MESSAGES.kind;
        query.kind = kind as ResultsKind;
      }
    }
    return query;
  } catch (message) {
    return message as string;
  }
}

/** The results kind that belongs to a session type. */
export function kindOf(type: SessionType | string): ResultsKind {
  // Matches by substring: "StandardQualifying" gives "qualifying", while "SprintRace", "MainRace"
  // and any unknown type fall through to "races".
  if (type.includes("Practice")) return "practices";
  if (type.includes("Qualifying")) return "qualifying";
  return "races";
}

interface StatePayloads {
  races: PagedList<Race>;
  next: Race | null;
  drivers: DriversPayload;
  teams: TeamsPayload;
}

/**
 * Keyed weakly by the state object, so the payloads can be collected once the view has dropped
 * that state.
 */
const payloadCache = new WeakMap<SeasonState, StatePayloads>();
const seasonsCache = new Map<string, PagedList<Season>>();
/**
 * Keys are built from sessions found in a view, not from raw query text, so there are at most two
 * entries per bundled session.
 */
const resultsCache = new Map<string, SessionResults>();

/**
 * Hands back the same payload objects for the same state. payloadText keeps its text by object
 * identity, so wrappers built anew on each call would be serialised each time.
 */
function payloadsOf(state: SeasonState): StatePayloads {
  let payloads = payloadCache.get(state);
  if (!payloads) {
    payloads = {
      races: pagedList(state.races),
      next: nextPayload(state.races),
      drivers: { items: [state.drivers] },
      teams: { items: [state.teams] },
    };
    payloadCache.set(state, payloads);
  }
  return payloads;
}

/** The phases of every bundled season at `now`: the bundled answers change only when it changes. */
export function phaseKey(now: number): string {
  // The separator keeps different phases apart: 1 and 12 give "1:12", 11 and 2 give "11:2".
  return [...SEASON_VIEWS.values()].map((view) => view.phaseAt(now)).join(":");
}

function seasonsPayload(now: number): PagedList<Season> {
  const key = phaseKey(now);
  let list = seasonsCache.get(key);
  if (!list) {
    list = seasonsAt(SEASON_LIST, SEASON_VIEWS, now);
    // Emptied before a ninth key is added; a dropped list is simply rebuilt from the views.
    if (seasonsCache.size >= 8) seasonsCache.clear();
    seasonsCache.set(key, list);
  }
  return list;
}

/** Answers a query from the bundled data at the instant `now`. */
export function answerBundled(params: URLSearchParams, now: number): DataAnswer {
  const query = parseQuery(params);
  // parseQuery reports a bad query as a string and a good one as an object, so the type alone
  // decides.
  if (typeof query === "string") return failure(400, query, now);
  return answerQuery(query, now);
}

/**
 * Expects a query in the form parseQuery gives: lower-case ids, with `gp` and `session` set for
 * results. The season list is answered before the view lookup, so a listed season without bundled
 * data can still ask for it.
 */
export function answerQuery(query: DataQuery, now: number): DataAnswer {
  if (!SEASON_IDS.has(query.season)) return failure(404, MESSAGES.seasonUnknown, now);
  if (query.resource === "seasons") return { status: 200, body: envelope(seasonsPayload(now), now) };
  if (query.resource === "next" && query.season !== CURRENT_SEASON_ID.toLowerCase()) {
    return failure(404, MESSAGES.nextNotCurrent, now);
  }
  const view = SEASON_VIEWS.get(query.season);
  if (!view) return failure(404, MESSAGES.seasonNotBundled, now);

  if (query.resource === "results") {
    const race = view.race(query.gp!);
    if (!race) return failure(404, MESSAGES.raceUnknown, now);
    // Looked up within the race, so a session id that belongs to another race is answered with
    // 404.
    const session = view.session(race.id, query.session!);
    if (!session) return failure(404, MESSAGES.sessionUnknown, now);
    if (query.kind && query.kind !== kindOf(session.type)) return failure(400, MESSAGES.kindMismatch, now);
    const ended = view.sessionEnded(session.id, now);
    // Rows are empty until the session ends and fixed afterwards, so the ended flag is the only
    // part of the clock the key needs.
    const key = `${session.id}:${ended}`;
    let payload = resultsCache.get(key);
    if (!payload) {
      payload = { sessionId: session.id, raceId: race.id, type: session.type, participations: view.resultsAt(session.id, now) };
      resultsCache.set(key, payload);
    }
    return { status: 200, body: envelope(payload, now) };
  }

  const payloads = payloadsOf(view.stateAt(now));
  const data = payloads[query.resource];
  // Only `next` can be null, and only for a season without races, since pickNext otherwise falls
  // back to the last race.
  if (data === null) return failure(404, MESSAGES.raceUnknown, now);
  return { status: 200, body: envelope(data, now) };
}

// Serialised payloads, kept per payload object: payloads are shared between answers of the same phase.
const payloadJson = new WeakMap<object, string>();

/** The JSON text of a payload, points with a fraction; kept per payload object. */
export function payloadText(data: unknown): string {
  // Primitives cannot be WeakMap keys. JSON.stringify gives undefined for undefined, hence the
  // "null" text.
  if (data === null || typeof data !== "object") return JSON.stringify(data) ?? "null";
  let text = payloadJson.get(data);
  if (text === undefined) {
    text = withPointFractions(JSON.stringify(data));
    payloadJson.set(data, text);
  }
  return text;
}

/** The JSON text of an envelope. */
export function envelopeJson(body: DataEnvelope): string {
  const { data, source, updatedAt, error } = body;
  if (data === null || typeof data !== "object") return JSON.stringify(body);
  const text = payloadText(data);
  const rest = JSON.stringify({ source, updatedAt, ...(error !== undefined ? { error } : {}) });
  // Joins the kept payload text with the small changing part: `rest` loses its opening brace, so
  // {"source":"live",...} continues the object after the data.
  return `{"data":${text},${rest.slice(1)}`;
}
