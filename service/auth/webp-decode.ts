// Whether a WebP file's image data decodes: libwebp's own decoder, loaded on the first upload.
import path from "node:path";

type Decode = (bytes: ArrayBuffer) => Promise<{ width: number; height: number }>;

const WASM = "@jsquash/webp/codec/dec/webp_dec.wasm";

/**
 * The decoder's WebAssembly file, found by Node's own resolution from the program that runs the
 * server (it lives in the repository) or from the working folder. The bundler leaves the package to
 * Node; the file is read through Node's own modules so that the build does not trace the whole project.
 */
function wasmFile(): string {
  const { createRequire } = process.getBuiltinModule("node:module");
  const bases = [process.argv[1], path.join(process.cwd(), "package.json")].filter((base): base is string => Boolean(base));
  for (const base of bases) {
    try {
      return createRequire(path.resolve(base)).resolve(WASM);
    } catch {
      // not below this folder
    }
  }
  throw new Error("the WebP decoder's WebAssembly file was not found");
}

let decoder: Promise<Decode> | null = null;

async function loadDecoder(): Promise<Decode> {
  const { default: decode, init } = await import("@jsquash/webp/decode.js");
  const { readFileSync } = process.getBuiltinModule("node:fs");
  await init(await WebAssembly.compile(readFileSync(wasmFile())));
  return decode as Decode;
}

/** The decoded size of the picture, or null when its image data does not decode. */
export async function decodedWebpSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  decoder ??= loadDecoder().catch((failure: unknown) => {
    decoder = null;
    throw failure;
  });
  const decode = await decoder;
  try {
    const image = await decode(bytes.slice().buffer);
    return { width: image.width, height: image.height };
  } catch {
    return null;
  }
}
