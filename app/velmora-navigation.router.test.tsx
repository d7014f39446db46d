// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildHash } from "@kit/hash-routes";
import { DiscoverOverview } from "./navigation/discover-overview";
import { useHashRoute, type HashRoute } from "./navigation/router";
import { SectionLink } from "./navigation/section-link";
import { pickAnimatedBlocks } from "./navigation/transitions";
import { DETAIL_PAGES } from "@kit/screen-meta";

const DRIVER = "7b1c2e55-0d3f-4a8e-9c61-2f4b8d9e0a13";
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";

/**
 * A fake of the browser's animation object that runs no clock. It settles only when `finish` or
 * `cancel` is called, so a test decides when a route change ends.
 */
interface FakeAnimation {
  el: Element;
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  finish: () => void;
  cancel: () => void;
  finished: Promise<unknown>;
}

/**
 * Filled by the patched `animate` in starting order. The fake pushes to the variable, so a test
 * can assign a new array midway to count only what follows.
 */
let animations: FakeAnimation[] = [];
/**
 * Both originals are read when the module loads, before `beforeEach` replaces them, so `afterEach`
 * can put them back.
 */
const originalAnimate = HTMLElement.prototype.animate;
const originalRect = Element.prototype.getBoundingClientRect;
/**
 * Carries the router's result out of the component, so tests can call its operations directly.
 */
const holder: { route?: HashRoute } = {};

/**
 * The smallest screen on the router: the current route is written out as a hash in `data-route`,
 * and the two sections are the blocks an entrance can animate.
 */
function Probe() {
  const current = useHashRoute();
  // Without a dependency list the effect runs after each commit, so `holder.route` does not keep
  // operations bound to an older route.
  useEffect(() => {
    holder.route = current;
  });
  return (
    <div className="route-content" data-route={buildHash(current)}>
      <section>一</section>
      <section>二</section>
    </div>
  );
}

function shown(): string | null {
  return document.querySelector(".route-content")?.getAttribute("data-route") ?? null;
}

function box(top: number, height: number, width = 300): DOMRect {
  return { top, bottom: top + height, height, width, left: 0, right: width, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

/**
 * `replaceState` changes the address without adding an entry or firing an event, so the route is
 * first read at mount. The default null state also clears any mark an earlier test left on the
 * entry.
 */
function startAt(hash: string, state: unknown = null) {
  window.history.replaceState(state, "", `/${hash}`);
}

const attr = (name: string) => document.documentElement.getAttribute(name);
/**
 * Lets one timer turn pass inside `act`, so settled promises, history events and the renders they
 * cause are finished before the next assertion.
 */
const tick = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  animations = [];
  // Records the call in place of animating. The function reads `this`, so the element that was
  // animated is kept with its frames and options.
  HTMLElement.prototype.animate = function (this: Element, frames: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    const finished = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // `cancel` rejects this promise. The empty handler keeps a cancelled animation that nobody
    // awaits from counting as an unhandled rejection.
    finished.catch(() => {});
    const anim: FakeAnimation = {
      el: this,
      frames: frames as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
      finished,
      finish: () => resolve(anim),
      cancel: () => {
        anim.cancelled = true;
        // A real animation also rejects `finished` with an `AbortError` on cancel. If `finish`
        // came first, the promise stays resolved and only the flag changes.
        reject(new DOMException("aborted", "AbortError"));
      },
    };
    animations.push(anim);
    return anim as unknown as Animation;
  } as typeof HTMLElement.prototype.animate;
  // Gives every element a 300 by 100 box at the top of the viewport. An element with an empty box
  // is not picked for animation, so the route tests depend on this.
  Element.prototype.getBoundingClientRect = () => box(0, 100);
  // These attributes sit on the root element, which unmounting a component does not touch, so one
  // test's values would reach the next.
  for (const name of ["data-motion-engine", "data-motion-direction", "data-page-transition"]) document.documentElement.removeAttribute(name);
  startAt("");
});

