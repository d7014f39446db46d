// Stable GUIDs of names, for the generated data and pictures (Node only).
import { createHash } from "node:crypto";

/** A GUID (lower case, 8-4-4-4-12) derived from a name, the same on every run. */
export function guid(name: string): string {
  const hex = createHash("sha1").update(`velmora:${name}`).digest("hex");
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
