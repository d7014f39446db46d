// The shell file list: the static files that a packaged copy of the page needs, with their digests.
import "server-only";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { siteOrigin } from "../settings";

export interface ShellManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface ShellManifest {
  version: string;
  fingerprint: string;
  origin: string;
  preparedAt: string;
  files: ShellManifestFile[];
}

/** Folders of shell/public whose files are listed (circuit layout images are not). */
export const LISTED_FOLDERS = ["drivers", "cars", "circuits/models"] as const;
const LISTED_FILES = ["favicon.svg"] as const;

function repoRoot(): string {
  // `next build shell` and `next start shell` may run in shell/; the files belong to the repository either way.
  const cwd = process.cwd();
  return cwd.endsWith(`${path.sep}shell`) ? path.dirname(cwd) : cwd;
}

function walk(dir: string, prefix: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(/*turbopackIgnore: true*/ dir, name);
    const site = `${prefix}/${name}`;
    return statSync(full).isDirectory() ? walk(full, site) : [site];
  });
}

export function shellManifest(now: number = Date.now(), root: string = repoRoot()): ShellManifest {
  const publicDir = path.join(/*turbopackIgnore: true*/ root, "shell", "public");
  const paths = [...LISTED_FOLDERS.flatMap((folder) => walk(path.join(/*turbopackIgnore: true*/ publicDir, folder), `/${folder}`)), ...LISTED_FILES.map((name) => `/${name}`)];
  const files: ShellManifestFile[] = [];
  for (const site of paths.sort()) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(/*turbopackIgnore: true*/ publicDir, site));
    } catch {
      continue;
    }
    files.push({ path: site, size: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") });
  }
  const pkg = JSON.parse(readFileSync(path.join(/*turbopackIgnore: true*/ root, "package.json"), "utf8")) as { version?: string };
  const version = String(pkg.version ?? "0.0.0");
  const fingerprint = createHash("sha256")
    .update(`${version}\n${files.map((f) => `${f.path} ${f.size} ${f.sha256}`).join("\n")}`)
    .digest("hex");
  return { version, fingerprint, origin: siteOrigin(), preparedAt: new Date(now).toISOString(), files };
}

let kept: { body: string; tag: string } | null = null;

/**
 * GET /shell-manifest.json: the list as this server sees it, made once per process (the files do not change
 * while it runs) with the origin it serves. Revalidated on every use, so a new release replaces it at once.
 */
export function shellManifestAnswer(request: Request): Response {
  if (!kept) {
    const body = `${JSON.stringify(shellManifest(), null, 2)}\n`;
    kept = { body, tag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"` };
  }
  const headers = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "public, no-cache", ETag: kept.tag };
  const asked = request.headers.get("if-none-match") ?? "";
  if (asked.split(",").some((tag) => tag.trim().replace(/^W\//, "") === kept?.tag)) return new Response(null, { status: 304, headers });
  return new Response(request.method === "HEAD" ? null : kept.body, { headers });
}
