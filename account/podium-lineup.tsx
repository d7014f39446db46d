"use client";
// The user's podium: the first three followed drivers on three steps, the followed teams beneath,
// and the sheet that picks them. Every pick, opening and share goes up through the callbacks.
import { useState, type CSSProperties } from "react";
import type { DriverStanding, TeamStanding } from "@data/types";
import { SheetDialog } from "@kit/dialog";
import { CarIcon, CheckIcon, ChevronRightIcon, ContactIcon, HeartIcon, PlusIcon, Share2Icon, UserIcon, UsersIcon, XIcon } from "lucide-react";
import { teamFollowKey, teamKey } from "@data/team-keys";
import { portraitBounds, resolvePortrait, type PortraitBounds } from "@circuits-drivers/portrait";
import { MAX_FOLLOWED_DRIVERS, type Following } from "./preferences";
import "./podium-lineup.css";

/**
 * Stands in for the name of a followed driver who has no row in the season. podiumLineup writes it
 * into the row itself, so the seat and its label can read `driverName` without a case of their
 * own.
 */
export const HISTORIC_DRIVER = "历史车手";
/** Seats from left to right. */
export const SEAT_ORDER = [2, 1, 3] as const;
/**
 * Names the two lists of the picker. In FollowPodium's state it also says which list the open
 * sheet shows, with null for a closed sheet.
 */
export type PodiumTab = "drivers" | "teams";

/** A season row, or for a followed id the season does not know, a row with only `driverId` and `driverName`. */
export type LineupDriver = DriverStanding & { placeholder?: true };

/**
 * The caller owns the follows: the component keeps no copy, so a pick becomes visible once a
 * changed `following` comes back in. A callback that is left out makes its press do nothing.
 */
export interface FollowPodiumProps {
  drivers: DriverStanding[];
  teams: TeamStanding[];
  following: Following;
  /**
   * Also called with a placeholder row when a driver of another season is removed, so a handler
   * may count on `driverId` and `driverName` and on no standings fields.
   */
  onDriver?: (row: DriverStanding) => void;
  /**
   * For a followed key that no team of the season has, the row holds `teamId` alone, set to that
   * key. The cast hides this from the type, so a handler must not read names or points unchecked.
   */
  onTeam?: (row: TeamStanding) => void;
  /**
   * Gets season rows only; a seat with a placeholder opens the picker instead.
   */
  onOpen?: (row: DriverStanding) => void;
  onShare?: () => void;
  /**
   * Changes nothing but the wording of the picker's note, and that only while `drivers` is empty.
   */
  loading?: boolean;
}

/** Each followed id in follow order, as the season's row or a placeholder. */
export function podiumLineup(drivers: DriverStanding[], following: Following): LineupDriver[] {
  // Follow order decides the seats, not the standings: ids ["b", "x", "a"] over season rows a and
  // b give row b, a placeholder for x, then row a. Dropping x instead would move a up a step and
  // leave no way to unfollow x. The cast is needed because a placeholder lacks the other season
  // fields, which read as undefined.
  return following.driverIds.map((id) => drivers.find((row) => row.driverId === id) ?? ({ driverId: id, driverName: HISTORIC_DRIVER, placeholder: true } as LineupDriver));
}

/** "#" and the team colour when it is six hexadecimal digits, else the accent. */
export function seatColor(driver: { teamColor?: string | null } | null | undefined): string {
  // The value ends up in an inline style, so the whole string must match: "00a19b" gives
  // "#00a19b", while "#00a19b", "fff", null and an empty seat all give the accent.
  const color = driver?.teamColor;
  return typeof color === "string" && /^[0-9a-fA-F]{6}$/.test(color) ? `#${color}` : "var(--accent)";
}

/** The names of the season's followed teams, in list order. */
export function followedTeamNames(teams: TeamStanding[], following: Following): string[] {
  // Keys that the season does not know drop out here and turn up in orphanTeamKeys. An empty short
  // name falls through to the full name.
  return teams.filter((team) => following.teamIds.includes(teamFollowKey(team))).map((team) => team.teamShortName || team.teamName);
}

/**
 * Works on names already limited to the season, so teams of other seasons are not counted. Two
 * names give "已关注 2 支车队", one gives that name, and none gives the invitation to follow.
 */
export function teamsLabel(names: string[]): string {
  if (names.length > 1) return `已关注 ${names.length} 支车队`;
  return names[0] || "关注车队";
}

