// The scene worker: three.js draws every scene of the page here, each on the surface its canvas handed
// over, so building the renderer and drawing frames never holds the page's main thread.
import * as THREE from "three";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { STLLoader } from "three/addons/loaders/STLLoader.js";
import { SceneCore, type ControlsElement } from "./track-scene-core";
import type { AreaSize, ForwardedEvent, FromWorker, ToWorker } from "./track-scene-messages";

const kit = { THREE, STLLoader, OrbitControls };
/** The parts of the worker's global scope used here. */
interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ToWorker>) => void): void;
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}
const scope = self as unknown as WorkerScope;
/**
 * The native functions are bound because they would otherwise be called with this object as their
 * receiver, which the platform rejects. Without them a 16 ms timer gives about 60 frames a second.
 */
const frame = scope.requestAnimationFrame && scope.cancelAnimationFrame
  ? { request: scope.requestAnimationFrame.bind(scope), cancel: scope.cancelAnimationFrame.bind(scope) }
  : { request: (callback: () => void) => setTimeout(callback, 16) as unknown as number, cancel: (id: number) => clearTimeout(id) };

type Listener = (event: ForwardedEvent & { preventDefault(): void; stopPropagation(): void }) => void;

/** Stands in for the canvas towards the orbit controls: the page forwards its pointer and wheel events. */
class ElementStandIn {
  style: Record<string, string> = {};
  width = 0;
  height = 0;
  private listeners = new Map<string, Set<Listener>>();
  /**
   * Being its own document, and its own root node below, puts the listeners that the controls add
   * there into the same map, where dispatch finds them.
   */
  get ownerDocument() {
    return this;
  }
  get clientWidth() {
    return this.width;
  }
  get clientHeight() {
    return this.height;
  }
  getRootNode() {
    return this;
  }
  getBoundingClientRect() {
    return { left: 0, top: 0, right: this.width, bottom: this.height, width: this.width, height: this.height, x: 0, y: 0 };
  }
  addEventListener(type: string, listener: Listener) {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  setPointerCapture() {}
  releasePointerCapture() {}
  hasPointerCapture() {
    return false;
  }
  focus() {}
  dispatch(event: ForwardedEvent) {
    // Functions cannot travel in a message, so the two methods the controls call are added here as
    // no-ops; the page has already handled the real event.
    const full = { ...event, preventDefault() {}, stopPropagation() {} };
    // Runs over a copy, since a pointerup listener may remove others and a pointerdown listener
    // may add some while the loop is running.
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(full);
  }
}

class WorkerScene {
  private closed = false;
  private readonly download = new AbortController();
  private visible: boolean;
  private readonly element = new ElementStandIn();
  private readonly core: SceneCore;

  constructor(
    private readonly id: number,
    open: Extract<ToWorker, { type: "open" }>,
  ) {
    this.visible = open.visible;
    this.element.width = open.width;
    this.element.height = open.height;
    this.core = new SceneCore(kit, open, {
      // The core asks for size and visibility through these callbacks at the time it needs them,
      // so a message only has to update the fields.
      measure: () => ({ width: this.element.width, height: this.element.height }),
      visible: () => this.visible,
      requestFrame: frame.request,
      cancelFrame: frame.cancel,
      drawn: () => post({ type: "drawn", id }),
    });
    void this.build(open);
  }

  private async build(open: Extract<ToWorker, { type: "open" }>) {
    try {
      const core = this.core;
      core.createRenderer(open.pixelRatio, open.canvas);
      open.canvas.addEventListener("webglcontextlost", this.onLost);
      core.createControls(this.element as unknown as ControlsElement);
      // a scene closed while its model downloads stops the download
      const response = await fetch(open.file, { signal: this.download.signal });
      if (!response.ok) throw new Error(`the model answered ${response.status}`);
      const data = await response.arrayBuffer();
      // Closing has already released the core by now; going on would build into a released scene.
      // The same holds for the check after compile.
      if (this.closed) return;
      const geometry = new STLLoader().parse(data);
      core.prepare(geometry);
      core.place();
      await core.compile();
      if (this.closed) return;
      core.tint(open.accent, open.theme);
      core.begin();
      core.requestFrame();
    } catch {
      // The abort made by close also ends up here as a rejected fetch, and a scene the page closed
      // itself must not be reported as failed.
      if (!this.closed) this.fail();
    }
  }

  receive(message: ToWorker) {
    const core = this.core;
    switch (message.type) {
      case "size":
        this.resize(message);
        break;
      case "visible":
        this.visible = message.visible;
        // Coming back into view asks for a draw; hiding only stores the flag, which the core reads
        // through its visible callback.
        if (this.visible) core.markDraw();
        break;
      case "tint":
        core.tint(message.accent, message.theme);
        break;
      case "reset":
        core.reset();
        break;
      case "event":
        this.element.dispatch(message.event);
        break;
      case "close":
        this.close();
        break;
    }
  }

  private resize(size: AreaSize) {
    this.element.width = size.width;
    this.element.height = size.height;
    // A missing or zero ratio counts as 1 and the top is 2: 3 becomes 2, while 1.5 stays. The
    // renderer is touched only on a real change, because setting the ratio resizes its drawing
    // buffer.
    const ratio = Math.min(size.pixelRatio || 1, 2);
    if (this.core.renderer && this.core.renderer.getPixelRatio() !== ratio) this.core.renderer.setPixelRatio(ratio);
    this.core.markSize();
  }

  private readonly onLost = () => {
    if (!this.closed) this.fail();
  };

  private fail() {
    // Closing first sets the closed flag, so a later context loss or build error of this scene
    // sends no second failed message.
    this.close();
    post({ type: "failed", id: this.id });
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.download.abort();
    scenes.delete(this.id);
    this.core.release();
  }
}

const scenes = new Map<number, WorkerScene>();

function post(message: FromWorker) {
  scope.postMessage(message);
}

scope.addEventListener("message", (event) => {
  const message = event.data;
  if (message.type === "open") {
    scenes.set(message.id, new WorkerScene(message.id, message));
    return;
  }
  scenes.get(message.id)?.receive(message);
});

// Sent last, once the listener is in place: the page holds its messages until this one arrives.
post({ type: "ready" });
