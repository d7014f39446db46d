/*
 * Checks that hash texts and route objects convert into each other without loss, and that
 * malformed input falls back to a plain route. Parsing is tested first, then driver routes with
 * their two ids, then building. Several tests run a text through both directions, since buildHash
 * must write exactly what parseHash reads. The last group combines the two functions with
 * sameSitePath to decide which return targets name a home-page route.
 */
import { describe, expect, it } from "vitest";
import {
  DETAIL_PAGE_IDS,
  DETAIL_PARENTS,
  TAB_ORDER,
  buildHash,
  canonicalDriverHash,
  driverRouteHash,
  isDetailPageId,
  parseDriverRoute,
  parseHash,
  type RouteState,
} from "./hash-routes";
import { HOME_SCHEDULE_PATH } from "./routes";
import { sameSitePath } from "./same-site-path";

const DRIVER = "7b1c2e55-0d3f-4a8e-9c61-2f4b8d9e0a13";
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/**
 * Expected result for a route without a driver. `driverFrom` is "rankings" even on other tabs,
 * because parseHash fills it in whenever the hash names no driver.
 */
const tab = (t: RouteState["tab"], detail: RouteState["detail"] = ""): RouteState => ({ tab: t, detail, driverId: "", driverSeason: "", driverFrom: "rankings" });

describe("parseHash", () => {
  // The rows follow from three rules. Names match exactly, with no case folding or
  // percent-decoding. Only the first two parts count, so "#discover/news/extra" still opens news.
  // A detail page is dropped under a foreign tab: circuit belongs to schedule, so
  // "#discover/circuit" gives plain discover. An unknown first part gives schedule.
  it.each<[string, RouteState]>([
    ["", tab("schedule")],
    ["#", tab("schedule")],
    ["#schedule", tab("schedule")],
    ["#rankings", tab("rankings")],
    ["#widgets", tab("widgets")],
    ["#discover", tab("discover")],
    ["#profile", tab("profile")],
    ["profile", tab("profile")],
    ["#news", tab("schedule")],
    ["#Schedule", tab("schedule")],
    ["#discover/circuit", tab("discover")],
    ["#schedule/circuit", tab("schedule", "circuit")],
    ["#rankings/championship", tab("rankings", "championship")],
    ["#discover/news/extra", tab("discover", "news")],
    ["#discover/news/", tab("discover", "news")],
    ["#discover/constructor", tab("discover")],
    ["#discover/__proto__", tab("discover")],
    ["#discover/News", tab("discover")],
    ["#discover/news?x=1", tab("discover")],
    ["#discover%2Fnews", tab("schedule")],
    ["#%3Cscript%3Ealert(1)%3C%2Fscript%3E", tab("schedule")],
    ["#<img src=x onerror=alert(1)>", tab("schedule")],
    ["#javascript:alert(1)", tab("schedule")],
    ["#rankings/driver/../../x", tab("rankings")],
    [`#rankings/driver/${DRIVER}/../../x`, tab("rankings")],
    ["#rankings/driver/not-a-guid", tab("rankings")],
  ])("%j", (hash, route) => {
    expect(parseHash(hash)).toEqual(route);
  });

  it("reads every detail page under its own parent only", () => {
    for (const id of DETAIL_PAGE_IDS) {
      const parent = DETAIL_PARENTS[id];
      expect(parseHash(`#${parent}/${id}`)).toEqual(tab(parent, id));
      // Under a foreign tab only the detail is dropped; the tab itself is still honoured.
      for (const other of TAB_ORDER.filter((t) => t !== parent)) expect(parseHash(`#${other}/${id}`).detail).toBe("");
    }
  });

  it("stays a plain route for overlong text", () => {
    // parseHash sets no length limit of its own. parseDriverRoute refuses anything above 120
    // characters before splitting it, and the oversized names then fail the ordinary id lookups.
    expect(parseHash(`#discover/${"a".repeat(200_000)}`)).toEqual(tab("discover"));
    expect(parseHash(`#rankings/driver/${"f".repeat(5000)}`)).toEqual(tab("rankings"));
    expect(parseHash(`#${"x".repeat(200_000)}`)).toEqual(tab("schedule"));
  });

  it.each([[undefined], [null], [42], [{}]])("gives the schedule tab for the non-text %j", (value) => {
    // A value that is not a string is treated as empty text, which becomes "#" and so the default
    // tab.
    expect(parseHash(value)).toEqual(tab("schedule"));
  });
});

