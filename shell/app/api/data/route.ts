/*
 * Answers GET /api/data from the query parameters, with dataRead behind both the route and the
 * published reader.
 */
import { publishReader, readResponse } from "@service/api-reads";
import { dataRead } from "@service/data/answer";

export const dynamic = "force-dynamic";

publishReader("/api/data", (_pathname, params) => dataRead(params));

export async function GET(request: Request): Promise<Response> {
  return readResponse(await dataRead(new URL(request.url).searchParams));
}
