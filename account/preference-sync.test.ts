// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePageHost, type FakePageHost } from "../testing/page-host-fake";
import { defaultPreferences, type KeyValueStore, type PreferencePatch, type Preferences } from "./preferences";
import { PreferenceSyncController, type SyncControllerDeps, type SyncUserKey } from "./preference-controller";
import { PreferenceSync, initialSyncState, type PreferenceRecord, type PreferenceTransport, type SyncState } from "./preference-engine";
import { createPreferenceTransport } from "./preference-transport";

/**
 * A promise held together with its own settling functions, so a test decides when each answer
 * arrives and in what order.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` holds because a Promise runs its executor before the constructor returns, so both
  // functions are set by the time they are handed out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A transport whose every call waits until the test answers it. */
function scriptedTransport() {
  // Requests are kept in call order, so reads[1] is the second read. The lengths matter as much as
  // the entries: many tests prove that no request was made by a count that stays the same.
  const reads: Deferred<PreferenceRecord | null>[] = [];
  const writes: { patch: PreferencePatch; initialize: boolean; answer: Deferred<PreferenceRecord> }[] = [];
  const transport: PreferenceTransport = {
    read: () => {
      const d = deferred<PreferenceRecord | null>();
      reads.push(d);
      return d.promise;
    },
    // Records the arguments before anything is answered, so a test can look at a write while it is
    // still in flight.
    write: (patch, initialize) => {
      const d = deferred<PreferenceRecord>();
      writes.push({ patch, initialize, answer: d });
      return d.promise;
    },
  };
  return { transport, reads, writes };
}

/**
 * A zero timeout runs after the promise steps already queued, which lets the engine go on as far
 * as its next unanswered request. It needs real timers; the controller tests run on a fake clock
 * and use flushMicrotasks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Fills a partial set up to a full record, so a test names only the fields it is about.
 */
const record = (revision: number, preferences: Partial<Preferences> = {}): PreferenceRecord => ({
  revision,
  preferences: { ...defaultPreferences(), ...preferences },
});

/**
 * Collects every state the engine publishes. `last` is a function because the list grows as the
 * test goes on; it gives undefined before the first publication.
 */
function engineWith(seed: Preferences = defaultPreferences()) {
  const scripted = scriptedTransport();
  const states: SyncState[] = [];
  const engine = new PreferenceSync(scripted.transport, seed, (s) => states.push(s));
  const last = () => states[states.length - 1];
  return { ...scripted, engine, states, last };
}

/**
 * Brings an engine past its first read, the point from which it takes changes. That read uses up
 * reads[0], so the next one a test sees is reads[1].
 */
async function readyEngine(preferences: Partial<Preferences> = {}, revision = 1) {
  const setup = engineWith();
  // The read is requested before refresh returns, which is why reads[0] can be answered on the
  // next line.
  const first = setup.engine.refresh();
  setup.reads[0].resolve(record(revision, preferences));
  await first;
  return setup;
}

