/*
 * Makes password hashes and gives them back to verifyPassword, which is told only the password and
 * the stored string, so salt and cost must come out of that string.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

/**
 * 1024 is a 32nd of the production N, which keeps the tests quick.
 */
const cheap = { N: 1024, r: 8, p: 1 };

describe("password hashes", () => {
  it("verifies the right password only, with a fresh salt per hash", async () => {
    const a = await hashPassword("chicane-42", cheap);
    const b = await hashPassword("chicane-42", cheap);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain("chicane-42");
    expect(await verifyPassword("chicane-42", a)).toBe(true);
    expect(await verifyPassword("chicane-43", a)).toBe(false);
    expect(await verifyPassword("", a)).toBe(false);
  });

  it("checks against the cost stored with the hash", async () => {
    const older = await hashPassword("pit-lane", { N: 2048, r: 8, p: 1 });
    expect(await verifyPassword("pit-lane", older)).toBe(true);
  });

  it("takes composed and decomposed forms of a password as the same", async () => {
    // é as one code point, then as e plus a combining accent; derive brings both to NFC.
    const stored = await hashPassword("caf\u00e9-pass", cheap);
    expect(await verifyPassword("cafe\u0301-pass", stored)).toBe(true);
  });

  // Each of these fails in parse, before any scrypt work; the last has an N above the 1 << 20
  // limit.
  it.each(["", "plain", "scrypt$1024$8$1$c2FsdA", "scrypt$abc$8$1$c2FsdHNhbHQ$a2V5", "bcrypt$1024$8$1$c2FsdHNhbHQ$a2V5", "scrypt$67108864$8$1$c2FsdHNhbHQ$a2V5"])(
    "never matches a malformed hash %j",
    async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    },
  );
});
