"use client";

import { useEffect, useState, useSyncExternalStore } from "react";
import { AlertTriangleIcon, LinkIcon } from "lucide-react";
import { TeamCarStage } from "@circuits-drivers/team-car";
import { KeepDates, OutsideLink } from "../common";
import { readTools } from "./tools-reader";
import {
  list,
  matrixCell,
  noteLine,
  passesTeam,
  powerCell,
  roundLabel,
  sourceLinks,
  TECHNICAL_TABS,
  TECHNICAL_YEARS,
  TechnicalLoader,
  type ReadTools,
  type TechnicalReport,
} from "./technical-model";
import "./telemetry.css";

/**
 * Adapts `readTools` to the loader's `ReadTools` type and hands on the abort signal, without which
 * a superseded request would run on to its end.
 */
const browserRead: ReadTools = (params, signal) => readTools(params, signal);

/**
 * Ties one `TechnicalLoader` to the life of the component: it is made on the first render, loads
 * after mounting and aborts its request on unmount. `read` counts only on that first render; a
 * different function passed later is ignored.
 */
export function useTechnicalLoader(read: ReadTools = browserRead): [ReturnType<TechnicalLoader["getState"]>, TechnicalLoader] {
  const [loader] = useState(() => new TechnicalLoader(read));
  // React compares snapshots by identity. `getState` returns the same object until `update`
  // replaces it, so a render happens only after a real update; building a new object in `getState`
  // would make React render endlessly. Both functions are arrow fields, so they keep their `this`
  // when passed on like this. The third argument is the snapshot for server rendering and
  // hydration.
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  useEffect(() => {
    // Loading starts here and not during render, as it changes the store and sends a request.
    // `dispose` leaves the loader usable, so when React's strict mode runs the effect twice in
    // development, the first request is aborted and the second start loads again.
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  return [state, loader];
}

/**
 * Draws one card for each upgrade that passes the team filter. The empty text covers both a report
 * without upgrades and a team without any in this round. The card's main text falls back to
 * `difference` when `description` is missing or empty, and the disclosure appears only when there
 * is a `reason`.
 */
function UpgradesView({ report, team }: { report: TechnicalReport; team: string }) {
  // `list` turns a missing or non-array value into an empty array. A row without a team name
  // passes only while no team is chosen.
  const rows = list(report.technical?.updates).filter((row) => passesTeam(row, team));
  if (rows.length === 0) return <p className="explore-empty">该站该车队没有可显示的升级条目。未发布报告不代表没有升级。</p>;
  return (
    <div className="upgrade-grid">
      {rows.map((row, i) => (
        <article key={row.id ?? i} className="upgrade-card">
          <p className="eyebrow">{row.team?.name ?? ""}</p>
          <h2>{row.component ?? ""}</h2>
          <ul className="upgrade-tags">
            <li>{row.updateType ?? ""}</li>
            <li>{row.primaryReason ?? ""}</li>
          </ul>
          <p>{row.description || row.difference || ""}</p>
          {row.reason && (
            <details>
              <summary>变化与设计目的</summary>
              <p>{row.reason}</p>
              {row.difference && <p>{row.difference}</p>}
            </details>
          )}
        </article>
      ))}
    </div>
  );
}

/**
 * Headers and cells are matched by position alone: the first cell of a row stands under the first
 * round, and `grandPrixId` is not compared. The report must therefore list each row's cells in the
 * order of `rounds`. A click on a header goes through `openRound`, which switches to the upgrades
 * view and loads that round.
 */
function MatrixView({ report, team, openRound }: { report: TechnicalReport; team: string; openRound: (gp: string) => void }) {
  const rounds = list(report.technical?.rounds);
  // The team filter removes rows but no columns, so every round stays reachable from the header.
  const rows = list(report.technical?.matrix).filter((row) => passesTeam(row, team));
  return (
    <>
      <div className="telemetry-table-scroll" tabIndex={0} role="region" aria-label="赛季升级矩阵">
        <table className="telemetry-table technical-matrix">
          <thead>
            <tr>
              <th scope="col">车队</th>
              <th scope="col">累计</th>
              {rounds.map((round) => (
                <th key={round.id} scope="col">
                  <button type="button" title={round.name} onClick={() => openRound(round.id)}>
                    R{round.round}
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={`${row.team?.name ?? ""}-${i}`}>
                <th scope="row">{row.team?.name ?? ""}</th>
                <td>{row.total ?? ""}</td>
                {list(row.cells).map((cell, k) => {
                  // An unpublished round gives "—" even if it carries a count. Otherwise a count
                  // of 0 gives a plain "0", and 3 gives "3" with the highlight class; the raw
                  // status becomes the tooltip.
                  const shown = matrixCell(cell);
                  return (
                    <td key={k} title={shown.title} className={shown.highlight ? "has-upgrades" : undefined}>
                      {shown.text}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="explore-note">— 表示尚未发布，0 表示已发布记录中没有升级；各站条目数与部件性能收益不是同一指标。</p>
    </>
  );
}

/**
 * Header and body both run over `components`, so the columns line up whatever order the keys of a
 * driver's `usage` have.
 */
function PowerView({ report, team }: { report: TechnicalReport; team: string }) {
  const components = list(report.powerUnit?.components);
  const drivers = list(report.powerUnit?.drivers).filter((row) => passesTeam(row, team));
  return (
    <div className="telemetry-table-scroll" tabIndex={0} role="region" aria-label="动力单元用量">
      <table className="telemetry-table technical-power">
        <thead>
          <tr>
            <th scope="col">车手</th>
            <th scope="col">车队</th>
            {components.map((component) => (
              <th key={component.code} scope="col" title={component.name}>
                {component.code}
                <small>额度 {component.quota}</small>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {drivers.map((driver, i) => (
            <tr key={driver.id ?? i}>
              <th scope="row">{driver.name || driver.tla || ""}</th>
              <td>{driver.team?.name ?? ""}</td>
              {components.map((component) => {
                // With a quota of 4, 3 units used give "3" and 余 1, while 5 give "5", 余 0 and the
                // over-quota class. A driver without an entry for this code gets "—" and no
                // remainder.
                const cell = powerCell(driver.usage, component);
                return (
                  <td key={component.code} className={cell.over ? "quota-over" : undefined}>
                    {cell.text}
                    {cell.remainder && <small>{cell.remainder}</small>}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** Declared upgrades, the season matrix and power-unit usage of one round, with the documents behind them. */
export function TechnicalWorkbench() {
  // Year, round, team and tab live in the loader and not in the report, so they survive a reload.
  // Choosing a team or a tab only filters or switches what is already loaded; a change of year or
  // round sends a request.
  const [state, loader] = useTechnicalLoader();
  const { year, gp, report, error, loading, tab, team } = state;
  const rounds = list(report?.technical?.rounds);
  // Empty while a report loads or after a failure, and a new year's list may lack the chosen team.
  // The select then adds that team as an option of its own, because otherwise its value would
  // match no option and the active filter would not be visible.
  const teams = list(report?.technical?.teams);
  // Entries whose address is not http(s) are already dropped here, so the list below can use each
  // `href` as it is.
  const links = sourceLinks(report?.sources);

  // `load` clears the old report and error as it sets `loading`, and its end sets either a report
  // or an error. So at most one of the status line, the notice and the report block is drawn, and
  // none of them before the first load starts. The selectors stay in place throughout, which lets
  // the user pick another round after a failure or during a load.
  return (
    <div className="technical-workbench" data-screen="TechnicalWorkbench">
      <p className="explore-intro">把每站赛车变化与动力单元用量放在同一个工作区，保留报告日期和 FIA 证据。</p>

      <section className="explore-panel workbench-selectors" aria-label="技术报告">
        <label className="workbench-field">
          <span>赛季</span>
          <select aria-label="技术分析赛季" value={year} onChange={(event) => loader.selectYear(event.target.value)}>
            {TECHNICAL_YEARS.map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </select>
        </label>
        <label className="workbench-field">
          <span>大奖赛</span>
          <select aria-label="技术分析大奖赛" value={gp} onChange={(event) => loader.selectRound(event.target.value)}>
            <option value="">最近发布</option>
            {rounds.map((round) => (
              <option key={round.id} value={round.id}>
                {roundLabel(round)}
              </option>
            ))}
          </select>
        </label>
        <label className="workbench-field">
          <span>车队</span>
          <select aria-label="技术分析车队" value={team} onChange={(event) => loader.setTeam(event.target.value)}>
            <option value="">全部车队</option>
            {teams.map((item, i) => (
              <option key={`${item.name ?? ""}-${i}`} value={item.name ?? ""}>
                {item.name ?? ""}
              </option>
            ))}
            {team !== "" && !teams.some((item) => item.name === team) && <option value={team}>{team}</option>}
          </select>
        </label>
      </section>

      {team !== "" && (
        <div className="technical-car">
          <TeamCarStage team={{ teamName: team }} year={Number(year)} />
        </div>
      )}

      {loading && (
        <p className="explore-status" role="status">
          正在读取技术报告…
        </p>
      )}

      {error && (
        <p className="workbench-notice" role="alert">
          <AlertTriangleIcon size={18} aria-hidden="true" />
          <span>{error}</span>
        </p>
      )}

      {report && (
        <>
          <p className="technical-note">
            <KeepDates text={noteLine(report.meta)} />
          </p>
          <div className="segmented technical-tabs" role="group" aria-label="技术报告视图">
            {TECHNICAL_TABS.map((item) => (
              <button key={item.id} type="button" aria-pressed={item.id === tab} onClick={() => loader.setTab(item.id)}>
                {item.label}
              </button>
            ))}
          </div>
          {tab === "upgrades" && <UpgradesView report={report} team={team} />}
          {tab === "matrix" && <MatrixView report={report} team={team} openRound={(id) => loader.openRound(id)} />}
          {tab === "power" && <PowerView report={report} team={team} />}
          <details className="explore-disclosure technical-sources">
            <summary>报告来源与发布日期</summary>
            <div className="explore-disclosure-body">
              <ul>
                {links.map((link) => (
                  <li key={link.key}>
                    <OutsideLink href={link.href} className="explore-link">
                      FIA · {link.title}
                      <LinkIcon size={14} aria-hidden="true" />
                    </OutsideLink>
                    <small>{link.publishedAt}</small>
                  </li>
                ))}
              </ul>
            </div>
          </details>
        </>
      )}
    </div>
  );
}
