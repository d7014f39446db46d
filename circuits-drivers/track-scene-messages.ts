// The messages between the page and the scene worker. Types only.
import type { SceneOptions } from "./track-scene-core";

/** What a pointer or wheel event carries into the worker, for the orbit controls. */
export interface ForwardedEvent {
  type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel" | "wheel";
  pointerId: number;
  pointerType: string;
  button: number;
  buttons: number;
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  deltaX: number;
  deltaY: number;
  deltaMode: number;
}

export interface AreaSize {
  width: number;
  height: number;
  pixelRatio: number;
}

export type ToWorker =
  | ({ type: "open"; id: number; canvas: OffscreenCanvas; accent: string; theme: string; visible: boolean } & SceneOptions & AreaSize)
  | ({ type: "size"; id: number } & AreaSize)
  | { type: "visible"; id: number; visible: boolean }
  | { type: "tint"; id: number; accent: string; theme: string }
  | { type: "reset"; id: number }
  | { type: "event"; id: number; event: ForwardedEvent }
  | { type: "close"; id: number };

/** "ready": the worker has loaded and takes scenes from now on. */
export type FromWorker = { type: "ready" } | { type: "drawn"; id: number } | { type: "failed"; id: number };
