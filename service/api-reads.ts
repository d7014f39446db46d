// The public GET reads of the service (/api/data, /api/tools, /api/drivers/<id>, /api/news) as JSON texts
// with a key per text, so that a text is made once and its encoded forms can be kept by that key. Each
// route handler answers with them, and each also publishes its reader for the server in front of Next
// (scripts/api-reads.mjs), which answers repeated reads from its kept bodies without the route pipeline.
import "server-only";
import { setNewest } from "../kit/bounded-map";

export interface ReadAnswer {
  status: number;
  /** Names this exact status and text; null when the text is not worth keeping. */
  key: string | null;
  text(): string;
}

/** Reads one request (its path and query); null leaves the request to the route handler. */
export type ApiReader = (pathname: string, params: URLSearchParams) => Promise<ReadAnswer | null>;

/** Route of each reader: an exact path, or a prefix ending in "/" followed by one path segment. */
export type ReadRoute = "/api/data" | "/api/tools" | "/api/news" | "/api/drivers/";

export const API_READS_SLOT = Symbol.for("velmora.apiReads");

export const READ_HEADERS = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" } as const;

const ids = new WeakMap<object, number>();
let lastId = 0;

/** A number for an object, the same for the same object for as long as it lives. */
export function objectId(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    lastId += 1;
    id = lastId;
    ids.set(value, id);
  }
  return id;
}

/** Publishes a route's reader for the server in front of Next; the latest module loaded wins. */
export function publishReader(route: ReadRoute, reader: ApiReader): void {
  const slot = globalThis as typeof globalThis & { [API_READS_SLOT]?: Map<string, ApiReader> };
  const readers = slot[API_READS_SLOT] ?? new Map<string, ApiReader>();
  readers.set(route, reader);
  slot[API_READS_SLOT] = readers;
}

/** The route handler's answer to a read. */
export function readResponse(answer: ReadAnswer): Response {
  return new Response(answer.text(), { status: answer.status, headers: READ_HEADERS });
}

/** A map of at most `max` entries that drops the least recently used. */
export class Recent<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly max: number) {}

  get(key: string): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): V {
    setNewest(this.map, key, value, this.max);
    return value;
  }

  get size(): number {
    return this.map.size;
  }
}
