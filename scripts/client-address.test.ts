/*
 * Tables of cases pin down which X-Forwarded-For entry is taken as the client's address and which
 * TRUST_PROXY values are accepted.
 */
import { describe, expect, it } from "vitest";
import { clientAddress, trustedHops } from "./client-address.mjs";

describe("the client address", () => {
  // Columns are the title, the header, the trusted hops and the expected address. With two hops
  // and three entries the index is 3 - 2 = 1, the middle one.
  it.each([
    ["no proxy: the connection, whatever the header says", "203.0.113.9, 198.51.100.7", 0, "10.0.0.5"],
    ["one proxy: the entry it appended, not the client's own", "203.0.113.9, 198.51.100.7", 1, "198.51.100.7"],
    ["one proxy, one entry", "198.51.100.7", 1, "198.51.100.7"],
    ["two proxies: the second entry from the right", "203.0.113.9, 198.51.100.7, 10.1.1.1", 2, "198.51.100.7"],
    ["fewer entries than proxies", "198.51.100.7", 3, "198.51.100.7"],
    ["a proxy that sent no header", undefined, 1, "10.0.0.5"],
    ["an empty header", " , ", 1, "10.0.0.5"],
    ["headers repeated", ["203.0.113.9", "198.51.100.7"], 1, "198.51.100.7"],
  ])("%s", (_name, header, hops, expected) => {
    expect(clientAddress(header, "10.0.0.5", hops)).toBe(expected);
  });

  // 10 and 11 sit on either side of the upper limit; null marks a malformed value, as distinct
  // from 0 for no proxy.
  it.each([
    [undefined, 0],
    ["", 0],
    ["0", 0],
    ["1", 1],
    [" 2 ", 2],
    ["10", 10],
    ["11", null],
    ["yes", null],
    ["-1", null],
    ["1.5", null],
  ])("reads TRUST_PROXY=%j as %j hops", (value, hops) => {
    expect(trustedHops(value)).toBe(hops);
  });
});
