"use client";

import { useEffect, useState } from "react";
import { ExternalLinkIcon } from "lucide-react";
import type { DataSource, DriverStanding, Race } from "@data/types";
import { GOVERNING_BODY_ORIGIN } from "@explore/settings";
import { championshipState, conditionText, racePointsTable, sprintPointsTable } from "./championship-rules";
import "./championship.css";

export { clinchConditions, maxRemainingPoints, racePointsTable, sprintPointsTable } from "./championship-rules";

/**
 * The order of `drivers` matters: the first one is analysed until another is chosen. `updatedAt`
 * and `source` only affect the data note, not the calculation.
 */
export interface ChampionshipProps {
  drivers: DriverStanding[];
  races: Race[];
  updatedAt: string;
  source: DataSource;
  year: number;
}

export const FIA_RULES_URL = `${GOVERNING_BODY_ORIGIN}/regulation/category/110`;
/**
 * Sets how late the page may notice that a session has begun: up to about 30 seconds.
 */
const REDRAW_MS = 30_000;

/**
 * The keys must cover every `NotComputable` value, because the blocked message is looked up here
 * directly.
 */
const BLOCKED_TEXT = {
  year: "当前计算器仅配置了 2026 积分规则。",
  started: "本站已有场次开始。待积分与完整赛果更新并核对后，再计算提前夺冠条件。",
  incomplete: "赛历或积分数据不完整，暂不计算。",
  none: "本赛季已无可计算的后续赛事。",
} as const;

/**
 * The zone is fixed so that the time agrees with the 北京时间 label wherever the viewer is. The
 * formatter is built once and shared by all calls.
 */
const beijingTime = new Intl.DateTimeFormat("zh-CN", {
  timeZone: "Asia/Shanghai",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
  hour12: false,
});

/** The data time in China time; "时间未提供" when it does not read. */
export function dataNoteTime(updatedAt: string): string {
  // An unreadable time parses to NaN, and `format` would throw a RangeError on it, so the finite
  // check has to come first.
  const time = Date.parse(updatedAt);
  return Number.isFinite(time) ? beijingTime.format(time) : "时间未提供";
}

const points = (n: number) => String(n);

/**
 * Keeps just the user's choices and the current time as state. Everything else is derived by
 * `championshipState` on each render, so a changed select or new props take effect at once and no
 * stored result can go stale.
 */