afterEach(() => {
  // Components are unmounted while the patched methods are still in place. The prototypes are then
  // restored by hand, because they were assigned and `restoreAllMocks` undoes only spies.
  cleanup();
  HTMLElement.prototype.animate = originalAnimate;
  Element.prototype.getBoundingClientRect = originalRect;
  vi.restoreAllMocks();
});

describe("useHashRoute before and after mount", () => {
  it("renders the schedule on the server and hydrates without a mismatch, then reads the hash", async () => {
    startAt("#discover/news");
    // The window already carries the news hash here, yet the markup must be the schedule:
    // rendering may not read the address, or server and client would differ.
    const html = renderToString(<Probe />);
    expect(html).toContain('data-route="#schedule"');
    const container = document.createElement("div");
    container.innerHTML = html;
    document.body.appendChild(container);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // React repairs some hydration mismatches by rendering again and reports them only through
    // `onRecoverableError`, so both this list and the console are checked.
    const recoverable: unknown[] = [];
    let root: ReturnType<typeof hydrateRoot> | undefined;
    await act(async () => {
      root = hydrateRoot(container, <Probe />, { onRecoverableError: (e) => recoverable.push(e) });
    });
    expect(recoverable).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    // The hash is taken over in a later update, which `act` has flushed by now.
    expect(container.querySelector(".route-content")?.getAttribute("data-route")).toBe("#discover/news");
    // the first read after mount is not animated
    expect(animations).toHaveLength(0);
    // This root was not made by the library's `render`, so `cleanup` does not know it and the test
    // has to unmount it.
    act(() => root?.unmount());
    container.remove();
  });

  // A hash the router cannot accept in full falls back to its tab: the bad driver id gives
  // `#rankings`, and `circuit` under discover gives `#discover` because that page belongs to the
  // schedule. `#widgets` is kept as it is.
  it.each([
    ["", "#schedule"],
    ["#widgets", "#widgets"],
    [`#rankings/driver/${DRIVER}/${SEASON}`, `#rankings/driver/${DRIVER}/${SEASON}`],
    ["#rankings/driver/../../x", "#rankings"],
    ["#discover/circuit", "#discover"],
  ])("opens %j as %s", (hash, expected) => {
    startAt(hash);
    render(<Probe />);
    expect(shown()).toBe(expected);
  });
});

