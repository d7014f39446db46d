// The account pages ask the account service in process whether it is set up.
import "server-only";
import type { AuthAvailability } from "../../kit/account-rules";
import { authHandlers } from "./handlers";

/** The service's availability, or null when it cannot be read (the screen then offers to reconnect). */
export async function readAuthAvailability(): Promise<AuthAvailability | null> {
  try {
    const response = await authHandlers().availability(new Request("http://localhost/api/auth/availability"));
    if (!response.ok) return null;
    const body = (await response.json()) as unknown;
    if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
    return { configured: (body as { configured?: unknown }).configured === true };
  } catch {
    return null;
  }
}
