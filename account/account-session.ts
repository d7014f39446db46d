"use client";
// Who is signed in, kept current in every open page of the site, and the sign-out.
import { useEffect, useMemo, useRef, useState } from "react";
import { SIGNED_OUT_EVENT } from "@kit/events";
import { whenScreenDrawn } from "@kit/after-paint";
import { pageHost, type Dispose, type PageHost } from "@kit/page-host";
import { requestJson } from "@kit/request";
import { clearSeasonCache } from "@kit/season-data";
import { isSignOutStorageEvent, pageStore, wipeAccountKeys, type KeyValueStore } from "./account-storage";

export interface AccountUser {
  id: string;
  name: string;
  email: string;
  avatarUrl?: string;
}

/**
 * `user` is null for a visitor who is not signed in. "Not yet known" is a different case, held one
 * level up as a null status.
 */
export interface SessionStatus {
  configured: boolean;
  user: AccountUser | null;
}

export interface AccountSession {
  status: SessionStatus | null;
  error: string;
  busy: boolean;
  logout: () => Promise<void>;
  updateUser: (user: AccountUser) => void;
}

export interface AccountSessionOptions {
  /** Runs before anything else in a sign-out; a failure stops the sign-out. */
  beforeLogout?: () => Promise<unknown> | unknown;
}

/**
 * The effects of a sign-out, passed in so that `performLogout` fixes only their order. A null
 * `storage` skips the wipe; the other steps still run.
 */
export interface LogoutSteps {
  request: () => Promise<unknown>;
  storage: KeyValueStore | null;
  clearUser: () => void;
  notify: () => void;
  navigate: (path: string) => void;
}

export const SESSION_POLL_MS = 60000;
export const SESSION_TIMEOUT_MS = 15000;
/**
 * Shown when the failure carries no message text of its own.
 */
export const LOGOUT_FAILED = "暂时无法退出，请重试。";

/**
 * Keeps `configured` and drops the user. An unknown status stays null, so a sign-out does not
 * claim knowledge that no read has given.
 */
export function signedOutStatus(status: SessionStatus | null): SessionStatus | null {
  return status ? { ...status, user: null } : null;
}

/** The local wipe of a sign-out, the season data cache included. Every step is tried. */
export function clearLocalAccountData(store: KeyValueStore): void {
  wipeAccountKeys(store, Date.now(), clearSeasonCache);
}

/** Sends the sign-out, then forgets the user here and everywhere, then loads the sign-in page. */
export async function performLogout(steps: LogoutSteps): Promise<void> {
  // A rejection here leaves before any local change, so the user stays shown and the sign-out can
  // be tried again.
  await steps.request();
  steps.clearUser();
  if (steps.storage) clearLocalAccountData(steps.storage);
  // Comes after the wipe, so listeners find the store already cleared.
  steps.notify();
  steps.navigate("/login");
}

export interface SessionDeps {
  /** One session read: the parsed body of a 2xx answer, undefined for another status; fails on no answer or a bad body. */
  readSession: (signal: AbortSignal) => Promise<SessionStatus | undefined>;
  requestLogout: () => Promise<unknown>;
  store: () => KeyValueStore | null;
  navigate: (path: string) => void;
  /** Visibility, back-forward restores and the poll's timer. */
  host: PageHost;
  /** Other pages' sign-outs arrive here as `storage` events, and this page's is announced here. */
  win: Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent">;
}

export interface SessionState {
  status: SessionStatus | null;
  error: string;
  busy: boolean;
}

function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** The session controller without React: reads, other pages' sign-outs, restores and the sign-out. */
export class AccountSessionController {
  private generation = 0;
  private signingOut = false;
  private alive = false;
  private reads = new Set<AbortController>();
  private state: SessionState = { status: null, error: "", busy: false };
  private readonly listeners: Dispose[] = [];

  constructor(
    private readonly deps: SessionDeps,
    private readonly beforeLogout: () => Promise<unknown> | unknown,
    private readonly onChange: (state: SessionState) => void,
  ) {}

  get current(): SessionState {
    return this.state;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    const { win, host } = this.deps;
    const read = () => void this.read();
    const onStorage = (event: Event) => {
      if (!isSignOutStorageEvent(event)) return;
      this.generation += 1;
      this.set({ status: signedOutStatus(this.state.status) });
    };
    const onRestore = () => {
      this.generation += 1;
      this.set({ status: null });
      void this.read();
    };
    win.addEventListener("storage", onStorage);
    this.listeners.push(
      host.onVisibility(read),
      () => win.removeEventListener("storage", onStorage),
      host.onRestore(onRestore),
      host.every(SESSION_POLL_MS, read),
    );
    void this.read();
  }