describe("PreferenceSync", () => {
  // A null answer makes the same refresh go on to a write of the whole seed with `initialize` set,
  // so its promise settles after the write and not after the read.
  it("creates the record from the seed when the account has none", async () => {
    const seed = { ...defaultPreferences(), theme: "navy" as const, driverIds: ["d1"] };
    const { engine, reads, writes, last } = engineWith(seed);
    const done = engine.refresh();
    reads[0].resolve(null);
    await settle();
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ patch: seed, initialize: true });
    // The new record has revision 0, which must count as a real revision: a check that took 0 for
    // "none" would leave the account never ready.
    writes[0].answer.resolve(record(0, seed));
    await done;
    expect(last()).toEqual({ preferences: seed, status: "synced", error: "", ready: true });
  });

  // Sharing lasts as long as the request does: a and b settle from one answer, and c, asked for
  // afterwards, reads again.
  it("shares one read between callers", async () => {
    const { engine, reads } = engineWith();
    const a = engine.refresh();
    const b = engine.refresh();
    expect(reads).toHaveLength(1);
    reads[0].resolve(record(1));
    await Promise.all([a, b]);
    const c = engine.refresh();
    expect(reads).toHaveLength(2);
    reads[1].resolve(record(1));
    await c;
  });

  // An edit needs a confirmed record beneath it. A failed first read gives none: `ready` stays
  // false, the seed stays on show and changes are still refused until a later read succeeds.
  it("refuses changes before the first record and after a failed first read", async () => {
    const { engine, reads, last } = engineWith();
    expect(engine.change({ theme: "ice" })).toBe(false);
    const first = engine.refresh();
    reads[0].reject(new Error("云端设置暂时无法读取，请重试。"));
    await expect(first).rejects.toThrow();
    // The error's own text is published word for word, so transport messages must be fit for the
    // user to read.
    expect(last()).toEqual({ preferences: defaultPreferences(), status: "error", error: "云端设置暂时无法读取，请重试。", ready: false });
    expect(engine.change({ theme: "ice" })).toBe(false);
    const again = engine.refresh();
    reads[1].resolve(record(2, { theme: "forest" }));
    await again;
    expect(last()).toMatchObject({ status: "synced", ready: true, preferences: { theme: "forest" } });
    expect(engine.change({ theme: "ice" })).toBe(true);
  });

  // An empty message would leave the user with a blank error, so the engine puts its own sentence
  // there. The rejection still reaches the caller.
  it("publishes the fallback sentence for a failure without a text", async () => {
    const { engine, reads, last } = engineWith();
    const first = engine.refresh();
    reads[0].reject(new Error(""));
    await expect(first).rejects.toThrow();
    expect(last().error).toBe("同步失败，请重试。");
  });

  // Three edits become one patch. An edit made during the write stays out of that patch and goes
  // in a second one, and both turns belong to the same flush.
  it("batches edits into one write and sends edits made meanwhile in a second turn", async () => {
    const { engine, writes, last } = await readyEngine();
    engine.change({ theme: "plum" });
    engine.change({ accent: "gold" });
    engine.change({ timezone: "UTC" });
    // The state turns to "saving" with the edits already applied, before any flush has been asked
    // for.
    expect(last()).toMatchObject({ status: "saving", preferences: { theme: "plum", accent: "gold", timezone: "UTC" } });
    const flushing = engine.flush();
    // A flush asked for during another joins it and gets the very same promise, so two writes
    // never overlap here.
    expect(engine.flush()).toBe(flushing);
    await settle();
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ patch: { theme: "plum", accent: "gold", timezone: "UTC" }, initialize: false });
    engine.change({ driverIds: ["d9"] });
    // This answer knows nothing of the driver edit. The pending edit has to be laid over it again,
    // or the driver would vanish from the screen until the second answer.
    writes[0].answer.resolve(record(2, { theme: "plum", accent: "gold", timezone: "UTC" }));
    await settle();
    expect(writes).toHaveLength(2);
    expect(writes[1].patch).toEqual({ driverIds: ["d9"] });
    expect(last().status).toBe("saving");
    expect(last().preferences.driverIds).toEqual(["d9"]);
    writes[1].answer.resolve(record(3, { theme: "plum", accent: "gold", timezone: "UTC", driverIds: ["d9"] }));
    // Settles once the second write is answered, so waiting for a flush also covers edits made
    // while it ran.
    await flushing;
    expect(last()).toMatchObject({ status: "synced", preferences: { driverIds: ["d9"], theme: "plum" } });
    expect(engine.hasPending()).toBe(false);
  });

  // Revisions start at 4. The first write is answered with 6 and accepted; the second is answered
  // with 5, so its theme "dark" is dropped and "ocean" with its team stays.
  it("ignores a write answer older than a read already accepted, keeping pending edits on top", async () => {
    const { engine, reads, writes, last } = await readyEngine({}, 4);
    engine.change({ theme: "ocean" });
    const flushing = engine.flush();
    await settle();
    // A refresh during the write becomes the same flush, so the newer record arrives by a later read.
    expect(engine.refresh()).toBe(flushing);
    engine.change({ accent: "red" });
    writes[0].answer.resolve(record(6, { theme: "ocean", teamIds: ["williams"] }));
    await settle();
    writes[1].answer.resolve(record(5, { theme: "dark", accent: "mint" }));
    await flushing;
    expect(last().preferences).toMatchObject({ theme: "ocean", teamIds: ["williams"] });
    // Still the read from readyEngine: the refresh during the flush asked for none of its own.
    expect(reads).toHaveLength(1);
  });

  // At revision 6 another 6 is taken, so "carbon" becomes "ocean"; a 5 is refused, so "sand" never
  // shows. Refusing equal revisions would ignore an answer that differs without a higher number.
  it("takes an equal revision but never goes back", async () => {
    const { engine, reads, last } = await readyEngine({ theme: "carbon" }, 6);
    const equal = engine.refresh();
    reads[1].resolve(record(6, { theme: "ocean" }));
    await equal;
    expect(last().preferences.theme).toBe("ocean");
    const older = engine.refresh();
    reads[2].resolve(record(5, { theme: "sand" }));
    await older;
    expect(last().preferences.theme).toBe("ocean");
  });

  // The failed patch has accent "cyan" and the newer edit "lime". Merged with the failed batch
  // underneath, the next patch keeps "burgundy", takes "lime" and adds the timezone; the other way
  // round, the user's later choice would be lost.
  it("keeps a failed batch under newer edits and sends both next time", async () => {
    const { engine, writes, last } = await readyEngine();
    engine.change({ theme: "burgundy", accent: "cyan" });
    const first = engine.flush();
    await settle();
    engine.change({ accent: "lime", timezone: "Asia/Tokyo" });
    writes[0].answer.reject(new Error(""));
    await expect(first).rejects.toThrow();
    // A failed save has a fallback sentence different from that of a failed read.
    expect(last()).toMatchObject({ status: "error", error: "保存失败，请重试。" });
    expect(last().preferences).toMatchObject({ theme: "burgundy", accent: "lime", timezone: "Asia/Tokyo" });
    expect(engine.hasPending()).toBe(true);
    // With edits pending, a refresh sends them instead of reading, which makes it a retry as well.
    const second = engine.refresh();
    await settle();
    expect(writes[1].patch).toEqual({ theme: "burgundy", accent: "lime", timezone: "Asia/Tokyo" });
    writes[1].answer.resolve(record(2, { theme: "burgundy", accent: "lime", timezone: "Asia/Tokyo" }));
    await second;
    expect(last().status).toBe("synced");
  });

  // The write is held back until the running read has settled. When the read fails, the flush
  // fails with the same error, yet the edit stays pending for the next attempt.
  it("waits for a running read before writing, and keeps the edits when that read fails", async () => {
    const { engine, reads, writes } = await readyEngine();
    const reading = engine.refresh();
    engine.change({ theme: "light" });
    const flushing = engine.flush();
    await settle();
    expect(writes).toHaveLength(0);
    reads[1].reject(new Error("网络中断"));
    await expect(reading).rejects.toThrow();
    await expect(flushing).rejects.toThrow("网络中断");
    expect(engine.hasPending()).toBe(true);
  });

  // Disposal turns running work into a quiet end: both promises resolve, nothing is published and
  // the pending edit is forgotten.
  it("drops late answers after dispose and publishes nothing more", async () => {
    const { engine, reads, writes, states } = await readyEngine();
    engine.change({ theme: "navy" });
    const flushing = engine.flush();
    const reading = engine.refresh();
    await settle();
    // Counted once the write is under way, so the states published for the edit and the save are
    // already in.
    const count = states.length;
    engine.dispose();
    writes[0].answer.resolve(record(9, { theme: "navy" }));
    await Promise.all([flushing, reading]);
    expect(states).toHaveLength(count);
    expect(engine.change({ theme: "ice" })).toBe(false);
    expect(engine.hasPending()).toBe(false);
    // A refresh after disposal still resolves but makes no request, so a late caller needs no
    // check.
    await engine.refresh();
    expect(reads).toHaveLength(1);
  });

  // Five drivers come through although the podium has three seats: the engine does not trim what
  // the service sends, so whoever uses the list must cope with its length.
  it("shows a record from the service as it comes", async () => {
    const { last } = await readyEngine({ driverIds: ["a", "b", "c", "d", "e"] });
    expect(last().preferences.driverIds).toEqual(["a", "b", "c", "d", "e"]);
  });
});

