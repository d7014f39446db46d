/*
 * Runs `shellManifest` on a small throwaway repository in the system's temporary folder, so the
 * expected list doesn't depend on the real pictures. The tree is written while the module loads,
 * before any test, and removed at the end. Both tests share it, and the second changes a file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createHash } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { shellManifest } from "./shell-manifest";

const root = mkdtempSync(path.join(tmpdir(), "shell-manifest-"));
/**
 * Takes a path relative to `shell/public` and creates missing folders. A second call with the same
 * path overwrites the file.
 */
const put = (file: string, text: string) => {
  const full = path.join(root, "shell/public", file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
};
writeFileSync(path.join(root, "package.json"), '{"version":"1.2.3"}');
put("drivers/var.webp", "cut-out");
put("drivers/history/falk.jpg", "photo");
put("drivers/credits.json", "{}");
put("cars/mclaren.png", "car");
put("circuits/bahrain.webp", "layout");
put("favicon.svg", "<svg/>");
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("shellManifest", () => {
  it("lists the pictures and credits with their digests, not the layout images", () => {
    const manifest = shellManifest(Date.parse("2026-03-10T00:00:00Z"), root);
    // Sorted by full path across folders. The layout image is missing because only
    // `circuits/models` is listed, not `circuits` itself.
    expect(manifest.files.map((f) => f.path)).toEqual(["/cars/mclaren.png", "/drivers/credits.json", "/drivers/history/falk.jpg", "/drivers/var.webp", "/favicon.svg"]);
    expect(manifest.files[0]).toEqual({ path: "/cars/mclaren.png", size: 3, sha256: createHash("sha256").update("car").digest("hex") });
    expect(manifest).toMatchObject({ version: "1.2.3", preparedAt: "2026-03-10T00:00:00.000Z" });
    expect(manifest.fingerprint).toMatch(/^[0-9a-f]{64}$/);
  });

  it("changes its fingerprint with any listed file", () => {
    const before = shellManifest(0, root).fingerprint;
    // The tree stays changed from here on, so a test that expects the three bytes of "car" has to
    // run earlier.
    put("cars/mclaren.png", "car 2");
    expect(shellManifest(0, root).fingerprint).not.toBe(before);
  });
});
