/*
 * Runs the people assets generator as a separate Node process into a temporary folder and compares
 * its output with the repository's copy. The remaining tests never touch that folder: they read
 * the committed pictures directly, so they check the repository even when the generator fails.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";

const repo = path.resolve(__dirname, "..");
const out = mkdtempSync(path.join(tmpdir(), "people-assets-"));
/**
 * Paths relative to either root, folders and single files mixed. Output in a place not listed here
 * is not compared.
 */
const OUTPUTS = ["shell/public/drivers", "shell/public/cars", "service/media/images", "circuits-drivers/portrait-tables.ts", "circuits-drivers/portrait-bounds.ts"];

function files(root: string, relative: string): string[] {
  const full = path.join(root, relative);
  if (!statSync(full).isDirectory()) return [relative];
  // Names stay relative to `root`, so lists taken from two different roots can be equal.
  return readdirSync(full).flatMap((name) => files(root, path.join(relative, name)));
}

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("people assets generator", () => {
  it("writes the committed files again, byte for byte", () => {
    // A non-zero exit throws and so fails the test. `--import` takes a module specifier, hence the
    // file URL.
    execFileSync(process.execPath, ["--import", pathToFileURL(path.join(repo, "data/run-ts.mjs")).href, path.join(repo, "scripts/generate-people-assets.mjs"), "--out", out], { stdio: "pipe" });
    const written = OUTPUTS.flatMap((relative) => files(out, relative)).sort();
    const committed = OUTPUTS.flatMap((relative) => files(repo, relative)).sort();
    // Comparing names first makes a missing or extra file fail before any bytes are read.
    expect(written).toEqual(committed);
    for (const file of written) expect(readFileSync(path.join(out, file)).equals(readFileSync(path.join(repo, file))), file).toBe(true);
  }, 120_000);

  it.each([
    ["shell/public/drivers", /^[a-z]{3}\.webp$/, 22, { format: "webp", width: 440, height: 1265, hasAlpha: true }],
    ["shell/public/cars", /\.png$/, 11, { format: "png", width: 1440, hasAlpha: true }],
    ["shell/public/drivers/history", /\.jpg$/, 152, { format: "jpeg", width: 500 }],
    ["shell/public/drivers/history", /\.png$/, 4, { format: "png", width: 500 }],
    ["shell/public/drivers/history", /-official\.webp$/, 18, { format: "webp", width: 500 }],
    ["service/media/images", /\.webp$/, 77, { format: "webp", width: 1280, height: 720 }],
  ])("%s %s: %i pictures of the right form", async (folder, pattern, count, expected) => {
    // Not recursive: the row for the drivers folder does not count the pictures in its `history`
    // subfolder.
    const names = readdirSync(path.join(repo, folder)).filter((name) => pattern.test(name));
    expect(names).toHaveLength(count);
    for (const name of names) {
      const meta = await sharp(path.join(repo, folder, name)).metadata();
      // `toMatchObject` checks just the properties a row gives, so a row without `height` lets the
      // height vary.
      expect({ format: meta.format, width: meta.width, height: meta.height, hasAlpha: meta.hasAlpha }).toMatchObject(expected);
    }
  });

  it("keeps the pictures small", () => {
    const total = ["shell/public/drivers", "shell/public/cars", "service/media/images"]
      .flatMap((folder) => files(repo, folder))
      .filter((file) => !file.endsWith(".json"))
      .reduce((sum, file) => sum + statSync(path.join(repo, file)).size, 0);
    expect(total).toBeLessThan(2_500_000);
  });
});
