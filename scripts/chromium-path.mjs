// The Chromium that the browser tests, the benchmark and the generators drive: CHROMIUM_PATH, else
// `chromium` or `chromium-browser` on PATH. A browser is never downloaded.
import { execSync } from "node:child_process";

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8", shell: "/bin/sh" }).trim();
    if (found) return found;
  } catch {
    // neither name is on PATH
  }
  throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH");
}
