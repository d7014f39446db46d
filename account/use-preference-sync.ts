"use client";
// The shell's preferences: cloud-synced for a signed-in user, in memory for a guest.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { SessionStatus } from "./account-session";
import { PreferenceSyncController, browserSyncDeps, syncUserKey, type SyncUserKey } from "./preference-controller";
import { initialSyncState, type SyncState } from "./preference-engine";
import type { PreferencePatch } from "./preferences";

export interface SyncHandle extends SyncState {
  change: (patch: PreferencePatch) => boolean;
  flush: () => Promise<void>;
  retry: () => Promise<void>;
  signedIn: boolean;
}

interface Published {
  key: SyncUserKey;
  state: SyncState;
}

/** The controller of one page, as a hook; the handle keeps its identity while nothing in it changes. */
export function usePreferenceSync(status: SessionStatus | null): SyncHandle {
  const key = syncUserKey(status);
  // The state is stored with the key it was published for, so the render below can tell whose
  // preferences it holds.
  const [published, setPublished] = useState<Published>({ key: undefined, state: initialSyncState });
  const controllerRef = useRef<PreferenceSyncController | null>(null);
  const keyRef = useRef<SyncUserKey>(key);

  // Declared before the effect that passes the key on, because effects run in order and on mount
  // that one needs the controller to exist.
  useEffect(() => {
    const controller = new PreferenceSyncController(browserSyncDeps(), (k, state) => setPublished({ key: k, state }));
    controllerRef.current = controller;
    controller.start();
    return () => {
      controller.stop();
      // Clears the ref only if it still holds this controller, so a newer one is not dropped.
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, []);

  useEffect(() => {
    // The callbacks have empty dependency lists and read the account through this ref, which keeps
    // their identity stable across sign-ins.
    keyRef.current = key;
    controllerRef.current?.setStatus(key);
  }, [key]);

  // Returns false when no controller is mounted, so the caller learns the patch was not taken.
  const change = useCallback((patch: PreferencePatch) => controllerRef.current?.change(patch, keyRef.current) ?? false, []);
  const flush = useCallback(() => controllerRef.current?.flush() ?? Promise.resolve(), []);
  const retry = useCallback(() => controllerRef.current?.retry() ?? Promise.resolve(), []);

  // After an account switch the old state lingers until the next publish; the key mismatch hides
  // it in that very render.
  const state = published.key === key ? published.state : initialSyncState;
  const signedIn = Boolean(status?.user);
  return useMemo(() => ({ ...state, change, flush, retry, signedIn }), [state, change, flush, retry, signedIn]);
}
