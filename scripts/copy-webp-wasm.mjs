// Copies the WebP encoder's two WebAssembly builds under shell/public/wasm/, where the avatar editor
// fetches the one its browser supports. Run by next.config.ts, so every build and dev server has them.
import { copyFileSync, mkdirSync, readFileSync, existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const FILES = ["webp_enc.wasm", "webp_enc_simd.wasm"];

export function copyWebpWasm(from = path.join(root, "node_modules/@jsquash/webp/codec/enc"), to = path.join(root, "shell/public/wasm")) {
  mkdirSync(to, { recursive: true });
  for (const name of FILES) {
    const source = path.join(from, name);
    const target = path.join(to, name);
    // copy only when missing or changed
    if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) continue;
    copyFileSync(source, target);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) copyWebpWasm();
