// Appearance tables: the page themes and accent colours a user can pick. The colours the
// style sheets apply live in app/styles/themes.css, keyed by data-theme and data-accent.

/** One picker row: id, Chinese label, swatch colour shown by the picker. */
export type AppearanceOption<Id extends string = string> = readonly [id: Id, label: string, swatch: string];

export const THEME_IDS = ["dark", "light", "navy", "forest", "plum", "carbon", "burgundy", "ocean", "sand", "ice"] as const;
export type ThemeId = (typeof THEME_IDS)[number];

export const ACCENT_IDS = ["mint", "red", "orange", "blue", "purple", "gold", "cyan", "lime", "pink", "silver", "coral", "violet"] as const;
export type AccentId = (typeof ACCENT_IDS)[number];

export const DEFAULT_THEME: ThemeId = "dark";
export const DEFAULT_ACCENT: AccentId = "mint";

/** Themes whose pages are light; accents take their own darker shade on them. */
export const LIGHT_THEMES: readonly ThemeId[] = ["light", "sand", "ice"];

export const THEMES: readonly AppearanceOption<ThemeId>[] = [
  ["dark", "月夜黑", "#12151e"],
  ["light", "云雾白", "#eef1f6"],
  ["navy", "深海蓝", "#162a45"],
  ["forest", "松林绿", "#193b32"],
  ["plum", "暮光紫", "#35233f"],
  ["carbon", "碳纤灰", "#24272c"],
  ["burgundy", "赛道酒红", "#4c2533"],
  ["ocean", "深湾青", "#143c48"],
  ["sand", "暖砂白", "#ede3d3"],
  ["ice", "冰川蓝", "#e4eff5"],
];

export const ACCENTS: readonly AppearanceOption<AccentId>[] = [
  ["mint", "薄荷绿", "#52e1bd"],
  ["red", "跃动红", "#ff7c85"],
  ["orange", "木瓜橙", "#ffb167"],
  ["blue", "竞速蓝", "#8fbbff"],
  ["purple", "暮光紫", "#c2a5ff"],
  ["gold", "香槟金", "#ead082"],
  ["cyan", "电光青", "#65d9ed"],
  ["lime", "极速黄绿", "#c9e979"],
  ["pink", "樱花粉", "#efa4d3"],
  ["silver", "钛银", "#b6c6d5"],
  ["coral", "珊瑚橘", "#ff9c82"],
  ["violet", "电光紫", "#a99bff"],
];

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === "string" && (THEME_IDS as readonly string[]).includes(value);
}

export function isAccentId(value: unknown): value is AccentId {
  return typeof value === "string" && (ACCENT_IDS as readonly string[]).includes(value);
}
