"use client";

import { useEffect, useState } from "react";
import { requestJson } from "@kit/request";
import { CameraIcon, ExternalLinkIcon, ImageIcon, LoaderCircleIcon } from "lucide-react";
import { teamKey } from "@data/team-keys";
import type { DriverStanding, Race, TeamStanding } from "@data/types";
import { outsideHref } from "./team-tint";
import { switchLabels, type RaceMediaItem } from "./weekend-labels";
import "./team-imagery.css";

/**
 * Shows the pictures that belong to one standings row at one race. The row and race are first
 * turned into a query, or into null when they don't fit together, and the outer component makes a
 * key from the same inputs. The inner component fetches the list for that query, keeps the chosen
 * index and the picture's load error, and renders the loading, picture or empty state. The list
 * and the pictures come from the same route: the list by race, season, team and driver, a picture
 * by its image parameter.
 */
export interface WeekendLookProps {
  driver: (TeamStanding & { isTeam?: boolean }) | DriverStanding;
  year: number;
  race?: Race | null;
}

// The media service has no time-out of its own; the request lives until it settles or is aborted.
const NO_TIMEOUT = 2_147_483_647;

/**
 * Encoding keeps the whole value inside one parameter: "a/b&c=1" becomes "a%2Fb%26c%3D1", where a
 * bare "&" would start a second parameter.
 */
export const mediaImageSrc = (image: string) => `/api/race-media?image=${encodeURIComponent(image)}`;

interface Query {
  race: string;
  season: string;
  team: string;
  driver: string;
}

/** The query of a row, or null when the row and race are not eligible. */
export function weekendQuery(driver: WeekendLookProps["driver"], year: number, race: Race | null | undefined): Query | null {
  const key = teamKey(driver);
  // The race must belong to the season on view. Number lets a year held as text, "2025", match
  // 2025, and a race without a season gives NaN, which equals no year.
  if (!key || !race?.id || Number(race.season?.year) !== year) return null;
  const isTeam = "isTeam" in driver && driver.isTeam === true;
  // A team row sends an empty driver, and so does a driver row without a tla.
  const tla = isTeam ? "" : String((driver as DriverStanding).tla ?? "");
  return { race: race.id, season: String(year), team: key, driver: tla };
}

function readItems(body: unknown): RaceMediaItem[] {
  const items = (body as { items?: unknown } | null)?.items;
  // Anything but an array becomes an empty list, and null or primitive entries are dropped. The
  // fields inside an entry are not checked, which is why the rendering below wraps some of them in
  // String or tests their type.
  return Array.isArray(items) ? (items.filter((item) => item && typeof item === "object") as RaceMediaItem[]) : [];
}

/**
 * A verified driver wins over the kind, so a verified item of kind "suit" gets the driver label; a
 * kind other than "suit" falls through to the livery label. switchLabels decides in the same
 * order.
 */
const itemLabel = (item: RaceMediaItem) => (item.verifiedDriver ? "车手图片已核对" : item.kind === "suit" ? "车队赛车服发布图" : "车队涂装发布图");
/** The official pictures of the coming weekend for a team, through the service's image proxy. */
export function WeekendLook({ driver, year, race }: WeekendLookProps) {
  const query = weekendQuery(driver, year, race);
  const isTeam = "isTeam" in driver && driver.isTeam === true;
  // A new set of inputs starts from scratch: the body is mounted anew.
  const inputs = [race?.id ?? "", year, teamKey(driver) ?? "", isTeam ? "" : ((driver as DriverStanding).tla ?? ""), isTeam, Boolean(query)].join("|");
  // Remounting resets the list, the chosen index and the error together; otherwise index 2 of an
  // old list could point past the end of a shorter new one.
  return <WeekendLookBody key={inputs} query={query} year={year} race={race ?? null} />;
}

