// What the account screens and the account service share: the availability answer and the id rule.

export interface AuthAvailability {
  configured: boolean;
}

const ID_PATTERN = /^[a-zA-Z0-9_-]{1,100}$/;

/** A driver or team id as a preference record holds it. */
export function isPreferenceId(value: unknown): value is string {
  return typeof value === "string" && ID_PATTERN.test(value);
}
