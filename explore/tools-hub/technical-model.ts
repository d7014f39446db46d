// The technical report's records, its loader and the rules its three views lay rows out by.
import type { ToolsQuery } from "./tools-reader";

export interface TechnicalRound {
  id: string;
  round: number;
  name?: string;
  published?: boolean;
}

export interface TeamNameRef {
  name?: string;
}

export interface TechnicalUpdate {
  id?: string;
  team?: TeamNameRef;
  component?: string;
  updateType?: string;
  primaryReason?: string;
  description?: string;
  difference?: string;
  reason?: string;
}

export interface MatrixCell {
  grandPrixId?: string;
  count?: number;
  status?: string;
}

export interface MatrixRow {
  team?: TeamNameRef;
  total?: number;
  cells?: MatrixCell[];
}

export interface PowerComponent {
  code: string;
  name?: string;
  quota?: number;
}

export interface PowerDriver {
  id?: string;
  name?: string;
  tla?: string;
  team?: TeamNameRef;
  usage?: Record<string, number>;
}

export interface TechnicalSource {
  url?: string;
  title?: string;
  publishedAt?: string;
}

export interface TechnicalReport {
  technical?: { rounds?: TechnicalRound[]; teams?: { id?: string; name?: string }[]; updates?: TechnicalUpdate[]; matrix?: MatrixRow[] };
  powerUnit?: { components?: PowerComponent[]; drivers?: PowerDriver[] };
  meta?: { round?: number; eventName?: string; fetchedAt?: string };
  sources?: Record<string, TechnicalSource>;
}

export type TechnicalTab = "upgrades" | "matrix" | "power";

export const TECHNICAL_TABS: readonly { id: TechnicalTab; label: string }[] = [
  { id: "upgrades", label: "本站升级" },
  { id: "matrix", label: "赛季矩阵" },
  { id: "power", label: "动力单元" },
];

export const TECHNICAL_YEARS = ["2026", "2025"] as const;

export const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** A row passes when no team is chosen, or its team's name is the chosen one exactly. */
export function passesTeam(row: { team?: TeamNameRef } | null | undefined, team: string): boolean {
  return team === "" || row?.team?.name === team;
}

export function roundLabel(round: TechnicalRound): string {
  return `R${round.round} ${round.name ?? ""}${round.published === false ? " · 未发布" : ""}`;
}

export function noteLine(meta: TechnicalReport["meta"]): string {
  const fetched = typeof meta?.fetchedAt === "string" && meta.fetchedAt !== "" ? meta.fetchedAt.replace("T", " ") : "—";
  return `R${meta?.round ?? ""} · ${meta?.eventName ?? ""} · 报告数据时间 ${fetched}`;
}

/** A matrix cell: "—" for an unpublished round, else its count (0 when missing). */
export function matrixCell(cell: MatrixCell | undefined): { text: string; title: string; highlight: boolean } {
  const status = cell?.status ?? "";
  if (status === "unpublished") return { text: "—", title: status, highlight: false };
  const count = typeof cell?.count === "number" ? cell.count : 0;
  return { text: String(count), title: status, highlight: count !== 0 };
}

/** A power-unit cell: the units used, what is left of the quota, and whether the quota is passed. */
export function powerCell(usage: Record<string, number> | undefined, component: PowerComponent): { text: string; remainder: string | null; over: boolean } {
  const used = usage?.[component.code];
  if (typeof used !== "number") return { text: used === undefined || used === null ? "—" : String(used), remainder: null, over: false };
  const quota = typeof component.quota === "number" ? component.quota : 0;
  return { text: String(used), remainder: `余 ${Math.max(0, quota - used)}`, over: used > quota };
}

/** An address that opens as an outside page: http(s) only, so no script runs on a click. */
export function safeLink(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The source entries with a usable address, in the order of their keys. */
export function sourceLinks(sources: TechnicalReport["sources"]): { key: string; href: string; title: string; publishedAt: string }[] {
  if (!sources || typeof sources !== "object") return [];
  return Object.entries(sources).flatMap(([key, source]) => {
    const href = safeLink(source?.url);
    return href ? [{ key, href, title: source?.title ?? "", publishedAt: source?.publishedAt ?? "" }] : [];
  });
}

export interface TechnicalState {
  year: string;
  gp: string;
  report: TechnicalReport | null;
  error: string;
  loading: boolean;
  tab: TechnicalTab;
  team: string;
}

export type ReadTools = <T>(params: ToolsQuery, signal?: AbortSignal) => Promise<T>;

/** The page's state with one report request at a time: each change of year or round aborts the last. */
export class TechnicalLoader {
  private state: TechnicalState = { year: "2026", gp: "", report: null, error: "", loading: false, tab: "upgrades", team: "" };
  private readonly listeners = new Set<() => void>();
  private running: AbortController | null = null;

  constructor(private readonly read: ReadTools) {}

  getState = (): TechnicalState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.running?.abort();
    this.running = null;
  }

  /** A new year clears the round in the same step, so one request follows. */
  selectYear(year: string): void {
    if (year === this.state.year && this.state.gp === "") return;
    this.update({ year, gp: "" });
    void this.load();
  }

  selectRound(gp: string): void {
    if (gp === this.state.gp) return;
    this.update({ gp });
    void this.load();
  }

  /** A round header of the matrix: loads that round and shows its upgrades. */
  openRound(gp: string): void {
    this.update({ tab: "upgrades" });
    this.selectRound(gp);
  }

  setTab(tab: TechnicalTab): void {
    this.update({ tab });
  }

  setTeam(team: string): void {
    this.update({ team });
  }

  private update(patch: Partial<TechnicalState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  private async load(): Promise<void> {
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const { year, gp } = this.state;
    const params: [string, string][] = [
      ["kind", "technical"],
      ["year", year],
    ];
    if (gp) params.push(["gp", gp]);
    this.update({ loading: true, error: "", report: null });
    try {
      const report = await this.read<TechnicalReport>(params, controller.signal);
      if (controller.signal.aborted) return;
      this.update({ report: report ?? {}, loading: false });
    } catch (failure) {
      if (controller.signal.aborted) return;
      this.update({ error: failure instanceof Error ? failure.message : String(failure), loading: false });
    } finally {
      if (this.running === controller) this.running = null;
    }
  }
}
