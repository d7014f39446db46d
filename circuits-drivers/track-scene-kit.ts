// The 3D library, its STL loader and its orbit controls, fetched together on first use.
import type * as Three from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import type { STLLoader } from "three/addons/loaders/STLLoader.js";

export interface SceneKit {
  THREE: typeof Three;
  STLLoader: typeof STLLoader;
  OrbitControls: typeof OrbitControls;
}

let pending: Promise<SceneKit> | null = null;

export function loadSceneKit(): Promise<SceneKit> {
  pending ??= Promise.all([import("three"), import("three/addons/loaders/STLLoader.js"), import("three/addons/controls/OrbitControls.js")]).then(
    ([THREE, loader, controls]) => ({ THREE, STLLoader: loader.STLLoader, OrbitControls: controls.OrbitControls }),
  );
  // a failed fetch is not kept, so a later scene tries again
  pending.catch(() => {
    pending = null;
  });
  return pending;
}
