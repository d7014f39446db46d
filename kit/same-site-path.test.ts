/*
 * Tests the edges of sameSitePath: length, character rules and an origin that cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { MAX_RETURN_PATH_LENGTH, sameSitePath } from "./same-site-path";

describe("sameSitePath limits", () => {
  const origin = "https://velmora.example";
  // The leading slash counts: 1 + 511 letters make 512 and pass, 1 + 512 make 513 and fail.
  it.each([
    ["a path at the length limit", `/${"a".repeat(MAX_RETURN_PATH_LENGTH - 1)}`, true],
    ["a path one past the limit", `/${"a".repeat(MAX_RETURN_PATH_LENGTH)}`, false],
    ["a delete character", "/a\u007fb", false],
    ["a non-ASCII path", "/车手", true],
  ])("%s", (_name, value, kept) => {
    expect(sameSitePath(value, origin)).toBe(kept ? value : null);
  });

  it("refuses everything when the origin itself does not parse", () => {
    expect(sameSitePath("/#profile", "not an origin")).toBeNull();
  });
});
