/*
 * Takes the driver id from the path and sends the archive's status and body as uncached JSON. The
 * id is passed on as received, and driverArchiveReply decides the status.
 */
import { driverArchiveReply } from "@service/drivers/driver-archive";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export async function GET(_request: Request, context: { params: Promise<{ driverId: string }> }): Promise<Response> {
  const { driverId } = await context.params;
  const { status, body } = driverArchiveReply(driverId);
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" } });
}
