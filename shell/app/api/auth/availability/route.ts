/*
 * Answers GET with the auth service's availability reply and the other exported methods with its
 * refusal. Without those exports the framework would answer them itself, without the service's
 * JSON.
 */
import { authHandlers } from "@service/auth/handlers";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export async function GET(request: Request): Promise<Response> {
  return authHandlers().availability(request);
}

export async function POST(): Promise<Response> {
  return authHandlers().notAllowed();
}

// Wrong methods still get the service's JSON answer.
export const PUT = (): Response => authHandlers().notAllowed();
export const PATCH = (): Response => authHandlers().notAllowed();
export const DELETE = (): Response => authHandlers().notAllowed();