describe("driver routes", () => {
  it.each([
    [`#rankings/driver/${DRIVER}`, { driverId: DRIVER, driverSeason: "", driverFrom: "rankings" }],
    [`#rankings/driver/${DRIVER}/${SEASON}`, { driverId: DRIVER, driverSeason: SEASON, driverFrom: "rankings" }],
    [`#profile/driver/${DRIVER}/${SEASON}`, { driverId: DRIVER, driverSeason: SEASON, driverFrom: "profile" }],
    [`#schedule/driver/${DRIVER}`, { driverId: DRIVER, driverSeason: "", driverFrom: "schedule" }],
    [`#rankings/driver/${DRIVER.toUpperCase()}`, { driverId: DRIVER, driverSeason: "", driverFrom: "rankings" }],
    [`#rankings/driver/${DRIVER}/${SEASON.toUpperCase()}`, { driverId: DRIVER, driverSeason: SEASON, driverFrom: "rankings" }],
    [`#profile/driver/${DRIVER.toUpperCase()}/${SEASON.toUpperCase()}`, { driverId: DRIVER, driverSeason: SEASON, driverFrom: "profile" }],
  ])("%s is a driver route", (hash, route) => {
    expect(parseDriverRoute(hash)).toEqual(route);
    // A driver page always reports the rankings tab, whichever tab it was opened from; the origin
    // survives only in `driverFrom`. Thus "#profile/driver/…" gives tab "rankings" and driverFrom
    // "profile".
    expect(parseHash(hash)).toEqual({ tab: "rankings", detail: "", ...route });
  });

  it.each([
    ["#rankings"],
    ["#discover/news"],
    ["#rankings/driver"],
    ["#rankings/driver/"],
    [`rankings/driver/${DRIVER}`],
    [`/#rankings/driver/${DRIVER}`],
    [`#rankings/driver/${DRIVER}/`],
    [`#rankings/driver/${DRIVER}/2026`],
    [`#rankings/driver/${DRIVER}/${SEASON}/extra`],
    [`#news/driver/${DRIVER}`],
    [`#rankings/drivers/${DRIVER}`],
    [`#rankings/driver/${DRIVER.slice(0, -1)}`],
    [`#rankings/driver/${DRIVER}x`],
    [`#rankings/driver/{${DRIVER}}`],
    [`#rankings/driver/${DRIVER.replace(/-/g, "")}`],
    [`#rankings/driver/${DRIVER.replace("7", "g")}`],
    [`#rankings/driver/${encodeURIComponent(`${DRIVER}/../x`)}`],
    ["#rankings/driver/../../x"],
    ["#rankings/driver/%3Cscript%3E"],
    [`#rankings/driver/${"a".repeat(300)}`],
  ])("%s is not a driver route", (hash) => {
    // A driver route needs the leading "#" and exactly three or four parts. A trailing slash makes
    // an empty fourth part, which is not a GUID, so the whole text is refused rather than read
    // without its season.
    expect(parseDriverRoute(hash)).toBeNull();
  });

  it("builds texts that it reads back, for every origin tab, with and without a season", () => {
    for (const from of TAB_ORDER) {
      for (const season of ["", SEASON]) {
        const hash = driverRouteHash(DRIVER, season, from);
        expect(hash.startsWith("#")).toBe(true);
        // The longest text built here has 17 characters up to the first id, then 36 + 1 + 36,
        // which makes 90 and stays below the limit of 120.
        expect(parseDriverRoute(hash)).toEqual({ driverId: DRIVER, driverSeason: season, driverFrom: from });
        // the text survives being part of a page address
        expect(new URL(`https://example.test/${hash}`).hash).toBe(hash);
      }
    }
  });

  it.each([
    ["a bad season is left out", DRIVER, "../x", "rankings", `#rankings/driver/${DRIVER}`],
    ["an unknown origin counts as rankings", DRIVER, SEASON, "news", `#rankings/driver/${DRIVER}/${SEASON}`],
    ["a bad driver id gives the standings", "../../etc", SEASON, "profile", "#rankings"],
    ["an empty driver id gives the standings", "", "", "rankings", "#rankings"],
    ["upper-case ids are written lower-case", DRIVER.toUpperCase(), SEASON.toUpperCase(), "profile", `#profile/driver/${DRIVER}/${SEASON}`],
  ])("%s", (_name, driverId, season, from, hash) => {
    // The cast lets rows pass origins outside TabId, such as "news", to exercise the runtime
    // check.
    expect(driverRouteHash(driverId, season, from as never)).toBe(hash);
  });

  it.each([
    [`#rankings/driver/${DRIVER.toUpperCase()}/${SEASON}`, `#rankings/driver/${DRIVER}/${SEASON}`],
    [`#discover/driver/${DRIVER}/${SEASON.toUpperCase()}`, `#discover/driver/${DRIVER}/${SEASON}`],
    [`#rankings/driver/${DRIVER}/${SEASON}`, ""],
    ["#rankings", ""],
    ["#RANKINGS/driver/" + DRIVER, ""],
  ])("the written form of %s is %j", (hash, canonical) => {
    // An empty result means there is nothing to rewrite: either the text already has the written
    // form, or it is no driver route. "#RANKINGS/driver/…" is the second case, since only the ids
    // may differ in case, not the tab.
    expect(canonicalDriverHash(hash)).toBe(canonical);
  });
});

