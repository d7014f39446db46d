// The two small stores the main screen keeps for the standings tab and the team sheet; the shell
// imports only these, the tab's own rules stay in standing-actions.ts.
import { useSyncExternalStore } from "react";
import type { TeamStanding } from "@data/types";

export type TeamRow = TeamStanding & { isTeam?: boolean };

function store<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type StandingsKind = "drivers" | "teams";

export interface StandingsView {
  kind: StandingsKind;
  /** The list is expanded for this kind and year only; any other switch shows it collapsed. */
  expandedFor: string;
  helpOpen: boolean;
}

const viewStore = store<StandingsView>({ kind: "drivers", expandedFor: "", helpOpen: false });
const sheetStore = store<TeamRow | null>(null);

export function useStandingsView(): [StandingsView, (patch: Partial<StandingsView>) => void] {
  const view = useSyncExternalStore(viewStore.subscribe, viewStore.get, viewStore.get);
  return [view, (patch) => viewStore.set({ ...viewStore.get(), ...patch })];
}

/** Collapses the list; the season switch calls it. */
export function collapseStandings(): void {
  viewStore.set({ ...viewStore.get(), expandedFor: "" });
}

export function openTeamSheet(row: TeamStanding): void {
  sheetStore.set({ ...row, isTeam: true });
}

export function closeTeamSheet(): void {
  sheetStore.set(null);
}

/** The team the sheet holds, across routes, until it is closed. */
export function useTeamSheet(): TeamRow | null {
  return useSyncExternalStore(sheetStore.subscribe, sheetStore.get, () => null);
}
