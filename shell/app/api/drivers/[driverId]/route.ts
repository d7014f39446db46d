import { publishReader, readResponse } from "@service/api-reads";
import { driverRead } from "@service/drivers/driver-archive";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

const PREFIX = "/api/drivers/";

// The server in front passes the raw path; a segment that does not decode is left to the route.
publishReader(PREFIX, async (pathname) => {
  try {
    return driverRead(decodeURIComponent(pathname.slice(PREFIX.length)));
  } catch {
    return null;
  }
});

export async function GET(_request: Request, context: { params: Promise<{ driverId: string }> }): Promise<Response> {
  const { driverId } = await context.params;
  return readResponse(driverRead(driverId));
}
