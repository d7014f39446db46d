// @vitest-environment happy-dom
import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  fakeKit,
  FakeControls,
  FakeLoader,
  FakeObserver,
  FakeRenderer,
  installFrameDriver,
  modelGeometry,
  resetFakes,
  settle,
} from "./track-scene-fake-kit";
import { cameraDistance, fitLimits, START_DIRECTION, TrackSceneRuntime, type SceneKit, type SceneOptions } from "./track-scene-runtime";
import { trackTone } from "./track-tone";

/**
 * Drives the real TrackSceneRuntime through loading, fitting, drawing, failing and tear-down, with
 * the fake kit in place of WebGL and the network. Most tests build a scene through makeScene or
 * runningScene, then change the stubbed area size, the document or a fake's state, step the frames
 * by hand and count draws, sizes and releases. A model load has to be requested before a test can
 * settle it, which is why settle() comes before the first use of the load list. Document
 * attributes and globals are shared between tests, so the set-up and the tests themselves put them
 * back.
 */
const FILE = "/circuits/models/c2fa59a7-c57a-4757-7c7e-08d9161fe87b.stl";

let frames: ReturnType<typeof installFrameDriver>;
let area: HTMLDivElement;
let size: { width: number; height: number };

beforeEach(() => {
  resetFakes();
  frames = installFrameDriver();
  area = document.createElement("div");
  document.body.append(area);
  size = { width: 400, height: 300 };
  // The test DOM does no layout, so the area's size is supplied here. The rectangle is built from
  // size at each call, so a test resizes the area by assigning a new size and then firing the
  // resize observer.
  area.getBoundingClientRect = () => ({ ...size }) as DOMRect;
  // The root element outlives each test; an accent left by an earlier one would tint the next
  // scene.
  document.documentElement.style.removeProperty("--accent");
});

afterEach(() => {
  vi.unstubAllGlobals();
  area.remove();
  // Some tests replace document.hidden. The property is defined as configurable each time, because
  // otherwise it could not be redefined here.
  Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
});

/**
 * Returns without waiting for start(), so a test can act while the kit or the model is still
 * loading. The pause between set-up steps resolves at once, which keeps the set-up to promise
 * callbacks.
 */
function makeScene(options: Partial<SceneOptions> = {}, loadKit: () => Promise<SceneKit> = () => Promise.resolve(fakeKit)) {
  const onFailed = vi.fn();
  const runtime = new TrackSceneRuntime(area, { file: FILE, large: false, interactive: true, ...options }, { loadKit, onFailed, pause: () => Promise.resolve() });
  const started = runtime.start();
  return { runtime, onFailed, started };
}

/** A scene whose model has loaded and whose frame loop runs. */
async function runningScene(options: Partial<SceneOptions> = {}) {
  const made = makeScene(options);
  // Lets the set-up get as far as asking for the model; before that loads[0] does not exist.
  await settle();
  const geometry = modelGeometry();
  FakeLoader.loads[0].result.resolve(geometry);
  await made.started;
  return { ...made, geometry, renderer: FakeRenderer.instances[0], controls: FakeControls.instances[0] };
}

