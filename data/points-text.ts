/**
 * JSON text with every whole-number `points` value written with a fraction (340 as 340.0), the form
 * in which the season data carries points. Values inside strings are left alone: their quotes are escaped.
 */
export function withPointFractions(json: string): string {
  return json.replace(/("points":\s*)(-?\d+)(?=\s*[,}\]])/g, "$1$2.0");
}
