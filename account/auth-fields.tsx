"use client";
// The fields and buttons the account forms share.
import { useId, useState, type InputHTMLAttributes, type ReactNode } from "react";
import { CheckIcon, EyeIcon, EyeOffIcon, LoaderCircleIcon, RotateCcwIcon } from "lucide-react";
import { AUTH_MODES, EMAIL_PLACEHOLDER } from "./auth-modes";
import type { AuthFlow } from "./use-auth-flow";

/** What the forms type; kept by the screen, so a form that comes back shows what was typed. */
export interface AuthFieldValues {
  name: string;
  email: string;
  password: string;
  confirmation: string;
  remember: boolean;
}

/**
 * One object shared by whoever imports it, so an update has to build a new object; writing into
 * this one would change the starting values of later forms too.
 */
export const EMPTY_FIELDS: AuthFieldValues = { name: "", email: "", password: "", confirmation: "", remember: true };

/**
 * The type parameter ties the value to its field: setField("remember", true) compiles,
 * setField("email", true) does not.
 */
export type SetField = <K extends keyof AuthFieldValues>(field: K, value: AuthFieldValues[K]) => void;

/**
 * With neither flag set, the field asks for a new password. `login` lowers the minimum length from
 * 6 to 1, so a sign-in is not held back by the rule for new passwords, and changes the autofill
 * hint. `confirmation` changes only the placeholder, and wins there if both are set.
 */
interface PasswordFieldProps {
  label?: string;
  name?: string;
  confirmation?: boolean;
  login?: boolean;
  value: string;
  onChange: (value: string) => void;
  describedBy?: string;
}

/**
 * The text belongs to the caller; only its visibility is kept here. Two of these side by side are
 * therefore shown and hidden separately, and a field mounted again starts hidden.
 */
export function PasswordField({ label = "密码", name = "password", confirmation = false, login = false, value, onChange, describedBy }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  // An id of its own for each instance keeps the label on the right input when a password and its
  // repeat stand in one form.
  const id = useId();
  const placeholder = confirmation ? "再次输入新密码" : login ? "输入你的密码" : "至少 6 个字符";
  const Eye = shown ? EyeOffIcon : EyeIcon;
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
          <Eye size={18} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * The omitted attributes are the ones TextField sets itself. `input` is spread after id and
 * className, so an id given there would replace the generated one and cut the label off from its
 * input.
 */
type TextInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "className" | "value" | "onChange">;

/** A labelled text input; the required attributes of each field come in `input`. */
function TextField({ label, value, onChange, input }: { label: string; value: string; onChange: (value: string) => void; input: TextInputProps }) {
  const id = useId();
  return (
    <div className="auth-field">
      <label className="auth-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="auth-input" {...input} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

const NICKNAME_INPUT: TextInputProps = { name: "name", type: "text", required: true, maxLength: 30, autoComplete: "nickname", placeholder: "怎么称呼你" };

/**
 * No autoComplete here, because EmailField adds it for each use. The capitalisation, correction
 * and spelling settings keep a phone's keyboard from altering the address while it is typed.
 */
const EMAIL_INPUT: TextInputProps = {
  name: "email",
  type: "email",
  required: true,
  maxLength: 254,
  inputMode: "email",
  autoCapitalize: "none",
  autoCorrect: "off",
  spellCheck: false,
  placeholder: EMAIL_PLACEHOLDER,
};

export function NicknameField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return <TextField label="昵称" value={value} onChange={onChange} input={NICKNAME_INPUT} />;
}

/** The e-mail address; `newAccount` offers it for autofill as a new address rather than the sign-in name. */
export function EmailField({ value, onChange, newAccount = false }: { value: string; onChange: (value: string) => void; newAccount?: boolean }) {
  // The spread makes a new object, so the shared EMAIL_INPUT stays as it is. "username" lets a
  // password manager pair the address with the current-password field below it.
  return <TextField label="邮箱" value={value} onChange={onChange} input={{ ...EMAIL_INPUT, autoComplete: newAccount ? "email" : "username" }} />;
}

/** A new password with its help text and its repeat. */
export function NewPasswordFields({ label, fields, setField }: { label: string; fields: AuthFieldValues; setField: SetField }) {
  // Ties the help text to the first field through aria-describedby, so a screen reader reads the
  // rule with it. The two values are not compared here: the forms do that when they build their
  // request.
  const helpId = useId();
  return (
    <>
      <PasswordField label={label} value={fields.password} onChange={(value) => setField("password", value)} describedBy={helpId} />
      <p className="auth-help" id={helpId}>
        至少 6 个字符，支持浏览器生成和保存密码。
      </p>
      <PasswordField label="确认密码" name="confirmation" confirmation value={fields.confirmation} onChange={(value) => setField("confirmation", value)} />
    </>
  );
}

/** The submit button: busy, the cooldown's count, or the mode's text; `blocked` disables it as well. */
export function SubmitButton({ flow, blocked = false }: { flow: AuthFlow; blocked?: boolean }) {
  const cooling = flow.cooldown > 0;
  // a cooldown holds back the modes that sign in or send a mail; elsewhere it only shows
  const cooldownLocks = flow.mode === "login" || flow.mode === "register" || flow.mode === "forgot";
  // Worked case: with a cooldown of 12, the login button is disabled, while the reset button shows
  // the same count and can still be pressed. An unusable service, a running request or `blocked`
  // disables the button in any mode.
  const disabled = !flow.usable || flow.busy || (cooling && cooldownLocks) || blocked;
  let label: ReactNode;
  // Busy is tested before the cooldown, so a request that runs during a wait shows the spinner and
  // not the seconds.
  if (flow.busy) {
    label = (
      <>
        <LoaderCircleIcon className="auth-spin" size={18} aria-hidden="true" />
        正在处理
      </>
    );
  } else if (cooling) {
    label = `${flow.cooldown} 秒后可重试`;
  } else {
    label = (
      <>
        {AUTH_MODES[flow.mode].submit}
        <CheckIcon size={18} aria-hidden="true" />
      </>
    );
  }
  return (
    <button type="submit" className="auth-primary" disabled={disabled}>
      {label}
    </button>
  );
}

/**
 * It must stay type="button": the login form places it inside its own form element, where a button
 * without a type would submit the sign-in. A cooldown disables it whatever the mode is.
 */
export function ResendButton({ flow }: { flow: AuthFlow }) {
  const cooling = flow.cooldown > 0;
  return (
    <button type="button" className="auth-secondary" onClick={flow.resend} disabled={flow.busy || cooling}>
      <RotateCcwIcon size={16} aria-hidden="true" />
      {cooling ? `${flow.cooldown} 秒后可重新发送` : "重新发送验证邮件"}
    </button>
  );
}
