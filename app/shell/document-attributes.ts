import { useEffect } from "react";
import type { AccentId, ThemeId } from "@kit/appearance";
import { isHostUserAgent } from "@kit/host-bridge";

/** Writes the preferred theme and accent, and whether the page runs in the Android host, on the document element. */
export function useDocumentAttributes(theme: ThemeId, accent: AccentId): void {
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = theme;
    root.dataset.native = isHostUserAgent(navigator.userAgent) ? "android" : "web";
  }, [theme]);

  useEffect(() => {
    document.documentElement.dataset.accent = accent;
  }, [accent]);
}
