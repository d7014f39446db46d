/*
 * Answers GET /api/tools from the request's address and publishes a reader that wraps toolsRead in
 * a promise.
 */
import { publishReader } from "@service/api-reads";
import { handleToolsRequest, toolsRead } from "@service/tools/handler";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

publishReader("/api/tools", async (_pathname, params) => toolsRead(params));

export function GET(request: Request): Response {
  return handleToolsRequest(request.url);
}
