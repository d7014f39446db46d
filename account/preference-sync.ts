"use client";
// Cloud sync of a signed-in user's preferences; in-memory preferences for a guest.
export {
  PreferenceSync,
  SYNC_MESSAGES,
  initialSyncState,
  type PreferenceRecord,
  type PreferenceTransport,
  type SyncState,
  type SyncStatus,
} from "./preference-engine";
export { PREFERENCES_TIMEOUT_MS, createPreferenceTransport, type PreferenceClient } from "./preference-transport";
export {
  PreferenceSyncController,
  REFRESH_INTERVAL_MS,
  SAVE_DELAY_MS,
  browserSyncDeps,
  syncUserKey,
  type SyncControllerDeps,
  type SyncUserKey,
} from "./preference-controller";
export { usePreferenceSync, type SyncHandle } from "./use-preference-sync";
export type { PreferencePatch, Preferences } from "./preferences";
