// Pure rules of the schedule tab: session labels and states, day groups.
import type { Race, RaceSession, ResultsKind, Tyre } from "@data/types";
import { formatInZone } from "@kit/timezone";

export type SessionState = "upcoming" | "live" | "done";

export const DAY_LABEL: Intl.DateTimeFormatOptions = { month: "long", day: "numeric", weekday: "short" };
export const SESSION_TIME: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };
export const RANGE_DATE: Intl.DateTimeFormatOptions = { month: "long", day: "numeric" };
export const TILE_DATE: Intl.DateTimeFormatOptions = { month: "2-digit", day: "2-digit" };
export const SHEET_TIME: Intl.DateTimeFormatOptions = { month: "long", day: "numeric", hour: "2-digit", minute: "2-digit", hourCycle: "h23" };

const FULL_LABELS: Record<string, string> = {
  FirstPractice: "第一次自由练习赛",
  SecondPractice: "第二次自由练习赛",
  ThirdPractice: "第三次自由练习赛",
  StandardQualifying: "排位赛",
  SprintQualifying: "冲刺排位赛",
  SprintRace: "冲刺赛",
  MainRace: "正赛",
};

const DRY_TYRE_LABELS: Record<string, string> = { Hard: "硬胎", Medium: "中性胎", Soft: "软胎" };

/** Milliseconds of an ISO instant, or NaN when it is missing or unreadable. */
export function timeMs(value: unknown): number {
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  return Date.parse(value);
}

export function sessionFullLabel(session: Pick<RaceSession, "type" | "sessionName">): string {
  const known = Object.prototype.hasOwnProperty.call(FULL_LABELS, session.type) ? FULL_LABELS[session.type] : undefined;
  return known ?? (session.sessionName || "比赛");
}

export function resultsKind(session: Pick<RaceSession, "type">): ResultsKind {
  const type = String(session.type ?? "");
  if (type.includes("Practice")) return "practices";
  if (type.includes("Qualifying")) return "qualifying";
  return "races";
}

/** Class of the session mark: `race`, `quali` or none (practice). */
export function sessionMarkClass(session: Pick<RaceSession, "type">): "race" | "quali" | "" {
  const type = String(session.type ?? "");
  if (type.includes("Race")) return "race";
  if (type.includes("Qualifying")) return "quali";
  return "";
}

/** A copy of the race's sessions sorted by start, earliest first; unreadable starts go last. */
export function weekendSessions(race: Pick<Race, "schedule"> | null | undefined): RaceSession[] {
  const list = Array.isArray(race?.schedule) ? [...race.schedule] : [];
  const key = (s: RaceSession) => {
    const ms = timeMs(s?.startDate);
    return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
  };
  return list.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

/** The first session whose start lies after the clock. */
export function upNextSession(sessions: readonly RaceSession[], clock: number): RaceSession | null {
  return sessions.find((s) => timeMs(s.startDate) > clock) ?? null;
}

/** Upcoming until the start, under way until a readable end, else ended. */
export function sessionState(session: Pick<RaceSession, "startDate" | "endDate">, clock: number): SessionState {
  if (timeMs(session.startDate) > clock) return "upcoming";
  if (timeMs(session.endDate) > clock) return "live";
  return "done";
}

export const SESSION_STATE_TEXT: Record<SessionState, string> = {
  upcoming: "即将开始",
  live: "场次进行中",
  done: "查看比赛成绩",
};

export interface DayGroup {
  label: string;
  sessions: RaceSession[];
}

/** Groups sessions (already in time order) by their day in `zone`, in order of first appearance. */
export function sessionsByDay(sessions: readonly RaceSession[], zone: string): DayGroup[] {
  const groups: DayGroup[] = [];
  const byLabel = new Map<string, DayGroup>();
  for (const session of sessions) {
    const label = formatInZone(session.startDate, zone, DAY_LABEL);
    let group = byLabel.get(label);
    if (!group) {
      group = { label, sessions: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.sessions.push(session);
  }
  return groups;
}

/** "03" for round 3. */
export function padTwo(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value) ? "—" : String(value).padStart(2, "0");
}

export function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Lap length in km: the race's own, else the circuit's metres over 1000. */
export function lapLengthKm(race: Pick<Race, "trackLength" | "circuit">): number | null {
  const own = finite(race.trackLength);
  if (own !== null) return own;
  const metres = finite(race.circuit?.trackSize);
  return metres === null ? null : metres / 1000;
}

/** A figure in its shortest decimal form, or "—". */
export function figure(value: unknown): string {
  const n = finite(value);
  return n === null ? "—" : String(n);
}

export function dateRange(race: Pick<Race, "startDate" | "endDate">, zone: string, options: Intl.DateTimeFormatOptions): string {
  return `${formatInZone(race.startDate, zone, options)} — ${formatInZone(race.endDate, zone, options)}`;
}

export function isFinished(race: Pick<Race, "status">): boolean {
  return race.status === "Finished";
}

export function dryTyres(race: Pick<Race, "tyreSet">): { all: Tyre[]; dry: Tyre[] } {
  const all = Array.isArray(race.tyreSet?.tyres) ? race.tyreSet.tyres : [];
  return { all, dry: all.filter((t) => t && !t.isWet) };
}

export function dryTyreLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(DRY_TYRE_LABELS, type) ? DRY_TYRE_LABELS[type] : String(type ?? "");
}