// The client is passed in where fetch would be, so these tests check the request and the reading
// of the answer without a network.
describe("createPreferenceTransport", () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const ok = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status });

  // A null record is a normal answer to a read and means that the account has none yet. The engine
  // relies on this null to tell a new account from a failure.
  it("reads with no-store and the site's cookies, none for a null record", async () => {
    const client = vi.fn(ok({ record: null }));
    await expect(createPreferenceTransport(new AbortController().signal, client).read()).resolves.toBeNull();
    expect(client).toHaveBeenCalledWith("/api/auth/preferences", expect.objectContaining({ method: "GET", cache: "no-store", credentials: "same-origin" }));
  });

  // `keepalive` lets the browser finish the request after the page is gone, which the flush on
  // leaving depends on.
  it("writes a PATCH that may outlive the page", async () => {
    const client = vi.fn(ok({ record: record(3) }));
    await createPreferenceTransport(new AbortController().signal, client).write({ theme: "ice" }, false);
    // The mock's function takes no parameters, so its recorded arguments have no useful type and
    // are cast by way of unknown.
    const init = client.mock.calls[0] as unknown as [string, RequestInit];
    expect(init[1]).toMatchObject({ method: "PATCH", keepalive: true, headers: { "Content-Type": "application/json" } });
    expect(JSON.parse(String(init[1].body))).toEqual({ patch: { theme: "ice" }, initialize: false });
  });

  // Each row pairs an answer with the sentence it must raise. A refusal uses the text in `error`;
  // a text under `message` is passed over for the standard sentence. A body that is not JSON and a
  // rejected request each have a sentence of their own, so no parser or browser message reaches
  // the user.
  it.each([
    ["a write answered without a record", "write", ok({}), "云端未确认保存，请重试。"],
    ["a refusal with the service's text", "read", ok({ error: "请先登录" }, 401), "请先登录"],
    ["a refused write without a text", "write", ok({ message: "x" }, 500), "云端设置暂时无法读取，请重试。"],
    ["a refusal whose body is not JSON", "read", async () => new Response("<html>", { status: 502 }), "云端设置响应无法识别，请稍后重试。"],
    ["a transport failure", "read", async () => Promise.reject(new TypeError("Failed to fetch")), "网络连接中断，云端设置暂未同步。"],
  ] as const)("fails on %s", async (_name, op, client, message) => {
    const transport = createPreferenceTransport(new AbortController().signal, client);
    await expect(op === "read" ? transport.read() : transport.write({}, false)).rejects.toThrow(message);
  });

  // This client never answers and rejects only through its abort signal, so the test passes only
  // if the transport hands on a signal that follows the run's.
  it("is cut off when its run ends", async () => {
    const run = new AbortController();
    const client = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    // The read starts before the abort because a listener added to an already aborted signal hears
    // nothing, and the promise would then stay open.
    const reading = createPreferenceTransport(run.signal, client).read();
    run.abort();
    await expect(reading).rejects.toThrow();
  });
});

