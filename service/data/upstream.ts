// Reads a resource from the upstream season data service, which answers {code, data, msg}.
import type { UpstreamEnvelope } from "../../data/types";
import type { DataQuery } from "./answer";

/** How long one upstream read may take, so that the page's own 6000 ms limit is never reached. */
export const UPSTREAM_TIMEOUT_MS = 4000;

/** The upstream path of a checked query (ids are GUIDs, so they need no escaping beyond the usual). */
export function upstreamPath(query: DataQuery): string {
  const season = `/seasons/${encodeURIComponent(query.season)}`;
  switch (query.resource) {
    case "seasons":
      return "/seasons";
    case "races":
      return `${season}/races`;
    case "next":
      return `${season}/next`;
    case "drivers":
      return `${season}/standings/drivers`;
    case "teams":
      return `${season}/standings/teams`;
    case "results": {
      const path = `${season}/races/${encodeURIComponent(query.gp ?? "")}/sessions/${encodeURIComponent(query.session ?? "")}/results`;
      return query.kind ? `${path}?kind=${encodeURIComponent(query.kind)}` : path;
    }
  }
}

/** The unwrapped payload, or undefined when the upstream fails, times out or answers anything but code 200 with data. */
export async function fetchUpstream(
  base: string,
  path: string,
  request: typeof fetch = fetch,
  timeoutMs: number = UPSTREAM_TIMEOUT_MS,
): Promise<unknown> {
  try {
    const response = await request(`${base.replace(/\/+$/, "")}${path}`, {
      headers: { accept: "application/json" },
      cache: "no-store",
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as Partial<UpstreamEnvelope> | null;
    if (!body || typeof body !== "object" || body.code !== 200 || body.data === null || body.data === undefined) return undefined;
    return body.data;
  } catch {
    return undefined;
  }
}
