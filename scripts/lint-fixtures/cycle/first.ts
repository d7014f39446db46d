/*
 * Forms an import loop with `second.ts` for the linter to report.
 */
import { second } from "./second";

export const first = () => second() + 1;
