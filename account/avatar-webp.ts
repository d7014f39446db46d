// The avatar picture: pick checks, the square crop, WebP encoding (the web view's own export, else
// libwebp in WebAssembly, fetched on first use), metadata removal and the upload.
import { failureKind, requestJson, type ResponseLike, type RequestTransport } from "@kit/request";
import type { AccountUser } from "./account-session";

export const AVATAR_SIDE = 256;
export const AVATAR_MAX_BYTES = 128 * 1024;
export const SOURCE_MAX_BYTES = 10 * 1024 * 1024;
export const SOURCE_MAX_PIXELS = 40_000_000;
export const AVATAR_ACCEPT = "image/jpeg,image/png,image/webp,image/heic,image/heif";
export const NATIVE_WAIT_MS = 4000;
export const AVATAR_SAVE_TIMEOUT_MS = 30000;
export const PREVIEW_FILL = "#edf2f1";
export const AVATAR_ENDPOINT = "/api/auth/avatar";
/** Where the build copies the encoder's two WebAssembly builds (scripts/copy-webp-wasm.mjs). */
export const WEBP_WASM_PATH = "/wasm/";

export const AVATAR_TEXTS = {
  type: "请选择 JPG、PNG、WebP 或设备支持的 HEIC 图片。",
  size: "原图请控制在 10 MB 以内。",
  resolution: "图片分辨率过大，请先缩小图片。",
  unreadable: "这张图片无法读取，请转换成 JPG 或 PNG 后重试。",
  pickFirst: "请先选择图片。",
  cropFirst: "请先完成头像裁剪。",
  noContext: "暂时无法读取裁剪图片，请重新选图。",
  encodeFailed: "头像图片生成失败，请重试；仍失败时可在 Safari 或 Chrome 中打开本站。",
  tooLarge: "头像图片过大，请换一张图片重试。",
  notSaved: "头像暂时无法保存，请重试。",
  timeout: "保存超时，请稍后重试。",
  invalid: "头像编码无效，请重新选图。",
  incomplete: "头像编码不完整。",
} as const;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The first code point of `name` in capitals, or "弯" for an empty name. */
export function avatarInitial(name: string | null | undefined): string {
  const first = typeof name === "string" ? name.codePointAt(0) : undefined;
  return first === undefined ? "弯" : String.fromCodePoint(first).toUpperCase();
}

/** The source square of a picture for a zoom (1..3) and two positions (0..1). */
export function cropSquare(width: number, height: number, zoom: number, x: number, y: number): { side: number; sx: number; sy: number } {
  const z = Number.isFinite(zoom) ? clamp(zoom, 1, 3) : 1;
  const side = Math.min(width, height) / z;
  return { side, sx: Math.max(0, width - side) * clamp(x, 0, 1), sy: Math.max(0, height - side) * clamp(y, 0, 1) };
}

const ACCEPTED = new Set(AVATAR_ACCEPT.split(","));

/** The refusal of a picked file before decoding, or "". */
export function checkAvatarFile(file: { type: string; size: number }): string {
  if (!ACCEPTED.has(file.type)) return AVATAR_TEXTS.type;
  if (file.size > SOURCE_MAX_BYTES) return AVATAR_TEXTS.size;
  return "";
}

/** Whether decoded dimensions may be drawn: a width, and at most 40,000,000 pixels. */
export function decodedSizeAllowed(width: number, height: number): boolean {
  return width > 0 && width * height <= SOURCE_MAX_PIXELS;
}

export interface Decoded<I> {
  image: I;
  width: number;
  height: number;
}

export interface DecodeSteps<I> {
  createUrl: (file: Blob) => string;
  revokeUrl: (url: string) => void;
  /** Reads the picture's natural size, before anything is decoded in full. */
  measure: (url: string) => Promise<{ width: number; height: number }>;
  /** Decodes the whole picture; fails when its data is cut short or broken. */
  decode: (file: Blob, url: string) => Promise<Decoded<I>>;
  /** Frees a decoded picture that is not kept. */
  discard?: (image: I) => void;
  /** Whether this pick is still the newest one of an open editor. */
  current: () => boolean;
}

export type DecodeOutcome<I> = { kind: "stale" } | { kind: "error"; error: string } | ({ kind: "image"; url: string } & Decoded<I>);

/**
 * Decodes a picked file that passed `checkAvatarFile`: its natural size first, so that an oversized
 * picture is refused before it is decoded, then the whole picture. A stale pick releases its address
 * and gives "stale".
 */
