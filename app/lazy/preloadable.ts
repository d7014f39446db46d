// Screens and sheets whose code is fetched on first use. `preload` starts the fetch early (on hover or
// focus of what opens them); an instance mounted after the code has arrived draws at once.
import { createElement, lazy, useState, type ComponentType } from "react";

export interface Preloadable<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts fetching the code; a failed fetch may be tried again. */
  preload: () => Promise<ComponentType<P>>;
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per instance, so an instance never swaps its element type.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Lazy, props);
  }
  return Object.assign(Screen, { preload });
}
