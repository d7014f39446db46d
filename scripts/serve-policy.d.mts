/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it; nothing here runs.
 * The compiler does not compare the two, so a changed export there needs the same change here.
 */
export declare const REQUEST_TIMEOUT_MS: number;
export declare const HEADERS_TIMEOUT_MS: number;
export declare const DEFAULT_CONNECTIONS_PER_CLIENT: number;
/**
 * Null means unreadable text such as "2.5", while 0 is a valid setting for no cap; test for null,
 * not for falsiness.
 */
export declare function connectionsPerClient(text: string | undefined): number | null;
export interface ConnectionCounter {
  /**
   * Counts the connection when it returns true, so release belongs to admitted connections alone.
   */
  admit(address: string): boolean;
  release(address: string): void;
  count(address: string): number;
}
export declare function connectionCounter(max: number): ConnectionCounter;
export interface Refusal {
  status: 400 | 405;
  allow?: string;
  text: string;
  json: { error: string; code: string } | null;
}
export declare function requestRefusal(method: string | undefined, url: string | undefined): Refusal | null;
export declare function newNonce(): string;
export declare function contentSecurityPolicy(settings: { broadcasterOrigin: string; assetPrefix?: string; nonce?: string | null; hashes?: string[] }): string;
export declare function nonceOf(policy: unknown): string | null;
export declare function inlineScriptHashes(html: string): string[];
export declare function withoutNonce(html: string, nonce: string | null): string;
export declare function commonHeaders(siteOrigin: string): [string, string][];
export declare function pageCacheControl(headers: Record<string, unknown>): "no-cache" | "no-store" | null;
export declare function entityTag(body: Buffer): string;
