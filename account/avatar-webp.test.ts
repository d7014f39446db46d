/*
 * Checks the avatar path from picked file to saved user: pick limits and crop, guarded decoding,
 * WebP clean-up, encoding with its fallback, and upload. The browser parts are passed in as small
 * fakes (decode steps, a canvas, a codec, a fetch), so no real canvas, WebAssembly or network is
 * involved. Most binary input comes from one builder of RIFF files, which also builds the expected
 * output, so a container test compares whole files byte for byte. Time limits run on fake timers,
 * which are put back after each test.
 */
import { NETWORK_FAILURE_TEXT } from "@kit/request";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AVATAR_TEXTS,
  canvasToWebp,
  checkAvatarFile,
  createPortableEncoder,
  cropSquare,
  decodeAvatarFile,
  decodedSizeAllowed,
  encodeAvatar,
  sanitizeWebp,
  sendAvatar,
  avatarInitial,
  type AvatarCanvas,
  type AvatarFetch,
  type PortableCodec,
} from "./avatar-webp";

/** A RIFF/WEBP file of the given chunks; `size` overrides a chunk's declared payload size. */
function webp(...chunks: { code: string; payload: number[] | Uint8Array; size?: number }[]): Uint8Array {
  // Collects the chunks first, because the RIFF size in the header depends on their total length.
  const parts: number[] = [];
  for (const { code, payload, size } of chunks) {
    // An override changes only the number in the chunk header. The payload keeps its real length,
    // which is how a chunk that claims to run past the end of the file is made.
    const length = size ?? payload.length;
    // The four size bytes go lowest first, as RIFF stores them: 40 becomes 28 00 00 00 in hex. The
    // last one uses an unsigned shift, so 0x80000000 gives 0x80 and not a negative number.
    parts.push(...Array.from(code, (c) => c.charCodeAt(0)), length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff, length >>> 24);
    // Pushed one at a time because some tests pass about 128 KiB, and spreading that many values
    // into one call can exceed the engine's argument limit.
    for (const byte of payload) parts.push(byte);
    // RIFF chunks start at even offsets, so an odd payload gets a zero byte that its declared size
    // does not count.
    if (payload.length % 2) parts.push(0);
  }
  const file = new Uint8Array(12 + parts.length);
  file.set([0x52, 0x49, 0x46, 0x46], 0);
  // The RIFF size leaves out the first 8 bytes, the tag and the size field itself. sanitizeWebp
  // refuses a file where this sum does not match.
  new DataView(file.buffer).setUint32(4, file.length - 8, true);
  file.set([0x57, 0x45, 0x42, 0x50], 8);
  file.set(parts, 12);
  return file;
}

/**
 * The payload is 10 bytes, so a file holding only this chunk has 12 + 8 + 10 = 30 bytes, above the
 * 20-byte minimum.
 */
const vp8 = { code: "VP8 ", payload: [0, 0, 0, 0x9d, 0x01, 0x2a, 0, 1, 0, 1] };
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

afterEach(() => {
  // Runs after a failed test too; otherwise the frozen clock would leak into later tests, whose
  // time-outs would then not fire.
  vi.useRealTimers();
});

