// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedPodiumNotice } from "./shared-podium-notice";

// Unmounts the notice after each case; otherwise the second case would find two buttons of the
// same name, and getByRole throws on more than one match.
afterEach(cleanup);

describe("SharedPodiumNotice", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("with disabled %s, 查看阵容 opens the podium %i time(s); × closes the notice", (disabled, views) => {
    const onView = vi.fn();
    const onClose = vi.fn();
    render(<SharedPodiumNotice disabled={disabled} onView={onView} onClose={onClose} />);
    expect(screen.getByText("朋友分享了他的领奖台阵容，不会更改你的关注。")).toBeTruthy();
    // A disabled button does not run its React click handler, so the same click counts 1 or 0.
    // Closing does not depend on the disabled state.
    fireEvent.click(screen.getByRole("button", { name: "查看阵容" }));
    expect(onView).toHaveBeenCalledTimes(views);
    const close = screen.getByRole("button", { name: "关闭分享提示" });
    expect(close.textContent).toBe("×");
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
