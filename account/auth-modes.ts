// The account pages' modes, their texts and the confirmation link's token.
import { KeyRoundIcon, LockIcon, MailIcon, UserIcon } from "lucide-react";
import type { IconComponent } from "@kit/icons";

export type AuthMode = "login" | "register" | "forgot" | "confirm" | "reset";

interface ModeTexts {
  eyebrow: string;
  title: string;
  subtitle: string;
  submit: string;
  Icon: IconComponent;
}

export const AUTH_MODES: Readonly<Record<AuthMode, ModeTexts>> = {
  login: { eyebrow: "WELCOME BACK", title: "进入你的弯角", subtitle: "登录弯角匣子，开启比赛周末。", submit: "登录", Icon: LockIcon },
  register: { eyebrow: "JOIN THE VELMORA", title: "你的弯角通行证", subtitle: "创建账号，与每一个比赛周末同行。", submit: "创建账号", Icon: UserIcon },
  forgot: { eyebrow: "ACCOUNT RECOVERY", title: "找回你的密码", subtitle: "填写注册邮箱，我们会发送重置链接。", submit: "发送重置邮件", Icon: KeyRoundIcon },
  confirm: { eyebrow: "ONE LAST STEP", title: "确认你的邮箱", subtitle: "点击下方按钮，继续完成邮箱验证。", submit: "确认邮箱", Icon: MailIcon },
  reset: { eyebrow: "A FRESH START", title: "设置新密码", subtitle: "为你的弯角账号设置一个新密码。", submit: "更新密码", Icon: KeyRoundIcon },
};

/** The head of the registration's mail-sent state. */
export const MAIL_SENT_TEXTS = { eyebrow: "CHECK YOUR INBOX", title: "查看你的邮箱", subtitle: "只差一步，你的弯角通行证就准备好了。" };

/** Example address of the e-mail field's placeholder. */
export const EMAIL_PLACEHOLDER = "you@example.com";

/** The modes that send a mail: they remember the address and wait before the next one. */
export function sendsMail(mode: AuthMode): boolean {
  return mode === "register" || mode === "forgot";
}

export interface ConfirmToken {
  tokenHash: string;
  type: "signup" | "recovery";
}

const TOKEN_PATTERN = /^[a-zA-Z0-9_-]{20,256}$/;

/** The token of a confirmation link's query, or null when the link is unusable. */
export function readConfirmToken(query: URLSearchParams): ConfirmToken | null {
  const tokenHash = query.get("token_hash");
  const type = query.get("type");
  return tokenHash && TOKEN_PATTERN.test(tokenHash) && (type === "signup" || type === "recovery") ? { tokenHash, type } : null;
}
