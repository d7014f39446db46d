/*
 * Walks the service clock through one bundled season and checks that kept states stay bounded in
 * number and in memory. Both tests ask `answerData` for all five resources at the start of 2026
 * and at each phase start. The view from `SEASON_VIEWS` is shared between them, so the second test
 * begins with states already kept by the first.
 */
import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { answerData } from "./answer";
import { SEASON_VIEWS } from "./bundle";
import { MAX_KEPT_STATES } from "./compute";

const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const RESOURCES = ["seasons", "races", "next", "drivers", "teams"];

/** The heap in use after a full collection, in bytes. */
function heapAfterCollection(): number {
  // The flag only affects contexts created after it is set, so `gc` is fetched from a new context
  // instead of the running one.
  v8.setFlagsFromString("--expose-gc");
  const collect = vm.runInNewContext("gc") as () => void;
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

describe("kept season states", () => {
  it("stay within the bound while the service walks every phase of the bundled season", () => {
    const view = SEASON_VIEWS.get(S2026)!;
    const instants = [Date.parse("2026-01-01T00:00:00Z"), ...view.phaseStarts];
    expect(instants.length).toBeGreaterThan(200);
    const before = answerData(new URLSearchParams({ resource: "drivers", season: S2026 }), instants[0]).body.data;
    let most = 0;
    for (const now of instants) {
      for (const resource of RESOURCES) {
        expect(answerData(new URLSearchParams({ resource, season: S2026 }), now).status).toBe(200);
      }
      // Sampled after every instant, because a final reading alone would miss an earlier peak.
      most = Math.max(most, view.keptStates);
    }
    expect(most).toBe(MAX_KEPT_STATES);
    // a phase whose state was dropped is worked out again to the same answer
    expect(answerData(new URLSearchParams({ resource: "drivers", season: S2026 }), instants[0]).body.data).toEqual(before);
  });

  it("leave the heap within 20 MiB of where it started once every phase has been walked", () => {
    const view = SEASON_VIEWS.get(S2026)!;
    const instants = [Date.parse("2026-01-01T00:00:00Z"), ...view.phaseStarts];
    const before = heapAfterCollection();
    for (const now of instants) for (const resource of RESOURCES) answerData(new URLSearchParams({ resource, season: S2026 }), now);
    expect(heapAfterCollection() - before).toBeLessThan(20 * 1024 * 1024);
  });
});