describe("cameraDistance", () => {
  // Radius 50 at aspect 1: half the 35 degree view is 17.5 degrees, and 50 * 1.12 / sin(17.5°) is
  // 186.23. Aspect 2 gives the same, since the height is then the tighter side, while 0.5 makes
  // the width tighter and the distance 359.61. Radius 0.5 is raised to 1, and aspects below 0.05
  // count as 0.05, so the last three rows agree.
  it.each([
    // radius, aspect, distance, smallest, largest, far plane
    [0.5, 1, 3.725, 1.304, 330, 1000],
    [50, 1, 186.23, 60, 465.58, 1000],
    [50, 2, 186.23, 60, 465.58, 1000],
    [50, 0.5, 359.61, 60, 899.01, 1798.03],
    [50, 0.05, 3552.63, 60, 8881.58, 17763.17],
    [50, 0.01, 3552.63, 60, 8881.58, 17763.17],
    [50, 0, 3552.63, 60, 8881.58, 17763.17],
  ])("radius %d, aspect %d: %d", (radius, aspect, distance, minDistance, maxDistance, far) => {
    const d = cameraDistance(radius, aspect);
    expect(d).toBeCloseTo(distance, 2);
    // At 186.23 the nearest zoom is the cap of 60, because 0.35 * d is 65.18; at 3.725 it is
    // 1.304. The largest distance and the far plane have floors of 330 and 1000 instead.
    const limits = fitLimits(d);
    expect(limits.minDistance).toBeCloseTo(minDistance, 2);
    expect(limits.maxDistance).toBeCloseTo(maxDistance, 1);
    expect(limits.far).toBeCloseTo(far, 1);
  });

  it("takes the field of view in degrees", () => {
    // 90 degrees halve to 45, and at aspect 1 the horizontal half angle is 45 too, so the sine of
    // a quarter turn's half decides.
    expect(cameraDistance(50, 1, 90)).toBeCloseTo((50 * 1.12) / Math.sin(Math.PI / 4), 6);
  });
});

describe("TrackSceneRuntime set-up", () => {
  // Zoom follows large alone. Rotation is on in both rows where either option is set, so a large
  // scene turns even when interactive is false.
  it.each([
    [{ large: false, interactive: false }, false, false],
    [{ large: false, interactive: true }, false, true],
    [{ large: true, interactive: false }, true, true],
  ])("%o: zoom %s, rotate %s", async (options, zoom, rotate) => {
    const { controls } = await runningScene(options);
    expect(controls).toMatchObject({ enableDamping: true, enablePan: false, enableZoom: zoom, enableRotate: rotate });
    // About 158 degrees from straight up: the camera may pass below the model's level but not
    // reach straight underneath.
    expect(controls.maxPolarAngle).toBeCloseTo(0.88 * Math.PI, 9);
  });

  it("builds a transparent low-power renderer in the area and fits the model to the measured size", async () => {
    const { renderer, controls } = await runningScene();
    expect(renderer.settings).toEqual({ antialias: true, alpha: true, powerPreference: "low-power" });
    // Colour 0 with alpha 0 clears to full transparency, so the page shows through behind the
    // model.
    expect(renderer.clear).toEqual([0, 0]);
    expect(renderer.pixelRatio).toBeLessThanOrEqual(2);
    expect(area.contains(renderer.domElement)).toBe(true);
    expect(FakeLoader.loads.map((load) => load.url)).toEqual([FILE]);
    // The false keeps three.js from writing the size into the canvas's style; only the drawing
    // buffer changes. A single entry also shows that set-up sizes the renderer once.
    expect(renderer.sizes).toEqual([[400, 300, false]]);
    const camera = controls.camera;
    expect(camera.aspect).toBeCloseTo(4 / 3, 9);
    expect(camera.fov).toBe(35);
    // fitted along the start direction at the fitted distance from the model's centre
    const offset = camera.position.clone().sub(controls.target);
    // The length has to be read before the next line, because normalize() changes the vector in
    // place.
    const d = offset.length();
    expect(offset.normalize().toArray().map((x) => Number(x.toFixed(6)))).toEqual(START_DIRECTION.map((x) => Number(x.toFixed(6))));
    expect(controls.minDistance).toBeCloseTo(Math.min(60, 0.35 * d), 6);
    expect(controls.maxDistance).toBeCloseTo(Math.max(330, 2.5 * d), 6);
    // Set-up itself draws nothing; the first picture comes with the first frame.
    frames.step();
    expect(renderer.draws).toBe(1);
  });

  it("draws only when something changed, and an idle scene asks for no frame at all", async () => {
    const { renderer, controls } = await runningScene();
    frames.step(5);
    expect(renderer.draws).toBe(1);
    // An empty queue is the real check: a loop that kept asking for frames without drawing would
    // pass the draw count but still keep the device awake.
    expect(frames.pending()).toBe(0);
    controls.change();
    expect(frames.pending()).toBe(1);
    frames.step(5);
    expect(renderer.draws).toBe(2);
    expect(frames.pending()).toBe(0);
  });

  it("keeps drawing while a damped camera glides on, then stops", async () => {
    const { renderer, controls } = await runningScene();
    frames.step();
    // Each controls update takes one from glide and reports a change, so the loop has to keep
    // asking for frames until glide reaches 0. The ten steps are more than enough, so any extra
    // draw would show in the count.
    controls.glide = 3;
    controls.change();
    frames.step(10);
    // the change itself, then each of the three gliding frames
    expect(renderer.draws).toBe(1 + 3);
    expect(frames.pending()).toBe(0);
  });
});

