/**
 * Types the tap benchmark, which folds each visit's taps and long tasks into report lines and
 * missed goals.
 */
export interface Tap {
  label: string;
  duration: number;
  toContent: number;
}
export interface TapVisit {
  /**
   * In step order, since tapFigures pairs taps with steps by index.
   */
  first: Tap[];
  again: Tap[];
}
export interface LongTaskVisit {
  count: number;
  longest: number;
  /**
   * Sums only each task's time beyond 50 ms: tasks of 70 and 40 ms give 20.
   */
  blocking: number;
}
export interface Figures {
  lines: string[];
  missed: string[];
}
export const GOALS: { tapMs: number; tapMedianMs: number; firstUseMs: number; blockingAfterReadyMs: number };
export const BROWSER_ARGS: string[];
export function tapFigures(runs: TapVisit[], longRuns: LongTaskVisit[]): Figures;
export default function bench(options: { url: string }): Promise<Figures>;
