// The 3D library, its STL loader, its orbit controls and the scene code, fetched together on first use.
import type { SceneKit } from "./track-scene-core";
import type { TrackSceneRuntime } from "./track-scene-runtime";

export type { SceneKit };

export interface SceneBundle extends SceneKit {
  TrackSceneRuntime: typeof TrackSceneRuntime;
}

let pending: Promise<SceneBundle> | null = null;

export function loadSceneKit(): Promise<SceneBundle> {
  pending ??= Promise.all([
    import("three"),
    import("three/addons/loaders/STLLoader.js"),
    import("three/addons/controls/OrbitControls.js"),
    import("./track-scene-runtime"),
  ]).then(([THREE, loader, controls, scene]) => ({
    THREE,
    STLLoader: loader.STLLoader,
    OrbitControls: controls.OrbitControls,
    TrackSceneRuntime: scene.TrackSceneRuntime,
  }));
  // a failed fetch is not kept, so a later scene tries again
  pending.catch(() => {
    pending = null;
  });
  return pending;
}