describe("buildHash", () => {
  it("writes every route form so that parseHash reads it back", () => {
    // Only routes in normal form survive the round trip: each detail page under its own parent,
    // and driver routes with tab "rankings" and no detail.
    const routes: RouteState[] = [
      ...TAB_ORDER.map((t) => tab(t)),
      ...DETAIL_PAGE_IDS.map((id) => tab(DETAIL_PARENTS[id], id)),
      { tab: "rankings", detail: "", driverId: DRIVER, driverSeason: "", driverFrom: "rankings" },
      { tab: "rankings", detail: "", driverId: DRIVER, driverSeason: SEASON, driverFrom: "discover" },
    ];
    for (const route of routes) expect(parseHash(buildHash(route))).toEqual(route);
  });

  it.each([
    [{ tab: "discover", detail: "circuit" } as Partial<RouteState>, "#schedule/circuit"],
    [{ tab: "bogus" } as unknown as Partial<RouteState>, "#schedule"],
    [{}, "#schedule"],
    [{ tab: "rankings", detail: "nope" } as unknown as Partial<RouteState>, "#rankings"],
  ])("%j -> %s", (route, hash) => {
    // A known detail page decides the tab, so discover with circuit is written under schedule. An
    // unknown detail is ignored and the given tab is used; a missing or unknown tab becomes
    // schedule.
    expect(buildHash(route)).toBe(hash);
  });
});

describe("isDetailPageId", () => {
  it.each([
    ["news", true],
    ["championship", true],
    ["constructor", false],
    ["toString", false],
    ["hasOwnProperty", false],
    ["", false],
    [undefined, false],
  ])("%j -> %s", (value, expected) => {
    // Names such as "constructor" exist on every plain object through its prototype, so a lookup
    // with `in` would wrongly accept them.
    expect(isDetailPageId(value)).toBe(expected);
  });
});

describe("return targets", () => {
  // A return target is a path of this site (the one rule, `sameSitePath`) that names a home-page
  // route in the router's own form; anything else returns to the schedule.
  const ORIGIN = "https://velmora.example";
  // Accepts a target only if parsing and rebuilding its hash gives the same text. For
  // "/#discover/circuit" the hash parses to plain discover and is rebuilt as "#discover", which
  // differs, so the result is null. "/#schedule" comes back unchanged and is accepted.
  const homeRoute = (target: unknown): string | null => {
    const path = sameSitePath(target, ORIGIN);
    // The slash is required, and removing that one character leaves the hash in the form the
    // router writes.
    if (!path?.startsWith("/#")) return null;
    const hash = path.slice(1);
    return buildHash(parseHash(hash)) === hash ? path : null;
  };

  it.each([
    ["/#schedule", true],
    ["/#profile", true],
    ["/#widgets", true],
    // Without its leading "/" a hash is not a site path.
    ["#rankings", false],
    ["/#discover/telemetry", true],
    ["/#schedule/circuit", true],
    [`/#rankings/driver/${DRIVER}`, true],
    [`/#profile/driver/${DRIVER}/${SEASON}`, true],
    ["/", false],
    ["", false],
    ["/about", false],
    ["/#news", false],
    ["/#discover/circuit", false],
    ["/#discover/Telemetry", false],
    ["/#discover/telemetry/extra", false],
    ["/#rankings/driver/../../x", false],
    [`/#rankings/driver/${DRIVER}/x`, false],
    ["/#%3Cscript%3E", false],
    ["//evil.example/#schedule", false],
    ["https://evil.example/#schedule", false],
    ["javascript:alert(1)//#schedule", false],
    ["/\\evil.example#schedule", false],
    [" /#schedule", false],
    ["/#schedule ", false],
    [`/#schedule${"x".repeat(300)}`, false],
  ])("%j -> %s", (target, ok) => {
    expect(homeRoute(target)).toBe(ok ? target : null);
    // A refused target falls back to the schedule path, which pins HOME_SCHEDULE_PATH to
    // "/#schedule" as well.
    expect(homeRoute(target) ?? HOME_SCHEDULE_PATH).toBe(ok ? target : "/#schedule");
  });

  it.each([[undefined], [null], [7], [["/#profile"]]])("refuses the non-text %j", (value) => {
    // The array row matters because turning it into a string would give the valid target
    // "/#profile".
    expect(homeRoute(value)).toBeNull();
  });
});
