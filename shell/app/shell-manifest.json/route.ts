import { shellManifest } from "@service/shell-manifest/shell-manifest";

// Written once when the site is built, then served as a file.
export const dynamic = "force-static";

export function GET(): Response {
  return new Response(`${JSON.stringify(shellManifest(), null, 2)}\n`, {
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}
