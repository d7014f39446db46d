/**
 * Types the browser lookup, which throws when nothing is found.
 */
export function chromiumPath(): string;
