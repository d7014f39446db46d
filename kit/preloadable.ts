// Screens and sheets whose code is fetched on first use. `preload` starts the fetch early (on hover or
// focus of what opens them); an instance mounted after the code has arrived draws at once.
import { createElement, lazy, useEffect, useState, type ComponentType, type ReactNode } from "react";

export interface Preloadable<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts fetching the code; a failed fetch may be tried again. */
  preload: () => Promise<ComponentType<P>>;
  /** The component once its code has arrived, else null. */
  loaded: () => ComponentType<P> | null;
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
  // Inside a Suspense boundary (the routed content) the lazy form shows the boundary's fallback.
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per instance, so an instance never swaps its element type.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Lazy, props);
  }
  return Object.assign(Screen, { preload, loaded: () => loaded });
}

export interface OnDemandProps<P extends object> {
  screen: Preloadable<P>;
  props: P;
  /** Drawn while the code is being fetched. */
  fallback?: ReactNode;
}

/**
 * Draws a sheet once its code has arrived, the fallback until then. Unlike a Suspense boundary it
 * needs no timer to reveal the sheet; a failed fetch is thrown to the nearest error boundary.
 */
export function OnDemand<P extends object>({ screen, props, fallback = null }: OnDemandProps<P>) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => screen.loaded());
  const [failure, setFailure] = useState<Error | null>(null);
  useEffect(() => {
    if (component) return;
    let live = true;
    screen.preload().then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error: unknown) => {
        if (live) setFailure(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      live = false;
    };
  }, [component, screen]);
  if (failure) throw failure;
  return component ? createElement(component, props) : fallback;
}
