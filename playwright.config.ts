/*
 * Runs the .browser.test.ts and .tsx files outside node_modules and the shell's build folders in
 * the Chromium given by chromiumPath, on four workers unless BROWSER_TEST_WORKERS sets another
 * number.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium-path.mjs";

export default defineConfig({
  testDir: ".",
  testMatch: /\.browser\.test\.tsx?$/,
  testIgnore: ["**/node_modules/**", "shell/.next*/**"],
  fullyParallel: false,
  workers: Number(process.env.BROWSER_TEST_WORKERS || 4),
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
});
