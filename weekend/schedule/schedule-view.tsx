"use client";

import type { ComponentType } from "react";
import type { Race, RaceSession } from "@data/types";
import { ArrowRightIcon, BellIcon, ClockIcon, FlagIcon, Share2Icon } from "lucide-react";
import { formatInZone } from "@kit/timezone";
import { TimezonePicker } from "@kit/timezone-picker";
import type { DetailPageId } from "@kit/hash-routes";
import { afterNextPaint } from "@kit/after-paint";
import { WeatherCard } from "@weekend/weather/weather-card";
import { Countdown } from "./countdown";
import { preloadSessionActions } from "./on-demand";
import { PanelTitle } from "./panel-title";
import {
  RANGE_DATE,
  SESSION_STATE_TEXT,
  SESSION_TIME,
  TILE_DATE,
  dateRange,
  dryTyreLabel,
  dryTyres,
  figure,
  isFinished,
  lapLengthKm,
  padTwo,
  sessionFullLabel,
  sessionMarkClass,
  sessionState,
  sessionsByDay,
  upNextSession,
  weekendSessions,
} from "./schedule-model";
import { WeekendHero, type CircuitPreviewComponent } from "./weekend-hero";
import "./schedule.css";

/** A link to a detail page, drawn by the shell's navigation. */
export type SectionLinkComponent = ComponentType<{ id: DetailPageId; onOpen: (id: DetailPageId) => void; compact?: boolean }>;

/**
 * The components here hold no state: the picked race, the calendar mode, the clock and the time
 * zone come in as props, and each change goes out through a callback. The screen moves only when
 * the owner passes the new values back in.
 */
export interface ScheduleViewProps {
  /** The season's races in round order. */
  races: Race[];
  /** The picked race, else `next`, else the first race. */
  focusedRace: Race | null;
  /** The race picked in the full calendar or by a share link. */
  pickedRace: Race | null;
  /**
   * True puts the full calendar on screen, even when there is a focused race.
   */
  calendarMode: boolean;
  /** Milliseconds since the epoch; 0 until the shell has set its clock. */
  clock: number;
  /** Display time zone. */
  timezone: string;
  /** Device time zone. */
  localTimezone: string;
  year: number;
  /**
   * Only chooses the wording of the empty messages; races already on hand stay on screen while it
   * is true.
   */
  loading: boolean;
  /**
   * Null drops the pick, so that the focus falls back to the next race.
   */
  onPickRace: (race: Race | null) => void;
  /**
   * Separate from picking: onPickRace alone does not leave the calendar, so handlers that need
   * both call both.
   */
  onCalendarMode: (on: boolean) => void;
  /**
   * Runs after the next paint that follows the tap, for a session in any state.
   */
  onOpenResults: (race: Race, session: RaceSession) => void;
  onExportSession: (race: Race, session: RaceSession) => void;
  onTimezone: (zone: string) => void;
  /** Shares the weekend; without it the share button is not shown. */
  onShareWeekend?: () => void;
  onOpenDetail: (id: DetailPageId) => void;
  /** The 3D circuit view; the stage stays an empty frame without it. */
  circuitPreview?: CircuitPreviewComponent;
  /**
   * Must keep its identity between renders: React remounts the link when it gets a new component
   * type.
   */
  sectionLink: SectionLinkComponent;
}

/**
 * Chooses one of three bodies, in this order: the calendar, the focused weekend, an empty message.
 * Calendar mode is tested first, so RaceCalendar has to deal with an empty season itself.
 */
export function ScheduleView(props: ScheduleViewProps) {
  const { races, focusedRace, pickedRace, calendarMode, loading } = props;
  // An empty list gives a dash instead of 0; 23 races make the button read "完整赛历 23".
  const count = races.length > 0 ? String(races.length) : "—";

  return (
    <div className="schedule-view">
      <div className="schedule-toolbar">
        <div className="schedule-switch" role="group" aria-label="赛程视图">
          <button type="button" aria-pressed={!calendarMode} className={calendarMode ? undefined : "active"} onClick={() => props.onCalendarMode(false)}>
            比赛周末
          </button>
          <button type="button" aria-pressed={calendarMode} className={calendarMode ? "active" : undefined} onClick={() => props.onCalendarMode(true)}>
            完整赛历 {count}
          </button>
        </div>
        <div className="schedule-toolbar-actions">
          {focusedRace && props.onShareWeekend ? (
            <button type="button" className="schedule-action" onClick={props.onShareWeekend}>
              <Share2Icon aria-hidden="true" size={16} />
              <span>分享周末</span>
            </button>
          ) : null}
          {pickedRace ? (
            <button
              type="button"
              className="schedule-action"
              onClick={() => {
                // This button also shows in calendar mode, where clearing the pick alone would
                // leave the calendar on screen. Hence both calls.
                props.onPickRace(null);
                props.onCalendarMode(false);
              }}
            >
              <span>返回下一站</span>
              <ArrowRightIcon aria-hidden="true" size={16} />
            </button>
          ) : null}
        </div>
      </div>

      {calendarMode ? (
        <RaceCalendar {...props} />
      ) : focusedRace ? (
        <WeekendDashboard {...props} race={focusedRace} />
      ) : (
        <p className="schedule-empty" role="status">
          {loading ? "正在准备比赛周末…" : "这个赛季暂时没有可显示的赛事。"}
        </p>
      )}
    </div>
  );
}

