/*
 * Tests the avatar checks at three depths: the size read from a file's chunks, the form check with
 * its messages, and the upload check that also decodes. Hand-built files come from `vp8` and
 * `vp8x`, which make payloads, and `riff`, which wraps them with matching sizes so that a case can
 * break one thing at a time. Those payloads hold headers and zero filler, so they go only to the
 * checks that stop at headers. Pictures that must decode come from `realEncoder`.
 */
import { describe, expect, it } from "vitest";
import { checkAvatar, checkAvatarUpload, webpSize } from "./avatar";

/**
 * A chunk's length field leaves out the pad byte that keeps chunks at even offsets: a 5-byte
 * payload takes 8 + 5 + 1 = 14 bytes, yet its field says 5.
 */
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

/** A VP8 key frame header (shown, version 0) with a first partition of 4 bytes and 4 more bytes after it. */
function vp8(width: number, height: number, firstPartition = 4, extra = 4): Buffer {
  const p = Buffer.alloc(10 + firstPartition + extra);
  // Bit 0 stays clear for a key frame, bit 4 marks it as shown, and the first partition's length
  // starts at bit 5. The defaults give 16 + 128 = 0x90, the byte that some refusal rows overwrite.
  p.writeUIntLE((1 << 4) | (firstPartition << 5), 0, 3);
  p.set([0x9d, 0x01, 0x2a], 3);
  p.writeUInt16LE(width, 6);
  p.writeUInt16LE(height, 8);
  return p;
}

function vp8x(width: number, height: number): Buffer {
  const p = Buffer.alloc(10);
  // Canvas sides are stored less one, so 256 is written as 255. Byte 0, the flags, stays 0 here.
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
    // The RIFF size is made to fit again so that the chunk check is what refuses: the file is 36
    // bytes long, but its chunk ends at 20 + 18 = 38.
    cut.writeUInt32LE(cut.length - 8, 4);
    expect(webpSize(new Uint8Array(cut))).toBeNull();
  });

  it.each([
    [riff(["VP8 ", vp8(128, 128)]), "头像图片需为 256 x 256 像素，请重新裁剪。"],
    [riff(["EXIF", Buffer.alloc(12)]), "头像图片不是有效的 WebP 文件，请重新选图。"],
    [new Uint8Array(128 * 1024 + 1), "头像图片过大，请换一张图片重试。"],
  ])("refuses an unsuitable upload", (bytes, error) => {
    // The oversized input is all zeros and no WebP either; its message shows that the length is
    // checked before the content.
    expect(checkAvatar(bytes)).toEqual({ ok: false, error });
  });
});

async function realEncoder() {
  const { readFileSync } = await import("node:fs");
  const path = await import("node:path");
  const { simd } = await import("wasm-feature-detect");
  const { default: encode, init } = await import("@jsquash/webp/encode.js");
  const file = (await simd()) ? "webp_enc_simd.wasm" : "webp_enc.wasm";
  await init(await WebAssembly.compile(readFileSync(path.resolve("node_modules/@jsquash/webp/codec/enc", file))));
  return async (alpha: number, lossless = 0) => {
    // Every fourth byte is alpha; the colour bytes follow a repeating pattern so that the picture
    // is not one flat colour.
    const data = new Uint8ClampedArray(256 * 256 * 4).map((_, i) => (i % 4 === 3 ? alpha : (i * 7) % 251));
    return new Uint8Array(await encode({ data, width: 256, height: 256, colorSpace: "srgb" }, { quality: 82, method: 4, lossless }));
  };
}

