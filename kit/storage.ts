// Safe JSON values in web storage: a value that does not parse, fails its shape check or carries
// a prototype key reads as missing, and a storage that refuses access is ignored. Pure: the
// browser's storage is looked up only inside the functions.

/** The part of the web storage that the app uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** Enough of a storage to read, write and remove one key. */
export type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** A check that a parsed value has the stored form. */
export type ShapeCheck<T> = (value: unknown) => value is T;

const PROTOTYPE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The page's local storage, or null where there is none or access is refused. */
export function browserStorage(): StorageLike | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** True when a value parsed from JSON holds, at any depth, an own key that could reach a prototype. */
export function hasPrototypeKey(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item !== "object" || item === null) continue;
    // a parsed array has index keys only; its numbers and texts need no visit of their own
    if (Array.isArray(item)) {
      for (const child of item) if (typeof child === "object" && child !== null) pending.push(child);
      continue;
    }
    for (const key of Object.keys(item)) {
      if (PROTOTYPE_KEYS.has(key)) return true;
      const child = (item as Record<string, unknown>)[key];
      if (typeof child === "object" && child !== null) pending.push(child);
    }
  }
  return false;
}

/** A stored text parsed as JSON; undefined when it is missing, does not parse or holds a prototype key. */
export function parseStoredText(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return hasPrototypeKey(value) ? undefined : value;
}

/** The raw text under a key; null when missing or when the storage fails. */
export function readText(key: string, storage: Pick<Storage, "getItem"> | null | undefined = browserStorage()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The value under a key when it parses and passes `check`; else null. */
export function readJson<T>(key: string, check: ShapeCheck<T>, storage: Pick<Storage, "getItem"> | null | undefined = browserStorage()): T | null {
  const value = parseStoredText(readText(key, storage));
  return value !== undefined && check(value) ? value : null;
}

/** Stores a value as JSON; false when the storage is missing or refuses it. */
export function writeJson(key: string, value: unknown, storage: Pick<Storage, "setItem"> | null | undefined = browserStorage()): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Removes a key; a storage failure is ignored. */
export function removeKey(key: string, storage: Pick<Storage, "removeItem"> | null | undefined = browserStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // a refused removal leaves the value; its readers check it anyway
  }
}

/** Every key in the storage; the keys read so far when it fails. */
export function storageKeys(storage: Pick<Storage, "key" | "length"> | null | undefined = browserStorage()): string[] {
  const keys: string[] = [];
  if (!storage) return keys;
  try {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
  } catch {
    // a storage that refuses access gives what it gave
  }
  return keys;
}
