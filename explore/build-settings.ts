// Checks of the explore screens' outside addresses, run when the build reads its settings.

/**
 * Why the broadcaster's address cannot be framed with `allow-scripts allow-same-origin`, or null when
 * it can: it must be https and of another origin than the site, or the frame could lift its own sandbox.
 */
export function broadcasterAddressProblem(address: string, siteOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `BROADCASTER_ORIGIN is not an address: ${address}`;
  }
  if (url.protocol !== "https:") return `BROADCASTER_ORIGIN must be https: ${address}`;
  let site = "";
  try {
    site = new URL(siteOrigin).origin;
  } catch {
    // a site origin that does not parse cannot equal it
  }
  if (url.origin === site) return `BROADCASTER_ORIGIN must not be the site's own origin (${site})`;
  return null;
}
