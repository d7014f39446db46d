/**
 * Types for turning TRUST_PROXY into a hop count and picking the client's address with it; null
 * means a malformed setting and must be handled before clientAddress is called.
 */
export function trustedHops(value: string | undefined): number | null;
export function clientAddress(forwardedFor: string | string[] | undefined, remoteAddress: string | undefined, hops: number): string;