describe("picking a picture", () => {
  it.each([
    [4000, 3000, 1, 0.5, 0.5, { side: 3000, sx: 500, sy: 0 }],
    [4000, 3000, 3, 0.5, 0.5, { side: 1000, sx: 1500, sy: 1000 }],
    [4000, 3000, Number.NaN, 1, 0, { side: 3000, sx: 1000, sy: 0 }],
    [4000, 3000, 9, -2, 7, { side: 1000, sx: 0, sy: 2000 }],
    [300, 600, 0.5, 0.5, 1, { side: 300, sx: 0, sy: 300 }],
  ])("cropSquare(%d, %d, zoom %d, %d, %d)", (width, height, zoom, x, y, square) => {
    // For 4000 x 3000 at zoom 3 the side is 3000 / 3 = 1000, and position 0.5 gives sx = (4000 -
    // 1000) * 0.5 = 1500 and sy = (3000 - 1000) * 0.5 = 1000. Zoom 9 is clamped to 3, 0.5 to 1,
    // and NaN counts as 1; the positions -2 and 7 become 0 and 1.
    expect(cropSquare(width, height, zoom, x, y)).toEqual(square);
  });

  it.each([
    [{ type: "image/gif", size: 100 }, AVATAR_TEXTS.type],
    [{ type: "", size: 100 }, AVATAR_TEXTS.type],
    [{ type: "image/png", size: 10485761 }, AVATAR_TEXTS.size],
    [{ type: "image/png", size: 10485760 }, ""],
    [{ type: "image/heif", size: 1 }, ""],
  ])("checks the picked file %o", (file, refusal) => {
    // 10485760 is exactly 10 * 1024 * 1024 and still passes; one byte more is refused. An empty
    // type is refused like an unlisted one.
    expect(checkAvatarFile(file)).toBe(refusal);
  });

  it.each([
    [8000, 5000, true],
    [6000, 7000, false],
    [0, 100, false],
    [1, 1, true],
  ])("%d x %d pixels may be drawn: %s", (width, height, allowed) => {
    // 8000 x 5000 is exactly 40,000,000 and passes, 6000 x 7000 is 42,000,000 and does not. Zero
    // width needs its own test, since a product of 0 is within the pixel limit.
    expect(decodedSizeAllowed(width, height)).toBe(allowed);
  });

  type Size = { width: number; height: number };
  // Builds the decode steps around the given measure, decode and current functions, and records
  // which addresses are revoked, which pictures are discarded and how often decoding starts.
  const steps = (measure: () => Promise<Size>, decode: () => Promise<{ image: string } & Size>, current: () => boolean) => {
    const revoked: string[] = [];
    const discarded: string[] = [];
    const decodes: number[] = [];
    // Counts before calling decode, so a decode that rejects is counted as well.
    const counted = () => (decodes.push(1), decode());
    return {
      revoked,
      discarded,
      decodes,
      steps: { createUrl: () => "blob:1", revokeUrl: (url: string) => void revoked.push(url), measure, decode: counted, discard: (image: string) => void discarded.push(image), current },
    };
  };
  const size = (width: number, height: number) => async () => ({ width, height });
  const picture = (width: number, height: number) => async () => ({ image: "p", width, height });
  // A function and not a ready promise: a rejection created while the table is built would have no
  // handler yet.
  const broken = (): Promise<never> => Promise.reject(new Error("x"));

  it.each([
    ["a decoded picture", size(800, 600), picture(800, 600), () => true, { kind: "image", url: "blob:1", image: "p", width: 800, height: 600 }, [], 1],
    ["a decode that a newer pick overtook", size(800, 600), picture(800, 600), () => false, { kind: "stale" }, ["blob:1"], 0],
    ["a failed decode of an old pick", size(800, 600), broken, () => false, { kind: "stale" }, ["blob:1"], 0],
    ["a picture whose size loads but whose data is broken", size(800, 600), broken, () => true, { kind: "error", error: AVATAR_TEXTS.unreadable }, ["blob:1"], 1],
    ["a file that does not load at all", broken, picture(800, 600), () => true, { kind: "error", error: AVATAR_TEXTS.unreadable }, ["blob:1"], 0],
    ["a picture of 20000 x 20000, refused before the full decode", size(20000, 20000), picture(20000, 20000), () => true, { kind: "error", error: AVATAR_TEXTS.resolution }, ["blob:1"], 0],
    ["a picture without width", size(0, 0), picture(0, 0), () => true, { kind: "error", error: AVATAR_TEXTS.resolution }, ["blob:1"], 0],
    ["a decode without width", size(10, 10), picture(0, 0), () => true, { kind: "error", error: AVATAR_TEXTS.resolution }, ["blob:1"], 1],
  ] as [string, () => Promise<Size>, () => Promise<{ image: string } & Size>, () => boolean, object, string[], number][])("%s", async (_name, measure, decode, current, outcome, revoked, decodes) => {
    const run = steps(measure, decode, current);
    expect(await decodeAvatarFile(new Blob(["x"]), run.steps)).toEqual(outcome);
    // The address is kept only on success, because the outcome hands it to the caller. The other
    // outcomes must release it exactly once.
    expect(run.revoked).toEqual(revoked);
    // Tells where the run stopped: 0 means it ended at the measuring stage, as with 20000 x 20000
    // (400,000,000 pixels), and 1 means the full decode was started.
    expect(run.decodes).toHaveLength(decodes);
  });

  it("frees a decoded picture that a newer pick overtook", async () => {
    let newest = true;
    // The pick turns old during the decode itself, so the check after measuring passes and the one
    // after decoding fails. Only then is there a picture to discard.
    const run = steps(size(10, 10), async () => ((newest = false), { image: "p", width: 10, height: 10 }), () => newest);
    expect(await decodeAvatarFile(new Blob(["x"]), run.steps)).toEqual({ kind: "stale" });
    expect(run.discarded).toEqual(["p"]);
  });

  it.each([
    ["林小跑", "林"],
    ["alex", "A"],
    ["", "弯"],
    ["𠮷野", "𠮷"],
  ])("the initial of %j is %j", (name, initial) => {
    // "𠮷" takes two UTF-16 units, so taking the first unit would give half a character; the code
    // point keeps it whole.
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("sanitizeWebp", () => {
  it.each([
    ["shorter than 20 bytes", new Uint8Array(19), AVATAR_TEXTS.invalid],
    ["not RIFF", Object.assign(webp(vp8), { 0: 0x58 }), AVATAR_TEXTS.invalid],
    ["not WEBP", Object.assign(webp(vp8), { 8: 0x41 }), AVATAR_TEXTS.invalid],
    ["a RIFF size that differs from the length", new Uint8Array([...webp(vp8), 0, 0]), AVATAR_TEXTS.invalid],
    ["a chunk running past the end", webp({ code: "VP8 ", payload: [1, 2, 3, 4], size: 40 }), AVATAR_TEXTS.incomplete],
    ["a size of 2^31 or more", webp({ code: "VP8 ", payload: [1, 2, 3, 4], size: 0x80000000 }), AVATAR_TEXTS.incomplete],
    ["a size of 2^32 - 1", webp({ code: "VP8 ", payload: [1, 2, 3, 4], size: 0xffffffff }), AVATAR_TEXTS.incomplete],
  ])("refuses a file with %s", (_name, bytes, refusal) => {
    // The chunk with the false size sits in a 24-byte file. A size of 2^32 - 1 is odd, so its end
    // is 12 + 8 + 2^32 - 1 + 1, which 32-bit arithmetic would wrap to 20, inside the file. Reading
    // the size unsigned and adding in ordinary numbers avoids that.
    expect(() => sanitizeWebp(bytes)).toThrow(refusal);
  });

  it("refuses a trailing piece shorter than a chunk header", () => {
    const base = webp(vp8);
    const file = new Uint8Array([...base, 1, 2, 3, 4]);
    // Makes the RIFF size agree with the longer file, so the first check passes and the chunk walk
    // itself meets the 4 leftover bytes at offset 30.
    new DataView(file.buffer).setUint32(4, file.length - 8, true);
    expect(() => sanitizeWebp(file)).toThrow(AVATAR_TEXTS.incomplete);
  });

  it("keeps an odd chunk with its padding byte, 14 bytes in all", () => {
    const file = webp({ code: "ALPH", payload: [1, 2, 3, 4, 5] }, vp8);
    const clean = sanitizeWebp(file);
    expect(clean).toEqual(file);
    // The first chunk takes 8 + 5 + 1 = 14 bytes, so the next code must start at 26. Without the
    // padding in the sum the walk would read it one byte early.
    expect(text(clean.subarray(12 + 14, 12 + 18))).toBe("VP8 ");
  });

  it("drops colour profile, EXIF and XMP, clears their flags and rewrites the RIFF size", () => {
    const flags = [0x3c, 0, 0, 0, 0xff, 0, 0, 0xff, 0, 0];
    const file = webp({ code: "VP8X", payload: flags }, { code: "ICCP", payload: [9, 9, 9] }, vp8, { code: "EXIF", payload: [1, 2] }, { code: "XMP ", payload: [7] });
    const clean = sanitizeWebp(file);
    // 0x3c & 0xd3 = 0x10: the alpha bit stays, and the bits for colour profile, EXIF and XMP go.
    // The other nine payload bytes must come through unchanged.
    expect(clean).toEqual(webp({ code: "VP8X", payload: [0x10, ...flags.slice(1)] }, vp8));
    expect(new DataView(clean.buffer).getUint32(4, true)).toBe(clean.length - 8);
  });

  it("keeps the alpha and animation flags of a VP8X chunk", () => {
    const clean = sanitizeWebp(webp({ code: "VP8X", payload: [0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0] }, vp8));
    // Byte 20 is the flags byte: 12 bytes of file header, then 8 of chunk header. With every bit
    // set on input, the result is the mask itself.
    expect(clean[20]).toBe(0xd3);
  });
});

function canvas(toBlob: AvatarCanvas["toBlob"], options: { width?: number; context?: boolean } = {}): AvatarCanvas {
  const pixels = { data: new Uint8ClampedArray(256 * 256 * 4), width: 256, height: 256, colorSpace: "srgb" as const };
  return {
    width: options.width ?? 256,
    height: 256,
    toBlob,
    // A null context stands for a canvas whose pixels cannot be read, which matters only once the
    // native export has failed.
    getContext: () => (options.context === false ? null : { getImageData: () => pixels as ImageData }),
  };
}

const blobOf = (bytes: Uint8Array, type: string) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
/**
 * Answers inside the toBlob call itself. canvasToWebp must therefore have set its timer before
 * exporting, because finishing clears that timer.
 */
const nativeGives = (blob: Blob | null): AvatarCanvas["toBlob"] => (done) => done(blob);
/**
 * Leaves the callback uncalled, so only the time limit can end the wait.
 */
const never: AvatarCanvas["toBlob"] = () => {};

describe("canvasToWebp", () => {
  it("asks for WebP at 0.82 and resolves with the blob", async () => {
    const toBlob = vi.fn<AvatarCanvas["toBlob"]>((done) => done(blobOf(webp(vp8), "image/webp")));
    expect((await canvasToWebp({ toBlob }))?.type).toBe("image/webp");
    // The first argument is the callback that canvasToWebp creates itself, so only the type and
    // quality are compared.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(["image/webp", 0.82]);
  });

  it.each([
    ["no blob export", { toBlob: undefined as unknown as AvatarCanvas["toBlob"] }],
    ["an export that throws", { toBlob: (() => { throw new Error("tainted"); }) as AvatarCanvas["toBlob"] }],
  ])("gives null for %s", async (_name, target) => {
    expect(await canvasToWebp(target)).toBeNull();
  });

  it("gives null after 4000 ms and ignores a later blob", async () => {
    vi.useFakeTimers();
    let late: BlobCallback = () => {};
    // Keeps the callback so that the test can answer after the time limit.
    const result = canvasToWebp({ toBlob: (done) => void (late = done) });
    await vi.advanceTimersByTimeAsync(3999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the handler above one microtask to run; had the promise already resolved, the flag
    // would be true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    late(blobOf(webp(vp8), "image/webp"));
    expect(await result).toBeNull();
  });
});

describe("encodeAvatar", () => {
  // Carries metadata on purpose, and a VP8X chunk that the native sample lacks, so the final bytes
  // show both which encoder was used and whether its output was cleaned.
  const portable = webp({ code: "VP8X", payload: [0x28, 0, 0, 0, 0xff, 0, 0, 0xff, 0, 0] }, { code: "EXIF", payload: [1] }, vp8);

  it.each([
    ["the native WebP", nativeGives(blobOf(webp(vp8), "image/webp")), 0],
    ["a PNG from a web view without WebP export", nativeGives(blobOf(new Uint8Array([0x89, 0x50]), "image/png")), 1],
    ["no blob", nativeGives(null), 1],
    ["a native WebP with a wrong RIFF size", nativeGives(blobOf(new Uint8Array([...webp(vp8), 0, 0]), "image/webp")), 1],
  ])("uses %s", async (_name, toBlob, portableCalls) => {
    const encoder = vi.fn(async () => portable);
    const blob = await encodeAvatar(canvas(toBlob), encoder);
    expect(blob.type).toBe("image/webp");
    // The count is 0 or 1 and also picks the expected bytes below. A native blob that fails the
    // clean-up leads to the fallback, not to a refusal.
    expect(encoder).toHaveBeenCalledTimes(portableCalls);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // the portable output is cleaned too: no EXIF, flags 0x28 -> 0x00
    expect(text(bytes)).not.toContain("EXIF");
    expect(bytes).toEqual(portableCalls ? webp({ code: "VP8X", payload: [0, 0, 0, 0, 0xff, 0, 0, 0xff, 0, 0] }, vp8) : webp(vp8));
  });

  it("falls back to the portable encoder when the export does not answer within 4000 ms", async () => {
    vi.useFakeTimers();
    const encoder = vi.fn(async () => portable);
    const result = encodeAvatar(canvas(never), encoder);
    // The clock has to move before the result is awaited; the export does not answer, so awaiting
    // first would hang.
    await vi.advanceTimersByTimeAsync(4000);
    expect((await result).type).toBe("image/webp");
    expect(encoder).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a canvas that is not 256 x 256", canvas(nativeGives(null), { width: 255 }), async () => portable, AVATAR_TEXTS.cropFirst],
    ["no 2D context", canvas(nativeGives(null), { context: false }), async () => portable, AVATAR_TEXTS.noContext],
    ["a failing encoder", canvas(nativeGives(null)), () => Promise.reject(new Error("wasm")), AVATAR_TEXTS.encodeFailed],
    ["an encoder giving no WebP", canvas(nativeGives(null)), async () => new Uint8Array(30), AVATAR_TEXTS.encodeFailed],
    ["a picture above 128 KiB", canvas(nativeGives(null)), async () => webp({ code: "VP8 ", payload: new Uint8Array(128 * 1024) }), AVATAR_TEXTS.tooLarge],
  ])("refuses %s", async (_name, target, encoder, refusal) => {
    // Thirty zero bytes fail the RIFF check, which is reported as a failed encoding. The last case
    // has 128 KiB of payload plus 20 bytes of headers, so it is valid WebP but 20 bytes over the
    // limit.
    await expect(encodeAvatar(target, encoder)).rejects.toThrow(refusal);
  });

  it("accepts exactly 128 KiB", async () => {
    // The 20 bytes taken off are the file header (12) and the chunk header (8). The payload length
    // is even, so no padding is added.
    const exact = webp({ code: "VP8 ", payload: new Uint8Array(128 * 1024 - 20) });
    expect(exact.length).toBe(128 * 1024);
    expect((await encodeAvatar(canvas(nativeGives(null)), async () => exact)).size).toBe(128 * 1024);
  });
});

describe("the portable encoder", () => {
  // A fake codec that logs its calls; `failures` lists which encode calls fail, counted from 1. A
  // failing call is logged before it throws.
  function codec(failures: number[]) {
    const calls: string[] = [];
    let n = 0;
    const loaded: PortableCodec = {
      init: async () => void calls.push("init"),
      encode: async (_pixels, options) => {
        calls.push(`encode ${options.quality}/${options.method}`);
        n += 1;
        if (failures.includes(n)) throw new Error("encoding failed");
        return new ArrayBuffer(4);
      },
    };
    return { calls, load: vi.fn(async () => loaded) };
  }
  const pixels = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

  it("loads once, and re-initialises only after a failure", async () => {
    const { calls, load } = codec([2]);
    const encode = createPortableEncoder(load);
    await encode(pixels);
    await expect(encode(pixels)).rejects.toThrow("encoding failed");
    expect(encode.needsInit()).toBe(true);
    await encode(pixels);
    expect(encode.needsInit()).toBe(false);
    await encode(pixels);
    expect(load).toHaveBeenCalledTimes(1);
    // The first init belongs to loading. The second encode fails, so the third call initialises
    // again before encoding, and the fourth goes straight to encoding. The loaded codec is kept
    // throughout.
    expect(calls).toEqual(["init", "encode 82/4", "encode 82/4", "init", "encode 82/4", "encode 82/4"]);
  });

  it("loads again after a failed load", async () => {
    const { load } = codec([]);
    // Only the first load fails. The encoder must forget that rejected promise, or each later call
    // would get the same failure back.
    load.mockRejectedValueOnce(new Error("chunk"));
    const encode = createPortableEncoder(load);
    await expect(encode(pixels)).rejects.toThrow("chunk");
    await expect(encode(pixels)).resolves.toBeInstanceOf(ArrayBuffer);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("sendAvatar", () => {
  const user = { id: "u1", name: "林", email: "a@example.com", avatarUrl: "/api/auth/avatar?v=2" };
  // Creates a new Response for each call, because a response body can be read only once and one
  // test sends twice.
  const answer = (status: number, body: string): AvatarFetch => async () => new Response(body, { status, headers: { "content-type": "application/json" } });

  it("posts the picture as image/webp, and deletes for a reset", async () => {
    const send = vi.fn<AvatarFetch>(answer(200, JSON.stringify({ user })));
    const picture = new Blob(["x"], { type: "image/webp" });
    expect(await sendAvatar(picture, send)).toEqual(user);
    expect(await sendAvatar(null, send)).toEqual(user);
    const [post, reset] = send.mock.calls;
    expect(post[0]).toBe("/api/auth/avatar");
    expect(post[1]).toMatchObject({ method: "POST", body: picture, credentials: "same-origin", headers: { "Content-Type": "image/webp" } });
    // Null selects the reset: the method changes and no body is sent.
    expect(reset[1]).toMatchObject({ method: "DELETE", body: undefined });
  });

  it.each([
    ["200 without user, with error", answer(200, JSON.stringify({ error: "头像未保存" })), "头像未保存"],
    ["200 without user", answer(200, "{}"), AVATAR_TEXTS.notSaved],
    ["a refusal with the service's text", answer(400, JSON.stringify({ error: "头像图片不是有效的 WebP 文件，请重新选图。" })), "头像图片不是有效的 WebP 文件，请重新选图。"],
    ["a refusal with a user but a bad status", answer(500, JSON.stringify({ user })), AVATAR_TEXTS.notSaved],
  ])("fails on %s", async (_name, send, error) => {
    // Success needs both a good status and a user object. A 500 with a user still fails, and
    // having no error text of its own it gets the general sentence.
    await expect(sendAvatar(new Blob(["x"]), send)).rejects.toThrow(error);
  });

  it("fails with the platform's message for a body that is not JSON", async () => {
    // The thrown SyntaxError comes from parsing the received text a second time, which is why
    // sendAvatar keeps that text.
    await expect(sendAvatar(null, answer(502, "<html>"))).rejects.toThrow(SyntaxError);
  });

  it("fails with the time-out sentence after 30000 ms", async () => {
    vi.useFakeTimers();
    const send: AvatarFetch = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const result = sendAvatar(null, send);
    // Attached before the clock moves, so the rejection already has a handler when it happens;
    // otherwise it would be reported as unhandled.
    const failed = expect(result).rejects.toThrow(AVATAR_TEXTS.timeout);
    await vi.advanceTimersByTimeAsync(30000);
    await failed;
  });

  it("reports a network failure in the site's words", async () => {
    // Only a time-out is reworded by sendAvatar; other failures of the request pass through with
    // the message they already have.
    await expect(sendAvatar(null, () => Promise.reject(new TypeError("Failed to fetch")))).rejects.toThrow(NETWORK_FAILURE_TEXT);
  });
});
