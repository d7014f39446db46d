/*
 * Exercises the pool's limits with jobs released by hand, then checks that a rejected job gives
 * its slot back.
 */
import { describe, expect, it } from "vitest";
import { HashPool } from "./hash-pool";

/**
 * A timer fires after pending promise callbacks, so a queued job can start before the next
 * assertion.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HashPool", () => {
  it("runs at most its size at once, queues up to its bound and refuses past it", async () => {
    const pool = new HashPool(2, 1);
    let active = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const job = () =>
      new Promise<void>((resolve) => {
        active += 1;
        most = Math.max(most, active);
        gates.push(() => {
          active -= 1;
          resolve();
        });
      });
    // Two slots plus one queue place admit three; a fourth gets null, not a promise.
    const runs = [pool.run(job), pool.run(job), pool.run(job)];
    expect(runs.every((r) => r !== null)).toBe(true);
    expect(pool.run(job)).toBeNull();
    await tick();
    expect(pool.load).toEqual({ running: 2, waiting: 1 });
    gates.shift()?.();
    await tick();
    expect(active).toBe(2);
    // The tick lets a newly started job push its gate before the length is tested again.
    while (gates.length) {
      gates.shift()?.();
      await tick();
    }
    await Promise.all(runs);
    expect(most).toBe(2);
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });

  it("frees the slot when the work fails", async () => {
    const pool = new HashPool(1, 0);
    await expect(pool.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    // With no queue, a slot still held would refuse this call.
    await expect(pool.run(async () => 7)).resolves.toBe(7);
  });
});