export async function decodeAvatarFile<I>(file: Blob, steps: DecodeSteps<I>): Promise<DecodeOutcome<I>> {
  let url = "";
  let decoded: Decoded<I> | null = null;
  const drop = (outcome: { kind: "stale" } | { kind: "error"; error: string }) => {
    if (decoded) steps.discard?.(decoded.image);
    if (url) steps.revokeUrl(url);
    return outcome;
  };
  try {
    url = steps.createUrl(file);
    const natural = await steps.measure(url);
    if (!steps.current()) return drop({ kind: "stale" });
    if (!decodedSizeAllowed(natural.width, natural.height)) return drop({ kind: "error", error: AVATAR_TEXTS.resolution });
    decoded = await steps.decode(file, url);
    if (!steps.current()) return drop({ kind: "stale" });
    if (!decodedSizeAllowed(decoded.width, decoded.height)) return drop({ kind: "error", error: AVATAR_TEXTS.resolution });
    return { kind: "image", url, ...decoded };
  } catch {
    return drop(steps.current() ? { kind: "error", error: AVATAR_TEXTS.unreadable } : { kind: "stale" });
  }
}

/** The natural size through an `<img>`: its load event comes with the size; nothing is drawn. */
export function measureWithImage(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(AVATAR_TEXTS.unreadable));
    image.src = url;
  });
}

/** A picture decoded in full, ready to draw. */
export type AvatarSource = ImageBitmap | HTMLImageElement;

/**
 * The whole picture decoded from the file itself. An `<img>` reports a load, and even a decode, for a
 * cut WebP or JPEG and draws it grey or half; `createImageBitmap` fails for such a file. A web view
 * without it decodes through an `<img>`.
 */
export async function decodeAvatarSource(file: Blob, url: string): Promise<Decoded<AvatarSource>> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { image: bitmap, width: bitmap.width, height: bitmap.height };
  }
  const image = new Image();
  image.src = url;
  await image.decode();
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}

/** Frees a decoded picture's memory at once, where it has any of its own. */
export function discardAvatarSource(image: AvatarSource): void {
  if ("close" in image && typeof image.close === "function") image.close();
}

// ---------------------------------------------------------------- WebP container

const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
const DROPPED_CHUNKS = new Set(["ICCP", "EXIF", "XMP "]);
// colour profile, EXIF and XMP flags cleared; alpha, animation and reserved bits kept
const VP8X_KEPT_FLAGS = 0xd3;

/** The WebP file without colour profile, EXIF and XMP chunks; refuses a malformed container. */
export function sanitizeWebp(input: Uint8Array): Uint8Array {
  const view = new DataView(input.buffer, input.byteOffset, input.byteLength);
  const length = input.length;
  if (length < 20 || fourcc(input, 0) !== "RIFF" || fourcc(input, 8) !== "WEBP" || view.getUint32(4, true) + 8 !== length) {
    throw new Error(AVATAR_TEXTS.invalid);
  }
  const kept: Uint8Array[] = [];
  let at = 12;
  while (at < length) {
    if (at + 8 > length) throw new Error(AVATAR_TEXTS.incomplete);
    const code = fourcc(input, at);
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size + (size % 2);
    if (end > length) throw new Error(AVATAR_TEXTS.incomplete);
    if (!DROPPED_CHUNKS.has(code)) {
      const chunk = input.slice(at, end);
      if (code === "VP8X" && size === 10) chunk[8] &= VP8X_KEPT_FLAGS;
      kept.push(chunk);
    }
    at = end;
  }
  const total = 12 + kept.reduce((sum, chunk) => sum + chunk.length, 0);
  const output = new Uint8Array(total);
  output.set(input.subarray(0, 12));
  new DataView(output.buffer).setUint32(4, total - 8, true);
  let offset = 12;
  for (const chunk of kept) {
    output.set(chunk, offset);
    offset += chunk.length;
  }
  return output;
}

// ---------------------------------------------------------------- encoding

/** The web view's own WebP export at quality 0.82, or null when it has none, throws, or takes over 4000 ms. */
export function canvasToWebp(canvas: Pick<HTMLCanvasElement, "toBlob">, waitMs = NATIVE_WAIT_MS): Promise<Blob | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (blob: Blob | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(blob);
    };
    const timer = setTimeout(() => finish(null), waitMs);
    if (typeof canvas.toBlob !== "function") {
      finish(null);
      return;
    }
    try {
      canvas.toBlob((blob) => finish(blob), "image/webp", 0.82);
    } catch {
      finish(null);
    }
  });
}

export interface PixelsLike {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export type WebpEncoder = (pixels: PixelsLike) => Promise<ArrayBuffer | Uint8Array>;

/** The portable codec as the encoder needs it: (re-)initialise, then encode with libwebp's options. */
export interface PortableCodec {
  init: () => Promise<void>;
  encode: (pixels: PixelsLike, options: { quality: number; method: number }) => Promise<ArrayBuffer>;
}

/**
 * An encoder over a codec loaded on its first call. After a failed encoding the next call
 * re-initialises the codec first.
 */
export function createPortableEncoder(load: () => Promise<PortableCodec>): WebpEncoder & { needsInit: () => boolean } {
  let loading: Promise<PortableCodec> | null = null;
  let reinit = false;
  const encoder = async (pixels: PixelsLike) => {
    try {
      loading ??= load().then(async (codec) => {
        await codec.init();
        return codec;
      });
      let codec: PortableCodec;
      try {
        codec = await loading;
      } catch (failure) {
        loading = null;
        throw failure;
      }
      if (reinit) {
        await codec.init();
        reinit = false;
      }
      return await codec.encode(pixels, { quality: 82, method: 4 });
    } catch (failure) {
      reinit = true;
      throw failure;
    }
  };
  return Object.assign(encoder, { needsInit: () => reinit });
}

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = fetch(url, { credentials: "same-origin" }).then((answer) => {
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    return answer;
  });
  if (typeof WebAssembly.compileStreaming === "function") return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await (await response).arrayBuffer());
}

