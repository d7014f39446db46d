// The one reader of GET /api/tools, and the formatters and sample lookups the workbenches share.
import { networkFailure } from "@kit/request";
import { record } from "@kit/schema";

/** The body of every answer of GET /api/tools. */
export interface ToolsEnvelope<T = unknown> {
  data: T;
  /** The service's message; read only when the status lies outside 200-299. */
  error?: string;
}

/** A telemetry sample; these helpers read only `sampleTime`. */
export interface TelemetrySample {
  sampleTime: string;
  [field: string]: unknown;
}

/** One driver's chunk of a telemetry window. */
export interface DriverChunk<S extends TelemetrySample = TelemetrySample> {
  items?: S[] | null;
}

export type ToolsQuery = URLSearchParams | readonly (readonly [string, string])[] | Record<string, string>;

export const TOOLS_UNAVAILABLE_TEXT = "数据暂不可用";
/** A body that is not JSON (a proxy's error page, a cut answer): the parser's own words are English. */
export const TOOLS_UNREADABLE_TEXT = "数据服务的回答无法读取，请稍后重试。";

/** What readTools needs of the platform's HTTP client (fetch fits). */
export type ToolsTransport = (url: string, init: { method: "GET"; headers: Record<string, string>; signal?: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;

const platformTransport: ToolsTransport = (url, init) => fetch(url, init);

function queryOf(params: ToolsQuery): URLSearchParams {
  if (params instanceof URLSearchParams) return params;
  const query = new URLSearchParams();
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  for (const [key, value] of pairs) query.append(key, value);
  return query;
}

/**
 * GET /api/tools with the parameters form-encoded in the order given. The body is parsed before the
 * status is looked at; no time-out, no retry. Resolves with `data` as it comes; every failure carries
 * a message in the site's words.
 */
export async function readTools<T = unknown>(params: ToolsQuery, signal?: AbortSignal, transport: ToolsTransport = platformTransport): Promise<T> {
  const init: Parameters<ToolsTransport>[1] = { method: "GET", headers: { Accept: "application/json" } };
  if (signal) init.signal = signal;
  let response: Awaited<ReturnType<ToolsTransport>>;
  let text: string;
  try {
    response = await transport("/api/tools?" + queryOf(params).toString(), init);
    text = await response.text();
  } catch (failure) {
    throw networkFailure(failure);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(TOOLS_UNREADABLE_TEXT);
  }
  if (response.status < 200 || response.status > 299) {
    const error = record(body) ? body.error : undefined;
    throw new Error(typeof error === "string" && error !== "" ? error : TOOLS_UNAVAILABLE_TEXT);
  }
  return (record(body) ? body.data : undefined) as T;
}

/** m:ss.mmm of a lap time in milliseconds; "—" for anything but a finite number above 0. */
export function formatLapTime(ms: unknown): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return "—";
  const whole = Math.round(ms);
  const minutes = Math.floor(whole / 60000);
  const rest = whole - minutes * 60000;
  return `${minutes}:${(rest / 1000).toFixed(3).padStart(6, "0")}`;
}

let clockFormat: Intl.DateTimeFormat | null = null;

/** HH:MM:SS in Asia/Shanghai of epoch milliseconds or an ISO text; "—" when it does not read as a time. */
export function formatClock(time: number | string | null | undefined): string {
  const ms = typeof time === "number" ? time : typeof time === "string" ? Date.parse(time) : NaN;
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return "—";
  clockFormat ??= new Intl.DateTimeFormat("zh-CN", { timeZone: "Asia/Shanghai", hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" });
  return clockFormat.format(ms);
}

// Epoch milliseconds of each list that normaliseSamples made, so lookups parse nothing.
const sampleTimes = new WeakMap<readonly TelemetrySample[], readonly number[]>();

function timeOf(samples: readonly TelemetrySample[], index: number): number {
  const known = sampleTimes.get(samples);
  return known ? known[index] : Date.parse(samples[index].sampleTime);
}

/** The last sample at or before `time` (ms) in a list sorted by time; undefined when there is none. */
export function sampleAt<S extends TelemetrySample>(samples: readonly S[], time: number): S | undefined {
  let low = 0;
  let high = samples.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (timeOf(samples, mid) <= time) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found < 0 ? undefined : samples[found];
}

/** The chunk's samples with a readable time, sorted by time (stable), the first of each millisecond kept. */
export function normaliseSamples<S extends TelemetrySample>(chunk: DriverChunk<S> | null | undefined): S[] {
  const items = Array.isArray(chunk?.items) ? chunk.items : [];
  const timed: { sample: S; time: number }[] = [];
  for (const sample of items) {
    const time = typeof sample?.sampleTime === "string" ? Date.parse(sample.sampleTime) : NaN;
    if (Number.isFinite(time)) timed.push({ sample, time });
  }
  timed.sort((a, b) => a.time - b.time);
  const samples: S[] = [];
  const times: number[] = [];
  for (const entry of timed) {
    if (times.length > 0 && times[times.length - 1] === entry.time) continue;
    samples.push(entry.sample);
    times.push(entry.time);
  }
  sampleTimes.set(samples, times);
  return samples;
}
