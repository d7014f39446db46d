// Checks of an uploaded avatar picture: a still WebP file of 256 x 256 pixels, at most 128 KiB, holding
// one image and nothing else, whose image data decodes.
import { decodedWebpSize } from "./webp-decode";

export const AVATAR_MAX_BYTES = 128 * 1024;
export const AVATAR_SIDE = 256;

const VP8X_ANIMATION = 0x02;

const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
const u24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);

type Size = { width: number; height: number };

// A VP8 key frame: 3 bytes of frame tag, the start code, then width and height of 2 bytes each.
const VP8_HEADER = 10;
// A VP8L image: the signature byte and 4 bytes of size, alpha and version bits.
const VP8L_HEADER = 5;

/**
 * The frame size of a `VP8 ` or `VP8L` payload, or null when its header is not that of a still
 * image or the payload is too short for what the header announces.
 */
function imageSize(b: Uint8Array, code: string, at: number, len: number): Size | null {
  if (code === "VP8 ") {
    if (len < VP8_HEADER || b[at + 3] !== 0x9d || b[at + 4] !== 0x01 || b[at + 5] !== 0x2a) return null;
    const tag = u24(b, at);
    const keyFrame = (tag & 1) === 0;
    const version = (tag >>> 1) & 7;
    const shown = ((tag >>> 4) & 1) === 1;
    const firstPartition = tag >>> 5;
    // the first partition and at least one byte of coefficient data follow the header
    if (!keyFrame || version > 3 || !shown || firstPartition === 0 || VP8_HEADER + firstPartition >= len) return null;
    return { width: u16(b, at + 6) & 0x3fff, height: u16(b, at + 8) & 0x3fff };
  }
  if (len <= VP8L_HEADER || b[at] !== 0x2f) return null;
  const bits = u32(b, at + 1);
  // version bits: 0 is the only version there is
  if (bits >>> 29 !== 0) return null;
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

/**
 * Width and height of a still WebP file, or null: an optional `VP8X` first (without the animation
 * flag, its canvas equal to the image), an optional `ALPH` after it, then exactly one `VP8 ` or
 * `VP8L` chunk, and no other chunk anywhere.
 */
export function webpSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 20 || fourcc(bytes, 0) !== "RIFF" || fourcc(bytes, 8) !== "WEBP") return null;
  if (u32(bytes, 4) + 8 !== bytes.length) return null;
  let canvas: Size | null = null;
  let image: Size | null = null;
  let alpha = false;
  let index = 0;
  for (let at = 12; at < bytes.length; index += 1) {
    if (at + 8 > bytes.length) return null;
    const code = fourcc(bytes, at);
    const len = u32(bytes, at + 4);
    const payload = at + 8;
    const end = payload + len + (len % 2);
    if (end > bytes.length) return null;
    // nothing may follow the image
    if (image) return null;
    if (code === "VP8X") {
      if (index !== 0 || len !== 10 || (bytes[payload] & VP8X_ANIMATION) !== 0) return null;
      canvas = { width: u24(bytes, payload + 4) + 1, height: u24(bytes, payload + 7) + 1 };
    } else if (code === "ALPH") {
      if (!canvas || alpha) return null;
      alpha = true;
    } else if (code === "VP8 " || code === "VP8L") {
      if (alpha && code === "VP8L") return null;
      image = imageSize(bytes, code, payload, len);
      if (!image) return null;
    } else {
      return null;
    }
    at = end;
  }
  if (!image) return null;
  if (canvas && (canvas.width !== image.width || canvas.height !== image.height)) return null;
  return image;
}

export type AvatarCheck = { ok: true } | { ok: false; error: string };

const NOT_WEBP = "头像图片不是有效的 WebP 文件，请重新选图。";

/** The checks of the file's form: size, chunks and frame headers. */
export function checkAvatar(bytes: Uint8Array): AvatarCheck {
  if (bytes.length > AVATAR_MAX_BYTES) return { ok: false, error: "头像图片过大，请换一张图片重试。" };
  const size = webpSize(bytes);
  if (!size) return { ok: false, error: NOT_WEBP };
  if (size.width !== AVATAR_SIDE || size.height !== AVATAR_SIDE) return { ok: false, error: "头像图片需为 256 x 256 像素，请重新裁剪。" };
  return { ok: true };
}

/** The form checks, then the decoding of the image data itself: a cut or garbled picture is refused. */
export async function checkAvatarUpload(bytes: Uint8Array): Promise<AvatarCheck> {
  const form = checkAvatar(bytes);
  if (!form.ok) return form;
  const decoded = await decodedWebpSize(bytes);
  if (!decoded || decoded.width !== AVATAR_SIDE || decoded.height !== AVATAR_SIDE) return { ok: false, error: NOT_WEBP };
  return { ok: true };
}
