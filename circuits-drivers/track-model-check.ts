// Whether the vertex positions of a parsed model can be drawn. Pure.

/** At least one whole triangle, and every coordinate a finite number. */
export function isDrawableModel(positions: ArrayLike<number> | null | undefined): boolean {
  if (!positions || positions.length < 9 || positions.length % 3 !== 0) return false;
  for (let i = 0; i < positions.length; i += 1) if (!Number.isFinite(positions[i])) return false;
  return true;
}
