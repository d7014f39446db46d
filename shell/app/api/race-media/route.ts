/*
 * Turns the media service's reply to the query into a response, keeping its status and headers.
 */
import { raceMediaReply } from "@service/media/race-media";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export function GET(request: Request): Response {
  const { status, headers, body } = raceMediaReply(new URL(request.url).searchParams);
  // Text is sent as it is; bytes go out as a Uint8Array.
  return new Response(typeof body === "string" ? body : new Uint8Array(body), { status, headers });
}
