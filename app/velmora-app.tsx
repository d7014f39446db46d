// The main module of the home page: `AppShell` and the pieces other screens take from it. Code that
// loads on first use (the sheets, the circuit archive behind `lazy/circuit`) is not re-exported here:
// a re-export would load it with the page.
export { default, type AppShellProps, REFUSED_CHANGE, CALENDAR_FAILED } from "./shell/app-shell";
export { BottomNav, type BottomNavProps } from "./shell/bottom-nav";
export { DataFooter, type DataFooterProps } from "./shell/data-footer";
export { DesktopRail } from "./shell/desktop-rail";
export { TopBar } from "./shell/top-bar";
export { Toast, TOAST_MS, useToast } from "./shell/toast";
export { ScreenBoundary, SCREEN_FAILED, SCREEN_CRASHED } from "./shell/screen-boundary";
export { NAV_ITEMS, RAIL_ORDER, type NavTab } from "./shell/tabs";
export { TAB_META } from "./screen-meta";
export { LAZY_SCREENS } from "./lazy/loaders";
export { CircuitPreview } from "./circuit-preview";
export { PanelTitle } from "./schedule/panel-title";
