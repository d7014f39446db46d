// Runtime settings of the stand-in data service, read from the environment on each use.
import path from "node:path";

const env = (name: string): string => (process.env[name] ?? "").trim();

/** Folder for the account database and the outgoing mail; `.data/` at the repository root by default. */
export function dataDir(): string {
  return path.resolve(env("DATA_DIR") || path.join(process.cwd().endsWith(`${path.sep}shell`) ? ".." : ".", ".data"));
}

/** The service clock: a fixed instant from SERVICE_NOW, else the real time. */
export function serviceNow(): number {
  const fixed = env("SERVICE_NOW");
  if (fixed) {
    const t = Date.parse(fixed);
    if (Number.isFinite(t)) return t;
  }
  return Date.now();
}

/** Upstream addresses; with none set the service answers from the bundled data. */
export const upstream = {
  data: () => env("DATA_UPSTREAM_URL"),
  weather: () => env("WEATHER_UPSTREAM_URL"),
  news: () => env("NEWS_UPSTREAM_URL"),
};
