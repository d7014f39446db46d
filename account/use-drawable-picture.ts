"use client";
// Whether a stored picture can be drawn. A cut WebP or JPEG still fires the image's load event and is
// drawn grey or half, so the picture is decoded in full once to know.
import { useEffect, useState } from "react";

export type PictureCheck = (url: string, signal: AbortSignal) => Promise<boolean>;

/** Fetches the picture (from the browser's cache where it is kept) and decodes it whole. */
export const decodesWhole: PictureCheck = async (url, signal) => {
  if (typeof createImageBitmap !== "function") return true;
  const answer = await fetch(url, { credentials: "same-origin", signal });
  if (!answer.ok) return false;
  try {
    const bitmap = await createImageBitmap(await answer.blob());
    bitmap.close();
    return true;
  } catch {
    return false;
  }
};

/**
 * False once the picture at `url` is known not to draw: it failed to load (`markFailed`, for the
 * image's error event) or its data does not decode. An empty address counts as not drawable.
 */
export function useDrawablePicture(url: string, check: PictureCheck = decodesWhole): { drawable: boolean; markFailed: () => void } {
  const [failedUrl, setFailedUrl] = useState("");
  useEffect(() => {
    if (!url) return;
    const controller = new AbortController();
    check(url, controller.signal).then(
      (ok) => {
        if (!ok && !controller.signal.aborted) setFailedUrl(url);
      },
      () => {
        // a network failure says nothing of the picture; the image's own error event covers it
      },
    );
    return () => controller.abort();
  }, [url, check]);
  return { drawable: url !== "" && failedUrl !== url, markFailed: () => setFailedUrl(url) };
}
