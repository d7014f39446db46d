// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Circuit } from "@data/types";
import { CircuitPreview } from "./circuit-preview";
import { fakeKit, FakeLoader, FakeRenderer, installFrameDriver, modelGeometry, resetFakes, settle } from "./track-scene-fake-kit";
import { TrackScene } from "./track-scene";
import { releaseParkedScenes } from "./track-scene-lifecycle";

const loadSceneKit = vi.hoisted(() => vi.fn());
vi.mock("./track-scene-kit", () => ({ loadSceneKit }));
// scenes start at once here; the wait for the screen and an idle moment has its own tests
vi.mock("./track-scene-lifecycle", async (original) => ({
  ...(await original<typeof import("./track-scene-lifecycle")>()),
  whenShownAndIdle: (_element: Element, start: () => void) => {
    start();
    return () => {};
  },
}));

const SUZUKA = { id: "c2fa59a7-c57a-4757-7c7e-08d9161fe87b", name: "铃鹿赛道" } as Circuit;
const MONZA = { id: "62ed1e15-500a-4e18-7c50-08d9161fe87b", name: "蒙扎赛道" } as Circuit;
const BAHRAIN = { id: "e4f7a0b9-0000-4000-8000-000000000000", name: "巴林国际赛道" } as Circuit;

beforeEach(() => {
  resetFakes();
  installFrameDriver();
  loadSceneKit.mockReset();
  loadSceneKit.mockResolvedValue(fakeKit);
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
});

afterEach(() => {
  cleanup();
  releaseParkedScenes();
  vi.unstubAllGlobals();
});

/** The viewer's dialog, once its code has arrived. */
/** The viewer once its code has come and the sheet has opened (it opens modally after it mounts). */
function viewerDialog(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>("dialog.sheet.circuit-viewer");
  if (!dialog?.hasAttribute("open")) throw new Error("the viewer is not open yet");
  return dialog;
}

describe("CircuitPreview", () => {
  it.each([
    ["no circuit", null],
    ["a circuit without a model", BAHRAIN],
    ["an id that is a prototype key", { id: "constructor", name: "x" } as Circuit],
  ])("%s: shows the pending box and loads nothing", (_name, circuit) => {
    const { container } = render(<CircuitPreview circuit={circuit} interactive />);
    expect(container.querySelector(".track-pending")?.textContent).toBe("赛道模型待补充");
    expect(screen.queryByRole("button")).toBeNull();
    expect(loadSceneKit).not.toHaveBeenCalled();
  });

  it.each([
    [true, "circuit-preview inline-interactive", 1],
    [false, "circuit-preview", 0],
  ])("interactive %s: box %s with %i reset buttons", async (interactive, className, resets) => {
    const { container } = render(<CircuitPreview circuit={SUZUKA} interactive={interactive} />);
    expect(container.firstElementChild?.className).toBe(className);
    expect(screen.getByRole("img", { name: "立体赛道轮廓" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "放大铃鹿赛道3D赛道" })).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: "重置视角" })).toHaveLength(resets);
    await act(settle);
    expect(FakeLoader.loads.map((load) => load.url)).toEqual([`/circuits/models/${SUZUKA.id}.stl`]);
  });

  it("keeps its scene across re-renders with a new circuit object of the same id", async () => {
    const { rerender } = render(<CircuitPreview circuit={SUZUKA} interactive />);
    await act(settle);
    for (let i = 0; i < 3; i += 1) rerender(<CircuitPreview circuit={{ ...SUZUKA }} interactive />);
    await act(settle);
    expect(FakeRenderer.instances).toHaveLength(1);
    expect(FakeRenderer.instances[0].dispose).not.toHaveBeenCalled();
  });

  it("opens the viewer with the large scene, the note and the layout image; the close button and Escape close it", async () => {
    render(<CircuitPreview circuit={SUZUKA} />);
    fireEvent.click(screen.getByRole("button", { name: "放大铃鹿赛道3D赛道" }));
    const dialog = await waitFor(viewerDialog);
    expect(dialog.querySelector(".eyebrow")?.textContent).toBe("CIRCUIT IN THREE DIMENSIONS");
    expect(dialog.querySelector("h2")?.textContent).toBe("铃鹿赛道");
    expect(dialog.querySelector(".track-scene.large")).not.toBeNull();
    expect(dialog.textContent).toContain("拖动旋转 · 双指缩放 · 依据赛道坐标重建立体轮廓，模型不包含实际海拔起伏。");
    const layout = dialog.querySelector("details")!;
    expect(layout.open).toBe(false);
    expect(layout.querySelector("summary")?.textContent).toBe("查看详细平面布局");
    const image = layout.querySelector("img")!;
    expect([image.getAttribute("src"), image.getAttribute("alt")]).toEqual([`/circuits/${SUZUKA.id}.webp`, "铃鹿赛道详细布局"]);
    expect(layout.querySelector("small")?.textContent).toMatch(/^现用布局 · © .*Tomislav Bacinger/);
    await act(settle);
    // the inline scene keeps running beside the viewer's own
    expect(FakeLoader.loads).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(document.querySelector("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "放大铃鹿赛道3D赛道" }));
    await waitFor(viewerDialog);
    const cancel = new Event("cancel", { cancelable: true });
    act(() => {
      document.querySelector("dialog")!.dispatchEvent(cancel);
    });
    expect(cancel.defaultPrevented).toBe(true);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("does not close on a backdrop click, and closes when the circuit changes", async () => {
    const { rerender } = render(<CircuitPreview circuit={SUZUKA} />);
    fireEvent.click(screen.getByRole("button", { name: "放大铃鹿赛道3D赛道" }));
    await waitFor(viewerDialog);
    fireEvent.click(document.querySelector("dialog")!);
    expect(document.querySelector("dialog")).not.toBeNull();
    rerender(<CircuitPreview circuit={MONZA} />);
    expect(document.querySelector("dialog")).toBeNull();
    rerender(<CircuitPreview circuit={SUZUKA} />);
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("TrackScene", () => {
  it("shows the failure notice in place of the reset button when the model fails", async () => {
    const { container } = render(<TrackScene file="/circuits/models/x.stl" interactive />);
    await act(settle);
    await act(async () => {
      FakeLoader.loads[0].result.reject(new Error("404"));
      await settle();
    });
    expect(container.querySelector(".scene-unavailable")?.textContent).toBe("当前设备无法启用 3D");
    expect(screen.queryByRole("button", { name: "重置视角" })).toBeNull();
  });

  it("starts a new set-up when the file changes, clearing the notice", async () => {
    loadSceneKit.mockRejectedValueOnce(new Error("chunk"));
    const { container, rerender } = render(<TrackScene file="/circuits/models/a.stl" large />);
    await act(settle);
    expect(container.querySelector(".scene-unavailable")).not.toBeNull();
    rerender(<TrackScene file="/circuits/models/b.stl" large />);
    expect(container.querySelector(".scene-unavailable")).toBeNull();
    expect(container.firstElementChild?.className).toBe("track-scene large");
    await act(settle);
    FakeLoader.loads[0].result.resolve(modelGeometry());
    await act(settle);
    expect(loadSceneKit).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "重置视角" }).getAttribute("title")).toBe("重置视角");
  });

  it("releases its scene on unmount", async () => {
    const { unmount } = render(<TrackScene file="/circuits/models/a.stl" />);
    await act(settle);
    const renderer = FakeRenderer.instances[0];
    unmount();
    expect(renderer.dispose).toHaveBeenCalled();
    expect(renderer.forceContextLoss).toHaveBeenCalled();
  });
});
