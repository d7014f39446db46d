// Reads resources from the upstream season data service, which answers {code, data, msg}, and keeps
// what it answered: one request in flight per path, the last good answer per path, a back-off after
// a failure, and a bounded wait so that no caller is held by a slow upstream.
import "server-only";
import { setNewest } from "../../kit/bounded-map";
import type { UpstreamEnvelope } from "../../data/types";
import type { DataQuery } from "./query";

/** How long one upstream read may take, so that the page's own 6000 ms limit is never reached. */
export const UPSTREAM_TIMEOUT_MS = 4000;
/** A good answer younger than this is the answer of the shared request: no new request is made. */
export const UPSTREAM_REUSE_MS = 30_000;
/** Back-off after the first failure in a row; it doubles with every further failure up to the cap. */
export const UPSTREAM_BACKOFF_MS = 5_000;
export const UPSTREAM_BACKOFF_CAP_MS = 120_000;
const MAX_PATHS = 512;

/** The upstream path of a checked query (ids are GUIDs, so they need no escaping beyond the usual). */
export function upstreamPath(query: DataQuery): string {
  const season = `/seasons/${encodeURIComponent(query.season)}`;
  switch (query.resource) {
    case "seasons":
      return "/seasons";
    case "races":
      return `${season}/races`;
    case "next":
      return `${season}/next`;
    case "drivers":
      return `${season}/standings/drivers`;
    case "teams":
      return `${season}/standings/teams`;
    case "results": {
      const path = `${season}/races/${encodeURIComponent(query.gp ?? "")}/sessions/${encodeURIComponent(query.session ?? "")}/results`;
      return query.kind ? `${path}?kind=${encodeURIComponent(query.kind)}` : path;
    }
  }
}

/** The unwrapped payload, or undefined when the upstream fails, times out or answers anything but code 200 with data. */
export async function fetchUpstream(
  base: string,
  path: string,
  request: typeof fetch = fetch,
  timeoutMs: number = UPSTREAM_TIMEOUT_MS,
): Promise<unknown> {
  try {
    const response = await request(`${base.replace(/\/+$/, "")}${path}`, {
      headers: { accept: "application/json" },
      cache: "no-store",
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as Partial<UpstreamEnvelope> | null;
    if (!body || typeof body !== "object" || body.code !== 200 || body.data === null || body.data === undefined) return undefined;
    return body.data;
  } catch {
    return undefined;
  }
}

/** What a read gives: the payload, whether it is the answer of the shared request, and its age in ms. */
export interface UpstreamRead {
  data: unknown;
  live: boolean;
  ageMs: number;
}

export interface UpstreamTimers {
  now(): number;
  /** Resolves after `ms`. */
  after(ms: number): Promise<void>;
}

const realTimers: UpstreamTimers = {
  now: () => Date.now(),
  after: (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      timer.unref?.();
    }),
};

interface Kept {
  data: unknown;
  arrivedAt: number;
}

/** Memory of one upstream, per path. */
export class DataUpstream {
  private readonly kept = new Map<string, Kept>();
  private readonly failures = new Map<string, { count: number; retryAt: number }>();
  private readonly inFlight = new Map<string, Promise<Kept | undefined>>();
  private changes = 0;
  private requestCount = 0;

  constructor(
    private readonly load: (path: string) => Promise<unknown>,
    private readonly timers: UpstreamTimers = realTimers,
  ) {}

  /** Goes up each time a kept answer is replaced: a page built from the kept answers is current while it stays. */
  get version(): number {
    return this.changes;
  }

  /** Requests sent to the upstream so far. */
  get requests(): number {
    return this.requestCount;
  }

  /**
   * The payload of a path. A recent good answer is given without a request; an older one is given at once
   * while one refresh runs behind it; with none kept, the caller waits for the shared request at most
   * `waitMs`. Undefined when nothing is kept and the upstream failed, is backing off or did not answer in time.
   */
  async read(path: string, waitMs: number): Promise<UpstreamRead | undefined> {
    const now = this.timers.now();
    const kept = this.kept.get(path);
    const age = (entry: Kept) => Math.max(0, this.timers.now() - entry.arrivedAt);
    if (kept && now >= kept.arrivedAt && now - kept.arrivedAt < UPSTREAM_REUSE_MS) return { data: kept.data, live: true, ageMs: age(kept) };
    const failure = this.failures.get(path);
    const backingOff = failure !== undefined && now < failure.retryAt;
    const pending = backingOff ? undefined : (this.inFlight.get(path) ?? this.refresh(path));
    if (kept) return { data: kept.data, live: false, ageMs: age(kept) };
    if (!pending || waitMs <= 0) return undefined;
    const answer = await Promise.race([pending, this.timers.after(waitMs).then(() => undefined)]);
    return answer ? { data: answer.data, live: true, ageMs: age(answer) } : undefined;
  }

  private refresh(path: string): Promise<Kept | undefined> {
    this.requestCount += 1;
    const request = Promise.resolve()
      .then(() => this.load(path))
      .catch(() => undefined)
      .then((data) => {
        if (data === undefined) {
          const count = (this.failures.get(path)?.count ?? 0) + 1;
          const pause = Math.min(UPSTREAM_BACKOFF_CAP_MS, UPSTREAM_BACKOFF_MS * 2 ** (count - 1));
          setNewest(this.failures, path, { count, retryAt: this.timers.now() + pause }, MAX_PATHS);
          return undefined;
        }
        const entry: Kept = { data, arrivedAt: this.timers.now() };
        setNewest(this.kept, path, entry, MAX_PATHS);
        this.failures.delete(path);
        this.changes += 1;
        return entry;
      })
      .finally(() => this.inFlight.delete(path));
    this.inFlight.set(path, request);
    return request;
  }
}

interface Shared {
  base: string;
  transport: typeof fetch;
  upstream: DataUpstream;
}

// The page and the route handlers are bundled apart, each with its own copy of this module; one memory serves all.
const SHARED = Symbol.for("velmora.data-upstream");
const slot = globalThis as typeof globalThis & { [SHARED]?: Shared };

/** The process's memory of the upstream at `base`; a new address or transport starts with an empty one. */
export function upstreamAt(base: string): DataUpstream {
  const transport = globalThis.fetch;
  const shared = slot[SHARED];
  if (shared && shared.base === base && shared.transport === transport) return shared.upstream;
  const upstream = new DataUpstream((path) => fetchUpstream(base, path, transport));
  slot[SHARED] = { base, transport, upstream };
  return upstream;
}
