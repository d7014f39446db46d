// Stable team keys: the names of the car pictures and the follow ids of teams.

export type TeamKey =
  | "mercedes"
  | "ferrari"
  | "mclaren"
  | "redbullracing"
  | "racingbulls"
  | "astonmartin"
  | "alpine"
  | "haas"
  | "williams"
  | "audi"
  | "cadillac";

/** Aliases per team key, all lower case. Matching is by substring, so the order of tests matters (see `teamKey`). */
export const TEAM_ALIASES: Readonly<Record<TeamKey, readonly string[]>> = Object.freeze({
  mercedes: ["mercedes", "梅赛德斯", "梅奔"],
  ferrari: ["ferrari", "法拉利"],
  mclaren: ["mclaren", "迈凯伦"],
  redbullracing: ["red bull racing", "redbull", "红牛"],
  racingbulls: ["racing bulls", "racingbulls", "rb f1", "红牛二队"],
  astonmartin: ["aston martin", "astonmartin", "阿斯顿"],
  alpine: ["alpine", "阿尔派"],
  haas: ["haas", "哈斯"],
  williams: ["williams", "威廉姆斯"],
  audi: ["audi", "奥迪"],
  cadillac: ["cadillac", "凯迪拉克"],
});

// "红牛二队" contains "红牛", so the Racing Bulls aliases are tried before every other key.
const KEY_ORDER: readonly TeamKey[] = [
  "racingbulls",
  ...(Object.keys(TEAM_ALIASES) as TeamKey[]).filter((key) => key !== "racingbulls"),
];

export interface TeamNamed {
  teamShortName?: string | null;
  teamName?: string | null;
}

/** The team key of a row, from its short name (when present) or else its full name; undefined when no alias matches. */
export function teamKey(row: TeamNamed | null | undefined): TeamKey | undefined {
  const source = row?.teamShortName || row?.teamName || "";
  const text = String(source).toLowerCase();
  if (!text) return undefined;
  return KEY_ORDER.find((key) => TEAM_ALIASES[key].some((alias) => text.includes(alias)));
}

/** The id under which a team is followed: its team key, else its `teamId`, else the empty text. */
export function teamFollowKey(row: (TeamNamed & { teamId?: string | null }) | null | undefined): string {
  return teamKey(row) ?? (row?.teamId ? String(row.teamId) : "");
}
