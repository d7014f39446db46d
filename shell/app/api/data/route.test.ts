/*
 * Calls the route's GET function directly, with no server running, and checks status, headers and
 * envelope. The last cases compare the route with answerData for the same query, so they hold the
 * route to passing the service's result on unchanged.
 */
import { answerData } from "@service/data/answer";
import { describe, expect, it, vi } from "vitest";
import { GET } from "./route";

const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

describe("GET /api/data", () => {
  it("answers a resource as an uncached JSON envelope", async () => {
    const response = await GET(new Request(`http://localhost/api/data?resource=races&season=${S2026}`));
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const body = await response.json();
    expect(body).toMatchObject({ source: "live" });
    expect(body.data.items).toHaveLength(23);
    // The time must be UTC in whole seconds; the milliseconds that toISOString adds would fail
    // here.
    expect(body.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });

  it("answers bad input with status 400 and the error in the envelope", async () => {
    const response = await GET(new Request("http://localhost/api/data?resource=races&season=nope"));
    expect(response.status).toBe(400);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.json()).toMatchObject({ data: null, source: "live", error: "赛季编号格式不正确。" });
  });

  it.each([
    ["a payload", `resource=drivers&season=${S2026}`],
    ["an error", "resource=next&season=8bbf19c4-7055-c0a0-55d9-21212c85e3e4"],
  ])("sends the service's envelope for %s unchanged", async (_, query) => {
    // The route and answerData both run under this value, so it cannot cause a difference between
    // the two bodies.
    vi.stubEnv("SERVICE_NOW", "2026-03-20T00:00:00Z");
    try {
      const response = await GET(new Request(`http://localhost/api/data?${query}`));
      const expected = answerData(new URLSearchParams(query));
      expect(response.status).toBe(expected.status);
      expect(await response.json()).toEqual(expected.body);
    } finally {
      // Runs even when an assertion throws, so the stubbed value does not reach later tests.
      vi.unstubAllEnvs();
    }
  });
});
