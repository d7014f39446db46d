"use client";

import { useEffect, type CSSProperties } from "react";
import type { DriverStanding, TeamStanding } from "@data/types";
import type { PreferencePatch } from "@account/preferences";
import type { DetailPageId } from "@kit/hash-routes";
import { ArrowRightIcon, ChevronDownIcon, CircleHelpIcon, ContactIcon, FlagIcon, HeartIcon, TrophyIcon } from "lucide-react";
import { teamFollowKey, teamKey } from "@data/team-keys";
import { DriverAvatar, TeamCarImage } from "./standing-pictures";
import { collapseStandings, leaderGap, openStanding, openTeamSheet, teamCssColor, toggleFollowRow, useStandingsView, type StandingRow } from "./standing-actions";
import "./standings.css";

/**
 * Both lists are passed in whatever kind is showing, so switching between them needs no callback
 * to the parent.
 */
export interface StandingsProps {
  /**
   * Expected in ranking order with the leader first; nothing is sorted here, and the gaps are
   * measured from the first row.
   */
  drivers: DriverStanding[];
  teams: TeamStanding[];
  year: number;
  /** A season load is running. */
  loading: boolean;
  /**
   * Owned by the parent: a heart changes only when a new value comes back through this prop. Teams
   * are listed by follow key, not necessarily by teamId.
   */
  following: { driverIds: string[]; teamIds: string[] };
  /** Opens the driver page of a row. */
  onOpenDriver: (row: DriverStanding) => void;
  onOpenDetail: (id: DetailPageId) => void;
  /** The shell's one preference edit (follows). */
  onChangePreferences: (patch: PreferencePatch) => void;
  onToast: (text: string) => void;
}

/**
 * Serves as both the collapsed length and the threshold of the expand button, so the button
 * appears exactly when rows are hidden: with 6 rows, but not with 5.
 */
const COLLAPSED_ROWS = 5;
const HELP_TEXT = "点击车手姓名或右侧箭头，查看生涯成就、资料和新闻。爱心可分别关注多位车手或整支车队。";
/** Two digits of a position; "—" for a row that has none. */
const positionLabel = (n: unknown) => (typeof n === "number" && Number.isInteger(n) && n > 0 ? String(n).padStart(2, "0") : "—");
/** " #" and the car number, nothing when the row has none. */
const carNumberLabel = (n: unknown) => (typeof n === "string" && n.trim() !== "" ? ` #${n.trim()}` : typeof n === "number" && Number.isFinite(n) ? ` #${n}` : "");

/**
 * Draws one of the two lists from the shared view store. Clicks on the toolbar write to that
 * store, clicks on a row go through the shared row rules, and the resulting render shows the
 * change.
 */
