// Session kinds of the replay library, its search links and its filter.
import type { Race, SessionType } from "@data/types";
import { BILIBILI_SEARCH_PAGE, TENCENT_SEARCH_PAGE } from "../settings";

export interface ReplaySessionKind {
  id: string;
  label: string;
  query: string;
  types: readonly SessionType[];
}

export const replaySessionKinds: readonly ReplaySessionKind[] = [
  { id: "race", label: "正赛", query: "正赛", types: ["MainRace"] },
  { id: "qualifying", label: "排位赛", query: "排位赛", types: ["StandardQualifying"] },
  { id: "sprint", label: "冲刺赛", query: "冲刺赛", types: ["SprintRace"] },
  { id: "practice", label: "练习赛", query: "自由练习赛", types: ["FirstPractice", "SecondPractice", "ThirdPractice"] },
];

/** The kind of an id; an unknown id stands as the first kind. */
export function replayKind(id: string): ReplaySessionKind {
  return replaySessionKinds.find((kind) => kind.id === id) ?? replaySessionKinds[0];
}

export interface ReplaySearchLinks {
  query: string;
  bilibili: string;
  tencent: string;
}

/** The search text of a race's full replay and its two search page addresses. */
export function replaySearchLinks(year: number, raceName: string, kindId = "race"): ReplaySearchLinks {
  const query = ["F1", String(year), raceName, replayKind(kindId).query, "全场回放"].join(" ");
  const encoded = encodeURIComponent(query);
  return { query, bilibili: `${BILIBILI_SEARCH_PAGE}?keyword=${encoded}`, tencent: `${TENCENT_SEARCH_PAGE}?q=${encoded}` };
}

type ReplayRace = Pick<Race, "name" | "nameKey" | "round"> & {
  schedule?: Pick<Race["schedule"][number], "type">[] | null;
  circuit?: { name?: string | null; place?: string | null } | null;
};

const lower = (text: string) => text.toLocaleLowerCase("zh-CN");

/** Whether a race has a session of the kind (a race without a schedule always has) and holds the text. */
export function matchesReplayFilter(race: ReplayRace, text: string, kindId: string): boolean {
  const types = replayKind(kindId).types;
  const schedule = race.schedule ?? [];
  if (schedule.length > 0 && !schedule.some((session) => types.includes(session.type))) return false;
  const wanted = text.trim();
  if (wanted === "") return true;
  const parts = [race.name, race.nameKey, race.circuit?.name, race.circuit?.place, typeof race.round === "number" ? String(race.round) : ""];
  const haystack = lower(parts.filter((part): part is string => typeof part === "string" && part !== "").join(" "));
  return haystack.includes(lower(wanted));
}
