"use client";

import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Season } from "@data/types";
import { ActivityIcon, FlagIcon, PauseIcon, PlayIcon, RefreshCwIcon } from "lucide-react";
import { formatClock, readTools } from "./tools-reader";
import { fetchRaceList, TelemetryLoader, type TelemetryDeps, type TelemetryState } from "./telemetry-loader";
import { driverOption, packageOrigin, REPLAY_SPEEDS, TELEMETRY_TABS, windowCount, windowLabels, type ComparedWindow, type TelemetryDriver, type TelemetryPackage } from "./telemetry-model";
import { LapsView, SignalsView, StrategyView } from "./telemetry-views";
import { useMomentWrite, writeText, type MomentSource } from "./trace-card";
import "./telemetry.css";

/**
 * The arrow functions touch `window` only when they run, so loading this module where there is no
 * `window`, as in a server render, does not throw.
 */
const browserDeps: TelemetryDeps = {
  readRaces: (seasonId, signal) => fetchRaceList(seasonId, signal),
  readTools: (params, signal) => readTools(params, signal),
  setInterval: (run, ms) => window.setInterval(run, ms),
  // The cast holds because the handle passed back is expected to be the number that the
  // `setInterval` above returned.
  clearInterval: (handle) => window.clearInterval(handle as number),
};

/** The loader behind the page: made once, started on mount, stopped when the page closes. */
export function useTelemetryLoader(deps: TelemetryDeps = browserDeps): [TelemetryState, TelemetryLoader] {
  // The initialiser runs for the first render only, so a later change of `deps` has no effect. The
  // loader keeps its identity across renders, and the dependency lists below rely on that.
  const [loader] = useState(() => new TelemetryLoader(deps));
  // A replay tick moves only the cursor; the parts that draw it subscribe to it themselves.
  const state = useSyncExternalStore(loader.subscribe, loader.getView, loader.getView);
  // In development, React's Strict Mode runs start, dispose and start on the same loader, so
  // `start` has to work after `dispose`.
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  return [state, loader];
}

/**
 * No time zone is given, so the day is that of the viewer's machine, unlike `formatClock`, which
 * is fixed to Asia/Shanghai. 20:00 UTC on 16 March reads 2025/3/16 in UTC but 2025/3/17 in
 * Shanghai.
 */
const dateFormat = new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "numeric", day: "numeric" });

function packageDate(pkg: TelemetryPackage): string {
  // A missing manifest or an unreadable date gives NaN. It has to be caught before formatting,
  // because `Intl.DateTimeFormat` throws a RangeError on NaN.
  const time = Date.parse(pkg.manifest?.createdAt ?? "");
  return Number.isFinite(time) ? dateFormat.format(time) : "—";
}

/**
 * Milliseconds, used as the slider's maximum: start 1000 and end 61000 give 60000. A reversed
 * window or a bound that is not finite gives 0, so the maximum never falls below the slider's
 * minimum of 0.
 */
const windowLength = (window: ComparedWindow) => (Number.isFinite(window.end - window.start) ? Math.max(0, window.end - window.start) : 0);

function useCursor(loader: TelemetryLoader): number {
  // React calls these methods detached from the loader, so they must not depend on being called as
  // `loader.x()`. The cursor is a plain number, so a notification that leaves it unchanged causes
  // no re-render.
  return useSyncExternalStore(loader.subscribe, loader.getCursor, loader.getCursor);
}

/** Play button, clock, slider and speed: the clock and the slider follow every tick. */
function ReplayControls({ loader, window, moment, playing, speed }: { loader: TelemetryLoader; window: ComparedWindow; moment: MomentSource; playing: boolean; speed: number }) {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag.
  const Play = playing ? PauseIcon : PlayIcon;
  const span = useMemo(() => `北京时间 · ${formatClock(window.start)} — ${formatClock(window.end)}`, [window]);
  // `useCallback` keeps the same function across renders, so `useMomentWrite` is not handed a new
  // writer each time.
  const writeClock = useCallback((element: HTMLElement, at: number) => writeText(element, formatClock(at)), []);
  const writeSlider = useCallback(
    (element: HTMLInputElement, at: number) => {
      // The moment is in epoch milliseconds while the slider counts from the window's start:
      // moment 1000500 in a window starting at 1000000 becomes "500". It is made a string because
      // an input's value is text, and the next line compares the two.
      const value = String(at - window.start);
      if (element.value !== value) element.value = value;
    },
    [window],
  );
  // These refs let a tick change the clock text and the slider position directly, as a tick alone
  // does not re-render this component.
  const clock = useMomentWrite(moment, writeClock);
  const slider = useMomentWrite(moment, writeSlider);
  // Read during render so that a re-render for another reason, such as a new speed, writes the
  // present moment and not an old one. The slider takes it as `defaultValue`, which leaves its
  // later position to `writeSlider` and the user's hand.
  const at = moment.getMoment();
  // The slider hands `seek` an offset, not an epoch time: 12500 means 12.5 seconds into the
  // window. Inputs and selects report text, hence the `Number` around both values.
  return (
    <section className="explore-panel replay-controls" aria-label="遥测回放">
      <button type="button" className="replay-play" aria-label={playing ? "暂停遥测回放" : "播放遥测回放"} onClick={() => loader.togglePlay()}>
        <Play size={20} aria-hidden="true" />
      </button>
      <div className="replay-clock">
        <strong ref={clock}>{formatClock(at)}</strong>
        <small>{span}</small>
      </div>
      <div className="replay-slider-box">
        <input
          ref={slider}
          className="replay-slider"
          type="range"
          aria-label="回放时间"
          min={0}
          max={windowLength(window)}
          step={250}
          defaultValue={at - window.start}
          onChange={(event) => loader.seek(Number(event.target.value))}
        />
      </div>
      <select className="replay-speed" aria-label="回放倍速" value={speed} onChange={(event) => loader.setSpeed(Number(event.target.value))}>
        {REPLAY_SPEEDS.map((value) => (
          <option key={value} value={value}>
            {value}×
          </option>
        ))}
      </select>
    </section>
  );
}

