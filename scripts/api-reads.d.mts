/*
 * Types the read layer that answers a request itself or passes it to the given handler, so
 * TypeScript callers can import the plain JavaScript module and inspect what it keeps.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;
export declare const API_READS_SLOT: symbol;
export declare const READ_ROUTES: readonly string[];
export declare const COMPRESS_MIN_BYTES: number;
export declare const KEPT_BYTES: number;
export declare function readRoute(pathname: string): string | null;
export interface ApiReads {
  handle(req: IncomingMessage, res: ServerResponse, handler: Handler): Promise<unknown>;
  keptBytes(): number;
  kept(): number;
}
export declare function createApiReads(options?: { slot?: object; keptBytes?: number }): ApiReads;