export function Championship({ drivers, races, updatedAt, source, year }: ChampionshipProps) {
  // An id that is not among the drivers makes the state fall back to the first row, and the select
  // shows `driver?.driverId` rather than this value, so the two stay in step even if a driver
  // drops out.
  const [chosenId, setChosenId] = useState("");
  const [racePlace, setRacePlace] = useState(1);
  // The choice survives while the sprint select is hidden, and `championshipState` ignores it
  // unless the next race has a sprint.
  const [sprintPlace, setSprintPlace] = useState(1);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without this tick a page left open would go on showing conditions after a session had
    // started. Each tick renders again with a new `now`, which can switch the page to the blocked
    // message.
    const timer = window.setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => window.clearInterval(timer);
  }, []);

  const state = championshipState({ rows: drivers, races, year, chosenId, racePlace, sprintPlace, now });
  const { driver, next, blocked } = state;
  // Counts all rivals, listed or not; the closing line subtracts the listed ones to tell how many
  // set no condition.
  const others = state.conditions.length;

  let note = "";
  if (!blocked && driver) {
    // The checks run from hopeless to secure. With 75 points left, a driver on 100 tops out at 175
    // against a leader on 300 and is out. A leader on 300 with a rival on 270 needs 46, which fits
    // into 75. The driver on 270 would need 106, so rivals must drop points. A ceiling equal to
    // the leader's points is not treated as lost.
    const ceiling = driver.points + state.allRemaining;
    if (ceiling < state.leaderPoints) note = `按当前赛历，${driver.driverName}即使余下拿满也最多 ${points(ceiling)} 分，已无法追上当前榜首。`;
    else if (state.safeThreshold <= state.allRemaining)
      note = `稳妥积分门槛：余下再取 ${points(state.safeThreshold)} 分，可严格超过所有对手的积分上界。这是假设对手拿满积分的充分保证，不是最低必要分数。`;
    else note = "对手若拿满剩余积分，无法仅靠自己的得分保证夺冠；需要结合对手失分。";
  }

  return (
    <section className="championship">
      <div className="championship-title">
        <p className="eyebrow">TITLE PERMUTATIONS</p>
        <h2>夺冠条件计算器</h2>
      </div>
      <p className="championship-intro">先算积分条件。每场按完整积分计算，不使用胜率预测。</p>

      <div className="championship-controls">
        <label>
          <span>分析车手</span>
          <select aria-label="分析车手" value={driver?.driverId ?? ""} onChange={(e) => setChosenId(e.target.value)}>
            {drivers.map((row) => (
              <option key={row.driverId} value={row.driverId}>
                {row.driverName}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>下站正赛名次</span>
          <select aria-label="假设正赛名次" value={racePlace} onChange={(e) => setRacePlace(Number(e.target.value))}>
            {racePointsTable.map((p, i) => (
              <option key={i} value={i + 1}>
                {i < 10 ? `第 ${i + 1} 名 · ${p} 分` : "11 名以后 / 0 分"}
              </option>
            ))}
          </select>
        </label>
        {state.sprintWeekend ? (
          <label>
            <span>冲刺名次</span>
            <select aria-label="假设冲刺名次" value={sprintPlace} onChange={(e) => setSprintPlace(Number(e.target.value))}>
              {sprintPointsTable.map((p, i) => (
                <option key={i} value={i + 1}>
                  {i < 8 ? `第 ${i + 1} 名 · ${p} 分` : "9 名以后 / 0 分"}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>

      {blocked ? (
        <p className="championship-blocked" role="status">
          {BLOCKED_TEXT[blocked]}
        </p>
      ) : (
        <>
          <p className="championship-note">{note}</p>
          <div className="championship-summary">
            <p>下一站：{next?.name}</p>
            <strong>{state.impossible ? "这一设定下，无法仅凭积分在下站锁定冠军。" : "满足下列所有对手条件，即可在下站按积分及胜场规则锁定冠军。"}</strong>
            <p>
              余下 {state.remaining.length} 场正赛，个人最多再得 {points(state.allRemaining)} 分；下站之后最多还剩 {points(state.afterNext)} 分。
            </p>
          </div>
          {state.listed.length ? (
            <ul className="championship-conditions">
              {state.listed.map((condition) => {
                // Called for listed rivals only, whose safe results are fewer than the open ones,
                // so there is a restriction to put into words. Each note is added at most once,
                // which lets its text serve as the key below.
                const { text, notes } = conditionText(condition, state.sprintWeekend);
                return (
                  <li key={condition.rival.driverId}>
                    <span>
                      <strong>{condition.rival.driverName}</strong>
                      <small>当前 {points(condition.rival.points)} 分</small>
                    </span>
                    <span className="championship-condition">
                      <strong>{text}</strong>
                      {notes.map((n) => (
                        <small key={n}>{n}</small>
                      ))}
                    </span>
                  </li>
                );
              })}
            </ul>
          ) : null}
          <p className="championship-rest">其余 {others - state.listed.length} 位对手，在此设定下的任何合法名次均不影响锁冠。</p>
        </>
      )}

      <p className="championship-data-note">
        依据{source === "live" ? "最近获取" : "已保存"}的积分与赛历：{dataNoteTime(updatedAt)}
        （北京时间）。假定全部剩余赛事按赛历举行并正常授予积分；缩短、取消或处罚后须重新计算。多个对手必须同时满足条件。同分时先按正赛胜场比较；胜场也无法决定时保留待核对状态，须比较完整正赛及排位名次。
      </p>
      <a className="championship-rules-link" href={FIA_RULES_URL} target="_blank" rel="noopener noreferrer">
        查看 FIA 规则
        <ExternalLinkIcon aria-hidden="true" size={14} />
      </a>
    </section>
  );
}

export default Championship;