describe("route changes", () => {
  // The offset shows the kind of change. Switching tabs rises by 10 px in either direction,
  // opening a detail or driver page slides 22 px, and returning to the tab slides -16 px. The sign
  // of the 22 follows tab order: from rankings to the circuit page under schedule is back, so -22.
  it.each([
    ["#discover/news", (r: HashRoute) => r.setTab("discover"), "#discover", "back", "translate3d(-16px, 0, 0)"],
    ["#rankings", (r: HashRoute) => r.openDetail("circuit"), "#schedule/circuit", "back", "translate3d(-22px, 0, 0)"],
    ["#schedule", (r: HashRoute) => r.setTab("profile"), "#profile", "forward", "translate3d(0, 10px, 0)"],
    ["#discover", (r: HashRoute) => r.openDetail("telemetry"), "#discover/telemetry", "forward", "translate3d(22px, 0, 0)"],
    ["#profile", (r: HashRoute) => r.setTab("rankings"), "#rankings", "back", "translate3d(0, 10px, 0)"],
    ["#schedule/circuit", (r: HashRoute) => r.openDetail("news"), "#discover/news", "forward", "translate3d(22px, 0, 0)"],
    ["#rankings", (r: HashRoute) => r.openDriver(DRIVER, SEASON, "rankings"), `#rankings/driver/${DRIVER}/${SEASON}`, "forward", "translate3d(22px, 0, 0)"],
  ])("from %s goes to the target with its direction and entrance", async (start, op, target, direction, offset) => {
    startAt(start);
    render(<Probe />);
    // Compared after the change: one entry more means the route was pushed, an equal count means
    // it was replaced or nothing happened.
    const entries = window.history.length;
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    act(() => op(holder.route!));
    // applied and rendered before the animation starts
    expect(shown()).toBe(target);
    expect(window.location.hash).toBe(target);
    expect(window.history.length).toBe(entries + 1);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(attr("data-motion-direction")).toBe(direction);
    expect(attr("data-motion-engine")).toBe("live");
    expect(attr("data-page-transition")).toBe("active");
    expect(animations.map((a) => a.el.textContent)).toEqual(["一", "二"]);
    expect(animations[0].frames[0].transform).toBe(offset);
    // Each block starts 18 ms after the one before it: 0 for the first, 18 for the second.
    expect(animations.map((a) => a.options.delay)).toEqual([0, 18]);
    // the routed content itself never animates, only blocks inside it
    expect(animations.some((a) => a.el.classList.contains("route-content"))).toBe(false);
    // The transition mark is removed from a promise callback once the blocks have finished, which
    // is why a tick comes before the check.
    animations.forEach((a) => a.finish());
    await tick();
    expect(attr("data-page-transition")).toBeNull();
  });

  it("only scrolls to the top for the tab already shown", () => {
    startAt("#rankings");
    render(<Probe />);
    const entries = window.history.length;
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    // Choosing the current tab again counts as a wish to go to the top. It must not add an entry
    // that Back would step through with no visible effect.
    act(() => holder.route!.setTab("rankings"));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(window.history.length).toBe(entries);
    expect(animations).toHaveLength(0);
    expect(attr("data-motion-direction")).toBeNull();
  });

  it("does nothing, not even a scroll, for the driver page already shown", () => {
    startAt(`#rankings/driver/${DRIVER}`);
    render(<Probe />);
    const entries = window.history.length;
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    // Unlike a repeated tab, a repeated driver page leaves the reader's scroll position alone.
    act(() => holder.route!.openDriver(DRIVER, "", "rankings"));
    expect(scroll).not.toHaveBeenCalled();
    expect(window.history.length).toBe(entries);
    expect(animations).toHaveLength(0);
  });

  it("refuses a driver id that is not in its form", () => {
    startAt("#rankings");
    render(<Probe />);
    const entries = window.history.length;
    // The id is checked before anything is written, so neither the address nor the history
    // changes.
    act(() => holder.route!.openDriver("../../x", SEASON, "rankings"));
    expect(window.location.hash).toBe("#rankings");
    expect(window.history.length).toBe(entries);
  });

  it("ignores operations with ids that are not the router's own", () => {
    startAt("#rankings");
    render(<Probe />);
    // The casts get past the type checker to reach the check at run time. `news` is a real id, but
    // of a detail page and not of a tab.
    act(() => holder.route!.setTab("news" as never));
    // Plain objects inherit a property called `constructor`, so a careless lookup in a table of
    // pages would find something under this id.
    act(() => holder.route!.openDetail("constructor" as never));
    expect(shown()).toBe("#rankings");
    expect(window.location.hash).toBe("#rankings");
  });

  it("hands the old widgets id over to the profile tab in place of its history entry", () => {
    startAt("#widgets");
    render(<Probe />);
    expect(holder.route!.tab).toBe("widgets");
    const entries = window.history.length;
    // Replacing the entry keeps Back from returning to `#widgets`, which would hand over to the
    // profile again.
    act(() => holder.route!.setTab("profile"));
    expect(shown()).toBe("#profile");
    expect(window.location.hash).toBe("#profile");
    expect(window.history.length).toBe(entries);
  });
});

