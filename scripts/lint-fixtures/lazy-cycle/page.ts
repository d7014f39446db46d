/*
 * Closes the lazy cycle by statically importing the registry that loads it.
 */
import { LABELS } from "./registry";

export const page = () => LABELS.page;
