"use client";

import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { requestJson } from "@kit/request";
import { CalendarIcon, CheckIcon, GlobeIcon, HeartIcon, HistoryIcon, LoaderCircleIcon, TrophyIcon, UserIcon } from "lucide-react";
import type { DriverStanding } from "@data/types";
import { findDriverBiography } from "./driver-biographies";
import { resolvePortrait } from "./portrait";
import { outsideHref, teamTint } from "./team-tint";
import "./driver-details.css";

export { WeekendLook, type WeekendLookProps } from "./weekend-look";
export { findDriverBiography, driverBiographies, type DriverBiography } from "./driver-biographies";

/**
 * React.lazy needs a module with a default export, so the named NewsRoom is mapped to one. The
 * import starts when the news panel first renders, which keeps that code out of the initial load.
 */
const NewsRoom = lazy(() => import("@explore/news").then((m) => ({ default: m.NewsRoom })));

/**
 * The standing supplies the season figures at the top, while lifetime data is fetched separately
 * by driver.driverId.
 */
export interface DriverDetailsProps {
  driver: DriverStanding;
  year: number;
  favorite: boolean;
  /**
   * Optional: without it the follow button still renders, and a press does nothing. The followed
   * state belongs to the parent, which passes it back through favorite.
   */
  onFavorite?: () => void;
}

/**
 * The fields are unknown because the response is cast without being checked; formatCount turns
 * whatever is not a finite number into a dash.
 */
export interface DriverCareer {
  titles?: unknown;
  wins?: unknown;
  podiums?: unknown;
  poles?: unknown;
  starts?: unknown;
}

/**
 * One season with one team. A year may occur more than once, so the list key joins year, team and
 * index.
 */
export interface DriverSeasonEntry {
  year: number;
  team: string;
  number?: string | number | null;
  position?: number | null;
  points?: number | null;
}

/**
 * Shape of the response for both success and failure. loadDriverArchive rejects an answer without
 * data, so an archive held in state has that object, though its fields may be absent.
 */
export interface DriverArchive {
  data?: {
    country?: string;
    birthday?: string;
    career?: DriverCareer;
    history?: DriverSeasonEntry[];
    championshipYears?: number[];
  };
  updatedAt?: string;
  error?: string;
}

/**
 * Last resort when neither the server's body nor the thrown error carries a usable message.
 */
export const ARCHIVE_FAILED = "生涯资料暂时无法更新。";
// The archive has no time-out of its own; the request lives until it settles or is aborted.
const NO_TIMEOUT = 2_147_483_647;
/**
 * Length of the collapsed history. Six rows show in full without a toggle; with seven, the first
 * six show and the toggle appears.
 */
const HISTORY_ROWS = 6;

/**
 * The order here is both the display order and the arrow-key order. onTabKey has the length 3 and
 * the last index 2 written in, so adding or removing a tab means changing it too.
 */
const TABS = [
  { id: "overview", label: "车手资料" },
  { id: "career", label: "生涯记录" },
  { id: "news", label: "相关动态" },
] as const;
/**
 * Derived from TABS, so a new id there makes the initial tabRefs record fail type checking until
 * it gets a key.
 */
type TabId = (typeof TABS)[number]["id"];

/**
 * Keeps up to three decimals, so half points survive: 1234.5 becomes "1,234.5".
 */
const countFormat = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 3, useGrouping: true });

/** A finite number in zh-CN digit grouping; anything else "—". */
export function formatCount(value: unknown): string {
  // Zero counts as a real value and prints "0". A numeric string such as "12" is not converted and
  // prints the dash, as do NaN and Infinity.
  return typeof value === "number" && Number.isFinite(value) ? countFormat.format(value) : "—";
}