describe("driver pages", () => {
  it("steps back in the history when it opened the driver page itself", async () => {
    startAt("#profile");
    render(<Probe />);
    act(() => holder.route!.openDriver(DRIVER, SEASON, "profile"));
    expect(shown()).toBe(`#profile/driver/${DRIVER}/${SEASON}`);
    // The two differ on purpose: the page belongs to the rankings tab, while `driverFrom` and the
    // hash keep the tab it was opened from, where closing it leads.
    expect(holder.route!.tab).toBe("rankings");
    expect(holder.route!.driverFrom).toBe("profile");
    // The mark in the entry's state tells `closeDriver` that the entry before it is the page that
    // opened the driver, so a step back is the right way out.
    expect((window.history.state as { velmoraDriverEntry?: boolean }).velmoraDriverEntry).toBe(true);
    // The spy only counts calls; the real `back` still runs, and it takes effect after the call
    // returns, hence the ticks below.
    const back = vi.spyOn(window.history, "back");
    act(() => holder.route!.closeDriver());
    expect(back).toHaveBeenCalledTimes(1);
    await tick();
    await tick();
    expect(window.location.hash).toBe("#profile");
    expect(shown()).toBe("#profile");
  });

  it.each([
    [`#rankings/driver/${DRIVER}`, "#rankings"],
    [`#discover/driver/${DRIVER}/${SEASON}`, "#discover"],
  ])("replaces the entry of a driver page reached from outside (%s)", (hash, back) => {
    startAt(hash);
    render(<Probe />);
    const entries = window.history.length;
    const step = vi.spyOn(window.history, "back");
    // This entry has no mark, so a step back could lead out of the site. The entry is rewritten to
    // the tab named in the hash, and the change is still shown as a return.
    act(() => holder.route!.closeDriver());
    expect(step).not.toHaveBeenCalled();
    expect(window.history.length).toBe(entries);
    expect(window.location.hash).toBe(back);
    expect(shown()).toBe(back);
    expect(attr("data-motion-direction")).toBe("back");
    expect(animations[0].frames[0].transform).toBe("translate3d(-16px, 0, 0)");
  });
});

describe("history steps", () => {
  it("animates a browser back step once as back/return, though two events arrive", async () => {
    startAt("#discover");
    render(<Probe />);
    act(() => holder.route!.openDetail("news"));
    // Ends the opening animation and then empties the list, so only the entrances caused by the
    // back step are counted.
    animations.forEach((a) => a.finish());
    await tick();
    animations = [];
    act(() => window.history.back());
    await tick();
    await tick();
    expect(shown()).toBe("#discover");
    expect(attr("data-motion-direction")).toBe("back");
    // Two is one entrance for each of the two sections. Handling both `popstate` and `hashchange`
    // would give four.
    expect(animations).toHaveLength(2);
    expect(animations[0].frames[0].transform).toBe("translate3d(-16px, 0, 0)");
  });

  it("keeps a hash set right after a tap, though a wrapper of the history methods writes each address again later", async () => {
    // as the framework's router does: it wraps the page's history methods and writes the address it
    // was given once its own render has committed
    const late: (() => void)[] = [];
    const wrap = (method: "pushState" | "replaceState") =>
      function (this: History, data: unknown, unused: string, url?: string | URL | null) {
        // The late write goes to the prototype's method, past the wrapper, so it does not queue
        // another write.
        late.push(() => History.prototype.replaceState.call(window.history, data, "", url));
        return History.prototype[method].call(window.history, data, unused, url);
      };
    startAt("#discover/encyclopedia");
    render(<Probe />);
    // Properties set on the `history` object itself hide the prototype's methods. Deleting them in
    // `finally` uncovers the originals, even after a failed assertion.
    window.history.pushState = wrap("pushState");
    window.history.replaceState = wrap("replaceState");
    try {
      act(() => holder.route!.setTab("discover"));
      expect(shown()).toBe("#discover");
      act(() => {
        window.location.hash = "#discover/encyclopedia";
        // The queued write puts the older `#discover` over the hash just set, and the router has
        // to end on the encyclopedia all the same. `splice(0)` empties the list first, so writes
        // queued later are not replayed.
        for (const write of late.splice(0)) write();
      });
      await tick();
      await tick();
      expect(window.location.hash).toBe("#discover/encyclopedia");
      expect(shown()).toBe("#discover/encyclopedia");
    } finally {
      delete (window.history as Partial<History>).pushState;
      delete (window.history as Partial<History>).replaceState;
    }
  });

  it("follows a hash typed or linked from outside the router", async () => {
    startAt("#schedule");
    render(<Probe />);
    act(() => {
      // Nothing in the router is called here; the change reaches it only through the browser's
      // event, after a tick.
      window.location.hash = "#rankings/championship";
    });
    await tick();
    expect(shown()).toBe("#rankings/championship");
  });
});

