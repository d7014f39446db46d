// The stand-in of GET /api/news: the upstream's items when one is set, else the generated feed.
import "server-only";
import { array, object, text, unknown } from "../../kit/schema";
import { CURRENT_SEASON_ID } from "../../kit/settings";
import { SEASON_VIEWS } from "../data/bundle";
import type { SeasonBundle } from "../data/model";
import { READ_HEADERS, type ReadAnswer } from "../api-reads";
import { serviceNow, upstream } from "../settings";
import { generateNewsItems } from "./generator";

export const NEWS_UPSTREAM_TIMEOUT_MS = 4000;
/** A feed answer is given again for this long before the feed is read anew. */
export const NEWS_REUSE_MS = 30_000;
/** After a failed upstream read, the answer that stood in for it is given again for this long. */
export const NEWS_RETRY_MS = 10_000;

/**
 * For "cache", `checkedAt` is the time of the read that produced the items; for the other two
 * sources it is the time of this request.
 */
export interface NewsAnswer {
  items: Record<string, unknown>[];
  source: "live" | "cache" | "unavailable";
  checkedAt: string;
}

/**
 * The part of `fetch` that is used here, so that a small mock can take its place.
 */
export type NewsFetch = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<{ ok: boolean; text(): Promise<string> }>;

/** An upstream item that can be listed: a text id, title and date. */
const listedItem = object({ id: text, title: text, date: text });

const upstreamAnswer = object({ items: array(unknown) });

/**
 * Returns the text as given, not the parsed form. Relative addresses such as `/news` make `new
 * URL` throw and end up as "", like other schemes.
 */
function httpAddress(value: unknown): string {
  if (typeof value !== "string") return "";
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? value : "";
  } catch {
    return "";
  }
}

/** The upstream's items that carry a text id, title and date; an address that is not http(s) is blanked. */
export function cleanItems(items: unknown[]): Record<string, unknown>[] {
  return items.filter((item): item is Record<string, unknown> => listedItem(item)).map((item) => ({ ...item, url: httpAddress(item.url) }));
}

/**
 * Falls back to the season with the highest year when the configured id isn't loaded. It sorts a
 * copy of the map's values and needs at least one season to be there.
 */
function currentBundle(): SeasonBundle {
  const views = [...SEASON_VIEWS.values()];
  return (SEASON_VIEWS.get(CURRENT_SEASON_ID) ?? views.sort((a, b) => b.bundle.season.year - a.bundle.season.year)[0]).bundle;
}

/** The upstream's last good answer, served as `cache` when a later read fails. */
let kept: { items: Record<string, unknown>[]; checkedAt: string } | null = null;

export function forgetKeptNews(): void {
  kept = null;
}

async function readUpstream(base: string, doFetch: NewsFetch): Promise<Record<string, unknown>[]> {
  const response = await doFetch(base, { signal: AbortSignal.timeout(NEWS_UPSTREAM_TIMEOUT_MS), headers: { accept: "application/json" } });
  if (!response.ok) throw new Error("upstream status");
  const body: unknown = JSON.parse(await response.text());
  if (!upstreamAnswer(body)) throw new Error("upstream answer has no items");
  return cleanItems(body.items);
}

/** The feed at the service clock. */
export async function newsAnswer(now: number = serviceNow(), base: string = upstream.news(), doFetch: NewsFetch = fetch): Promise<NewsAnswer> {
  const checkedAt = new Date(now).toISOString();
  // An explicit "" stays "", since defaults replace only undefined. Generated items are never
  // written to `kept`.
  if (!base) return { items: generateNewsItems(now, currentBundle()) as unknown as Record<string, unknown>[], source: "live", checkedAt };
  try {
    const items = await readUpstream(base, doFetch);
    // Reached only after the answer has been parsed and filtered. An empty list counts as a good
    // answer and replaces the earlier one.
    kept = { items, checkedAt };
    return { items, source: "live", checkedAt };
  } catch {
    if (kept) return { items: kept.items, source: "cache", checkedAt: kept.checkedAt };
    return { items: [], source: "unavailable", checkedAt };
  }
}

interface Given {
  answer: NewsAnswer;
  text: string;
  key: string;
  at: number;
}

// Numbers every answer of every feed, so that a key never names two texts.
let answers = 0;

/**
 * The feed as the route gives it: one read in flight, shared by every caller, and its answer given
 * again for `NEWS_REUSE_MS` (`NEWS_RETRY_MS` when the upstream failed), so that callers never
 * multiply the upstream's requests.
 */
export class NewsFeed {
  private given: Given | null = null;
  private inFlight: Promise<Given> | null = null;

  constructor(
    readonly base: string,
    private readonly doFetch: NewsFetch = fetch,
    private readonly clock: () => number = Date.now,
    private readonly serviceClock: () => number = serviceNow,
  ) {}

  async read(): Promise<Given> {
    const at = this.clock();
    const given = this.given;
    if (given && at >= given.at && at - given.at < (given.answer.source === "live" ? NEWS_REUSE_MS : NEWS_RETRY_MS)) return given;
    this.inFlight ??= newsAnswer(this.serviceClock(), this.base, this.doFetch)
      .then((answer) => {
        answers += 1;
        const made: Given = { answer, text: JSON.stringify(answer), key: `news|${answers}`, at: this.clock() };
        this.given = made;
        return made;
      })
      .finally(() => {
        this.inFlight = null;
      });
    return this.inFlight;
  }
}

let feed: NewsFeed | null = null;

function feedFor(base: string): NewsFeed {
  if (!feed || feed.base !== base) feed = new NewsFeed(base);
  return feed;
}

/** The read of GET /api/news. */
export async function newsRead(): Promise<ReadAnswer> {
  const { text, key } = await feedFor(upstream.news()).read();
  return { status: 200, key, text: () => text };
}

export async function handleNewsRequest(): Promise<Response> {
  const answer = await newsRead();
  return new Response(answer.text(), { status: 200, headers: READ_HEADERS });
}
