/*
 * Answers GET with the auth service's session reply and POST with its refusal of the method.
 */
import { authHandlers } from "@service/auth/handlers";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export async function GET(request: Request): Promise<Response> {
  return authHandlers().session(request);
}

export async function POST(): Promise<Response> {
  return authHandlers().notAllowed();
}
