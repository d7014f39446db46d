/*
 * Pins down what packJson and unpackJson must do together: the value that comes back has to equal
 * what plain JSON would give. Values go through both functions in one step, while the size,
 * escaping and refusal cases look at the packed text itself or feed in text written by hand. That
 * text is a JSON pair, a table of strings followed by a body that can point into it. The two
 * helpers build the deep and the repetitive inputs.
 */
import { describe, expect, it } from "vitest";
import { packJson, unpackJson } from "./packed-json";

const roundTrip = (value: unknown) => unpackJson(packJson(value));

/**
 * Wraps from the inside out in a loop, so building the value needs no recursion. Even steps add an
 * array and odd ones an object: nested(2) is { next: ["底", 0] }.
 */
const nested = (depth: number): unknown => {
  let value: unknown = "底";
  for (let i = 0; i < depth; i++) value = i % 2 ? { next: value } : [value, i];
  return value;
};

/**
 * Ids and names repeat every three rows and the keys are the same in each, which gives the packer
 * something to share. Points and note alternate, so one column mixes strings with null.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    position: i + 1,
    driverId: `d2a1c3e4-0000-4000-8000-00000000000${i % 3}`,
    driverName: ["凯·桑德伯格", "奥利弗·彭海尔", "伊莱亚斯·瓦尔加"][i % 3],
    points: i % 2 ? 12.5 : 0,
    fastest: i === 0,
    note: i % 2 ? null : "进站两次",
  }));

describe("packJson / unpackJson", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["booleans", [true, false, true]],
    ["numbers", [0, -0, -17, 3.25, -0.001, 1e21, Number.MAX_SAFE_INTEGER, 5e-324]],
    ["a bare string", "澳大利亚大奖赛"],
    ["an empty string among others", ["", "", "a", ""]],
    ["empty containers", { list: [], object: {}, lists: [[], [[]]], objects: [{}, {}, {}] }],
    ["a list of nulls", [null, null]],
    ["strings with nulls", ["倍耐力", null, "倍耐力", null]],
    ["mixed lists", [1, "one", null, { a: 1 }, [2], "one", true]],
    ["objects with the same keys", rows(20)],
    ["objects whose keys differ", [{ a: 1, b: 2 }, { b: 2, a: 1 }, { a: 1 }, { a: 1, b: 2, c: 3 }]],
    ["a single object in a list", [{ id: "x1", id2: "x1" }]],
    ["tables inside tables", [{ podium: rows(3), season: { id: "s", year: 2026 } }, { podium: rows(5), season: { id: "s", year: 2025 } }]],
    ["a column of lists", [{ tags: ["a", "b"] }, { tags: [] }, { tags: [1, null] }]],
    ["CJK, emoji and lone surrogates", ["弯角匣子🏁", "弯角匣子🏁", "𠀀𠀀𠀀 ", "\ud83d", "\u2028\u2029\u0000", "</script>"]],
    ["strings that look like references", ["~", "~~", "~0", "~1", "~a", "~~0", "~zz", "x~0", "~0", "~0"]],
    ["arrays that look like packed ones", [[0, 1], [1, 2, [2, 0]], [2, 0, -1], [2], [1, 0, [0]], [0]]],
    ["keys that look like tags or references", [{ "~0": 1, "": 2, "0": 3 }, { "~0": 4, "": 5, "0": 6 }]],
    ["deep nesting", nested(2000)],
  ])("round trips %s", (_, value) => {
    // The expected value goes through JSON too, because toStrictEqual tells -0 from 0 and JSON
    // writes -0 as 0.
    expect(roundTrip(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  it.each<[string, unknown, unknown]>([
    ["an undefined property is left out", { a: undefined, b: 1 }, { b: 1 }],
    ["an undefined item becomes null", [undefined, "x"], [null, "x"]],
    ["a value's own JSON form is taken", { at: new Date("2026-03-07T05:00:00Z") }, { at: "2026-03-07T05:00:00.000Z" }],
    ["a number that JSON cannot write becomes null", [NaN, Infinity], [null, null]],
  ])("follows JSON: %s", (_, value, expected) => {
    expect(roundTrip(value)).toStrictEqual(expected);
  });

  // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
  // instead.
  it.each([
    ["a plain object", JSON.parse('{"__proto__":{"polluted":true},"a":1}')],
    ["table rows", JSON.parse('[{"__proto__":{"polluted":true},"a":1},{"__proto__":{"polluted":true},"a":2}]')],
  ])("keeps __proto__ an own key of %s without touching a prototype", (_, value) => {
    const out = roundTrip(value) as object | object[];
    for (const item of Array.isArray(out) ? out : [out]) {
      expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
      expect(Object.keys(item)).toContain("__proto__");
      // Would be true if unpacking had assigned the key plainly, since the item would then inherit
      // from the parsed object.
      expect((item as { polluted?: boolean }).polluted).toBeUndefined();
    }
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(out).toStrictEqual(value);
  });

  it("writes repeated records once: key lists once per table, repeated strings once", () => {
    const value = { items: rows(200) };
    const text = packJson(value);
    expect(text.length).toBeLessThan(JSON.stringify(value).length / 5);
    // Splitting gives two pieces exactly when the string occurs once; each driver's name is in at
    // least 66 of the 200 rows.
    for (const s of ["driverName", "凯·桑德伯格", "d2a1c3e4-0000-4000-8000-000000000001"]) expect(text.split(s)).toHaveLength(2);
  });

  it("writes a real string that starts with the reference mark so that it reads back as itself", () => {
    const value = { a: "~0", b: "~0", c: "~0", d: ["~0"], e: "~" };
    const text = packJson(value);
    expect(unpackJson(text)).toStrictEqual(value);
    // Element 1 is the body, where a lone "~" gains a second mark.
    expect(JSON.parse(text)[1]).toMatchObject({ e: "~~" });
  });

  it.each([
    ["not JSON", "{"],
    ["not a pair", "[[]]"],
    ["no string table", '[{}, 1]'],
    ["an unknown tag", "[[], [7, 1]]"],
    ["a reference past the table", '[["a"], "~5"]'],
    ["an index past the table", '[["a"], [2, 0, 3]]'],
    ["a column of the wrong length", '[["k"], [1, 2, [2, 0], [0, 1]]]'],
    ["a table without its columns", '[["k"], [1, 2, [2, 0]]]'],
  ])("refuses %s", (_, text) => {
    // Covers text that parses but breaks the format, such as "~5" against a table of one string.
    expect(() => unpackJson(text)).toThrow(SyntaxError);
  });

  it("refuses a value that JSON cannot write", () => {
    // JSON.stringify returns undefined here, not text, so there would be nothing to pack.
    expect(() => packJson(undefined)).toThrow("这个值无法写成 JSON。");
  });
});
