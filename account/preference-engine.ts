// The preference sync engine: the shown preferences, the edits not yet saved and the last revision.
import { defaultPreferences, type PreferencePatch, type Preferences } from "./preferences";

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

export interface PreferenceTransport {
  read: () => Promise<PreferenceRecord | null>;
  write: (patch: PreferencePatch, initialize: boolean) => Promise<PreferenceRecord>;
}

/**
 * One shared object, published at the start of a run and on reset; the freeze covers only its top
 * level.
 */
export const initialSyncState: SyncState = Object.freeze({
  preferences: defaultPreferences(),
  status: "loading",
  error: "",
  ready: false,
}) as SyncState;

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

/** Only the fields of a record, so a patch never carries anything else. */
export function cleanPatch(patch: PreferencePatch): PreferencePatch {
  const clean: Record<string, unknown> = {};
  for (const field of PREFERENCE_FIELDS) {
    // An undefined field is left out, since spreading it would blank the shown value: { theme:
    // undefined } becomes {}.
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
  /**
   * Starts below 0 so that a first record with revision 0 is accepted.
   */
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
    // Waiting edits go first: a refresh then sends them and does not read, which also makes it the
    // retry after a failed write.
    if (this.writing || !isEmpty(this.pending)) return this.flush();
    if (this.reading) return this.reading;
    return this.hold("reading", this.readOnce());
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
    return this.hold("writing", this.writeLoop());
  }

  hasPending(): boolean {
    // The write loop moves its batch out of `pending`, so a running write has to count as unsaved
    // too.
    return this.alive && (!isEmpty(this.pending) || this.writing !== null);
  }

  dispose(): void {
    this.alive = false;
    this.pending = {};
  }

  /** Keeps `run` as the running read or write loop until it settles, so callers meanwhile share it. */
  private hold(slot: "reading" | "writing", run: Promise<void>): Promise<void> {
    this[slot] = run;
    const clear = () => {
      if (this[slot] === run) this[slot] = null;
    };
    // Registered before callers get the promise, so the slot is free by the time their awaits
    // continue. Both outcomes clear it.
    run.then(clear, clear);
    return run;
  }

  private async readOnce(): Promise<void> {
    try {
      let record = await this.transport.read();
      if (!this.alive) return;
      if (!record) {
        // No record yet: the seed creates it, and the service's answer is then taken like a read.
        record = await this.transport.write({ ...this.seed }, true);
        if (!this.alive) return;
      }
      this.accept(record);
      this.ready = true;
      // A change is accepted during a later read, so edits may be waiting here.
      this.publish(isEmpty(this.pending) ? "synced" : "saving");
    } catch (error) {
      if (!this.alive) return;
      this.publish("error", failureText(error, SYNC_MESSAGES.readFailed));
      throw error;
    }
  }

  private async writeLoop(): Promise<void> {
    // If that read fails the loop ends here, before a batch is taken, and the edits stay pending.
    if (this.reading) await this.reading;
    while (this.alive && !isEmpty(this.pending)) {
      const batch = this.pending;
      // Edits made during the write gather in a fresh patch and go out in the loop's next turn.
      this.pending = {};
      let record: PreferenceRecord;
      try {
        record = await this.transport.write(batch, false);
      } catch (error) {
        if (!this.alive) return;
        // The failed batch goes back under the newer edits: { accent: "cyan" } under { accent:
        // "lime" } gives lime.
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
    // An equal revision passes; after 6, a record with 5 is dropped.
    if (record.revision < this.revision) return;
    this.revision = record.revision;
    // Unsaved edits are laid over the record, so an answer does not undo what the user has just
    // chosen.
    this.value = { ...record.preferences, ...this.pending };
  }

  private publish(status: SyncStatus, error = ""): void {
    if (!this.alive) return;
    this.emit({ preferences: this.value, status, error, ready: this.ready });
  }
}
