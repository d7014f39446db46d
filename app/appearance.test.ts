/*
 * Checks that the appearance tables and the style sheet agree, so that each id a user can pick has
 * colours behind it. The sheet is read as text once at load, and a small parser looks up the
 * declarations of a single selector. The theme and accent cases are generated from the id lists,
 * so a newly added id is tested without touching this code and fails until the sheet has its
 * rules.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ACCENTS, ACCENT_IDS, LIGHT_THEMES, THEMES, THEME_IDS, isAccentId, isThemeId } from "./appearance";

/**
 * Comments are stripped first, so a commented-out rule cannot satisfy a check.
 */
const css = readFileSync(path.join(__dirname, "styles/themes.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

/** Declarations of the rule whose selector list contains `selector` exactly. */
function declarations(selector: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Matches flat rules only: a selector list, then a body up to the first closing brace.
  for (const match of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const selectors = match[1].split(",").map((s) => s.trim());
    // Whole selectors are compared, so the plain accent rule is not confused with the one that
    // also names a theme.
    if (!selectors.includes(selector)) continue;
    for (const decl of match[2].split(";")) {
      const at = decl.indexOf(":");
      // Rules with the same selector are merged and the later value wins. The `at > 0` test skips
      // the blank piece after the final semicolon.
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

  it("applies the mint accent that the style sheets use, not its swatch", () => {
    expect(declarations('html[data-accent="mint"]')["--accent"]).toBe("#2be0c0");
    expect(ACCENTS[0][2]).toBe("#52e1bd");
  });
});