/** libwebp from the package, its WebAssembly fetched from the site (served as application/wasm). */
async function loadLibwebp(): Promise<PortableCodec> {
  const [{ default: encode, init }, { simd }] = await Promise.all([import("@jsquash/webp/encode.js"), import("wasm-feature-detect")]);
  // the package's init picks its glue code by the same test
  const wasm = await compileWasm(`${WEBP_WASM_PATH}${(await simd()) ? "webp_enc_simd.wasm" : "webp_enc.wasm"}`);
  const start = init as unknown as (module: WebAssembly.Module) => Promise<unknown>;
  return {
    init: async () => {
      await start(wasm);
    },
    encode: (pixels, options) => encode(pixels as ImageData, options),
  };
}

export const encodeWebpPortable = createPortableEncoder(loadLibwebp);

const asBytes = (data: ArrayBuffer | Uint8Array) => (data instanceof Uint8Array ? data : new Uint8Array(data));

export interface AvatarCanvas {
  width: number;
  height: number;
  toBlob: HTMLCanvasElement["toBlob"];
  getContext(kind: "2d"): Pick<CanvasRenderingContext2D, "getImageData"> | null;
}

/** The 256 x 256 canvas as a clean WebP blob of at most 128 KiB. */
export async function encodeAvatar(canvas: AvatarCanvas, encoder: WebpEncoder = encodeWebpPortable): Promise<Blob> {
  if (canvas.width !== AVATAR_SIDE || canvas.height !== AVATAR_SIDE) throw new Error(AVATAR_TEXTS.cropFirst);
  let bytes: Uint8Array | null = null;
  const native = await canvasToWebp(canvas);
  if (native?.type === "image/webp") {
    try {
      bytes = sanitizeWebp(new Uint8Array(await native.arrayBuffer()));
    } catch {
      bytes = null;
    }
  }
  if (!bytes) {
    const context = canvas.getContext("2d");
    if (!context) throw new Error(AVATAR_TEXTS.noContext);
    try {
      bytes = sanitizeWebp(asBytes(await encoder(context.getImageData(0, 0, AVATAR_SIDE, AVATAR_SIDE))));
    } catch {
      throw new Error(AVATAR_TEXTS.encodeFailed);
    }
  }
  if (bytes.length > AVATAR_MAX_BYTES) throw new Error(AVATAR_TEXTS.tooLarge);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/webp" });
}

// ---------------------------------------------------------------- upload

export type AvatarFetch = (url: string, init: RequestInit) => Promise<ResponseLike>;

const platformFetch: AvatarFetch = (url, init) => fetch(url, init);

/**
 * Uploads the picture (POST), or restores the default avatar with null (DELETE). Resolves with the
 * updated user; fails with the service's text, the avatar texts (`AVATAR_TEXTS`) or the platform's own message.
 */
export async function sendAvatar(picture: Blob | null, send: AvatarFetch = platformFetch, timeoutMs = AVATAR_SAVE_TIMEOUT_MS): Promise<AccountUser> {
  let bodyText = "";
  // the layer sends JSON text; this transport sends the picture itself
  const transport: RequestTransport = async (url, init) => {
    const response = await send(url, { method: init.method, headers: init.headers, credentials: "same-origin", signal: init.signal, body: picture ?? undefined });
    return {
      status: response.status,
      headers: response.headers,
      body: response.body,
      text: async () => (bodyText = await response.text()),
    };
  };
  let answer;
  try {
    answer = await requestJson(AVATAR_ENDPOINT, {
      method: picture ? "POST" : "DELETE",
      headers: picture ? { "Content-Type": "image/webp" } : {},
      timeoutMs,
      transport,
    });
  } catch (failure) {
    if (failureKind(failure) === "timeout") throw new Error(AVATAR_TEXTS.timeout, { cause: failure });
    throw failure;
  }
  // the platform's own message for a body that is not JSON
  if (!answer.parsed) JSON.parse(bodyText);
  const body = answer.body as { user?: unknown; error?: unknown } | null;
  const user = body && typeof body === "object" ? body.user : undefined;
  if (answer.ok && user && typeof user === "object") return user as AccountUser;
  const error = body && typeof body === "object" ? body.error : undefined;
  throw new Error(typeof error === "string" && error ? error : AVATAR_TEXTS.notSaved);
}
