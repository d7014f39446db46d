/**
 * A packed JSON text: `[strings, body]`, smaller than the plain JSON text when strings and key lists repeat.
 * Every array of the body starts with a tag that only this codec writes:
 * - `[0, ...items]` a list;
 * - `[1, n, keys, ...columns]` n objects with the same key list, `keys` and each column packed as lists;
 * - `[2, ...indices]` a list of strings and nulls: indices into `strings`, -1 for null.
 * Any other string is written as it is, or as `~` and its index in base 36 when that is shorter;
 * a string that starts with `~` is written with one more `~` in front.
 * Unpacking gives the value that `JSON.parse(JSON.stringify(value))` gives.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const LIST = 0;
const TABLE = 1;
const STRINGS = 2;
const REF = "~";

const isObject = (value: Json): value is JsonObject => value !== null && typeof value === "object" && !Array.isArray(value);

/** The key list that every item shares, for an array of at least two plain objects. */
function sharedKeys(items: Json[]): string[] | undefined {
  if (items.length < 2 || !items.every(isObject)) return undefined;
  const keys = Object.keys(items[0]);
  const same = (item: JsonObject) => {
    const own = Object.keys(item);
    return own.length === keys.length && own.every((key, i) => key === keys[i]);
  };
  return items.every((item) => same(item as JsonObject)) ? keys : undefined;
}

const isStringList = (items: Json[]): items is (string | null)[] => items.length > 0 && items.every((item) => item === null || typeof item === "string");

/** The packed text of a value that JSON can write. */
export function packJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError("这个值无法写成 JSON。");
  const listed = new Map<string, number>();
  const loose = new Map<string, number>();
  const count = (uses: Map<string, number>, s: string) => uses.set(s, (uses.get(s) ?? 0) + 1);

  // First the shape: arrays get their tags, strings are counted where they stand.
  const shape = (v: Json): Json => {
    if (typeof v === "string") {
      count(loose, v);
      return v;
    }
    if (Array.isArray(v)) {
      if (isStringList(v)) {
        for (const item of v) if (item !== null) count(listed, item);
        return [STRINGS, ...v];
      }
      const keys = sharedKeys(v);
      if (!keys) return [LIST, ...v.map(shape)];
      return [TABLE, v.length, shape(keys), ...keys.map((key) => shape(v.map((row) => (row as JsonObject)[key])))];
    }
    // copied with own keys, so that `__proto__` stays a plain key
    if (isObject(v)) return Object.fromEntries(Object.keys(v).map((key) => [key, shape(v[key])]));
    return v;
  };
  const body = shape(JSON.parse(text) as Json);

  // Then the table: every listed string, and loose ones that repeat enough to gain; the most used first.
  const uses = (s: string) => (listed.get(s) ?? 0) + (loose.get(s) ?? 0);
  const ordered = [...new Set([...listed.keys(), ...[...loose.keys()].filter((s) => (loose.get(s) ?? 0) > 1)])].sort(
    (a, b) => uses(b) - uses(a),
  );
  const refLength = (i: number) => 1 + i.toString(36).length;
  const strings = ordered.filter((s, i) => {
    if (listed.has(s)) return true;
    const n = loose.get(s) ?? 0;
    // inline: n quoted copies; shared: one quoted copy with its comma, and n references
    return n * (s.length - refLength(i)) > s.length + 3;
  });
  const index = new Map(strings.map((s, i) => [s, i]));

  const finish = (v: Json): Json => {
    if (typeof v === "string") {
      const i = index.get(v);
      if (i !== undefined && refLength(i) < v.length) return REF + i.toString(36);
      return v.startsWith(REF) ? REF + v : v;
    }
    if (Array.isArray(v)) {
      if (v[0] === STRINGS) return v.map((item, i) => (i === 0 ? STRINGS : item === null ? -1 : (index.get(item as string) as number)));
      return v.map((item, i) => (i === 0 || (v[0] === TABLE && i === 1) ? item : finish(item)));
    }
    if (isObject(v)) {
      for (const key of Object.keys(v)) v[key] = finish(v[key]);
      return v;
    }
    return v;
  };
  return JSON.stringify([strings, finish(body)]);
}

function malformed(): never {
  throw new SyntaxError("压缩的 JSON 文本格式不正确。");
}

/** The value of a packed text; a malformed text is refused. */
export function unpackJson(text: string): unknown {
  const packed = JSON.parse(text) as unknown;
  if (!Array.isArray(packed) || packed.length !== 2 || !Array.isArray(packed[0])) malformed();
  const strings = packed[0] as unknown[];
  const at = (i: unknown): string => {
    const s = strings[i as number];
    return typeof s === "string" ? s : malformed();
  };
  const list = (v: Json): Json[] => {
    const out = value(v);
    return Array.isArray(out) ? out : malformed();
  };
  // Unpacks in place: the arrays and objects that JSON.parse made become the value's own.
  const value = (v: Json): Json => {
    if (typeof v === "string") return v[0] !== REF ? v : v[1] === REF ? v.slice(1) : at(parseInt(v.slice(1), 36));
    if (v === null || typeof v !== "object") return v;
    if (!Array.isArray(v)) {
      // JSON.parse made every key an own property, so assignment keeps `__proto__` a plain key
      for (const key of Object.keys(v)) v[key] = value(v[key]);
      return v;
    }
    const tag = v.shift();
    if (tag === LIST) for (let i = 0; i < v.length; i++) v[i] = value(v[i]);
    else if (tag === STRINGS) for (let i = 0; i < v.length; i++) v[i] = v[i] === -1 ? null : at(v[i]);
    else if (tag === TABLE) {
      const n = v[0] as number;
      const keys = list(v[1]) as string[];
      const columns = keys.map((_, c) => list(v[2 + c]));
      if (columns.some((column) => column.length !== n)) malformed();
      // each row is a copy of one made with own keys, so that `__proto__` stays a plain key
      const template = Object.fromEntries(keys.map((key) => [key, null]));
      const rows: JsonObject[] = [];
      for (let r = 0; r < n; r++) {
        const row: JsonObject = { ...template };
        for (let c = 0; c < keys.length; c++) row[keys[c]] = columns[c][r];
        rows.push(row);
      }
      return rows;
    } else malformed();
    return v;
  };
  return value(packed[1] as Json);
}
