/*
 * Resolves the query string through the data service and sends its status and body as JSON that
 * must not be stored.
 */
import { envelopeJson, resolveData } from "@service/data/answer";

export const dynamic = "force-dynamic";

export async function GET(request: Request): Promise<Response> {
  const { status, body } = await resolveData(new URL(request.url).searchParams);
  return new Response(envelopeJson(body), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
  });
}
