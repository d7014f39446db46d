"use client";

import { useState } from "react";
import { ChevronDownIcon } from "lucide-react";
import { OnDemand, preloadable } from "./preloadable";
import { afterNextPaint } from "./after-paint";
import { ScreenBoundary } from "./screen-boundary";
import { DEFAULT_TIMEZONE, isValidTimezone, timezoneName } from "./timezone";
import "./timezone-picker.css";

export interface TimezonePickerProps {
  /** Zone shown on the trigger and marked in the list. */
  value: string;
  /** The device's own zone. */
  localTimezone?: string;
  /**
   * Called only with a zone that isValidTimezone accepts, just before the sheet closes. The picker
   * keeps no copy of the choice, so the trigger changes only when the parent passes a new value.
   */
  onChange: (zone: string) => void;
  /** Accessible label of the trigger. */
  label?: string;
}

const FIRST_ROWS = 60;
const MORE_ROWS = 80;

/**
 * Loaded by a dynamic import so that the sheet and its row building stay out of the picker's own
 * code. It sits at module level, so all pickers on a page share it.
 */
const TimezoneSheet = preloadable(() => import("./timezone-sheet").then((m) => m.TimezoneSheet));

/** Fetches the sheet's code ahead of the first opening. */
export async function preloadTimezoneSheet(): Promise<void> {
  await TimezoneSheet.preload();
}

/**
 * Nothing waits for this fetch, so its failure is swallowed here to avoid an unhandled rejection.
 */
const warmUp = () => void preloadTimezoneSheet().catch(() => {});

export function TimezonePicker({ value, localTimezone = DEFAULT_TIMEZONE, onChange, label = "偏好时区" }: TimezonePickerProps) {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [query, setQuery] = useState("");
  const [shown, setShown] = useState(FIRST_ROWS);

  const openSheet = () => {
    setQuery("");
    setShown(FIRST_ROWS);
    // The count is the boundary's key: a new number mounts a fresh boundary, so a failure caught
    // during the last opening does not carry over.
    setOpenings((n) => n + 1);
    setOpen(true);
  };

  const pick = (zone: string) => {
    // The device button hands over a zone the list never checked, so the check belongs here. A
    // refused zone leaves the sheet open.
    if (!isValidTimezone(zone)) return;
    onChange(zone);
    setOpen(false);
  };

  return (
    <>
      <button
        type="button"
        className="timezone-trigger"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={label}
        onPointerEnter={warmUp}
        onFocus={warmUp}
        onClick={() => afterNextPaint(openSheet)}
      >
        <span className="timezone-trigger-name">{timezoneName(value)}</span>
        <ChevronDownIcon aria-hidden="true" size={16} className="timezone-trigger-chevron" />
      </button>
      {open ? (
        // A sheet whose code cannot be fetched does not open; the next opening tries again.
        <ScreenBoundary key={openings} quiet>
          <OnDemand
            screen={TimezoneSheet}
            fallback={<p className="sheet-loading" role="status">正在打开…</p>}
            props={{
              value,
              localTimezone,
              query,
              shown,
              // A new search starts from the top: after one step to 140 rows, typing a letter
              // brings the limit back to 60.
              onQuery: (text: string) => {
                setQuery(text);
                setShown(FIRST_ROWS);
              },
              // Adds to the latest state, so two quick presses on 60 rows give 220, not 140.
              onMore: () => setShown((n) => n + MORE_ROWS),
              onPick: pick,
              close: () => setOpen(false),
            }}
          />
        </ScreenBoundary>
      ) : null}
    </>
  );
}

export default TimezonePicker;
