// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SCREEN_CRASHED, SCREEN_FAILED, ScreenBoundary, isCodeLoadError } from "./screen-boundary";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws during rendering, because an error boundary catches render errors but not those from
 * event handlers.
 */
function Throws({ error }: { error: unknown }): never {
  throw error;
}

describe("ScreenBoundary", () => {
  it.each<[string, unknown, string]>([
    ["a screen that fails while drawing", new TypeError("Cannot read properties of null (reading 'find')"), SCREEN_CRASHED],
    ["a screen whose code cannot be fetched", Object.assign(new Error("Failed to load chunk /_next/static/chunks/a.js"), { name: "ChunkLoadError" }), SCREEN_FAILED],
    ["a thrown value that is not an error", "boom", SCREEN_CRASHED],
  ])("shows the page's own notice with a retry for %s", (_name, error, text) => {
    // React reports errors caught by a boundary through console.error; the empty mock keeps that
    // out of the test output until afterEach restores it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onRetry = vi.fn();
    render(
      <ScreenBoundary onRetry={onRetry}>
        <Throws error={error} />
      </ScreenBoundary>,
    );
    // textContent joins the notice and the button label without a space, and the icon adds no
    // text.
    expect(screen.getByRole("status").textContent).toBe(`${text}重试`);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The third row is recognised by its name alone, since the message "x" matches no pattern; null
  // is refused by the instanceof check before any field is read.
  it.each<[unknown, boolean]>([
    [new Error("Failed to fetch dynamically imported module: https://x/a.js"), true],
    [new Error("Importing a module script failed."), true],
    [Object.assign(new Error("x"), { name: "ChunkLoadError" }), true],
    [new TypeError("items.find is not a function"), false],
    [null, false],
  ])("isCodeLoadError(%s) is %s", (error, expected) => {
    expect(isCodeLoadError(error)).toBe(expected);
  });
});
