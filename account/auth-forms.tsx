"use client";
// One form per account page, and the two states that stand in for a form.
import type { FormEvent, ReactNode } from "react";
import { CheckIcon, MailIcon, ShieldCheckIcon } from "lucide-react";
import { EmailField, NewPasswordFields, NicknameField, PasswordField, ResendButton, SubmitButton, type AuthFieldValues, type SetField } from "./auth-fields";
import type { AuthMode } from "./auth-modes";
import type { AuthFlow, AuthRequest } from "./use-auth-flow";

export interface AuthFormProps {
  flow: AuthFlow;
  fields: AuthFieldValues;
  setField: SetField;
}

/**
 * Shared by the registration and the reset, the two forms that ask for a password twice.
 */
const PASSWORDS_DIFFER = "两次输入的密码不一致。";

/** The form frame: the page itself never submits it; the flow sends what `request` gives. */
function AuthForm({ flow, request, blocked, after, children }: { flow: AuthFlow; request: () => AuthRequest; blocked?: boolean; after?: ReactNode; children: ReactNode }) {
  // Runs only after the browser's own checks (required, length, e-mail shape) have passed. Without
  // preventDefault the browser would submit natively, and as the form names no method that is a
  // GET, which would put the named fields, the password among them, into the page's address.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The request is built at this moment, from the fields of the latest render. `void` marks the
    // promise as not awaited on purpose; the form learns of progress through `flow`, such as its
    // busy state.
    void flow.submit(request());
  };
  return (
    <form className="auth-form" onSubmit={onSubmit}>
      {children}
      <SubmitButton flow={flow} blocked={blocked} />
      {after}
    </form>
  );
}

/**
 * Adds the resend button under the submit button only while the flow reports the address as
 * unverified.
 */
function LoginForm({ flow, fields, setField }: AuthFormProps) {
  const request = (): AuthRequest => {
    const email = fields.email.trim();
    return { action: "login", body: { email, password: fields.password, remember: fields.remember, next: flow.returnTarget }, email };
  };
  return (
    <AuthForm flow={flow} request={request} after={flow.unverified ? <ResendButton flow={flow} /> : null}>
      <EmailField value={fields.email} onChange={(value) => setField("email", value)} />
      <PasswordField login value={fields.password} onChange={(value) => setField("password", value)} />
      <div className="auth-options">
        <label className="auth-check">
          <input type="checkbox" name="remember" checked={fields.remember} onChange={(event) => setField("remember", event.target.checked)} />
          <span>保持登录</span>
        </label>
        <a className="auth-text-link" href="/forgot-password">
          忘记密码？
        </a>
      </div>
    </AuthForm>
  );
}

function RegisterForm({ flow, fields, setField }: AuthFormProps) {
  const request = (): AuthRequest => {
    const email = fields.email.trim();
    // The repeat is compared here and is not part of the body. "abc123" against "abc124" sets the
    // refusal text, equal values leave it undefined. The comparison is exact, so a difference in
    // case or a trailing space counts.
    return {
      action: "register",
      body: { email, password: fields.password, name: fields.name.trim(), next: flow.returnTarget },
      email,
      refusal: fields.password !== fields.confirmation ? PASSWORDS_DIFFER : undefined,
    };
  };
  return (
    <AuthForm flow={flow} request={request}>
      <NicknameField value={fields.name} onChange={(value) => setField("name", value)} />
      <EmailField newAccount value={fields.email} onChange={(value) => setField("email", value)} />
      <NewPasswordFields label="密码" fields={fields} setField={setField} />
    </AuthForm>
  );
}

function ForgotForm({ flow, fields, setField }: AuthFormProps) {
  // The address goes in twice: in the body for the server, and beside it for the flow.
  const request = (): AuthRequest => {
    const email = fields.email.trim();
    return { action: "forgot", body: { email }, email };
  };
  return (
    <AuthForm flow={flow} request={request}>
      <EmailField value={fields.email} onChange={(value) => setField("email", value)} />
    </AuthForm>
  );
}

/**
 * The link's token leaves this form only on submit, so the user has to press the button. The typed
 * fields play no part.
 */
function ConfirmForm({ flow }: AuthFormProps) {
  const token = flow.token;
  // A missing token is covered twice: `blocked` disables the button, and the request still carries
  // a refusal with an empty body. The email is empty because the token holds a hash and a type but
  // no address.
  const request = (): AuthRequest =>
    token
      ? { action: "verify", body: { tokenHash: token.tokenHash, type: token.type }, email: "" }
      : { action: "verify", body: {}, email: "", refusal: "验证链接无效，请重新发送邮件。" };
  // Only a recovery token gets the sentence about a new password; a signup token and a missing one
  // both get the sentence about signing in.
  return (
    <AuthForm flow={flow} request={request} blocked={!token}>
      <p className="auth-note">
        <ShieldCheckIcon size={16} aria-hidden="true" />
        {token?.type === "recovery" ? "确认邮箱后，即可设置新密码。" : "确认后即可使用邮箱与密码登录。"}
      </p>
    </AuthForm>
  );
}

/**
 * Asks for no address, so `email` is empty, and only the password itself is in the body.
 */
function ResetForm({ flow, fields, setField }: AuthFormProps) {
  const request = (): AuthRequest => ({
    action: "reset",
    body: { password: fields.password },
    email: "",
    refusal: fields.password !== fields.confirmation ? PASSWORDS_DIFFER : undefined,
  });
  return (
    <AuthForm flow={flow} request={request}>
      <NewPasswordFields label="新密码" fields={fields} setField={setField} />
    </AuthForm>
  );
}

/**
 * The Record type demands a form for each mode, so a mode added to AuthMode does not compile until
 * it has an entry here and in AUTH_MODES.
 */
export const AUTH_FORMS: Readonly<Record<AuthMode, (props: AuthFormProps) => ReactNode>> = {
  login: LoginForm,
  register: RegisterForm,
  forgot: ForgotForm,
  confirm: ConfirmForm,
  reset: ResetForm,
};

/**
 * It knows no address and so cannot resend by itself. It leads to the login page, where the resend
 * button appears once the flow reports an unverified address.
 */
export function InvalidLinkState() {
  return (
    <div className="auth-state">
      <span className="auth-state-icon" aria-hidden="true">
        <MailIcon size={28} />
      </span>
      <p className="auth-state-text">验证链接无效或不完整。</p>
      <a className="auth-primary auth-link-button" href="/login">
        返回登录，重新发送验证邮件
      </a>
    </div>
  );
}

/** After a registration or a reset request: the address, the hint, and the ways on. */
export function MailSentState({ flow }: { flow: AuthFlow }) {
  // Only a registration can resend from here. After a reset request, the way to a second mail is
  // the link back to the forgot-password form, which also serves for entering another address.
  return (
    <div className="auth-state">
      <span className="auth-state-icon auth-state-icon-sent" aria-hidden="true">
        <MailIcon size={28} />
        <span className="auth-state-badge">
          <CheckIcon size={12} />
        </span>
      </span>
      <p className="auth-state-email">{flow.rememberedEmail}</p>
      <p className="auth-state-text">请检查收件箱与垃圾邮件。邮件到达可能需要片刻。</p>
      {flow.mode === "register" ? <ResendButton flow={flow} /> : null}
      <a className="auth-text-link" href={flow.mode === "register" ? "/register" : "/forgot-password"}>
        换一个邮箱
      </a>
      <a className="auth-primary auth-link-button" href="/login">
        返回登录
      </a>
    </div>
  );
}
