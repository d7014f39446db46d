/**
 * Types the encoder copy, whose folders default to the repository's own.
 */
export declare function copyWebpWasm(from?: string, to?: string): void;
