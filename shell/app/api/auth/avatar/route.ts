/*
 * Sends GET, POST and DELETE to one avatar handler, which gets the whole request and so can tell
 * the methods apart. PUT and PATCH get the service's refusal without the request being read.
 */
import { authHandlers } from "@service/auth/handlers";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export async function GET(request: Request): Promise<Response> {
  return authHandlers().avatar(request);
}

export async function POST(request: Request): Promise<Response> {
  return authHandlers().avatar(request);
}

export async function DELETE(request: Request): Promise<Response> {
  return authHandlers().avatar(request);
}

// Wrong methods still get the service's JSON answer.
export const PUT = (): Response => authHandlers().notAllowed();
export const PATCH = (): Response => authHandlers().notAllowed();
