/*
 * Checks that the picker's rows are built once per device zone, whether in one go or in slices
 * prepared ahead. The rows module keeps its build between calls, so each test imports it afresh.
 * Formatters are counted by swapping the global Intl.DateTimeFormat for a counting proxy, and the
 * real one is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listTimezones, utcOffsetLabel } from "./timezone";

// each test gets the module afresh, without rows built by another
const freshRows = async () => {
  // Clears the module registry, so the import below runs the module again and its kept build
  // starts as null.
  vi.resetModules();
  return import("./timezone-rows");
};

/**
 * Taken before any test swaps the global, so that the proxy wraps the real constructor and
 * afterEach can restore it.
 */
const RealFormat = Intl.DateTimeFormat;
afterEach(() => {
  Intl.DateTimeFormat = RealFormat;
});

/** Counts the date formatters made from now on. */
function countFormatters() {
  // An object rather than a number, so the caller reads the live count after later calls.
  const count = { made: 0 };
  Intl.DateTimeFormat = new Proxy(RealFormat, {
    construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      count.made += 1;
      return Reflect.construct(target, args);
    },
    // Intl.DateTimeFormat also works without new, so plain calls are counted as well.
    apply(target, self, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      count.made += 1;
      return Reflect.apply(target, self, args);
    },
  });
  return count;
}

describe("timezoneRows", () => {
  it("lists the zones of listTimezones with their names and offsets", async () => {
    const { timezoneRows } = await freshRows();
    const rows = timezoneRows("Europe/London");
    expect(rows.map((r) => r.zone)).toEqual(listTimezones("Europe/London"));
    const shanghai = rows.find((r) => r.zone === "Asia/Shanghai")!;
    expect(shanghai).toEqual({ zone: "Asia/Shanghai", name: "北京时间", offset: "UTC+8", haystack: "asia/shanghai 北京时间 utc+8" });
    for (const row of rows.slice(0, 60)) expect(row.offset).toBe(utcOffsetLabel(row.zone));
  });

  it("makes one formatter per zone, once: opening the picker again builds nothing", async () => {
    const { timezoneRows } = await freshRows();
    const count = countFormatters();
    const rows = timezoneRows("Asia/Shanghai");
    const first = count.made;
    expect(rows.length).toBeGreaterThan(45);
    expect(first).toBeLessThanOrEqual(rows.length);
    // Compares identity: the second call hands out the very same array, so a caller that changed
    // it would change the kept rows.
    expect(timezoneRows("Asia/Shanghai")).toBe(rows);
    expect(count.made).toBe(first);
  });

  it("builds again for another device zone", async () => {
    const { timezoneRows } = await freshRows();
    // Here the device zone is Shanghai itself, which is listed once, so UTC moves up to second
    // place.
    expect(timezoneRows("Asia/Shanghai")[1].zone).toBe("UTC");
    expect(timezoneRows("Asia/Tokyo").slice(0, 3).map((r) => r.zone)).toEqual(["Asia/Shanghai", "Asia/Tokyo", "UTC"]);
  });

  it("leaves out a device zone the platform refuses, and names no zone twice", async () => {
    const { timezoneRows } = await freshRows();
    const rows = timezoneRows("Mars/Olympus_Mons");
    expect(rows.some((r) => r.zone === "Mars/Olympus_Mons")).toBe(false);
    expect(new Set(rows.map((r) => r.zone)).size).toBe(rows.length);
  });
});

describe("prepareTimezoneRows", () => {
  it("builds in slices while there is time, and the picker then finds the rows made", async () => {
    const { prepareTimezoneRows, timezoneRows } = await freshRows();
    const count = countFormatters();
    let budget = 0;
    // Says yes exactly as many times as the budget, and each yes lets one candidate through. A
    // budget of 10 therefore makes at most 10 formatters.
    const hasTime = () => budget-- > 0;
    budget = 10;
    expect(prepareTimezoneRows("Europe/Paris", hasTime)).toBe(false);
    const sliced = count.made;
    expect(sliced).toBeGreaterThan(0);
    expect(sliced).toBeLessThanOrEqual(10);
    let slices = 1;
    for (;;) {
      budget = 50;
      slices += 1;
      if (prepareTimezoneRows("Europe/Paris", hasTime)) break;
    }
    // The first slice takes 10 candidates and the second 50, so needing a third shows that the
    // work really was spread out.
    expect(slices).toBeGreaterThan(2);
    const made = count.made;
    const rows = timezoneRows("Europe/Paris");
    // Checked before listTimezones is called below, so that any formatters it makes cannot blur
    // the count.
    expect(count.made).toBe(made);
    expect(rows.map((r) => r.zone)).toEqual(listTimezones("Europe/Paris"));
  });

  it("a picker opened halfway finishes the rest at once", async () => {
    const { prepareTimezoneRows, timezoneRows } = await freshRows();
    let budget = 5;
    // Stops after five candidates. The call below must go on from the sixth without losing or
    // repeating a zone.
    prepareTimezoneRows("Asia/Seoul", () => budget-- > 0);
    expect(timezoneRows("Asia/Seoul").map((r) => r.zone)).toEqual(listTimezones("Asia/Seoul"));
  });
});
