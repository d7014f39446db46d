// The weather card's polling: restores the stored forecast, then checks every minute whether the
// cadence of the weekend's sessions asks for a new one.
import { pageHost, type PageHost } from "@kit/page-host";
import { requestJson } from "@kit/request";
import { browserStorage, type StorageLike } from "@kit/storage";
import {
  SNAPSHOT_MAX_AGE_MS,
  WEATHER_TIMEOUT_MS,
  acceptStoredSnapshot,
  readStoredWeather,
  snapshotFromAnswer,
  weatherRefreshInterval,
  writeStoredWeather,
  type WeatherCardState,
  type WeatherSession,
  type WeatherSnapshot,
} from "@kit/weather";

export const POLL_TICK_MS = 60_000;
export const FAILURE_PAUSE_MS = 60_000;
// Timers may fire a little early against the clock that stamped the failure.
const TIMER_SLACK_MS = 1000;

export const WEATHER_MESSAGES = Object.freeze({
  restoredStale: "上次更新未成功，正在显示缓存天气，请留意获取时间。",
  offlineWithCopy: "当前离线，显示上次获取的天气。",
  offlineWithout: "当前离线，请联网后获取天气。",
  noLocation: "这条赛道的位置尚未收录。",
  answeredStale: "上游暂时不可用，显示最近一次成功获取的天气；请留意获取时间。",
  failedWithCopy: "更新暂未成功，正在显示上次获取的数据。",
  failedWithout: "天气暂时无法更新，请稍后重试。",
});

export interface PollWeatherOptions {
  /** "<latitude>,<longitude>", or null when the circuit has no known position. */
  location: string | null;
  /** The race's sessions; only their start and end are read. */
  sessions: readonly Pick<WeatherSession, "startDate" | "endDate">[];
  /** Manual refreshes so far; above 0 the first poll step is forced. */
  refreshCount: number;
  onState: (state: WeatherCardState) => void;
  onClock: (now: number) => void;
  fetch?: typeof fetch;
  storage?: StorageLike | null;
  now?: () => number;
  /** Visibility, the network and the tick; the browser's page unless given. */
  host?: PageHost;
}

async function requestForecast(doFetch: typeof fetch, location: string, signal: AbortSignal): Promise<WeatherSnapshot | null> {
  const answer = await requestJson(`/api/weather?location=${encodeURIComponent(location)}`, {
    signal,
    timeoutMs: WEATHER_TIMEOUT_MS,
    cache: "no-store",
    transport: (url, init) => doFetch(url, init),
    readFailedBody: false,
  });
  return answer.ok && answer.parsed ? snapshotFromAnswer(answer.body) : null;
}

/**
 * Starts one run of the polling for a location, its sessions and a refresh count. The returned
 * function ends it: its request is aborted and its timer and listeners are removed.
 */
export function pollWeather(options: PollWeatherOptions): () => void {
  const { location, sessions, refreshCount, onState, onClock } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const now = options.now ?? Date.now;
  const host = options.host ?? pageHost;
  const controller = new AbortController();
  let ended = false;
  let inFlight = false;
  let lastFailure = Number.NEGATIVE_INFINITY;
  let held: WeatherSnapshot | null = null;

  const setState = (state: WeatherCardState) => {
    if (!ended) onState(state);
  };

  if (location !== null) held = acceptStoredSnapshot(readStoredWeather(location, storage), now());
  setState({
    saved: held,
    loading: held === null,
    error: held?.stale ? WEATHER_MESSAGES.restoredStale : null,
  });

  const step = (forced: boolean) => {
    const at = now();
    if (!ended) onClock(at);
    if (ended || inFlight || host.hidden()) return;
    if (held && at - held.fetchedAt >= SNAPSHOT_MAX_AGE_MS) held = null;
    if (host.offline()) {
      setState({ saved: held, loading: false, error: held ? WEATHER_MESSAGES.offlineWithCopy : WEATHER_MESSAGES.offlineWithout });
      return;
    }
    if (location === null) {
      setState({ saved: null, loading: false, error: WEATHER_MESSAGES.noLocation });
      return;
    }
    if (!forced) {
      if (held && !held.stale && at - held.fetchedAt < weatherRefreshInterval(sessions, at)) return;
      if (at - lastFailure < FAILURE_PAUSE_MS - TIMER_SLACK_MS) return;
    }
    inFlight = true;
    if (!held) setState({ saved: null, loading: true, error: null });
    requestForecast(doFetch, location, controller.signal)
      .catch(() => null)
      .then((snapshot) => {
        inFlight = false;
        if (ended) return;
        if (snapshot) {
          held = snapshot;
          setState({ saved: snapshot, loading: false, error: snapshot.stale ? WEATHER_MESSAGES.answeredStale : null });
          writeStoredWeather(location, snapshot, storage);
        } else {
          // Counted from the tick that sent it, so the tick a minute later retries.
          lastFailure = at;
          setState({ saved: held, loading: false, error: held ? WEATHER_MESSAGES.failedWithCopy : WEATHER_MESSAGES.failedWithout });
        }
      });
  };

  const tick = () => step(false);
  const stops = [host.every(POLL_TICK_MS, tick), host.onVisibility(tick), host.onOnline(tick)];
  step(refreshCount > 0);

  return () => {
    if (ended) return;
    ended = true;
    stops.forEach((stop) => stop());
    controller.abort();
  };
}