/**
 * `window` is null when a package is present without a compared window. `origin` is in epoch
 * milliseconds, like `window.start`.
 */
type MomentViewProps = { loader: TelemetryLoader; origin: number; pkg: TelemetryPackage; driverA: string; driverB: string; window: ComparedWindow | null };

/** The running order and messages, re-drawn at every moment. */
function StrategyMoment({ loader, origin, ...props }: MomentViewProps) {
  // Subscribing here confines the re-render of each tick to this component and the view below it,
  // leaving the rest of the workbench alone.
  const cursor = useCursor(loader);
  // With origin 1000000, window start 1600000 and cursor 5000, the moment is 1605000 and the
  // offset 605000. Without a window the moment is 0.
  const moment = props.window ? props.window.start + cursor : 0;
  return <StrategyView {...props} moment={moment} offset={moment - origin} />;
}

/** The replay moment, epoch milliseconds, as a source its readers subscribe to. */
function useMomentSource(loader: TelemetryLoader, start: number): MomentSource {
  // The memo keeps one source object until the loader or the window's start changes, so readers
  // need not subscribe again on each render. `getMoment` reads the cursor at call time and is
  // therefore current between renders too.
  return useMemo(() => ({ subscribe: loader.subscribe, getMoment: () => start + loader.getCursor() }), [loader, start]);
}

/**
 * The empty choice of a select whose value none of its options holds (a window that failed, a second
 * driver the package lacks): the select then shows that nothing listed is chosen, and picking any
 * listed option is a change.
 */
function MissingChoice({ value, values }: { value: string | number; values: readonly (string | number)[] }) {
  // Compared as text because option values are text in the DOM. A chunk index of 3 among 0, 1 and
  // 2 gets the placeholder, while 2 gets none.
  if (values.some((item) => String(item) === String(value))) return null;
  return (
    <option value={value} disabled>
      请选择
    </option>
  );
}

/**
 * The select is controlled: a pick goes to `onChange` and shows once the new `value` comes back.
 * Both sides receive the full list, so nothing here stops the same driver being picked twice.
 */
