// Account mail: sent through SMTP when configured, else written as .eml files under <data>/mail/.
import "server-only";
import { randomBytes } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";
import { mailFolder, type LinkType } from "./mail-folder";

/**
 * Passed on for server code. mailbox.ts imports mail-folder directly instead, because this module
 * carries the server-only marker.
 */
export { mailFolder, type LinkType };

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/**
 * send must reject when a message could not be handed over or written: MailQueue takes a resolved
 * promise as delivered and does not try again.
 */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/**
 * Told apart by the presence of url. In the second form an empty user means no login at all, and
 * pass is then ignored.
 */
export type SmtpSettings = { url: string } | { host: string; port: number; user: string; pass: string };

/** A mailer for the settings: SMTP when given, else one .eml file per message. */
export function createMailer(options: { dataDir: string; smtp: SmtpSettings | null; from: string }): Mailer {
  const { smtp, from } = options;
  if (smtp) {
    // Made once and shared by later sends. Port 465 speaks TLS from the first byte; on other ports
    // the connection starts plain and nodemailer upgrades it when the server offers STARTTLS.
    const transport =
      "url" in smtp
        ? nodemailer.createTransport(smtp.url)
        : nodemailer.createTransport({
            host: smtp.host,
            port: smtp.port,
            secure: smtp.port === 465,
            auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
          });
    return {
      async send(mail) {
        // The to object must come after the spread to replace the plain string. Nodemailer parses
        // a string as an address list, so one with a comma could reach two recipients; an object
        // stays one address.
        await transport.sendMail({ from, ...mail, to: { name: "", address: mail.to } });
      },
    };
  }
  // Builds the message without sending it and returns it as one Buffer. The unix newlines matter
  // to parseMail, which looks for a bare "\n\n" after the headers.
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  const folder = mailFolder(options.dataDir);
  return {
    async send(mail) {
      const info = await builder.sendMail({ from, ...mail, to: { name: "", address: mail.to } });
      const message = info.message as unknown as Buffer;
      // Made at each send, not at start-up, so a folder deleted meanwhile comes back; recursive
      // makes an existing one no error.
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      // The time comes first so that names sort by age, with 12:30:05.250Z turned into
      // 12-30-05-250Z. The random part keeps two messages of the same millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      // write aside, then move into place, so a reader never sees half a message
      const temp = path.join(folder, `.${name}.tmp`);
      writeFileSync(temp, message, { mode: 0o600 });
      renameSync(temp, path.join(folder, name));
    },
  };
}

/** The confirmation address of a mail: /auth/confirm on the site's origin. */
export function confirmLink(origin: string, token: string, type: LinkType): string {
  // token_hash must stay before type: the pattern in parseMail expects this order.
  const query = new URLSearchParams({ token_hash: token, type });
  return `${origin}/auth/confirm?${query.toString()}`;
}

/**
 * One pass over the text, so the & of a fresh entity is not escaped again: "<b>" gives
 * "&lt;b&gt;".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

function layout(greeting: string, lead: string, button: string, link: string, note: string): { text: string; html: string } {
  const text = [greeting, "", lead, "", link, "", note, "", "弯角匣子 · VELMORA SABLO"].join("\n");
  // Values go through escapeHtml here, while the plain text above takes them raw. A value added to
  // this markup needs the same, above all inside an attribute, where a bare quote would end it.
  const html = `<!doctype html><html lang="zh-CN"><body style="margin:0;padding:24px;background:#0f1115;color:#e8eaed;font-family:sans-serif">
<div style="max-width:480px;margin:0 auto;background:#181b21;border-radius:14px;padding:28px">
<p style="margin:0 0 4px;font-size:12px;letter-spacing:2px;color:#9aa0a6">VELMORA SABLO</p>
<p style="margin:0 0 16px;font-size:16px">${escapeHtml(greeting)}</p>
<p style="margin:0 0 20px;line-height:1.6">${escapeHtml(lead)}</p>
<p style="margin:0 0 20px"><a href="${escapeHtml(link)}" style="display:inline-block;background:#e10600;color:#fff;text-decoration:none;padding:12px 20px;border-radius:10px">${escapeHtml(button)}</a></p>
<p style="margin:0 0 8px;font-size:12px;color:#9aa0a6;line-height:1.6">${escapeHtml(note)}</p>
<p style="margin:0;font-size:12px;color:#9aa0a6;word-break:break-all">${escapeHtml(link)}</p>
</div></body></html>`;
  return { text, html };
}

/** The greeting: the account's nickname only once the address has confirmed it. */
const greeting = (name: string | null) => (name ? `${name}，你好：` : "你好：");

/** A confirmation link; the nickname is left out, since the address has not confirmed it yet. */
export function signupMail(to: string, link: string): OutgoingMail {
  const body = layout(
    greeting(null),
    "欢迎加入弯角匣子。请点击下方按钮确认你的邮箱，完成注册。",
    "确认邮箱",
    link,
    "链接 24 小时内有效，只能使用一次。如果这不是你本人的操作，请忽略这封邮件。",
  );
  return { to, subject: "确认你的弯角匣子邮箱", ...body };
}

/** A recovery link; `name` is null for an address that has not confirmed its account. */
export function recoveryMail(to: string, name: string | null, link: string): OutgoingMail {
  const body = layout(
    greeting(name),
    "我们收到了重置弯角匣子账号密码的请求。请点击下方按钮设置新密码。",
    "设置新密码",
    link,
    "链接 1 小时内有效，只能使用一次。如果这不是你本人的操作，请忽略这封邮件，你的密码不会改变。",
  );
  return { to, subject: "重置你的弯角匣子密码", ...body };
}

/** Sent instead of a link when someone registers an address that already has a confirmed account. */
export function registeredMail(to: string, name: string, loginLink: string): OutgoingMail {
  const body = layout(
    greeting(name),
    "有人刚刚用这个邮箱注册弯角匣子，但这个邮箱已经注册过账号。如果是你本人，请直接登录；忘记密码可在登录页找回。",
    "前往登录",
    loginLink,
    "如果这不是你本人的操作，请忽略这封邮件，你的账号和密码不会改变。",
  );
  return { to, subject: "你的邮箱已注册弯角匣子", ...body };
}
