"use client";

// The weekend dashboard's weather card: the forecast for one session of the weekend, or the
// conditions at the circuit now, with a strip of six hours. Times are the circuit's local time.
import { createElement, useEffect, useState } from "react";
import { CalendarDaysIcon, DropletsIcon, FlagIcon, RefreshCwIcon, UmbrellaIcon, WindIcon } from "lucide-react";
import type { IconProps } from "@kit/icons";
import { pollWeather } from "./poll-weather";
import {
  circuitLocation,
  displayZone,
  forecastStatus,
  formatLocalDateTime,
  formatLocalHour,
  formatWeatherValue,
  hourlyIndexAt,
  sessionSpan,
  shortSessionLabel,
  weatherCodeIcon,
  weatherCodeText,
  weatherRefreshInterval,
  CADENCE_NEAR_MS,
  CADENCE_SESSION_MS,
  type ForecastStatus,
  type WeatherCardState,
  type WeatherCircuit,
  type WeatherSession,
} from "@kit/weather";
import "./weather.css";

/**
 * Only the fields the card reads, so a fuller race object can be passed as it is.
 */
export interface WeatherCardRace {
  id: string;
  schedule: readonly WeatherSession[];
  circuit: WeatherCircuit;
}

export interface WeatherCardProps {
  /** The focused race: its id, sessions and circuit are read. */
  race: WeatherCardRace;
  /** The user's display zone; the card shows the circuit's local time instead. */
  timezone?: string;
}

/**
 * "race" shows the chosen session's hour, "now" the forecast's current block.
 */
type WeatherView = "race" | "now";

/**
 * Keyed by every status except available, so a status added to ForecastStatus fails to compile
 * here until it has a notice. The render looks up a notice only after ruling out available.
 */
const RANGE_NOTICES: Record<Exclude<ForecastStatus, "available">, { title: string; text: string }> = {
  finished: { title: "所选场次已结束", text: "历史场次的预报已不可用。可查看当地天气，或选择未来比赛。" },
  missing: { title: "比赛时间尚未确定", text: "公布场次时间后，这里会匹配对应时段的预报。" },
  "outside-range": { title: "尚未进入比赛天气预报范围", text: "预报最多覆盖未来 16 天；进入覆盖范围后，这里会显示比赛时段预报。" },
};

const STRIP_HOURS = 6;

/**
 * Compares with the two named intervals exactly; any other value gets the three-hour text, so a
 * new interval needs its own line here.
 */
function cadenceLabel(interval: number): string {
  if (interval === CADENCE_SESSION_MS) return "场次前后 · 5 分钟刷新";
  if (interval === CADENCE_NEAR_MS) return "临近比赛 · 每小时刷新";
  return "平时 · 每 3 小时刷新";
}

/**
 * Reads one hour from a list whose shape is not taken for granted. A list that is not an array, an
 * index of -1 (no matching hour) or an index past the end all give undefined, which the callers
 * hand on to the formatters.
 */
function entry(list: unknown, index: number): unknown {
  return Array.isArray(list) && index >= 0 ? list[index] : undefined;
}

/**
 * Turns the schedule into a string so that the effect can compare it by content. A parent that
 * passes a new array with the same ids and times yields the same key, and polling goes on
 * undisturbed; a moved start time changes the key and restarts it. Missing times are written as
 * null.
 */
function sessionsKey(schedule: readonly WeatherSession[]): string {
  const list = Array.isArray(schedule) ? schedule : [];
  return JSON.stringify(list.map((s) => [s.id, s.startDate ?? null, s.endDate ?? null]));
}

/**
 * The main race if there is one, otherwise the first session in the given order, or null for an
 * empty schedule.
 */
function defaultSession(schedule: readonly WeatherSession[]): WeatherSession | null {
  return schedule.find((s) => s.type === "MainRace") ?? schedule[0] ?? null;
}

/** The icon of a WMO weather code. */
function WeatherIcon({ code, ...props }: IconProps & { code: unknown }) {
  // The icon component is picked at run time from the code, hence createElement instead of JSX.
  // Props are spread last, so a caller can override aria-hidden.
  return createElement(weatherCodeIcon(code), { "aria-hidden": true, ...props });
}