describe("TrackSceneRuntime tear-down", () => {
  it("during the library load creates nothing", async () => {
    const kit = deferred<SceneKit>();
    const { runtime, onFailed, started } = makeScene({}, () => kit.promise);
    // Destroyed while the kit is still pending, so when it arrives the set-up has to notice and
    // stop before it makes a renderer.
    runtime.destroy();
    kit.resolve(fakeKit);
    await started;
    expect(FakeRenderer.instances).toHaveLength(0);
    expect(area.childElementCount).toBe(0);
    expect(frames.pending()).toBe(0);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it("during the model load releases the renderer, its context, the controls and the geometry that arrives late", async () => {
    const { runtime, onFailed, started } = makeScene();
    await settle();
    const renderer = FakeRenderer.instances[0];
    const controls = FakeControls.instances[0];
    expect(area.contains(renderer.domElement)).toBe(true);
    // The renderer and controls exist by now but the model does not, so they are released at once
    // and the geometry can only be released on arrival.
    runtime.destroy();
    expect(renderer.dispose).toHaveBeenCalledTimes(1);
    expect(renderer.forceContextLoss).toHaveBeenCalledTimes(1);
    expect(controls.dispose).toHaveBeenCalledTimes(1);
    expect(area.childElementCount).toBe(0);
    const geometry = modelGeometry();
    // A load cannot be called back, so its result still comes in after the tear-down and has to be
    // disposed of by the waiting set-up.
    FakeLoader.loads[0].result.resolve(geometry);
    await started;
    expect(geometry.dispose).toHaveBeenCalledTimes(1);
    expect(frames.pending()).toBe(0);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it("of a running scene stops the frame and the observers and releases everything", async () => {
    const { runtime, renderer, controls, geometry } = await runningScene();
    // MutationObserver is not replaced by the frame driver, so its prototype is spied on to see
    // the attribute watcher stop.
    const attribute = vi.spyOn(MutationObserver.prototype, "disconnect");
    // The first frame is still waiting here, which gives the zero after destroy() its meaning:
    // that frame was cancelled.
    expect(frames.pending()).toBe(1);
    runtime.destroy();
    expect(frames.pending()).toBe(0);
    expect(FakeObserver.resize[0].disconnected).toBe(true);
    expect(FakeObserver.intersection[0].disconnected).toBe(true);
    expect(attribute).toHaveBeenCalled();
    expect(controls.dispose).toHaveBeenCalled();
    expect(geometry.dispose).toHaveBeenCalled();
    expect(renderer.dispose).toHaveBeenCalled();
    expect(renderer.forceContextLoss).toHaveBeenCalled();
    expect(area.childElementCount).toBe(0);
  });
});

describe("TrackSceneRuntime failures", () => {
  // Each row makes one stage fail, from the library load to a model with unusable coordinates, and
  // the shared body then checks the same clean-up for all of them.
  it.each<[string, (step: { kit: Deferred }) => Promise<void>]>([
    ["the libraries fail to load", async ({ kit }) => kit.reject(new Error("chunk"))],
    [
      "no renderer can be created",
      async ({ kit }) => {
        // The constructor throws before recording itself, so in this row the renderer and controls
        // lists stay empty and only the report, the area and the frames are tested.
        FakeRenderer.failNext = true;
        kit.resolve(fakeKit);
      },
    ],
    [
      "the model fails to load",
      async ({ kit }) => {
        kit.resolve(fakeKit);
        // The load must have been requested before it can be rejected.
        await settle();
        FakeLoader.loads[0].result.reject(new Error("404"));
      },
    ],
    ...(
      [
        ["the model parses to no triangle", []],
        ["the model holds a NaN coordinate", [0, 0, 0, 1, 0, 0, 0, Number.NaN, 0]],
        ["the model holds an endless coordinate", [0, 0, 0, 1, 0, 0, 0, Number.POSITIVE_INFINITY, 0]],
      ] as const
    ).map(([name, positions]): [string, (step: { kit: Deferred }) => Promise<void>] => [
      name,
      async ({ kit }) => {
        kit.resolve(fakeKit);
        await settle();
        const geometry = new THREE.BufferGeometry();
        // Three numbers make a vertex: the empty list gives none, and the other two rows spoil the
        // y of the third vertex only.
        geometry.setAttribute("position", new THREE.Float32BufferAttribute([...positions], 3));
        vi.spyOn(geometry, "dispose");
        FakeLoader.loads[0].result.resolve(geometry);
        await settle();
        // Checked here because the shared body has no reference to this geometry.
        expect(geometry.dispose).toHaveBeenCalled();
      },
    ]),
  ])("%s: releases what exists and reports once", async (_name, fail) => {
    // The kit stays pending until the row's function settles it, so every row starts from the same
    // point.
    const kit = deferred<SceneKit>();
    const { onFailed, started } = makeScene({}, () => kit.promise);
    await fail({ kit });
    // Also shows that start() resolves after a failure: the error reaches the owner through
    // onFailed, not as a rejection.
    await started;
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(area.childElementCount).toBe(0);
    for (const renderer of FakeRenderer.instances) expect(renderer.dispose).toHaveBeenCalled();
    for (const controls of FakeControls.instances) expect(controls.dispose).toHaveBeenCalled();
    expect(frames.pending()).toBe(0);
  });

  it("is silent after a tear-down", async () => {
    const { runtime, onFailed, started } = makeScene();
    await settle();
    runtime.destroy();
    // The failure arrives after destroy(), when the owner no longer wants the scene and must not
    // be told.
    FakeLoader.loads[0].result.reject(new Error("404"));
    await started;
    expect(onFailed).not.toHaveBeenCalled();
  });

  it("reports a context lost later and releases the scene", async () => {
    const { onFailed, renderer } = await runningScene();
    // Dispatched on the canvas, where browsers send this event. The scene is already running, so
    // the failure comes from outside start() and still has to lead to the same release and a
    // single report.
    renderer.domElement.dispatchEvent(new Event("webglcontextlost"));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(renderer.dispose).toHaveBeenCalled();
    expect(area.childElementCount).toBe(0);
    expect(frames.pending()).toBe(0);
  });
});

/**
 * Types are visible throughout the module, so the failure table above can use this alias before
 * its declaration.
 */
type Deferred = ReturnType<typeof deferred<SceneKit>>;

describe("TrackSceneRuntime fit and reset", () => {
  it("does nothing on reset before the fit", async () => {
    const { runtime, started } = makeScene();
    await settle();
    const camera = FakeControls.instances[0].camera;
    runtime.reset();
    // The unfitted camera still stands at START_POSITION; without a model there is no centre or
    // distance to go back to.
    expect(camera.position.toArray()).toEqual([15, 115, 130]);
    // Lets the set-up finish, so no pending start is left behind for the next test.
    FakeLoader.loads[0].result.resolve(modelGeometry());
    await started;
  });

  it("keeps a rotation on resize but drops it on reset", async () => {
    const { runtime, controls } = await runningScene();
    const camera = controls.camera;
    // the user turned the view to straight above
    const d = camera.position.distanceTo(controls.target);
    // Straight above and at half the fitted distance, so direction and zoom both differ from the
    // fit and can be told apart afterwards.
    camera.position.copy(controls.target).add(new THREE.Vector3(0, d * 0.5, 0));
    size = { width: 300, height: 300 };
    // The entry list is empty, so the new size has to be measured from the area rather than read
    // from the observer's report.
    FakeObserver.resize[0].callback([]);
    frames.step();
    const turned = camera.position.clone().sub(controls.target);
    expect(turned.x).toBeCloseTo(0, 6);
    expect(turned.z).toBeCloseTo(0, 6);
    // aspect 4:3 and 1:1 fit at the same distance: the zoom is back to it
    expect(turned.length()).toBeCloseTo(d, 6);
    runtime.reset();
    // Only the direction is compared, as the distance was covered before the reset.
    const back = camera.position.clone().sub(controls.target).normalize();
    expect(back.x).toBeCloseTo(START_DIRECTION[0], 6);
    expect(back.y).toBeCloseTo(START_DIRECTION[1], 6);
  });

  it("does not fit a zero size, and fits at the first frame after the area gets one", async () => {
    // One zero side is enough to hold the fit back; the height of 180 does not help.
    size = { width: 0, height: 180 };
    const { renderer, controls } = await runningScene();
    frames.step(3);
    expect(renderer.sizes).toEqual([]);
    expect(controls.camera.position.toArray()).toEqual([15, 115, 130]);
    // Rounds to 320 by 180. The later 320.2 by 180.3 rounds to the same pair, so the renderer is
    // not resized a second time.
    size = { width: 320.4, height: 179.6 };
    FakeObserver.resize[0].callback([]);
    frames.step();
    expect(renderer.sizes).toEqual([[320, 180, false]]);
    // the same rounded size again changes nothing
    size = { width: 320.2, height: 180.3 };
    FakeObserver.resize[0].callback([]);
    frames.step();
    expect(renderer.sizes).toHaveLength(1);
  });
});

describe("TrackSceneRuntime visibility and tint", () => {
  it("draws nothing while the page is hidden, and once when it shows again after a change", async () => {
    const { renderer, controls } = await runningScene();
    const updates = controls.updates;
    // Hidden before the first frame has run, so the first picture is still owed as well. When the
    // page returns, that one and the reported change are met by a single draw.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    controls.change();
    frames.step(4);
    expect(renderer.draws).toBe(0);
    // The controls must rest too, or a glide would run on unseen.
    expect(controls.updates).toBe(updates);
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    // Replacing the property raises no event, so the change has to be announced by hand.
    document.dispatchEvent(new Event("visibilitychange"));
    frames.step(4);
    expect(renderer.draws).toBe(1);
  });

  it("draws nothing off screen, and draws again when the area comes back", async () => {
    const { renderer } = await runningScene();
    frames.step();
    expect(renderer.draws).toBe(1);
    FakeObserver.intersection[0].callback([{ isIntersecting: false }]);
    // Changes the scene while it is off screen, so a redraw is owed when the area comes back;
    // without it the second draw would have no cause.
    document.documentElement.setAttribute("data-accent", "blue");
    // Mutation observers report asynchronously, so the tint is only processed after this wait.
    await settle();
    frames.step(3);
    expect(renderer.draws).toBe(1);
    FakeObserver.intersection[0].callback([{ isIntersecting: true }]);
    frames.step(3);
    expect(renderer.draws).toBe(2);
    document.documentElement.removeAttribute("data-accent");
  });

  it("tints the ribbon 45 % of the way from the accent towards the mix colour, and keeps it on an empty accent", async () => {
    // The kit shares the real Color class, so a spy on its prototype sees the runtime's calls.
    const material = vi.spyOn(THREE.Color.prototype, "setStyle");
    await runningScene();
    // With no accent set, the style is never parsed and the ribbon keeps the colour it was built
    // with.
    expect(material).not.toHaveBeenCalled();
    const scene = FakeRenderer.instances[0];
    // The spaces are deliberate: the expected call below has the trimmed value.
    document.documentElement.style.setProperty("--accent", " #ff0000 ");
    document.documentElement.setAttribute("data-accent", "red");
    await settle();
    expect(material).toHaveBeenCalledWith("#ff0000");
    // The object the first call ran on is the runtime's own colour. It is read after the wait, so
    // it already holds the blended result. The Color built on the next line also calls setStyle,
    // but later, so index 0 is unaffected.
    const colour = material.mock.contexts[0] as THREE.Color;
    const expected = new THREE.Color("#ff0000").lerp(new THREE.Color(0xb6ffe8), 0.45);
    expect(colour.getHex()).toBe(expected.getHex());
    frames.step();
    // The owed first picture and the new tint share one draw.
    expect(scene.draws).toBe(1);
    document.documentElement.removeAttribute("data-accent");
    material.mockRestore();
  });

  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["sand", "light"],
    ["ice", "light"],
    ["navy", "dark"],
  ])("on the %s theme takes the %s tone: blend, glow and light", async (theme, kind) => {
    // The fake's render takes no parameters, but the spy keeps the arguments passed, which is the
    // only way here to get at the runtime's scene.
    const render = vi.spyOn(FakeRenderer.prototype, "render");
    const { geometry } = await runningScene();
    const tone = trackTone(theme);
    // An identity check: sand and ice give the very same tone object as light, and navy the same
    // as dark.
    expect(tone).toBe(trackTone(kind));
    // Set before the theme attribute, so the accent is in place when the attribute change is
    // reported.
    document.documentElement.style.setProperty("--accent", "#087a65");
    document.documentElement.setAttribute("data-theme", theme);
    await settle();
    frames.step();
    // the runtime draws its scene through the renderer
    const scene = (render.mock.calls.at(-1) as unknown[])[0] as THREE.Scene;
    render.mockRestore();
    // The mesh is found by the identity of its geometry, which shows that the loaded model is used
    // as it is, not copied.
    const mesh = scene.children.find((child): child is THREE.Mesh => (child as THREE.Mesh).geometry === geometry)!;
    const material = mesh.material as THREE.MeshStandardMaterial;
    expect(material.color.getHex()).toBe(new THREE.Color("#087a65").lerp(new THREE.Color(tone.mix), tone.weight).getHex());
    expect([material.emissive.getHex(), material.emissiveIntensity]).toEqual([tone.emissive, tone.emissiveIntensity]);
    const ambient = scene.children.find((child): child is THREE.AmbientLight => child instanceof THREE.AmbientLight)!;
    // The tone scales a base strength of 1.5, so the ambient light changes with the theme as well
    // as the ribbon.
    expect(ambient.intensity).toBeCloseTo(1.5 * tone.light);
    // The attribute sits on the shared root element and would set the next test's theme.
    document.documentElement.removeAttribute("data-theme");
  });

  it("deepens the ribbon on the pale themes rather than paling it", () => {
    // A plain sum of the three channels, without perceptual weights; it is enough to order two
    // blends of the same accent.
    const luminance = (tone: ReturnType<typeof trackTone>) => {
      const colour = new THREE.Color("#087a65").lerp(new THREE.Color(tone.mix), tone.weight);
      return colour.r + colour.g + colour.b;
    };
    expect(luminance(trackTone("light"))).toBeLessThan(luminance(trackTone("dark")));
  });
});
