// Small HTTP pieces of the account service: JSON answers, cookies, the same-origin and body checks.

export const SESSION_COOKIE = "velmora_session";
export const RECOVERY_COOKIE = "velmora_recovery";

export function json(status: number, body: Record<string, unknown>, init?: { headers?: [string, string][] }): Response {
  const headers = new Headers({ "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  for (const [k, v] of init?.headers ?? []) headers.append(k, v);
  return new Response(JSON.stringify(body), { status, headers });
}

export function failure(status: number, error: string, code?: string, headers?: [string, string][]): Response {
  return json(status, code ? { error, code } : { error }, { headers });
}

export function readCookie(request: Request, name: string): string | null {
  const header = request.headers.get("cookie");
  if (!header) return null;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      return value.length > 0 && value.length <= 256 ? value : null;
    }
  }
  return null;
}

export interface CookieOptions {
  path: string;
  secure: boolean;
  /** Seconds; absent makes a cookie of the browser session, 0 removes it. */
  maxAge?: number;
}

export function cookie(name: string, value: string, options: CookieOptions): string {
  const parts = [`${name}=${value}`, `Path=${options.path}`, "HttpOnly", "SameSite=Lax"];
  if (options.secure) parts.push("Secure");
  if (options.maxAge !== undefined) parts.push(`Max-Age=${Math.max(0, Math.floor(options.maxAge))}`);
  if (options.maxAge === 0) parts.push("Expires=Thu, 01 Jan 1970 00:00:00 GMT");
  return parts.join("; ");
}

/** The request's own origin as the browser sees it: protocol of the request (or its proxy) and its Host. */
function ownOrigins(request: Request): string[] {
  const host = request.headers.get("host");
  if (!host) return [];
  const protocols = new Set<string>();
  try {
    protocols.add(new URL(request.url).protocol.replace(/:$/, ""));
  } catch {
    // no usable URL
  }
  const forwarded = request.headers.get("x-forwarded-proto")?.split(",")[0]?.trim().toLowerCase();
  if (forwarded === "http" || forwarded === "https") protocols.add(forwarded);
  return [...protocols].map((p) => `${p}://${host.toLowerCase()}`);
}

/** A state-changing request must come from the site itself. */
export function fromOwnSite(request: Request, siteOrigin: string): boolean {
  const origin = request.headers.get("origin");
  if (origin && origin !== "null") {
    const o = origin.toLowerCase().replace(/\/+$/, "");
    if (o === siteOrigin.toLowerCase() || ownOrigins(request).includes(o)) return true;
  }
  const site = request.headers.get("sec-fetch-site");
  return site === "same-origin" || site === "none";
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

/** A return path on this site only: one leading "/", no "//" or "/\", no control characters or spaces. */
export function sameSitePath(value: unknown): string | null {
  if (typeof value !== "string" || value.length === 0 || value.length > 512) return null;
  if (value[0] !== "/" || value[1] === "/" || value[1] === "\\") return null;
  // browsers drop tabs and newlines from addresses, and read "\" as "/"
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f || c === 0x5c) return null;
  }
  return value;
}
