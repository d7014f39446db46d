import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ACCENTS, ACCENT_IDS, LIGHT_THEMES, THEMES, THEME_IDS, isAccentId, isThemeId } from "./appearance";

const css = readFileSync(path.join(__dirname, "../app/styles/themes.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

/** Declarations of the rule whose selector list contains `selector` exactly. */
function declarations(selector: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const match of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const selectors = match[1].split(",").map((s) => s.trim());
    if (!selectors.includes(selector)) continue;
    for (const decl of match[2].split(";")) {
      const at = decl.indexOf(":");
      if (at > 0) out[decl.slice(0, at).trim()] = decl.slice(at + 1).trim();
    }
  }
  return out;
}

describe("appearance tables", () => {
  it("keep the id lists and the picker rows in the same order", () => {
    expect(THEMES.map(([id]) => id)).toEqual([...THEME_IDS]);
    expect(ACCENTS.map(([id]) => id)).toEqual([...ACCENT_IDS]);
    expect(THEMES[0][0]).toBe("dark");
    expect(ACCENTS[0][0]).toBe("mint");
  });

  it.each([
    ["dark", true, false],
    ["ice", true, false],
    ["mint", false, true],
    ["violet", false, true],
    ["Dark", false, false],
    ["", false, false],
    [7, false, false],
  ])("%j: theme %s, accent %s", (value, theme, accent) => {
    expect(isThemeId(value)).toBe(theme);
    expect(isAccentId(value)).toBe(accent);
  });
});

describe("themes.css", () => {
  const tokens = ["color-scheme", "--bg", "--bg-elevated", "--surface", "--surface-2", "--border", "--text", "--text-muted", "--text-faint"];

  it.each(THEME_IDS.map((id) => [id]))("theme %s sets every page token", (id) => {
    const rule = declarations(`html[data-theme="${id}"]`);
    for (const token of tokens) expect(rule[token], `${id} ${token}`).toBeTruthy();
    expect(rule["color-scheme"]).toBe((LIGHT_THEMES as readonly string[]).includes(id) ? "light" : "dark");
  });

  it.each(ACCENT_IDS.map((id) => [id]))("accent %s has a dark-theme colour and its own shade on each light theme", (id) => {
    const dark = declarations(`html[data-accent="${id}"]`);
    expect(dark["--accent"]).toMatch(/^#[0-9a-f]{6}$/);
    expect(dark["--accent-contrast"]).toMatch(/^#[0-9a-f]{6}$/);
    for (const theme of LIGHT_THEMES) {
      const light = declarations(`html[data-theme="${theme}"][data-accent="${id}"]`);
      expect(light["--accent"], `${theme}/${id}`).toMatch(/^#[0-9a-f]{6}$/);
      expect(light["--accent"]).not.toBe(dark["--accent"]);
      expect(light["--accent-contrast"]).toBe("#ffffff");
    }
  });

  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(THEME_IDS.map((id) => [id]))("theme %s keeps its secondary text legible (4.5:1) on every page background", (id) => {
    const rule = declarations(`html[data-theme="${id}"]`);
    for (const text of ["--text", "--text-muted", "--text-faint"])
      for (const ground of ["--bg", "--bg-elevated", "--surface", "--surface-2"])
        expect(contrast(rule[text], rule[ground]), `${id} ${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
  });

  it("applies the mint accent that the style sheets use, not its swatch", () => {
    expect(declarations('html[data-accent="mint"]')["--accent"]).toBe("#2be0c0");
    expect(ACCENTS[0][2]).toBe("#52e1bd");
  });
});
