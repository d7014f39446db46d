// When a user's preferences are read and saved: runs keyed on the session's user, their timers and triggers.
import { SIGNED_OUT_EVENT } from "@kit/events";
import { pageHost, type Dispose, type PageHost } from "@kit/page-host";
import type { SessionStatus } from "./account-session";
import { isSignOutStorageEvent, pageStore, type KeyValueStore } from "./account-storage";
import { PreferenceSync, cleanPatch, initialSyncState, type PreferenceTransport, type SyncState } from "./preference-engine";
import { createPreferenceTransport } from "./preference-transport";
import { clearLegacyPreferenceKeys, defaultPreferences, readLocalPreferences, writeLocalFollowing, type PreferencePatch, type Preferences } from "./preferences";

export const SAVE_DELAY_MS = 650;
export const REFRESH_INTERVAL_MS = 30000;

/** undefined: session not yet known; null: guest; else the user's id. */
export type SyncUserKey = string | null | undefined;

/**
 * A missing status gives undefined and not null, so a session still being looked up is not taken
 * for a guest: no status gives undefined, a status without a user gives null, a user with id "u1"
 * gives "u1".
 */
export function syncUserKey(status: SessionStatus | null | undefined): SyncUserKey {
  if (!status) return undefined;
  return status.user ? status.user.id : null;
}

export interface SyncControllerDeps {
  transportFor: (signal: AbortSignal) => PreferenceTransport;
  store: () => KeyValueStore | null;
  /** Visibility, the network, focus, leaving the page, and the timers. */
  host: PageHost;
  /** Sign-outs (this page's event, other pages' `storage`) and the warning before an unload. */
  win: Pick<Window, "addEventListener" | "removeEventListener">;
}

/**
 * `engine` is filled only for a signed-in user and `guest` only for a guest. `live` goes false
 * when the run ends, so a callback that still holds this object can tell that its run is over.
 */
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
  private cancelSave: Dispose | null = null;
  private started = false;
  private readonly listeners: Dispose[] = [];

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
    const { win, host } = this.deps;
    const refreshIfVisible = () => {
      const engine = this.liveEngine();
      if (engine && !host.hidden()) engine.refresh().catch(ignore);
    };
    const onVisibility = () => {
      if (!host.hidden()) refreshIfVisible();
      else this.flushNow().catch(ignore);
    };
    const onPageHide = () => this.flushNow().catch(ignore);
    const onSignedOut = () => this.reset();
    const onStorage = (event: Event) => {
      if (isSignOutStorageEvent(event)) this.reset();
    };
    const onBeforeUnload = (event: Event) => {
      if (!this.hasUnsaved()) return;
      event.preventDefault();
      (event as BeforeUnloadEvent).returnValue = "";
    };
    this.listeners.push(host.onOnline(refreshIfVisible), host.onFocus(refreshIfVisible), host.onVisibility(onVisibility), host.onPageHide(onPageHide));
    const pairs: Array<[string, (event: Event) => void]> = [
      [SIGNED_OUT_EVENT, onSignedOut],
      ["storage", onStorage],
      ["beforeunload", onBeforeUnload],
    ];
    for (const [type, handler] of pairs) {
      win.addEventListener(type, handler);
      this.listeners.push(() => win.removeEventListener(type, handler));
    }
    this.listeners.push(host.every(REFRESH_INTERVAL_MS, refreshIfVisible));
  }

  stop(): void {
    this.endRun(true);
    for (const remove of this.listeners.splice(0)) remove();
    this.started = false;
  }

  /** The session's status changed; a new user, or the session becoming (un)known, starts a fresh run. */
  setStatus(key: SyncUserKey): void {
    this.statusKey = key;
    // The same user again keeps the running engine and its edits. After a reset userKey is
    // undefined, so even the same id starts a fresh run.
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
    this.cancelSave = this.deps.host.after(SAVE_DELAY_MS, () => {
      this.cancelSave = null;
      engine.flush().catch(ignore);
    });
    return true;
  }

  flush(): Promise<void> {
    return this.flushNow();
  }

  retry(): Promise<void> {
    // refresh turns into a save while edits are pending, so this one call repeats either a failed
    // read or a failed write. The rejection reaches the caller.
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
    this.cancelSave?.();
    this.cancelSave = null;
  }

  /** Another page or this one signed out: stop hearing the run, forget the user, show the start state. */
  private reset(): void {
    const run = this.run;
    if (run) {
      // The dead run stays in `run`, which makes userKey undefined and change refuse. dispose
      // empties the pending edits so that none is sent after the sign-out; the signal is aborted
      // later, by endRun.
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
    // The run is marked dead before the abort, so the failure that the abort causes isn't
    // published as an error.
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
    // The start state goes out under the new key first, so the former user's preferences are not
    // left on show while the read runs.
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
    // The seed is sent only if the account has no record yet. Storage may throw, and the defaults
    // then take its place.
    try {
      const store = this.deps.store();
      seed = store ? readLocalPreferences(store, key) : defaultPreferences();
    } catch {
      seed = defaultPreferences();
    }
    const engine = new PreferenceSync(this.deps.transportFor(run.abort.signal), seed, (state) => {
      if (!run.live) return;
      this.publish(key, state);
      // The store follows confirmed states only. The legacy keys stay until then because the seed
      // may come from them and may not be saved yet.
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
    host: pageHost,
    win: window,
  };
}
