/*
 * Runs setNewest on a small Map for each table row and compares the complete entry list
 * afterwards, oldest first.
 */
import { describe, expect, it } from "vitest";
import { setNewest } from "./bounded-map";

describe("setNewest", () => {
  it.each([
    ["a new key below the bound is added last", [["a", 1]], ["b", 2], 3, [["a", 1], ["b", 2]]],
    ["a new key at the bound drops the oldest", [["a", 1], ["b", 2]], ["c", 3], 2, [["b", 2], ["c", 3]]],
    ["a kept key moves to the end and drops nothing", [["a", 1], ["b", 2]], ["a", 9], 2, [["b", 2], ["a", 9]]],
    ["a bound of one keeps only the newest", [["a", 1]], ["b", 2], 1, [["b", 2]]],
  ] as const)("%s", (_name, start, [key, value], max, after) => {
    const map = new Map<string, number>(start.map(([k, v]) => [k, v]));
    setNewest(map, key, value, max);
    // Spreading a Map lists its entries in insertion order, so a wrong order fails just like a
    // wrong value.
    expect([...map]).toEqual(after);
  });
});
