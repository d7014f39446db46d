// The media items of a race weekend and the labels of their switcher buttons.

export interface RaceMediaItem {
  image: string;
  title: string;
  kind: string;
  verifiedDriver: boolean;
  publishedAt: string;
  source: string;
}

const switchLabel = (item: RaceMediaItem) => (item.verifiedDriver ? "车手实车" : item.kind === "suit" ? "赛车服" : "车队涂装");

/** Switcher labels in item order; a label that several items share gets their running number ("车队涂装 1", "车队涂装 2"). */
export function switchLabels(items: readonly RaceMediaItem[]): string[] {
  const labels = items.map(switchLabel);
  const seen = new Map<string, number>();
  return labels.map((label) => {
    if (labels.filter((other) => other === label).length === 1) return label;
    const n = (seen.get(label) ?? 0) + 1;
    seen.set(label, n);
    return `${label} ${n}`;
  });
}