// Joins the real controller, engine and storage functions; only the transport, the store and the
// page host are replaced. Sign-out and unload events go through the test window itself.
describe("PreferenceSyncController", () => {
  const USER = "0b6c2a34-5d8e-4f1a-9b2c-3d4e5f6a7b8c";
  let scripted: ReturnType<typeof scriptedTransport>;
  let store: KeyValueStore & { data: Map<string, string> };
  let host: FakePageHost;
  let published: { key: SyncUserKey; state: SyncState }[];
  let controller: PreferenceSyncController;

  // The fake clock is installed before start(), so the save delay and the repeated refresh run on
  // time that the tests control.
  beforeEach(() => {
    vi.useFakeTimers();
    scripted = scriptedTransport();
    const data = new Map<string, string>();
    // Keeps to the Storage contract of null for a missing key, and leaves the map open so that
    // tests can plant and inspect entries.
    store = { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
    host = fakePageHost();
    published = [];
    // The abort signal is ignored and every run gets the same transport, so `reads` lists the
    // requests of all users in order.
    const deps: SyncControllerDeps = {
      transportFor: () => scripted.transport,
      store: () => store,
      host,
      win: window,
    };
    controller = new PreferenceSyncController(deps, (key, state) => published.push({ key, state }));
    controller.start();
  });

  // Stopping removes the window listeners; a controller left running would hear the events of the
  // next test. It comes before the real timers return, so its timers are cancelled on the clock
  // that made them.
  afterEach(() => {
    controller.stop();
    vi.useRealTimers();
  });

  const last = () => published[published.length - 1];
  // Moves the fake clock by nothing, which still lets queued promise steps run.
  const flushMicrotasks = () => vi.advanceTimersByTimeAsync(0);

  // The start state is published before the read is answered, so a new user never sees the
  // previous one's settings. Answering the newest read lets the helper work after earlier runs
  // too.
  async function signIn(preferences: Partial<Preferences> = {}) {
    controller.setStatus(USER);
    expect(last()).toEqual({ key: USER, state: initialSyncState });
    scripted.reads[scripted.reads.length - 1].resolve(record(1, preferences));
    await flushMicrotasks();
  }

  // A guest has no engine: a change is merged, mirrored and published within the call, nothing is
  // requested, and so nothing can be unsaved. The mirror holds just the two follow lists, and its
  // owner key tells whose they are.
  it("keeps a guest in memory, mirrored with owner guest, and accepts changes at once", () => {
    controller.setStatus(null);
    expect(last()).toEqual({ key: null, state: { preferences: defaultPreferences(), status: "synced", error: "", ready: true } });
    expect(store.data.get("velmora-following-owner-v2")).toBe("guest");
    expect(controller.change({ teamIds: ["ferrari"] }, null)).toBe(true);
    expect(last().state).toMatchObject({ status: "synced", preferences: { teamIds: ["ferrari"] } });
    expect(JSON.parse(store.data.get("velmora-following-v1")!)).toEqual({ driverIds: [], teamIds: ["ferrari"] });
    expect(scripted.reads).toHaveLength(0);
    expect(controller.hasUnsaved()).toBe(false);
  });

  // Three different refusals: the session is unknown, the caller's key is not the run's, and
  // finally the key is right but the first read is still unanswered.
  it("refuses a change while the session is unknown or belongs to another user", () => {
    controller.setStatus(undefined);
    expect(controller.change({ theme: "ice" }, undefined)).toBe(false);
    controller.setStatus(USER);
    expect(controller.change({ theme: "ice" }, "someone-else")).toBe(false);
    expect(controller.change({ theme: "ice" }, USER)).toBe(false);
  });

  // The old values are JSON, hence the inner quotes, and the single favourite becomes a list of
  // one driver. The keys are cleared on the first "synced" state, after the service has confirmed
  // the record; clearing them earlier would lose the values if that write failed.
  it("seeds a first record from the legacy keys, then clears them and writes the mirror", async () => {
    store.data.set("velmora-theme", '"ocean"');
    store.data.set("velmora-favorite", '"d7"');
    controller.setStatus(USER);
    scripted.reads[0].resolve(null);
    await flushMicrotasks();
    expect(scripted.writes[0]).toMatchObject({ initialize: true, patch: { theme: "ocean", driverIds: ["d7"] } });
    scripted.writes[0].answer.resolve(record(0, { theme: "ocean", driverIds: ["d7"] }));
    await flushMicrotasks();
    expect(last().state).toMatchObject({ status: "synced", ready: true, preferences: { theme: "ocean" } });
    expect(store.data.has("velmora-theme")).toBe(false);
    expect(store.data.has("velmora-favorite")).toBe(false);
    expect(store.data.get("velmora-following-owner-v2")).toBe(USER);
    expect(JSON.parse(store.data.get("velmora-following-v1")!)).toEqual({ driverIds: ["d7"], teamIds: [] });
  });

  // The second change at 400 ms restarts the wait, so the save is due at 400 + 650 = 1050 ms. At
  // 1049 nothing has been sent, though the first timer alone would have fired at 650.
  it("saves 650 ms after the last of a burst of changes, in one write", async () => {
    await signIn();
    expect(controller.change({ theme: "plum" }, USER)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    controller.change({ accent: "pink" }, USER);
    await vi.advanceTimersByTimeAsync(649);
    expect(scripted.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripted.writes.map((w) => w.patch)).toEqual([{ theme: "plum", accent: "pink" }]);
    // An edit in flight still counts as unsaved until its answer arrives.
    expect(controller.hasUnsaved()).toBe(true);
    scripted.writes[0].answer.resolve(record(2, { theme: "plum", accent: "pink" }));
    await flushMicrotasks();
    expect(last().state.status).toBe("synced");
    expect(controller.hasUnsaved()).toBe(false);
  });

  // Focus asks for a refresh, and the engine turns that into a flush because an edit is pending. A
  // plain read here would bring back a record without the edit.
  it("saves at once instead of reading when focus comes while an edit waits for its timer", async () => {
    await signIn();
    controller.change({ timezone: "Europe/Paris" }, USER);
    host.focus();
    await flushMicrotasks();
    expect(scripted.reads).toHaveLength(1);
    expect(scripted.writes.map((w) => w.patch)).toEqual([{ timezone: "Europe/Paris" }]);
  });

  // The interval goes on ticking while the page is hidden, but its tick does nothing. Showing the
  // page reads at once, so the user does not wait up to 30 s for fresh settings.
  it("refreshes every 30 s only while the page is visible, and at once when it is shown", async () => {
    await signIn();
    host.page.hidden = true;
    await vi.advanceTimersByTimeAsync(30000);
    expect(scripted.reads).toHaveLength(1);
    host.show();
    expect(scripted.reads).toHaveLength(2);
  });

  // Both events share one handler that checks visibility when it runs: the first wake leaves the
  // count at 1, the second, with the page visible, makes it 2.
  it.each([
    ["focus", () => host.focus()],
    ["the network's return", () => host.reconnect()],
  ])("reads again on %s, never while hidden", async (_name, wake) => {
    await signIn();
    host.page.hidden = true;
    wake();
    expect(scripted.reads).toHaveLength(1);
    host.page.hidden = false;
    wake();
    expect(scripted.reads).toHaveLength(2);
  });

  // The second answer has the same revision and content, yet it counts as synced and is mirrored
  // again. Listeners to the event must therefore expect calls without a real change.
  it("rewrites the mirror and tells the page after every confirmed read, even unchanged", async () => {
    const heard = vi.fn();
    window.addEventListener("velmora:following-changed", heard);
    try {
      await signIn({ driverIds: ["d1"] });
      expect(heard).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(30000);
      scripted.reads[1].resolve(record(1, { driverIds: ["d1"] }));
      await flushMicrotasks();
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      window.removeEventListener("velmora:following-changed", heard);
    }
  });

  // The writes are checked without waiting, because a page being hidden or left may get no later
  // turn: the request has to start inside the handler.
  it("flushes pending edits at once when the page is hidden or left", async () => {
    await signIn();
    controller.change({ theme: "ice" }, USER);
    host.hide();
    expect(scripted.writes.map((w) => w.patch)).toEqual([{ theme: "ice" }]);
    scripted.writes[0].answer.resolve(record(2, { theme: "ice" }));
    await flushMicrotasks();
    controller.change({ accent: "red" }, USER);
    host.pageHide();
    expect(scripted.writes.map((w) => w.patch)).toEqual([{ theme: "ice" }, { accent: "red" }]);
    // Goes past the 650 ms delay to show that the flush cancelled the save timer; otherwise a
    // further save could follow.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scripted.writes).toHaveLength(2);
  });

  // A guest's change is complete at once, and a signed-in user without edits has nothing to lose,
  // so neither is asked. Only the pending edit blocks the unload.
  it("asks before leaving while edits are unsaved, never for a guest", async () => {
    const leave = () => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    controller.setStatus(null);
    controller.change({ theme: "ice" }, null);
    expect(leave()).toBe(false);
    await signIn();
    expect(leave()).toBe(false);
    controller.change({ theme: "ice" }, USER);
    expect(leave()).toBe(true);
  });

  // The reset publishes an unknown user and cancels the timer, so the edit made before it is not
  // sent under a session that has ended. The last status was a user, so no guest run starts until
  // setStatus(null) reports one.
  it("resets when another page signs out, dropping unsaved edits, then runs as guest", async () => {
    await signIn({ theme: "forest" });
    controller.change({ theme: "ice" }, USER);
    window.dispatchEvent(new StorageEvent("storage", { key: "velmora-account-logout", newValue: "1" }));
    expect(last()).toEqual({ key: undefined, state: initialSyncState });
    expect(controller.change({ theme: "ice" }, USER)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scripted.writes).toHaveLength(0);
    controller.setStatus(null);
    expect(last()).toMatchObject({ key: null, state: { status: "synced", ready: true, preferences: defaultPreferences() } });
  });

  // Here the last status is already null and no change of it will follow, so the reset itself
  // starts the guest run. The followed team is gone, and changes are accepted again at once.
  it("starts the guest run again when a guest page hears of a sign-out", () => {
    controller.setStatus(null);
    controller.change({ teamIds: ["haas"] }, null);
    window.dispatchEvent(new Event("velmora:signed-out"));
    expect(last()).toMatchObject({ key: null, state: { status: "synced", ready: true, preferences: defaultPreferences() } });
    expect(controller.change({ theme: "sand" }, null)).toBe(true);
  });

  // The first user's answer arrives after the switch, when that run is no longer live. Without
  // that check, one user's settings would be shown and mirrored for another.
  it("drops the answers of the previous user's run", async () => {
    controller.setStatus(USER);
    controller.setStatus("another-user");
    scripted.reads[0].resolve(record(7, { theme: "gold" as never }));
    await flushMicrotasks();
    // The start state was published for the first user, so the filter looks for ready states only.
    expect(published.filter((p) => p.key === USER && p.state.ready)).toHaveLength(0);
    expect(last()).toEqual({ key: "another-user", state: initialSyncState });
  });

  // An unchanged key returns early. A fresh run here would dispose the engine and with it any
  // edits still waiting to be saved.
  it("does not start afresh on a new status for the same user", async () => {
    await signIn();
    controller.setStatus(USER);
    expect(scripted.reads).toHaveLength(1);
  });
});
