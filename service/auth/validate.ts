// Checks of the values the account actions receive.

const EMAIL_PATTERN = /^[^\s@,;:<>"()[\]\\]+@[^\s@,;:<>"()[\]\\.]+(\.[^\s@,;:<>"()[\]\\.]+)+$/;
// controls, invisible format marks (bidirectional overrides, zero-width spaces) and line or paragraph separators
const UNSAFE_IN_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const MAX_LOCAL_PART = 64;

/** The address in its one stored form (NFC, trimmed, lower case), or null. */
export function readEmail(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const email = value.normalize("NFC").trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) return null;
  return email.indexOf("@") <= MAX_LOCAL_PART ? email : null;
}

/** A nickname of 1 to 30 characters in NFC, without controls, format marks or line breaks; else null. */
export function readName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.normalize("NFC").trim();
  const length = Array.from(name).length;
  return length >= 1 && length <= 30 && !UNSAFE_IN_NAME.test(name) ? name : null;
}

export const isNewPassword = (v: unknown): v is string => typeof v === "string" && v.length >= 6 && v.length <= 128;
export const isLoginPassword = (v: unknown): v is string => typeof v === "string" && v.length >= 1 && v.length <= 128;
