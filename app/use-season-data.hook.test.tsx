// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DataEnvelope, ServerSnapshot } from "@data/types";
import { CURRENT_SEASON_ID } from "@kit/settings";
import { useSeasonData, type SeasonResource } from "./use-season-data";

/**
 * Differs from the current season's id; its first four characters mark the answers, as in
 * `races@0f0e`.
 */
const PAST = "0f0e2c1a-5b7d-4e21-9c3a-7d2b1e4f6a80";
const seed = { seasons: { items: [] }, races: { items: [] }, next: { id: "n" }, drivers: { items: [] }, teams: { items: [] } } as unknown as ServerSnapshot;

describe("useSeasonData", () => {
  it("loads at mount, switches season through onSwitch and stops at unmount", async () => {
    // `teams` fails in both rounds, which leaves one entry in the failed list and something for a
    // wake-up to retry.
    const fetchResource = vi.fn(async (resource: SeasonResource, season: string): Promise<DataEnvelope> => {
      if (resource === "teams") throw new Error("数据暂不可用");
      return { data: `${resource}@${season.slice(0, 4)}`, source: "live", updatedAt: "2026-03-07T05:55:00Z" };
    });
    const onSwitch = vi.fn();
    window.localStorage.clear();
    // The answers are plain texts instead of records, so the form check is replaced by one that
    // accepts them.
    const { result, unmount } = renderHook(() => useSeasonData(seed, "2026-03-07T05:00:00Z", { onSwitch, fetchResource, checkRecord: () => true }));

    expect(result.current.selectedSeason).toBe(CURRENT_SEASON_ID);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ failed: ["teams"], footerNote: "部分数据使用最近保存的版本，稍后自动更新", notice: "" });
    expect(result.current.data.races).toBe("races@3589");
    expect(JSON.parse(window.localStorage.getItem("velmora-cache")!)).toMatchObject({ season: CURRENT_SEASON_ID });

    act(() => result.current.switchSeason(PAST));
    expect(onSwitch).toHaveBeenCalledWith(PAST);
    expect(result.current.selectedSeason).toBe(PAST);
    await waitFor(() => expect(result.current.data.races).toBe("races@0f0e"));
    // A past season is asked for four resources; `next` is not among them.
    expect(fetchResource.mock.calls.filter(([, season]) => season === PAST).map(([name]) => name)).toEqual(["seasons", "races", "drivers", "teams"]);

    unmount();
    // Counted after the unmount, so any call from here on could only come from a listener left
    // behind by the hook.
    const calls = fetchResource.mock.calls.length;
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("online"));
    expect(fetchResource.mock.calls.length).toBe(calls);
  });

  it("selects a share-link season without onSwitch and restores the cache on request", async () => {
    window.localStorage.setItem(
      "velmora-cache",
      JSON.stringify({ storedAt: Date.now(), season: CURRENT_SEASON_ID, data: { races: "cached", next: "cached-next" }, meta: { data: null, source: "live", updatedAt: "2026-03-06T12:00:00Z" } }),
    );
    // These requests never settle, so the data and meta checked below can only come from the seed
    // or the cache.
    const fetchResource = vi.fn((_resource: SeasonResource, _season: string) => new Promise<DataEnvelope>(() => {}));
    const onSwitch = vi.fn();
    const { result } = renderHook(() => useSeasonData(seed, "2026-03-07T05:00:00Z", { onSwitch, fetchResource, checkRecord: () => true }));
    await act(async () => {});
    // The stored record belongs to the current season while the past one is already selected. The
    // restore still lays its data on screen and leaves the selection alone.
    act(() => {
      result.current.selectSeasonDirect(PAST);
      result.current.restoreCache();
    });
    expect(onSwitch).not.toHaveBeenCalled();
    // The record was stored as `live` but is shown as `cache`, with its own time kept.
    expect(result.current).toMatchObject({ selectedSeason: PAST, data: { races: "cached", next: "cached-next" }, meta: { source: "cache", updatedAt: "2026-03-06T12:00:00Z" } });
    // the first round comes once the first screen has been drawn
    await waitFor(() => expect(fetchResource).toHaveBeenLastCalledWith("teams", PAST));
  });

  it("starts its first round after the shell's mount step, for the season that step selected", async () => {
    window.localStorage.clear();
    const fetchResource = vi.fn((_resource: SeasonResource, _season: string) => new Promise<DataEnvelope>(() => {}));
    // The shell's mount step is an effect declared after the hook.
    const { result } = renderHook(() => {
      const season = useSeasonData(seed, "2026-03-07T05:00:00Z", { fetchResource });
      const { selectSeasonDirect } = season;
      // React runs the effects of one component in the order they are declared, so this one comes
      // after the hook's own. A round begun directly in the hook's effect would already have asked
      // for the current season.
      useEffect(() => selectSeasonDirect(PAST), [selectSeasonDirect]);
      return season;
    });
    await waitFor(() => expect(fetchResource).toHaveBeenCalled());
    expect(result.current.selectedSeason).toBe(PAST);
    // The exact list matters: a single earlier call for the current season would mean the round
    // began too soon.
    expect(fetchResource.mock.calls).toEqual([
      ["seasons", PAST],
      ["races", PAST],
      ["drivers", PAST],
      ["teams", PAST],
    ]);
  });

  it("an unmount before the first round starts none", async () => {
    const fetchResource = vi.fn((_resource: SeasonResource, _season: string) => new Promise<DataEnvelope>(() => {}));
    const { unmount } = renderHook(() => useSeasonData(seed, "2026-03-07T05:00:00Z", { fetchResource }));
    // The unmount follows the first render with no wait between, while the start is still pending.
    unmount();
    // Lets queued microtasks run, so a start that was put off but not cancelled has a chance to
    // show itself.
    await act(async () => {});
    expect(fetchResource).not.toHaveBeenCalled();
  });
});
