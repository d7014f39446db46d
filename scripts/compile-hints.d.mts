/**
 * Types the hint step, whose functions return paths relative to distDir.
 */
export declare const COMPILE_HINT: string;
export declare function firstLoadChunks(distDir: string): string[];
export declare function markFirstLoadChunks(distDir: string): string[];
