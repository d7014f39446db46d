/*
 * Runs the schemas over values they must accept and values they must refuse. A table pairs a
 * schema with both lists, and one loop sends them through `is`. Separate tests cover what a plain
 * yes or no cannot show: the checked value stays unchanged, and a fault deep inside nested lists
 * refuses the whole value.
 */
import { describe, expect, it } from "vitest";
import {
  array,
  boolean,
  is,
  maybe,
  nullable,
  number,
  object,
  optional,
  picklist,
  record,
  string,
  text,
  union,
  unknown,
  type Schema,
} from "./schema";

/**
 * `id` is required, `year` may be missing or null, and `tags` may be missing or undefined but not
 * null.
 */
const item = object({ id: string, year: maybe(number), tags: optional(array(string)) });

/**
 * Row order is name, schema, accepted values, refused values. The object rows use two prototype
 * cases: Object.create puts `id` on the prototype, while JSON.parse makes `__proto__` an ordinary
 * own field, so neither value has an `id` of its own.
 */
const cases: [string, Schema<unknown>, unknown[], unknown[]][] = [
  ["string", string, ["", "a"], [1, null, undefined, {}, ["a"]]],
  ["text", text, ["a"], ["", 0, null]],
  ["number", number, [0, -1.5, 1e300], [Number.NaN, Infinity, -Infinity, "1", null, undefined]],
  ["boolean", boolean, [true, false], [0, "true", null]],
  ["picklist", picklist(["day", "second", 3]), ["day", "second", 3], ["Day", "3", null, undefined]],
  ["record", record, [{}, { a: 1 }, Object.create(null)], [null, [], "x", 1, undefined]],
  ["array", array(number), [[], [1, 2]], [[1, "2"], [Number.NaN], {}, null, "12"]],
  ["nullable", nullable(string), [null, "a"], [undefined, 1]],
  ["maybe", maybe(number), [undefined, null, 2], ["2", Number.NaN]],
  ["union", union([string, number]), ["a", 1], [null, true, {}]],
  ["unknown", unknown, [undefined, null, 0, "", {}], []],
  [
    "object",
    item,
    [{ id: "x" }, { id: "x", year: null }, { id: "x", year: 2026, tags: ["a"], other: [1] }, { id: "x", tags: undefined }],
    [
      {},
      { id: 1 },
      { id: "x", year: "2026" },
      { id: "x", tags: null },
      { id: "x", tags: ["a", 1] },
      ["x"],
      null,
      // fields reached only through a prototype do not count
      Object.create({ id: "x" }),
      JSON.parse('{"__proto__":{"id":"x"}}'),
    ],
  ],
  [
    "object with a required unknown field",
    object({ driverIds: unknown, teamIds: unknown }),
    [{ driverIds: null, teamIds: 5 }, { driverIds: undefined, teamIds: [] }],
    [{ driverIds: [] }, {}, Object.create({ driverIds: [], teamIds: [] })],
  ],
  [
    "object naming a prototype key",
    object({ constructor: string, toString: optional(string) }),
    [{ constructor: "c" }, JSON.parse('{"constructor":"c","toString":"t"}')],
    [{}, JSON.parse('{"toString":"t"}'), { constructor: "c", toString: 1 }],
  ],
];

describe("schemas", () => {
  it.each(cases)("%s accepts and refuses", (_name, schema, accepted, refused) => {
    for (const value of accepted) expect(is(schema, value), JSON.stringify(value)).toBe(true);
    // JSON.stringify returns undefined for undefined, so String turns it into text for the failure
    // message.
    for (const value of refused) expect(is(schema, value), String(JSON.stringify(value))).toBe(false);
  });

  it("keeps the fields it does not name and changes nothing", () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // adding a field.
    const value = JSON.parse('{"id":"x","__proto__":{"polluted":1},"extra":{"deep":[1]}}');
    const before = JSON.stringify(value);
    expect(is(item, value)).toBe(true);
    expect(JSON.stringify(value)).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("checks nested objects and lists at every level", () => {
    const paged = object({ items: optional(array(object({ standings: optional(array(object({ driverId: string }))) }))) });
    expect(is(paged, { items: [{ standings: [{ driverId: "a" }] }, {}] })).toBe(true);
    // One wrong `driverId`, the 7 two lists down, is enough to refuse the outermost object.
    expect(is(paged, { items: [{ standings: [{ driverId: "a" }, { driverId: 7 }] }] })).toBe(false);
    expect(is(paged, { items: [{ standings: "none" }] })).toBe(false);
  });
});
