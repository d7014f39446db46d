// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Race, RaceSession } from "@data/types";
import { exportSessionCalendar } from "./calendar-export";

const race = { name: "日本大奖赛", circuit: { name: "铃鹿赛道" } } as Race;
/**
 * Without an endDate the file gets the default hour, so a 03:00 start gives a DTEND of 04:00. The
 * short name loses its slashes on the way to the file name: SR/../x becomes SR..x.
 */
const session: RaceSession = {
  id: "2c9d7e1f-5a6b-4c3d-9e8f-7a6b5c4d3e2f",
  type: "SprintRace",
  sessionName: "冲刺赛",
  sessionShortName: "SR/../x",
  startDate: "2026-03-28T03:00:00Z",
};

let created: Blob[];
let clicked: { href: string; download: string }[];
const create = vi.fn((blob: Blob) => {
  created.push(blob);
  return "blob:velmora/1";
});
const revoke = vi.fn();

// The fake clock must be in place before an export schedules the release of its address. `create`
// and `revoke` are shared by the tests, so their recorded calls are cleared here.
beforeEach(() => {
  vi.useFakeTimers();
  created = [];
  clicked = [];
  create.mockClear();
  revoke.mockClear();
  Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
  // A plain function, since an arrow would not receive the clicked link as `this`. The values are
  // copied at the click because the export removes the link straight after.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("exportSessionCalendar", () => {
  it("downloads the file under a clean name and releases its address 10 s later", async () => {
    expect(exportSessionCalendar(race, session, Date.parse("2026-03-20T00:00:00Z"))).toBe(true);
    expect(clicked).toEqual([{ href: "blob:velmora/1", download: "F1-SR..x.ics" }]);
    expect(created[0].type).toBe("text/calendar;charset=utf-8");
    const text = await created[0].text();
    expect(text).toContain("SUMMARY:日本大奖赛 · 冲刺赛\r\n");
    expect(text).toContain("DTEND:20260328T040000Z\r\n");
    expect(document.querySelector("a[download]")).toBeNull();
    vi.advanceTimersByTime(9999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:velmora/1");
  });

  // A given end that cannot be read yields no file rather than the default hour.
  it.each([
    ["without a race", null, session],
    ["for an unreadable start", race, { ...session, startDate: "待定" }],
    ["for an unreadable end", race, { ...session, endDate: "later" }],
  ])("offers nothing %s", (_name, r, s) => {
    expect(exportSessionCalendar(r, s)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
