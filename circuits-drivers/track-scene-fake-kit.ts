// Test support: the 3D kit with a fake renderer, loader and controls around the real maths classes,
// and manual animation frames and observers.
import * as THREE from "three";
import { vi } from "vitest";
import type { SceneBundle } from "./track-scene-kit";
import { TrackSceneRuntime } from "./track-scene-runtime";

/**
 * Runs the real TrackSceneRuntime without WebGL, network or browser timing, all under the test's
 * control. The renderer, controls, loader and observers add themselves to static lists, from which
 * a test picks the instance the runtime made, to inspect or drive it. Model loads stay pending
 * until the test settles their deferred, and animation frames wait until the test steps them. The
 * lists are shared by every test in a file, so resetFakes has to run before a test that reads them
 * by index.
 */
export class FakeRenderer {
  static instances: FakeRenderer[] = [];
  static failNext = false;
  domElement = document.createElement("canvas");
  draws = 0;
  sizes: [number, number, boolean | undefined][] = [];
  pixelRatio = 0;
  clear: [number, number] | null = null;
  dispose = vi.fn();
  forceContextLoss = vi.fn();
  constructor(readonly settings: object) {
    // The flag is cleared before the throw, so it fails exactly one construction, and the failed
    // renderer never reaches instances.
    if (FakeRenderer.failNext) {
      FakeRenderer.failNext = false;
      throw new Error("Error creating WebGL context.");
    }
    FakeRenderer.instances.push(this);
  }
  setPixelRatio(ratio: number) {
    this.pixelRatio = ratio;
  }
  setClearColor(colour: number, alpha: number) {
    this.clear = [colour, alpha];
  }
  setSize(width: number, height: number, updateStyle?: boolean) {
    this.sizes.push([width, height, updateStyle]);
  }
  render() {
    this.draws += 1;
  }
}

export class FakeControls {
  static instances: FakeControls[] = [];
  target = new THREE.Vector3();
  enableDamping = false;
  enablePan = true;
  enableZoom = true;
  enableRotate = true;
  minDistance = 0;
  maxDistance = Infinity;
  maxPolarAngle = Math.PI;
  updates = 0;
  dispose = vi.fn();
  private listeners = new Set<() => void>();
  constructor(
    readonly camera: THREE.PerspectiveCamera,
    readonly element: HTMLElement,
  ) {
    FakeControls.instances.push(this);
  }
  /**
   * The event type is ignored: all listeners land in one set, and change() calls every one of
   * them.
   */
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  /** What a drag does: the camera moves and the controls tell. */
  change() {
    for (const listener of this.listeners) listener();
  }
  /** Frames a damped camera still moves after a drag. */
  glide = 0;
  /**
   * Counts a glide down: with glide at 3, three calls tell the listeners and return true, then the
   * fourth returns false and tells nobody.
   */
  update() {
    this.updates += 1;
    if (this.glide <= 0) return false;
    this.glide -= 1;
    this.change();
    return true;
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the
  // definite assignment marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeLoader {
  static loads: { url: string; result: Deferred<THREE.BufferGeometry> }[] = [];
  loadAsync(url: string) {
    const result = deferred<THREE.BufferGeometry>();
    FakeLoader.loads.push({ url, result });
    return result.promise;
  }
}

/** A ribbon-sized box geometry whose release is counted. */
export function modelGeometry(): THREE.BufferGeometry {
  const geometry = new THREE.BoxGeometry(100, 60, 1.5);
  // The spy still calls the real dispose, so it only adds the count.
  vi.spyOn(geometry, "dispose");
  return geometry;
}

/**
 * Spreading the module gives a plain object whose WebGLRenderer can be replaced. The other classes
 * stay the same ones the tests import, so prototype spies and instanceof checks hold on both
 * sides.
 */
export const fakeKit = {
  THREE: { ...THREE, WebGLRenderer: FakeRenderer },
  STLLoader: FakeLoader,
  OrbitControls: FakeControls,
  TrackSceneRuntime,
} as unknown as SceneBundle;

type Callback = (entries: { isIntersecting: boolean }[]) => void;

export class FakeObserver {
  static resize: FakeObserver[] = [];
  static intersection: FakeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: Callback) {}
  /**
   * Nothing is reported on observing; a test calls callback itself to play a resize or an
   * intersection.
   */
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/** Installs manual animation frames and observers; returns a stepper that runs one frame. */
export function installFrameDriver() {
  // Ids start at 1, so a pending frame's id is never 0 and stays truthy.
  let next = 1;
  const frames = new Map<number, FrameRequestCallback>();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal(
    "ResizeObserver",
    class extends FakeObserver {
      constructor(callback: Callback) {
        super(callback);
        FakeObserver.resize.push(this);
      }
    },
  );
  vi.stubGlobal(
    "IntersectionObserver",
    class extends FakeObserver {
      constructor(callback: Callback) {
        super(callback);
        FakeObserver.intersection.push(this);
      }
    },
  );
  return {
    pending: () => frames.size,
    step(count = 1) {
      for (let i = 0; i < count; i += 1) {
        // The due callbacks are copied and the map emptied before any runs, so a frame requested
        // inside a callback waits for the next step instead of running in this one.
        const due = [...frames.entries()];
        frames.clear();
        for (const [, callback] of due) callback(0);
      }
    },
  };
}

export function resetFakes() {
  FakeRenderer.instances = [];
  FakeRenderer.failNext = false;
  FakeControls.instances = [];
  FakeLoader.loads = [];
  FakeObserver.resize = [];
  FakeObserver.intersection = [];
}

/** Lets pending promise callbacks and the set-up's pauses between its steps run. */
export async function settle(): Promise<void> {
  // Each round is a timer task, after which the waiting promise callbacks have run. It needs real
  // timers: under fake ones the wait would not end by itself.
  for (let i = 0; i < 4; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
