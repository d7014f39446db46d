/*
 * Checks how the account settings turn environment text into numbers and origins. Each test stubs
 * variables first and then calls the function, which works because the settings are read at call
 * time and not at import. Stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { authHashing, authLimits, extraOrigins } from "./settings";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("account settings", () => {
  // The default is half the pool: 4 threads give 2 and 8 give 4. For 1 thread, half rounds down to
  // 0 and is raised to 1, so hashing can still proceed.
  it.each([
    ["nothing set", {}, { concurrency: 2, queue: 20 }],
    ["a larger libuv pool", { UV_THREADPOOL_SIZE: "8" }, { concurrency: 4, queue: 20 }],
    ["a pool of one thread", { UV_THREADPOOL_SIZE: "1" }, { concurrency: 1, queue: 20 }],
    ["explicit figures", { AUTH_HASH_CONCURRENCY: "3", AUTH_HASH_QUEUE: "5" }, { concurrency: 3, queue: 5 }],
    ["figures that are no whole numbers", { AUTH_HASH_CONCURRENCY: "-1", AUTH_HASH_QUEUE: "lots" }, { concurrency: 2, queue: 20 }],
  ])("hashing slots with %s", (_name, env, expected) => {
    // Blanks all three variables before applying the case, so values from the machine running the
    // tests can't leak in; an empty value counts as unset.
    for (const [k, v] of Object.entries({ UV_THREADPOOL_SIZE: "", AUTH_HASH_CONCURRENCY: "", AUTH_HASH_QUEUE: "", ...env })) vi.stubEnv(k, v);
    expect(authHashing()).toEqual(expected);
  });

  it("reads the extra origins, dropping what is no http(s) origin", () => {
    vi.stubEnv("SITE_EXTRA_ORIGINS", " https://app.velmora.test/ , ftp://files.example, not a url,http://localhost:4000/path ");
    // Surrounding spaces, the trailing slash and the path are gone, and the order of the list is
    // kept.
    expect(extraOrigins()).toEqual(["https://app.velmora.test", "http://localhost:4000"]);
  });

  it("gives the address-wide, success and preference limits their defaults and reads them when set", () => {
    for (const k of ["AUTH_LOGIN_LIMIT_ADDRESS", "AUTH_LOGIN_SUCCESS_LIMIT_CLIENT", "AUTH_PREFERENCE_LIMIT"]) vi.stubEnv(k, "");
    expect(authLimits()).toMatchObject({ login: { perAddress: 100, successPerClient: 30 }, preferences: { perUser: 60, windowSeconds: 60 } });
    vi.stubEnv("AUTH_LOGIN_LIMIT_ADDRESS", "250");
    vi.stubEnv("AUTH_PREFERENCE_LIMIT", "10");
    expect(authLimits()).toMatchObject({ login: { perAddress: 250 }, preferences: { perUser: 10 } });
  });
});
