/*
 * Pins the circuit facts table and its lookup by id. The first three cases walk the exported table
 * for order, ranges and layout years; the last two go through the lookup with known ids, then with
 * ids that must find nothing.
 */
import { describe, expect, it } from "vitest";
import { circuitExtra, circuitExtras } from "./circuit-extra";

const SEPANG = "117d13ed-7373-4347-7c85-08d9161fe87b";

describe("circuitExtras", () => {
  it("holds 23 rows in round order, Melbourne first and Yas Marina last", () => {
    // Hyphenated ids are not integer-like keys, so they keep insertion order and position 0 is the
    // first row. Two rows with one id would collapse into one key and make the count 22.
    const ids = Object.keys(circuitExtras);
    expect(ids).toHaveLength(23);
    expect(ids[0]).toBe("ab874741-bfd4-4d27-7c84-08d9161fe87b");
    expect(ids[22]).toBe("36d922c2-e0ae-4e6d-7c8b-08d9161fe87b");
  });

  it("gives every row finite coordinates, a direction, a pole side and a layout year", () => {
    for (const row of Object.values(circuitExtras)) {
      // Swapped coordinates fail here only when the longitude exceeds 90, as Melbourne's 144.968
      // does; Monte Carlo's 7.42056 would pass.
      expect(Number.isFinite(row.latitude) && Math.abs(row.latitude) <= 90).toBe(true);
      expect(Number.isFinite(row.longitude) && Math.abs(row.longitude) <= 180).toBe(true);
      expect(["Clockwise", "AntiClockwise"]).toContain(row.trackDirection);
      expect(["Left", "Right"]).toContain(row.poleSide);
    }
  });

  it("describes the 2016 layout at Sepang and the 2026 layout everywhere else", () => {
    for (const [id, row] of Object.entries(circuitExtras)) expect(row.currentLayout).toBe(id === SEPANG ? "2016" : "2026");
  });

  it.each([
    ["Melbourne", "ab874741-bfd4-4d27-7c84-08d9161fe87b", { latitude: -37.8497, longitude: 144.968, trackDirection: "Clockwise", poleSide: "Left" }],
    ["Montréal", "53e98619-a09a-4741-7c75-08d9161fe87b", { latitude: 45.5, longitude: -73.5228 }],
    ["Madrid", "5d783bbf-35e3-4805-9137-9c1bbcc52819", { latitude: 40.465278, longitude: -3.615278, poleSide: "Right" }],
    ["São Paulo", "1e65f843-4846-4b60-7c6e-08d9161fe87b", { latitude: -23.7036, longitude: -46.6997, trackDirection: "AntiClockwise" }],
  ])("keeps the figures of %s as written", (_, id, expected) => {
    expect(circuitExtra(id)).toMatchObject(expected);
    expect(String(circuitExtra(id)!.latitude)).toBe(String(expected.latitude));
  });

  // The names inherited from Object.prototype would find a value on an ordinary object; null and
  // undefined stop at the falsy check before any lookup.
  it.each([["00000000-0000-4000-8000-000000000000"], ["constructor"], ["toString"], ["__proto__"], [""], [null], [undefined]])(
    "gives no row for %j",
    (id) => {
      expect(circuitExtra(id)).toBeUndefined();
    },
  );
});
