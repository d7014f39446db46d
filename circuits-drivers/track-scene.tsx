"use client";

import { useEffect, useRef, useState } from "react";
import { Move3dIcon, RotateCcwIcon } from "lucide-react";
import type { SceneOptions } from "./track-scene-core";
import { loadSceneKit } from "./track-scene-kit";
import { parkScene, takeParkedScene, whenShownAndIdle, type SceneHandle } from "./track-scene-lifecycle";
import { canDrawInWorker, WorkerScene } from "./track-scene-worker-client";
import "./track-scene.css";

export { cameraDistance } from "./track-scene-fit";

export interface TrackSceneProps {
  /** Site path of an STL model. */
  file: string;
  /** The full-screen variant: turns and zooms. */
  large?: boolean;
  /** Lets the inline variant turn. */
  interactive?: boolean;
}

/** Starts a scene in the area: drawn by the scene worker where the browser can, else on the main thread. */
function startScene(area: HTMLElement, options: SceneOptions, onFailed: () => void, made: (scene: SceneHandle) => void, torn: () => boolean) {
  if (canDrawInWorker()) {
    const scene = new WorkerScene(area, options, onFailed);
    if (scene.start()) {
      made(scene);
      return;
    }
  }
  // the scene code arrives with the 3D library
  const bundle = loadSceneKit();
  bundle.then(
    (kit) => {
      if (torn()) return;
      const runtime = new kit.TrackSceneRuntime(area, options, { loadKit: () => bundle, onFailed });
      made(runtime);
      void runtime.start();
    },
    () => {
      if (!torn()) onFailed();
    },
  );
}

/**
 * A circuit model drawn into a transparent surface; it draws only when something changed. It starts once
 * its area is on screen (on the main thread, once the page is also idle); an inline scene is kept, built,
 * for a return to its screen.
 */
export function TrackScene({ file, large = false, interactive = false }: TrackSceneProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const runtimeRef = useRef<SceneHandle | null>(null);
  const setup = `${file}\n${large}\n${interactive}`;
  // the set-up that failed; a new set-up clears the notice
  const [failedSetup, setFailedSetup] = useState<string | null>(null);
  const failed = failedSetup === setup;

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let torn = false;
    let scene: SceneHandle | null = null;
    const fail = () => {
      if (runtimeRef.current === scene) runtimeRef.current = null;
      scene = null;
      if (!torn) setFailedSetup(setup);
    };
    const made = (handle: SceneHandle) => {
      scene = handle;
      runtimeRef.current = handle;
    };
    let cancelStart: (() => void) | null = null;
    const kept = large ? null : takeParkedScene(setup);
    if (kept) {
      made(kept);
      kept.attach(area, fail);
    } else {
      // an inline scene waits for an idle moment, so the first screen is drawn before the 3D library and
      // the model are fetched and a worker's renderer takes the GPU; a full-screen one was asked for
      cancelStart = whenShownAndIdle(area, () => startScene(area, { file, large, interactive }, fail, made, () => torn), !large || !canDrawInWorker());
    }
    return () => {
      torn = true;
      cancelStart?.();
      const handle: SceneHandle | null = scene;
      if (runtimeRef.current === handle) runtimeRef.current = null;
      if (!handle) return;
      if (!large && handle.ready) parkScene(setup, handle);
      else handle.destroy();
    };
  }, [file, large, interactive, setup]);

  return (
    <div className={large ? "track-scene large" : "track-scene"}>
      <div ref={areaRef} className="track-scene-area" role="img" aria-label="立体赛道轮廓" />
      {failed ? (
        <p className="scene-unavailable">
          <Move3dIcon aria-hidden="true" size={22} />
          <span>当前设备无法启用 3D</span>
        </p>
      ) : null}
      {(large || interactive) && !failed ? (
        <button type="button" className="scene-reset" aria-label="重置视角" title="重置视角" onClick={() => runtimeRef.current?.reset()}>
          <RotateCcwIcon aria-hidden="true" size={16} />
        </button>
      ) : null}
    </div>
  );
}
