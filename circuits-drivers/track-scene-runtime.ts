// One 3D circuit scene on the main thread: the page's observers around the scene core, a set-up split
// into short tasks, and tear-down. No React here; loaded on first use together with the 3D library.
import { SceneCore, type SceneKit, type SceneOptions } from "./track-scene-core";
import { watchArea } from "./track-scene-watch";
import { cameraDistance, fitLimits, START_DIRECTION } from "./track-scene-fit";

export { cameraDistance, fitLimits, START_DIRECTION };
export type { SceneKit, SceneOptions };

export interface SceneHost {
  loadKit: () => Promise<SceneKit>;
  /** The set-up failed, or the drawing context was lost later. */
  onFailed: () => void;
  /** Lets other work run between the steps of the set-up; a macrotask by default. */
  pause?: () => Promise<void>;
}

/** Gives the thread back to the page for a moment. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class TrackSceneRuntime {
  private disposed = false;
  private onScreen = true;
  private core: SceneCore | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private unwatch: (() => void) | null = null;

  constructor(
    private area: HTMLElement,
    private readonly options: SceneOptions,
    private readonly host: SceneHost,
  ) {}

  /** True once the scene draws: it can then be detached and attached again. */
  get ready(): boolean {
    return !this.disposed && (this.core?.ready ?? false);
  }

  async start(): Promise<void> {
    const pause = this.host.pause ?? yieldToPage;
    try {
      const kit = await this.host.loadKit();
      if (this.disposed || !this.area.isConnected) return;
      await pause();
      if (this.disposed) return;
      const core = new SceneCore(kit, this.options, {
        measure: () => this.area.getBoundingClientRect(),
        visible: () => this.onScreen && !document.hidden,
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (id) => cancelAnimationFrame(id),
      });
      this.core = core;
      const renderer = core.createRenderer(window.devicePixelRatio);
      this.canvas = renderer.domElement;
      this.canvas.addEventListener("webglcontextlost", this.onContextLost);
      this.area.appendChild(this.canvas);
      await pause();
      if (this.disposed) return;
      core.createControls(this.canvas);
      const geometry = await new kit.STLLoader().loadAsync(this.options.file);
      if (this.disposed) {
        geometry.dispose();
        return;
      }
      core.prepare(geometry);
      await pause();
      if (this.disposed) return;
      core.place();
      await core.compile();
      if (this.disposed) return;
      await pause();
      if (this.disposed) return;
      this.observe();
      core.begin();
      core.requestFrame();
    } catch {
      this.stop();
      if (!this.disposed) this.host.onFailed();
    }
  }

  /** Refits along the start direction; nothing before the first size check. */
  reset(): void {
    if (!this.disposed) this.core?.reset();
  }

  /** Takes the drawing surface out of the page and stops watching it; the scene stays built. */
  detach(): void {
    if (!this.ready) return;
    this.unobserve();
    this.core?.cancelFrame();
    this.canvas?.remove();
  }

  /** Puts a detached scene into another drawing area and draws it there. */
  attach(area: HTMLElement, onFailed: () => void): void {
    if (!this.ready || !this.canvas || !this.core) return;
    this.area = area;
    this.host.onFailed = onFailed;
    this.onScreen = true;
    area.appendChild(this.canvas);
    this.observe();
    this.core.markSize();
  }

  destroy(): void {
    if (this.disposed) return;
    // Set before the release, so a `start()` that resumes later sees it and builds nothing more.
    this.disposed = true;
    this.stop();
  }

  /** Tint, size, on-screen and page-visibility watches. */
  private observe(): void {
    const core = this.core!;
    this.tint();
    this.unwatch = watchArea(this.area, {
      tint: () => this.tint(),
      size: () => core.markSize(),
      screen: (onScreen) => {
        this.onScreen = onScreen;
        if (onScreen) core.markDraw();
      },
      visibility: this.onVisibility,
    });
  }

  private unobserve(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /** Stops the frame and the three observers, releases what exists and removes the drawing surface. */
  private stop(): void {
    this.unobserve();
    this.core?.release();
    this.core = null;
    const canvas = this.canvas;
    this.canvas = null;
    if (canvas) {
      canvas.removeEventListener("webglcontextlost", this.onContextLost);
      canvas.remove();
    }
  }

  private readonly onVisibility = () => {
    if (!document.hidden) this.core?.requestFrame();
  };

  private readonly onContextLost = () => {
    if (this.disposed) return;
    // Destroys before reporting, so the host hears of the loss when everything is already
    // released.
    this.destroy();
    this.host.onFailed();
  };

  private tint(): void {
    this.core?.tint(getComputedStyle(document.documentElement).getPropertyValue("--accent"), document.documentElement.dataset.theme);
  }
}
