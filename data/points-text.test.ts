/*
 * Runs the rewrite on small JSON texts and compares the exact output, covering whole numbers,
 * existing fractions and exponents, null, and a look-alike inside a string.
 */
import { describe, expect, it } from "vitest";
import { withPointFractions } from "./points-text";

describe("withPointFractions", () => {
  it.each([
    ['{"points":340}', '{"points":340.0}'],
    ['{"points":0,"wins":3}', '{"points":0.0,"wins":3}'],
    ['{"points": -5\n}', '{"points": -5.0\n}'],
    ['[{"points":12.5},{"points":1e3}]', '[{"points":12.5},{"points":1e3}]'],
    ['{"position":1,"standing":{"points":7}}', '{"position":1,"standing":{"points":7.0}}'],
    ['{"points":null}', '{"points":null}'],
    ['{"name":"\\"points\\":3,"}', '{"name":"\\"points\\":3,"}'],
  ])("%s becomes %s", (text, written) => {
    expect(withPointFractions(text)).toBe(written);
    // The added fraction must not change the data: 340 and 340.0 parse to the same number.
    expect(JSON.parse(withPointFractions(text))).toEqual(JSON.parse(text));
  });
});
