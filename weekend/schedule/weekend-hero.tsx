"use client";

import type { ComponentType, ReactNode } from "react";
import type { Circuit, Race } from "@data/types";
import { CalendarDaysIcon, ClockIcon, FlagIcon, MapPinIcon } from "lucide-react";
import { figure, isFinished, lapLengthKm, padTwo } from "./schedule-model";

/** The 3D circuit view that the stage shows when the host hands one in. */
export type CircuitPreviewComponent = ComponentType<{ circuit: Circuit; interactive?: boolean }>;

/**
 * Everything the hero shows comes from these values; it keeps no state. The two labels arrive
 * ready to print, so date and session formatting belongs to the caller.
 */
export interface WeekendHeroProps {
  race: Race;
  year: number;
  dateLabel: string;
  sessionLabel: string;
  /**
   * Read for the badge only, and only while the race is not finished.
   */
  selected: boolean;
  /**
   * Null and undefined both mean "no countdown"; the timing column then shows a closing line
   * instead.
   */
  countdown?: ReactNode;
  circuitPreview?: CircuitPreviewComponent;
}

/**
 * One number of the facts row. The value must already be a formatted string; without a unit, as
 * for the corners, the small element is left out.
 */
function Fact({ value, unit, caption }: { value: string; unit?: string; caption: string }) {
  return (
    <div className="weekend-hero-fact">
      <span className="weekend-hero-fact-value">
        {value}
        {unit ? <small>{unit}</small> : null}
      </span>
      <span className="weekend-hero-fact-caption">{caption}</span>
    </div>
  );
}

/**
 * Derives all texts from the props in one pass. The preview prop is renamed to a capitalised name
 * because JSX reads a lower-case tag as an HTML element, not as a component.
 */
export function WeekendHero({ race, year, dateLabel, sessionLabel, selected, countdown, circuitPreview: Preview }: WeekendHeroProps) {
  const finished = isFinished(race);
  // Shared by the "ROUND" line and the large watermark, so both show the same text.
  const round = padTwo(race.round);
  // May be missing: every read below is optional, and the preview is mounted only when both the
  // component and the circuit exist.
  const circuit = race.circuit;
  // `||` also skips an empty string, so an empty nameKey gives way to officialName; if both are
  // empty the paragraph is dropped.
  const eyebrow = race.nameKey || race.officialName;
  // Finished is tested first: a race that is both finished and selected reads "比赛回顾", not "已选分站".
  const badge = finished ? "比赛回顾" : selected ? "已选分站" : "下一站大奖赛";
  // Compared with null and undefined rather than tested for truth, so a falsy node such as 0 would
  // still count as a countdown.
  const hasCountdown = countdown !== undefined && countdown !== null;

  // In the timing column a countdown takes precedence over the finished state, for the note as
  // well as for the block below it. An empty sessionLabel falls back to a text chosen by the
  // finished state.
  return (
    <section className={finished ? "weekend-hero is-finished" : "weekend-hero"} aria-label={`${race.name}比赛周末`}>
      <div className="weekend-hero-main">
        <header className="weekend-hero-head">
          <p className="weekend-hero-round">
            <FlagIcon aria-hidden="true" size={15} />
            <span>ROUND {round}</span>
            <span className="weekend-hero-year">/ {year}</span>
          </p>
          <span className={finished ? "weekend-hero-badge is-finished" : "weekend-hero-badge"}>{badge}</span>
        </header>

        <div className="weekend-hero-copy">
          {eyebrow ? <p className="weekend-hero-key">{eyebrow}</p> : null}
          <h2 className="weekend-hero-name">{race.name}</h2>
          <p className="weekend-hero-line">
            <MapPinIcon aria-hidden="true" size={16} />
            <span>{circuit?.name}</span>
            {circuit?.place ? <small>{circuit.place}</small> : null}
          </p>
          <p className="weekend-hero-line">
            <CalendarDaysIcon aria-hidden="true" size={16} />
            <span>{dateLabel}</span>
          </p>
          <div className="weekend-hero-facts">
            <Fact value={figure(lapLengthKm(race))} unit="km" caption="单圈长度" />
            <Fact value={figure(race.scheduledLaps)} unit="圈" caption="正赛圈数" />
            <Fact value={figure(circuit?.totalCorners)} caption="弯道" />
          </div>
        </div>
      </div>

      <div className={Preview ? "weekend-hero-stage" : "weekend-hero-stage is-empty"}>
        <p className="weekend-hero-stage-title">
          THE CIRCUIT <span>3D</span>
        </p>
        <span className="weekend-hero-orbit" aria-hidden="true" />
        <div className={Preview ? "weekend-hero-preview" : "weekend-hero-preview is-empty"}>
          {Preview && circuit ? <Preview circuit={circuit} interactive /> : null}
        </div>
        <p className="weekend-hero-stage-caption">
          {circuit?.place ? <span>{circuit.place}</span> : null}
          {Preview ? <small>拖动旋转 · 直接探索布局</small> : null}
        </p>
        <span className="weekend-hero-watermark" aria-hidden="true">
          {round}
        </span>
      </div>

      <div className="weekend-hero-timing">
        <p className="weekend-hero-session">
          <ClockIcon aria-hidden="true" size={16} />
          <span>{sessionLabel || (finished ? "比赛周末已结束" : "暂无后续场次")}</span>
        </p>
        <p className="weekend-hero-timing-note">{hasCountdown ? "距离发车" : finished ? "WEEKEND COMPLETE" : "等待赛程更新"}</p>
        {hasCountdown ? (
          countdown
        ) : (
          <p className="weekend-hero-done">
            <FlagIcon aria-hidden="true" size={18} />
            <span>{finished ? "FINISHED" : "RACE WEEKEND"}</span>
          </p>
        )}
      </div>
    </section>
  );
}
