// The page snapshot of the home page, taken from the data service in process.
import "server-only";
import { CURRENT_SEASON_ID } from "../../kit/season-id";
import { packJson } from "../../data/packed-json";
import samplePageSnapshot from "../../data/samples/page-snapshot.json";
import type { ServerSnapshot, SnapshotResourceName } from "../../data/types";
import { isResourcePayload } from "../../kit/season-records";
import { serviceNow, upstream } from "../settings";
import { answerData, phaseKey, resolveData, stamp } from "./answer";
import { SAMPLE_INSTANT } from "./model";
import { upstreamAt } from "./upstream";

const SNAPSHOT_RESOURCES: readonly SnapshotResourceName[] = ["seasons", "next", "races", "drivers", "teams"];

/** How long the page snapshot waits for an upstream that has nothing kept yet. */
export const PAGE_UPSTREAM_WAIT_MS = 800;
/** A snapshot text is reused at most this long, and only while the service's phase and the upstream's answers stay. */
export const PAGE_SEED_TTL_MS = 30_000;

export interface Seed {
  seed: ServerSnapshot;
  seededAt: string;
}

/** The snapshot as one packed JSON text (`packJson`), with the instant it was taken. */
export interface SeedText {
  text: string;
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
 * The snapshot as the data service answers it: from the upstream when one is set, else the same as
 * `getSeed`. Each resource falls back to the bundled data on its own: when the upstream has nothing
 * within `waitMs`, fails, or answers a payload without the resource's record form.
 */
export async function resolveSeed(now: number = serviceNow(), waitMs: number = PAGE_UPSTREAM_WAIT_MS): Promise<Seed> {
  if (!upstream.data()) return getSeed(now);
  try {
    const answers = await Promise.all(
      SNAPSHOT_RESOURCES.map((resource) => resolveData(new URLSearchParams({ resource, season: CURRENT_SEASON_ID }), now, waitMs)),
    );
    const seed: Record<string, unknown> = {};
    answers.forEach(({ status, body }, i) => {
      const resource = SNAPSHOT_RESOURCES[i];
      if (status === 200 && !body.error && body.data !== null && body.data !== undefined && isResourcePayload(resource, body.data)) {
        seed[resource] = body.data;
        return;
      }
      const local = answerData(new URLSearchParams({ resource, season: CURRENT_SEASON_ID }), now);
      if (local.status !== 200 || local.body.error || local.body.data === null || local.body.data === undefined) throw new Error(resource);
      seed[resource] = local.body.data;
    });
    return { seed: seed as ServerSnapshot, seededAt: stamp(now) };
  } catch {
    return getSeed(now);
  }
}

/** The snapshot's packed JSON text, which `unpackJson` turns back into the snapshot's JSON value. */
export function seedText(seed: ServerSnapshot): string {
  return packJson(seed);
}

interface KeptSeed {
  key: string;
  madeAt: number;
  text: Promise<SeedText>;
}

let kept: KeptSeed | undefined;

function currentKey(now: number): string {
  const base = upstream.data();
  return base ? `${phaseKey(now)}|${base}|${upstreamAt(base).version}` : phaseKey(now);
}

/** Where the key of the home page is published for the server in front of Next (scripts/page-cache.mjs). */
export const PAGE_KEY_SLOT = Symbol.for("velmora.pageKey");

/** The key the home page's snapshot is kept under at the service clock: a new data phase or upstream answer gives a new key. */
export function pageKey(now: number = serviceNow()): string {
  return currentKey(now);
}

(globalThis as Record<symbol, unknown>)[PAGE_KEY_SLOT] = () => pageKey();

/**
 * The home page's snapshot text. One is made at a time and reused while the key (the bundled
 * seasons' phases, and with an upstream the version of its kept answers, taken before the snapshot
 * is made) stays the same, for at most `PAGE_SEED_TTL_MS`.
 */
export function pageSeed(now: number = serviceNow(), clock: () => number = Date.now): Promise<SeedText> {
  const key = currentKey(now);
  const at = clock();
  if (kept && kept.key === key && at >= kept.madeAt && at - kept.madeAt < PAGE_SEED_TTL_MS) return kept.text;
  const entry: KeptSeed = {
    key,
    madeAt: at,
    text: resolveSeed(now).then(({ seed, seededAt }) => ({ text: seedText(seed), seededAt })),
  };
  kept = entry;
  entry.text.catch(() => {
    if (kept === entry) kept = undefined;
  });
  return entry.text;
}

