// Reads the mail written to the mail folder: recipient and confirmation links. Test support: browser tests
// load it outside the server, unit tests beside the service.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { mailFolder, type LinkType } from "../service/auth/mail-folder";

export interface StoredMail {
  file: string;
  to: string;
  subject: string;
  links: { tokenHash: string; type: LinkType }[];
}

function decodeWord(value: string): string {
  // white space between two encoded words is not part of the text
  return value.replace(/(=\?utf-8\?[bq]\?[^?]*\?=)\s+(?==\?utf-8\?)/gi, "$1").replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, enc: string, data: string) =>
    enc.toLowerCase() === "b"
      ? Buffer.from(data, "base64").toString("utf8")
      : Buffer.from(data.replace(/_/g, " ").replace(/=([0-9a-f]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), "latin1").toString("utf8"),
  );
}

function decodePart(headers: string, body: string): string {
  const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(headers)?.[1]?.toLowerCase();
  if (encoding === "base64") return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  if (encoding === "quoted-printable") {
    const bytes = body.replace(/=\r?\n/g, "").replace(/=([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  return body;
}

/** Parses one written message. */
export function parseMail(file: string, raw: string): StoredMail {
  const split = raw.indexOf("\n\n");
  const head = raw.slice(0, split).replace(/\n[ \t]+/g, " ");
  const header = (name: string) => decodeWord(new RegExp(`^${name}:\\s*(.*)$`, "im").exec(head)?.[1] ?? "").trim();
  const texts: string[] = [];
  for (const chunk of raw.slice(split + 2).split(/^--.*$/m)) {
    const at = chunk.indexOf("\n\n");
    if (at >= 0) texts.push(decodePart(chunk.slice(0, at), chunk.slice(at + 2)));
  }
  const links = new Map<string, LinkType>();
  for (const text of texts) {
    for (const m of text.matchAll(/\/auth\/confirm\?token_hash=([A-Za-z0-9_-]+)&(?:amp;)?type=(signup|recovery)/g)) links.set(m[1], m[2] as LinkType);
  }
  const to = header("to").replace(/^.*<([^>]+)>.*$/, "$1");
  return { file, to, subject: header("subject"), links: [...links].map(([tokenHash, type]) => ({ tokenHash, type })) };
}

/** Every message in the data folder's mail folder, oldest first. */
export function readMailbox(dataDir: string): StoredMail[] {
  const folder = mailFolder(dataDir);
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith(".eml") && !n.startsWith("."));
  } catch {
    return [];
  }
  return names.sort().map((n) => parseMail(path.join(folder, n), readFileSync(path.join(folder, n), "utf8")));
}
