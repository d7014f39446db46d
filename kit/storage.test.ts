/*
 * Exercises the JSON storage helpers against a working in-memory storage, a stub whose methods
 * throw, and no storage at all. Unusable input must come back as a plain result: null from a read,
 * false from a write, an empty list of keys. The read cases pass raw text through parsing, the
 * prototype-key search and the shape check.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../testing/memory-storage";
import { is, record } from "./schema";
import { readJson, removeKey, storageKeys, writeJson, type StorageLike } from "./storage";

/**
 * The length is 1 so that storageKeys enters its loop and meets the throw from key(0). With 0 it
 * would return an empty list without touching the stub.
 */
const refusing: StorageLike = {
  length: 1,
  key: () => {
    throw new Error("denied");
  },
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("denied");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

/**
 * The record check runs first, so a parsed null is refused before its count is read.
 */
const hasCount = (value: unknown): value is { count: number } => is(record, value) && typeof value.count === "number";

describe("readJson", () => {
  it.each([
    ["a stored value", '{"count":2}', { count: 2 }],
    ["bad JSON", "{count:2}", null],
    ["the wrong type", "[1,2]", null],
    ["a wrong field type", '{"count":"2"}', null],
    ["a JSON null", "null", null],
    ["a top-level __proto__ key", '{"count":2,"__proto__":{"polluted":true}}', null],
    ["a nested constructor key", '{"count":2,"deep":[{"constructor":{"prototype":{}}}]}', null],
    ["a prototype key", '{"count":2,"prototype":1}', null],
  ])("%s", (_name, raw, expected) => {
    expect(readJson("k", hasCount, new MemoryStorage({ k: raw }))).toEqual(expected);
    // Would show up on a fresh object if parsing had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads as missing when the key is absent, the storage refuses or there is none", () => {
    expect(readJson("k", hasCount, new MemoryStorage())).toBeNull();
    expect(readJson("k", hasCount, refusing)).toBeNull();
    expect(readJson("k", hasCount, null)).toBeNull();
  });
});

describe("writing and listing", () => {
  it("round-trips a value and removes it", () => {
    const storage = new MemoryStorage({ other: "1" });
    expect(writeJson("k", { count: 3 }, storage)).toBe(true);
    expect(readJson("k", hasCount, storage)).toEqual({ count: 3 });
    expect(storageKeys(storage)).toEqual(["other", "k"]);
    removeKey("k", storage);
    expect(storageKeys(storage)).toEqual(["other"]);
  });

  it("ignores a storage that refuses or is missing", () => {
    expect(writeJson("k", 1, refusing)).toBe(false);
    expect(writeJson("k", 1, null)).toBe(false);
    expect(() => removeKey("k", refusing)).not.toThrow();
    expect(storageKeys(refusing)).toEqual([]);
  });
});
