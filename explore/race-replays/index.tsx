"use client";

import { useEffect, useRef, useState } from "react";
import type { Race } from "@data/types";
import { ClapperboardIcon, ExternalLinkIcon, SearchIcon } from "lucide-react";
import { OutsideLink } from "../common";
import { matchesReplayFilter, replaySearchLinks, replaySessionKinds } from "./replay-links";
import "./race-replays.css";

export { replaySessionKinds, replaySearchLinks, matchesReplayFilter } from "./replay-links";
export type { ReplaySessionKind, ReplaySearchLinks } from "./replay-links";

/** Nothing to search: the season holds no races. */
export const NO_RACES_TEXT = "这个赛季暂时没有赛历数据。";

/**
 * An empty focusedRaceId means that no card is focused. `loading` changes only the message shown
 * when no card is listed; it does not hide races that are already there.
 */
export interface ReplayLibraryProps {
  races: Race[];
  year: number;
  focusedRaceId: string;
  loading?: boolean;
}

/** Replay searches for the races of the selected season; a new year or focus starts it afresh. */
export function ReplayLibrary(props: ReplayLibraryProps) {
  // A changed key makes React mount a new page, which clears the search, returns to the default
  // session and runs the scroll effect again. The separator keeps the two parts distinct: without
  // it, year 202 with id "61" and year 2026 with id "1" would both give "20261".
  return <ReplayLibraryPage key={`${props.year}\u0000${props.focusedRaceId}`} {...props} />;
}

/**
 * Holds the search text and session kind, and derives everything on screen from them and the
 * props. When nothing is listed, loading takes precedence, then a season without races, and last a
 * filter without matches.
 */
function ReplayLibraryPage({ races, year, focusedRaceId, loading = false }: ReplayLibraryProps) {
  const [search, setSearch] = useState("");
  // Must be the id of an entry in replaySessionKinds, or no button would show as pressed at the
  // start.
  const [kindId, setKindId] = useState("race");
  // Keeps the lookup of the focused card inside this grid, so an element elsewhere with the same
  // data attribute is not found.
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Computed on each render and not stored, so the count, the cards and the empty message cannot
  // disagree.
  const shown = races.filter((race) => matchesReplayFilter(race, search, kindId));

  // One try per year and focus: a card drawn later is not scrolled to.
  useEffect(() => {
    if (!focusedRaceId || !gridRef.current) return;
    // The id goes into a selector, where a quote or backslash would end or change the string;
    // CSS.escape prevents that. The result is null when the race is not among the drawn cards, and
    // then nothing scrolls.
    const card = gridRef.current.querySelector(`[data-race-id="${CSS.escape(focusedRaceId)}"]`);
    card?.scrollIntoView({ behavior: "smooth", block: "center" });
  }, [focusedRaceId]);

  return (
    <section className="replay-library" aria-label="赛事回放">
      <div className="replay-toolbar">
        <div className="replay-kinds" role="group" aria-label="回放场次">
          {replaySessionKinds.map((kind) => {
            // One value drives the class, aria-pressed and data-selected, so the look and the
            // announced state stay the same.
            const selected = kind.id === kindId;
            return (
              <button key={kind.id} type="button" className={selected ? "selected" : undefined} aria-pressed={selected} data-selected={selected} onClick={() => setKindId(kind.id)}>
                {kind.label}
              </button>
            );
          })}
        </div>
        <label className="explore-search replay-search">
          <SearchIcon aria-hidden="true" size={18} />
          <input type="search" aria-label="搜索回放比赛" placeholder="搜索比赛或赛道" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
      </div>

      <p className="replay-summary">
        <span>{year} 赛季</span>
        <span>{shown.length} 场比赛</span>
      </p>

      <div className="replay-grid" ref={gridRef}>
        {shown.map((race) => {
          // The session kind is part of the search query, so choosing another kind changes the
          // links even on cards that stay listed.
          const links = replaySearchLinks(year, race.name, kindId);
          // Only the exact status "Finished" counts as done; every other value, including a race
          // under way, gets the 待开赛 label.
          const finished = race.status === "Finished";
          return (
            <article key={race.id} data-race-id={race.id} className={race.id === focusedRaceId ? "replay-card replay-focused" : "replay-card"}>
              <div className="replay-card-top">
                <p className="eyebrow">ROUND {String(race.round).padStart(2, "0")}</p>
                <span className={finished ? "replay-pill muted" : "replay-pill"}>{finished ? "已完赛" : "待开赛"}</span>
              </div>
              <ClapperboardIcon className="replay-card-mark" aria-hidden="true" size={44} />
              <h3>{race.name}</h3>
              <p className="replay-card-circuit">{race.circuit?.name || race.circuit?.place}</p>
              <div className="replay-links">
                <OutsideLink href={links.bilibili} className="replay-link bilibili">
                  <span className="replay-link-mark" aria-hidden="true">
                    B
                  </span>
                  B 站回放 <ExternalLinkIcon aria-hidden="true" size={14} />
                </OutsideLink>
                <OutsideLink href={links.tencent} className="replay-link tencent">
                  <span className="replay-link-mark" aria-hidden="true">
                    ▶
                  </span>
                  腾讯视频 <ExternalLinkIcon aria-hidden="true" size={14} />
                </OutsideLink>
              </div>
            </article>
          );
        })}
      </div>
      {shown.length === 0 ? (
        <p className="explore-empty" role="status">
          {loading ? "正在载入赛历…" : races.length === 0 ? NO_RACES_TEXT : "没有匹配的比赛"}
        </p>
      ) : null}

      <p className="explore-note">入口按比赛与场次检索，播放及会员服务由对应平台提供。</p>
    </section>
  );
}
