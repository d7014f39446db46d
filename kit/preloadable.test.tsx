// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenBoundary } from "./screen-boundary";
import { OnDemand, preloadable } from "./preloadable";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const Sheet = ({ text }: { text: string }) => <p>{text}</p>;

/**
 * `resolve` and `reject` get their values only when `load` runs. The returned wrappers look them
 * up at call time, so a test may destructure them early but must trigger the load before it calls
 * either.
 */
function deferredLoad() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Sheet>((res, rej) => {
        resolve = () => res(Sheet);
        reject = rej;
      }),
  );
  return { load, resolve: () => resolve(), reject: (error: unknown) => reject(error) };
}

describe("preloadable", () => {
  it("fetches once however often it is preloaded, and draws at once after that", async () => {
    const { load, resolve } = deferredLoad();
    const LazySheet = preloadable(load);
    const first = LazySheet.preload();
    // `toBe` demands the very same promise, so a second preload joins the fetch in progress.
    expect(LazySheet.preload()).toBe(first);
    expect(LazySheet.loaded()).toBeNull();
    resolve();
    await first;
    expect(load).toHaveBeenCalledOnce();
    render(<LazySheet text="赛程" />);
    // Queried straight after render with no waiting, so a component that suspended first would
    // fail here.
    expect(screen.getByText("赛程")).toBeTruthy();
  });

  it("tries again after a failed fetch", async () => {
    // The first call rejects and the second resolves. A failed promise that was kept would make
    // the second preload reject as well.
    const load = vi.fn<() => Promise<typeof Sheet>>().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValueOnce(Sheet);
    const LazySheet = preloadable(load);
    await expect(LazySheet.preload()).rejects.toThrow("chunk failed");
    await expect(LazySheet.preload()).resolves.toBe(Sheet);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("OnDemand", () => {
  it("shows the fallback until the code is there, then the sheet", async () => {
    const { load, resolve } = deferredLoad();
    render(<OnDemand screen={preloadable(load)} props={{ text: "结果" }} fallback={<p role="status">正在打开…</p>} />);
    expect(screen.getByRole("status").textContent).toBe("正在打开…");
    // Rendering has already started the load, so `resolve` is set; the async act lets the promise
    // callbacks and the following render finish before the checks.
    await act(async () => resolve());
    expect(screen.getByText("结果")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("hands a failed fetch to the error boundary", async () => {
    // React reports errors caught by a boundary through console.error; afterEach restores it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, reject } = deferredLoad();
    render(
      <div>
        <ScreenBoundary quiet>
          <OnDemand screen={preloadable(load)} props={{ text: "结果" }} fallback={<p>正在打开…</p>} />
        </ScreenBoundary>
        <p>页面其余部分</p>
      </div>,
    );
    await act(async () => reject(new Error("Failed to fetch dynamically imported module")));
    expect(screen.queryByText("正在打开…")).toBeNull();
    expect(screen.queryByText("结果")).toBeNull();
    // The paragraph outside the boundary survives, so the failure stays within the boundary and
    // does not unmount the page.
    expect(screen.getByText("页面其余部分")).toBeTruthy();
  });
});