describe("avatar upload check", () => {
  const flags = (value: number) => {
    const p = vp8x(256, 256);
    p[0] = value;
    return p;
  };
  const invalid = "头像图片不是有效的 WebP 文件，请重新选图。";

  it.each([
    ["an animation flag", riff(["VP8X", flags(0x02)], ["VP8 ", vp8(256, 256)])],
    ["an ANIM chunk", riff(["VP8X", vp8x(256, 256)], ["ANIM", Buffer.alloc(6)], ["VP8 ", vp8(256, 256)])],
    ["an ANMF frame", riff(["VP8X", vp8x(256, 256)], ["ANMF", Buffer.concat([Buffer.alloc(16), vp8(256, 256)])])],
    ["a bare VP8X header", riff(["VP8X", vp8x(256, 256)])],
    ["EXIF after the image", riff(["VP8X", flags(0x08)], ["VP8 ", vp8(256, 256)], ["EXIF", Buffer.alloc(12)])],
    ["EXIF before the image", riff(["VP8X", flags(0x08)], ["EXIF", Buffer.alloc(12)], ["VP8 ", vp8(256, 256)])],
    ["a colour profile", riff(["VP8X", flags(0x20)], ["ICCP", Buffer.alloc(8)], ["VP8 ", vp8(256, 256)])],
    ["two images", riff(["VP8 ", vp8(256, 256)], ["VP8 ", vp8(256, 256)])],
    ["an image after a lossless one", riff(["VP8L", Buffer.from([0x2f, 0xff, 0xc0, 0x3f, 0x00, 0x00])], ["VP8 ", vp8(256, 256)])],
    ["ALPH without VP8X", riff(["ALPH", Buffer.alloc(4)], ["VP8 ", vp8(256, 256)])],
    ["VP8X after the image", riff(["VP8 ", vp8(256, 256)], ["VP8X", vp8x(256, 256)])],
    ["a VP8X canvas other than the image", riff(["VP8X", vp8x(512, 512)], ["VP8 ", vp8(256, 256)])],
    ["an unknown chunk", riff(["VP8 ", vp8(256, 256)], ["XYZW", Buffer.alloc(2)])],
    ["a VP8 inter frame", riff(["VP8 ", Buffer.from(vp8(256, 256)).fill(0x11, 0, 1)])],
    ["a VP8 frame that is not shown", riff(["VP8 ", Buffer.from(vp8(256, 256)).fill(0x80, 0, 1)])],
    ["a VP8 frame of an unknown version", riff(["VP8 ", Buffer.from(vp8(256, 256)).fill(0x98, 0, 1)])],
    ["a VP8 frame shorter than its first partition", riff(["VP8 ", vp8(256, 256, 40, 0)])],
    ["a VP8 frame with nothing after its first partition", riff(["VP8 ", vp8(256, 256, 4, 0)])],
    ["a VP8 frame header alone", riff(["VP8 ", vp8(256, 256).subarray(0, 10)])],
    ["a lossless header alone", riff(["VP8L", Buffer.from([0x2f, 0xff, 0xc0, 0x3f, 0x00])])],
    ["a lossless header of an unknown version", riff(["VP8L", Buffer.from([0x2f, 0xff, 0xc0, 0x3f, 0x20, 0x00])])],
  ])("refuses a file with %s", (_name, bytes) => {
    // Of the flags, the parser refuses only 0x02; the rows with 0x08 and 0x20 fail because of the
    // EXIF or ICCP chunk itself. In the VP8L rows, ff c0 3f 00 reads as 255 and 255, thus 256 x
    // 256, so size is not the reason for refusal.
    expect(checkAvatar(bytes)).toEqual({ ok: false, error: invalid });
  });

  it("refuses a lossless file of the wrong size", () => {
    // 128 x 128: width-1 = 127 and height-1 = 127 in 14 bits each
    const bits = 127 | (127 << 14);
    // The last 0 makes the payload 6 bytes, one more than the bare header. Without it the file
    // would be refused as invalid before its size is compared.
    const header = Buffer.from([0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >> 24) & 0xff, 0]);
    expect(checkAvatar(riff(["VP8L", header]))).toEqual({ ok: false, error: "头像图片需为 256 x 256 像素，请重新裁剪。" });
  });

  it("accepts lossy, alpha and lossless files of the real encoder", async () => {
    const encode = await realEncoder();
    for (const bytes of [await encode(255), await encode(128), await encode(255, 1)]) {
      expect(checkAvatar(bytes)).toEqual({ ok: true });
      expect(await checkAvatarUpload(bytes)).toEqual({ ok: true });
    }
  }, 30_000);

  it("refuses real pictures cut short or garbled, whose headers still read 256 x 256", async () => {
    const encode = await realEncoder();
    /** The first `length` bytes of a picture with its RIFF and chunk sizes made to fit, as a truncated upload arrives. */
    const cut = (bytes: Uint8Array, length: number) => {
      const file = Buffer.from(bytes.slice(0, length));
      file.writeUInt32LE(length - 8, 4);
      // Finds the image chunk: at 12 in a simple file, at 30 after a VP8X chunk of 8 + 10 bytes,
      // or further on past an ALPH chunk and its padding. Cut lengths must be even, as no pad byte
      // is added; hence the `& ~1` below.
      const at = file.toString("latin1", 12, 16) === "VP8X" ? 30 + (file.toString("latin1", 30, 34) === "ALPH" ? 8 + file.readUInt32LE(34) + (file.readUInt32LE(34) % 2) : 0) : 12;
      file.writeUInt32LE(length - at - 8, at + 4);
      return new Uint8Array(file);
    };
    const lossy = await encode(255);
    const lossless = await encode(255, 1);
    const garbled = Buffer.from(lossy);
    // Starts past the first 30 bytes, which hold the RIFF, chunk and frame headers when the image
    // chunk comes first, so the size stays readable. `garbled` is a copy; `lossy` is still needed
    // for the cuts.
    garbled.fill(0xff, 40, lossy.length - 4);
    for (const [name, bytes] of [
      ["a lossy picture cut to 50 bytes", cut(lossy, 50)],
      ["a lossy picture cut in half", cut(lossy, lossy.length >> 1 & ~1)],
      ["a lossless picture cut to 26 bytes", cut(lossless, 26)],
      ["a lossless picture cut in half", cut(lossless, lossless.length >> 1 & ~1)],
      ["a lossy picture with its data overwritten", new Uint8Array(garbled)],
    ] as const) {
      expect(await checkAvatarUpload(bytes), name).toEqual({ ok: false, error: "头像图片不是有效的 WebP 文件，请重新选图。" });
    }
  }, 30_000);
});
