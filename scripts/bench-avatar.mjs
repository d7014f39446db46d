// Times the avatar's portable WebP encoder in headless Chromium: the first encode with the encoder's
// load (code, WebAssembly compile, init) included, then later encodes of the same 256 x 256 picture.
// `node scripts/bench-avatar.mjs [runs]` prints the figures alone; npm run bench runs it with the others,
// fetching the WebAssembly from the site under test as the avatar editor does.
import { readFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium-path.mjs";
import { median } from "./figures.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const FIRST_BUDGET_MS = 200;
/**
 * Compared with the slowest later encode, not with the median.
 */
const LATER_BUDGET_MS = 60;

/**
 * The picture is drawn before the clock starts. The encoder comes in through import() after that,
 * since a static import would load it before the first time is taken. window.result is set last,
 * so whoever waits for it gets finished figures. Backticks and placeholders are escaped to reach
 * the browser as written.
 */
const page = `<!doctype html><meta charset="utf-8">
<script type="importmap">{"imports":{"wasm-feature-detect":"/m/wasm-feature-detect/dist/esm/index.js"}}</script>
<script type="module">
const canvas = document.createElement("canvas");
canvas.width = canvas.height = 256;
const context = canvas.getContext("2d", { colorSpace: "srgb" });
const fill = context.createLinearGradient(0, 0, 256, 256);
fill.addColorStop(0, "#0b3d5c");
fill.addColorStop(1, "#f0c05a");
context.fillStyle = fill;
context.fillRect(0, 0, 256, 256);
for (let i = 0; i < 40; i++) {
  context.fillStyle = \`hsl(\${i * 37} 70% 55%)\`;
  context.beginPath();
  context.arc((i * 53) % 256, (i * 97) % 256, 6 + (i % 9) * 3, 0, Math.PI * 2);
  context.fill();
}
const pixels = context.getImageData(0, 0, 256, 256);
const started = performance.now();
const [{ default: encode, init }, { simd }] = await Promise.all([import("/m/@jsquash/webp/encode.js"), import("wasm-feature-detect")]);
const file = (await simd()) ? "webp_enc_simd.wasm" : "webp_enc.wasm";
const module = await WebAssembly.compileStreaming(fetch("/wasm/" + file));
await init(module);
let bytes = (await encode(pixels, { quality: 82, method: 4 })).byteLength;
const first = performance.now() - started;
const later = [];
for (let i = 0; i < Number(new URL(location.href).searchParams.get("runs")); i++) {
  const t = performance.now();
  bytes = (await encode(pixels, { quality: 82, method: 4 })).byteLength;
  later.push(performance.now() - t);
}
window.result = { first, later, bytes, file };
</script>`;

/**
 * The browser refuses module scripts without a JavaScript type, and compileStreaming rejects an
 * answer that is not application/wasm.
 */
const TYPES = { ".js": "text/javascript", ".wasm": "application/wasm" };

/** Serves the bench page, the encoder's modules from node_modules and its WebAssembly (from `site` when given). */
function benchServer(site) {
  return http.createServer(async (request, response) => {
    // request.url holds only the path and query; the base is there just so that it parses.
    const url = new URL(request.url, "http://x");
    if (url.pathname === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
      return;
    }
    if (url.pathname.startsWith("/wasm/") && site) {
      const answer = await fetch(site + "/wasm/" + path.basename(url.pathname));
      // Passes on the site's status and content type, so a missing file or a wrong type there
      // fails in the page too.
      response.writeHead(answer.status, { "content-type": answer.headers.get("content-type") ?? "" }).end(Buffer.from(await answer.arrayBuffer()));
      return;
    }
    let file = null;
    if (url.pathname.startsWith("/m/")) file = path.join(root, "node_modules", url.pathname.slice(3));
    else if (url.pathname.startsWith("/wasm/")) file = path.join(root, "node_modules/@jsquash/webp/codec/enc", path.basename(url.pathname));
    // path.join has already resolved any .. segments, so the prefix shows where the file really
    // lies. The closing separator keeps a sibling folder such as node_modules-old from matching.
    if (!file || !file.startsWith(path.join(root, "node_modules") + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" }).end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
}

/** The figures as report lines; throws when a budget is missed. */
export default async function avatarEncoder({ url: site } = {}, runs = 10) {
  const server = benchServer(site);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${port}/?runs=${runs}`);
    const result = await tab.waitForFunction(() => window.result, null, { timeout: 60000 }).then((handle) => handle.jsonValue());
    const worst = Math.max(...result.later);
    const lines = [
      `first portable encode, encoder load included: ${result.first.toFixed(1)} ms (goal ≤ ${FIRST_BUDGET_MS} ms; ${result.file})`,
      `later encodes: median ${median(result.later).toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${result.later.length} (goal ≤ ${LATER_BUDGET_MS} ms)`,
      `output: ${(result.bytes / 1024).toFixed(1)} KB`,
    ];
    // One slow encode is enough to fail: with a median of 30 ms, a single run of 61 ms still goes
    // over the budget. The error repeats the figures.
    if (result.first > FIRST_BUDGET_MS || worst > LATER_BUDGET_MS) throw new Error(`over budget: ${lines.join("; ")}`);
    return lines;
  } finally {
    // Closing the browser first ends its connections, which the server's close would otherwise
    // wait for.
    await browser.close();
    server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // An absent, zero or non-numeric argument gives 10 runs, and -3 gives 1. At least one later
  // encode is needed, because the maximum of an empty list is -Infinity.
  avatarEncoder({}, Math.max(1, Number(process.argv[2]) || 10)).then(
    (lines) => lines.forEach((line) => console.log(line)),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
