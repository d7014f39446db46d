// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ViewingRoom } from "./index";

// The tests share one document, so a tree left mounted would give the next test's getBy queries
// two matches, and they throw on that.
afterEach(cleanup);

describe("ViewingRoom", () => {
  it("draws the replay button only with onReplay", () => {
    const onReplay = vi.fn();
    const { rerender } = render(<ViewingRoom />);
    expect(screen.queryByRole("button", { name: /赛事回放/ })).toBeNull();
    // Updates the component already mounted, so the button has to appear from the changed prop
    // alone.
    rerender(<ViewingRoom onReplay={onReplay} />);
    fireEvent.click(screen.getByRole("button", { name: /赛事回放/ }));
    expect(onReplay).toHaveBeenCalledTimes(1);
  });

  it("reads as a desktop browser outside the host", () => {
    render(<ViewingRoom />);
    expect(screen.getByText("手机与平板适用")).toBeTruthy();
    expect(screen.getByRole("link", { name: "打开直播" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "App 内观看" })).toBeNull();
  });
});
