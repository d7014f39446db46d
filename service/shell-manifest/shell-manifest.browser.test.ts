/*
 * Asks a running server for its manifest, then downloads each listed file and compares its length
 * and SHA-256 with the listed values, so a list that differs from what is served fails.
 */
import { createHash } from "node:crypto";
import { expect, test } from "@playwright/test";
import { useServer } from "../../testing/e2e";

const server = useServer();

test("every file of the shell file list is served with its listed size and digest", async ({ request }) => {
  const answer = await request.get(`${server.url}/shell-manifest.json`);
  expect(answer.status()).toBe(200);
  const manifest = await answer.json();
  expect(manifest.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(Number.isFinite(Date.parse(manifest.preparedAt))).toBe(true);
  const paths: string[] = manifest.files.map((f: { path: string }) => f.path);
  for (const needed of ["/drivers/var.webp", "/drivers/credits.json", "/drivers/history/credits.json", "/drivers/history/uncovered.json", "/cars/mclaren.png"]) expect(paths).toContain(needed);
  // An exact count of the non-JSON files under this prefix: adding or removing one there means
  // changing this number too.
  expect(paths.filter((p) => p.startsWith("/drivers/history/") && !p.endsWith(".json"))).toHaveLength(174);
  for (const file of manifest.files as { path: string; size: number; sha256: string }[]) {
    const served = await request.get(server.url + file.path);
    expect(served.status(), file.path).toBe(200);
    const body = await served.body();
    // Size and digest are compared as one pair, so a failure shows both.
    expect([body.length, createHash("sha256").update(body).digest("hex")], file.path).toEqual([file.size, file.sha256]);
  }
});
