import { describe, expect, it, vi } from "vitest";
import {
  DETAIL_PAGES,
  DETAIL_PAGE_IDS,
  TAB_ORDER,
  animateRouteChange,
  buildHash,
  createTransitionRunner,
  driverRouteHash,
  isDetailPageId,
  isSafeReturnTarget,
  parseDriverRoute,
  parseHash,
  safeReturnTarget,
  transitionKeyframes,
  type RouteState,
  type TransitionHandle,
} from "./velmora-navigation";

const DRIVER = "7b1c2e55-0d3f-4a8e-9c61-2f4b8d9e0a13";
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

const tab = (t: RouteState["tab"], detail: RouteState["detail"] = ""): RouteState => ({ tab: t, detail, driverId: "", driverSeason: "", driverFrom: "rankings" });

describe("parseHash", () => {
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
      const parent = DETAIL_PAGES[id].parent;
      expect(parseHash(`#${parent}/${id}`)).toEqual(tab(parent, id));
      for (const other of TAB_ORDER.filter((t) => t !== parent)) expect(parseHash(`#${other}/${id}`).detail).toBe("");
    }
  });

  it("stays a plain route for overlong text", () => {
    expect(parseHash(`#discover/${"a".repeat(200_000)}`)).toEqual(tab("discover"));
    expect(parseHash(`#rankings/driver/${"f".repeat(5000)}`)).toEqual(tab("rankings"));
    expect(parseHash(`#${"x".repeat(200_000)}`)).toEqual(tab("schedule"));
  });

  it.each([[undefined], [null], [42], [{}]])("gives the schedule tab for the non-text %j", (value) => {
    expect(parseHash(value)).toEqual(tab("schedule"));
  });
});

