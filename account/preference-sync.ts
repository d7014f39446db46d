"use client";
// Cloud sync of a signed-in user's preferences; in-memory preferences for a guest.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { SIGNED_OUT_EVENT, type SessionStatus } from "./account-session";
import { timeoutSignal } from "./auth-request";
import {
  LOGOUT_KEY,
  clearLegacyPreferenceKeys,
  defaultPreferences,
  pageStore,
  readLocalPreferences,
  writeLocalFollowing,
  type KeyValueStore,
  type PreferencePatch,
  type Preferences,
} from "./preferences";

export type { PreferencePatch, Preferences } from "./preferences";

export type SyncStatus = "loading" | "saving" | "synced" | "error";

export interface PreferenceRecord {
  revision: number;
  preferences: Preferences;
}

export interface SyncState {
  preferences: Preferences;
  status: SyncStatus;
  error: string;
  ready: boolean;
}

export interface SyncHandle extends SyncState {
  change: (patch: PreferencePatch) => boolean;
  flush: () => Promise<void>;
  retry: () => Promise<void>;
  signedIn: boolean;
}

export interface PreferenceTransport {
  read: () => Promise<PreferenceRecord | null>;
  write: (patch: PreferencePatch, initialize: boolean) => Promise<PreferenceRecord>;
}

export const initialSyncState: SyncState = Object.freeze({
  preferences: defaultPreferences(),
  status: "loading",
  error: "",
  ready: false,
}) as SyncState;

export const SAVE_DELAY_MS = 650;
export const REFRESH_INTERVAL_MS = 30000;
export const PREFERENCES_TIMEOUT_MS = 15000;

export const SYNC_MESSAGES = {
  readFailed: "同步失败，请重试。",
  writeFailed: "保存失败，请重试。",
  refused: "云端设置暂时无法读取，请重试。",
  unconfirmed: "云端未确认保存，请重试。",
  timeout: "云端设置请求超时，请重试。",
  network: "网络连接中断，云端设置暂未同步。",
  unreadable: "云端设置响应无法识别，请稍后重试。",
} as const;

const PREFERENCE_FIELDS = ["driverIds", "teamIds", "theme", "accent", "timezone"] as const;

function cleanPatch(patch: PreferencePatch): PreferencePatch {
  const clean: Record<string, unknown> = {};
  for (const field of PREFERENCE_FIELDS) {
    if (patch[field] !== undefined) clean[field] = patch[field];
  }
  return clean as PreferencePatch;
}

function isEmpty(patch: PreferencePatch): boolean {
  return Object.keys(patch).length === 0;
}

function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/**
 * The engine: the shown preferences, the edits not yet saved and the last accepted revision.
 * At most one read and one write loop run at a time; a record older than an accepted one is ignored.
 */
export class PreferenceSync {
  private value: Preferences = defaultPreferences();
  private pending: PreferencePatch = {};
  private revision = -1;
  private alive = true;
  private ready = false;
  private reading: Promise<void> | null = null;
  private writing: Promise<void> | null = null;

  constructor(
    private readonly transport: PreferenceTransport,
    private readonly seed: Preferences,
    private readonly emit: (state: SyncState) => void,
  ) {}

  refresh(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    if (this.writing || !isEmpty(this.pending)) return this.flush();
    if (this.reading) return this.reading;
    const run = this.readOnce();
    this.reading = run;
    const clear = () => {
      if (this.reading === run) this.reading = null;
    };
    run.then(clear, clear);
    return run;
  }

  change(patch: PreferencePatch): boolean {
    if (!this.alive || !this.ready) return false;
    const clean = cleanPatch(patch);
    this.pending = { ...this.pending, ...clean };
    this.value = { ...this.value, ...clean };
    this.publish("saving");
    return true;
  }

  flush(): Promise<void> {
    if (!this.alive || !this.ready) return Promise.resolve();
    if (this.writing) return this.writing;
    if (isEmpty(this.pending)) return Promise.resolve();
    const run = this.writeLoop();
    this.writing = run;
    const clear = () => {
      if (this.writing === run) this.writing = null;
    };
    run.then(clear, clear);
    return run;
  }

