"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { Participation, Race, RaceSession, SessionResults } from "@data/types";
import { SheetDialog } from "@app/dialog";
import { Icons } from "@app/icons";
import { fetchResource } from "@app/public-read";
import { formatInZone } from "@app/timezone";
import { SHEET_TIME, resultPlace, resultText, resultsKind, sessionFullLabel, sortParticipations, timeMs } from "./schedule-model";
import "./schedule.css";

export const RESULTS_ERROR = "这场比赛的成绩暂时无法读取。请稍后重试。";

/** The open results sheet. */
export interface ResultsSheetState {
  /**
   * Kept with the race so that a retry can ask for the same pair again.
   */
  session: RaceSession;
  race: Race;
  loading: boolean;
  /** Empty for a session that has not started. */
  rows: Participation[];
  /** Set after a failed request. */
  error?: string;
}

export interface SessionResultsHandle {
  sheet: ResultsSheetState | null;
  /** Opens the sheet of a session (a future one without a request); does nothing without a race. */
  open: (race: Race | null | undefined, session: RaceSession) => void;
  /** Closes the sheet; a pending answer is dropped. */
  close: () => void;
}

/** The results sheet of the selected `season`; a generation number keeps late answers off the sheet. */
export function useSessionResults(season: string): SessionResultsHandle {
  // Null means that the sheet is closed.
  const [sheet, setSheet] = useState<ResultsSheetState | null>(null);
  // A ref, because late callbacks must see the newest number and a change of it needs no redraw.
  const generation = useRef(0);
  // Lets `open` keep one identity for the component's whole life and still request the season of
  // the latest render.
  const seasonRef = useRef(season);
  useEffect(() => {
    seasonRef.current = season;
  }, [season]);

  const open = useCallback((race: Race | null | undefined, session: RaceSession) => {
    if (!race) return;
    // Taken before the start time is checked, so opening a future session also outdates a pending
    // request. If session A takes 1 and session B then takes 2, A's answer finds 1 against 2 and
    // is dropped.
    const mine = ++generation.current;
    if (timeMs(session.startDate) > Date.now()) {
      setSheet({ session, race, loading: false, rows: [] });
      return;
    }
    // Shows the loading sheet at once and clears the rows and error of the sheet before it, which
    // matters on a retry.
    setSheet({ session, race, loading: true, rows: [] });
    fetchResource<SessionResults>("results", seasonRef.current, { gp: race.id, session: session.id, kind: resultsKind(session) }).then(
      (answer) => {
        if (mine !== generation.current) return;
        const rows = answer.data?.participations;
        // Anything but a list becomes an empty one, so `ResultsBody` can count and sort the rows
        // without a check.
        setSheet({ session, race, loading: false, rows: Array.isArray(rows) ? rows : [] });
      },
      () => {
        if (mine !== generation.current) return;
        // The reader sees this fixed text whatever message the failed request carried.
        setSheet({ session, race, loading: false, rows: [], error: RESULTS_ERROR });
      },
    );
  }, []);

  const close = useCallback(() => {
    // Moving the number on makes a pending answer stale; without this it would open the sheet
    // again. The request itself still runs to its end.
    generation.current += 1;
    setSheet(null);
  }, []);

  // The object is new on each render, while `open` and `close` stay the same, so effects should
  // depend on those two.
  return { sheet, open, close };
}

export interface ResultsSheetProps {
  state: ResultsSheetState;
  /** Display time zone. */
  timezone: string;
  /** The shell's clock (ms), for the not-started text. */
  clock: number;
  /**
   * Takes its arguments in the order of `SessionResultsHandle.open`, so that function can be
   * passed as it is.
   */
  onRetry: (race: Race, session: RaceSession) => void;
  onClose: () => void;
}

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
 * The order of the checks matters: rows are empty while loading and after a failure too, so the
 * test for no rows comes after both.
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
        <Icons.wifiOff aria-hidden="true" size={20} />
        <p>{state.error}</p>
        <button type="button" className="results-sheet-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  // No rows has two meanings, told apart by the start time against `clock`. Once `clock` passes
  // the start, the text changes by itself, but no request is sent.
  if (state.rows.length === 0) {
    return (
      <p className="results-sheet-status">
        {timeMs(state.session.startDate) > clock ? "比赛尚未开始，成绩将在结束后公布。" : "暂时没有这场比赛的成绩。"}
      </p>
    );
  }
  // Rows are sorted at drawing time, and the state keeps the order of the answer. The index in the
  // key keeps rows without a `driverId` apart: at places 3 and 4 their keys are `-3` and `-4`. An
  // empty driver or team name falls back to `driverTla`.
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
