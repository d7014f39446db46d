// GET /api/race-media: the stand-in for the team media service and its image proxy.
// Pictures come from a fixed table; `?image=` serves only the table's own image values.
import "server-only";
import { readFileSync } from "node:fs";
import path from "node:path";
import { GUID_PATTERN } from "../../kit/share-params";
import season2026 from "../../data/season-2026.json";
import type { SeasonBundle } from "../data/model";
import { serviceNow, siteOrigin } from "../settings";

export interface RaceMediaItem {
  image: string;
  title: string;
  kind: "livery" | "suit";
  verifiedDriver: boolean;
  publishedAt: string;
  source: string;
}

export interface MediaReply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export const MESSAGES = {
  race: "race 参数须为赛事编号。",
  season: "season 参数须为四位年份。",
  team: "team 参数须为车队代号。",
  driver: "driver 参数须为空或三位大写车手代码。",
  image: "没有找到这张图片。",
} as const;

export const TEAM_KEYS = ["alpine", "astonmartin", "audi", "cadillac", "ferrari", "haas", "mclaren", "mercedes", "racingbulls", "redbullracing", "williams"] as const;

type Shot = "livery" | "suit" | "rear";

const bundle = season2026 as unknown as SeasonBundle;
const YEAR = bundle.season.year;
const teamsByKey = new Map(bundle.teams.map((team) => [team.key, team]));
const lineups = new Map(bundle.teams.map((team) => [team.key, new Set(bundle.drivers.filter((d) => d.teamId === team.id).map((d) => d.tla))]));

/** Shots of a weekend by round: none, one or three. */
function shotsOf(round: number): Shot[] {
  return [["livery"], ["livery", "suit", "rear"], []][(round - 1) % 3] as Shot[];
}

const SHOT_TITLES: Record<Shot, string> = { livery: "特别涂装", suit: "赛车服", rear: "涂装尾部细节" };

/** The pictures of a weekend are published three days before it starts. */
const LEAD_MS = 3 * 86_400_000;

const stampOf = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");

function publishedAt(race: SeasonBundle["races"][number]): number {
  return Date.parse(race.startDate) - LEAD_MS;
}

/** Designs of each shot under ./images (written by scripts/generate-people-assets.mjs). */
const DESIGNS: Record<Shot, number> = { livery: 3, suit: 1, rear: 3 };

/** The picture file of a shot: weekends that show the shot take its designs in turn. */
function fileOf(round: number, key: string, shot: Shot): string {
  if (DESIGNS[shot] === 1) return `${key}-${shot}.webp`;
  // How many earlier rounds showed this shot.
  const earlier = Array.from({ length: round - 1 }, (_, i) => i + 1).filter((r) => shotsOf(r).includes(shot)).length;
  return `${key}-${shot}-${(earlier % DESIGNS[shot]) + 1}.webp`;
}

/** Image value at the source → picture file under ./images and its publication time; the only pictures the proxy serves. */
const IMAGE_FILES: ReadonlyMap<string, { file: string; publishedAt: number }> = new Map(
  bundle.races.flatMap((race) =>
    TEAM_KEYS.flatMap((key) =>
      shotsOf(race.round).map((shot) => [imageValue(race.round, key, shot), { file: fileOf(race.round, key, shot), publishedAt: publishedAt(race) }] as const),
    ),
  ),
);

function imageValue(round: number, key: string, shot: Shot): string {
  return `/official/${YEAR}/round-${String(round).padStart(2, "0")}/${key}/${shot}.webp`;
}

function json(status: number, body: unknown): MediaReply {
  return { status, headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" }, body: JSON.stringify(body) };
}

function imagesDir(): string {
  // `next start shell` runs in shell/; the pictures belong to the repository root either way.
  const cwd = process.cwd();
  const root = cwd.endsWith(`${path.sep}shell`) ? path.dirname(cwd) : cwd;
  return path.join(/*turbopackIgnore: true*/ root, "service", "media", "images");
}

function proxy(image: string, now: number): MediaReply {
  const entry = IMAGE_FILES.get(image);
  // A picture is not served before it is published.
  if (!entry || entry.publishedAt > now) return json(404, { error: MESSAGES.image });
  let bytes: Buffer;
  try {
    bytes = readFileSync(path.join(/*turbopackIgnore: true*/ imagesDir(), entry.file));
  } catch {
    return json(404, { error: MESSAGES.image });
  }
  return {
    status: 200,
    headers: { "Content-Type": "image/webp", "X-Content-Type-Options": "nosniff", "Cache-Control": "public, max-age=3600" },
    body: bytes,
  };
}

/** The items of one weekend for a team published by `now`, and for a driver of its lineup the verified car. */
export function mediaItems(raceId: string, year: number, key: string, driver: string, now: number): RaceMediaItem[] {
  const race = bundle.races.find((r) => r.id === raceId);
  const team = teamsByKey.get(key);
  if (!race || !team || year !== YEAR || publishedAt(race) > now) return [];
  const ownDriver = Boolean(driver) && (lineups.get(key)?.has(driver) ?? false);
  return shotsOf(race.round).map((shot) => ({
    image: imageValue(race.round, key, shot),
    title: `${race.name} · ${team.shortName} ${SHOT_TITLES[shot]}`,
    kind: shot === "suit" ? "suit" : "livery",
    verifiedDriver: ownDriver && shot === "livery",
    publishedAt: stampOf(publishedAt(race)),
    source: `${siteOrigin()}/about`,
  }));
}

export function raceMediaReply(params: URLSearchParams, now: number = serviceNow()): MediaReply {
  if (params.has("image")) return proxy(params.get("image") ?? "", now);
  const race = params.get("race") ?? "";
  const season = params.get("season") ?? "";
  const team = params.get("team") ?? "";
  const driver = params.get("driver") ?? "";
  if (!GUID_PATTERN.test(race)) return json(400, { error: MESSAGES.race });
  if (!/^\d{4}$/.test(season)) return json(400, { error: MESSAGES.season });
  if (!(TEAM_KEYS as readonly string[]).includes(team)) return json(400, { error: MESSAGES.team });
  if (driver !== "" && !/^[A-Z]{3}$/.test(driver)) return json(400, { error: MESSAGES.driver });
  return json(200, { items: mediaItems(race.toLowerCase(), Number(season), team, driver, now) });
}