  stop(): void {
    this.alive = false;
    for (const remove of this.listeners.splice(0)) remove();
    for (const read of this.reads) read.abort();
    this.reads.clear();
  }

  /** One session read; failures and refusals leave the shown status as it is. */
  async read(): Promise<void> {
    if (!this.alive || this.deps.host.hidden() || this.signingOut) return;
    const generation = this.generation;
    const abort = new AbortController();
    this.reads.add(abort);
    try {
      const body = await this.deps.readSession(abort.signal);
      if (body === undefined) return;
      if (!this.alive || this.signingOut || generation !== this.generation) return;
      this.set({ status: body });
    } catch {
      // transport failure, time-out or unreadable body: keep what is shown
    } finally {
      this.reads.delete(abort);
    }
  }

  updateUser(user: AccountUser): void {
    // Raised even when no status is known, so that a read begun before the change cannot bring the
    // former user back. A first read still under way is then dropped too, and the status stays
    // null until a later read.
    this.generation += 1;
    if (!this.state.status) return;
    this.set({ status: { ...this.state.status, user } });
  }

  async logout(): Promise<void> {
    if (this.signingOut) return;
    // Set before the first await, so a double press cannot get past the check above.
    this.signingOut = true;
    this.generation += 1;
    this.set({ busy: true, error: "" });
    try {
      await this.beforeLogout();
      await performLogout({
        request: this.deps.requestLogout,
        storage: this.safeStore(),
        // Reads the state when called, after the request, so it works on the status shown at that
        // moment.
        clearUser: () => this.set({ status: signedOutStatus(this.state.status) }),
        notify: () => this.deps.win.dispatchEvent(new Event(SIGNED_OUT_EVENT)),
        navigate: this.deps.navigate,
      });
      this.signingOut = false;
      this.set({ busy: false });
    } catch (error) {
      this.signingOut = false;
      // The patch leaves `status` out, so after a failed save or request the user is still shown
      // beside the error.
      this.set({ busy: false, error: failureText(error, LOGOUT_FAILED) });
    }
  }

  /**
   * A store that throws counts as no store: the sign-out then goes on without the local wipe.
   */
  private safeStore(): KeyValueStore | null {
    try {
      return this.deps.store();
    } catch {
      return null;
    }
  }

  private set(patch: Partial<SessionState>): void {
    // Makes a new object instead of changing the old one, so React sees a new reference and
    // renders.
    this.state = { ...this.state, ...patch };
    if (this.alive) this.onChange(this.state);
  }
}

export function browserSessionDeps(): SessionDeps {
  return {
    readSession: async (signal) => {
      const answer = await requestJson("/api/auth/session", {
        cache: "no-store",
        credentials: "same-origin",
        signal,
        timeoutMs: SESSION_TIMEOUT_MS,
        readFailedBody: false,
      });
      if (!answer.ok) return undefined;
      if (!answer.parsed) throw new Error("session unreadable");
      return answer.body as SessionStatus;
    },
    // the account requests load with the first sign-out
    requestLogout: () => import("./auth-request").then(({ postAuth }) => postAuth("logout", {})),
    store: pageStore,
    navigate: (path) => window.location.assign(path),
    host: pageHost,
    win: window,
  };
}

/** The shell's account session: status, sign-out and the user's replacement after an avatar change. */
export function useAccountSession(options: AccountSessionOptions = {}): AccountSession {
  const [state, setState] = useState<SessionState>({ status: null, error: "", busy: false });
  const controllerRef = useRef<AccountSessionController | null>(null);
  const beforeLogoutRef = useRef(options.beforeLogout);

  useEffect(() => {
    beforeLogoutRef.current = options.beforeLogout;
  });

  useEffect(() => {
    const controller = new AccountSessionController(browserSessionDeps(), () => beforeLogoutRef.current?.(), setState);
    controllerRef.current = controller;
    // The first screen is drawn before the session is asked for: until the answer it shows no user anyway.
    const cancel = whenScreenDrawn(() => controller.start());
    return () => {
      cancel();
      controller.stop();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, []);

  const actions = useMemo(
    () => ({
      logout: async () => {
        await controllerRef.current?.logout();
      },
      updateUser: (user: AccountUser) => controllerRef.current?.updateUser(user),
    }),
    [],
  );

  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}