function DriverSelect({ side, drivers, value, onChange }: { side: "A" | "B"; drivers: readonly TelemetryDriver[]; value: string; onChange: (driverId: string) => void }) {
  return (
    <label className="workbench-field">
      <span>车手 {side}</span>
      <select aria-label={`对比车手${side}`} value={value} onChange={(event) => onChange(event.target.value)}>
        <MissingChoice value={value} values={drivers.map((driver) => driver.driverId)} />
        {drivers.map((driver) => (
          <option key={driver.driverId} value={driver.driverId}>
            {driverOption(driver)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Two drivers of a session side by side: traces on a replay clock, laps and strategy. */
export function TelemetryWorkbench({ seasons }: { seasons: Season[] }) {
  const [state, loader] = useTelemetryLoader();
  // `window` is the compared time window here and hides the browser's global of that name
  // throughout this component.
  const { races, raceId, sessionId, pkg, loading, error, window, playing, speed, tab } = state;
  // When the id is not in the list, the race is undefined, the schedule is empty and the session
  // is undefined, so the session select falls back to its placeholder.
  const race = races.find((item) => item.id === raceId);
  const schedule = race?.schedule ?? [];
  const session = schedule.find((item) => item.id === sessionId);
  // Runs before `pkg` is checked, so `packageOrigin` has to accept a package that is not there
  // yet.
  const origin = packageOrigin(pkg);
  // The array check guards the `map` calls below against a package whose metadata is absent or has
  // another shape.
  const drivers = Array.isArray(pkg?.metadata?.drivers) ? pkg.metadata.drivers : [];
  // A label's position is the chunk index passed to `selectChunk`, so the order must be kept. The
  // window count is taken for driver A. A chunk length that is missing or not numeric turns from
  // NaN into 0.
  const labels = pkg ? windowLabels(origin, Number(pkg.manifest?.chunkMinutes) || 0, windowCount(pkg.manifest, state.driverA)) : [];
  // `loading` is a text: empty when idle, otherwise the words the button shows after 读取. A load
  // can therefore start only with a session chosen and nothing being read.
  const canLoad = sessionId !== "" && loading === "";
  // The promise is dropped, so the page learns of a failure only through `state.error`.
  const load = () => void loader.loadTelemetrySession();
  // Null exactly when `pkg` is. The markup tests both so that the compiler can narrow both types.
  const viewProps = pkg ? { pkg, driverA: state.driverA, driverB: state.driverB, window } : null;
  // Called whether or not a window exists, since hooks must run in the same order on every render.
  // The start is 0 until there is one.
  const moment = useMomentSource(loader, window?.start ?? 0);

  // An error can stand above a package that is still drawn, whereas the welcome needs no package,
  // no error and no load. The tabs take time differently: laps gets a fixed 0, signals gets the
  // source to subscribe to, and any other tab value falls to strategy, which re-renders with the
  // cursor.
  return (
    <div className="telemetry-workbench" data-screen="TelemetryWorkbench">
      <p className="explore-intro">按真实采样时间对比两位车手，查看油门、制动、圈速与轮胎策略。</p>

      <section className="explore-panel workbench-selectors" aria-label="选择遥测场次">
        <label className="workbench-field">
          <span>赛季</span>
          <select aria-label="遥测赛季" value={state.seasonId} onChange={(event) => loader.selectSeason(event.target.value)}>
            <MissingChoice value={state.seasonId} values={seasons.map((season) => season.id)} />
            {seasons.map((season) => (
              <option key={season.id} value={season.id}>
                {season.year}
              </option>
            ))}
          </select>
        </label>
        <label className="workbench-field">
          <span>大奖赛</span>
          <select aria-label="遥测大奖赛" value={raceId} onChange={(event) => loader.selectRace(event.target.value)}>
            <MissingChoice value={raceId} values={races.map((item) => item.id)} />
            {races.map((item) => (
              <option key={item.id} value={item.id}>
                {item.name}
              </option>
            ))}
          </select>
        </label>
        <label className="workbench-field">
          <span>场次</span>
          <select aria-label="遥测场次" value={sessionId} onChange={(event) => loader.selectSession(event.target.value)}>
            <MissingChoice value={sessionId} values={schedule.map((item) => item.id)} />
            {schedule.map((item) => (
              <option key={item.id} value={item.id}>
                {item.sessionName || item.type}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="explore-button workbench-load" disabled={!canLoad} onClick={load}>
          <RefreshCwIcon size={16} aria-hidden="true" className={loading ? "workbench-spin" : undefined} />
          {loading ? `读取${loading}…` : "载入场次"}
        </button>
      </section>

      {error && (
        <p className="workbench-notice" role="alert">
          <ActivityIcon size={18} aria-hidden="true" />
          <span>{error}</span>
        </p>
      )}

      {!pkg && !error && !loading && (
        <section className="explore-panel telemetry-welcome">
          <ActivityIcon size={28} aria-hidden="true" />
          <h2>从一个真实的比赛周末开始</h2>
          <p>2025 澳大利亚、英国正赛已验证有数据。其他场次按实际发布情况读取。</p>
          <button type="button" className="explore-button" disabled={sessionId === ""} onClick={load}>
            载入所选场次
          </button>
        </section>
      )}

      {pkg && viewProps && (
        <>
          <p className="telemetry-meta">
            <FlagIcon size={16} aria-hidden="true" />
            <span>
              {race?.name ?? ""} · {session?.sessionName ?? ""}
            </span>
            <small>采样来源 OpenF1 · 数据包 {packageDate(pkg)}</small>
          </p>

          <section className="explore-panel workbench-selectors telemetry-compare" aria-label="对比设置">
            <DriverSelect side="A" drivers={drivers} value={state.driverA} onChange={(id) => loader.selectDriverA(id)} />
            <DriverSelect side="B" drivers={drivers} value={state.driverB} onChange={(id) => loader.selectDriverB(id)} />
            <label className="workbench-field">
              <span>采样时间段</span>
              <select aria-label="遥测时间段" value={state.chunkIndex} onChange={(event) => loader.selectChunk(Number(event.target.value))}>
                <MissingChoice value={state.chunkIndex} values={labels.map((_, i) => i)} />
                {labels.map((label, i) => (
                  <option key={i} value={i}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
          </section>

          <div className="segmented telemetry-tabs" role="group" aria-label="遥测视图">
            {TELEMETRY_TABS.map((item) => (
              <button key={item.id} type="button" aria-pressed={item.id === tab} onClick={() => loader.setTab(item.id)}>
                {item.label}
              </button>
            ))}
          </div>

          {window && <ReplayControls loader={loader} window={window} moment={moment} playing={playing} speed={speed} />}

          {tab === "laps" ? (
            <LapsView {...viewProps} moment={0} offset={0} />
          ) : tab === "signals" ? (
            <SignalsView {...viewProps} moment={moment} />
          ) : (
            <StrategyMoment loader={loader} {...viewProps} origin={origin} />
          )}

          {loading && (
            <p className="explore-status" role="status">
              正在读取{loading}…
            </p>
          )}
        </>
      )}
    </div>
  );
}
