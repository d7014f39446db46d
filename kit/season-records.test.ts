/*
 * Checks `isResourcePayload` from both sides: the sample snapshot and small healthy payloads must
 * pass, and payloads with one damaged part must fail. Between the two lie missing lists, which
 * count as empty and pass. The answers are compared with strict booleans, so a merely truthy
 * result fails.
 */
import { describe, expect, it } from "vitest";
import pageSnapshot from "@data/samples/page-snapshot.json";
import type { ResourceName } from "@data/types";
import { isResourcePayload } from "./season-records";

/**
 * A healthy race that the refusal rows spread and then damage in one field, so a refusal can be
 * put down to that field.
 */
const race = { id: "r1", round: 1, name: "澳大利亚大奖赛", status: "Scheduled", circuit: { id: "c1", name: "阿尔伯特公园", place: "墨尔本" }, schedule: [{ id: "s1", type: "MainRace", startDate: "2026-03-08T04:00:00Z" }] };
/**
 * Typed as a full record over `ResourceName`, so a resource name added to the type does not
 * compile until it has a healthy example here.
 */
const healthy: Record<ResourceName, unknown> = {
  seasons: { items: [{ id: "s", year: 2026, status: "Active" }] },
  races: { items: [race] },
  next: race,
  drivers: { items: [{ standings: [{ driverId: "d1", position: 1, points: 25, driverName: "甲", teamColor: "3671C6" }] }] },
  teams: { items: [{ standings: [{ teamId: "t1", position: 1, points: 43, teamName: "乙" }] }] },
  results: { participations: [{ driverId: "d1", driverName: "甲" }] },
};

describe("isResourcePayload", () => {
  it.each(Object.keys(pageSnapshot) as ResourceName[])("accepts the page snapshot's %s", (name) => {
    expect(isResourcePayload(name, (pageSnapshot as Record<string, unknown>)[name])).toBe(true);
  });

  it.each(Object.entries(healthy))("accepts a small healthy %s", (name, data) => {
    expect(isResourcePayload(name as ResourceName, data)).toBe(true);
  });

  // The damage sits at different depths: the payload itself, its list, an entry, or a field of an
  // entry. For example `{ position: 1 }` fails because a driver row needs `driverId`, and `points:
  // "25"` fails because an optional number, once set, must still be a number.
  it.each([
    ["seasons", { items: [null] }],
    ["seasons", { items: "2026" }],
    ["seasons", { items: null }],
    ["seasons", { items: [{ id: 7, year: 2026 }] }],
    ["seasons", { items: [{ id: "s", year: "2026" }] }],
    ["seasons", "seasons"],
    ["seasons", [race]],
    ["races", { items: [null] }],
    ["races", { items: {} }],
    ["races", { items: [{ ...race, name: { zh: "x" } }] }],
    ["races", { items: [{ ...race, circuit: "墨尔本" }] }],
    ["races", { items: [{ ...race, schedule: "FP1" }] }],
    ["races", { items: [{ ...race, schedule: [null] }] }],
    ["races", { items: [{ ...race, round: "1" }] }],
    ["next", "r1"],
    ["next", null],
    ["next", { ...race, id: null }],
    ["next", { ...race, circuit: { place: ["墨尔本"] } }],
    ["drivers", { items: [null] }],
    ["drivers", { items: [{ standings: [null] }] }],
    ["drivers", { items: [{ standings: "1" }] }],
    ["drivers", { items: [{ standings: [{ driverId: "d1", points: "25" }] }] }],
    ["drivers", { items: [{ standings: [{ position: 1 }] }] }],
    ["drivers", "drivers"],
    ["teams", { items: [{ standings: [{ teamId: "t1", teamName: 3 }] }] }],
    ["teams", { items: 1 }],
    ["teams", { items: [[]] }],
    ["results", { participations: [null] }],
    ["results", { participations: {} }],
    ["results", "results"],
  ] as [ResourceName, unknown][])("refuses %s %j", (name, data) => {
    expect(isResourcePayload(name, data)).toBe(false);
  });

  // `{ items: [{}] }` passes for teams because a table may lack `standings`, and a null `circuit`
  // passes because that field accepts null.
  it.each([
    ["seasons", {}],
    ["races", { items: [] }],
    ["drivers", {}],
    ["teams", { items: [{}] }],
    ["results", {}],
    ["next", { id: "r1", circuit: null, schedule: [] }],
  ] as [ResourceName, unknown][])("counts a missing list as empty: %s %j", (name, data) => {
    expect(isResourcePayload(name, data)).toBe(true);
  });

  // `constructor` is inherited by every plain object, so a bare lookup would find the `Object`
  // function and call it as a schema. The own-property check in `isResourcePayload` gives false
  // instead.
  it("refuses a resource it does not know", () => {
    expect(isResourcePayload("constructor" as ResourceName, {})).toBe(false);
  });
});
