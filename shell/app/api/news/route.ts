/*
 * Answers GET /api/news through handleNewsRequest and publishes newsRead as the reader of that
 * path.
 */
import { publishReader } from "@service/api-reads";
import { handleNewsRequest, newsRead } from "@service/news/news-service";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

publishReader("/api/news", () => newsRead());

export function GET(): Promise<Response> {
  return handleNewsRequest();
}
