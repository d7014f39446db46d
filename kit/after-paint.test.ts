import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, whenScreenDrawn } from "./after-paint";

afterEach(() => vi.unstubAllGlobals());

function stubPage(visibility: "visible" | "hidden", frames: boolean) {
  const callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal("document", { visibilityState: visibility });
  vi.stubGlobal("window", frames ? { requestAnimationFrame: (cb: FrameRequestCallback) => callbacks.push(cb) } : {});
  return callbacks;
}

describe("afterNextPaint", () => {
  it("waits for the frame, then for the task after it", async () => {
    const frames = stubPage("visible", true);
    const run = vi.fn();
    afterNextPaint(run);
    expect([run.mock.calls.length, frames.length]).toEqual([0, 1]);
    frames[0](0);
    // still inside the frame
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it.each<[string, "visible" | "hidden", boolean]>([
    ["a hidden page", "hidden", true],
    ["no frames at all", "visible", false],
  ])("runs at once on %s", (_, visibility, frames) => {
    stubPage(visibility, frames);
    const run = vi.fn();
    afterNextPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe("whenScreenDrawn", () => {
  it.each([
    ["runs after the frame", false],
    ["never runs once cancelled", true],
  ])("%s", async (_, cancelFirst) => {
    const frames = stubPage("visible", true);
    const run = vi.fn();
    const cancel = whenScreenDrawn(run);
    expect(run).not.toHaveBeenCalled();
    if (cancelFirst) cancel();
    frames[0](0);
    await new Promise((r) => setTimeout(r, 10));
    expect(run).toHaveBeenCalledTimes(cancelFirst ? 0 : 1);
  });
});
