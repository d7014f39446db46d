"use client";

import { useState, type CSSProperties } from "react";
import { teamKey } from "@data/team-keys";
import { teamTint } from "./team-tint";
import "./team-imagery.css";

export interface TeamCarStageProps {
  /**
   * `teamColor` counts only as six hex digits without a leading `#`: "55e8ca" tints as `#55e8ca`,
   * while "#55e8ca" or null falls back to `var(--accent)`.
   */
  team: { teamName: string; teamShortName?: string | null; teamColor?: string | null };
  year: number;
}

/** The team's 2026 car on a platform; hides itself for other years, unknown teams and a failed picture. */
export function TeamCarStage({ team, year }: TeamCarStageProps) {
  const key = teamKey(team);
  // Keeps the key that failed, not a flag, so switching to another team shows its car without a
  // reset.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // This return has to stay below `useState`, since hooks must run on every render.
  if (year !== 2026 || !key || failedKey === key) return null;
  // `||` lets an empty short name fall back to the full name too.
  const label = team.teamShortName || team.teamName;
  return (
    <figure key={key} className="team-car-stage" style={{ "--team-car-color": teamTint(team.teamColor, "var(--accent)") } as CSSProperties}>
      <figcaption>
        <span className="eyebrow">THE MACHINE</span>
        <strong>{label}</strong>
        <small>2026 · 车队赛季展示图</small>
      </figcaption>
      <div className="team-car-platform">
        <span className="team-car-glow" aria-hidden="true" />
        {/* eslint-disable-next-line @next/next/no-img-element */}
        <img src={`/cars/${key}.png`} alt={`${team.teamName || team.teamShortName}2026赛季赛车展示图`} width={1440} height={400} onError={() => setFailedKey(key)} />
        <span className="team-car-ellipse" aria-hidden="true" />
      </div>
    </figure>
  );
}

export default TeamCarStage;
