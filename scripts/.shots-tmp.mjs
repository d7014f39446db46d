/*
 * Photographs a locally served site, writing one PNG for each viewport, theme and entry of SHOTS.
 * It starts the server as a child process, polls /about until a fetch goes through, and opens one
 * browser page per viewport and theme that visits the entries in turn. The browser is closed and
 * the server killed only after the last shot.
 */
import { chromium } from "@playwright/test";
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import { chromiumPath } from "./chromium-path.mjs";
const port = 3931, url = `http://127.0.0.1:${port}`;
const child = spawn(process.execPath, ["scripts/serve.mjs", "-p", String(port), "-H", "127.0.0.1"], { env: { ...process.env, DATA_DIR: mkdtempSync(os.tmpdir() + "/hs-"), SITE_ORIGIN: url, SERVICE_NOW: process.env.NOW || "2026-10-20T04:00:00Z" }, stdio: "ignore" });
for (let i = 0; i < 100; i++) { try { await fetch(url + "/about"); break; } catch { await new Promise(r => setTimeout(r, 200)); } }
const b = await chromium.launch({ executablePath: chromiumPath(), args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"] });
const shots = (process.env.SHOTS || "#schedule").split(",");
for (const [w, h] of [[390, 844], [1280, 800], ...(process.env.NARROW ? [[320, 700]] : [])]) for (const theme of ["dark", "light"]) {
  const p = await b.newPage({ viewport: { width: w, height: h } });
  for (const s of shots) {
    // An entry is a hash, optionally followed by "!" and a selector to click: "#schedule!button"
    // clicks the first button, and at 390 px in dark gives _schedule-a-390-dark.png.
    const [hash, action] = s.split("!");
    await p.goto(url + "/" + hash); await p.waitForFunction(() => document.documentElement.hasAttribute("data-theme"));
    await p.evaluate(t => document.documentElement.dataset.theme = t, theme);
    if (action) await p.locator(action).first().click();
    await p.waitForLoadState("networkidle"); await p.waitForTimeout(1500);
    if (process.env.SCROLL) await p.locator(process.env.SCROLL).first().scrollIntoViewIfNeeded().catch(() => {});
    const name = `/tmp/hsshots/${hash.replace(/[#/]/g, "_")}${action ? "-a" : ""}-${w}-${theme}.png`;
    await p.screenshot({ path: name, fullPage: !!process.env.FULL });
    console.log(name);
  }
  await p.close();
}
await b.close(); child.kill();
