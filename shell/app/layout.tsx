import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import { headers } from "next/headers";
import { BootScreen } from "@app/boot/boot-screen";
import { ANDROID_PACKAGE_OFFERED, SETTINGS_ATTRIBUTES, SITE_HOST_LABEL, SITE_ORIGIN } from "@kit/settings";
import { packageOffered, readAndroidBuild } from "./download/android/package-file";
import { DEFAULT_ACCENT, DEFAULT_THEME } from "@kit/appearance";
import "@app/styles/base.css";
import "@app/styles/themes.css";
// The not-found page's styles: the framework makes every page ready for it, so every page applies them
// rather than preloading a sheet it never uses.
import "@kit/info-pages/info-page.css";
import "./globals.css";

/**
 * Used by both the Open Graph and the Twitter card. Its path is relative and becomes absolute
 * through metadataBase.
 */
const SHARE_IMAGE = {
  url: "/social-cover.png",
  width: 1200,
  height: 630,
  alt: "弯角匣子：F1 赛程、天气与回放",
};

// Every page carries the origin and host label the server started with, so no page is fixed at build time.
export const dynamic = "force-dynamic";

export const metadata: Metadata = {
  metadataBase: new URL(SITE_ORIGIN),
  title: "弯角匣子 · F1 赛程、天气与赛事回放",
  description:
    "下一场 F1 几点开始？比赛时会下雨吗？去哪里找回放？弯角匣子将赛程、赛道天气与观赛入口放在一起，游客即可浏览，支持网页与 Android。",
  openGraph: {
    title: "弯角匣子｜这个周末，一起看 F1",
    description: "赛程几点开始，比赛天气怎样，回放去哪里找。打开即看，无需先注册。",
    siteName: "弯角匣子 · Velmora Sablo",
    type: "website",
    locale: "zh_CN",
    url: SITE_ORIGIN,
    images: [SHARE_IMAGE],
  },
  twitter: {
    card: "summary_large_image",
    title: "弯角匣子｜这个周末，一起看 F1",
    description: "F1 赛程、天气与回放，游客即可浏览。",
    images: [SHARE_IMAGE],
  },
  icons: {
    icon: { url: "/favicon.svg", type: "image/svg+xml" },
    shortcut: "/favicon.svg",
  },
  manifest: "/manifest.webmanifest",
  appleWebApp: {
    capable: true,
    title: "弯角匣子",
    statusBarStyle: "black-translucent",
  },
};

export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
};

/** The script nonce of the request's policy, as the server sets it. */
async function scriptNonce(): Promise<string | undefined> {
  const policy = (await headers()).get("content-security-policy") ?? "";
  return /'nonce-([A-Za-z0-9+/_=-]+)'/.exec(policy)?.[1];
}

export default async function RootLayout({ children }: { children: ReactNode }) {
  const nonce = await scriptNonce();
  // Read per request: a package put in place later needs no new build.
  const androidOffered = packageOffered(readAndroidBuild());
  return (
    <html
      lang="zh-CN"
      data-theme={DEFAULT_THEME}
      data-accent={DEFAULT_ACCENT}
      {...{
        [SETTINGS_ATTRIBUTES.origin]: SITE_ORIGIN,
        [SETTINGS_ATTRIBUTES.hostLabel]: SITE_HOST_LABEL,
        [SETTINGS_ATTRIBUTES.androidPackage]: androidOffered ? ANDROID_PACKAGE_OFFERED : "none",
      }}
    >
      <body className="antialiased">
        <BootScreen androidOffered={androidOffered} nonce={nonce} />
        {children}
      </body>
    </html>
  );
}
