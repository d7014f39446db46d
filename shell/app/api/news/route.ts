/*
 * Leaves the whole answer to the news service; the request is not used.
 */
import { handleNewsRequest } from "@service/news/news-service";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export function GET(): Promise<Response> {
  return handleNewsRequest();
}
