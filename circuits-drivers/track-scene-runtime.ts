// One 3D circuit scene: set-up, fit, tint, observers, the frame loop and tear-down. No React here;
// loaded on first use together with the 3D library.
import type * as Three from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import type { STLLoader } from "three/addons/loaders/STLLoader.js";
import { cameraDistance, fitLimits, FIELD_OF_VIEW, START_DIRECTION, START_POSITION } from "./track-scene-fit";
import { isDrawableModel } from "./track-model-check";
import { trackTone } from "./track-tone";

const BASE_COLOUR = 0x55e8ca;

export { cameraDistance, fitLimits, START_DIRECTION };

/** The 3D library, its STL loader and its orbit controls. */
export interface SceneKit {
  THREE: typeof Three;
  STLLoader: typeof STLLoader;
  OrbitControls: typeof OrbitControls;
}

export interface SceneOptions {
  file: string;
  large: boolean;
  interactive: boolean;
}

export interface SceneHost {
  loadKit: () => Promise<SceneKit>;
  /** The set-up failed, or the drawing context was lost later. */
  onFailed: () => void;
}

export class TrackSceneRuntime {
  private disposed = false;
  private needsDraw = true;
  private sizeFlag = true;
  private lastWidth = 0;
  private lastHeight = 0;
  private onScreen = true;
  private ready = false;
  private frame = 0;

  private kit: SceneKit | null = null;
  private renderer: Three.WebGLRenderer | null = null;
  private camera: Three.PerspectiveCamera | null = null;
  private controls: OrbitControls | null = null;
  private scene: Three.Scene | null = null;
  private geometry: Three.BufferGeometry | null = null;
  private material: Three.MeshStandardMaterial | null = null;
  private sphere: Three.Sphere | null = null;
  private sizeObserver: ResizeObserver | null = null;
  private screenObserver: IntersectionObserver | null = null;
  private attributeObserver: MutationObserver | null = null;
  private lights: [Three.Light, number][] = [];

  constructor(
    private readonly area: HTMLElement,
    private readonly options: SceneOptions,
    private readonly host: SceneHost,
  ) {}

  async start(): Promise<void> {
    try {
      const kit = await this.host.loadKit();
      if (this.disposed || !this.area.isConnected) return;
      this.kit = kit;
      this.build(kit);
      const geometry = await new kit.STLLoader().loadAsync(this.options.file);
      if (this.disposed || !isDrawableModel(geometry.getAttribute("position")?.array)) {
        geometry.dispose();
        if (this.disposed) return;
        throw new Error("the model has no drawable triangles");
      }
      this.place(kit, geometry);
    } catch {
      this.stop();
      if (!this.disposed) this.host.onFailed();
    }
  }

  /** Refits along the start direction; nothing before the first size check. */
  reset(): void {
    if (!this.ready || this.disposed) return;
    this.fit(true);
  }

  destroy(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
  }