  hasPending(): boolean {
    return this.alive && (!isEmpty(this.pending) || this.writing !== null);
  }

  dispose(): void {
    this.alive = false;
    this.pending = {};
  }

  private async readOnce(): Promise<void> {
    try {
      let record = await this.transport.read();
      if (!this.alive) return;
      if (!record) {
        record = await this.transport.write({ ...this.seed }, true);
        if (!this.alive) return;
      }
      this.accept(record);
      this.ready = true;
      this.publish(isEmpty(this.pending) ? "synced" : "saving");
    } catch (error) {
      if (!this.alive) return;
      this.publish("error", failureText(error, SYNC_MESSAGES.readFailed));
      throw error;
    }
  }

  private async writeLoop(): Promise<void> {
    if (this.reading) await this.reading;
    while (this.alive && !isEmpty(this.pending)) {
      const batch = this.pending;
      this.pending = {};
      let record: PreferenceRecord;
      try {
        record = await this.transport.write(batch, false);
      } catch (error) {
        if (!this.alive) return;
        this.pending = { ...batch, ...this.pending };
        this.publish("error", failureText(error, SYNC_MESSAGES.writeFailed));
        throw error;
      }
      if (!this.alive) return;
      this.accept(record);
    }
    if (this.alive) this.publish("synced");
  }

  private accept(record: PreferenceRecord): void {
    if (record.revision < this.revision) return;
    this.revision = record.revision;
    this.value = { ...record.preferences, ...this.pending };
  }

  private publish(status: SyncStatus, error = ""): void {
    if (!this.alive) return;
    this.emit({ preferences: this.value, status, error, ready: this.ready });
  }
}

export type PreferenceClient = (input: string, init?: RequestInit) => Promise<Response>;

const PREFERENCES_URL = "/api/auth/preferences";

function requestFailure(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "TimeoutError" || name === "AbortError") return new Error(SYNC_MESSAGES.timeout);
  return new Error(SYNC_MESSAGES.network);
}

async function exchange(client: PreferenceClient, init: RequestInit, parent: AbortSignal): Promise<Record<string, unknown>> {
  const limit = timeoutSignal(PREFERENCES_TIMEOUT_MS, parent);
  try {
    return await exchangeOnce(client, { ...init, signal: limit.signal });
  } finally {
    limit.done();
  }
}

async function exchangeOnce(client: PreferenceClient, init: RequestInit): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await client(PREFERENCES_URL, init);
  } catch (error) {
    throw requestFailure(error);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    throw name === "TimeoutError" || name === "AbortError" ? requestFailure(error) : new Error(SYNC_MESSAGES.unreadable);
  }
  const object = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (response.status < 200 || response.status > 299) {
    throw new Error(typeof object.error === "string" && object.error !== "" ? object.error : SYNC_MESSAGES.refused);
  }
  return object;
}

/** The two requests to `/api/auth/preferences`; both end with `signal` or after 15000 ms. */
export function createPreferenceTransport(signal: AbortSignal, client: PreferenceClient = (input, init) => globalThis.fetch(input, init)): PreferenceTransport {
  const common: RequestInit = { cache: "no-store", credentials: "same-origin" };
  return {
    async read() {
      const body = await exchange(client, { ...common, method: "GET" }, signal);
      const record = body.record;
      return record ? (record as PreferenceRecord) : null;
    },
    async write(patch, initialize) {
      const body = await exchange(
        client,
        {
          ...common,
          method: "PATCH",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ patch, initialize }),
          keepalive: true,
        },
        signal,
      );
      if (!body.record) throw new Error(SYNC_MESSAGES.unconfirmed);
      return body.record as PreferenceRecord;
    },
  };
}

/** undefined: session not yet known; null: guest; else the user's id. */
export type SyncUserKey = string | null | undefined;

export function syncUserKey(status: SessionStatus | null | undefined): SyncUserKey {
  if (!status) return undefined;
  return status.user ? status.user.id : null;
}

export interface SyncControllerDeps {
  transportFor: (signal: AbortSignal) => PreferenceTransport;
  store: () => KeyValueStore | null;
  isVisible: () => boolean;
  win: Pick<Window, "addEventListener" | "removeEventListener">;
  doc: Pick<Document, "addEventListener" | "removeEventListener">;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
}

