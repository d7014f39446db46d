"use client";

import { useEffect, useRef, useState } from "react";
import { Move3dIcon, RotateCcwIcon } from "lucide-react";
import { loadSceneKit } from "./track-scene-kit";
import type { TrackSceneRuntime } from "./track-scene-runtime";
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

/** A circuit model drawn into a transparent surface; it draws only when something changed. */
export function TrackScene({ file, large = false, interactive = false }: TrackSceneProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const runtimeRef = useRef<TrackSceneRuntime | null>(null);
  const setup = `${file}\n${large}\n${interactive}`;
  // the set-up that failed; a new set-up clears the notice
  const [failedSetup, setFailedSetup] = useState<string | null>(null);
  const failed = failedSetup === setup;

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let torn = false;
    let runtime: TrackSceneRuntime | null = null;
    const fail = () => setFailedSetup(setup);
    // the scene code arrives with the 3D library
    const bundle = loadSceneKit();
    bundle.then(
      (kit) => {
        if (torn) return;
        runtime = new kit.TrackSceneRuntime(area, { file, large, interactive }, { loadKit: () => bundle, onFailed: fail });
        runtimeRef.current = runtime;
        void runtime.start();
      },
      () => {
        if (!torn) fail();
      },
    );
    return () => {
      torn = true;
      runtime?.destroy();
      if (runtimeRef.current === runtime) runtimeRef.current = null;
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
