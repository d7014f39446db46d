// Seeded helpers over the shared seeded random: the same key always gives the same sequence.
import "server-only";
import { seededRandom } from "../../data/seeded-random";

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A number in [low, high). */
  between(low: number, high: number): number;
  /** An integer in [low, high]. */
  int(low: number, high: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** A random source keyed by the parts joined with "|". */
export function randomFor(...parts: (string | number)[]): Random {
  const next = seededRandom(parts.join("|"));
  return {
    next,
    between: (low, high) => low + next() * (high - low),
    int: (low, high) => low + Math.floor(next() * (high - low + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}
