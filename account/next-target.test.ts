/*
 * Runs both target checks against tables whose rows hold a label, an input and the expected
 * result, so a new case needs only a new row. The first group expects a string back every time,
 * with `/#schedule` standing in for whatever the home page cannot open. The second group expects
 * the unchanged path or `null`, judged against a fixed origin.
 */
import { describe, expect, it } from "vitest";
import { sameSitePath, sanitizeNextTarget } from "./next-target";

/**
 * `DRIVER` and `SEASON` are both accepted as ids in a route. A bad season such as `2026` rejects
 * the whole route instead of just dropping the season.
 */
const DRIVER = "0f8e2b7a-51c4-4d3e-9a6b-7c8d9e0f1a2b";
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

// Accepted inputs come back unchanged with one exception: a driver route without a season is
// rewritten under `rankings`, whichever tab it named. With a season, the tab it came from is kept.
describe("sanitizeNextTarget", () => {
  it.each([
    ["a tab", "/#profile", "/#profile"],
    ["a detail page", "/#discover/telemetry", "/#discover/telemetry"],
    ["the old widgets tab", "/#widgets", "/#widgets"],
    ["a driver route", `/#rankings/driver/${DRIVER}`, `/#rankings/driver/${DRIVER}`],
    ["a driver route with a season, rebuilt", `/#profile/driver/${DRIVER}/${SEASON}`, `/#profile/driver/${DRIVER}/${SEASON}`],
    ["a driver route from another tab without a season", `/#profile/driver/${DRIVER}`, `/#rankings/driver/${DRIVER}`],
    ["a driver route whose season is not a GUID", `/#rankings/driver/${DRIVER}/2026`, "/#schedule"],
    ["a driver route whose id is not a GUID", "/#rankings/driver/not-a-guid", "/#schedule"],
    ["a driver route carrying script", "/#rankings/driver/javascript:alert(1)", "/#schedule"],
    ["a detail part with a capital", "/#discover/Telemetry", "/#schedule"],
    ["an unknown tab", "/#news", "/#schedule"],
    ["another page of the site", "/about", "/#schedule"],
    ["a full address of another site", "https://evil.example/#profile", "/#schedule"],
    ["a protocol-relative address", "//evil.example/#profile", "/#schedule"],
    ["a script address", "javascript:alert(1)", "/#schedule"],
    ["extra pieces after the detail", "/#discover/news/extra", "/#schedule"],
    ["nothing", null, "/#schedule"],
    ["a number", 5, "/#schedule"],
  ])("%s", (_name, candidate, expected) => {
    expect(sanitizeNextTarget(candidate)).toBe(expected);
  });
});

describe("sameSitePath", () => {
  // Passed as the second argument of each call; the accepted results are still bare paths without
  // it. URL parsers drop tabs and newlines, so `/` + tab + `/evil.example` would otherwise be read
  // as `//evil.example`, another host.
  const origin = "https://velmora.example";
  it.each([
    ["a path with query", "/login?verified=1&next=%2F%23profile", "/login?verified=1&next=%2F%23profile"],
    ["the reset page", "/reset-password", "/reset-password"],
    ["a hash route", "/#profile", "/#profile"],
    ["a protocol-relative address", "//evil.example", null],
    ["a backslash address", "/\\evil.example", null],
    ["a backslash later on", "/a\\b", null],
    ["a tab that browsers drop", "/\t/evil.example", null],
    ["a newline", "/\n/evil.example", null],
    ["a script address", "javascript:alert(1)", null],
    ["a full address", "https://evil.example/", null],
    ["a relative path", "login", null],
    ["empty", "", null],
    ["not a text", { next: "/" }, null],
  ])("%s", (_name, value, expected) => {
    // Refusal is `null` here, not a default path, so a caller has to choose its own fallback.
    expect(sameSitePath(value, origin)).toBe(expected);
  });
});
