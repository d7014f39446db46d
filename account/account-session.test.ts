// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePageHost, type FakePageHost } from "../testing/page-host-fake";
import { AuthError } from "./auth-request";
import { AccountSessionController, clearLocalAccountData, type SessionDeps, type SessionState, type SessionStatus } from "./account-session";
import type { KeyValueStore } from "./preferences";

/**
 * The id, name and email travel through the controller as one object, so `toEqual(signedIn)` later
 * proves that the status was kept whole.
 */
const USER = { id: "5f0e9a1b-2c3d-4e5f-8a9b-0c1d2e3f4a5b", name: "林小跑", email: "lin@example.cn" };
const signedIn: SessionStatus = { configured: true, user: USER };

/**
 * `data` and `store` share one Map: the controller writes through `store` and the test inspects
 * `data`. A missing key reads as null, as in Web Storage.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const store: KeyValueStore = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  return { data, store };
}

describe("clearLocalAccountData", () => {
  it("empties the mirror, gives it to the guest, drops the old guest keys and the cache, and stamps the time", () => {
    // The clock is pinned because the wipe stores `String(Date.now())`: 1767225600000 must come
    // out as the text "1767225600000".
    vi.spyOn(Date, "now").mockReturnValue(1767225600000);
    const { data, store } = memoryStore({
      "velmora-following-v1": '{"driverIds":["a"],"teamIds":["b"]}',
      "velmora-following-owner-v2": USER.id,
      "velmora-following-v2:guest": "{}",
      "velmora-favorite": '"a"',
      "velmora-cache": "{}",
      "velmora-theme": '"ocean"',
    });
    clearLocalAccountData(store);
    // The clock is restored before the assertion, so a failing expectation cannot leave `Date.now`
    // mocked for later tests.
    vi.restoreAllMocks();
    // The theme key survives because a sign-out wipe does not touch it; `removeLegacyKeys`, which
    // does, is not part of the wipe.
    expect(Object.fromEntries(data)).toEqual({
      "velmora-following-v1": '{"driverIds":[],"teamIds":[]}',
      "velmora-following-owner-v2": "guest",
      "velmora-account-logout": "1767225600000",
      "velmora-theme": '"ocean"',
    });
  });

  it("still stamps the sign-out when an earlier write is refused", () => {
    const { data, store } = memoryStore();
    // The working `setItem` is kept so that only the mirror's write throws. The wipe catches each
    // step by itself, so its last step, the stamp, still goes through.
    const setItem = store.setItem;
    store.setItem = (k, v) => {
      if (k === "velmora-following-v1") throw new Error("quota");
      setItem(k, v);
    };
    clearLocalAccountData(store);
    expect(data.has("velmora-account-logout")).toBe(true);
  });
});

describe("AccountSessionController", () => {
  let host: FakePageHost;
  // One entry per `readSession` call, in call order: `reads[0]` belongs to `start()`, `reads[1]`
  // to the next poll, show or restore. Tests answer them by hand, as late as they like.
  let reads: { resolve: (s: SessionStatus | undefined) => void; reject: (e: unknown) => void; signal: AbortSignal }[];
  let requestLogout: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
  let beforeLogout: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let states: SessionState[];
  let local: ReturnType<typeof memoryStore>;
  let controller: AccountSessionController;

  beforeEach(() => {
    vi.useFakeTimers();
    host = fakePageHost();
    reads = [];
    states = [];
    local = memoryStore({ "velmora-cache": "{}" });
    requestLogout = vi.fn(async () => ({}));
    navigate = vi.fn();
    beforeLogout = vi.fn(async () => undefined);
    const deps: SessionDeps = {
      readSession: (signal) => new Promise((resolve, reject) => reads.push({ resolve, reject, signal })),
      requestLogout,
      store: () => local.store,
      navigate,
      host,
      win: window,
    };
    // `states` receives a state only while the controller is alive, because `set()` calls
    // `onChange` under that condition.
    controller = new AccountSessionController(deps, beforeLogout, (s) => states.push(s));
  });

  afterEach(() => {
    // Stopping takes the `storage` listener off the shared `window`; otherwise this controller
    // would also hear the events that later tests dispatch.
    controller.stop();
    vi.useRealTimers();
  });

  const status = () => controller.current.status;
  // Advancing by 0 ms lets pending promise callbacks run, so an answered read has reached the
  // state when this returns.
  const tick = () => vi.advanceTimersByTimeAsync(0);

  // Uses up `reads[0]`, so the next read in a test is `reads[1]`. The generation is still 0
  // afterwards.
  async function startSignedIn() {
    controller.start();
    reads[0].resolve(signedIn);
    await tick();
    expect(status()).toEqual(signedIn);
  }

  it("reads at start and every 60 s, skipping reads while hidden and reading when shown again", async () => {
    await startSignedIn();
    await vi.advanceTimersByTimeAsync(60000);
    expect(reads).toHaveLength(2);
    // The poll still fires while hidden, but `read()` returns before it calls `readSession`, so
    // the count stays at 2.
    host.page.hidden = true;
    await vi.advanceTimersByTimeAsync(60000);
    expect(reads).toHaveLength(2);
    // Showing the page calls `read()` synchronously up to `readSession`, so the third read is
    // there without a tick.
    host.show();
    expect(reads).toHaveLength(3);
  });

  // `undefined` is how `readSession` reports a status outside 2xx, and a rejection means no usable
  // answer. Neither says that the user is gone, so neither may clear the status.
  it.each([
    ["a refused read", (r: (typeof reads)[number]) => r.resolve(undefined)],
    ["a time-out", (r: (typeof reads)[number]) => r.reject(new DOMException("timed out", "TimeoutError"))],
  ])("keeps the signed-in user on %s", async (_name, answer) => {
    await startSignedIn();
    await vi.advanceTimersByTimeAsync(60000);
    answer(reads[1]);
    await tick();
    expect(status()).toEqual(signedIn);
  });

  // `reads[1]` starts at generation 0 and `logout()` raises it to 1. By the time the read answers,
  // `signingOut` is false again, so the generation comparison alone keeps the old user from coming
  // back.
  it("drops a read that began before sign-out and answers afterwards", async () => {
    await startSignedIn();
    await vi.advanceTimersByTimeAsync(60000);
    const logout = controller.logout();
    await logout;
    reads[1].resolve(signedIn);
    await tick();
    expect(status()).toEqual({ configured: true, user: null });
  });

  it("signs out in order: saves first, then the request, the wipe, the event and the sign-in page", async () => {
    await startSignedIn();
    const order: string[] = [];
    beforeLogout.mockImplementation(async () => void order.push("save"));
    requestLogout.mockImplementation(async () => void order.push("request"));
    navigate.mockImplementation((path) => void order.push(`navigate ${path}`));
    // The cache is looked up inside the listener, which proves that the wipe has finished before
    // the event reaches anyone.
    const onSignedOut = () => order.push(`signed-out, cache ${local.data.has("velmora-cache") ? "kept" : "gone"}`);
    window.addEventListener("velmora:signed-out", onSignedOut);
    try {
      await controller.logout();
    } finally {
      window.removeEventListener("velmora:signed-out", onSignedOut);
    }
    expect(order).toEqual(["save", "request", "signed-out, cache gone", "navigate /login"]);
    expect(local.data.get("velmora-following-owner-v2")).toBe("guest");
    expect(controller.current).toMatchObject({ busy: false, error: "", status: { user: null } });
  });

  // The first call sets `signingOut` before its first await, so the second finds it set and
  // returns at once without waiting for the first.
  it("sends one request when sign-out is pressed twice", async () => {
    await startSignedIn();
    await Promise.all([controller.logout(), controller.logout()]);
    expect(requestLogout).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of requests sent: 0 when the save fails, because `performLogout`
  // is never reached, and 1 when the request itself fails. An empty message falls back to the
  // general sentence.
  it.each([
    ["a failed save", "save", new Error("保存失败，请重试。"), "保存失败，请重试。", 0],
    ["a timed-out request", "request", new AuthError("连接超时，请重试；无需修改密码。"), "连接超时，请重试；无需修改密码。", 1],
    ["a failure without a text", "request", new Error(""), "暂时无法退出，请重试。", 1],
  ])("stops on %s and touches nothing local", async (_name, step, error, message, requests) => {
    await startSignedIn();
    if (step === "save") beforeLogout.mockRejectedValue(error);
    else requestLogout.mockRejectedValue(error);
    await controller.logout();
    expect(requestLogout).toHaveBeenCalledTimes(requests);
    // The user stays because `clearUser` and the wipe run only after the request has succeeded.
    expect(controller.current).toMatchObject({ busy: false, error: message, status: signedIn });
    expect(local.data.has("velmora-cache")).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("forgets the user at once when another page signs out, dropping its own read under way", async () => {
    await startSignedIn();
    await vi.advanceTimersByTimeAsync(60000);
    // Browsers send `storage` events to other documents, not to the one that wrote, so the event
    // is made by hand. Only its key is examined.
    window.dispatchEvent(new StorageEvent("storage", { key: "velmora-account-logout", newValue: "2" }));
    // There is no tick here: the listener must clear the user synchronously.
    expect(status()).toEqual({ configured: true, user: null });
    reads[1].resolve(signedIn);
    await tick();
    expect(status()).toEqual({ configured: true, user: null });
  });

  it("returns to not yet known on a restore from the back-forward cache and reads at once", async () => {
    await startSignedIn();
    host.restore();
    // A restored page may show a user who has since left, so the status goes back to null, not to
    // signed out, until the new read answers.
    expect(status()).toBeNull();
    expect(reads).toHaveLength(2);
    reads[1].resolve({ configured: true, user: null });
    await tick();
    expect(status()).toEqual({ configured: true, user: null });
  });

  // `updateUser` raises the generation even when the status is null. The first call therefore
  // makes `reads[0]` stale, and its answer is dropped; `reads[1]` starts after both calls and is
  // accepted.
  it("replaces the user only while the status is known", async () => {
    controller.start();
    controller.updateUser({ ...USER, avatarUrl: "/a.webp" });
    expect(status()).toBeNull();
    reads[0].resolve(signedIn);
    await tick();
    expect(status()).toBeNull();
    controller.updateUser({ ...USER, avatarUrl: "/a.webp" });
    expect(status()).toBeNull();
    host.show();
    reads[1].resolve(signedIn);
    await tick();
    controller.updateUser({ ...USER, avatarUrl: "/a.webp" });
    expect(status()?.user?.avatarUrl).toBe("/a.webp");
  });

  // The aborted read is still answered here, and the `alive` check drops it. `start()` itself
  // reports no state, so `states` stays empty.
  it("aborts reads and hears nothing once stopped", async () => {
    controller.start();
    controller.stop();
    expect(reads[0].signal.aborted).toBe(true);
    expect(host.live()).toBe(0);
    reads[0].resolve(signedIn);
    await tick();
    expect(states).toHaveLength(0);
  });
});