function WeekendLookBody({ query, year, race }: { query: Query | null; year: number; race: Race | null }) {
  const [items, setItems] = useState<RaceMediaItem[] | null>(null);
  // Starts true when there is something to fetch, so the empty notice does not flash up before the
  // effect has run.
  const [loading, setLoading] = useState(Boolean(query));
  const [selected, setSelected] = useState(0);
  const [failed, setFailed] = useState(false);

  // The query is a new object on each render of the parent, but an equal query gives an equal
  // string, so the effect that depends on it does not fetch again. An empty string stands for no
  // query and skips the request.
  const url = query ? `/api/race-media?${new URLSearchParams({ race: query.race, season: query.season, team: query.team, driver: query.driver })}` : "";
  useEffect(() => {
    if (!url) return;
    const controller = new AbortController();
    requestJson(url, { signal: controller.signal, timeoutMs: NO_TIMEOUT })
      .then((answer) => {
        // After clean-up the answer belongs to an effect that has ended, so it must not write
        // state; the catch below makes the same check because an abort may reject.
        if (controller.signal.aborted) return;
        // An unsuccessful or unparsed answer gives null, which renders the same notice as an empty
        // list.
        setItems(answer.ok && answer.parsed ? readItems(answer.body) : null);
        setLoading(false);
      })
      .catch(() => {
        if (controller.signal.aborted) return;
        setItems(null);
        setLoading(false);
      });
    return () => controller.abort();
  }, [url]);

  const eligible = Boolean(query);
  // Undefined while the list is null or has no entry at this index; once loading is over, that
  // selects the empty state.
  const shown = items?.[selected];
  const labels = switchLabels(items ?? []);
  const title = eligible && race ? `${race.name} · 赛场造型` : `${year} 赛季赛车图片`;
  const source = shown ? outsideHref(shown.source) : undefined;

  return (
    <section className="weekend-look" aria-label={title}>
      <div className="weekend-look-head">
        <div>
          <p className="eyebrow">RACE WEEKEND LOOK</p>
          <h3>{title}</h3>
        </div>
        <CameraIcon aria-hidden="true" size={20} />
      </div>
      {loading ? (
        <p className="weekend-look-status" role="status">
          <LoaderCircleIcon aria-hidden="true" size={16} className="spin" />
          <span>正在核对官方发布…</span>
        </p>
      ) : shown ? (
        <>
          <div className="weekend-look-frame">
            {failed ? (
              <p className="weekend-look-failed">图片暂时无法读取</p>
            ) : (
              // eslint-disable-next-line @next/next/no-img-element
              <img src={mediaImageSrc(String(shown.image))} alt={String(shown.title ?? "")} loading="lazy" width={1280} height={720} onError={() => setFailed(true)} />
            )}
          </div>
          <p className="weekend-look-caption">
            <small>{itemLabel(shown)}</small>
            <strong>{shown.title}</strong>
          </p>
          {items && items.length > 1 ? (
            <div className="weekend-look-switch">
              {items.map((item, index) => (
                <button
                  key={`${item.image}|${index}`}
                  type="button"
                  aria-pressed={index === selected}
                  onClick={() => {
                    setSelected(index);
                    // The error belongs to the picture just left. While it is set no img is
                    // mounted, so without this reset the next picture would never be tried.
                    setFailed(false);
                  }}
                >
                  {labels[index]}
                </button>
              ))}
            </div>
          ) : null}
          <details className="weekend-look-meta">
            <summary>图片资料</summary>
            <p>
              发布于 {typeof shown.publishedAt === "string" ? shown.publishedAt.slice(0, 10) : ""} · 对应 {year} 赛季{race?.name ?? ""}
            </p>
            {source ? (
              <a href={source} target="_blank" rel="noopener noreferrer">
                官方发布记录
                <ExternalLinkIcon aria-hidden="true" size={14} />
              </a>
            ) : null}
          </details>
        </>
      ) : (
        <div className="weekend-look-empty">
          <ImageIcon aria-hidden="true" size={22} />
          {eligible ? (
            <p>
              暂未获取到已核实的本站特别涂装或赛车服图片。
              <small>后续打开此页面时会继续检查官方发布。</small>
            </p>
          ) : (
            <p>
              该赛季对应的赛车图片暂未收录。
              <small>历史车队与车号见下方生涯档案。</small>
            </p>
          )}
        </div>
      )}
    </section>
  );
}
