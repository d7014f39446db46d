/*
 * Types for making a build's brotli copies and serving them; `precompressStatic` has to run before
 * `createPrecompressed`, which reads the copies once.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export declare const PRECOMPRESSED_TYPES: Record<string, string>;
export declare function precompressStatic(distDir: string): number;
export interface Precompressed {
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  size(): number;
}
export declare function createPrecompressed(options: { distDir: string; staticPaths: readonly string[] }): Precompressed;
