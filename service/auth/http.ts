// Small HTTP pieces of the account service: JSON answers, the same-origin and body checks.
import "server-only";

export function json(status: number, body: Record<string, unknown>, init?: { headers?: [string, string][] }): Response {
  const headers = new Headers({ "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  for (const [k, v] of init?.headers ?? []) headers.append(k, v);
  return new Response(JSON.stringify(body), { status, headers });
}

export function failure(status: number, error: string, code?: string, headers?: [string, string][]): Response {
  return json(status, code ? { error, code } : { error }, { headers });
}

/** An origin in the form a browser sends it: lower case, no trailing slash; null when it is not one. */
export function normalOrigin(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin.toLowerCase() : null;
  } catch {
    return null;
  }
}

/**
 * A state-changing request must carry an Origin equal to one of the site's configured origins.
 * The Host header is never consulted, and fetch metadata can only refuse.
 */
export function fromOwnSite(request: Request, allowedOrigins: readonly string[]): boolean {
  const site = request.headers.get("sec-fetch-site");
  if (site !== null && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.get("origin");
  if (!origin || origin === "null") return false;
  const o = normalOrigin(origin);
  return o !== null && allowedOrigins.includes(o);
}

export function isJsonRequest(request: Request): boolean {
  const type = (request.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  return type === "application/json";
}

export type BodyRead = { ok: true; body: Record<string, unknown> } | { ok: false; response: Response };

/**
 * The body's bytes, or null when its declared length or the bytes read so far pass maxBytes
 * (a body without a length is not read whole first).
 */
export async function readBytesWithin(request: Request, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(request.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  return new Uint8Array(Buffer.concat(parts));
}

/** Reads a JSON object body of at most maxBytes. */
export async function readJsonObject(request: Request, maxBytes: number): Promise<BodyRead> {
  const bad = (error: string) => ({ ok: false as const, response: failure(400, error, "BAD_REQUEST") });
  let bytes: Uint8Array | null;
  try {
    bytes = await readBytesWithin(request, maxBytes);
  } catch {
    return bad("请求内容无法读取，请重试。");
  }
  if (bytes === null) return { ok: false, response: failure(413, "请求内容过大。", "PAYLOAD_TOO_LARGE") };
  const text = Buffer.from(bytes).toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bad("请求内容不是有效的 JSON。");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return bad("请求内容格式无效。");
  return { ok: true, body: value as Record<string, unknown> };
}
