"use client";

import { useState } from "react";
import { SheetDialog } from "./dialog";
import { Icons } from "./icons";
import { DEFAULT_TIMEZONE, isValidTimezone, listTimezones, timezoneName, utcOffsetLabel } from "./timezone";
import "./timezone-picker.css";

export interface TimezonePickerProps {
  /** Zone shown on the trigger and marked in the list. */
  value: string;
  /** The device's own zone. */
  localTimezone?: string;
  onChange: (zone: string) => void;
  /** Accessible label of the trigger. */
  label?: string;
}

/**
 * One list entry with its texts worked out beforehand, so drawing and searching the list ask for
 * no zone data again.
 */
export interface TimezoneRow {
  zone: string;
  name: string;
  offset: string;
  /** Lower-case text searched by the query. */
  haystack: string;
}

/**
 * The list is drawn in steps to keep it short: 60 rows at first, then 140, 220 and so on with each
 * press of the button.
 */
const FIRST_ROWS = 60;
const MORE_ROWS = 80;

/**
 * One cached list shared by every picker in the module. Null equals no zone string, so the first
 * call builds.
 */
let builtFor: string | null = null;
let builtRows: TimezoneRow[] = [];

/** The picker's rows for a device zone; built once per device zone, offsets taken when built. */
export function timezoneRows(localTimezone: string): TimezoneRow[] {
  // This is the cached array itself, so a caller must not change it. An offset that shifts with
  // daylight saving stays as built while the same device zone is asked for.
  if (builtFor === localTimezone) return builtRows;
  builtRows = listTimezones(localTimezone).map((zone) => {
    const name = timezoneName(zone);
    const offset = utcOffsetLabel(zone);
    return { zone, name, offset, haystack: `${zone} ${name} ${offset}`.toLowerCase() };
  });
  // Set last, so a zone that throws during the build leaves the old key and the next call tries
  // again.
  builtFor = localTimezone;
  return builtRows;
}

export function matchTimezones(rows: readonly TimezoneRow[], query: string): TimezoneRow[] {
  // Rows are searched in lower case, so the needle must be too; ` TOKYO ` finds `asia/tokyo`. The
  // query is one piece of text, not separate words.
  const needle = query.trim().toLowerCase();
  // A copy keeps the shared array out of the caller's hands.
  if (needle === "") return rows.slice();
  return rows.filter((row) => row.haystack.includes(needle));
}

export function TimezonePicker({ value, localTimezone = DEFAULT_TIMEZONE, onChange, label = "偏好时区" }: TimezonePickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [shown, setShown] = useState(FIRST_ROWS);

  // Resetting on opening covers every way the sheet may have been closed before.
  const openSheet = () => {
    setQuery("");
    setShown(FIRST_ROWS);
    setOpen(true);
  };

  const pick = (zone: string) => {
    // List rows and the device button both end here, so `onChange` gets no zone that fails this
    // check; the sheet then stays open.
    if (!isValidTimezone(zone)) return;
    onChange(zone);
    setOpen(false);
  };

  return (
    <>
      <button type="button" className="timezone-trigger" aria-haspopup="dialog" aria-expanded={open} aria-label={label} onClick={openSheet}>
        <span className="timezone-trigger-name">{timezoneName(value)}</span>
        <Icons.chevronDown aria-hidden="true" size={16} className="timezone-trigger-chevron" />
      </button>
      {open ? (
        <SheetDialog title="选择显示时区" onClose={() => setOpen(false)} className="timezone-sheet">
          <TimezoneSheetBody
            value={value}
            localTimezone={localTimezone}
            query={query}
            shown={shown}
            onQuery={(text) => {
              setQuery(text);
              // Without this, a list extended under the last query would stay extended for the new
              // one.
              setShown(FIRST_ROWS);
            }}
            onMore={() => setShown((n) => n + MORE_ROWS)}
            onPick={pick}
          />
        </SheetDialog>
      ) : null}
    </>
  );
}

/**
 * The query and row count are owned by the picker; the body only reports changes.
 */
interface SheetBodyProps {
  value: string;
  localTimezone: string;
  query: string;
  shown: number;
  onQuery: (text: string) => void;
  onMore: () => void;
  onPick: (zone: string) => void;
}

function TimezoneSheetBody({ value, localTimezone, query, shown, onQuery, onMore, onPick }: SheetBodyProps) {
  const rows = timezoneRows(localTimezone);
  const matches = matchTimezones(rows, query);
  // With 75 matches the first view has 60 rows and the button; one press raises the limit to 140,
  // all 75 appear and the button goes. The count above the list is of all matches, not the visible
  // ones.
  const visible = matches.slice(0, shown);
  // A device zone that fails the check disables its button and is never passed to
  // `utcOffsetLabel`.
  const deviceKnown = isValidTimezone(localTimezone);

  return (
    <div className="timezone-picker">
      <label className="timezone-search">
        <Icons.search aria-hidden="true" size={16} />
        <input
          type="search"
          value={query}
          placeholder="搜索城市、时区或 UTC 偏移"
          aria-label="搜索时区"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
      <button type="button" className="timezone-device" disabled={!deviceKnown} onClick={() => onPick(localTimezone)}>
        <Icons.phone aria-hidden="true" size={18} className="timezone-device-icon" />
        <span className="timezone-device-text">
          <strong>使用设备当前时区</strong>
          <small>{localTimezone}</small>
        </span>
        <span className="timezone-offset">{deviceKnown ? utcOffsetLabel(localTimezone) : ""}</span>
      </button>
      <p className="timezone-count">{matches.length} 个时区 · 自动处理夏令时</p>
      <div className="timezone-options" role="group" aria-label="可选时区">
        {visible.map((row) => {
          // Compared by exact id, so another name for the same zone is not marked.
          const current = row.zone === value;
          return (
            <button
              key={row.zone}
              type="button"
              className={current ? "timezone-option active" : "timezone-option"}
              aria-pressed={current}
              onClick={() => onPick(row.zone)}
            >
              <span className="timezone-option-text">
                <strong>{row.name}</strong>
                <small>{row.zone}</small>
              </span>
              <span className="timezone-offset">{row.offset}</span>
              {current ? <Icons.check aria-hidden="true" size={16} className="timezone-check" /> : null}
            </button>
          );
        })}
      </div>
      {matches.length === 0 ? <p className="timezone-empty">没有匹配的时区，可以尝试英文城市名或 Asia / Europe / America。</p> : null}
      {matches.length > visible.length ? (
        <button type="button" className="timezone-more" onClick={onMore}>
          显示更多时区
        </button>
      ) : null}
    </div>
  );
}

export default TimezonePicker;