describe("when a route change is not animated", () => {
  it.each([
    [
      "the page is hidden",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      },
    ],
    [
      "the user asks for reduced motion",
      () => {
        // Answers yes to any media query that mentions `reduce` and no to the others.
        vi.spyOn(window, "matchMedia").mockImplementation((query: string) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList);
      },
    ],
  ])("%s it applies at once, still marks the direction and the live engine", (_name, arrange) => {
    startAt("#profile");
    render(<Probe />);
    // Arranged after mounting, so the condition has to be read at the time of each change and not
    // once at the start.
    arrange();
    const seen: (string | null)[] = [];
    const observer = new MutationObserver(() => seen.push(attr("data-page-transition")));
    observer.observe(document.documentElement, { attributes: true });
    act(() => holder.route!.setTab("schedule"));
    expect(shown()).toBe("#schedule");
    expect(animations).toHaveLength(0);
    expect(attr("data-page-transition")).toBeNull();
    expect(attr("data-motion-direction")).toBe("back");
    expect(attr("data-motion-engine")).toBe("live");
    observer.disconnect();
    expect(seen).not.toContain("active");
  });

  it("marks the css engine where elements cannot be animated", () => {
    startAt("#schedule");
    render(<Probe />);
    // Also changed after mounting. The router must look for the method when it needs it, mark the
    // `css` engine, and still apply the route.
    (HTMLElement.prototype as { animate?: unknown }).animate = undefined;
    act(() => holder.route!.setTab("discover"));
    expect(shown()).toBe("#discover");
    expect(attr("data-motion-engine")).toBe("css");
    expect(attr("data-page-transition")).toBeNull();
  });
});

describe("two route changes in quick succession", () => {
  it("cancels the first one's blocks, applies both in order and ends only with the second", async () => {
    startAt("#schedule");
    render(<Probe />);
    act(() => holder.route!.setTab("rankings"));
    // A copy is needed, because the second change adds to the same array; its length then marks
    // where the second set begins.
    const first = animations.slice();
    act(() => holder.route!.setTab("discover"));
    const second = animations.slice(first.length);
    expect(first.every((a) => a.cancelled)).toBe(true);
    expect(second.some((a) => a.cancelled)).toBe(false);
    expect(shown()).toBe("#discover");
    expect(window.location.hash).toBe("#discover");
    await tick();
    // The cancelled animations have rejected by now. Their end must not clear the mark, which
    // belongs to the second change.
    expect(attr("data-page-transition")).toBe("active");
    // One of two blocks finishing is not enough; the mark goes only when the last one is done.
    second[0].finish();
    await tick();
    expect(attr("data-page-transition")).toBe("active");
    second[1].finish();
    await tick();
    expect(attr("data-page-transition")).toBeNull();
  });
});

