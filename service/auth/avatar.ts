// Checks of an uploaded avatar picture: a WebP file of 256 x 256 pixels, at most 128 KiB.

export const AVATAR_MAX_BYTES = 128 * 1024;
export const AVATAR_SIDE = 256;

const fourcc = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
const u24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

/** Width and height of a well-formed WebP file, or null. */
export function webpSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 20 || fourcc(bytes, 0) !== "RIFF" || fourcc(bytes, 8) !== "WEBP") return null;
  if (u32(bytes, 4) + 8 !== bytes.length) return null;
  let size: { width: number; height: number } | null = null;
  let at = 12;
  let first = true;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return null;
    const code = fourcc(bytes, at);
    const len = u32(bytes, at + 4);
    const payload = at + 8;
    const end = payload + len + (len % 2);
    if (end > bytes.length) return null;
    if (first) {
      if (code === "VP8X" && len >= 10) {
        size = { width: u24(bytes, payload + 4) + 1, height: u24(bytes, payload + 7) + 1 };
      } else if (code === "VP8 " && len >= 10) {
        if (bytes[payload + 3] !== 0x9d || bytes[payload + 4] !== 0x01 || bytes[payload + 5] !== 0x2a) return null;
        size = { width: (bytes[payload + 6] | (bytes[payload + 7] << 8)) & 0x3fff, height: (bytes[payload + 8] | (bytes[payload + 9] << 8)) & 0x3fff };
      } else if (code === "VP8L" && len >= 5) {
        if (bytes[payload] !== 0x2f) return null;
        const bits = u32(bytes, payload + 1);
        size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      } else {
        return null;
      }
      first = false;
    }
    at = end;
  }
  return size;
}

export type AvatarCheck = { ok: true } | { ok: false; error: string };

export function checkAvatar(bytes: Uint8Array): AvatarCheck {
  if (bytes.length > AVATAR_MAX_BYTES) return { ok: false, error: "头像图片过大，请换一张图片重试。" };
  const size = webpSize(bytes);
  if (!size) return { ok: false, error: "头像图片不是有效的 WebP 文件，请重新选图。" };
  if (size.width !== AVATAR_SIDE || size.height !== AVATAR_SIDE) return { ok: false, error: "头像图片需为 256 x 256 像素，请重新裁剪。" };
  return { ok: true };
}
