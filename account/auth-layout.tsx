"use client";
// The frame every account page shares: the atmosphere, the story panel, the card's head, its
// messages and links, and the footer. The page's body goes in between.
import { useEffect, useRef, type ReactNode } from "react";
import { HOME_SCHEDULE_PATH } from "@kit/routes";
import { ArrowLeftIcon, CircleCheckIcon, LoaderCircleIcon, MailCheckIcon, RotateCcwIcon, ShieldCheckIcon, ShieldIcon, WifiOffIcon } from "lucide-react";
import { AUTH_MODES, MAIL_SENT_TEXTS } from "./auth-modes";
import { AuthStoryPanel } from "./auth-story-panel";
import type { AuthFlow } from "./use-auth-flow";

/** Behind everything: a slow glow and two horizon lines; pauses the screen's animations while the page is hidden. */
function AuthAtmosphere() {
  // Points at the component's own element, and only serves as the starting point for finding the
  // enclosing shell.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Looks upwards for the nearest .auth-shell, the element AuthLayout renders around this
    // component. Rendered outside such a shell, it still draws but subscribes to nothing.
    const root = ref.current?.closest<HTMLElement>(".auth-shell");
    if (!root) return;
    // The attribute carries the words "true" and "false" instead of coming and going, so a style
    // rule has to compare its value; testing for presence alone would match a visible page too.
    const mark = () => root.setAttribute("data-scene-hidden", document.visibilityState === "hidden" ? "true" : "false");
    // Run once by hand because visibilitychange reports changes only: a page opened in a
    // background tab would otherwise carry no mark until its first switch.
    mark();
    document.addEventListener("visibilitychange", mark);
    // Removes the very function that was added, then the attribute, so the shell keeps no stale
    // mark once this component is gone.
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

/** The account service's state: unreachable (with a way to reconnect), reconnecting, or not configured. */
function ServiceNotice({ flow }: { flow: AuthFlow }) {
  // The order of the checks ranks the states: unreachable hides the other two, and reconnecting
  // hides the not-configured text, so at most one notice shows.
  if (flow.unreachable) {
    return (
      <div className="auth-service auth-service-offline">
        <WifiOffIcon size={18} aria-hidden="true" />
        <span>暂时无法连接账号服务。</span>
        <button type="button" className="auth-service-retry" onClick={flow.reconnect}>
          <RotateCcwIcon size={14} aria-hidden="true" />
          重新连接
        </button>
      </div>
    );
  }
  if (flow.reconnecting) {
    return (
      <div className="auth-service" role="status">
        <LoaderCircleIcon className="auth-spin" size={18} aria-hidden="true" />
        <span>正在连接账号服务…</span>
      </div>
    );
  }
  // No availability yet means no notice, so nothing flashes up before the first answer. Once there
  // is one, only the exact value true counts as configured: an answer of {} or one with
  // configured: "yes" still shows the notice.
  if (flow.availability && flow.availability.configured !== true) {
    return (
      <div className="auth-service">
        <ShieldIcon size={18} aria-hidden="true" />
        <span>账号服务正在准备中，暂未开放注册。请稍后再来。</span>
      </div>
    );
  }
  return null;
}

/**
 * Draws from the flow alone and holds no state of its own. The messages stay above the children,
 * so every mode's form reports in the same place.
 */
export function AuthLayout({ flow, children }: { flow: AuthFlow; children: ReactNode }) {
  const { mode, notice, error } = flow;
  // A sent mail changes the head only while registering. In forgot mode mailSent can be true as
  // well, and the page then keeps its recovery head.
  const inbox = flow.mailSent && mode === "register";
  const head = inbox ? MAIL_SENT_TEXTS : AUTH_MODES[mode];
  // Chosen apart from the texts because MAIL_SENT_TEXTS has no Icon; reading head.Icon would not
  // type-check for both cases.
  const HeadIcon = inbox ? MailCheckIcon : AUTH_MODES[mode].Icon;
  // The notice and error paragraphs stay mounted and are merely hidden when empty, since screen
  // readers announce changes in a live region more reliably when it already exists. The return
  // target is encoded to stay one query value: /a?b=1&c=2 becomes %2Fa%3Fb%3D1%26c%3D2, whereas a
  // raw & would cut it off at b=1.
  return (
    <div className="auth-shell">
      <AuthAtmosphere />
      <div className="auth-layout">
        <AuthStoryPanel />
        <main className="auth-panel">
          <div className="auth-card">
            {mode !== "login" ? (
              <a className="auth-back" href="/login">
                <ArrowLeftIcon size={16} aria-hidden="true" />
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
                {notice ? <CircleCheckIcon size={18} aria-hidden="true" /> : null}
                {notice}
              </p>
              <p className="auth-error" role="alert" hidden={!error}>
                {error}
              </p>
              <ServiceNotice flow={flow} />
            </div>
            {children}
            {mode === "login" ? (
              <p className="auth-switch">
                还没有账号？<a href={`/register?next=${encodeURIComponent(flow.returnTarget)}`}>创建账号</a>
              </p>
            ) : null}
            {mode === "register" && !flow.mailSent ? (
              <p className="auth-switch">
                已经加入弯角？<a href="/login">直接登录</a>
              </p>
            ) : null}
            <a className="auth-guest" href={HOME_SCHEDULE_PATH}>
              先以游客浏览
            </a>
            <p className="auth-privacy">
              <ShieldCheckIcon size={14} aria-hidden="true" />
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
