// Runs once when the server starts: account mail queued before a stop goes out now.
export async function register(): Promise<void> {
  if (process.env.NEXT_RUNTIME !== "nodejs") return;
  const { accountsEnabled } = await import("@service/settings");
  if (!accountsEnabled()) return;
  const { authHandlers } = await import("@service/auth/handlers");
  authHandlers().resumeMail();
}
