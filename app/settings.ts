// Fixed settings of the build. next.config.ts copies them from the environment into the bundle.
export const SITE_ORIGIN: string = (process.env.VELMORA_SITE_ORIGIN || "http://localhost:3000").replace(/\/+$/, "");
export const SITE_HOST_LABEL: string = process.env.VELMORA_SITE_HOST_LABEL || hostOf(SITE_ORIGIN);
export const CURRENT_SEASON_ID: string = process.env.VELMORA_CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e";
// The path under which the build serves the page's own code modules.
export const STATIC_CODE_PATH: string = process.env.VELMORA_STATIC_CODE_PATH || "/_next/static/";

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}
