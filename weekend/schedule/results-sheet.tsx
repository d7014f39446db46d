"use client";

// The session results sheet, fetched on first use.
import type { Race, RaceSession } from "@data/types";
import { SheetDialog } from "@kit/dialog";
import { WifiOffIcon } from "lucide-react";
import { formatInZone } from "@kit/timezone";
import { resultPlace, resultText, sortParticipations } from "./result-cells";
import { SHEET_TIME, sessionFullLabel, timeMs } from "./schedule-model";
import type { ResultsSheetState } from "./session-results";
import "./schedule.css";

export { RESULTS_ERROR, useSessionResults, type ResultsSheetState, type SessionResultsHandle } from "./session-results";

/**
 * The sheet keeps no state of its own: what it shows comes from `state`, and each action goes back
 * through a callback.
 */
export interface ResultsSheetProps {
  state: ResultsSheetState;
  /** Display time zone. */
  timezone: string;
  /** The shell's clock (ms), for the not-started text. */
  clock: number;
  /**
   * Takes the race and the session, so the hook's `open` can be passed in directly.
   */
  onRetry: (race: Race, session: RaceSession) => void;
  onClose: () => void;
}

/**
 * Title and subtitle come from the session and race held in `state`, so they are there while
 * results still load. Retry is bound to the same pair and therefore asks for the session on
 * display.
 */
export function ResultsSheet({ state, timezone, clock, onRetry, onClose }: ResultsSheetProps) {
  const { session, race } = state;
  return (
    <SheetDialog title={sessionFullLabel(session)} close={onClose}>
      <div className="results-sheet">
        <p className="results-sheet-subtitle">
          {race.name} · {formatInZone(session.startDate, timezone, SHEET_TIME)}
        </p>
        <ResultsBody state={state} clock={clock} onRetry={() => onRetry(race, session)} />
      </div>
    </SheetDialog>
  );
}

/**
 * The order of the checks decides what is shown: loading hides an earlier error or old rows, and
 * an error comes before the empty text, so a failed request with no rows is not reported as
 * missing results.
 */
function ResultsBody({ state, clock, onRetry }: { state: ResultsSheetState; clock: number; onRetry: () => void }) {
  if (state.loading) {
    return (
      <p className="results-sheet-status" role="status">
        正在读取比赛成绩…
      </p>
    );
  }
  if (state.error) {
    return (
      <div className="results-sheet-error" role="alert">
        <WifiOffIcon aria-hidden="true" size={20} />
        <p>{state.error}</p>
        <button type="button" className="results-sheet-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  // An unreadable start gives NaN, and NaN > clock is false, so such a session gets the no-results
  // text rather than the not-started one.
  if (state.rows.length === 0) {
    return (
      <p className="results-sheet-status">
        {timeMs(state.session.startDate) > clock ? "比赛尚未开始，成绩将在结束后公布。" : "暂时没有这场比赛的成绩。"}
      </p>
    );
  }
  // Rows are sorted here, at render, so `state.rows` may be in any order. The index is part of the
  // key because `driverId` can be missing and would then repeat.
  return (
    <table className="results-table">
      <thead>
        <tr>
          <th scope="col">名次 / 车手</th>
          <th scope="col">成绩</th>
        </tr>
      </thead>
      <tbody>
        {sortParticipations(state.rows).map((row, index) => (
          <tr key={`${row.driverId ?? ""}-${index}`}>
            <td>
              <div className="results-entry">
                <span className="results-place">{resultPlace(row)}</span>
                <span className="results-driver">
                  <strong>{row.driverName || row.driverTla}</strong>
                  <small>{row.teamName || row.driverTla}</small>
                </span>
              </div>
            </td>
            <td className="results-value">{resultText(row)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