interface SyncRun {
  key: SyncUserKey;
  live: boolean;
  abort: AbortController;
  engine: PreferenceSync | null;
  guest: Preferences | null;
}

const ignore = () => {};

/** What decides when to read and save, keyed on the session's user; the hook is a thin wrapper. */
export class PreferenceSyncController {
  private run: SyncRun | null = null;
  private statusKey: SyncUserKey = undefined;
  private saveTimer: unknown = null;
  private interval: unknown = null;
  private started = false;
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly deps: SyncControllerDeps,
    private readonly publish: (key: SyncUserKey, state: SyncState) => void,
  ) {}

  /** The controller's user: not yet known until a run has started, and again after a reset. */
  get userKey(): SyncUserKey {
    return this.run?.live ? this.run.key : undefined;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const { win, doc } = this.deps;
    const refreshIfVisible = () => {
      const engine = this.liveEngine();
      if (engine && this.deps.isVisible()) engine.refresh().catch(ignore);
    };
    const onVisibility = () => {
      if (this.deps.isVisible()) refreshIfVisible();
      else this.flushNow().catch(ignore);
    };
    const onPageHide = () => this.flushNow().catch(ignore);
    const onSignedOut = () => this.reset();
    const onStorage = (event: Event) => {
      if ((event as StorageEvent).key === LOGOUT_KEY) this.reset();
    };
    const onBeforeUnload = (event: Event) => {
      if (!this.hasUnsaved()) return;
      event.preventDefault();
      (event as BeforeUnloadEvent).returnValue = "";
    };
    const pairs: Array<[Pick<Window, "addEventListener" | "removeEventListener"> | Pick<Document, "addEventListener" | "removeEventListener">, string, (event: Event) => void]> = [
      [win, "online", refreshIfVisible],
      [win, "focus", refreshIfVisible],
      [doc, "visibilitychange", onVisibility],
      [win, "pagehide", onPageHide],
      [win, SIGNED_OUT_EVENT, onSignedOut],
      [win, "storage", onStorage],
      [win, "beforeunload", onBeforeUnload],
    ];
    for (const [target, type, handler] of pairs) {
      target.addEventListener(type, handler);
      this.listeners.push(() => target.removeEventListener(type, handler));
    }
    this.interval = this.deps.setInterval(refreshIfVisible, REFRESH_INTERVAL_MS);
  }

  stop(): void {
    this.endRun(true);
    for (const remove of this.listeners.splice(0)) remove();
    if (this.interval !== null) this.deps.clearInterval(this.interval);
    this.interval = null;
    this.started = false;
  }

  /** The session's status changed; a new user, or the session becoming (un)known, starts a fresh run. */
  setStatus(key: SyncUserKey): void {
    this.statusKey = key;
    if (this.userKey === key) return;
    this.startRun(key);
  }

  change(patch: PreferencePatch, statusKey: SyncUserKey): boolean {
    const run = this.run;
    if (!run || !run.live || run.key === undefined || run.key !== statusKey) return false;
    if (run.key === null) {
      const record = { ...(run.guest ?? defaultPreferences()), ...cleanPatch(patch) };
      run.guest = record;
      this.mirror(null, record);
      this.publish(null, { preferences: record, status: "synced", error: "", ready: true });
      return true;
    }
    if (!run.engine || !run.engine.change(patch)) return false;
    this.clearSaveTimer();
    const engine = run.engine;
    this.saveTimer = this.deps.setTimeout(() => {
      this.saveTimer = null;
      engine.flush().catch(ignore);
    }, SAVE_DELAY_MS);
    return true;
  }

  flush(): Promise<void> {
    return this.flushNow();
  }

  retry(): Promise<void> {
    const engine = this.liveEngine();
    return engine ? engine.refresh() : Promise.resolve();
  }

  hasUnsaved(): boolean {
    return this.liveEngine()?.hasPending() ?? false;
  }

  private flushNow(): Promise<void> {
    this.clearSaveTimer();
    const engine = this.liveEngine();
    return engine ? engine.flush() : Promise.resolve();
  }

  private liveEngine(): PreferenceSync | null {
    return this.run?.live ? this.run.engine : null;
  }

  private clearSaveTimer(): void {
    if (this.saveTimer !== null) this.deps.clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /** Another page or this one signed out: stop hearing the run, forget the user, show the start state. */
  private reset(): void {
    const run = this.run;
    if (run) {
      run.live = false;
      run.engine?.dispose();
    }
    this.clearSaveTimer();
    this.publish(undefined, initialSyncState);
    // A guest page gets no change of user from its session, so its guest run follows at once.
    if (this.statusKey === null) this.startRun(null);
  }

  private endRun(abort: boolean): void {
    const run = this.run;
    if (!run) return;
    run.live = false;
    run.engine?.dispose();
    if (abort) run.abort.abort();
    this.clearSaveTimer();
    this.run = null;
  }

  private startRun(key: SyncUserKey): void {
    this.endRun(true);
    const run: SyncRun = { key, live: true, abort: new AbortController(), engine: null, guest: null };
    this.run = run;
    this.publish(key, initialSyncState);
    if (key === undefined) return;
    if (key === null) {
      const record = defaultPreferences();
      run.guest = record;
      this.mirror(null, record);
      this.publish(null, { preferences: record, status: "synced", error: "", ready: true });
      return;
    }
    let seed: Preferences;
    try {
      const store = this.deps.store();
      seed = store ? readLocalPreferences(store, key) : defaultPreferences();
    } catch {
      seed = defaultPreferences();
    }
    const engine = new PreferenceSync(this.deps.transportFor(run.abort.signal), seed, (state) => {
      if (!run.live) return;
      this.publish(key, state);
      if (state.status === "synced") {
        this.clearLegacy(key);
        this.mirror(key, state.preferences);
      }
    });
    run.engine = engine;
    engine.refresh().catch(ignore);
  }

  private clearLegacy(userId: string): void {
    try {
      const store = this.deps.store();
      if (store) clearLegacyPreferenceKeys(store, userId);
    } catch {
      // the sync goes on without the store
    }
  }

  private mirror(userId: string | null, record: Preferences): void {
    try {
      const store = this.deps.store();
      if (store) writeLocalFollowing(store, userId, record);
    } catch {
      // the sync goes on without the store
    }
  }
}