/**
 * Draws one tile per race, in the order of `races`. It has its own empty message because
 * ScheduleView comes here without looking at the list.
 */
function RaceCalendar({ races, focusedRace, timezone, loading, onPickRace, onCalendarMode }: ScheduleViewProps) {
  if (races.length === 0) {
    return (
      <p className="schedule-empty" role="status">
        {loading ? "正在载入赛历…" : "这个赛季暂时没有赛历数据。"}
      </p>
    );
  }
  return (
    <section className="race-calendar" aria-label="完整赛历">
      {races.map((race) => {
        // isFinished is not given `clock`, unlike the state of a session row.
        const finished = isFinished(race);
        // Compared by id, so a separate copy of the same race still matches. Before anything is
        // picked, this marks the race in focus, such as the next one.
        const chosen = focusedRace?.id === race.id;
        return (
          <button
            key={race.id}
            type="button"
            className={chosen ? "race-tile chosen" : "race-tile"}
            aria-current={chosen ? "true" : undefined}
            onClick={() => {
              // Picking changes the focus and the second call brings the weekend into view;
              // without it the new race would stay hidden behind the calendar.
              onPickRace(race);
              onCalendarMode(false);
            }}
          >
            <span className="race-tile-head">
              <span className="race-tile-round">ROUND {padTwo(race.round)}</span>
              <span className={finished ? "race-tile-pill muted" : "race-tile-pill"}>{finished ? "已完赛" : "待发车"}</span>
            </span>
            <strong className="race-tile-name">{race.name}</strong>
            <span className="race-tile-place">{race.circuit?.place || race.circuit?.name}</span>
            <span className="race-tile-dates">{dateRange(race, timezone, TILE_DATE)}</span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * Gets a race that ScheduleView has already found non-null. The sessions, the one up next and the
 * day groups are worked out again on each render, so a new `clock` or `timezone` is enough to move
 * them. The session list calls preloadSessionActions on pointer and focus events that bubble up
 * from the rows, so it can run many times.
 */
function WeekendDashboard(props: ScheduleViewProps & { race: Race }) {
  const { race, pickedRace, clock, timezone, localTimezone, year } = props;
  const sessions = weekendSessions(race);
  // With no session up next, the hero gets an empty label and no countdown.
  const upNext = upNextSession(sessions, clock);
  // Days are those of the display zone: a session at 01:30 UTC on 6 March is at 09:30 that day in
  // UTC+8, but at 17:30 on 5 March in Los Angeles. The labels serve as React keys, so two groups
  // must not share one.
  const days = sessionsByDay(sessions, timezone);

  return (
    <div className="weekend-dashboard">
      <WeekendHero
        race={race}
        year={year}
        selected={pickedRace !== null}
        dateLabel={dateRange(race, timezone, RANGE_DATE)}
        sessionLabel={upNext ? sessionFullLabel(upNext) : ""}
        countdown={upNext ? <Countdown date={upNext.startDate} /> : undefined}
        circuitPreview={props.circuitPreview}
      />

      <div className="schedule-weather">
        <WeatherCard race={race} timezone={timezone} />
      </div>

      <section className="schedule-section" aria-label="赛事时间安排" onPointerOver={preloadSessionActions} onFocus={preloadSessionActions}>
        <PanelTitle eyebrow="THE WEEKEND" title="赛事时间安排">
          <div className="schedule-zone">
            <ClockIcon aria-hidden="true" size={16} />
            <TimezonePicker value={timezone} localTimezone={localTimezone} onChange={props.onTimezone} label="时间显示方式" />
          </div>
        </PanelTitle>
        {days.map((day) => (
          <div className="day-group" key={day.label}>
            <h3 className="day-group-label">{day.label}</h3>
            <ul className="day-group-list">
              {day.sessions.map((session) => (
                <SessionRow
                  key={session.id}
                  session={session}
                  clock={clock}
                  timezone={timezone}
                  upNext={session === upNext}
                  onOpen={() => props.onOpenResults(race, session)}
                  onExport={() => props.onExportSession(race, session)}
                />
              ))}
            </ul>
          </div>
        ))}
      </section>

      <aside className="schedule-side">
        <CircuitBrief race={race} onOpenDetail={props.onOpenDetail} Link={props.sectionLink} />
        <TyreCard race={race} />
      </aside>
    </div>
  );
}

interface SessionRowProps {
  session: RaceSession;
  clock: number;
  timezone: string;
  /**
   * Set by comparing objects, not ids, so the day groups must hold the same session objects that
   * upNextSession was given.
   */
  upNext: boolean;
  onOpen: () => void;
  onExport: () => void;
}

/**
 * Two buttons side by side, since a button may not contain another: the wide one opens the results
 * after the next paint, the bell exports at once.
 */
function SessionRow({ session, clock, timezone, upNext, onOpen, onExport }: SessionRowProps) {
  // Also goes into the name of the bell button, so that screen readers can tell the rows apart.
  const label = sessionFullLabel(session);
  // Follows `clock`, so a row changes its text at the start of its session without a reload. The
  // value also lands in data-state.
  const state = sessionState(session, clock);
  // May be empty, in which case the mark keeps its base class alone.
  const mark = sessionMarkClass(session);
  return (
    <li className={upNext ? "session-row up-next" : "session-row"} data-state={state}>
      <button type="button" className="session-row-main" onClick={() => afterNextPaint(onOpen)}>
        <span className={mark ? `session-mark ${mark}` : "session-mark"}>{session.sessionShortName}</span>
        <span className="session-row-copy">
          <strong>{label}</strong>
          <span className="session-row-state">{SESSION_STATE_TEXT[state]}</span>
        </span>
        <time className="session-row-time" dateTime={session.startDate}>
          {formatInZone(session.startDate, timezone, SESSION_TIME)}
        </time>
      </button>
      <button type="button" className="session-row-calendar" aria-label={`添加${label}到日历`} title={`添加${label}到日历`} onClick={onExport}>
        <BellIcon aria-hidden="true" size={18} />
      </button>
    </li>
  );
}

/**
 * `Link` needs its capital letter: JSX would take a lower-case name for an HTML element. The
 * link's target is fixed to the circuit page, whichever race is shown.
 */
function CircuitBrief({ race, onOpenDetail, Link }: { race: Race; onOpenDetail: (id: DetailPageId) => void; Link: SectionLinkComponent }) {
  return (
    <section className="circuit-brief schedule-card">
      <PanelTitle eyebrow="KNOW THE CIRCUIT" title="赛道概览">
        <FlagIcon aria-hidden="true" size={18} className="schedule-card-icon" />
      </PanelTitle>
      <p className="circuit-brief-name">{race.circuit?.name}</p>
      <div className="circuit-brief-figures">
        <div>
          <strong>{figure(lapLengthKm(race))} km</strong>
          <span>单圈长度</span>
        </div>
        <div>
          <strong>{figure(race.scheduledLaps)} 圈</strong>
          <span>正赛圈数</span>
        </div>
      </div>
      <Link id="circuit" onOpen={onOpenDetail} compact />
    </section>
  );
}

/**
 * No tyres at all gives the "not yet announced" text. If there are tyres but no dry ones, only the
 * title is drawn.
 */
function TyreCard({ race }: { race: Race }) {
  const { all, dry } = dryTyres(race);
  return (
    <section className="schedule-tyres schedule-card">
      <PanelTitle eyebrow="ON THE RUBBER" title="本站轮胎" />
      {all.length === 0 ? (
        <p className="schedule-tyres-empty">轮胎配方尚未公布</p>
      ) : dry.length > 0 ? (
        <ul className="schedule-tyres-list">
          {dry.map((tyre, index) => {
            // A missing type becomes an empty string, so toLowerCase and charAt below cannot
            // throw. The disc falls back to the first letter: "SOFT" without a compound shows "S".
            // The index in the key keeps two tyres of one type apart.
            const type = String(tyre.type ?? "");
            return (
              <li key={`${type}-${index}`} className={`tyre ${type.toLowerCase()}`}>
                <span className="tyre-disc">{tyre.compound || type.charAt(0)}</span>
                <span className="tyre-label">{dryTyreLabel(type)}</span>
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