describe("pickAnimatedBlocks", () => {
  // Builds real elements but gives each its box by `data-id`. An id without an entry measures as
  // zero in both directions, so the element counts as empty.
  function fixture(html: string, boxes: Record<string, DOMRect>) {
    const root = document.createElement("div");
    root.innerHTML = html;
    document.body.appendChild(root);
    Element.prototype.getBoundingClientRect = function (this: Element) {
      // `dataset` is read optionally, since the elements measured are not all HTML elements.
      return boxes[(this as HTMLElement).dataset?.id ?? ""] ?? box(0, 0, 0);
    };
    return root;
  }
  const ids = (els: HTMLElement[]) => els.map((e) => e.dataset.id);

  it("skips empty boxes, boxes outside the viewport and non-HTML elements", () => {
    const vh = window.innerHeight;
    const root = fixture(
      `<div data-id="a"></div><div data-id="empty"></div><div data-id="above"></div><div data-id="below"></div><svg data-id="svg"></svg><div data-id="b"></div>`,
      { a: box(10, 50), empty: box(0, 0), above: box(-200, 100), below: box(vh + 1, 100), svg: box(0, 50), b: box(100, 50) },
    );
    // Each rejected element fails for one reason: `above` ends at -100, `below` starts one pixel
    // past the viewport, and `svg` has a good box but the wrong type.
    expect(ids(pickAnimatedBlocks(root))).toEqual(["a", "b"]);
    root.remove();
  });

  it("walks into a block taller than 0.9 viewports that has children, and picks at most 6", () => {
    const vh = window.innerHeight;
    const inner = Array.from({ length: 8 }, (_, i) => `<div data-id="c${i}"></div>`).join("");
    const boxes: Record<string, DOMRect> = { tall: box(0, vh * 2), lone: box(0, vh * 2), head: box(0, 40) };
    for (let i = 0; i < 8; i += 1) boxes[`c${i}`] = box(40 * i, 40);
    const root = fixture(`<div data-id="head"></div><div data-id="tall">${inner}</div>`, boxes);
    // `tall` is two viewports high, so its children stand in for it. With `head` first, five
    // places of the six are left, and `c5` to `c7` are dropped.
    expect(ids(pickAnimatedBlocks(root))).toEqual(["head", "c0", "c1", "c2", "c3", "c4"]);
    root.remove();
    const single = fixture(`<div data-id="lone"></div>`, boxes);
    // Just as tall, but without children to walk into, so the block itself is picked.
    expect(ids(pickAnimatedBlocks(single))).toEqual(["lone"]);
    single.remove();
  });

  it("looks at no more than 40 elements", () => {
    // The 45 elements have no boxes and fail the check, yet each uses up part of the limit. The
    // visible one comes 46th and is never reached.
    const hidden = Array.from({ length: 45 }, (_, i) => `<div data-id="h${i}"></div>`).join("");
    const root = fixture(`${hidden}<div data-id="late"></div>`, { late: box(0, 50) });
    const reads = vi.fn();
    const measure = Element.prototype.getBoundingClientRect;
    // Counts measurements on top of the fixture's own method. Reading a box can force layout, so
    // the limit bounds the cost as well as the result.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      reads();
      return measure.call(this);
    };
    expect(pickAnimatedBlocks(root)).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(40);
    root.remove();
  });
});

describe("SectionLink", () => {
  // The compact form swaps the longer description for a short line and adds a class; the title and
  // the id passed to `onOpen` stay the same.
  it.each([
    [false, "布局、圈速纪录与历届赛道数据。"],
    [true, "每一站，都有故事"],
  ])("compact %s shows the title and its line, and opens its page", (compact, line) => {
    const onOpen = vi.fn();
    render(<SectionLink id="circuit" onOpen={onOpen} compact={compact} />);
    const button = screen.getByRole("button");
    expect(button.className).toBe(`section-link tone-mint${compact ? " compact-link" : ""}`);
    expect(button.textContent).toContain("赛道档案");
    expect(button.textContent).toContain(line);
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith("circuit");
  });
});

describe("DiscoverOverview", () => {
  it("opens the two features and the six tool cards in order", () => {
    const onOpen = vi.fn();
    const { container } = render(<DiscoverOverview onOpen={onOpen} />);
    const cards = Array.from(container.querySelectorAll<HTMLButtonElement>(".explore-card"));
    expect(cards.map((c) => c.querySelector(".explore-card-number")?.textContent)).toEqual(["01", "02", "03", "04", "05", "06"]);
    // Titles and tones are looked up in `DETAIL_PAGES`, so a changed text there needs no change
    // here, while a changed card order does.
    const order = ["replays", "telemetry", "technical", "classics", "encyclopedia", "rules"] as const;
    cards.forEach((card, i) => {
      expect(card.classList.contains(`tone-${DETAIL_PAGES[order[i]].tone}`)).toBe(true);
      expect(card.textContent).toContain(DETAIL_PAGES[order[i]].title);
      fireEvent.click(card);
    });
    // The two features do not carry the `explore-card` class, so they are found by their
    // accessible names.
    fireEvent.click(screen.getByRole("button", { name: /观赛中心/ }));
    fireEvent.click(screen.getByRole("button", { name: /弯角新闻/ }));
    // Only the first argument of each call is compared: six cards in order, then the two features
    // as clicked.
    expect(onOpen.mock.calls.map(([id]) => id)).toEqual([...order, "viewing", "news"]);
    expect(screen.getByRole("heading", { name: "赛事工具" })).toBeTruthy();
    for (const mark of container.querySelectorAll(".discovery-watermark")) expect(mark.getAttribute("aria-hidden")).toBe("true");
  });
});
