// Shape of a stored preference record and the checks of a patch.
import "server-only";
import { DEFAULT_ACCENT, DEFAULT_THEME, isAccentId, isThemeId } from "../../kit/appearance";
import { DEFAULT_TIMEZONE, isValidTimezone } from "../../kit/timezone";
import { isPreferenceId } from "../../kit/account-rules";

export interface StoredPreferences {
  driverIds: string[];
  teamIds: string[];
  theme: string;
  accent: string;
  timezone: string;
}

const MAX_IDS = 100;

export function defaultStoredPreferences(): StoredPreferences {
  return { driverIds: [], teamIds: [], theme: DEFAULT_THEME, accent: DEFAULT_ACCENT, timezone: DEFAULT_TIMEZONE };
}

function isIdList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_IDS &&
    value.every(isPreferenceId) &&
    new Set(value).size === value.length
  );
}

const CHECKS: Record<keyof StoredPreferences, (v: unknown) => boolean> = {
  driverIds: isIdList,
  teamIds: isIdList,
  theme: isThemeId,
  accent: isAccentId,
  timezone: isValidTimezone,
};

export type PatchCheck = { ok: true; patch: Partial<StoredPreferences> } | { ok: false; field: string };

/** Accepts an object holding only known fields, each with a valid whole value; names the first bad field. */
export function checkPatch(value: unknown): PatchCheck {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, field: "patch" };
  const patch: Partial<StoredPreferences> = {};
  for (const [field, v] of Object.entries(value)) {
    if (!Object.hasOwn(CHECKS, field)) return { ok: false, field };
    if (!CHECKS[field as keyof StoredPreferences](v)) return { ok: false, field };
    (patch as Record<string, unknown>)[field] = Array.isArray(v) ? [...v] : v;
  }
  return { ok: true, patch };
}

/** Reads a stored record back, falling back to defaults field by field should a value not check. */
export function readStored(json: string): StoredPreferences {
  const base = defaultStoredPreferences();
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return base;
  }
  if (typeof parsed !== "object" || parsed === null) return base;
  for (const field of Object.keys(CHECKS) as (keyof StoredPreferences)[]) {
    const v = (parsed as Record<string, unknown>)[field];
    if (CHECKS[field](v)) (base as unknown as Record<string, unknown>)[field] = v;
  }
  return base;
}

export function samePreferences(a: StoredPreferences, b: StoredPreferences): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
