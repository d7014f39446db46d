import path from "node:path";
import type { NextConfig } from "next";
import { buildSettings, exploreAddresses, recordingBuildId, repositoryUrl, staticCodePath } from "../scripts/build-settings.mjs";
import { broadcasterAddressProblem } from "../explore/build-settings";
import { copyWebpWasm } from "../scripts/copy-webp-wasm.mjs";
import { markFirstLoadChunks } from "../scripts/compile-hints.mjs";
import { precompressStatic } from "../scripts/precompressed.mjs";

const root = path.resolve(__dirname, "..");
const { ASSET_PREFIX: assetPrefix, CURRENT_SEASON_ID } = buildSettings(process.env);
const REPOSITORY_URL = repositoryUrl(process.env);

// Outside addresses of the explore screens.
const explore = exploreAddresses(process.env);
const EXPLORE_ADDRESSES = Object.fromEntries(Object.entries(explore).map(([name, value]) => [`VELMORA_${name}`, value]));
// The player frames the broadcaster with allow-scripts allow-same-origin: only safe for another https origin.
const broadcasterProblem = broadcasterAddressProblem(explore.BROADCASTER_ORIGIN, process.env.SITE_ORIGIN || "http://localhost:3000");
if (broadcasterProblem) throw new Error(broadcasterProblem);

// The avatar editor's portable WebP encoder fetches its WebAssembly from shell/public/wasm/.
copyWebpWasm();

/**
 * Headers of every response: no framing by other sites, and only the origin as referrer elsewhere. The server
 * (scripts/serve.mjs) adds the Content Security Policy, with a script nonce per page.
 */
const SECURITY_HEADERS = [
  { key: "X-Frame-Options", value: "SAMEORIGIN" },
  { key: "X-Content-Type-Options", value: "nosniff" },
  { key: "Referrer-Policy", value: "strict-origin-when-cross-origin" },
];

const nextConfig: NextConfig = {
  // The system's code lives beside shell/, at the repository root.
  turbopack: { root },
  outputFileTracingRoot: root,
  // The avatar check decodes uploads with libwebp, loaded by Node itself with its WebAssembly file.
  serverExternalPackages: ["better-sqlite3", "nodemailer", "@jsquash/webp"],
  // A separate build folder lets several builds of one checkout run side by side.
  distDir: process.env.NEXT_DIST_DIR || ".next",
  poweredByHeader: false,
  // scripts/serve.mjs compresses, with brotli where the client takes it.
  compress: false,
  // The first screen's style sheets come inside the document: ten requests fewer before the first paint.
  experimental: { inlineCss: true },
  reactStrictMode: true,
  devIndicators: false,
  assetPrefix: assetPrefix || undefined,
  // npm run typecheck checks the whole repository; the build need not repeat it.
  typescript: { ignoreBuildErrors: true },
  // The build id records the build settings, so npm start rebuilds when they change.
  generateBuildId: () => recordingBuildId(process.env),
  // Settings of the build, inlined into server and client code alike. SITE_ORIGIN and SITE_HOST_LABEL are read at run time.
  env: {
    VELMORA_CURRENT_SEASON_ID: CURRENT_SEASON_ID,
    VELMORA_STATIC_CODE_PATH: staticCodePath(assetPrefix),
    ...EXPLORE_ADDRESSES,
    VELMORA_REPOSITORY_URL: REPOSITORY_URL,
  },
  compiler: {
    // The home page's first-load code is marked for eager compilation, off the main thread where it can.
    // Then every script and style sheet gets its brotli copy, which scripts/serve.mjs sends.
    runAfterProductionCompile: async ({ distDir }) => {
      markFirstLoadChunks(distDir);
      precompressStatic(distDir);
    },
  },
  async headers() {
    return [{ source: "/:path*", headers: SECURITY_HEADERS }];
  },
};

export default nextConfig;
