// Where written mail lives under a data folder. Pure.
import path from "node:path";

export type LinkType = "signup" | "recovery";

/** The folder that holds written mail when no mail server is configured. */
export function mailFolder(dataDir: string): string {
  return path.join(dataDir, "mail");
}
