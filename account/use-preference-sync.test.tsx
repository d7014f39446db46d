// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionStatus } from "./account-session";
import { defaultPreferences } from "./preferences";
import { usePreferenceSync } from "./use-preference-sync";

/**
 * Builds a new object on each call, so a hook callback that calls it inline hands over an equal
 * but not identical status on every render.
 */
const user = (id: string): SessionStatus => ({ configured: true, user: { id, name: "测试", email: `${id}@example.com` } });
const guest: SessionStatus = { configured: true, user: null };

/**
 * The fake server's store, keyed by user id. A missing key stands for an account with nothing
 * saved yet.
 */
let records: Record<string, { revision: number; preferences: object }>;
// the account whose cookie the page would carry
let current = "";
/**
 * Changes only whose record the fake server answers with. Call it before the render that should
 * load that user, as the request follows from that render.
 */
const setUser = (id: string) => (current = id);
let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

beforeEach(() => {
  localStorage.clear();
  records = {};
  current = "";
  // The address is ignored: a PATCH writes to the current user's record, and any other request
  // only reads it.
  fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
    if (init?.method === "PATCH") {
      // Only `patch` is taken from the body. No revision is compared, so these tests never meet a
      // conflict.
      const { patch } = JSON.parse(String(init.body));
      const before = records[current] ?? { revision: 0, preferences: defaultPreferences() };
      // A shallow merge: a record at revision 1 patched with { accent: "gold" } becomes revision 2
      // with its other preferences kept.
      records[current] = { revision: before.revision + 1, preferences: { ...before.preferences, ...patch } };
    }
    // Read after the write, so a PATCH is answered with the updated record. Each call needs a new
    // Response because a body can be read only once.
    return new Response(JSON.stringify({ record: records[current] ?? null }), { status: 200 });
  });
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  // Unmounts the hooks while the fake fetch is still in place, so clean-up work cannot reach the
  // real one.
  cleanup();
  vi.unstubAllGlobals();
});

describe("usePreferenceSync", () => {
  it("waits while the session is unknown, then keeps a guest in memory", () => {
    const { result, rerender } = renderHook(({ status }) => usePreferenceSync(status), { initialProps: { status: null as SessionStatus | null } });
    expect(result.current).toMatchObject({ status: "loading", ready: false, signedIn: false });
    // A change made before the session is known must be refused, not queued; the later guest state
    // starts without it.
    expect(result.current.change({ theme: "ice" })).toBe(false);
    rerender({ status: guest });
    expect(result.current).toMatchObject({ status: "synced", ready: true, signedIn: false });
    act(() => {
      expect(result.current.change({ theme: "ice" })).toBe(true);
    });
    expect(result.current.preferences.theme).toBe("ice");
    // Covers the whole test, including the guest's accepted change.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("never shows one user's preferences to the next", async () => {
    setUser("u1");
    records.u1 = { revision: 3, preferences: { ...defaultPreferences(), theme: "forest" } };
    records.u2 = { revision: 1, preferences: { ...defaultPreferences(), theme: "sand" } };
    const { result, rerender } = renderHook(({ status }) => usePreferenceSync(status), { initialProps: { status: user("u1") as SessionStatus | null } });
    await waitFor(() => expect(result.current.status).toBe("synced"));
    expect(result.current).toMatchObject({ signedIn: true, ready: true, preferences: { theme: "forest" } });

    // The cookie's owner changes before the rerender; otherwise the second load would be answered
    // with the first user's record.
    setUser("u2");
    rerender({ status: user("u2") });
    // Checked without awaiting, before the second answer can arrive. "dark" is neither record's
    // theme, so it shows that the first user's "forest" is already gone.
    expect(result.current.preferences.theme).toBe("dark");
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.preferences.theme).toBe("sand"));
  });

  it("saves a change through the handle and flushes on demand", async () => {
    setUser("u3");
    records.u3 = { revision: 1, preferences: defaultPreferences() };
    const { result } = renderHook(() => usePreferenceSync(user("u3")));
    await waitFor(() => expect(result.current.ready).toBe(true));
    act(() => {
      expect(result.current.change({ accent: "gold" })).toBe(true);
    });
    // Nothing has been awaited since the change, so the save is still pending here; `flush` then
    // waits for it.
    expect(result.current.status).toBe("saving");
    await act(() => result.current.flush());
    expect(records.u3.preferences).toMatchObject({ accent: "gold" });
    expect(result.current.status).toBe("synced");
  });
});
