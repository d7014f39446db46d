"use client";
// What every account page shares: the service's availability, the mount step, busy, notice and
// error, the remembered address, the cooldown, and the sending of one action.
import { useCallback, useEffect, useRef, useState } from "react";
import { READY_EVENT } from "@kit/events";
import { checkAuthAvailability, postAuth, type AuthAction, type AuthAvailability, type AuthError } from "./auth-request";
import { readConfirmToken, sendsMail, type AuthMode, type ConfirmToken } from "./auth-modes";
import { DEFAULT_RETURN_TARGET, sameSitePath, sanitizeNextTarget } from "./next-target";

const MAX_COOLDOWN_SECONDS = 3600;
const MAIL_COOLDOWN_SECONDS = 60;

/** One submission of a form. */
export interface AuthRequest {
  action: AuthAction;
  body: object;
  /** The typed address, trimmed; remembered once a mail is sent or a sign-in waits for confirmation. */
  email: string;
  /** The form's own refusal: shown as the error, and nothing is sent. */
  refusal?: string;
}

export interface AuthFlow {
  mode: AuthMode;
  availability: AuthAvailability | null;
  unreachable: boolean;
  reconnecting: boolean;
  /** Mounted, and the service is configured and reachable. */
  usable: boolean;
  busy: boolean;
  notice: string;
  error: string;
  rememberedEmail: string;
  unverified: boolean;
  cooldown: number;
  returnTarget: string;
  token: ConfirmToken | null;
  invalidLink: boolean;
  /** `register` or `forgot` after its mail went out, while no error is shown. */
  mailSent: boolean;
  submit: (request: AuthRequest) => Promise<void>;
  resend: () => Promise<void>;
  reconnect: () => Promise<void>;
}

interface PageState {
  mounted: boolean;
  returnTarget: string;
  token: ConfirmToken | null;
  invalidLink: boolean;
}

interface Outcome {
  notice: string;
  error: string;
  rememberedEmail: string;
  unverified: boolean;
}

function errorText(error: unknown): string {
  const message = (error as AuthError | null)?.message;
  return typeof message === "string" && message !== "" ? message : "暂时无法完成操作，请重试。";
}

function cooldownFrom(error: unknown): number | null {
  const seconds = (error as AuthError | null)?.retryAfter;
  return typeof seconds === "number" && Number.isFinite(seconds) ? Math.min(MAX_COOLDOWN_SECONDS, Math.max(0, Math.floor(seconds))) : null;
}

