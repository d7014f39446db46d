"use client";

import { Component, type ReactNode } from "react";
import { WifiOffIcon } from "lucide-react";

export const SCREEN_FAILED = "页面暂时无法打开，请检查网络后重试。";
export const SCREEN_CRASHED = "页面暂时无法显示，请重试。";

/** True for the error of a screen whose code could not be fetched. */
export function isCodeLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === "ChunkLoadError" || /chunk|dynamically imported module|module script|failed to fetch/i.test(error.message);
}

interface ScreenBoundaryProps {
  children: ReactNode;
  /** Draw nothing on failure (a sheet simply does not open). */
  quiet?: boolean;
  onRetry?: () => void;
}

/**
 * The last resort around the routed content: a screen whose code cannot be fetched, or that fails
 * while drawing, shows the page's own notice with a retry instead of taking the page down.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean; codeLoad: boolean }> {
  state = { failed: false, codeLoad: false };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, codeLoad: isCodeLoadError(error) };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.quiet) return null;
    const retry = this.props.onRetry ?? (() => window.location.reload());
    return (
      <div className="season-notice screen-failed" role="status">
        <WifiOffIcon aria-hidden="true" size={18} />
        <span>{this.state.codeLoad ? SCREEN_FAILED : SCREEN_CRASHED}</span>
        <button type="button" onClick={retry}>
          重试
        </button>
      </div>
    );
  }
}