/** Loads the archive; rejects with the text to show. */
export async function loadDriverArchive(driverId: string, signal: AbortSignal): Promise<DriverArchive> {
  // Encoding keeps an id that contains a slash or question mark inside its one path segment.
  const answer = await requestJson(`/api/drivers/${encodeURIComponent(driverId)}`, { signal, timeoutMs: NO_TIMEOUT });
  // The cast checks nothing at run time, hence the object and data tests that follow. An answer
  // that did not parse counts as having no body.
  const body = (answer.parsed ? answer.body : undefined) as DriverArchive | undefined;
  // A successful status is not enough: without data there is nothing to show, so that also
  // rejects. An empty data object passes, and its missing fields are handled during rendering.
  if (!answer.ok || !body || typeof body !== "object" || !body.data) {
    // A non-empty error string from the server wins over the fallback. For example, a failed
    // answer with { error: "x" } rejects with "x", while { error: "" } gives ARCHIVE_FAILED.
    const error = body && typeof body === "object" && typeof body.error === "string" && body.error ? body.error : ARCHIVE_FAILED;
    throw new Error(error);
  }
  return body;
}

/**
 * Zero is treated as no position, so 3 gives "P3", while 0, null and undefined give "P—".
 */
const positionText = (value: unknown) => (typeof value === "number" && value !== 0 ? `P${value}` : "P—");

/**
 * The header, season figures and biography come from props and local lookups, so they show at
 * once. Only the facts, career and history wait for the archive, whose progress is held in
 * archive, loading and error.
 */
