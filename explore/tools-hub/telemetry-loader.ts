// The telemetry workbench's state and its loading rules: the race list, the package load under a
// generation number, the window load under an abort signal and the replay clock. No React here.
import type { Race } from "@data/types";
import { checkEnvelope, requestJson, type RequestTransport } from "@kit/request";
import { normaliseSamples, type ToolsQuery } from "./tools-reader";
import {
  chunkPath,
  FIRST_CHUNK_INDEX,
  FIRST_CURSOR_MS,
  replayTick,
  REPLAY_STEP_MS,
  type ComparedWindow,
  type DriverChunkRecord,
  type TelemetryManifest,
  type TelemetryMetadata,
  type TelemetryPackage,
  type TelemetryTab,
  type TelemetryTimeline,
} from "./telemetry-model";

/** The 2025 season, where the page opens. */
export const TELEMETRY_SEASON_ID = "8bbf19c4-7055-c0a0-55d9-21212c85e3e4";

/**
 * Used when the body could not be parsed, and again in loadRaces when a failure carries an empty
 * message.
 */
export const RACE_LIST_FAILED_TEXT = "赛历加载失败";

/**
 * Names the load that currently owns the busy state; the empty string means idle.
 */
export type LoadingLabel = "" | "赛历" | "遥测清单" | "车手分片";

/**
 * An object of this type is replaced on each change and not written to in place, so comparing
 * references is enough to see that something changed.
 */
export interface TelemetryState {
  seasonId: string;
  races: Race[];
  raceId: string;
  sessionId: string;
  pkg: TelemetryPackage | null;
  loading: LoadingLabel;
  /**
   * Text of the last failure; a new load empties it at its start.
   */
  error: string;
  driverA: string;
  driverB: string;
  chunkIndex: number;
  /**
   * Null until both drivers' chunks have arrived, and null again as soon as another load starts.
   */
  window: ComparedWindow | null;
  /**
   * Milliseconds after the start of the window, not a time of day.
   */
  cursor: number;
  playing: boolean;
  speed: number;
  tab: TelemetryTab;
}

/**
 * The outside world as the loader sees it. Timer handles are opaque here: they are only kept and
 * handed back to clearInterval.
 */
export interface TelemetryDeps {
  readRaces: (seasonId: string, signal: AbortSignal) => Promise<Race[]>;
  readTools: <T>(params: ToolsQuery, signal?: AbortSignal) => Promise<T>;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

// The race list has no time-out of its own; the request layer needs one, so it gets the longest a timer takes.
const NO_TIME_OUT_MS = 2_147_483_647;

/** The season's races from GET /api/data; an `error` or a missing `data` fails even with status 2xx. */
export async function fetchRaceList(seasonId: string, signal: AbortSignal, transport?: RequestTransport): Promise<Race[]> {
  const query = new URLSearchParams({ resource: "races", season: seasonId });
  const answer = await requestJson(`/api/data?${query.toString()}`, { signal, timeoutMs: NO_TIME_OUT_MS, transport });
  if (!answer.parsed) throw new Error(RACE_LIST_FAILED_TEXT);
  const body = answer.body as { error?: unknown } | null;
  // A refusal without a text throws an empty message on purpose of the caller's fallback:
  // loadRaces then puts its own text in place.
  if (!answer.ok) throw new Error(typeof body?.error === "string" ? body.error : "");
  const envelope = checkEnvelope<{ items?: Race[] }>(answer.body, RACE_LIST_FAILED_TEXT);
  // An answer without an items array counts as a season without races, not as a failure.
  return Array.isArray(envelope.data?.items) ? envelope.data.items : [];
}

/**
 * Gives the empty string for an unknown race, a race without a schedule or one without a main
 * race; the loader reads that as no session chosen.
 */
const mainRaceOf = (race: Race | undefined) => race?.schedule?.find((session) => session.type === "MainRace")?.id ?? "";

export function initialTelemetryState(): TelemetryState {
  return {
    seasonId: TELEMETRY_SEASON_ID,
    races: [],
    raceId: "",
    sessionId: "",
    pkg: null,
    loading: "",
    error: "",
    driverA: "",
    driverB: "",
    chunkIndex: FIRST_CHUNK_INDEX,
    window: null,
    cursor: FIRST_CURSOR_MS,
    playing: false,
    speed: 1,
    tab: "signals",
  };
}

const isAbort = (signal: AbortSignal) => signal.aborted;

export class TelemetryLoader {
  private state = initialTelemetryState();
  /**
   * Shares the object with state at first and lags behind it only while nothing but the cursor
   * moves.
   */
  private view = this.state;
  private readonly listeners = new Set<() => void>();
  /**
   * Stamp of the newest package load. Package requests carry no abort signal, so raising this
   * number is the only way to make their late answers count for nothing.
   */
  private generation = 0;
  private raceList: AbortController | null = null;
  private windowLoad: AbortController | null = null;
  private clock: unknown = null;
  private clockKey = "";

  constructor(private readonly deps: TelemetryDeps) {}