/**
 * Counts the stored follows themselves, known to the season or not. With two season teams and one
 * key from elsewhere this says 3, where teamsLabel says 2.
 */
export function tabLabels(following: Following): Record<PodiumTab, string> {
  return { drivers: `车手 · ${following.driverIds.length}/${MAX_FOLLOWED_DRIVERS}`, teams: `车队 · ${following.teamIds.length}` };
}

/** Followed team keys that match no team of the season. */
export function orphanTeamKeys(teams: TeamStanding[], following: Following): string[] {
  // Uses the same key function as followedTeamNames, so a followed key is either named there or
  // listed here. If the two compared differently, a team could vanish from both.
  const known = new Set(teams.map((team) => teamFollowKey(team)));
  return following.teamIds.filter((key) => !known.has(key));
}

/** The names of the season's drivers of a team, joined by " · ". */
export function teamDriverNames(team: TeamStanding, drivers: DriverStanding[]): string {
  // The driver rows go through the same key function as the team, which makes the two sides
  // comparable. A team without drivers in the list gives "".
  const key = teamFollowKey(team);
  return drivers
    .filter((driver) => teamFollowKey(driver) === key)
    .map((driver) => driver.driverName)
    .join(" · ");
}

/** The note over an empty picker, or "" when the season has drivers. */
export function emptyPickerNote(drivers: DriverStanding[], loading: boolean): string {
  // Rows win over `loading`, so a reload with drivers already on show brings up no note.
  if (drivers.length > 0) return "";
  return loading ? "正在读取阵容…" : "该赛季暂无阵容数据，请稍后刷新。";
}

/** The style variables that stand a cut-out in its frame. */
export function cutoutStyle(bounds: PortraitBounds): CSSProperties {
  // The numbers are percentages handed to the stylesheet as custom properties. The cast is there
  // because CSSProperties has no keys for such names.
  return {
    "--portrait-height": `${bounds.height}%`,
    "--portrait-bottom": `${bounds.bottom}%`,
    "--portrait-center": `${bounds.center}%`,
  } as CSSProperties;
}

/**
 * Asks for just the two fields that a placeholder row also has, so season rows and placeholders
 * can both be passed.
 */
export interface DriverPhotoProps {
  driver: Pick<DriverStanding, "driverId" | "driverName">;
  standing?: boolean;
}

