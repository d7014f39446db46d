/*
 * Gives the request's URL to the tools service, which builds the response.
 */
import { handleToolsRequest } from "@service/tools/handler";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export function GET(request: Request): Response {
  return handleToolsRequest(request.url);
}
