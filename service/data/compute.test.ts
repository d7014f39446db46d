import { describe, expect, it } from "vitest";
import { answerData } from "./answer";
import { SEASON_VIEWS } from "./bundle";
import { MAX_KEPT_STATES } from "./compute";

const S2026 = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

describe("kept season states", () => {
  it("stay within the bound while the service walks every phase of the bundled season", () => {
    const view = SEASON_VIEWS.get(S2026)!;
    const instants = [Date.parse("2026-01-01T00:00:00Z"), ...view.phaseStarts];
    expect(instants.length).toBeGreaterThan(200);
    const before = answerData(new URLSearchParams({ resource: "drivers", season: S2026 }), instants[0]).body.data;
    let most = 0;
    for (const now of instants) {
      for (const resource of ["seasons", "races", "next", "drivers", "teams"]) {
        expect(answerData(new URLSearchParams({ resource, season: S2026 }), now).status).toBe(200);
      }
      most = Math.max(most, view.keptStates);
    }
    expect(most).toBe(MAX_KEPT_STATES);
    // a phase whose state was dropped is worked out again to the same answer
    expect(answerData(new URLSearchParams({ resource: "drivers", season: S2026 }), instants[0]).body.data).toEqual(before);
  });
});
