"use client";

import type { ComponentType, CSSProperties } from "react";
import type { Race } from "@data/types";
import { SheetDialog } from "@kit/dialog";
import type { TeamCarStageProps } from "@circuits-drivers/team-car";
import type { WeekendLookProps } from "@circuits-drivers/weekend-look";
import type { NewsRoomProps } from "@explore/news";
import { teamCssColor, type TeamRow } from "./standing-actions";
import "./standings.css";

/** The other features' screens that the sheet shows, handed in by the shell. */
export interface TeamSheetScreens {
  TeamCarStage: ComponentType<TeamCarStageProps>;
  WeekendLook: ComponentType<WeekendLookProps>;
  NewsRoom: ComponentType<NewsRoomProps>;
}

export interface TeamSheetProps {
  team: TeamRow;
  year: number;
  /** The next race when the selected season is the current one, else none. */
  race: Race | null;
  close: () => void;
  screens: TeamSheetScreens;
}

/** The team sheet: car, season figures, the weekend's pictures and the team's news. */
export function TeamSheet({ team, year, race, close, screens }: TeamSheetProps) {
  const { TeamCarStage, WeekendLook, NewsRoom } = screens;
  return (
    <SheetDialog title={team.teamName} close={close} className="team-sheet">
      <div className="team-sheet-body">
        <TeamCarStage team={team} year={year} />
        <div className="team-sheet-figures" style={{ "--team-color": teamCssColor(team) } as CSSProperties}>
          <p className="team-sheet-season">
            {year} 赛季 · {team.teamName}
          </p>
          <p>
            <small>赛季排名</small>
            <strong>{typeof team.position === "number" && team.position > 0 ? `P${team.position}` : "P—"}</strong>
          </p>
          <p>
            <small>积分</small>
            <strong>{String(team.points)}</strong>
          </p>
        </div>
        <WeekendLook driver={team} year={year} race={race} />
        <NewsRoom compact team={team.teamShortName} />
      </div>
    </SheetDialog>
  );
}

export default TeamSheet;
