import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { whenScreenDrawn } from "@kit/after-paint";
import type { DataEnvelope, DataMeta, PagedList, Race, ServerSnapshot, SnapshotResourceName } from "@data/types";
import { pageHost, type Dispose, type PageHost } from "@kit/page-host";
import { browserStorage } from "@kit/storage";
import { RESOURCE_UNAVAILABLE_TEXT, fetchResource as fetchDataResource, isNotHeld } from "@kit/public-read";
import { dropMalformedSeasonCache, mergeDataMeta, restoreSeasonCache, writeSeasonCache, type DataCache, type StorageLike } from "@kit/season-data";
import { isResourcePayload, type PayloadCheck } from "@kit/season-records";
import { CURRENT_SEASON_ID } from "@kit/settings";

export type SeasonResource = SnapshotResourceName;

export const FOOTER_NOTE_TEXT = "部分数据使用最近保存的版本，稍后自动更新";
export const SEASON_NOTICE_TEXT = "暂时无法读取这个赛季的数据，正在自动重试。";
export const RELOAD_INTERVAL_MS = 300_000;
export const RETRY_BASE_MS = 45_000;
export const MAX_RETRIES = 3;

/** The season data that the shell shows, and where it came from. */
export interface SeasonDataState {
  selectedSeason: string;
  data: ServerSnapshot;
  meta: DataMeta;
  loading: boolean;
  notice: string;
  footerNote: string;
  /** Resources to retry, in request order. */
  failed: SeasonResource[];
}

type Listener = () => void;

export interface SeasonLoaderDeps {
  seed: ServerSnapshot;
  seededAt: string;
  currentSeasonId?: string;
  fetchResource?: (resource: SeasonResource, season: string) => Promise<DataEnvelope>;
  /** The record-form check of answers and of the cache record; `isResourcePayload` unless given. */
  checkRecord?: PayloadCheck;
  storage?: () => StorageLike | null;
  now?: () => number;
  /** Visibility, `online` and the timers; the browser's page unless given. */
  host?: PageHost;
  /** Called by `switchSeason`, for the shell's own state tied to a season (picked race, open standings). */
  onSwitch?: (season: string) => void;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The provenance as the screens show it: while the footer note says that part of the data is an older
 * copy (a resource failed or was not live), the source is never called live.
 */
export function shownMeta(meta: DataMeta, footerNote: string): DataMeta {
  return footerNote !== "" && meta.source === "live" ? { ...meta, source: "cache" } : meta;
}

/** A past season's `next`: its first `Scheduled` race, else its last race, else none. */
export function nextOfPastSeason(races: PagedList<Race> | null | undefined): Race | undefined {
  const items = Array.isArray(races?.items) ? races.items : [];
  return items.find((race) => race?.status === "Scheduled") ?? items.at(-1);
}

type Provenance = Pick<DataEnvelope, "source" | "updatedAt">;

/**
 * The season data loop: load rounds with generation and in-flight guards, the back-off retries,
 * the periodic reload, and the cache record. The shell's hook is a thin wrapper around it.
 */
export class SeasonLoader {
  private state: SeasonDataState;
  private readonly listeners = new Set<Listener>();
  private readonly lastEnvelopes = new Map<SeasonResource, Provenance>();
  private readonly currentSeasonId: string;
  private readonly fallbackMeta: DataMeta;
  private generation = 0;
  private inFlight: string | null = null;
  private retryTimer: Dispose | null = null;
  private retryCount = 0;
  private stopLoadingStep: (() => void) | null = null;
  private active = false;
  private answered = false;
  private onSwitch: ((season: string) => void) | undefined;
  /** The season whose resources the service last refused as not held: the periodic reload leaves it be. */
  private notHeldSeason: string | null = null;

  constructor(private readonly deps: SeasonLoaderDeps) {
    this.currentSeasonId = deps.currentSeasonId ?? CURRENT_SEASON_ID;
    this.fallbackMeta = { data: null, source: "snapshot", updatedAt: deps.seededAt };
    this.onSwitch = deps.onSwitch;
    this.state = {
      selectedSeason: this.currentSeasonId,
      data: deps.seed,
      meta: this.fallbackMeta,
      loading: true,
      notice: "",
      footerNote: "",
      failed: [],
    };
    for (const key of Object.keys(deps.seed) as SeasonResource[]) {
      if (deps.seed[key] !== undefined) this.lastEnvelopes.set(key, { source: "snapshot", updatedAt: deps.seededAt });
    }
  }

  readonly setSwitchHandler = (handler: ((season: string) => void) | undefined): void => {
    this.onSwitch = handler;
  };

  readonly getState = (): SeasonDataState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<SeasonDataState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  private get host(): PageHost {
    return this.deps.host ?? pageHost;
  }