describe("driver routes", () => {
  it.each([
    [`#rankings/driver/${DRIVER}`, { driverId: DRIVER, driverSeason: "", driverFrom: "rankings" }],
    [`#rankings/driver/${DRIVER}/${SEASON}`, { driverId: DRIVER, driverSeason: SEASON, driverFrom: "rankings" }],
    [`#profile/driver/${DRIVER}/${SEASON}`, { driverId: DRIVER, driverSeason: SEASON, driverFrom: "profile" }],
    [`#schedule/driver/${DRIVER}`, { driverId: DRIVER, driverSeason: "", driverFrom: "schedule" }],
    [`#rankings/driver/${DRIVER.toUpperCase()}`, { driverId: DRIVER.toUpperCase(), driverSeason: "", driverFrom: "rankings" }],
  ])("%s is a driver route", (hash, route) => {
    expect(parseDriverRoute(hash)).toEqual(route);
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
    expect(parseDriverRoute(hash)).toBeNull();
  });

  it("builds texts that it reads back, for every origin tab, with and without a season", () => {
    for (const from of TAB_ORDER) {
      for (const season of ["", SEASON]) {
        const hash = driverRouteHash(DRIVER, season, from);
        expect(hash.startsWith("#")).toBe(true);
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
  ])("%s", (_name, driverId, season, from, hash) => {
    expect(driverRouteHash(driverId, season, from as never)).toBe(hash);
  });
});

describe("buildHash", () => {
  it("writes every route form so that parseHash reads it back", () => {
    const routes: RouteState[] = [
      ...TAB_ORDER.map((t) => tab(t)),
      ...DETAIL_PAGE_IDS.map((id) => tab(DETAIL_PAGES[id].parent, id)),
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
    expect(isDetailPageId(value)).toBe(expected);
  });
});

describe("return targets", () => {
  it.each([
    ["/#schedule", true],
    ["/#profile", true],
    ["/#widgets", true],
    ["#rankings", true],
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
    expect(isSafeReturnTarget(target)).toBe(ok);
    expect(safeReturnTarget(target)).toBe(ok ? (target.startsWith("/") ? target : `/${target}`) : "/#schedule");
  });

  it.each([[undefined], [null], [7], [["/#profile"]]])("refuses the non-text %j", (value) => {
    expect(isSafeReturnTarget(value)).toBe(false);
    expect(safeReturnTarget(value)).toBe("/#schedule");
  });
});

describe("transitionKeyframes", () => {
  it.each([
    ["tab", 18, "translate3d(0, 10px, 0)", 320],
    ["tab", -18, "translate3d(0, 10px, 0)", 320],
    ["return", 18, "translate3d(-16px, 0, 0)", 360],
    ["detail", 0, "translate3d(22px, 0, 0)", 360],
    ["detail", 18, "translate3d(22px, 0, 0)", 360],
    ["detail", -18, "translate3d(-22px, 0, 0)", 360],
  ] as const)("%s with shift %d starts at %s for %d ms", (kind, shift, offset, duration) => {
    const { frames, options } = transitionKeyframes(kind, shift);
    expect(frames).toEqual([
      { opacity: 0.88, transform: offset },
      { opacity: 1, transform: "translate3d(0, 0, 0)" },
    ]);
    expect(options).toMatchObject({ duration, easing: "cubic-bezier(.22, 1, .36, 1)", fill: "backwards" });
  });
});

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A runner whose animations finish when the test says so; logs what it is told. */
function harness(enabled = true) {
  const log: string[] = [];
  const animations: { finished: Deferred; skipped: boolean }[] = [];
  const run = createTransitionRunner({
    enabled: () => enabled,
    signal: (active, direction) => log.push(`signal ${active} ${direction}`),
    start: (apply): TransitionHandle => {
      apply();
      const entry = { finished: deferred(), skipped: false };
      animations.push(entry);
      return {
        ready: Promise.resolve(),
        finished: entry.finished.promise,
        skipTransition: () => {
          entry.skipped = true;
          entry.finished.reject(new Error("aborted"));
        },
      };
    },
  });
  return { log, animations, run };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("createTransitionRunner", () => {
  it("applies at once and only signals the end when animation is not allowed", () => {
    const { log, animations, run } = harness(false);
    run(() => log.push("apply"), "back");
    expect(log).toEqual(["signal false back", "apply"]);
    expect(animations).toHaveLength(0);
  });

  it("signals the start, applies, and signals the end when the animation finishes", async () => {
    const { log, animations, run } = harness();
    run(() => log.push("apply"));
    expect(log).toEqual(["signal true forward", "apply"]);
    await flush();
    expect(log).toHaveLength(2);
    animations[0].finished.resolve();
    await flush();
    expect(log).toEqual(["signal true forward", "apply", "signal false forward"]);
  });

  it("lets a newer change cancel the running one; only the newer one ends the signal", async () => {
    const { log, animations, run } = harness();
    run(() => log.push("apply 1"), "forward");
    run(() => log.push("apply 2"), "back");
    expect(animations[0].skipped).toBe(true);
    await flush();
    expect(log).toEqual(["signal true forward", "apply 1", "signal true back", "apply 2"]);
    animations[1].finished.resolve();
    await flush();
    expect(log.at(-1)).toBe("signal false back");
    expect(log.filter((l) => l.startsWith("apply"))).toEqual(["apply 1", "apply 2"]);
  });

  it("never applies an older change after a newer one", async () => {
    const log: string[] = [];
    let pendingApply: (() => void) | null = null;
    const run = createTransitionRunner({
      enabled: () => true,
      signal: () => {},
      start: (apply) => {
        // a start that applies late
        pendingApply = apply;
        return { ready: Promise.resolve(), finished: new Promise<void>(() => {}), skipTransition: () => {} };
      },
    });
    run(() => log.push("old"));
    const oldApply = pendingApply!;
    run(() => log.push("new"));
    pendingApply!();
    oldApply();
    expect(log).toEqual(["new"]);
  });

  it("applies and ends the signal when the animation cannot start", () => {
    const log: string[] = [];
    const run = createTransitionRunner({
      enabled: () => true,
      signal: (active) => log.push(`signal ${active}`),
      start: () => {
        throw new Error("no animation");
      },
    });
    run(() => log.push("apply"));
    expect(log).toEqual(["signal true", "apply", "signal false"]);
  });

  it("ends the signal when the animation fails, and ignores a failed ready", async () => {
    const log: string[] = [];
    const run = createTransitionRunner({
      enabled: () => true,
      signal: (active) => log.push(`signal ${active}`),
      start: (apply) => {
        apply();
        return { ready: Promise.reject(new Error("x")), finished: Promise.reject(new Error("y")), skipTransition: () => {} };
      },
    });
    run(() => log.push("apply"));
    await flush();
    expect(log).toEqual(["signal true", "apply", "signal false"]);
  });
});

describe("animateRouteChange", () => {
  it("applies the update before asking for the animator and hands it the keyframes of the kind", () => {
    const order: string[] = [];
    const animate = vi.fn(() => ({ finished: new Promise<void>(() => {}), cancel: () => {} }));
    animateRouteChange(
      () => order.push("update"),
      () => {
        order.push("supply");
        return { animate };
      },
      -18,
      "detail",
    );
    expect(order).toEqual(["update", "supply"]);
    expect(animate).toHaveBeenCalledWith(transitionKeyframes("detail", -18).frames, transitionKeyframes("detail", -18).options);
  });

  it("is finished at once without an animator", async () => {
    const handle = animateRouteChange(() => {}, () => null, 18);
    await expect(handle.finished).resolves.toBeUndefined();
    expect(() => handle.skipTransition()).not.toThrow();
  });

  it("counts a cancelled animation as finished", async () => {
    const done = deferred();
    const cancel = vi.fn(() => done.reject(new DOMException("aborted", "AbortError")));
    const handle = animateRouteChange(() => {}, () => ({ animate: () => ({ finished: done.promise, cancel }) }), 18);
    handle.skipTransition();
    expect(cancel).toHaveBeenCalled();
    await expect(handle.finished).resolves.toBeUndefined();
    await expect(handle.ready).resolves.toBeUndefined();
  });
});
