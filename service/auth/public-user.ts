// The user as the account answers show it.
import type { UserRow } from "./store";

export function avatarUrl(user: Pick<UserRow, "avatar_version">): string | undefined {
  // a negative version keeps the last number after a reset to the default avatar
  return user.avatar_version && user.avatar_version > 0 ? `/api/auth/avatar?v=${user.avatar_version}` : undefined;
}

export function publicUser(user: UserRow): { id: string; name: string; email: string; avatarUrl?: string } {
  const url = avatarUrl(user);
  return url ? { id: user.id, name: user.name, email: user.email, avatarUrl: url } : { id: user.id, name: user.name, email: user.email };
}
