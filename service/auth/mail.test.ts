/*
 * Checks the account mails and both ways of sending them, using real files and a real socket
 * instead of mocks. A temporary folder is made before each test and removed after it. The folder
 * test sends through a mailer without SMTP settings and reads the result back with readMailbox,
 * while the SMTP test uses a small local listener that records sender, recipients and data. The
 * escaping and greeting tests build mails directly and send nothing.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { confirmLink, createMailer, recoveryMail, registeredMail, signupMail } from "./mail";
import { readMailbox } from "../../testing/mailbox";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-mail-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const TOKEN = "Q2hlY2tlcmVkRmxhZy1MaWdodHNPdXQtQWJ1RGhhYmk";

/** A minimal SMTP listener that keeps what it is sent. */
async function smtpServer(): Promise<{ port: number; received: { from: string; to: string[]; data: string }[]; close: () => void }> {
  const received: { from: string; to: string[]; data: string }[] = [];
  const server = net.createServer((socket) => {
    // TCP chunks do not follow line borders, so input is gathered here until a whole command or
    // message is present. This state belongs to one connection.
    let buffer = "";
    let inData = false;
    let current = { from: "", to: [] as string[], data: "" };
    socket.write("220 test ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      // One chunk can hold several commands, so the loop goes on until no complete line or message
      // is left.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message. For "Hi\r\n.\r\n" the end is 2, data
          // becomes "Hi", and the buffer goes on from 7.
          const end = buffer.indexOf("\r\n.\r\n");
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          // A new object is needed because received now holds the old one; emptying that in place
          // would wipe the record.
          current = { from: "", to: [], data: "" };
          socket.write("250 queued\r\n");
          continue;
        }
        const at = buffer.indexOf("\r\n");
        if (at < 0) return;
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        // The first four letters decide: "MAIL FROM:<a>" gives MAIL. EHLO gets a bare 250 that
        // offers no extensions, so the client goes on without STARTTLS.
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "MAIL") current.from = line;
        if (verb === "RCPT") current.to.push(line);
        if (verb === "DATA") inData = true;
        if (verb === "QUIT") socket.end("221 bye\r\n");
        else socket.write(verb === "DATA" ? "354 go\r\n" : "250 ok\r\n");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as net.AddressInfo).port, received, close: () => server.close() };
}

describe("account mail", () => {
  it("writes one message per mail into the mail folder, with the link readable back", async () => {
    const mailer = createMailer({ dataDir: dir, smtp: null, from: "弯角匣子 <no-reply@velmora.test>" });
    await mailer.send(signupMail("fan@example.com", confirmLink("https://velmora.test", TOKEN, "signup")));
    await mailer.send(recoveryMail("fan@example.com", "小林", confirmLink("https://velmora.test", TOKEN, "recovery")));
    // The temporary name ends in .tmp, so a file left behind by an unfinished rename would show up
    // in this list.
    expect(readdirSync(path.join(dir, "mail")).filter((n) => !n.endsWith(".eml"))).toEqual([]);
    const mails = readMailbox(dir);
    expect(mails.map((m) => [m.to, m.subject, m.links])).toEqual([
      ["fan@example.com", "确认你的弯角匣子邮箱", [{ tokenHash: TOKEN, type: "signup" }]],
      ["fan@example.com", "重置你的弯角匣子密码", [{ tokenHash: TOKEN, type: "recovery" }]],
    ]);
  });

  it("escapes the user's name in the HTML part", () => {
    const mail = recoveryMail("fan@example.com", "<img src=x onerror=alert(1)>", "https://velmora.test/auth/confirm?token_hash=a&type=recovery");
    expect(mail.html).not.toContain("<img");
    // The escaped form must be present too, which shows that the name is kept as text and not
    // dropped.
    expect(mail.html).toContain("&lt;img");
    expect(mail.html).toContain("token_hash=a&amp;type=recovery");
  });

  it("greets by nickname only an address that confirmed it", () => {
    const link = "https://velmora.test/auth/confirm?token_hash=a&type=signup";
    for (const mail of [signupMail("fan@example.com", link), recoveryMail("fan@example.com", null, link)]) {
      // The line break is part of the match, so nothing may follow the colon.
      expect(mail.text.startsWith("你好：\n")).toBe(true);
    }
    expect(recoveryMail("fan@example.com", "小林", link).text.startsWith("小林，你好：\n")).toBe(true);
    const notice = registeredMail("fan@example.com", "小林", "https://velmora.test/login");
    expect(notice.text).toContain("https://velmora.test/login");
    expect(notice.text).not.toContain("token_hash");
  });

  it("sends through the configured mail server to exactly the one address", async () => {
    const smtp = await smtpServer();
    try {
      // An empty user makes createMailer leave out auth, so no login is attempted.
      const mailer = createMailer({ dataDir: dir, smtp: { host: "127.0.0.1", port: smtp.port, user: "", pass: "" }, from: "弯角匣子 <no-reply@velmora.test>" });
      await mailer.send(signupMail("fan@example.com", confirmLink("https://velmora.test", TOKEN, "signup")));
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0].from).toContain("no-reply@velmora.test");
      // The whole command line is compared, so a second recipient would fail the test.
      expect(smtp.received[0].to).toEqual(["RCPT TO:<fan@example.com>"]);
      // With SMTP settings the mailer returns before the folder branch, so not even an empty mail
      // folder appears.
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      smtp.close();
    }
  });

  it("fails the send when the mail server cannot be reached", async () => {
    // Normally nothing listens on port 1, so the connection is refused and the error reaches the
    // caller of send.
    const mailer = createMailer({ dataDir: dir, smtp: { url: "smtp://127.0.0.1:1" }, from: "x@velmora.test" });
    await expect(mailer.send(signupMail("fan@example.com", "https://velmora.test/"))).rejects.toThrow();
  });
});
