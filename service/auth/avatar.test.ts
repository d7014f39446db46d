import { describe, expect, it } from "vitest";
import { checkAvatar, webpSize } from "./avatar";

function riff(...chunks: [string, Buffer][]): Uint8Array {
  const body = chunks.map(([code, payload]) => {
    const head = Buffer.alloc(8);
    head.write(code, 0, "latin1");
    head.writeUInt32LE(payload.length, 4);
    return Buffer.concat([head, payload, Buffer.alloc(payload.length % 2)]);
  });
  const file = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBP"), ...body]);
  file.writeUInt32LE(file.length - 8, 4);
  return new Uint8Array(file);
}

function vp8(width: number, height: number): Buffer {
  const p = Buffer.alloc(10);
  p.set([0x9d, 0x01, 0x2a], 3);
  p.writeUInt16LE(width, 6);
  p.writeUInt16LE(height, 8);
  return p;
}

function vp8x(width: number, height: number): Buffer {
  const p = Buffer.alloc(10);
  p.writeUIntLE(width - 1, 4, 3);
  p.writeUIntLE(height - 1, 7, 3);
  return p;
}

describe("avatar picture check", () => {
  it.each([
    ["lossy", riff(["VP8 ", vp8(256, 256)]), { width: 256, height: 256 }],
    ["extended with an odd chunk", riff(["VP8X", vp8x(256, 256)], ["ALPH", Buffer.alloc(5)], ["VP8 ", vp8(256, 256)]), { width: 256, height: 256 }],
    ["lossy 300 x 200", riff(["VP8 ", vp8(300, 200)]), { width: 300, height: 200 }],
  ])("reads the size of a %s file", (_name, bytes, size) => {
    expect(webpSize(bytes)).toEqual(size);
  });

  it("refuses a file whose RIFF size does not match its length, or whose last chunk is cut", () => {
    const good = riff(["VP8 ", vp8(256, 256)]);
    const longer = new Uint8Array([...good, 0, 0]);
    expect(webpSize(longer)).toBeNull();
    const cut = Buffer.from(good.slice(0, good.length - 2));
    cut.writeUInt32LE(cut.length - 8, 4);
    expect(webpSize(new Uint8Array(cut))).toBeNull();
  });

  it.each([
    [riff(["VP8 ", vp8(128, 128)]), "头像图片需为 256 x 256 像素，请重新裁剪。"],
    [riff(["EXIF", Buffer.alloc(12)]), "头像图片不是有效的 WebP 文件，请重新选图。"],
    [new Uint8Array(128 * 1024 + 1), "头像图片过大，请换一张图片重试。"],
  ])("refuses an unsuitable upload", (bytes, error) => {
    expect(checkAvatar(bytes)).toEqual({ ok: false, error });
  });
});