  /**
   * An arrow property, so it can be handed over as a bare callback without losing its instance.
   */
  getState = (): TelemetryState => this.state;

  /** The state as of its last change other than the cursor: what the page draws outside the replay moment. */
  getView = (): TelemetryState => this.view;

  getCursor = (): number => this.state.cursor;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the page: reads the race list of the selected season. */
  start(): void {
    this.loadRaces();
  }

  /** Closes the page: aborts what runs and stops the clock; late answers change nothing. */
  dispose(): void {
    this.raceList?.abort();
    this.windowLoad?.abort();
    this.raceList = null;
    this.windowLoad = null;
    this.generation += 1;
    this.stopClock();
  }

  selectSeason(seasonId: string): void {
    // Picking the same season again would otherwise throw away the loaded package and read the
    // list anew.
    if (seasonId === this.state.seasonId) return;
    // The old season's grand prix and session are not offered any more, so they are not loadable either.
    this.update({ seasonId, raceId: "" });
    this.changeSession("");
    this.loadRaces();
  }

  selectRace(raceId: string): void {
    const race = this.state.races.find((item) => item.id === raceId);
    this.update({ raceId });
    // An id that is not in the list finds no race, which ends in an empty session.
    this.changeSession(mainRaceOf(race));
  }

  selectSession(sessionId: string): void {
    this.changeSession(sessionId);
  }

  selectDriverA(driverA: string): void {
    if (driverA === this.state.driverA) return;
    // The state must hold the new driver first, because loadWindow takes its drivers and chunk
    // from there. It reads both chunks again, not just the changed one.
    this.update({ driverA });
    this.loadWindow();
  }

  selectDriverB(driverB: string): void {
    if (driverB === this.state.driverB) return;
    this.update({ driverB });
    this.loadWindow();
  }

  selectChunk(chunkIndex: number): void {
    if (chunkIndex === this.state.chunkIndex) return;
    this.update({ chunkIndex });
    this.loadWindow();
  }

  setTab(tab: TelemetryTab): void {
    this.update({ tab });
  }

  setSpeed(speed: number): void {
    this.update({ speed });
  }

  togglePlay(): void {
    // The clock needs no call here: update ends in syncClock, which starts or stops the interval
    // to match the flag.
    this.update({ playing: !this.state.playing });
  }

  /** A move of the slider: pauses and sets the cursor. */
  seek(cursor: number): void {
    this.update({ playing: false, cursor });
  }

  /** The load action behind both load buttons. */
  async loadTelemetrySession(): Promise<void> {
    // A second call makes the first one stale, so only the latest load may write its result.
    this.generation += 1;
    const generation = this.generation;
    const session = this.state.sessionId;
    this.dropWindow();
    this.update({ loading: "遥测清单", error: "", pkg: null, window: null, playing: false });
    try {
      // The manifest comes first and alone; if it fails, neither part is requested.
      const manifest = await this.deps.readTools<TelemetryManifest>([
        ["kind", "manifest"],
        ["session", session],
      ]);
      const part = <T>(path: string) =>
        this.deps.readTools<T>([
          ["kind", "part"],
          ["session", session],
          ["path", path],
        ]);
      const [metadata, timeline] = await Promise.all([part<TelemetryMetadata>("metadata.json.gz"), part<TelemetryTimeline>("timeline.json.gz")]);
      // Checked after the last await and before the first write, as the session or season may have
      // changed meanwhile.
      if (generation !== this.generation) return;
      // With fewer than two drivers the missing ids become empty strings; loadWindow then returns
      // at once and the finally block clears the label.
      const drivers = Array.isArray(metadata?.drivers) ? metadata.drivers : [];
      this.update({
        driverA: drivers[0]?.driverId ?? "",
        driverB: drivers[1]?.driverId ?? "",
        pkg: { session, manifest: manifest ?? {}, metadata: metadata ?? {}, timeline: timeline ?? {} },
        chunkIndex: FIRST_CHUNK_INDEX,
      });
      // Not awaited, but it runs up to its first await right here, so its own label is already set
      // when the finally block looks.
      this.loadWindow();
    } catch (failure) {
      if (generation === this.generation) this.update({ error: messageOf(failure) });
    } finally {
      // A window load started above owns the label now.
      if (generation === this.generation && this.state.loading === "遥测清单") this.update({ loading: "" });
    }
  }

  /**
   * The one way state changes. The order matters: the new state, then the view, then the clock,
   * then the listeners, which therefore see all three in agreement.
   */
  private update(patch: Partial<TelemetryState>): void {
    const previous = this.state;
    this.state = { ...previous, ...patch };
    const names = Object.keys(patch) as (keyof TelemetryState)[];
    // Compares values, not just names: a tick also passes playing as true, and since that is
    // unchanged the view keeps its identity and only cursor readers see a change.
    if (names.some((name) => name !== "cursor" && previous[name] !== this.state[name])) this.view = this.state;
    this.syncClock();
    for (const listener of this.listeners) listener();
  }