function replyText(message: unknown, fallback: string): string {
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** Full page load of an address a reply names: only a path of this site, else the return target. */
function followNext(next: unknown, returnTarget: string): void {
  const target = sameSitePath(next, window.location.origin) ?? returnTarget;
  window.location.assign(target);
}

export function useAuthFlow(mode: AuthMode, initialAvailability: AuthAvailability | null): AuthFlow {
  const [service, setService] = useState({ availability: initialAvailability, unreachable: initialAvailability === null, reconnecting: false });
  const [page, setPage] = useState<PageState>({ mounted: false, returnTarget: DEFAULT_RETURN_TARGET, token: null, invalidLink: false });
  const [outcome, setOutcome] = useState<Outcome>({ notice: "", error: "", rememberedEmail: "", unverified: false });
  const [busy, setBusy] = useState(false);
  // set at the very start of a step, so a second one is kept out before the screen redraws
  const busyRef = useRef(false);
  const [cooldown, setCooldownState] = useState({ seconds: 0, serial: 0 });

  const setCooldown = useCallback((seconds: number) => setCooldownState((c) => ({ seconds, serial: c.serial + 1 })), []);

  // The mount step: the address (hash, query, confirmation token) is only known in the page.
  useEffect(() => {
    const location = window.location;
    const query = new URLSearchParams(location.search);
    const notice = query.get("reset") === "1" ? "密码已更新，请使用新密码登录。" : query.get("verified") === "1" ? "邮箱验证成功，请登录。" : "";
    const token = mode === "confirm" ? readConfirmToken(query) : null;
    if (mode === "confirm") window.history.replaceState(window.history.state, "", "/auth/confirm");
    /* eslint-disable react-hooks/set-state-in-effect -- taking over the page once after hydration */
    setPage({
      mounted: true,
      returnTarget: sanitizeNextTarget(location.hash ? `/${location.hash}` : query.get("next")),
      token,
      invalidLink: mode === "confirm" && token === null,
    });
    if (notice) setOutcome((o) => ({ ...o, notice }));
    /* eslint-enable react-hooks/set-state-in-effect */
    window.dispatchEvent(new Event(READY_EVENT));
  }, [mode]);

  useEffect(() => {
    if (cooldown.seconds < 1) return;
    const timer = window.setTimeout(() => setCooldownState((c) => ({ seconds: c.seconds - 1, serial: c.serial + 1 })), 1000);
    return () => window.clearTimeout(timer);
  }, [cooldown]);

  const configured = service.availability?.configured === true;
  const usable = page.mounted && configured && !service.unreachable;
  const mailSent = sendsMail(mode) && outcome.rememberedEmail !== "" && outcome.error === "";

  const reconnect = async () => {
    setService((s) => ({ ...s, unreachable: false, reconnecting: true }));
    try {
      const answer: unknown = await checkAuthAvailability();
      // an answer that is not an object would leave the button disabled with no word
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new Error("availability unreadable");
      setService({ availability: answer as AuthAvailability, unreachable: false, reconnecting: false });
    } catch {
      setService((s) => ({ ...s, unreachable: true, reconnecting: false }));
    }
  };

  const submit = async (request: AuthRequest) => {
    if (!page.mounted || busyRef.current || !configured || service.unreachable) return;
    if (sendsMail(mode) && cooldown.seconds > 0) return;
    busyRef.current = true;
    setBusy(true);
    setOutcome((o) => ({ ...o, error: "", notice: "", unverified: false }));
    try {
      if (request.refusal) {
        const refusal = request.refusal;
        setOutcome((o) => ({ ...o, error: refusal }));
        return;
      }
      const reply = await postAuth(request.action, request.body);
      if (reply.next !== undefined && reply.next !== null) {
        followNext(reply.next, page.returnTarget);
        return;
      }
      const notice = replyText(reply.message, "操作已完成。");
      if (sendsMail(mode)) {
        setOutcome((o) => ({ ...o, notice, rememberedEmail: request.email }));
        setCooldown(MAIL_COOLDOWN_SECONDS);
      } else {
        setOutcome((o) => ({ ...o, notice }));
      }
    } catch (failure) {
      const seconds = cooldownFrom(failure);
      if (seconds !== null) setCooldown(seconds);
      const error = errorText(failure);
      if ((failure as AuthError | null)?.code === "EMAIL_UNVERIFIED") {
        setOutcome((o) => ({ ...o, error, rememberedEmail: request.email, unverified: true }));
      } else {
        setOutcome((o) => ({ ...o, error }));
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resend = async () => {
    const email = outcome.rememberedEmail;
    if (!email || busyRef.current || cooldown.seconds > 0) return;
    busyRef.current = true;
    setBusy(true);
    setOutcome((o) => ({ ...o, error: "" }));
    try {
      const reply = await postAuth("resend", { email });
      const notice = replyText(reply.message, "请检查邮箱。");
      setOutcome((o) => ({ ...o, notice }));
      setCooldown(MAIL_COOLDOWN_SECONDS);
    } catch (failure) {
      const error = errorText(failure);
      setOutcome((o) => ({ ...o, error }));
      const seconds = cooldownFrom(failure);
      if (seconds !== null) setCooldown(seconds);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return {
    mode,
    ...service,
    usable,
    busy,
    ...outcome,
    cooldown: cooldown.seconds,
    returnTarget: page.returnTarget,
    token: page.token,
    invalidLink: page.invalidLink,
    mailSent,
    submit,
    resend,
    reconnect,
  };
}