  private hidden(): boolean {
    return this.host.hidden();
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private storage(): StorageLike | null {
    return (this.deps.storage ?? browserStorage)();
  }

  private resourcesOf(season: string): SeasonResource[] {
    const names: SeasonResource[] = ["seasons", "races", "drivers", "teams"];
    if (season === this.currentSeasonId) names.push("next");
    return names;
  }

  private accepts(resource: SeasonResource, data: unknown): boolean {
    return (this.deps.checkRecord ?? isResourcePayload)(resource, data);
  }

  /** One resource request; an answer whose payload lacks its record form is a failed request. */
  private request(resource: SeasonResource, season: string): Promise<DataEnvelope> {
    let pending: Promise<DataEnvelope>;
    try {
      pending = (this.deps.fetchResource ?? fetchDataResource)(resource, season);
    } catch (failure) {
      return Promise.reject(failure);
    }
    return pending.then((envelope) => {
      if (!this.accepts(resource, envelope.data)) throw new Error(RESOURCE_UNAVAILABLE_TEXT);
      return envelope;
    });
  }

  private cancelRetry(): void {
    this.retryTimer?.();
    this.retryTimer = null;
  }

  /** One load round for a season; a second round for a season already in flight is dropped. */
  readonly loadSeason = (season: string, manual = false, subset?: readonly SeasonResource[]): void => {
    if (this.inFlight === season) return;
    this.inFlight = season;
    this.cancelRetry();
    if (manual) this.retryCount = 0;
    const generation = ++this.generation;
    this.set({ loading: true, notice: "" });

    const requested = subset ? [...subset] : this.resourcesOf(season);
    const answers = requested.map((name) =>
      this.request(name, season).then((envelope) => {
        if (generation === this.generation) {
          this.answered = true;
          this.lastEnvelopes.set(name, envelope);
          this.set({ data: { ...this.state.data, [name]: envelope.data } });
        }
        return envelope;
      }),
    );
    void Promise.allSettled(answers).then((results) => this.closeRound(generation, season, requested, results));
  };

  private closeRound(generation: number, season: string, requested: SeasonResource[], results: PromiseSettledResult<DataEnvelope>[]): void {
    if (generation !== this.generation) return;
    const patch: Partial<SeasonDataState> = {};
    let data = this.state.data;
    const good = new Map<SeasonResource, DataEnvelope>();
    results.forEach((result, i) => {
      if (result.status === "fulfilled") good.set(requested[i], result.value);
    });

    if (good.size > 0) {
      const laid: Record<string, unknown> = { ...data };
      for (const [name, envelope] of good) laid[name] = envelope.data;
      const races = good.get("races");
      if (season !== this.currentSeasonId && races) {
        const next = nextOfPastSeason(races.data as PagedList<Race> | null);
        if (next) laid.next = next;
        else delete laid.next;
      }
      data = laid as ServerSnapshot;
      const envelopes = this.resourcesOf(season)
        .map((name) => this.lastEnvelopes.get(name))
        .filter((e): e is Provenance => e !== undefined);
      const meta = mergeDataMeta(envelopes, this.fallbackMeta);
      const record: DataCache = { storedAt: this.now(), season, data, meta };
      writeSeasonCache(record, this.storage());
      patch.data = data;
      patch.meta = meta;
    }

    // A resource the service does not hold (404) is no passing failure: it is neither retried nor
    // promised as an update to come.
    const notHeld: string[] = [];
    const failed = requested.filter((name, i) => {
      const result = results[i];
      if (result.status === "rejected" && isNotHeld(result.reason)) {
        notHeld.push(result.reason.message);
        return false;
      }
      return result.status === "rejected" || result.value.source !== "live";
    });
    patch.failed = failed;
    patch.footerNote = failed.length > 0 ? FOOTER_NOTE_TEXT : "";
    const showsSomething = Object.entries(data).some(([name, value]) => name !== "seasons" && hasValue(value));
    // Refused with nothing of the season's own arriving: the service does not hold this season, even
    // where a share link left another season's data on screen.
    const seasonNotHeld = notHeld.length > 0 && ![...good.keys()].some((name) => name !== "seasons");
    if (seasonNotHeld) patch.notice = notHeld[0];
    else if (good.size === 0 && !showsSomething) patch.notice = SEASON_NOTICE_TEXT;
    this.notHeldSeason = seasonNotHeld ? season : null;

    this.inFlight = null;
    if (failed.length === 0) {
      this.retryCount = 0;
    } else if (this.retryCount < MAX_RETRIES && this.active) {
      const delay = RETRY_BASE_MS * 2 ** this.retryCount;
      this.retryTimer = this.host.after(delay, () => {
        this.retryTimer = null;
        if (generation !== this.generation || this.hidden()) return;
        this.loadSeason(season, false, failed);
      });
      this.retryCount += 1;
    }
    patch.loading = false;
    this.set(patch);
  }

  /** The season's loading step: a first round, the wake-up retries and the periodic reload. */
  private runLoadingStep(): void {
    this.stopLoadingStep?.();
    const season = this.state.selectedSeason;
    this.retryCount = 0;
    this.notHeldSeason = null;
    this.set({ failed: [] });
    this.loadSeason(season);

    const wake = () => {
      if (this.hidden()) return;
      const failed = this.state.failed;
      if (failed.length > 0) this.loadSeason(season, false, failed);
    };
    const host = this.host;
    const stops = [
      host.onOnline(wake),
      host.onVisibility(wake),
      host.every(RELOAD_INTERVAL_MS, () => {
        if (!this.hidden() && this.notHeldSeason !== season) this.loadSeason(season);
      }),
    ];

    this.stopLoadingStep = () => {
      stops.forEach((stop) => stop());
      this.cancelRetry();
      this.stopLoadingStep = null;
    };
  }

  /** Starts the loop for the selected season; the returned clean-up stops it. */
  readonly start = (): (() => void) => {
    this.active = true;
    this.runLoadingStep();
    return () => {
      this.active = false;
      this.stopLoadingStep?.();
    };
  };

  /** Selects another season and starts over: only the season list of the shown data stays. */
  readonly switchSeason = (season: string): void => {
    this.cancelRetry();
    this.lastEnvelopes.clear();
    // Answers of rounds started before the switch are dropped from here on.
    this.generation += 1;
    this.inFlight = null;
    this.onSwitch?.(season);
    const seasons = this.state.data.seasons;
    this.set({
      selectedSeason: season,
      data: hasValue(seasons) ? { seasons } : {},
      notice: "",
      footerNote: "",
    });
    if (this.active) this.runLoadingStep();
  };

  /** Selects a season from a share link at start: the data on screen and the remembered answers stay. */
  readonly selectSeasonDirect = (link: string): void => {
    // ids in the data are lower case; a link may carry capitals
    const season = link.toLowerCase();
    if (season === "" || season === this.state.selectedSeason) return;
    this.set({ selectedSeason: season });
    if (this.active) this.runLoadingStep();
  };

  /** Lays a usable `velmora-cache` record over the seed; called once at start, after the storage sweep. */
  readonly restoreCache = (): void => {
    if (this.answered) return;
    const storage = this.storage();
    if (dropMalformedSeasonCache((name, data) => this.accepts(name as SeasonResource, data), storage)) return;
    const restored = restoreSeasonCache(this.deps.seed, storage);
    if (!restored) return;
    this.set({ data: restored.data, meta: restored.meta ?? this.state.meta });
  };
}

export interface UseSeasonDataOptions {
  /** Called by `switchSeason`: clear the picked race and collapse the standings there. */
  onSwitch?: (season: string) => void;
  fetchResource?: SeasonLoaderDeps["fetchResource"];
  checkRecord?: SeasonLoaderDeps["checkRecord"];
  storage?: SeasonLoaderDeps["storage"];
}

export interface SeasonData extends SeasonDataState {
  loadSeason: (season: string, manual?: boolean, subset?: readonly SeasonResource[]) => void;
  switchSeason: (season: string) => void;
  /** For a share link at mount: selects the season without `switchSeason`. */
  selectSeasonDirect: (season: string) => void;
  /** Called by the mount step after the storage sweep. */
  restoreCache: () => void;
}

/** The shell's season data: state, load rounds and season changes. */
export function useSeasonData(seed: ServerSnapshot, seededAt: string, options: UseSeasonDataOptions = {}): SeasonData {
  const [loader] = useState(
    () => new SeasonLoader({ seed, seededAt, fetchResource: options.fetchResource, checkRecord: options.checkRecord, storage: options.storage }),
  );
  const { onSwitch } = options;
  useEffect(() => loader.setSwitchHandler(onSwitch), [loader, onSwitch]);
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  // The loop starts once every mount effect of the shell has run, so the mount step's share-link season
  // and cache restore come before the first round (no round for a season that is at once replaced), and
  // after the first screen has been drawn: the seed is on it, and the round's answers would only hold it up.
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = whenScreenDrawn(() => {
      stop = loader.start();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [loader]);
  return useMemo(
    () => ({
      ...state,
      meta: shownMeta(state.meta, state.footerNote),
      loadSeason: loader.loadSeason,
      switchSeason: loader.switchSeason,
      selectSeasonDirect: loader.selectSeasonDirect,
      restoreCache: loader.restoreCache,
    }),
    [state, loader],
  );
}
