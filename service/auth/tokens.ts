// Random tokens for sessions and mail links; only their SHA-256 digests are stored.
import "server-only";
import { createHash, randomBytes } from "node:crypto";

/** What a mail link's `token_hash` may look like. */
export const LINK_TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,256}$/;

/** 32 random bytes in base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The stored form of a token. */
export function digestToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