export function Standings({ drivers, teams, year, loading, following, onOpenDriver, onOpenDetail, onChangePreferences, onToast }: StandingsProps) {
  // The view sits in a module-level store, so kind and help line survive when this tab unmounts
  // and is opened again.
  const [view, setView] = useStandingsView();
  const kind = view.kind;
  const rows: StandingRow[] = kind === "drivers" ? drivers : teams;
  // For example "drivers|2026". It identifies the expanded list and is also the React key of the
  // list element, so another kind or year builds fresh rows and drops remembered picture failures.
  const listKey = `${kind}|${year}`;
  // Compared during render, so a list with another key is already collapsed in its first render,
  // before the effect below has run.
  const expanded = view.expandedFor === listKey;
  // Another season shows the list collapsed, also after coming back to this one.
  const staleExpansion = view.expandedFor !== "" && !expanded;
  // Not comparing equal is not enough. With "teams|2026" stored, a switch to 2025 collapses the
  // list, but a return to 2026 would match again and expand it. Clearing the key prevents that;
  // the flag then turns false and the effect has nothing more to do.
  useEffect(() => {
    if (staleExpansion) collapseStandings();
  }, [staleExpansion]);
  const shown = expanded ? rows : rows.slice(0, COLLAPSED_ROWS);
  // The 0 stands in for an empty list, which renders no rows and so never shows a gap.
  const leaderPoints = rows[0]?.points ?? 0;
  // Passed whole to toggleFollowRow, which needs the current lists to decide between adding,
  // removing and refusing, and uses the toast for a refusal.
  const follow = { following, changePreferences: onChangePreferences, toast: onToast };
  // The choice depends on the row's isTeam mark, not on the kind on screen. The team button
  // therefore passes a copy with the mark set; an unmarked team would be sent to onOpenDriver.
  const open = (row: StandingRow) => openStanding(row, { team: openTeamSheet, driver: onOpenDriver });

  // A kind button writes the kind and an empty expansion key in one patch, so the new list starts
  // collapsed; pressing the active kind collapses it too. The loading flag matters only when there
  // are no rows: during a reload, existing rows stay visible.
  return (
    <section className="standings-section">
      <div className="rank-toolbar">
        <div className="rank-switch" role="group" aria-label="积分榜类别">
          {(
            [
              ["drivers", "车手积分榜"],
              ["teams", "车队积分榜"],
            ] as const
          ).map(([id, label]) => (
            <button key={id} type="button" aria-pressed={kind === id} className={kind === id ? "active" : undefined} onClick={() => setView({ kind: id, expandedFor: "" })}>
              {label}
            </button>
          ))}
        </div>
        <button type="button" className="rank-help-button" aria-expanded={view.helpOpen} aria-controls="rank-help" onClick={() => setView({ helpOpen: !view.helpOpen })}>
          <CircleHelpIcon aria-hidden="true" size={16} />
          <span>查看档案</span>
        </button>
      </div>
      {view.helpOpen ? (
        <p id="rank-help" className="rank-help" role="status">
          {HELP_TEXT}
        </p>
      ) : null}

      <div className="rank-columns" aria-hidden="true">
        <span>排名 / {kind === "drivers" ? "车手" : "车队"}</span>
        <span>积分</span>
      </div>

      {rows.length === 0 ? (
        <p className="rank-empty">{loading ? "正在加载积分榜…" : "该赛季暂无积分数据。"}</p>
      ) : (
        <ol key={listKey} className="rank-list" data-expanded={expanded ? "true" : "false"}>
          {shown.map((row, index) => {
            // The kind decides for the whole list. The two casts below check nothing at run time,
            // so fields specific to one type should be read only behind this flag.
            const isDriver = kind === "drivers";
            const driver = row as DriverStanding;
            const team = row as TeamStanding;
            // Used for the heart's label, so that each button names the row it follows or
            // unfollows.
            const name = isDriver ? driver.driverName : team.teamName;
            // Teams must be looked up by the same teamFollowKey that toggleFollowRow stores.
            // Comparing teamId would leave the heart empty for a team stored under its key, such
            // as "mclaren".
            const followed = isDriver ? following.driverIds.includes(driver.driverId) : following.teamIds.includes(teamFollowKey(team));
            // "LEADER" goes to index 0, whatever its position field says. Position and class are
            // guarded separately: a null or 0 position shows "—" and adds no position class. Only
            // drivers and teams of 2026 with a key get a picture component; other team rows draw
            // the flag directly.
            return (
              <li
                key={isDriver ? driver.driverId : team.teamId}
                className={typeof row.position === "number" && row.position > 0 ? `rank-row position-${row.position}` : "rank-row"}
                style={{ "--team-color": teamCssColor(row) } as CSSProperties}
              >
                <span className="rank-position">{positionLabel(row.position)}</span>
                {isDriver ? (
                  <button type="button" className="rank-open" aria-label={`查看${driver.driverName}档案`} onClick={() => open(row)}>
                    <DriverAvatar driver={driver} />
                    <span className="rank-name">
                      <strong>{driver.driverName}</strong>
                      <small>
                        <span className="rank-team-dot" aria-hidden="true" />
                        {driver.teamName || driver.teamShortName}
                        {carNumberLabel(driver.number)}
                      </small>
                    </span>
                    <ContactIcon aria-hidden="true" size={18} className="rank-open-arrow" />
                  </button>
                ) : (
                  <button type="button" className="rank-open" aria-label={`查看${team.teamName}资料`} onClick={() => open({ ...team, isTeam: true })}>
                    {year === 2026 && teamKey(team) ? (
                      <TeamCarImage team={team} />
                    ) : (
                      <span className="rank-car rank-car-flag" aria-hidden="true">
                        <FlagIcon size={18} />
                      </span>
                    )}
                    <span className="rank-name">
                      <strong>{team.teamName || team.teamShortName}</strong>
                      <small>{team.teamShortName}</small>
                    </span>
                    <ContactIcon aria-hidden="true" size={18} className="rank-open-arrow" />
                  </button>
                )}
                <span className="rank-points">
                  <strong>{String(row.points)}</strong>
                  <small>{leaderGap(leaderPoints, row.points, index === 0)}</small>
                </span>
                <button
                  type="button"
                  className={followed ? "favorite-button picked" : "favorite-button"}
                  aria-pressed={followed}
                  aria-label={`${followed ? "取消关注" : "关注"}${name}`}
                  onClick={() => toggleFollowRow(row, kind === "teams", follow)}
                >
                  <HeartIcon aria-hidden="true" size={18} fill={followed ? "currentColor" : "none"} />
                </button>
              </li>
            );
          })}
        </ol>
      )}

      {rows.length > COLLAPSED_ROWS ? (
        <button type="button" className="rank-expand" aria-expanded={expanded} onClick={() => setView({ expandedFor: expanded ? "" : listKey })}>
          <span>{expanded ? "收起榜单" : "展开完整榜单"}</span>
          <span className="rank-expand-count">{rows.length}</span>
          <ChevronDownIcon aria-hidden="true" size={16} className={expanded ? "is-expanded" : undefined} />
        </button>
      ) : null}

      <div className="championship-utility">
        <TrophyIcon aria-hidden="true" size={22} className="championship-utility-icon" />
        <p>
          <strong>争冠计算器</strong>
          <small>推演夺冠所需的积分与名次</small>
        </p>
        <button type="button" aria-label="打开争冠分析" onClick={() => onOpenDetail("championship")}>
          <ArrowRightIcon aria-hidden="true" size={18} />
        </button>
      </div>
    </section>
  );
}

export default Standings;
