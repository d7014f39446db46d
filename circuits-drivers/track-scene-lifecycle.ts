// When a scene starts, and the scenes kept for a return: both without the 3D library.

/** What the component holds of a scene, on either thread. */
export interface SceneHandle {
  readonly ready: boolean;
  reset(): void;
  detach(): void;
  attach(area: HTMLElement, onFailed: () => void): void;
  destroy(): void;
}

const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `start` once the element is on screen (any part of it) and, unless `idle` is false, the page is
 * next idle; the result cancels a start that has not run yet.
 */
export function whenShownAndIdle(element: Element, start: () => void, idle = true): () => void {
  let observer: IntersectionObserver | null = null;
  let idleCallback = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    start();
  };
  const whenIdle = () => {
    if (!idle) run();
    else if (typeof requestIdleCallback === "function") idleCallback = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(run, 1);
  };
  if (typeof IntersectionObserver === "function") {
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer?.disconnect();
      observer = null;
      whenIdle();
    });
    observer.observe(element);
  } else {
    whenIdle();
  }
  return () => {
    done = true;
    observer?.disconnect();
    if (idleCallback && typeof cancelIdleCallback === "function") cancelIdleCallback(idleCallback);
    if (timer) clearTimeout(timer);
  };
}

/** Inline scenes kept, built, while their screen is away: the most recent last. */
const parked: { key: string; scene: SceneHandle }[] = [];
const PARKED_MAX = 2;

/** Keeps a detached scene for a return to its screen; the oldest beyond the limit is released. */
export function parkScene(key: string, scene: SceneHandle): void {
  scene.detach();
  parked.push({ key, scene });
  while (parked.length > PARKED_MAX) parked.shift()!.scene.destroy();
}

/** The kept scene of that set-up, taken out of the keep; none when there is none. */
export function takeParkedScene(key: string): SceneHandle | null {
  for (let i = parked.length - 1; i >= 0; i -= 1) {
    if (parked[i].key !== key) continue;
    const [{ scene }] = parked.splice(i, 1);
    if (scene.ready) return scene;
    scene.destroy();
  }
  return null;
}

/** Releases every kept scene. */
export function releaseParkedScenes(): void {
  for (const { scene } of parked.splice(0)) scene.destroy();
}
