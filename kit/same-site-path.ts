// The one rule for a return path on this site, used by the sign-in screens and the account service. Pure.

/** Longest return path kept; longer ones are refused. */
export const MAX_RETURN_PATH_LENGTH = 512;

/**
 * A path on this site only: one leading "/", never "//" or "/\", no spaces, control characters or
 * backslashes (browsers drop tabs and newlines and read "\" as "/"), and resolving to this origin.
 */
export function sameSitePath(value: unknown, origin: string): string | null {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_RETURN_PATH_LENGTH) return null;
  if (value[0] !== "/" || value[1] === "/" || value[1] === "\\") return null;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return null;
  }
  try {
    if (new URL(value, origin).origin !== new URL(origin).origin) return null;
  } catch {
    return null;
  }
  return value;
}
