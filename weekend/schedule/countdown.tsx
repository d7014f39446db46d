"use client";

import { useEffect, useState } from "react";
import { timeMs } from "./schedule-model";

const TICK_MS = 1000;
const UNITS = ["天", "小时", "分钟", "秒"] as const;

/** Days, hours, minutes and seconds left until `target` at `now`, never below zero. */
export function countdownParts(target: number, now: number): [number, number, number, number] {
  const left = Math.max(0, target - now);
  return [
    Math.floor(left / 86_400_000),
    Math.floor(left / 3_600_000) % 24,
    Math.floor(left / 60_000) % 60,
    Math.floor(left / 1000) % 60,
  ];
}

/** Time left until `date`; shows dashes until it has read the time once (so the server HTML matches). */
export function Countdown({ date }: { date: string }) {
  const [now, setNow] = useState<number | null>(null);

  useEffect(() => {
    const read = () => {
      if (document.visibilityState === "hidden") return;
      setNow(Date.now());
    };
    read();
    const timer = window.setInterval(read, TICK_MS);
    const onVisibility = () => read();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [date]);

  const target = timeMs(date);
  const parts = now === null || Number.isNaN(target) ? null : countdownParts(target, now);
  return (
    <div className="countdown" role="timer" aria-label="开赛倒计时">
      {UNITS.map((unit, index) => (
        <div className="countdown-cell" key={unit}>
          <span className="countdown-value">{parts ? String(parts[index]).padStart(2, "0") : "—"}</span>
          <span className="countdown-unit">{unit}</span>
        </div>
      ))}
    </div>
  );
}
