/*
 * Types for the plain JavaScript module `page-cache.mjs`. `createPageCache` is the entry point:
 * its `handle` asks `pageRequest` for a key, answers from a kept page if there is a fresh one, and
 * otherwise lets the handler answer while `follow` records it and `keepable` decides whether it
 * stays.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;
export declare const PAGE_CACHE_TTL_MS: number;
export declare const PAGE_CACHE_ENTRIES: number;
export declare const PAGE_KEY_SLOT: symbol;
export declare const SHARE_RENDERS_PER_SECOND: number;
export declare function publishedPageKey(slot?: object): string | null;
export declare function shareQuery(query: string): string;
/**
 * With page key "k1", a GET of `/?x=1` gives key "k1\n" and url "/", the same as a plain `/`.
 */
export declare function pageRequest(req: Pick<IncomingMessage, "method" | "url" | "headers">, pageKey: string | null): { key: string; url: string } | null;
export declare function cacheKey(req: Pick<IncomingMessage, "method" | "url" | "headers">, pageKey: string | null): string | null;
export declare function keepable(status: number, headers: Record<string, unknown>): boolean;
export declare function routerRequest(headers: Record<string, unknown>): boolean;
/**
 * Call it before the handler writes: it wraps the response's methods and misses earlier chunks.
 */
export declare function follow(res: ServerResponse): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer } | null>;
export declare function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean;
export declare function chooseEncoding(acceptEncoding: string | undefined): "gzip" | "deflate" | "identity";
/**
 * "gzip;q=0.5, br" with br and gzip offered gives br, then gzip; a quality of 0 excludes.
 */
export declare function acceptedEncodings<T extends string>(acceptEncoding: string | undefined, offered: readonly T[]): T[];
export declare const KEPT_ENCODINGS: readonly ["br", "gzip", "deflate"];
export declare function bestBrotli(size: number): { params: Record<number, number> };
export interface PageCacheOptions {
  pageKey?: () => string | null;
  ttlMs?: number;
  maxEntries?: number;
  shareRendersPerSecond?: number;
  clock?: () => number;
  /** The headers and body a kept page answers with, from those of the answer it was made from. */
  prepare?: ((headers: Record<string, unknown>, body: Buffer) => { headers: Record<string, unknown>; body: Buffer }) | null;
}
export interface PageCache {
  /**
   * May shorten `req.url` to its share-link parameters before calling the handler.
   */
  handle(req: IncomingMessage, res: ServerResponse, handler: Handler): Promise<unknown>;
  size(): number;
  /** Resolves once the brotli copies of the kept pages are made. */
  compressed(): Promise<void>;
}
export declare function createPageCache(options?: PageCacheOptions): PageCache;
