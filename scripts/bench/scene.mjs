// The weekend card's 3D scene: the code it adds before ready, no 3D library before ready, the first frame
// and the idle draws.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumPath } from "../chromium-path.mjs";
import { median } from "../figures.mjs";
import { startSite } from "./servers.mjs";
import { CPU_SLOWDOWN, READY_TIMEOUT_MS, RUNS, kb, mark, root } from "./settings.mjs";

// Measured in Chromium with WebGL through SwiftShader, on the Australian weekend's qualifying day.
const SCENE_NOW = "2026-03-07T04:00:00Z";
const SCENE_GOALS = { codeKb: 6, firstFrameMs: 2000, idleDraws: 0 };
/** Text found in the 3D library's chunks (core, renderer, orbit controls, STL loader). */
const THREE_MARKERS = /__THREE__|THREE\.WebGLRenderer|OrbitControls\.js|THREE\.STLLoader/;
/**
 * What the circuit preview adds to the shell: its module and everything it imports statically, bundled
 * and minified on their own with the shared packages and modules (React, icons, the sheet) left out.
 */
async function previewCodeGzip() {
  const { build } = await import("rolldown");
  const out = await build({
    input: path.join(root, "circuits-drivers/circuit-preview.tsx"),
    external: (id) => (!id.startsWith(".") && !path.isAbsolute(id)) || id.endsWith(".css"),
    write: false,
    output: { format: "esm", minify: true },
    logLevel: "silent",
  });
  const chunks = new Map(out.output.filter((c) => c.type === "chunk").map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const statics = [entry, ...entry.imports.map((name) => chunks.get(name)).filter(Boolean)];
  return statics.reduce((sum, c) => sum + gzipSync(Buffer.from(c.code)).length, 0);
}

/** One cold visit of the schedule: ready, the scripts before it, the card scene's first draw, and its idle draws. */
async function sceneVisit(browser, url, idle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      const bench = (window.__velmoraScene = { ready: null, scripts: [], firstDraw: null, draws: 0 });
      window.addEventListener("velmora:ready", () => {
        bench.ready = performance.now();
        bench.scripts = performance
          .getEntriesByType("resource")
          .filter((e) => e.responseEnd <= bench.ready && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.name);
      });
      for (const kind of ["WebGLRenderingContext", "WebGL2RenderingContext"]) {
        const proto = window[kind]?.prototype;
        if (!proto) continue;
        for (const name of ["drawArrays", "drawElements"]) {
          const original = proto[name];
          proto[name] = function (...args) {
            if (this.canvas?.closest?.(".weekend-hero")) {
              bench.firstDraw ??= performance.now();
              bench.draws += 1;
            }
            return original.apply(this, args);
          };
        }
      }
      // a scene that the scene worker draws counts by its "drawn" messages
      const owners = new WeakMap();
      const canvases = new Map();
      const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
      if (transfer) {
        HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
          const surface = transfer.call(this);
          owners.set(surface, this);
          return surface;
        };
      }
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (message?.type === "open") canvases.set(message.id, owners.get(message.canvas));
        if (!this.__bench) {
          this.__bench = true;
          this.addEventListener("message", (event) => {
            if (event.data?.type !== "drawn" || !canvases.get(event.data.id)?.closest?.(".weekend-hero")) return;
            bench.firstDraw ??= performance.now();
            bench.draws += 1;
          });
        }
        return post.call(this, message, ...rest);
      };
    });
    await page.goto(url + "/#schedule", { waitUntil: "domcontentloaded" });
    const state = () => page.evaluate(() => window.__velmoraScene);
    await page.waitForFunction(() => window.__velmoraScene?.firstDraw !== null && window.__velmoraScene?.ready !== null, undefined, { timeout: READY_TIMEOUT_MS, polling: 100 });
    const first = await state();
    let idleDraws = null;
    if (idle) {
      // settled: no draw for 1.5 s, then count 3 s
      let last = -1;
      for (let i = 0; i < 40 && last !== (await state()).draws; i += 1) {
        last = (await state()).draws;
        await page.waitForTimeout(1500);
      }
      const start = (await state()).draws;
      await page.waitForTimeout(3000);
      idleDraws = ((await state()).draws - start) / 3;
    }
    return { firstFrameMs: first.firstDraw - first.ready, scripts: first.scripts, idleDraws };
  } finally {
    await context.close();
  }
}

/** The weekend card's scene: its code before ready, no 3D chunk before ready, the first frame and idle draws. */
export async function circuitScene(report) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const site = await startSite(dataDir, { SERVICE_NOW: SCENE_NOW });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--no-first-run", "--disable-background-networking", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  let missed;
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await sceneVisit(browser, site.url, i === 0));
    const before = runs[0].scripts;
    const threeChunks = [];
    for (const u of before) {
      if (THREE_MARKERS.test(await (await fetch(u)).text())) threeChunks.push(new URL(u).pathname.split("/").pop());
    }
    const sceneGzip = await previewCodeGzip();
    const codeOk = sceneGzip / 1024 <= SCENE_GOALS.codeKb;
    report(
      `JS that the circuit preview adds before velmora:ready (its static imports bundled alone, shared packages left out): ` +
        `${kb(sceneGzip)} KB gzip (goal ≤ ${SCENE_GOALS.codeKb} KB) ${mark(codeOk)}`,
    );
    report(`3D library chunks among the scripts before velmora:ready: ${threeChunks.length ? threeChunks.join(", ") : "none"} ${mark(threeChunks.length === 0)}`);
    const frames = runs.map((r) => r.firstFrameMs);
    const firstFrame = median(frames);
    report(
      `weekend card's first 3D frame after velmora:ready, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}: ${firstFrame.toFixed(0)} ms ` +
        `(${frames.map((t) => t.toFixed(0)).join(", ")}; goal ≤ ${SCENE_GOALS.firstFrameMs} ms) ${mark(firstFrame <= SCENE_GOALS.firstFrameMs)}`,
    );
    const idle = runs[0].idleDraws;
    report(`idle weekend card scene: ${idle} draws per second over 3 s (goal ${SCENE_GOALS.idleDraws}) ${mark(idle === SCENE_GOALS.idleDraws)}`);
    missed = !codeOk || threeChunks.length > 0;
  } finally {
    await browser.close();
    site.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { missed };
}
