/*
 * Types the Lighthouse benchmark, which turns audits of page loads into printable lines and missed
 * goals.
 */
import type { Figures } from "./bench-taps.mjs";

/**
 * Scores run 0 to 100; one the run did not measure is NaN, which meets no goal.
 */
export interface Audit {
  performance: number;
  seo: number;
  bestPractices: number;
  tbt: number;
  lcp: number;
  fcp: number;
  cls: number;
  failing: string[];
}
export const GOALS: Record<string, number>;
export function chromiumArgs(userDataDir: string, options?: { root?: boolean; webgl?: boolean }): string[];
export function lighthouseFigures(site: Audit[], empty: Audit[], pages: { page: string; scores: Audit }[], withoutWebgl?: Audit[]): Figures;
export default function bench(options: { url: string; emptyUrl?: string }): Promise<Figures>;
