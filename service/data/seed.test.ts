import { afterEach, describe, expect, it, vi } from "vitest";
import sample from "../../data/samples/page-snapshot.json";
import { answerData } from "./answer";
import { SAMPLE_INSTANT } from "./model";
import { getSeed } from "./seed";

const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

describe("getSeed", () => {
  afterEach(() => {
    vi.doUnmock("./answer");
    vi.resetModules();
  });

  it("takes the five resources of the current season from the service at its clock", () => {
    const now = Date.parse("2026-03-07T05:00:00.250Z");
    const { seed, seededAt } = getSeed(now);
    expect(seededAt).toBe("2026-03-07T05:00:00Z");
    for (const resource of ["seasons", "next", "races", "drivers", "teams"] as const) {
      expect(seed[resource]).toEqual(answerData(new URLSearchParams({ resource, season: S2026 }), now).body.data);
    }
    expect(seed.next?.status).toBe("Active");
  });

  it("equals the bundled sample snapshot at the sample's instant", () => {
    expect(getSeed(Date.parse(SAMPLE_INSTANT)).seed).toEqual(sample);
  });

  it("falls back to the bundled sample when the service fails", async () => {
    vi.doMock("./answer", () => ({
      answerData: () => {
        throw new Error("broken");
      },
      stamp: () => "never",
    }));
    const { getSeed: failingSeed } = await import("./seed");
    expect(failingSeed(Date.parse("2026-05-01T00:00:00Z"))).toEqual({ seed: sample, seededAt: SAMPLE_INSTANT });
  });

  it("falls back to the bundled sample when the service answers with an error", async () => {
    vi.doMock("./answer", () => ({
      answerData: () => ({ status: 404, body: { data: null, source: "live", updatedAt: "2026-05-01T00:00:00Z", error: "暂未收录这个赛季的数据。" } }),
      stamp: () => "never",
    }));
    const { getSeed: failingSeed } = await import("./seed");
    expect(failingSeed().seededAt).toBe(SAMPLE_INSTANT);
  });
});
