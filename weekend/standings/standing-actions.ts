// The standings' own rules: team colour, the gap to the leader, following a row, copying the
// driver link; the two small stores the main screen keeps are lent from standing-stores.ts.
import type { DriverStanding, TeamStanding } from "@data/types";
import { MAX_FOLLOWED_DRIVERS, toggleFollow, type Following, type PreferencePatch } from "@account/preferences";
import { teamFollowKey } from "@data/team-keys";
import type { TeamRow } from "./standing-stores";

export const DEFAULT_TEAM_COLOR = "#28dfc0";
export const PODIUM_FULL = "领奖台已满，先在我的阵容中更换一位车手";
export const LINK_COPIED = "车手档案链接已复制";
export const LINK_NOT_COPIED = "请复制浏览器地址栏中的档案链接";

export type StandingRow = DriverStanding | TeamRow;

/** "#" + the row's colour when it is six hexadecimal digits, else the standings' default. */
export function teamCssColor(row: { teamColor?: string | null } | null | undefined): string {
  const color = row?.teamColor;
  return typeof color === "string" && /^[0-9a-fA-F]{6}$/.test(color) ? `#${color}` : DEFAULT_TEAM_COLOR;
}

/** The gap below the leader, rounded to 3 decimals: "LEADER" for the first row, else "−" and the number. */
export function leaderGap(leaderPoints: number, points: number, first: boolean): string {
  if (first) return "LEADER";
  const gap = Math.round((Number(leaderPoints) - Number(points)) * 1000) / 1000;
  return `\u2212${Object.is(gap, -0) ? 0 : gap}`;
}

export function isTeamRow(row: StandingRow): row is TeamRow & { isTeam: true } {
  return (row as TeamRow).isTeam === true;
}

export interface FollowContext {
  following: Following;
  changePreferences: (patch: PreferencePatch) => void;
  toast: (text: string) => void;
}

/** Follows or unfollows the driver (or, with `team`, the team) of a row. */
export function toggleFollowRow(row: StandingRow, team: boolean, { following, changePreferences, toast }: FollowContext): void {
  const id = team ? teamFollowKey(row as TeamStanding) : String((row as DriverStanding).driverId ?? "");
  if (!id) return;
  if (!team && !following.driverIds.includes(id) && following.driverIds.length >= MAX_FOLLOWED_DRIVERS) {
    toast(PODIUM_FULL);
    return;
  }
  const list = team ? "teamIds" : "driverIds";
  const next = toggleFollow(following, list, id);
  changePreferences(team ? { teamIds: next.teamIds } : { driverIds: next.driverIds });
}

/** A team row opens the team sheet, any other row the driver page. */
export function openStanding(row: StandingRow, open: { team: (row: TeamRow) => void; driver: (row: DriverStanding) => void }): void {
  if (isTeamRow(row)) open.team(row);
  else open.driver(row as DriverStanding);
}

/** Copies the page's full address; says whether it worked. */
export async function copyDriverLink(toast: (text: string) => void, clipboard: Pick<Clipboard, "writeText"> | undefined = globalThis.navigator?.clipboard): Promise<void> {
  try {
    if (!clipboard) throw new Error("no clipboard");
    await clipboard.writeText(window.location.href);
    toast(LINK_COPIED);
  } catch {
    toast(LINK_NOT_COPIED);
  }
}

export {
  closeTeamSheet,
  collapseStandings,
  openTeamSheet,
  useStandingsView,
  useTeamSheet,
  type StandingsKind,
  type StandingsView,
  type TeamRow,
} from "./standing-stores";
