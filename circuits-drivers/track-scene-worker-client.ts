// A scene drawn by the scene worker: the page keeps the canvas, its observers and its pointer input,
// and forwards them; three.js never loads on the main thread. One worker serves every scene of the page.
import type { SceneOptions } from "./track-scene-core";
import type { AreaSize, ForwardedEvent, FromWorker, ToWorker } from "./track-scene-messages";
import { watchArea } from "./track-scene-watch";

/** True where a canvas can hand its drawing to a worker. */
export function canDrawInWorker(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

let shared: Worker | null = null;
const scenes = new Map<number, WorkerScene>();
let nextId = 1;
// messages held until the worker has loaded: a scene closed meanwhile is never opened, so it fetches nothing
let loaded = false;
let held: { message: ToWorker; transfer: Transferable[] }[] = [];

function send(worker: Worker, message: ToWorker, transfer: Transferable[]): void {
  if (loaded) {
    worker.postMessage(message, transfer);
  } else if (message.type === "close") {
    const opened = held.some((waiting) => waiting.message.id === message.id && waiting.message.type === "open");
    held = held.filter((waiting) => waiting.message.id !== message.id);
    if (!opened) held.push({ message, transfer });
  } else {
    held.push({ message, transfer });
  }
}

/** The page's scene worker, made on first use and kept while the page lives; null where none can start. */
function sceneWorker(): Worker | null {
  if (shared) return shared;
  try {
    shared = new Worker(new URL("./track-scene.worker.ts", import.meta.url), { type: "module", name: "track-scene" });
  } catch {
    return null;
  }
  const worker = shared;
  loaded = false;
  held = [];
  worker.addEventListener("message", (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.type !== "ready") {
      scenes.get(message.id)?.receive(message);
      return;
    }
    loaded = true;
    for (const waiting of held.splice(0)) worker.postMessage(waiting.message, waiting.transfer);
  });
  // a worker that fails to load or breaks fails its scenes; the next scene starts a new one
  worker.addEventListener("error", () => {
    if (shared !== worker) return;
    shared = null;
    held = [];
    for (const scene of [...scenes.values()]) scene.fail();
  });
  return shared;
}

const FORWARDED = ["pointerdown", "pointermove", "pointerup", "pointercancel"] as const;

export class WorkerScene {
  private readonly id = nextId++;
  private worker: Worker | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private disposed = false;
  private drawnOnce = false;
  private readonly pointers = new Set<number>();
  private unwatch: (() => void) | null = null;
  private onScreen = true;

  constructor(
    private area: HTMLElement,
    private readonly options: SceneOptions,
    private onFailed: () => void,
  ) {}

  /** True once the worker has drawn the scene: it can then be detached and attached again. */
  get ready(): boolean {
    return this.drawnOnce && !this.disposed;
  }

