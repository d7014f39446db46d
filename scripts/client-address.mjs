// The client address the server hands on in X-Forwarded-For, as its only entry.
// With no trusted proxy it is the connection's own address. Behind `hops` trusted proxies it is the entry
// the outermost one appended: the hops-th from the right; every entry left of it is the client's own writing.

/** Trusted proxy hops from TRUST_PROXY: unset or 0 for none, else a whole number up to 10; null when malformed. */
export function trustedHops(value) {
  const text = (value ?? "").trim();
  if (text === "") return 0;
  if (!/^\d{1,2}$/.test(text) || Number(text) > 10) return null;
  return Number(text);
}

/** The address to count a request against. */
export function clientAddress(forwardedFor, remoteAddress, hops) {
  const own = remoteAddress ?? "";
  if (hops <= 0) return own;
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(",") : (forwardedFor ?? "");
  const entries = header
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  // fewer entries than proxies: the request did not come through all of them, so the leftmost is the nearest known
  if (entries.length === 0) return own;
  return entries[Math.max(0, entries.length - hops)];
}
