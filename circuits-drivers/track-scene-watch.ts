// The page-side watches of a scene's area: theme and accent, size, on screen, page visibility.

export interface AreaWatchers {
  /** The theme or the accent changed. */
  tint: () => void;
  /** The area's size changed. */
  size: () => void;
  /** The area came on screen or went off it. */
  screen: (onScreen: boolean) => void;
  /** The page was hidden or shown again. */
  visibility: () => void;
}

/** Starts the four watches of `area`; the returned function stops them all. */
export function watchArea(area: HTMLElement, on: AreaWatchers): () => void {
  const attributes = new MutationObserver(() => on.tint());
  attributes.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "data-accent"] });
  const size = new ResizeObserver(() => on.size());
  size.observe(area);
  const screen = new IntersectionObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) on.screen(entry.isIntersecting);
  });
  screen.observe(area);
  const visibility = () => on.visibility();
  document.addEventListener("visibilitychange", visibility);
  return () => {
    document.removeEventListener("visibilitychange", visibility);
    size.disconnect();
    screen.disconnect();
    attributes.disconnect();
  };
}
