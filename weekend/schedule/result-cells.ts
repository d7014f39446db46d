// The results sheet's cells: result, place and order of the rows. Pure.
import type { Participation } from "@data/types";
import { finite } from "./schedule-model";

function present(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

function text(value: unknown): string | null {
  return present(value) ? String(value) : null;
}

const DISQUALIFIED = new Set(["Dsq", "Dsqd", "Disqualified"]);

/** The result column of one participation. */
export function resultText(row: Participation): string {
  const quali = text(row.q3) ?? text(row.q2) ?? text(row.q1);
  if (quali !== null) return quali;
  const result = row.result;
  const fastest = text(row.fastestLap?.time);
  if (result && typeof result === "object") {
    if (result.resultStatus === "Dnf") return `DNF · ${present(result.laps) ? String(result.laps) : "—"} 圈`;
    if (result.resultStatus === "Dns") return "未发车";
    if (DISQUALIFIED.has(result.resultStatus)) return "取消资格";
    const behind = finite(result.lapsBehindLeader);
    if (behind !== null && behind > 0) return `落后 ${behind} 圈`;
    const position = finite(result.position);
    const gap = text(result.gapToLeader);
    if (position !== null && position > 1 && gap !== null && gap.replace(/^\+/, "") !== "0") {
      return gap.startsWith("+") ? gap : `+${gap}`;
    }
    return text(result.time) ?? fastest ?? "—";
  }
  return text(row.time) ?? fastest ?? "—";
}

function placeOf(row: Participation): number | null {
  return finite(row.result?.position) ?? finite(row.position);
}

/** The place column: the result's position, else the row's, else "—". */
export function resultPlace(row: Participation): string {
  const place = placeOf(row);
  return place === null ? "—" : String(place);
}

/** Rows in ascending place; rows without one go last (as 999); ties keep the answer's order. */
export function sortParticipations(rows: readonly Participation[]): Participation[] {
  return rows
    .map((row, index) => ({ row, index, key: placeOf(row) ?? 999 }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((entry) => entry.row);
}
