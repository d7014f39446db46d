// Team colour of a row as a CSS colour, with the caller's fallback.

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

export function teamTint(color: unknown, fallback: string): string {
  return typeof color === "string" && SIX_HEX.test(color) ? `#${color}` : fallback;
}

/** An absolute http(s) address, else undefined: only such a link is opened from service data. */
export function outsideHref(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
