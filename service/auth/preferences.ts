// Shape of a stored preference record and the checks of a patch.

export interface StoredPreferences {
  driverIds: string[];
  teamIds: string[];
  theme: string;
  accent: string;
  timezone: string;
}

export const THEME_IDS = ["dark", "light", "navy", "forest", "plum", "carbon", "burgundy", "ocean", "sand", "ice"] as const;
export const ACCENT_IDS = ["mint", "red", "orange", "blue", "purple", "gold", "cyan", "lime", "pink", "silver", "coral", "violet"] as const;

const ID_PATTERN = /^[a-zA-Z0-9_-]{1,100}$/;
const MAX_IDS = 100;

export function defaultStoredPreferences(): StoredPreferences {
  return { driverIds: [], teamIds: [], theme: "dark", accent: "mint", timezone: "Asia/Shanghai" };
}

function isZone(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0 || value.length > 80) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

function isIdList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_IDS &&
    value.every((id) => typeof id === "string" && ID_PATTERN.test(id)) &&
    new Set(value).size === value.length
  );
}

const CHECKS: Record<keyof StoredPreferences, (v: unknown) => boolean> = {
  driverIds: isIdList,
  teamIds: isIdList,
  theme: (v) => typeof v === "string" && (THEME_IDS as readonly string[]).includes(v),
  accent: (v) => typeof v === "string" && (ACCENT_IDS as readonly string[]).includes(v),
  timezone: isZone,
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
