/*
 * Closes the loop; reading `first.length` without calling `first` avoids endless recursion.
 */
import { first } from "./first";

export const second = () => (first.length > 0 ? 0 : 1);
