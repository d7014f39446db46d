// Animated route changes: the transition runner, the block animator and the document attributes
// that the style sheets read.
import { flushSync } from "react-dom";

export type MotionDirection = "forward" | "back";
export type TransitionKind = "tab" | "detail" | "return";

/**
 * The runner ends a change when `finished` settles, whether it resolves or rejects, and calls
 * `skipTransition` when a newer change arrives first.
 */
export interface TransitionHandle {
  ready: Promise<void>;
  finished: Promise<void>;
  skipTransition: () => void;
}

export interface TransitionConfig {
  /** May this change be animated? */
  enabled: () => boolean;
  /** Applies the change and starts its animation. */
  start: (apply: () => void) => TransitionHandle;
  /** Tells the document whether a change runs, and its direction. */
  signal: (active: boolean, direction: MotionDirection) => void;
}

export type TransitionRun = (update: () => void, direction?: MotionDirection) => void;

/** A runner in which a newer change cancels the running animation and only the latest change ends the signal. */
export function createTransitionRunner(config: TransitionConfig): TransitionRun {
  // Each change takes the next number and counts as the latest only while its number equals
  // `counter`. That comparison lets late callbacks of older changes fall through harmlessly.
  let counter = 0;
  let running: TransitionHandle | null = null;
  return (update, direction = "forward") => {
    counter += 1;
    const id = counter;
    if (running) {
      const previous = running;
      // Cleared before the cancel, so the old handle is skipped at most once even if the call
      // throws.
      running = null;
      try {
        previous.skipTransition();
      } catch {
        // an animation that cannot be cancelled just runs out
      }
    }
    let applied = false;
    const apply = () => {
      // Runs the update at most once, and drops it if a newer change came before it was applied.
      // The flag is set before `update()`, so an update that throws is not run again by `settle`.
      if (applied || id !== counter) return;
      applied = true;
      update();
    };
    // Applies the change if the animation ended without doing so, then clears the signal. For a
    // superseded change both steps do nothing, so the newer change keeps its active signal.
    const settle = () => {
      apply();
      if (id === counter) {
        running = null;
        config.signal(false, direction);
      }
    };
    if (!config.enabled()) {
      config.signal(false, direction);
      apply();
      return;
    }
    // Must precede `start`, which for the page runner reads the direction back from the document
    // attribute set here.
    config.signal(true, direction);
    let handle: TransitionHandle;
    try {
      handle = config.start(apply);
    } catch {
      settle();
      return;
    }
    running = handle;
    // Handles a rejected `ready` so it is not reported as an unhandled rejection; the outcome is
    // decided by `finished` alone.
    Promise.resolve(handle.ready).catch(() => {});
    Promise.resolve(handle.finished).then(settle, settle);
  };
}

export interface KeyframeSet {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
}

export function transitionKeyframes(kind: TransitionKind, shift: number): KeyframeSet {
  // Only "detail" looks at `shift`, and only at its sign: 18 enters from 22px and -18 from -22px.
  // "tab" rises 10px and "return" enters from -16px whatever the shift.
  const offset = kind === "tab" ? "translate3d(0, 10px, 0)" : kind === "return" ? "translate3d(-16px, 0, 0)" : shift >= 0 ? "translate3d(22px, 0, 0)" : "translate3d(-22px, 0, 0)";
  // The "backwards" fill keeps a block on its first frame during its start delay; without it the
  // block would show at full opacity and then jump.
  return {
    frames: [
      { opacity: 0.88, transform: offset },
      { opacity: 1, transform: "translate3d(0, 0, 0)" },
    ],
    options: { duration: kind === "tab" ? 320 : 360, easing: "cubic-bezier(.22, 1, .36, 1)", fill: "backwards" },
  };
}

/** What `animateRouteChange` drives: one animation over a set of elements. */
export interface RouteAnimator {
  animate: (frames: Keyframe[], options: KeyframeAnimationOptions) => { finished: Promise<unknown>; cancel: () => void };
}

