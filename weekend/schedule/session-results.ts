"use client";

// The session results sheet's state: a generation number keeps late answers off the sheet.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Participation, Race, RaceSession, SessionResults } from "@data/types";
import { fetchResource } from "@kit/public-read";
import { resultsKind, timeMs } from "./schedule-model";

export const RESULTS_ERROR = "这场比赛的成绩暂时无法读取。请稍后重试。";

/** The open results sheet. */
export interface ResultsSheetState {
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
  const [sheet, setSheet] = useState<ResultsSheetState | null>(null);
  const generation = useRef(0);
  const seasonRef = useRef(season);
  useEffect(() => {
    seasonRef.current = season;
  }, [season]);

  const open = useCallback((race: Race | null | undefined, session: RaceSession) => {
    if (!race) return;
    const mine = ++generation.current;
    if (timeMs(session.startDate) > Date.now()) {
      setSheet({ session, race, loading: false, rows: [] });
      return;
    }
    setSheet({ session, race, loading: true, rows: [] });
    fetchResource<SessionResults>("results", seasonRef.current, { gp: race.id, session: session.id, kind: resultsKind(session) }).then(
      (answer) => {
        if (mine !== generation.current) return;
        const rows = answer.data?.participations;
        setSheet({ session, race, loading: false, rows: Array.isArray(rows) ? rows : [] });
      },
      () => {
        if (mine !== generation.current) return;
        setSheet({ session, race, loading: false, rows: [], error: RESULTS_ERROR });
      },
    );
  }, []);

  const close = useCallback(() => {
    generation.current += 1;
    setSheet(null);
  }, []);

  return { sheet, open, close };
}
