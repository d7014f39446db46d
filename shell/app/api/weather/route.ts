/*
 * Leaves parsing, status and headers to the weather service's request handler.
 */
import { handleWeatherRequest } from "@service/weather/weather-service";

export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export function GET(request: Request): Promise<Response> {
  return handleWeatherRequest(request);
}