/** Applies the update, then animates what the supplier gives; a cancelled animation counts as finished. */
export function animateRouteChange(update: () => void, supply: () => RouteAnimator | null, shift: number, kind: TransitionKind = "tab"): TransitionHandle {
  // Comes before `supply()`, so the supplier finds the elements of the new route and not those
  // being replaced.
  update();
  const animator = supply();
  const { frames, options } = transitionKeyframes(kind, shift);
  const animation = animator ? animator.animate(frames, options) : null;
  const finished = animation ? Promise.resolve(animation.finished).then(
      () => undefined,
      () => undefined,
    ) : Promise.resolve();
  return {
    ready: Promise.resolve(),
    finished,
    skipTransition: () => animation?.cancel(),
  };
}

const MAX_BLOCKS = 6;
const MAX_LOOKED_AT = 40;

/** Up to 6 visible blocks inside the routed content, looking at no more than 40 elements. */
export function pickAnimatedBlocks(root: Element): HTMLElement[] {
  const viewport = typeof window === "undefined" ? 0 : window.innerHeight;
  const picked: HTMLElement[] = [];
  let count = 0;
  // The picked list and the count are shared by all levels of the recursion, so both limits hold
  // for the whole tree. The count is checked before measuring, which caps the layout reads too.
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || picked.length >= MAX_BLOCKS) continue;
      count += 1;
      if (count > MAX_LOOKED_AT) continue;
      const box = child.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > viewport) continue;
      // A block taller than 90% of the viewport is replaced by its children: with 800px, anything
      // above 720px is opened up. A tall block without children is picked itself.
      if (box.height > 0.9 * viewport && child.children.length > 0) walk(child);
      else picked.push(child);
    }
  };
  walk(root);
  return picked;
}

function canAnimateElements(): boolean {
  return typeof HTMLElement !== "undefined" && typeof HTMLElement.prototype.animate === "function";
}

function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

export function signalDocument(active: boolean, direction: MotionDirection) {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("data-motion-engine", canAnimateElements() ? "live" : "css");
  root.setAttribute("data-motion-direction", direction);
  if (active) root.setAttribute("data-page-transition", "active");
  else root.removeAttribute("data-page-transition");
}

function routeBlockAnimator(): RouteAnimator | null {
  const content = document.querySelector(".route-content");
  if (!content) return null;
  const blocks = pickAnimatedBlocks(content);
  return {
    animate(frames, options) {
      // Blocks start 18 ms apart in document order. With six blocks the last waits 90 ms, so a 360
      // ms "detail" change ends after about 450 ms.
      const animations = blocks.map((block, place) => block.animate(frames, { ...options, delay: (Number(options.delay) || 0) + 18 * place }));
      return {
        finished: Promise.all(animations.map((a) => a.finished.catch(() => undefined))),
        cancel: () => animations.forEach((a) => a.cancel()),
      };
    },
  };
}

/**
 * Carries the kind to `start`, whose signature has no room for it. The runner calls `start`
 * synchronously, so the value is still that of the current change.
 */
let nextKind: TransitionKind = "tab";

const pageRunner = createTransitionRunner({
  // Asked anew for each change, so hiding the page or switching on reduced motion takes effect
  // from the next change.
  enabled: () =>
    typeof document !== "undefined" && canAnimateElements() && document.visibilityState !== "hidden" && !prefersReducedMotion(),
  signal: signalDocument,
  start: (apply) => {
    const shift = document.documentElement.getAttribute("data-motion-direction") === "back" ? -18 : 18;
    return animateRouteChange(apply, routeBlockAnimator, shift, nextKind);
  },
});

/** Applies a route change (rendered before this returns) with the page's animation. */
export function runRouteTransition(update: () => void, direction: MotionDirection = "forward", kind: TransitionKind = "detail"): void {
  nextKind = kind;
  // `flushSync` puts the new content in the DOM before the blocks are picked and measured; with an
  // ordinary deferred render they would come from the old route.
  pageRunner(() => flushSync(update), direction);
}
