/**
 * Tells TypeScript of the check by file times, not settings.
 */
export declare function buildIsCurrent(distPath: string): boolean;
