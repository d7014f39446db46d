/*
 * Configures the unit tests: path aliases resolved beside this config, the React plugin, and file
 * patterns that pick `.test` files from the listed folders and leave out those named
 * `.browser.test`.
 */
import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Taken from this module's own address, so the aliases do not depend on the working directory.
 */
const here = path.dirname(new URL(import.meta.url).pathname);
const dir = (name: string) => path.join(here, name);

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      "@app": dir("app"),
      "@kit": dir("kit"),
      "@weekend": dir("weekend"),
      "@data": dir("data"),
      "@service": dir("service"),
      "@account": dir("account"),
      "@circuits-drivers": dir("circuits-drivers"),
      "@explore": dir("explore"),
      // the package's own server entry: an empty module
      "server-only": dir("node_modules/server-only/empty.js"),
    },
  },
  test: {
    include: ["{app,kit,weekend,data,service,account,circuits-drivers,explore,scripts,shell,testing}/**/*.test.{ts,tsx}"],
    exclude: ["**/node_modules/**", "**/*.browser.test.{ts,tsx}", "shell/.next*/**"],
    environment: "node",
    testTimeout: 20000,
  },
});