  /** Cancels the frame, stops the three observers and releases what exists. */
  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.sizeObserver?.disconnect();
    this.screenObserver?.disconnect();
    this.attributeObserver?.disconnect();
    this.sizeObserver = this.screenObserver = this.attributeObserver = null;
    this.release();
  }

  private build(kit: SceneKit): void {
    const { THREE, OrbitControls } = kit;
    const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true, powerPreference: "low-power" });
    this.renderer = renderer;
    renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    renderer.setClearColor(0x000000, 0);
    renderer.domElement.addEventListener("webglcontextlost", this.onContextLost);
    this.area.appendChild(renderer.domElement);

    this.scene = new THREE.Scene();
    const camera = new THREE.PerspectiveCamera(FIELD_OF_VIEW, 1, 0.1, 1000);
    camera.position.set(...START_POSITION);
    this.camera = camera;

    const controls = new OrbitControls(camera, renderer.domElement);
    controls.enableDamping = true;
    controls.enablePan = false;
    controls.enableZoom = this.options.large;
    controls.enableRotate = this.options.large || this.options.interactive;
    controls.minDistance = 60;
    controls.maxDistance = 330;
    controls.maxPolarAngle = 0.88 * Math.PI;
    controls.addEventListener("change", this.markDraw);
    this.controls = controls;
  }

  private place(kit: SceneKit, geometry: Three.BufferGeometry): void {
    const { THREE } = kit;
    this.geometry = geometry;
    geometry.center();
    geometry.rotateX(-Math.PI / 2);
    geometry.computeVertexNormals();
    const material = new THREE.MeshStandardMaterial({
      color: BASE_COLOUR,
      roughness: 0.48,
      metalness: 0.12,
      emissive: 0x0e4239,
      emissiveIntensity: 0.3,
    });
    this.material = material;
    const mesh = new THREE.Mesh(geometry, material);
    mesh.rotation.y = -0.28;
    mesh.scale.set(1, 2, 1);
    const scene = this.scene!;
    scene.add(mesh);

    const box = new THREE.Box3().setFromObject(mesh);
    this.sphere = box.getBoundingSphere(new THREE.Sphere());
    const ambient = new THREE.AmbientLight(0xffffff, 1.5);
    const key = new THREE.DirectionalLight(0xe8fff9, 3.2);
    key.position.set(-20, 100, 50);
    const fill = new THREE.DirectionalLight(0x1d8b91, 1.4);
    fill.position.set(30, -20, -80);
    this.lights = [ambient, key, fill].map((light) => [light, light.intensity] as [Three.Light, number]);
    scene.add(ambient, key, fill);

    this.tint();
    this.attributeObserver = new MutationObserver(() => this.tint());
    this.attributeObserver.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "data-accent"] });

    this.sizeObserver = new ResizeObserver(() => {
      this.sizeFlag = true;
      this.requestFrame();
    });
    this.sizeObserver.observe(this.area);
    this.sizeCheck();
    this.ready = true;

    this.screenObserver = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      this.onScreen = entry.isIntersecting;
      if (this.onScreen) this.markDraw();
    });
    this.screenObserver.observe(this.area);
    document.addEventListener("visibilitychange", this.onVisibility);

    this.requestFrame();
  }

  /** Frames are asked for only while something may change: an idle scene costs no frame at all. */
  private requestFrame(): void {
    if (!this.frame && this.ready && !this.disposed) this.frame = requestAnimationFrame(this.tick);
  }

  private readonly markDraw = () => {
    this.needsDraw = true;
    this.requestFrame();
  };

  private readonly onVisibility = () => {
    if (!document.hidden) this.requestFrame();
  };

  private readonly onContextLost = () => {
    if (this.disposed) return;
    this.destroy();
    this.host.onFailed();
  };

  private readonly tick = () => {
    this.frame = 0;
    // hidden or off screen, the loop waits for the page or the area to show again
    if (!this.onScreen || document.hidden) return;
    if (this.sizeFlag) {
      this.sizeFlag = false;
      this.sizeCheck();
    }
    // a damped camera keeps moving after the pointer lets go; `update` tells while it does
    const moving = this.controls!.update();
    if (this.needsDraw) {
      this.needsDraw = false;
      this.renderer!.render(this.scene!, this.camera!);
    }
    if (moving) this.requestFrame();
  };

  private tint(): void {
    const accent = getComputedStyle(document.documentElement).getPropertyValue("--accent").trim();
    const tone = trackTone(document.documentElement.dataset.theme);
    if (accent && this.material && this.kit) {
      this.material.color.setStyle(accent);
      this.material.color.lerp(new this.kit.THREE.Color(tone.mix), tone.weight);
    }
    if (this.material) {
      this.material.emissive.setHex(tone.emissive);
      this.material.emissiveIntensity = tone.emissiveIntensity;
    }
    for (const [light, intensity] of this.lights) light.intensity = intensity * tone.light;
    this.markDraw();
  }

  private sizeCheck(): void {
    const rect = this.area.getBoundingClientRect();
    const width = Math.round(rect.width);
    const height = Math.round(rect.height);
    if (width === 0 || height === 0) return;
    if (width === this.lastWidth && height === this.lastHeight) return;
    this.lastWidth = width;
    this.lastHeight = height;
    this.renderer!.setSize(width, height, false);
    this.camera!.aspect = width / height;
    this.fit(false);
  }

  private fit(reset: boolean): void {
    const camera = this.camera!;
    const controls = this.controls!;
    const sphere = this.sphere!;
    // The loop stops once the camera no longer visibly moves, which leaves a tiny damped turn
    // pending; an undamped update spends it before the camera is placed.
    const damping = controls.enableDamping;
    controls.enableDamping = false;
    controls.update();
    controls.enableDamping = damping;
    const direction = reset
      ? camera.position.clone().set(...START_DIRECTION)
      : camera.position.clone().sub(controls.target).normalize();
    const d = cameraDistance(sphere.radius, camera.aspect);
    controls.target.copy(sphere.center);
    camera.position.copy(sphere.center).addScaledVector(direction, d);
    const limits = fitLimits(d);
    controls.maxDistance = limits.maxDistance;
    controls.minDistance = limits.minDistance;
    camera.far = limits.far;
    camera.updateProjectionMatrix();
    controls.update();
    this.markDraw();
  }

  /** Releases the controls, geometry, material and renderer that exist, and removes the drawing surface. */
  private release(): void {
    this.ready = false;
    this.controls?.removeEventListener("change", this.markDraw);
    this.controls?.dispose();
    this.controls = null;
    this.geometry?.dispose();
    this.geometry = null;
    this.material?.dispose();
    this.material = null;
    const renderer = this.renderer;
    this.renderer = null;
    if (renderer) {
      renderer.domElement.removeEventListener("webglcontextlost", this.onContextLost);
      renderer.dispose();
      renderer.forceContextLoss();
      renderer.domElement.remove();
    }
  }
}
