// The page snapshot of the home page, taken from the data service in process.
import { CURRENT_SEASON_ID } from "../../app/settings";
import samplePageSnapshot from "../../data/samples/page-snapshot.json";
import type { ServerSnapshot, SnapshotResourceName } from "../../data/types";
import { serviceNow, upstream } from "../settings";
import { answerData, resolveData, stamp } from "./answer";
import { SAMPLE_INSTANT } from "./model";

const SNAPSHOT_RESOURCES: readonly SnapshotResourceName[] = ["seasons", "next", "races", "drivers", "teams"];

export interface Seed {
  seed: ServerSnapshot;
  seededAt: string;
}

/** The current season's snapshot at the service clock; the bundled sample snapshot when the service cannot give one. */
export function getSeed(now: number = serviceNow()): Seed {
  try {
    const seed: Record<string, unknown> = {};
    for (const resource of SNAPSHOT_RESOURCES) {
      const { status, body } = answerData(new URLSearchParams({ resource, season: CURRENT_SEASON_ID }), now);
      if (status !== 200 || body.error || body.data === null || body.data === undefined) {
        throw new Error(body.error || resource);
      }
      seed[resource] = body.data;
    }
    return { seed: seed as ServerSnapshot, seededAt: stamp(now) };
  } catch {
    return { seed: samplePageSnapshot as unknown as ServerSnapshot, seededAt: SAMPLE_INSTANT };
  }
}

/**
 * The snapshot as the data service answers it: from the upstream when one is set (each resource
 * falls back to the bundled data on its own), else the same as `getSeed`.
 */
export async function resolveSeed(now: number = serviceNow()): Promise<Seed> {
  if (!upstream.data()) return getSeed(now);
  try {
    const answers = await Promise.all(
      SNAPSHOT_RESOURCES.map((resource) => resolveData(new URLSearchParams({ resource, season: CURRENT_SEASON_ID }), now)),
    );
    const seed: Record<string, unknown> = {};
    answers.forEach(({ status, body }, i) => {
      if (status !== 200 || body.error || body.data === null || body.data === undefined) throw new Error(SNAPSHOT_RESOURCES[i]);
      seed[SNAPSHOT_RESOURCES[i]] = body.data;
    });
    return { seed: seed as ServerSnapshot, seededAt: stamp(now) };
  } catch {
    return getSeed(now);
  }
}
