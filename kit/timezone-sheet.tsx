"use client";

// The time zone picker's sheet, fetched when the picker is first opened (or hovered).
import { SheetDialog } from "./dialog";
import { CheckIcon, SearchIcon, SmartphoneIcon } from "lucide-react";
import { isValidTimezone, utcOffsetLabel } from "./timezone";
import { matchTimezones, timezoneRows } from "./timezone-rows";
import "./timezone-picker.css";

/**
 * The sheet holds no state of its own: query and shown belong to the picker, and each change goes
 * back through a callback. That is why the picker can reset both when it opens the sheet.
 */
export interface TimezoneSheetProps {
  value: string;
  localTimezone: string;
  query: string;
  shown: number;
  onQuery: (text: string) => void;
  onMore: () => void;
  /**
   * May be called with any text the rows or the device button hold; the picker checks the zone
   * before it reports it.
   */
  onPick: (zone: string) => void;
  close: () => void;
}

/**
 * Draws the sheet in three steps: all rows for the device zone, those that match the query, then
 * the first of them up to the limit.
 */
export function TimezoneSheet({ value, localTimezone, query, shown, onQuery, onMore, onPick, close }: TimezoneSheetProps) {
  // Runs on each render, but only the first call for a device zone has work to do, namely whatever
  // was not prepared ahead. Later calls get the same array back.
  const rows = timezoneRows(localTimezone);
  const matches = matchTimezones(rows, query);
  // The cut comes after the search, so a match far down the full list is still found. The count
  // line and the show-more button use the uncut matches: with 200 matches and a limit of 60, the
  // line says 200 and the button appears.
  const visible = matches.slice(0, shown);
  // The device zone comes from outside the list and may be unknown to the platform. The button
  // then still names it, but is disabled and shows no offset.
  const deviceKnown = isValidTimezone(localTimezone);

  return (
    <SheetDialog title="选择显示时区" close={close} className="timezone-sheet">
      <div className="timezone-picker">
        <label className="timezone-search">
          <SearchIcon aria-hidden="true" size={16} />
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
          <SmartphoneIcon aria-hidden="true" size={18} className="timezone-device-icon" />
          <span className="timezone-device-text">
            <strong>使用设备当前时区</strong>
            <small>{localTimezone}</small>
          </span>
          <span className="timezone-offset">{deviceKnown ? utcOffsetLabel(localTimezone) : ""}</span>
        </button>
        <p className="timezone-count">{matches.length} 个时区 · 自动处理夏令时</p>
        <div className="timezone-options" role="group" aria-label="可选时区">
          {visible.map((row) => {
            // Compares the ids exactly, so a value that is not in the list, such as an alias,
            // marks no row.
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
                {current ? <CheckIcon aria-hidden="true" size={16} className="timezone-check" /> : null}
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
    </SheetDialog>
  );
}
