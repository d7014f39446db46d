// Holds the routed content's take-over until the first screen has been shown: while the server's markup
// is on screen, the code that takes it over (and what that code fetches) would only compete with it.
// A button pressed in that markup meanwhile is pressed again once it has been taken over: React drops
// a press on markup it cannot take over at once.
import { use, useEffect, useLayoutEffect, useSyncExternalStore } from "react";
import { whenScreenDrawn } from "@kit/after-paint";

let shown: Promise<void> | null = null;
let done = typeof window === "undefined";
let pressed: HTMLElement[] = [];
// set as soon as React has taken the content over: from then on a press reaches it directly
let answering = false;

function heldPress(event: MouseEvent): void {
  if (answering) return;
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>(".route-content button") : null;
  if (button && !pressed.includes(button)) pressed.push(button);
}

function firstScreenShown(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    document.addEventListener("click", heldPress, true);
    whenScreenDrawn(() => {
      done = true;
      resolve();
    });
  });
  return shown;
}

/** Presses again what was pressed while the markup waited, now that it answers. */
function replayPresses(): void {
  document.removeEventListener("click", heldPress, true);
  const presses = pressed;
  pressed = [];
  for (const button of presses) if (button.isConnected) button.click();
}

/**
 * Rendered inside the routed content's Suspense boundary: while React takes the page's markup over, it
 * suspends until the first screen has been shown, so React keeps the server's markup until then;
 * afterwards, and in a page drawn in the browser alone, it draws nothing and never waits.
 */
export function FirstScreenGate(): null {
  // true only while React takes over the server's markup; a page drawn in the browser alone never waits
  const hydrating = useSyncExternalStore(subscribeNothing, notHydrating, hydratingOnServer);
  if (hydrating && !done) use(firstScreenShown());
  // once the content around it has been taken over, its handlers in place
  useLayoutEffect(() => {
    answering = true;
  }, []);
  useEffect(replayPresses, []);
  return null;
}

const subscribeNothing = () => () => {};
const notHydrating = () => false;
const hydratingOnServer = () => true;
