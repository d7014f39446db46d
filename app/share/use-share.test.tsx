// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DriverStanding, Race } from "@data/types";
import { NO_PODIUM, useShareCards, type ShareInputs } from "./use-share";

const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const race = { id: "0b7a8f1e-5a43-4c2e-9d1a-2f6e8c9b0a11", name: "澳大利亚大奖赛", circuit: {}, schedule: [] } as unknown as Race;
const driver = { driverId: "2396dfef-9ccf-54f0-bf8c-5111ec10141f", driverName: "维克多·阿兰", teamColor: "E8002D" } as DriverStanding;

/**
 * Each call makes a fresh toast mock, so calls counted in one case cannot leak into another.
 */
function inputs(extra: Partial<ShareInputs> = {}): ShareInputs {
  return {
    focusedRace: race,
    selectedSeason: SEASON,
    timezone: "Asia/Shanghai",
    meta: { updatedAt: "2026-03-07T04:30:00Z", source: "live" },
    driverRows: [driver],
    followedDrivers: [driver.driverId],
    toast: vi.fn(),
    ...extra,
  };
}

describe("useShareCards", () => {
  it("holds the weekend card of the focused race", async () => {
    const { result } = renderHook(() => useShareCards(inputs()));
    act(() => result.current.shareWeekend());
    await waitFor(() => expect(result.current.card?.kind).toBe("weekend"));
    expect(result.current.card?.title).toBe("澳大利亚大奖赛");
  });

  it("does nothing without a focused race", async () => {
    const { result } = renderHook(() => useShareCards(inputs({ focusedRace: null })));
    act(() => result.current.shareWeekend());
    // Cards arrive through a dynamic import, so checking at once would pass even if one were on
    // its way. The pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.card).toBeNull();
  });

  it.each([
    ["no followed drivers", inputs({ followedDrivers: [] }), undefined],
    ["ids without rows", inputs(), ["00000000-0000-4000-8000-000000000000"]],
    ["no driver rows", inputs({ driverRows: [] }), undefined],
  ])("tells the user to pick a podium first with %s", async (_name, given, ids) => {
    const { result } = renderHook(() => useShareCards(given));
    act(() => result.current.sharePodium(ids));
    // No waiting is needed: the rows are looked up and the toast is called within the press
    // itself, before any builder is loaded. Undefined ids fall back to the followed drivers.
    expect(given.toast).toHaveBeenCalledWith(NO_PODIUM);
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.card).toBeNull();
  });

  it("keeps one card at a time: the later press wins, and closing drops a card still being built", async () => {
    const { result } = renderHook(() => useShareCards(inputs()));
    // Both presses happen before either import resolves. They count as 1 and 2, so when the
    // weekend builders arrive their press no longer equals the counter and no weekend card is set.
    act(() => {
      result.current.shareWeekend();
      result.current.sharePodium();
    });
    await waitFor(() => expect(result.current.card?.kind).toBe("podium"));
    expect(result.current.card?.rows[0]).toMatchObject({ label: "维克多·阿兰", image: "/drivers/var.webp" });

    // Closing also raises the counter: the weekend press is number 3 and closing makes it 4, so
    // the late card is dropped instead of reopening the dialog. It also clears the podium card
    // held from before.
    act(() => {
      result.current.shareWeekend();
      result.current.closeCard();
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.card).toBeNull();
  });
});
