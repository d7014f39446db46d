"use client";

import { lazy, Suspense } from "react";
import type { Race } from "@data/types";
import { ScreenBoundary } from "@kit/screen-boundary";
import { closeTeamSheet, useTeamSheet } from "./standing-stores";
import type { TeamSheetScreens } from "./team-sheet";

const loadTeamSheet = () => import("./team-sheet");
const TeamSheet = lazy(loadTeamSheet);

/** Fetches the team sheet's code ahead of its first opening. */
export const preloadTeamSheet = (): Promise<unknown> => loadTeamSheet();

/** Mounted once by the main screen: the held team's sheet, across routes, once its code is there. */
export function TeamSheetHost({ year, race, screens }: { year: number; race: Race | null; screens: TeamSheetScreens }) {
  const team = useTeamSheet();
  if (!team) return null;
  return (
    <ScreenBoundary quiet>
      <Suspense fallback={null}>
        <TeamSheet team={team} year={year} race={race} close={closeTeamSheet} screens={screens} />
      </Suspense>
    </ScreenBoundary>
  );
}