export function browserSyncDeps(): SyncControllerDeps {
  return {
    transportFor: (signal) => createPreferenceTransport(signal),
    store: pageStore,
    isVisible: () => document.visibilityState !== "hidden",
    win: window,
    doc: document,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    setInterval: (run, ms) => window.setInterval(run, ms),
    clearInterval: (id) => window.clearInterval(id as number),
  };
}

interface Published {
  key: SyncUserKey;
  state: SyncState;
}

/** The shell's preferences: cloud-synced for a signed-in user, in memory for a guest. */
export function usePreferenceSync(status: SessionStatus | null): SyncHandle {
  const key = syncUserKey(status);
  const [published, setPublished] = useState<Published>({ key: undefined, state: initialSyncState });
  const controllerRef = useRef<PreferenceSyncController | null>(null);
  const keyRef = useRef<SyncUserKey>(key);

  useEffect(() => {
    const controller = new PreferenceSyncController(browserSyncDeps(), (k, state) => setPublished({ key: k, state }));
    controllerRef.current = controller;
    controller.start();
    return () => {
      controller.stop();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, []);

  useEffect(() => {
    keyRef.current = key;
    controllerRef.current?.setStatus(key);
  }, [key]);

  const change = useCallback((patch: PreferencePatch) => controllerRef.current?.change(patch, keyRef.current) ?? false, []);
  const flush = useCallback(() => controllerRef.current?.flush() ?? Promise.resolve(), []);
  const retry = useCallback(() => controllerRef.current?.retry() ?? Promise.resolve(), []);

  const state = published.key === key ? published.state : initialSyncState;
  const signedIn = Boolean(status?.user);
  return useMemo(() => ({ ...state, change, flush, retry, signedIn }), [state, change, flush, retry, signedIn]);
}