/**
 * The effect hands the location and session times to pollWeather, which reports back through
 * setState and setClock; everything else is worked out from those two values, the view and the
 * chosen session on each render. The view and the session do not take part in the effect, so
 * switching them only picks other numbers from the forecast already held and never starts a
 * request.
 */
export function WeatherCard({ race }: WeatherCardProps) {
  // The fallback is a new array on each render, which is harmless because the effect depends on
  // the string key and not on this array.
  const schedule: readonly WeatherSession[] = Array.isArray(race.schedule) ? race.schedule : [];
  // An effect dependency, compared by Object.is: it has to be the identical value on each render
  // of one circuit, or polling would restart every time.
  const location = circuitLocation(race.circuit);
  const timesKey = sessionsKey(schedule);

  // Starts as loading with nothing saved, so the server render and the first client render agree;
  // reading localStorage here would break hydration.
  const [state, setState] = useState<WeatherCardState>({ saved: null, loading: true, error: null });
  // Unknown until the first poll step, so the server's clock never shows in the page.
  const [clock, setClock] = useState<number | null>(null);
  const [view, setView] = useState<WeatherView>("race");
  // Empty means the user has not chosen, and the default session applies.
  const [selectedId, setSelectedId] = useState("");
  // Each press of the refresh button raises this by one, which reruns the effect: the old poll is
  // stopped and a new one starts with the new count.
  const [refreshCount, setRefreshCount] = useState(0);
  const [shownRaceId, setShownRaceId] = useState(race.id);

  // Resets during render instead of in an effect, so React discards this pass and renders again
  // before anything is shown, and the old race's choice never appears under the new race. Storing
  // the new id is what ends the repetition; without it the condition would stay true and loop.
  if (shownRaceId !== race.id) {
    setShownRaceId(race.id);
    setView("race");
    setSelectedId("");
  }

  useEffect(() => {
    // Sessions are read back from the key, so the effect uses nothing that is missing from its
    // dependency list. The id takes part in the key but is dropped here, and a missing start
    // becomes an empty string.
    const sessions = (JSON.parse(timesKey) as [string, string | null, string | null][]).map(([, startDate, endDate]) => ({
      startDate: startDate ?? "",
      endDate,
    }));
    // The returned function is the effect's cleanup. React calls it before the next poll starts
    // and on unmount, so two polls never run for one card and a pending request is aborted.
    return pollWeather({ location, sessions, refreshCount, onState: setState, onClock: setClock });
  }, [location, timesKey, refreshCount]);

  const forecast = state.saved?.data ?? null;
  // Without a zone in the forecast, times are written in UTC.
  const zone = displayZone(forecast?.timezone);
  const hourly = forecast?.hourly;
  const times = hourly?.time;

  // An id that is no longer in the schedule falls back to the default session, so a removed
  // session cannot leave the card without a choice.
  const chosen = schedule.find((s) => s.id === selectedId) ?? defaultSession(schedule);
  const span = chosen ? sessionSpan(chosen) : null;
  // Spans are in milliseconds and forecast times in seconds, hence the division. A start within an
  // hour takes that hour: 00:30 gives the 00:00 entry. Without a span the index is -1.
  const hourIndex = span ? hourlyIndexAt(times, span.start / 1000) : -1;
  // Zero fills in while the clock is still unknown, because the status needs a number.
  const status = forecastStatus(chosen, times, clock ?? 0);
  const raceView = view === "race";

  // Both views fill the same shape, so one block of markup serves them. It stays null without a
  // forecast, and in the race view unless the session's hour is available.
  let values: { temperature: unknown; apparent: unknown; humidity: unknown; wind: unknown; code: unknown } | null = null;
  if (forecast && !raceView) {
    const c = forecast.current;
    values = {
      temperature: c.temperature_2m,
      apparent: c.apparent_temperature,
      humidity: c.relative_humidity_2m,
      wind: c.wind_speed_10m,
      code: c.weather_code,
    };
  } else if (forecast && status === "available") {
    // All series are read at the same index, since position in the lists is what ties a value to
    // its hour.
    values = {
      temperature: entry(hourly?.temperature_2m, hourIndex),
      apparent: entry(hourly?.apparent_temperature, hourIndex),
      humidity: entry(hourly?.relative_humidity_2m, hourIndex),
      wind: entry(hourly?.wind_speed_10m, hourIndex),
      code: entry(hourly?.weather_code, hourIndex),
    };
  }

  // The race view starts one hour early to show the lead-up: a session at index 39 starts the
  // strip at 38. For index 0, or -1 when there is no match, the clamp gives 0. The local view
  // starts at the clock's own hour.
  const stripStart = raceView ? Math.max(0, hourIndex - 1) : Math.max(0, hourlyIndexAt(times, (clock ?? 0) / 1000));
  // Shortened near the end of the forecast: with 72 hours and a start of 69, three cells remain.
  // The outer maximum keeps the length from going negative when the start lies past the end.
  const stripLength = Array.isArray(times) ? Math.max(0, Math.min(STRIP_HOURS, times.length - stripStart)) : 0;
  // Holds positions in the full hourly lists, not 0 to 5, so a cell can be compared with hourIndex
  // and read from every series directly.
  const strip = Array.from({ length: stripLength }, (_, k) => stripStart + k);

  // Empty until the clock is known, which keeps the label out of the server render.
  const cadence = clock === null ? "" : cadenceLabel(weatherRefreshInterval(schedule, clock));
  const place = race.circuit?.place ?? "";
  // In milliseconds, unlike the forecast's own times, so it is divided by 1000 before formatting.
  const fetchedAt = state.saved?.fetchedAt;

  // The error line stands apart from the loading and forecast branches, so a failed update can
  // show its message above the forecast that is still held. Loading is tested before the forecast,
  // so while a load is reported the layout gives way to the loading line. The controls and the
  // notes at the bottom remain in every state.
  return (
    <section className="weather-card" aria-label="比赛地天气">
      <header className="weather-card-head">
        <div className="weather-card-titles">
          <span className="eyebrow">TRACKSIDE WEATHER</span>
          <h3 className="weather-card-title">{`赛道天气 ${place}`}</h3>
        </div>
        {cadence ? (
          <span className="weather-cadence">
            <span className="weather-live-dot" aria-hidden="true" />
            {cadence}
          </span>
        ) : null}
      </header>

      <div className="weather-controls">
        <div className="weather-view-switch" role="group" aria-label="天气视图">
          <button
            type="button"
            className={raceView ? "weather-view-button selected" : "weather-view-button"}
            aria-pressed={raceView}
            onClick={() => setView("race")}
          >
            比赛预报
          </button>
          <button
            type="button"
            className={!raceView ? "weather-view-button selected" : "weather-view-button"}
            aria-pressed={!raceView}
            onClick={() => setView("now")}
          >
            当地此刻
          </button>
        </div>
        {raceView ? (
          <select
            className="weather-session-select"
            aria-label="天气预报场次"
            value={chosen?.id ?? ""}
            disabled={schedule.length === 0}
            onChange={(event) => setSelectedId(event.target.value)}
          >
            {schedule.map((s) => (
              <option key={s.id} value={s.id}>
                {shortSessionLabel(s)}
              </option>
            ))}
          </select>
        ) : null}
        <button
          type="button"
          className="weather-refresh"
          aria-label="更新天气"
          title="更新天气"
          disabled={state.loading}
          onClick={() => setRefreshCount((n) => n + 1)}
        >
          <RefreshCwIcon aria-hidden="true" size={16} className={state.loading ? "weather-spin" : undefined} />
        </button>
      </div>

      {state.error ? (
        <p className="weather-message" role="status">
          {state.error}
        </p>
      ) : null}

      {state.loading ? (
        <p className="weather-loading" role="status">
          正在获取赛道当地天气…
        </p>
      ) : forecast ? (
        <div className="weather-layout">
          {raceView ? (
            <p className="weather-session-line">
              <FlagIcon aria-hidden="true" size={15} />
              <strong>{chosen ? shortSessionLabel(chosen) : "比赛时间待公布"}</strong>
              <span>{`${span ? formatLocalDateTime(span.start / 1000, zone) : ""} · 赛道当地时间`}</span>
            </p>
          ) : null}

          {raceView && status !== "available" ? (
            <div className="weather-range" role="note">
              <CalendarDaysIcon aria-hidden="true" size={22} />
              <div>
                <strong className="weather-range-title">{RANGE_NOTICES[status].title}</strong>
                <p className="weather-range-text">{RANGE_NOTICES[status].text}</p>
              </div>
            </div>
          ) : values ? (
            <>
              <div className="weather-now">
                <span className="weather-temp">{formatWeatherValue(values.temperature, "°")}</span>
                <span className="weather-condition">
                  <WeatherIcon code={values.code} size={34} className="weather-condition-icon" />
                  <span className="weather-condition-text">{weatherCodeText(values.code)}</span>
                </span>
                <span className="weather-feels">
                  {`体感 ${formatWeatherValue(values.apparent, "°C")}${raceView ? " · 发车时段" : ""}`}
                </span>
              </div>

              <ul className="weather-facts">
                <li className="weather-fact">
                  <WindIcon aria-hidden="true" size={16} />
                  <span>{formatWeatherValue(values.wind, " km/h")}</span>
                </li>
                <li className="weather-fact">
                  <DropletsIcon aria-hidden="true" size={16} />
                  <span>{formatWeatherValue(values.humidity, "%")}</span>
                </li>
                {raceView ? (
                  <li className="weather-fact">
                    <UmbrellaIcon aria-hidden="true" size={16} />
                    <span>{`降水 ${formatWeatherValue(entry(hourly?.precipitation_probability, hourIndex), "%")}`}</span>
                  </li>
                ) : null}
              </ul>

              <div className="weather-strip-block">
                <div className="weather-strip-head">
                  <span className="weather-strip-title">{raceView ? "比赛前后六小时" : "接下来六小时"}</span>
                  <span className="weather-strip-zone">{zone}</span>
                </div>
                <ol className="weather-strip" aria-label="逐小时天气">
                  {strip.map((i) => {
                    // Only the race view marks an hour. The mark sits on the second cell as a
                    // rule, and on the first when the session falls in the forecast's first hour.
                    const marked = raceView && i === hourIndex;
                    return (
                      <li
                        key={i}
                        className={marked ? "weather-strip-hour weather-strip-hour-session" : "weather-strip-hour"}
                        aria-current={marked ? "time" : undefined}
                      >
                        <span className="weather-strip-time">{formatLocalHour(entry(times, i), zone)}</span>
                        <WeatherIcon code={entry(hourly?.weather_code, i)} size={20} className="weather-strip-icon" />
                        <span className="weather-strip-temp">{formatWeatherValue(entry(hourly?.temperature_2m, i), "°")}</span>
                        <span className="weather-strip-rain">
                          {`${formatWeatherValue(entry(hourly?.precipitation_probability, i), "%")} 降水`}
                        </span>
                      </li>
                    );
                  })}
                </ol>
              </div>

              {!raceView ? (
                <p className="weather-valid-time">
                  {`当地天气有效时间：${formatLocalDateTime(forecast.current.time, zone)} · ${zone}`}
                </p>
              ) : null}
            </>
          ) : null}

          <p className="weather-credit">
            {"Open-Meteo · CC BY 4.0 · 赛道周边气象模型，非现场传感器。"}
            {state.saved ? <span className="weather-fetched">{` 本次获取：${formatLocalDateTime(typeof fetchedAt === "number" ? fetchedAt / 1000 : NaN, zone)}（赛道当地时间）。`}</span> : ""}
          </p>
        </div>
      ) : null}

      <details className="weather-about">
        <summary>数据与更新</summary>
        <p>天气按赛道位置获取，使用页面时自动更新。</p>
        <p>
          场次开始前 30 分钟至结束后 30 分钟内每 5 分钟刷新一次；距下一场次 48 小时内每小时刷新；其余时间每 3
          小时刷新。只在页面打开、位于前台且联网时刷新；打开页面时会沿用仍然有效的已存预报。手动刷新会立即重新检查，而服务端向数据源获取最多每
          5 分钟一次，同一赛道共用一份数据。页面隐藏或离线时暂停，回到前台或恢复联网后立即补上。请求频率不代表数据源模型的更新频率。
        </p>
        <p>
          预报来自云端服务，关闭页面后不再发出任何请求。数据源暂时不可用时，会显示最多 6
          小时内缓存的预报，并提示其获取时间。安卓桌面小组件是另一项功能，由手机系统安排更新（桌面刷新、打开应用或手动刷新时，省电模式可能推迟更新），显示的是当地此刻天气。
        </p>
      </details>
    </section>
  );
}

export default WeatherCard;