export function DriverDetails({ driver, year, favorite, onFavorite }: DriverDetailsProps) {
  const [tab, setTab] = useState<TabId>("overview");
  const [archive, setArchive] = useState<DriverArchive | null>(null);
  // Starts true because the effect requests the archive on mount; the first paint then shows the
  // spinner instead of an empty panel.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  // The number itself is not displayed. It is an effect dependency, so raising it repeats the
  // request for the same driver.
  const [retry, setRetry] = useState(0);
  // Held here and not inside the panel, which is remounted on a tab change, so an expanded history
  // stays expanded after visiting another tab.
  const [expanded, setExpanded] = useState(false);
  const [portraitFailed, setPortraitFailed] = useState(false);
  // The tab buttons by id, so keyboard navigation can move focus to the newly selected one.
  const tabRefs = useRef<Record<TabId, HTMLButtonElement | null>>({ overview: null, career: null, news: null });

  const driverId = driver.driverId;
  // One request per driver and retry count. The cleanup aborts the previous request before the
  // next one starts, and also on unmount.
  useEffect(() => {
    const controller = new AbortController();
    // Success and failure handlers go into one then call, so an exception thrown in the success
    // handler would not be reported as a failed load.
    loadDriverArchive(driverId, controller.signal).then(
      (body) => {
        // Abort may come after the answer has already settled; without this test a superseded
        // answer could replace the current driver's archive.
        if (controller.signal.aborted) return;
        setArchive(body);
        setLoading(false);
      },
      (failure: unknown) => {
        // An aborted request can also reject, and that must not appear to the user as an error.
        if (controller.signal.aborted) return;
        const message = failure instanceof Error && failure.message ? failure.message : ARCHIVE_FAILED;
        setError(message);
        setLoading(false);
      },
    );
    return () => controller.abort();
  }, [driverId, retry]);

  // Clears the old outcome before asking again. The error has to go here because the success
  // handler does not reset it, and status would otherwise still show it once loading ends.
  const again = () => {
    setLoading(true);
    setArchive(null);
    setError("");
    setRetry((n) => n + 1);
  };

  // A click passes no focus flag; keyboard selection does, because focus must follow the selected
  // tab when the others have tabIndex -1.
  const select = (id: TabId, focus = false) => {
    setTab(id);
    if (focus) tabRefs.current[id]?.focus();
  };
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const index = TABS.findIndex((t) => t.id === tab);
    // Adding 2 modulo 3 is one step back without going negative. From the first tab, left gives (0
    // + 2) % 3 = 2, the last; from the last, right gives (2 + 1) % 3 = 0, the first.
    const target =
      event.key === "ArrowRight" ? TABS[(index + 1) % 3] : event.key === "ArrowLeft" ? TABS[(index + 2) % 3] : event.key === "Home" ? TABS[0] : event.key === "End" ? TABS[2] : undefined;
    if (!target) return;
    // Reached only for the four handled keys, so Home and End do not scroll the page while Tab,
    // Enter and the rest keep their normal effect.
    event.preventDefault();
    select(target.id, true);
  };

  const portrait = resolvePortrait(driver);
  const name = driver.driverName ?? "";
  // Null, undefined and 0 all become the empty string, which the header shows as a dash with a
  // matching spoken label.
  const number = driver.number || "";
  const tint = teamTint(driver.teamColor, "var(--accent)");
  const data = archive?.data;
  // Looked up by name in local data, so the biography appears even while the archive is loading or
  // after it failed.
  const biography = findDriverBiography(name);
  const biographySource = biography ? outsideHref(biography.source) : undefined;

  // The news tab does not depend on the archive and gets no status. For the other two, loading is
  // tested before error, so a retry shows the spinner.
  const status =
    tab === "news" ? null : loading ? (
      <p className="driver-status" role="status">
        <LoaderCircleIcon aria-hidden="true" size={16} className="spin" />
        <span>正在读取生涯资料…</span>
      </p>
    ) : error ? (
      <div className="driver-status driver-error" role="status">
        <span>{error}</span>
        <button type="button" onClick={again}>
          重试
        </button>
      </div>
    ) : null;

  // The response is unchecked, so a missing or malformed list becomes an empty one and the length
  // and slice uses below hold.
  const history = Array.isArray(data?.history) ? data.history : [];
  const titleYears = Array.isArray(data?.championshipYears) ? data.championshipYears : [];
  // Takes the minimum instead of relying on row order: 2021, 2018, 2019 gives 2018. The length
  // test matters because Math.min without arguments returns Infinity.
  const earliest = history.length ? Math.min(...history.map((row) => row.year)) : undefined;
  const career = data?.career;

  return (
    <article className="driver-details" style={{ "--driver-tint": tint } as CSSProperties}>
      <header className="driver-identity">
        <div className="driver-portrait-frame">
          {portrait && !portraitFailed ? (
            // eslint-disable-next-line @next/next/no-img-element
            <img src={portrait.file} alt={`${name}的头像`} onError={() => setPortraitFailed(true)} />
          ) : (
            <UserIcon aria-hidden="true" size={34} />
          )}
        </div>
        <div className="driver-identity-copy">
          <p className="driver-season-line">
            {year} 赛季 · {driver.teamShortName || driver.teamName}
          </p>
          <h2>{name}</h2>
          <p className="driver-tla">{driver.tla}</p>
        </div>
        <p className="driver-number" aria-label={`参赛车号${number || "暂缺"}`}>
          {number || "—"}
        </p>
      </header>

      <div className="driver-figures">
        <p>
          <small>赛季排名</small>
          <strong>{positionText(driver.position)}</strong>
        </p>
        <p>
          <small>赛季积分</small>
          <strong>{formatCount(driver.points)}</strong>
        </p>
        <p>
          <small>赛季胜场</small>
          <strong>{formatCount(driver.wins)}</strong>
        </p>
        <button type="button" className={favorite ? "driver-follow followed" : "driver-follow"} aria-label={`${favorite ? "取消关注" : "关注"}${name}`} onClick={() => onFavorite?.()}>
          {favorite ? <CheckIcon aria-hidden="true" size={16} /> : <HeartIcon aria-hidden="true" size={16} />}
          <span>{favorite ? "已关注" : "关注车手"}</span>
        </button>
      </div>

      <div className="driver-tabs" role="tablist" aria-label="车手资料分类">
        {TABS.map((t) => (
          <button
            key={t.id}
            ref={(element) => {
              // React calls this with the button on mount and with null on unmount, so the record
              // does not keep a detached element.
              tabRefs.current[t.id] = element;
            }}
            type="button"
            role="tab"
            id={`driver-tab-${t.id}`}
            aria-selected={t.id === tab}
            aria-controls={`driver-panel-${t.id}`}
            tabIndex={t.id === tab ? 0 : -1}
            onClick={() => select(t.id)}
            onKeyDown={onTabKey}
          >
            {t.label}
          </button>
        ))}
      </div>

      <div key={tab} className={`driver-panel driver-panel-${tab}`} role="tabpanel" id={`driver-panel-${tab}`} aria-labelledby={`driver-tab-${tab}`} tabIndex={0}>
        {status}
        {tab === "overview" ? (
          <>
            {data ? (
              <ul className="driver-facts">
                {data.country ? (
                  <li>
                    <GlobeIcon aria-hidden="true" size={16} />
                    <small>国籍</small>
                    <span>{data.country}</span>
                  </li>
                ) : null}
                {data.birthday ? (
                  <li>
                    <CalendarIcon aria-hidden="true" size={16} />
                    <small>出生日期</small>
                    <span>{data.birthday}</span>
                  </li>
                ) : null}
                {earliest !== undefined ? (
                  <li>
                    <HistoryIcon aria-hidden="true" size={16} />
                    <small>最早赛季记录</small>
                    <span>{earliest}</span>
                  </li>
                ) : null}
              </ul>
            ) : null}
            {biography ? (
              <section className="driver-biography">
                <div className="driver-alias-chips">
                  {biography.aliases.map((alias) => (
                    <span key={alias}>{alias}</span>
                  ))}
                </div>
                <p>{biography.note}</p>
                {biography.numberHistory ? (
                  <>
                    <h3>车号沿革</h3>
                    <p>{biography.numberHistory}</p>
                  </>
                ) : null}
                {biographySource ? (
                  <a href={biographySource} target="_blank" rel="noopener noreferrer">
                    称呼与资料出处
                  </a>
                ) : null}
              </section>
            ) : null}
            {career ? (
              <section className="driver-career-summary">
                <h3>
                  <TrophyIcon aria-hidden="true" size={16} className="driver-gold" />
                  生涯成就
                </h3>
                <div className="driver-career-figures">
                  <Figure label="世界冠军" value={career.titles} />
                  <Figure label="分站冠军" value={career.wins} />
                  <Figure label="领奖台" value={career.podiums} />
                </div>
              </section>
            ) : null}
          </>
        ) : null}
        {tab === "career" && archive ? (
          <>
            <div className="driver-career-figures five">
              <Figure label="世界冠军" value={career?.titles} />
              <Figure label="分站冠军" value={career?.wins} />
              <Figure label="领奖台" value={career?.podiums} />
              <Figure label="杆位" value={career?.poles} />
              <Figure label="正赛记录" value={career?.starts} />
            </div>
            {titleYears.length ? (
              <p className="driver-title-years">
                <TrophyIcon aria-hidden="true" size={16} />
                <span>已核实冠军赛季</span>
                <strong>{titleYears.join(" · ")}</strong>
              </p>
            ) : null}
            <h3 className="driver-history-head">
              历年赛季与车队 <small>{history.length} 条记录</small>
            </h3>
            <ol className="driver-history">
              {(expanded ? history : history.slice(0, HISTORY_ROWS)).map((row, index) => (
                <li key={`${row.year}|${row.team}|${index}`}>
                  <strong>{row.year}</strong>
                  <span className="driver-history-team">
                    {row.team}
                    <small>{row.number !== undefined && row.number !== null && row.number !== "" && row.number !== 0 && row.number !== "0" ? `#${row.number}` : "车号暂无记录"}</small>
                  </span>
                  <span>{typeof row.position === "number" && row.position !== 0 ? `P${row.position}` : "—"}</span>
                  <span>{row.points === undefined || row.points === null ? "—" : `${row.points} 分`}</span>
                </li>
              ))}
            </ol>
            {history.length > HISTORY_ROWS ? (
              <button type="button" className="driver-history-toggle" aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
                {expanded ? "收起赛季" : "展开全部赛季"}
              </button>
            ) : null}
            <p className="driver-note">生涯累计数据与上方所选赛季分开统计。更新于 <span className="nowrap">{typeof archive.updatedAt === "string" ? archive.updatedAt.slice(0, 10) : ""}</span>。</p>
          </>
        ) : null}
        {tab === "news" ? (
          <Suspense fallback={null}>
            <NewsRoom compact tla={driver.tla} team={driver.teamShortName} />
          </Suspense>
        ) : null}
      </div>
    </article>
  );
}

/**
 * Accepts unknown so that career fields can be passed straight through; an absent value shows as a
 * dash and not as zero.
 */
function Figure({ label, value }: { label: string; value: unknown }) {
  return (
    <p>
      <strong>{formatCount(value)}</strong>
      <small>{label}</small>
    </p>
  );
}

export default DriverDetails;