  /** False where no worker could start: nothing was made, and the caller draws on the main thread. */
  start(): boolean {
    const worker = sceneWorker();
    if (!worker) return false;
    this.worker = worker;
    scenes.set(this.id, this);
    const canvas = document.createElement("canvas");
    this.canvas = canvas;
    // the scene takes touch gestures itself, as the controls do on the main thread
    canvas.style.touchAction = "none";
    this.area.appendChild(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    const file = new URL(this.options.file, document.baseURI).href;
    this.post(
      { type: "open", id: this.id, canvas: offscreen, ...this.options, file, ...this.size(), accent: accent(), theme: theme(), visible: this.visible() },
      [offscreen],
    );
    this.observe();
    this.listen(true);
    return true;
  }

  reset(): void {
    if (this.ready) this.post({ type: "reset", id: this.id });
  }

  detach(): void {
    if (!this.ready) return;
    this.unobserve();
    this.listen(false);
    this.post({ type: "visible", id: this.id, visible: false });
    this.canvas?.remove();
  }

  attach(area: HTMLElement, onFailed: () => void): void {
    if (!this.ready || !this.canvas) return;
    this.area = area;
    this.onFailed = onFailed;
    this.onScreen = true;
    area.appendChild(this.canvas);
    this.observe();
    this.listen(true);
    this.post({ type: "size", id: this.id, ...this.size() });
    this.post({ type: "tint", id: this.id, accent: accent(), theme: theme() });
    this.post({ type: "visible", id: this.id, visible: this.visible() });
  }

  destroy(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.post({ type: "close", id: this.id });
    scenes.delete(this.id);
    this.unobserve();
    this.listen(false);
    this.canvas?.remove();
    this.canvas = null;
  }

  receive(message: Exclude<FromWorker, { type: "ready" }>): void {
    if (message.type === "drawn") this.drawnOnce = true;
    else this.fail();
  }

  /** The worker could not build or keep the scene. */
  fail(): void {
    if (this.disposed) return;
    this.destroy();
    this.onFailed();
  }

  private post(message: ToWorker, transfer: Transferable[] = []): void {
    if (this.worker && (!this.disposed || message.type === "close")) send(this.worker, message, transfer);
  }

  private size(): AreaSize {
    const rect = this.area.getBoundingClientRect();
    return { width: rect.width, height: rect.height, pixelRatio: window.devicePixelRatio || 1 };
  }

  private visible(): boolean {
    return this.onScreen && !document.hidden;
  }

  private observe(): void {
    this.unwatch = watchArea(this.area, {
      tint: () => this.post({ type: "tint", id: this.id, accent: accent(), theme: theme() }),
      size: () => this.post({ type: "size", id: this.id, ...this.size() }),
      screen: (onScreen) => {
        this.onScreen = onScreen;
        this.post({ type: "visible", id: this.id, visible: this.visible() });
      },
      visibility: this.onVisibility,
    });
  }

  private unobserve(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /** Pointer input reaches the worker only where the scene turns or zooms. */
  private listen(on: boolean): void {
    const canvas = this.canvas;
    if (!canvas || !(this.options.large || this.options.interactive)) return;
    if (on) {
      for (const type of FORWARDED) canvas.addEventListener(type, this.onPointer);
      canvas.addEventListener("wheel", this.onWheel, { passive: false });
      canvas.addEventListener("contextmenu", this.onContextMenu);
    } else {
      for (const type of FORWARDED) canvas.removeEventListener(type, this.onPointer);
      canvas.removeEventListener("wheel", this.onWheel);
      canvas.removeEventListener("contextmenu", this.onContextMenu);
      this.pointers.clear();
    }
  }

  private readonly onVisibility = () => this.post({ type: "visible", id: this.id, visible: this.visible() });

  private readonly onPointer = (event: PointerEvent) => {
    const canvas = this.canvas!;
    if (event.type === "pointerdown") {
      this.pointers.add(event.pointerId);
      // moves and the release outside the canvas still come here, as the controls expect
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is already gone
      }
    } else if (!this.pointers.has(event.pointerId)) {
      return;
    } else if (event.type !== "pointermove") {
      this.pointers.delete(event.pointerId);
    }
    this.forward(event, 0, 0, 0);
  };

  private readonly onWheel = (event: WheelEvent) => {
    // only the large scene zooms; elsewhere the wheel scrolls the page
    if (!this.options.large) return;
    event.preventDefault();
    this.forward(event, event.deltaX, event.deltaY, event.deltaMode);
  };

  private readonly onContextMenu = (event: Event) => event.preventDefault();

  private forward(event: PointerEvent | WheelEvent, deltaX: number, deltaY: number, deltaMode: number): void {
    const pointer = event as Partial<PointerEvent>;
    const forwarded: ForwardedEvent = {
      type: event.type as ForwardedEvent["type"],
      pointerId: pointer.pointerId ?? 0,
      pointerType: pointer.pointerType ?? "mouse",
      button: event.button,
      buttons: event.buttons,
      clientX: event.clientX,
      clientY: event.clientY,
      pageX: event.pageX,
      pageY: event.pageY,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      deltaX,
      deltaY,
      deltaMode,
    };
    this.post({ type: "event", id: this.id, event: forwarded });
  }
}

function accent(): string {
  return getComputedStyle(document.documentElement).getPropertyValue("--accent");
}

function theme(): string {
  return document.documentElement.dataset.theme ?? "";
}
