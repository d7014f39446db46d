// Metadata that each page of the site adds to the root layout's.
import type { Metadata } from "next";
import { SITE_ORIGIN } from "@kit/settings";

/** The address of a page of the site on its public origin; the home page is the origin itself. */
export function pageAddress(path: string, origin: string = SITE_ORIGIN): string {
  return path === "/" ? origin : new URL(path, origin + "/").href;
}

/** A page's own metadata: its canonical link names its own address. */
export function pageMetadata(path: string): Metadata {
  return { alternates: { canonical: pageAddress(path) } };
}
