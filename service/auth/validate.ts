// Checks of the values the account actions receive.

const EMAIL_PATTERN = /^[^\s@,;:<>"()[\]\\]+@[^\s@,;:<>"()[\]\\.]+(\.[^\s@,;:<>"()[\]\\.]+)+$/;
// controls, invisible format marks (bidirectional overrides, zero-width spaces) and line or paragraph separators
const UNSAFE_IN_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
// in an address: any control, format mark or separator (spaces included)
const UNSAFE_IN_EMAIL = /[\p{Cc}\p{Cf}\p{Z}]/u;
// a letter, digit, punctuation or symbol that draws something: not a filler that renders blank
// (the Hangul fillers are default-ignorable letters) and not the blank Braille pattern
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;
const MAX_LOCAL_PART = 64;

/** The address in its one stored form (NFC, trimmed, lower case), or null. */
export function readEmail(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const email = value.normalize("NFC").trim().toLowerCase();
  if (email.length > 254 || UNSAFE_IN_EMAIL.test(email) || !EMAIL_PATTERN.test(email)) return null;
  return email.indexOf("@") <= MAX_LOCAL_PART ? email : null;
}

/** A nickname of 1 to 30 characters in NFC with something visible, without controls, format marks or line breaks; else null. */
export function readName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.normalize("NFC").trim();
  const length = Array.from(name).length;
  return length >= 1 && length <= 30 && !UNSAFE_IN_NAME.test(name) && VISIBLE.test(name) ? name : null;
}

export const isNewPassword = (v: unknown): v is string => typeof v === "string" && v.length >= 6 && v.length <= 128;
export const isLoginPassword = (v: unknown): v is string => typeof v === "string" && v.length >= 1 && v.length <= 128;
