/*
 * Pins the hash to fixed values and checks that the generator built on it repeats per seed,
 * differs between two seeds and stays within its range.
 */
import { describe, expect, it } from "vitest";
import { fnv1a, mulberry32, seededRandom } from "./seeded-random";

describe("fnv1a", () => {
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("hashes %j to the published 32-bit value", (text, expected) => {
    expect(fnv1a(text)).toBe(expected);
  });
});

describe("seeded random", () => {
  const take = (next: () => number, n: number) => Array.from({ length: n }, next);

  it("repeats the sequence of a seed and differs between seeds", () => {
    expect(take(seededRandom("circuit:monza"), 20)).toEqual(take(seededRandom("circuit:monza"), 20));
    expect(take(seededRandom("circuit:monza"), 20)).not.toEqual(take(seededRandom("circuit:spa"), 20));
  });

  // The last two seeds lie outside 32 bits and are reduced by the generator: -1 becomes
  // 0xffffffff, and 2 ** 40 + 7 becomes 7.
  it.each([0, 1, 0xffffffff, -1, 2 ** 40 + 7])("stays in [0, 1) for the seed %d", (seed) => {
    for (const value of take(mulberry32(seed), 2000)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it("seeds from the text's hash", () => {
    // Ties the text-seeded source to its two parts.
    expect(take(seededRandom("birthday:x"), 5)).toEqual(take(mulberry32(fnv1a("birthday:x")), 5));
  });
});
