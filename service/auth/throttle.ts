// Sliding-window attempt counters, kept in memory by the process, and the one helper the actions use.
import "server-only";
import { failure } from "./http";

export interface Limit {
  max: number;
  windowMs: number;
}

const MAX_KEYS = 50_000;

export class Throttle {
  private readonly hits = new Map<string, { windowMs: number; times: number[] }>();
  private sinceSweep = 0;

  constructor(private readonly now: () => number) {}

  private live(key: string, limit: Limit, t: number): number[] {
    const list = this.hits.get(key)?.times;
    if (!list) return [];
    const from = t - limit.windowMs;
    let i = 0;
    while (i < list.length && list[i] <= from) i++;
    if (i > 0) list.splice(0, i);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  /** Milliseconds until another attempt is allowed under the key, 0 when it is allowed now. */
  wait(key: string, limit: Limit): number {
    const t = this.now();
    const list = this.live(key, limit, t);
    if (list.length < limit.max) return 0;
    return Math.max(1, list[list.length - limit.max] + limit.windowMs - t);
  }

  /** Counts one attempt under the key; gives its time, for `undo`. */
  hit(key: string, limit: Limit): number {
    const t = this.now();
    const list = this.live(key, limit, t);
    list.push(t);
    // keep no more entries than the limit needs
    if (list.length > limit.max) list.splice(0, list.length - limit.max);
    this.hits.set(key, { windowMs: limit.windowMs, times: list });
    if (++this.sinceSweep >= 1000 || this.hits.size > MAX_KEYS) this.sweep(t);
    return t;
  }

  /** Takes back one attempt counted at time t. */
  undo(key: string, t: number): void {
    const list = this.hits.get(key)?.times;
    const at = list ? list.lastIndexOf(t) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /** Forgets the attempts under the key. */
  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(t: number): void {
    this.sinceSweep = 0;
    for (const [key, { windowMs, times }] of this.hits) {
      if (times.length === 0 || times[times.length - 1] <= t - windowMs) this.hits.delete(key);
    }
    // still too many keys: drop the oldest ones (insertion order)
    for (const key of this.hits.keys()) {
      if (this.hits.size <= MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

/** The requester's address: the first entry of X-Forwarded-For, else one shared local key. */
export function clientKey(request: Request): string {
  const forwarded = request.headers.get("x-forwarded-for");
  const first = forwarded?.split(",")[0]?.trim().toLowerCase();
  return first && first.length <= 64 ? first : "local";
}

/** Whole seconds for Retry-After, at least 1. */
export function retrySeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** The Chinese sentence of a refusal for too many attempts. */
export function throttleMessage(seconds: number): string {
  const wait = seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
  return `尝试次数过多，请 ${wait}后再试。`;
}

/** A counter key with its limit. */
export type Counted = readonly [key: string, limit: Limit];

/** The answer to a request over a limit. */
export function limited(ms: number): Response {
  const seconds = retrySeconds(ms);
  return failure(429, throttleMessage(seconds), "RATE_LIMITED", [["retry-after", String(seconds)]]);
}

/** The same refusal as plain parts, for a caller outside the framework that writes it itself. */
export function limitedParts(ms: number): { status: 429; retryAfter: number; body: { error: string; code: "RATE_LIMITED" } } {
  const seconds = retrySeconds(ms);
  return { status: 429, retryAfter: seconds, body: { error: throttleMessage(seconds), code: "RATE_LIMITED" } };
}

/** The throttle of the account actions: refuses over any limit, counts attempts, takes them back. */
export class Attempts {
  constructor(
    private readonly throttle: Throttle,
    private readonly enabled: boolean,
  ) {}

  /** Milliseconds until every counter has room again; 0 when none is full (or the throttle is off). */
  wait(keys: readonly Counted[]): number {
    if (!this.enabled) return 0;
    return Math.max(0, ...keys.map(([key, limit]) => this.throttle.wait(key, limit)));
  }

  /** A 429 answer while any of the counters is full, else null. */
  refuse(keys: readonly Counted[]): Response | null {
    const wait = this.wait(keys);
    return wait > 0 ? limited(wait) : null;
  }

  /** Counts one attempt under each key; gives a function that takes them back. */
  count(keys: readonly Counted[]): () => void {
    if (!this.enabled) return () => {};
    const stamps = keys.map(([key, limit]) => [key, this.throttle.hit(key, limit)] as const);
    return () => stamps.forEach(([key, t]) => this.throttle.undo(key, t));
  }

  /** Refuses over a limit, else counts the attempt: the common preamble of an action. */
  admit(keys: readonly Counted[]): { refused: Response } | { refused: null; takeBack: () => void } {
    const refused = this.refuse(keys);
    return refused ? { refused } : { refused: null, takeBack: this.count(keys) };
  }

  clear(key: string): void {
    this.throttle.clear(key);
  }
}
