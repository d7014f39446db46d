// The scene itself: renderer, camera, controls, model, lights, fit, tint and the frame loop. It reads no
// document or window, so the same code draws on the main thread and in the scene worker.
import type * as Three from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import type { STLLoader } from "three/addons/loaders/STLLoader.js";
import { isDrawableModel } from "./track-model-check";
import { cameraDistance, fitLimits, FIELD_OF_VIEW, START_DIRECTION, START_POSITION } from "./track-scene-fit";
import { trackTone } from "./track-tone";

const BASE_COLOUR = 0x55e8ca;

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

/** What the core asks of the thread it runs on. */
export interface CoreHost {
  /** The drawing area's size in CSS pixels, read only after a size notice. */
  measure: () => { width: number; height: number };
  /** False while the area is off screen or the page is hidden. */
  visible: () => boolean;
  requestFrame: (callback: () => void) => number;
  cancelFrame: (id: number) => void;
  /** Called after each draw. */
  drawn?: () => void;
}

/** The element the orbit controls listen on: the canvas, or a stand-in that receives forwarded events. */
export type ControlsElement = ConstructorParameters<typeof OrbitControls>[1];

export class SceneCore {
  ready = false;
  private needsDraw = true;
  private sizeFlag = true;
  private lastWidth = 0;
  private lastHeight = 0;
  private frame = 0;

  renderer: Three.WebGLRenderer | null = null;
  private camera: Three.PerspectiveCamera | null = null;
  private controls: OrbitControls | null = null;
  private scene: Three.Scene | null = null;
  private geometry: Three.BufferGeometry | null = null;
  private material: Three.MeshStandardMaterial | null = null;
  private sphere: Three.Sphere | null = null;
  private lights: [Three.Light, number][] = [];

  constructor(
    private readonly kit: SceneKit,
    private readonly options: SceneOptions,
    private readonly host: CoreHost,
  ) {}

  /** Step 1: the renderer, on a surface of its own or on the given one. */
  createRenderer(pixelRatio: number, canvas?: OffscreenCanvas): Three.WebGLRenderer {
    const settings = { antialias: true, alpha: true, powerPreference: "low-power" } as const;
    const renderer = new this.kit.THREE.WebGLRenderer(canvas ? { ...settings, canvas } : settings);
    this.renderer = renderer;
    renderer.setPixelRatio(Math.min(pixelRatio || 1, 2));
    renderer.setClearColor(0x000000, 0);
    return renderer;
  }

  /** Step 2: the scene, the camera and the orbit controls bound to the element. */
  createControls(element: ControlsElement): void {
    const { THREE, OrbitControls } = this.kit;
    this.scene = new THREE.Scene();
    const camera = new THREE.PerspectiveCamera(FIELD_OF_VIEW, 1, 0.1, 1000);
    camera.position.set(...START_POSITION);
    this.camera = camera;

    const controls = new OrbitControls(camera, element);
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

  /** Step 3: the model's geometry, centred, turned to Y-up, with normals. The core releases it from now on. */
  prepare(geometry: Three.BufferGeometry): void {
    if (!isDrawableModel(geometry.getAttribute("position")?.array)) {
      geometry.dispose();
      throw new Error("the model has no drawable triangles");
    }
    this.geometry = geometry;
    geometry.center();
    geometry.rotateX(-Math.PI / 2);
    geometry.computeVertexNormals();
  }

  /** Step 4: the material, the mesh, its bounding sphere and the lights. */
  place(): void {
    const { THREE } = this.kit;
    const material = new THREE.MeshStandardMaterial({
      color: BASE_COLOUR,
      roughness: 0.48,
      metalness: 0.12,
      emissive: 0x0e4239,
      emissiveIntensity: 0.3,
    });
    this.material = material;
    const mesh = new THREE.Mesh(this.geometry!, material);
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
  }

  /** Compiles the shaders ahead of the first draw, without holding the thread where the platform compiles in parallel. */
  async compile(): Promise<void> {
    const renderer = this.renderer;
    if (renderer && typeof renderer.compileAsync === "function") await renderer.compileAsync(this.scene!, this.camera!);
  }

  /** Runs the size check once and lets the reset and the frame loop work. */
  begin(): void {
    this.sizeCheck();
    this.ready = true;
  }

  /** Frames are asked for only while something may change: an idle scene costs no frame at all. */
  requestFrame(): void {
    if (!this.frame && this.ready) this.frame = this.host.requestFrame(this.tick);
  }

  cancelFrame(): void {
    if (this.frame) this.host.cancelFrame(this.frame);
    this.frame = 0;
  }

  readonly markDraw = () => {
    this.needsDraw = true;
    this.requestFrame();
  };

  /** A size notice: the area is measured at the next frame. */
  markSize(): void {
    this.sizeFlag = true;
    this.requestFrame();
  }

  /** Blends the accent towards the theme's tone and sets its glow and light; an empty accent keeps the colour. */
  tint(accent: string, theme: string | undefined): void {
    const text = accent.trim();
    const tone = trackTone(theme);
    if (text && this.material) {
      this.material.color.setStyle(text);
      this.material.color.lerp(new this.kit.THREE.Color(tone.mix), tone.weight);
    }
    if (this.material) {
      this.material.emissive.setHex(tone.emissive);
      this.material.emissiveIntensity = tone.emissiveIntensity;
    }
    for (const [light, intensity] of this.lights) light.intensity = intensity * tone.light;
    this.markDraw();
  }

  /** Refits along the start direction; nothing before the first size check. */
  reset(): void {
    if (this.ready) this.fit(true);
  }

  private readonly tick = () => {
    this.frame = 0;
    // hidden or off screen, the loop waits for the page or the area to show again
    if (!this.ready || !this.host.visible()) return;
    if (this.sizeFlag) {
      this.sizeFlag = false;
      this.sizeCheck();
    }
    // a damped camera keeps moving after the pointer lets go; `update` tells while it does
    const moving = this.controls!.update();
    if (this.needsDraw) {
      this.needsDraw = false;
      this.renderer!.render(this.scene!, this.camera!);
      this.host.drawn?.();
    }
    if (moving) this.requestFrame();
  };

  private sizeCheck(): void {
    const rect = this.host.measure();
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

  /** Cancels the frame and releases the controls, geometry, material and renderer that exist. */
  release(): void {
    this.ready = false;
    this.cancelFrame();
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
      renderer.dispose();
      renderer.forceContextLoss();
    }
  }
}
