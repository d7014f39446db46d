// Checks of untyped JSON (answers, stored values, snapshots). A schema is a guard function, so one
// definition gives both the check and, through `Infer`, its type. Objects are open: fields that a
// schema does not name travel on untouched. Fields are read as own properties only, so nothing
// reached through a prototype counts. Pure.

/** A check of an untyped value; `optional` marks a field that may be missing from its object. */
export type Schema<T> = ((value: unknown) => value is T) & { readonly optional?: true };

/** The type that a schema checks. */
export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Readonly<Record<string, Schema<unknown>>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { readonly optional: true } ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] };

/** The record form of an object schema's fields: optional schemas give optional fields. */
export type ShapeType<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> }
>;

/** `T` with every open record (`record`) read as any object, so interfaces can be compared with it. */
type Loose<T> = T extends readonly (infer I)[]
  ? Loose<I>[]
  : T extends Record<string, unknown>
    ? string extends keyof T
      ? object
      : { [K in keyof T]: Loose<T[K]> }
    : T;

/** True when every `T` passes `S`'s check and `S` names no field that `T` lacks; see `Assert`. */
export type Covers<T, S> = [T] extends [Loose<S>] ? ([Exclude<keyof S, keyof T>] extends [never] ? true : false) : false;

/** Compiles only with `true`: `type _ = Assert<Covers<Race, Infer<typeof race>>>`. */
export type Assert<Check extends true> = Check;

/** The guard of a schema; a schema is itself one, so `record(value)` reads the same. */
export function is<T>(schema: Schema<T>, value: unknown): value is T {
  return schema(value);
}

export const unknown: Schema<unknown> = (_value: unknown): _value is unknown => true;

export const string: Schema<string> = (value: unknown): value is string => typeof value === "string";

/** A text that is not empty. */
export const text: Schema<string> = (value: unknown): value is string => typeof value === "string" && value !== "";

/** A finite number. */
export const number: Schema<number> = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export const boolean: Schema<boolean> = (value: unknown): value is boolean => typeof value === "boolean";

/** One of the given texts or numbers. */
export function picklist<const T extends readonly (string | number | boolean)[]>(values: T): Schema<T[number]> {
  return (value: unknown): value is T[number] => values.includes(value as T[number]);
}

/** A plain object (not null, not an array), whatever its fields. */
export const record: Schema<Record<string, unknown>> = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A list whose every item passes `item`. */
export function array<T>(item: Schema<T>): Schema<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every((entry) => item(entry));
}

/** A field that may be missing (or undefined). */
export function optional<T>(schema: Schema<T>): Schema<T | undefined> & { readonly optional: true } {
  const check = (value: unknown): value is T | undefined => value === undefined || schema(value);
  return Object.assign(check, { optional: true as const });
}

export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return (value: unknown): value is T | null => value === null || schema(value);
}

/** A field that, when set (neither missing nor null), passes `schema`. */
export function maybe<T>(schema: Schema<T>): Schema<T | null | undefined> & { readonly optional: true } {
  return optional(nullable(schema));
}

/** Any of the given schemas. */
export function union<const T extends readonly Schema<unknown>[]>(schemas: T): Schema<Infer<T[number]>> {
  return (value: unknown): value is Infer<T[number]> => schemas.some((schema) => schema(value));
}

/**
 * A plain object whose own fields pass `shape`: a required field must be an own field (an `unknown`
 * one may hold anything), an optional one may be missing. Other fields are not looked at.
 */
export function object<const S extends Shape>(shape: S): Schema<ShapeType<S>> {
  const fields = Object.entries(shape);
  return (value: unknown): value is ShapeType<S> => {
    if (!record(value)) return false;
    for (const [name, field] of fields) {
      if (Object.hasOwn(value, name) ? !field(value[name]) : field.optional !== true) return false;
    }
    return true;
  };
}