/** A driver's photo: a standing cut-out on a step, else fitted whole; a person mark without one. */
export function DriverPhoto({ driver, standing = false }: DriverPhotoProps) {
  // A failed load is remembered for the life of this instance. The podium seat therefore keys the
  // photo by `driverId`: without that key, one broken image would keep the next driver in the same
  // seat on the person mark.
  const [failed, setFailed] = useState(false);
  const portrait = resolvePortrait(driver);
  // A driver without a portrait and a portrait that would not load end in the same mark, larger on
  // a step (40) than in the list (22).
  if (!portrait || failed) {
    return (
      <span className="driver-photo driver-photo-empty" aria-hidden="true">
        <UserIcon size={standing ? 40 : 22} />
      </span>
    );
  }
  // Only a standing photo looks up its bounds, by file. A file without an entry gives undefined,
  // and the image is then fitted whole although its frame keeps the seat class.
  const bounds = standing ? portraitBounds.get(portrait.file) : undefined;
  return (
    <span className={standing ? "driver-photo driver-photo-seat" : "driver-photo"}>
      {/* eslint-disable-next-line @next/next/no-img-element */}
      <img
        className={bounds ? "standing-cutout" : portrait.historical ? "fitted-photo historical-photo" : "fitted-photo"}
        style={bounds ? cutoutStyle(bounds) : undefined}
        src={portrait.file}
        alt={`${driver.driverName}的照片`}
        loading="lazy"
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/**
 * Follows DriverPhoto's pattern: a missing key or a failed load gives the car mark, so a team
 * without a picture still fills its place in the list.
 */
function TeamPicture({ team }: { team: TeamStanding }) {
  const key = teamKey(team);
  // Must stay above the early return, since React needs the hooks to run in the same order on
  // every render.
  const [failed, setFailed] = useState(false);
  if (!key || failed) {
    return (
      <span className="driver-photo driver-photo-empty" aria-hidden="true">
        <CarIcon size={22} />
      </span>
    );
  }
  return (
    <span className="driver-photo team-photo">
      {/* eslint-disable-next-line @next/next/no-img-element */}
      <img className="fitted-photo" src={`/cars/${key}.png`} alt="2026车队展示图" loading="lazy" onError={() => setFailed(true)} />
    </span>
  );
}

/**
 * Holds one piece of state, the open picker, and derives the rest again on each render. The same
 * `lineup` fills the seats and goes to the editor, so the placeholders that can be removed there
 * are those standing on the steps.
 */
export function FollowPodium({ drivers, teams, following, onDriver, onTeam, onOpen, onShare, loading = false }: FollowPodiumProps) {
  // Opening, switching tabs and closing all write this one value, so there is no separate open
  // flag that could disagree with the tab.
  const [editor, setEditor] = useState<PodiumTab | null>(null);
  const lineup = podiumLineup(drivers, following);
  const teamNames = followedTeamNames(teams, following);

  return (
    <section className="podium" aria-label="我的领奖台阵容">
      <div className="podium-head">
        <div>
          <p className="eyebrow">MY STARTING THREE</p>
          <h2>我的领奖台</h2>
        </div>
        <div className="podium-head-actions">
          <button type="button" className="podium-icon-button" aria-label="分享我的领奖台" disabled={lineup.length === 0} onClick={() => onShare?.()}>
            <Share2Icon aria-hidden="true" size={17} />
          </button>
          <button type="button" className="podium-manage" onClick={() => setEditor("drivers")}>
            管理阵容
            <ChevronRightIcon aria-hidden="true" size={16} />
          </button>
        </div>
      </div>

      <ol className="podium-seats">
        {SEAT_ORDER.map((seat) => {
          // Seats count from 1 and the lineup from 0, so the order 2, 1, 3 reads lineup[1],
          // lineup[0], lineup[2] and the first follow stands in the middle. With fewer follows
          // than seats the result is undefined, which marks the seat as empty.
          const driver = lineup[seat - 1];
          const color = seatColor(driver);
          // An empty seat and a placeholder both lead to the drivers list, as neither has a season
          // row to open; the placeholder can be removed there.
          const press = () => (driver && !driver.placeholder ? onOpen?.(driver) : setEditor("drivers"));
          return (
            <li key={seat} className={`podium-seat podium-seat-${seat}`} style={{ "--seat-color": color } as CSSProperties}>
              <button type="button" className="podium-seat-button" aria-label={driver ? `查看${driver.driverName}档案` : `选择第${seat}位车手`} onClick={press}>
                <span className="podium-frame">
                  {driver ? <DriverPhoto key={driver.driverId} driver={driver} standing /> : <PlusIcon className="podium-plus" aria-hidden="true" size={30} />}
                  {driver ? <ContactIcon className="podium-card-mark" aria-hidden="true" size={15} /> : null}
                </span>
                <span className="podium-name">{driver ? driver.driverName : <>留给你的<wbr />车手</>}</span>
                <span className="podium-team">{driver ? driver.teamShortName || driver.teamName || "已保留关注" : "点击添加"}</span>
              </button>
              <span className="podium-step" aria-hidden="true">
                <span className="podium-step-number">{String(seat).padStart(2, "0")}</span>
                <span className="podium-step-bar" />
              </span>
            </li>
          );
        })}
      </ol>

      <div className="podium-foot">
        <span className="podium-count">
          <HeartIcon aria-hidden="true" size={15} />
          {`${following.driverIds.length} / 3 位车手`}
        </span>
        <button type="button" className="podium-teams" onClick={() => setEditor("teams")}>
          <UsersIcon aria-hidden="true" size={15} />
          <span>{teamsLabel(teamNames)}</span>
          <ChevronRightIcon aria-hidden="true" size={15} />
        </button>
      </div>

      {editor ? (
        <PodiumEditor
          tab={editor}
          onTab={setEditor}
          close={() => setEditor(null)}
          drivers={drivers}
          teams={teams}
          following={following}
          lineup={lineup}
          loading={loading}
          onDriver={onDriver}
          onTeam={onTeam}
        />
      ) : null}
    </section>
  );
}

interface PodiumEditorProps {
  tab: PodiumTab;
  onTab: (tab: PodiumTab) => void;
  close: () => void;
  drivers: DriverStanding[];
  teams: TeamStanding[];
  following: Following;
  /**
   * Needed for its placeholders, which `drivers` cannot supply; the season's rows are listed from
   * `drivers`.
   */
  lineup: LineupDriver[];
  loading: boolean;
  onDriver?: (row: DriverStanding) => void;
  onTeam?: (row: TeamStanding) => void;
}

/**
 * Keeps no draft. Each press is reported at once and shows when `following` comes back changed, so
 * the closing button has nothing to save.
 */
function PodiumEditor({ tab, onTab, close, drivers, teams, following, lineup, loading, onDriver, onTeam }: PodiumEditorProps) {
  const labels = tabLabels(following);
  // Placeholders take up places too, so a driver of another season can fill the list until removed
  // below. The comparison is `>=` because a stored list may be longer than the limit.
  const full = following.driverIds.length >= MAX_FOLLOWED_DRIVERS;
  const note = emptyPickerNote(drivers, loading);
  // The list element is keyed by tab, so a switch builds it anew instead of reusing the rows of
  // the other list.
  return (
    <SheetDialog title="我的主场阵容" close={close} className="podium-sheet">
      <div className="podium-tabs" role="tablist" aria-label="阵容类别">
        {(["drivers", "teams"] as const).map((id) => (
          <button key={id} type="button" role="tab" id={`podium-tab-${id}`} aria-selected={tab === id} aria-controls="podium-picker" className={tab === id ? "active" : undefined} onClick={() => onTab(id)}>
            {labels[id]}
          </button>
        ))}
      </div>
      <div id="podium-picker" role="tabpanel" aria-labelledby={`podium-tab-${tab}`}>
        <p className="podium-note">{tab === "drivers" ? "选择最多三位车手，按关注顺序登上你的领奖台。选满后可先取消一位，再选择新车手。" : "车队单独关注，不占用三个个人席位。"}</p>
        {note ? <p className="podium-empty">{note}</p> : null}
        <div className="podium-picker" key={tab}>
          {tab === "drivers"
            ? drivers.map((driver) => {
                // Only rows not yet followed are disabled when the list is full. Those followed
                // stay pressable, as releasing one is how room is made for another.
                const on = following.driverIds.includes(driver.driverId);
                return (
                  <button key={driver.driverId} type="button" className="podium-pick" aria-pressed={on} disabled={!on && full} onClick={() => onDriver?.(driver)}>
                    <DriverPhoto driver={driver} />
                    <span className="podium-pick-text">
                      <strong>{driver.driverName}</strong>
                      <small>{driver.teamShortName || driver.teamName}</small>
                    </span>
                    {on ? <CheckIcon className="podium-pick-mark" aria-hidden="true" size={17} /> : <PlusIcon className="podium-pick-mark" aria-hidden="true" size={17} />}
                  </button>
                );
              })
            : teams.map((team) => {
                // The follows are compared by teamFollowKey, while React's row key is `teamId`.
                // Teams have no upper limit, so no row is disabled here.
                const on = following.teamIds.includes(teamFollowKey(team));
                return (
                  <button key={team.teamId} type="button" className="podium-pick" aria-pressed={on} onClick={() => onTeam?.(team)}>
                    <TeamPicture team={team} />
                    <span className="podium-pick-text">
                      <strong>{team.teamShortName || team.teamName}</strong>
                      <small>{teamDriverNames(team, drivers)}</small>
                    </span>
                    {on ? <CheckIcon className="podium-pick-mark" aria-hidden="true" size={17} /> : <PlusIcon className="podium-pick-mark" aria-hidden="true" size={17} />}
                  </button>
                );
              })}
        </div>
        <div className="podium-orphans">
          {tab === "drivers"
            ? lineup
                .filter((driver) => driver.placeholder)
                .map((driver) => (
                  <button key={driver.driverId} type="button" className="podium-orphan" onClick={() => onDriver?.(driver)}>
                    <XIcon aria-hidden="true" size={14} />
                    移除其他赛季车手
                  </button>
                ))
            : orphanTeamKeys(teams, following).map((key) => (
                <button key={key} type="button" className="podium-orphan" onClick={() => onTeam?.({ teamId: key } as TeamStanding)}>
                  <XIcon aria-hidden="true" size={14} />
                  {`取消关注 ${key}`}
                </button>
              ))}
        </div>
      </div>
      <button type="button" className="podium-done" onClick={close}>
        <CheckIcon aria-hidden="true" size={17} />
        完成
      </button>
    </SheetDialog>
  );
}

export default FollowPodium;
