"use client";
// The account pages: sign-in, registration, password recovery, e-mail confirmation and new password.
import { useCallback, useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from "react";
import {
  ArrowLeft,
  Check,
  CircleCheck,
  Eye,
  EyeOff,
  Flag,
  KeyRound,
  LoaderCircle,
  Lock,
  Mail,
  MailCheck,
  RotateCcw,
  Shield,
  ShieldCheck,
  User,
  WifiOff,
  type LucideIcon,
} from "lucide-react";
import { SITE_HOST_LABEL } from "@app/settings";
import { checkAuthAvailability, postAuth, type AuthAvailability, type AuthError, type AuthReply } from "./auth-request";
import { DEFAULT_RETURN_TARGET, sameSitePath, sanitizeNextTarget } from "./next-target";
import "./auth-screen.css";

export type AuthMode = "login" | "register" | "forgot" | "confirm" | "reset";

export { sanitizeNextTarget };

interface ModeTexts {
  eyebrow: string;
  title: string;
  subtitle: string;
  submit: string;
  Icon: LucideIcon;
}

export const AUTH_MODES: Readonly<Record<AuthMode, ModeTexts>> = {
  login: { eyebrow: "WELCOME BACK", title: "进入你的弯角", subtitle: "登录弯角匣子，开启比赛周末。", submit: "登录", Icon: Lock },
  register: { eyebrow: "JOIN THE VELMORA", title: "你的弯角通行证", subtitle: "创建账号，与每一个比赛周末同行。", submit: "创建账号", Icon: User },
  forgot: { eyebrow: "ACCOUNT RECOVERY", title: "找回你的密码", subtitle: "填写注册邮箱，我们会发送重置链接。", submit: "发送重置邮件", Icon: KeyRound },
  confirm: { eyebrow: "ONE LAST STEP", title: "确认你的邮箱", subtitle: "点击下方按钮，继续完成邮箱验证。", submit: "确认邮箱", Icon: Mail },
  reset: { eyebrow: "A FRESH START", title: "设置新密码", subtitle: "为你的弯角账号设置一个新密码。", submit: "更新密码", Icon: KeyRound },
};

const MAIL_SENT_TEXTS = { eyebrow: "CHECK YOUR INBOX", title: "查看你的邮箱", subtitle: "只差一步，你的弯角通行证就准备好了。" };

/** Example address of the e-mail field's placeholder. */
export const EMAIL_PLACEHOLDER = "you@example.com";

const MAX_COOLDOWN_SECONDS = 3600;
const MAIL_COOLDOWN_SECONDS = 60;
const TOKEN_PATTERN = /^[a-zA-Z0-9_-]{20,256}$/;

export interface ConfirmToken {
  tokenHash: string;
  type: "signup" | "recovery";
}

export interface AuthScreenProps {
  mode: AuthMode;
  /** As the server found it; null when it could not be read. */
  availability: AuthAvailability | null;
}

interface PasswordFieldProps {
  label?: string;
  name?: string;
  confirmation?: boolean;
  login?: boolean;
  value: string;
  onChange: (value: string) => void;
  describedBy?: string;
}

export function PasswordField({ label = "密码", name = "password", confirmation = false, login = false, value, onChange, describedBy }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const id = useId();
  const placeholder = confirmation ? "再次输入新密码" : login ? "输入你的密码" : "至少 6 个字符";
  return (
    <div className="auth-field">
      <label className="auth-label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-password">
        <input
          id={id}
          className="auth-input"
          name={name}
          type={shown ? "text" : "password"}
          required
          minLength={login ? 1 : 6}
          maxLength={128}
          autoComplete={login ? "current-password" : "new-password"}
          placeholder={placeholder}
          aria-describedby={describedBy}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button type="button" className="auth-password-toggle" aria-label={shown ? "隐藏密码" : "显示密码"} onClick={() => setShown((s) => !s)}>
          {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}

/** Behind everything: a slow glow and two horizon lines; pauses the screen's animations while the page is hidden. */
function AuthAtmosphere() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = ref.current?.closest<HTMLElement>(".auth-shell");
    if (!root) return;
    const mark = () => root.setAttribute("data-scene-hidden", document.visibilityState === "hidden" ? "true" : "false");
    mark();
    document.addEventListener("visibilitychange", mark);
    return () => {
      document.removeEventListener("visibilitychange", mark);
      root.removeAttribute("data-scene-hidden");
    };
  }, []);
  return (
    <div className="auth-atmosphere" aria-hidden="true" ref={ref}>
      <div className="auth-glow" />
      <div className="auth-horizon auth-horizon-one" />
      <div className="auth-horizon auth-horizon-two" />
    </div>
  );
}

