// Colours of the 3D track per page theme. Pure: the scene asks for the tone of the theme it is on.
import { LIGHT_THEMES } from "@kit/appearance";

export interface TrackTone {
  /** Colour the accent is blended towards, and by how much (0 to 1). */
  mix: number;
  weight: number;
  emissive: number;
  emissiveIntensity: number;
  /** Factor on every light's intensity. */
  light: number;
}

/** A pale ribbon that glows on the dark stages. */
const DARK_TONE: TrackTone = Object.freeze({ mix: 0xb6ffe8, weight: 0.45, emissive: 0x0e4239, emissiveIntensity: 0.3, light: 1 });
/** On a pale stage the ribbon is deepened and lit less, so that it stands out as much as on a dark one. */
const LIGHT_TONE: TrackTone = Object.freeze({ mix: 0x04161a, weight: 0.3, emissive: 0x000000, emissiveIntensity: 0, light: 0.42 });

export function trackTone(theme: string | null | undefined): TrackTone {
  return typeof theme === "string" && (LIGHT_THEMES as readonly string[]).includes(theme) ? LIGHT_TONE : DARK_TONE;
}
