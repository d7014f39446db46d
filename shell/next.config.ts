import path from "node:path";
import type { NextConfig } from "next";

const root = path.resolve(__dirname, "..");
const assetPrefix = (process.env.ASSET_PREFIX || "").replace(/\/+$/, "");

const nextConfig: NextConfig = {
  // The system's code lives beside shell/, at the repository root.
  turbopack: { root },
  outputFileTracingRoot: root,
  serverExternalPackages: ["better-sqlite3", "nodemailer"],
  // A separate build folder lets several builds of one checkout run side by side.
  distDir: process.env.NEXT_DIST_DIR || ".next",
  poweredByHeader: false,
  reactStrictMode: true,
  devIndicators: false,
  assetPrefix: assetPrefix || undefined,
  // npm run typecheck checks the whole repository; the build need not repeat it.
  typescript: { ignoreBuildErrors: true },
  // Settings of the build, inlined into server and client code alike.
  env: {
    VELMORA_SITE_ORIGIN: process.env.SITE_ORIGIN || "http://localhost:3000",
    VELMORA_SITE_HOST_LABEL: process.env.SITE_HOST_LABEL || "",
    VELMORA_CURRENT_SEASON_ID: process.env.CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e",
    VELMORA_STATIC_CODE_PATH: `${assetPrefix ? new URL(assetPrefix, "http://x").pathname.replace(/\/+$/, "") : ""}/_next/static/`,
  },
};

export default nextConfig;