  /**
   * An aborted window load leaves the state alone, so the caller has to reset the window and the
   * label itself.
   */
  private dropWindow(): void {
    this.windowLoad?.abort();
    this.windowLoad = null;
  }

  private changeSession(sessionId: string): void {
    if (sessionId === this.state.sessionId) return;
    this.generation += 1;
    this.dropWindow();
    // The label is emptied here because the load just made stale will no longer do it.
    this.update({ sessionId, pkg: null, window: null, playing: false, loading: "" });
  }

  private async loadRaces(): Promise<void> {
    this.raceList?.abort();
    const controller = new AbortController();
    this.raceList = controller;
    // A package load still in flight belongs to the season before.
    this.generation += 1;
    this.dropWindow();
    this.update({ races: [], pkg: null, window: null, playing: false, loading: "赛历", error: "" });
    try {
      const races = await this.deps.readRaces(this.state.seasonId, controller.signal);
      // Also covers a reader that resolves although its signal was aborted.
      if (isAbort(controller.signal)) return;
      const first = races[0];
      this.update({ races, raceId: first?.id ?? "" });
      // An empty list leads to an empty race and session.
      this.changeSession(mainRaceOf(first));
    } catch (failure) {
      if (isAbort(controller.signal)) return;
      this.update({ error: messageOf(failure) || RACE_LIST_FAILED_TEXT });
    } finally {
      // A list load that was replaced keeps its hands off the label and the controller, which
      // belong to its successor.
      if (!isAbort(controller.signal)) {
        this.raceList = null;
        this.update({ loading: "" });
      }
    }
  }

  private async loadWindow(): Promise<void> {
    // One snapshot for both requests, so a later selection cannot mix two chunks or drivers.
    const { pkg, driverA, driverB, chunkIndex } = this.state;
    if (!pkg || !driverA || !driverB) return;
    this.dropWindow();
    const controller = new AbortController();
    this.windowLoad = controller;
    // Clearing the window also stops a running replay, through syncClock.
    this.update({ playing: false, window: null, error: "", loading: "车手分片" });
    const chunk = (driverId: string) =>
      this.deps.readTools<DriverChunkRecord>(
        [
          ["kind", "part"],
          ["session", pkg.session],
          ["path", chunkPath(driverId, chunkIndex)],
        ],
        controller.signal,
      );
    try {
      // Either failure fails the pair; a window with only one driver is not shown.
      const [a, b] = await Promise.all([chunk(driverA), chunk(driverB)]);
      if (isAbort(controller.signal)) return;
      // Driver A's chunk alone sets the bounds. A missing or unreadable date gives NaN.
      const start = Date.parse(a?.window?.dateFrom ?? "");
      const end = Date.parse(a?.window?.dateTo ?? "");
      // Unreadable or reversed bounds count as length 0. A window of 300000 ms puts the cursor at
      // 240000, one of 180000 ms at its end, 180000.
      const length = Number.isFinite(end - start) ? Math.max(0, end - start) : 0;
      this.update({ window: { a: normaliseSamples(a), b: normaliseSamples(b), start, end }, cursor: Math.min(FIRST_CURSOR_MS, length) });
    } catch (failure) {
      if (isAbort(controller.signal)) return;
      this.update({ error: messageOf(failure) });
    } finally {
      if (!isAbort(controller.signal)) {
        this.windowLoad = null;
        this.update({ loading: "" });
      }
    }
  }

  /** Keeps one interval while playing with a window; a new one whenever the speed or the window changes. */
  private syncClock(): void {
    const { playing, window, speed } = this.state;
    const key = playing && window ? `${speed}` : "";
    // Each tick passes through update and so arrives here; without this return the interval would
    // be restarted on every step.
    if (key && key === this.clockKey && this.clockWindow === window) return;
    this.stopClock();
    if (!key || !window) return;
    this.clockKey = key;
    this.clockWindow = window;
    // The interval stays at 250 ms for any speed; replayTick scales the step instead.
    this.clock = this.deps.setInterval(() => this.tick(), REPLAY_STEP_MS);
  }

  /**
   * The window the running interval was started for, compared by identity, so a reloaded window
   * counts as new.
   */
  private clockWindow: ComparedWindow | null = null;

  private stopClock(): void {
    // Tested against null because the handle's type is unknown and 0 could be a valid one.
    if (this.clock !== null) this.deps.clearInterval(this.clock);
    this.clock = null;
    this.clockKey = "";
    this.clockWindow = null;
  }

  private tick(): void {
    const { window, cursor, speed, playing } = this.state;
    if (!playing || !window) return;
    const length = Number.isFinite(window.end - window.start) ? Math.max(0, window.end - window.start) : 0;
    // At speed 8 the cursor goes from 240000 to 242000. From 299000 in a window of 300000 it stops
    // at 300000 with playing false, and update then clears the interval.
    this.update(replayTick(cursor, speed, length));
  }
}

/**
 * Anything that is neither an Error nor a string gives the empty string.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
}