const CIRCUIT_PATH =
  "M70 212 C58 150 96 96 168 92 L318 100 C368 103 398 134 386 176 C378 204 352 214 326 208 L262 194 C238 189 220 204 226 228 C232 254 214 276 186 276 L118 276 C88 276 76 248 70 212 Z";

export function AuthStoryPanel() {
  return (
    <aside className="auth-story" aria-label="弯角匣子">
      <a className="auth-brand" href="/login">
        <span className="auth-brand-mark" aria-hidden="true">
          <Flag size={16} />
        </span>
        <span className="auth-brand-text">
          <strong>弯角匣子</strong>
          <span>VELMORA SABLO</span>
        </span>
      </a>
      <div className="auth-story-copy">
        <p className="auth-story-eyebrow">FOR THE LOVE OF RACING</p>
        <h2 className="auth-story-heading">
          <span>LIGHTS</span>
          <span className="auth-story-accent">OUT.</span>
        </h2>
        <p className="auth-story-caption">你的比赛周末，现在发车。</p>
      </div>
      <div className="auth-stage" aria-hidden="true">
        <div className="auth-stage-grid" />
        <div className="auth-gantry">
          {[0, 1, 2, 3, 4].map((pod) => (
            <span key={pod} className="auth-pod" style={{ ["--pod" as string]: pod }}>
              <i />
              <i />
            </span>
          ))}
        </div>
        <p className="auth-stage-label">THE RACING LINE</p>
        <svg className="auth-circuit" viewBox="0 0 460 320" role="presentation">
          <path className="auth-circuit-kerb" d={CIRCUIT_PATH} />
          <path className="auth-circuit-kerb auth-circuit-kerb-stripe" d={CIRCUIT_PATH} />
          <path className="auth-circuit-road" d={CIRCUIT_PATH} />
          <path className="auth-circuit-centre" d={CIRCUIT_PATH} pathLength={100} />
          <path className="auth-circuit-trace auth-circuit-trace-lead" d={CIRCUIT_PATH} pathLength={100} />
          <path className="auth-circuit-trace auth-circuit-trace-chase" d={CIRCUIT_PATH} pathLength={100} />
          <line className="auth-circuit-start" x1="58" y1="190" x2="84" y2="186" />
          <text className="auth-circuit-sector" x="236" y="84">
            S1
          </text>
          <text className="auth-circuit-sector" x="398" y="214">
            S2
          </text>
          <text className="auth-circuit-sector" x="150" y="302">
            S3
          </text>
        </svg>
        <div className="auth-sectors">
          {["01", "02", "03"].map((n, i) => (
            <div key={n} className="auth-sector" style={{ ["--sector" as string]: i }}>
              <span className="auth-sector-bar">
                <span />
              </span>
              <span className="auth-sector-label">SECTOR {n}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="auth-story-footer">
        <span className="auth-chequer" />
        <span>EVERY LAP. EVERY WEEKEND.</span>
        <span className="auth-story-host">{SITE_HOST_LABEL}</span>
      </div>
    </aside>
  );
}

function errorText(error: unknown): string {
  const message = (error as AuthError | null)?.message;
  return typeof message === "string" && message !== "" ? message : "暂时无法完成操作，请重试。";
}

function cooldownFrom(error: unknown): number | null {
  const seconds = (error as AuthError | null)?.retryAfter;
  return typeof seconds === "number" && Number.isFinite(seconds) ? Math.min(MAX_COOLDOWN_SECONDS, Math.max(0, Math.floor(seconds))) : null;
}

/** Full page load of an address a reply names: only a path of this site, else the return target. */
function followNext(next: unknown, returnTarget: string): void {
  const target = sameSitePath(next, window.location.origin) ?? returnTarget;
  window.location.assign(target);
}

export function AuthScreen({ mode, availability: initialAvailability }: AuthScreenProps) {
  const texts = AUTH_MODES[mode];
  const [availability, setAvailability] = useState<AuthAvailability | null>(initialAvailability);
  const [unreachable, setUnreachable] = useState(initialAvailability === null);
  const [reconnecting, setReconnecting] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  const [rememberedEmail, setRememberedEmail] = useState("");
  const [unverified, setUnverified] = useState(false);
  const [cooldown, setCooldownState] = useState({ seconds: 0, serial: 0 });
  const [returnTarget, setReturnTarget] = useState(DEFAULT_RETURN_TARGET);
  const [token, setToken] = useState<ConfirmToken | null>(null);
  const [invalidLink, setInvalidLink] = useState(false);

  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [remember, setRemember] = useState(true);
  const helpId = useId();

  const setCooldown = useCallback((seconds: number) => setCooldownState((c) => ({ seconds, serial: c.serial + 1 })), []);

  // The mount step: the address (hash, query, confirmation token) is only known in the page.
  useEffect(() => {
    const location = window.location;
    const query = new URLSearchParams(location.search);
    const step = {
      returnTarget: sanitizeNextTarget(location.hash ? `/${location.hash}` : query.get("next")),
      notice: query.get("reset") === "1" ? "密码已更新，请使用新密码登录。" : query.get("verified") === "1" ? "邮箱验证成功，请登录。" : "",
      token: null as ConfirmToken | null,
      invalidLink: false,
    };
    if (mode === "confirm") {
      const tokenHash = query.get("token_hash");
      const type = query.get("type");
      if (tokenHash && TOKEN_PATTERN.test(tokenHash) && (type === "signup" || type === "recovery")) step.token = { tokenHash, type };
      else step.invalidLink = true;
      window.history.replaceState(window.history.state, "", "/auth/confirm");
    }
    /* eslint-disable react-hooks/set-state-in-effect -- taking over the page once after hydration */
    setMounted(true);
    setReturnTarget(step.returnTarget);
    if (step.notice) setNotice(step.notice);
    setToken(step.token);
    setInvalidLink(step.invalidLink);
    /* eslint-enable react-hooks/set-state-in-effect */
    window.dispatchEvent(new Event("velmora:ready"));
  }, [mode]);

  useEffect(() => {
    if (cooldown.seconds < 1) return;
    const timer = window.setTimeout(() => setCooldownState((c) => ({ seconds: c.seconds - 1, serial: c.serial + 1 })), 1000);
    return () => window.clearTimeout(timer);
  }, [cooldown]);

  const configured = availability?.configured === true;
  const usable = mounted && configured && !unreachable;
  const mailSent = (mode === "register" || mode === "forgot") && rememberedEmail !== "" && error === "";
  const cooling = cooldown.seconds > 0;

  const reconnect = async () => {
    setUnreachable(false);
    setReconnecting(true);
    try {
      const answer: unknown = await checkAuthAvailability();
      // an answer that is not an object would leave the button disabled with no word
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new Error("availability unreadable");
      setAvailability(answer as AuthAvailability);
    } catch {
      setUnreachable(true);
    } finally {
      setReconnecting(false);
    }
  };

  const submitAuthForm = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!mounted || busyRef.current || !configured || unreachable) return;
    if ((mode === "register" || mode === "forgot") && cooldown.seconds > 0) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    setNotice("");
    setUnverified(false);
    const typedEmail = email.trim();
    try {
      if ((mode === "register" || mode === "reset") && password !== confirmation) {
        setError("两次输入的密码不一致。");
        return;
      }
      let reply: AuthReply;
      if (mode === "login") reply = await postAuth("login", { email: typedEmail, password, remember, next: returnTarget });
      else if (mode === "register") reply = await postAuth("register", { email: typedEmail, password, name: name.trim(), next: returnTarget });
      else if (mode === "forgot") reply = await postAuth("forgot", { email: typedEmail });
      else if (mode === "confirm") {
        if (!token) {
          setError("验证链接无效，请重新发送邮件。");
          return;
        }
        reply = await postAuth("verify", { tokenHash: token.tokenHash, type: token.type });
      } else reply = await postAuth("reset", { password });

      if (reply.next !== undefined && reply.next !== null) {
        followNext(reply.next, returnTarget);
        return;
      }
      setNotice(typeof reply.message === "string" && reply.message !== "" ? reply.message : "操作已完成。");
      if (mode === "register" || mode === "forgot") {
        setRememberedEmail(typedEmail);
        setCooldown(MAIL_COOLDOWN_SECONDS);
      }
    } catch (failure) {
      const seconds = cooldownFrom(failure);
      if (seconds !== null) setCooldown(seconds);
      setError(errorText(failure));
      if ((failure as AuthError | null)?.code === "EMAIL_UNVERIFIED") {
        setRememberedEmail(typedEmail);
        setUnverified(true);
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resendVerification = async () => {
    if (!rememberedEmail || busyRef.current || cooldown.seconds > 0) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    try {
      const reply = await postAuth("resend", { email: rememberedEmail });
      setNotice(typeof reply.message === "string" && reply.message !== "" ? reply.message : "请检查邮箱。");
      setCooldown(MAIL_COOLDOWN_SECONDS);
    } catch (failure) {
      setError(errorText(failure));
      const seconds = cooldownFrom(failure);
      if (seconds !== null) setCooldown(seconds);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resendButton = (
    <button type="button" className="auth-secondary" onClick={resendVerification} disabled={busy || cooling}>
      <RotateCcw size={16} aria-hidden="true" />
      {cooling ? `${cooldown.seconds} 秒后可重新发送` : "重新发送验证邮件"}
    </button>
  );

  const submitDisabled =
    !usable || busy || (cooling && (mode === "login" || mode === "register" || mode === "forgot")) || (mode === "confirm" && !token);

  let submitLabel: ReactNode;
  if (busy) {
    submitLabel = (
      <>
        <LoaderCircle className="auth-spin" size={18} aria-hidden="true" />
        正在处理
      </>
    );
  } else if (cooling) {
    submitLabel = `${cooldown.seconds} 秒后可重试`;
  } else {
    submitLabel = (
      <>
        {texts.submit}
        <Check size={18} aria-hidden="true" />
      </>
    );
  }

  const head = mailSent && mode === "register" ? MAIL_SENT_TEXTS : texts;
  const HeadIcon = mailSent && mode === "register" ? MailCheck : texts.Icon;

  let body: ReactNode;
  if (invalidLink) {
    body = (
      <div className="auth-state">
        <span className="auth-state-icon" aria-hidden="true">
          <Mail size={28} />
        </span>
        <p className="auth-state-text">验证链接无效或不完整。</p>
        <a className="auth-primary auth-link-button" href="/login">
          返回登录，重新发送验证邮件
        </a>
      </div>
    );
  } else if (mailSent) {
    body = (
      <div className="auth-state">
        <span className="auth-state-icon auth-state-icon-sent" aria-hidden="true">
          <Mail size={28} />
          <span className="auth-state-badge">
            <Check size={12} />
          </span>
        </span>
        <p className="auth-state-email">{rememberedEmail}</p>
        <p className="auth-state-text">请检查收件箱与垃圾邮件。邮件到达可能需要片刻。</p>
        {mode === "register" ? resendButton : null}
        <a className="auth-text-link" href={mode === "register" ? "/register" : "/forgot-password"}>
          换一个邮箱
        </a>
        <a className="auth-primary auth-link-button" href="/login">
          返回登录
        </a>
      </div>
    );
  } else {
    body = (
      <form className="auth-form" onSubmit={submitAuthForm}>
        {mode === "register" ? (
          <div className="auth-field">
            <label className="auth-label" htmlFor={`${helpId}-name`}>
              昵称
            </label>
            <input
              id={`${helpId}-name`}
              className="auth-input"
              name="name"
              type="text"
              required
              maxLength={30}
              autoComplete="nickname"
              placeholder="怎么称呼你"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </div>
        ) : null}
        {mode === "login" || mode === "register" || mode === "forgot" ? (
          <div className="auth-field">
            <label className="auth-label" htmlFor={`${helpId}-email`}>
              邮箱
            </label>
            <input
              id={`${helpId}-email`}
              className="auth-input"
              name="email"
              type="email"
              required
              maxLength={254}
              inputMode="email"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoComplete={mode === "register" ? "email" : "username"}
              placeholder={EMAIL_PLACEHOLDER}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </div>
        ) : null}
        {mode === "login" || mode === "register" || mode === "reset" ? (
          <PasswordField
            label={mode === "reset" ? "新密码" : "密码"}
            login={mode === "login"}
            value={password}
            onChange={setPassword}
            describedBy={mode === "login" ? undefined : `${helpId}-help`}
          />
        ) : null}
        {mode === "register" || mode === "reset" ? (
          <p className="auth-help" id={`${helpId}-help`}>
            至少 6 个字符，支持浏览器生成和保存密码。
          </p>
        ) : null}
        {mode === "register" || mode === "reset" ? (
          <PasswordField label="确认密码" name="confirmation" confirmation value={confirmation} onChange={setConfirmation} />
        ) : null}
        {mode === "login" ? (
          <div className="auth-options">
            <label className="auth-check">
              <input type="checkbox" name="remember" checked={remember} onChange={(event) => setRemember(event.target.checked)} />
              <span>保持登录</span>
            </label>
            <a className="auth-text-link" href="/forgot-password">
              忘记密码？
            </a>
          </div>
        ) : null}
        {mode === "confirm" ? (
          <p className="auth-note">
            <ShieldCheck size={16} aria-hidden="true" />
            {token?.type === "recovery" ? "确认邮箱后，即可设置新密码。" : "确认后即可使用邮箱与密码登录。"}
          </p>
        ) : null}
        <button type="submit" className="auth-primary" disabled={submitDisabled}>
          {submitLabel}
        </button>
        {mode === "login" && unverified ? resendButton : null}
      </form>
    );
  }

  return (
    <div className="auth-shell">
      <AuthAtmosphere />
      <div className="auth-layout">
        <AuthStoryPanel />
        <main className="auth-panel">
          <div className="auth-card">
            {mode !== "login" ? (
              <a className="auth-back" href="/login">
                <ArrowLeft size={16} aria-hidden="true" />
                返回登录
              </a>
            ) : null}
            <header className="auth-head">
              <span className="auth-head-icon" aria-hidden="true">
                <HeadIcon size={22} />
              </span>
              <p className="auth-eyebrow">{head.eyebrow}</p>
              <h1 className="auth-title">{head.title}</h1>
              <p className="auth-subtitle">{head.subtitle}</p>
            </header>
            <div className="auth-messages">
              <p className="auth-notice" role="status" aria-live="polite" hidden={!notice}>
                {notice ? <CircleCheck size={18} aria-hidden="true" /> : null}
                {notice}
              </p>
              <p className="auth-error" role="alert" hidden={!error}>
                {error}
              </p>
              {unreachable ? (
                <div className="auth-service auth-service-offline">
                  <WifiOff size={18} aria-hidden="true" />
                  <span>暂时无法连接账号服务。</span>
                  <button type="button" className="auth-service-retry" onClick={reconnect}>
                    <RotateCcw size={14} aria-hidden="true" />
                    重新连接
                  </button>
                </div>
              ) : reconnecting ? (
                <div className="auth-service" role="status">
                  <LoaderCircle className="auth-spin" size={18} aria-hidden="true" />
                  <span>正在连接账号服务…</span>
                </div>
              ) : availability && !configured ? (
                <div className="auth-service">
                  <Shield size={18} aria-hidden="true" />
                  <span>账号服务正在准备中，暂未开放注册。请稍后再来。</span>
                </div>
              ) : null}
            </div>
            {body}
            {mode === "login" ? (
              <p className="auth-switch">
                还没有账号？<a href={`/register?next=${encodeURIComponent(returnTarget)}`}>创建账号</a>
              </p>
            ) : null}
            {mode === "register" && !mailSent ? (
              <p className="auth-switch">
                已经加入弯角？<a href="/login">直接登录</a>
              </p>
            ) : null}
            <a className="auth-guest" href="/#schedule">
              先以游客浏览
            </a>
            <p className="auth-privacy">
              <ShieldCheck size={14} aria-hidden="true" />
              <span>
                账号仅用于弯角匣子 · <a href="/privacy">隐私说明</a>
              </span>
            </p>
          </div>
        </main>
      </div>
      <footer className="auth-footer">
        <span>弯角匣子 · VELMORA SABLO</span>
        <span>独立 F1 赛事与观赛工具</span>
      </footer>
    </div>
  );
}

export default AuthScreen;
