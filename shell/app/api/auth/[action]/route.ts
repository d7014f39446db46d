/*
 * Passes account requests to the auth service's action handler together with the name from the
 * path segment. PUT, PATCH and DELETE share the GET function, so the service tells methods apart
 * from the request itself.
 */
import { authHandlers } from "@service/auth/handlers";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

type Context = { params: Promise<{ action: string }> };

export async function POST(request: Request, { params }: Context): Promise<Response> {
  const { action } = await params;
  return authHandlers().action(request, action);
}

export async function GET(request: Request, { params }: Context): Promise<Response> {
  const { action } = await params;
  return authHandlers().action(request, action);
}

// Wrong methods still get the service's JSON answer.
export const PUT = GET;
export const PATCH = GET;
export const DELETE = GET;
