// Written by scripts/generate-people-assets.mjs; run `npm run generate:assets` to change it.

/** Placement of a current cut-out in its frame, in percent (see `placePortrait` in ./portrait). */
export interface PortraitBounds {
  height: number;
  bottom: number;
  center: number;
}

/** One row per current cut-out, sorted by path. */
export const portraitBounds: ReadonlyMap<string, PortraitBounds> = new Map(
  ([["/drivers/aro.webp",102.34,-1.18,-52.55],["/drivers/bre.webp",104.16,-3.09,-52.05],["/drivers/cal.webp",102.76,-2.44,-49.61],["/drivers/cas.webp",102.42,-1.08,-50],["/drivers/del.webp",103.55,-3.21,-50.35],["/drivers/gir.webp",103.79,-2.29,-51.55],["/drivers/hal.webp",107.51,-6.26,-48.66],["/drivers/iba.webp",102.81,-2.37,-56.37],["/drivers/ker.webp",105.92,-4.74,-55.53],["/drivers/meh.webp",103.83,-2.73,-52.85],["/drivers/mor.webp",102.22,-0.89,-49.35],["/drivers/nyb.webp",108.07,-6.98,-50],["/drivers/oka.webp",106.34,-6.04,-52.34],["/drivers/ors.webp",107.34,-6.13,-56.14],["/drivers/pen.webp",107.24,-6.29,-57.24],["/drivers/qui.webp",105.16,-4.72,-56.94],["/drivers/rei.webp",107.86,-6.56,-54.28],["/drivers/sun.webp",106.53,-5.31,-56.17],["/drivers/tre.webp",104.6,-3.27,-49.78],["/drivers/var.webp",105.42,-4.88,-50],["/drivers/vos.webp",104.68,-4.02,-51.61],["/drivers/whi.webp",108.16,-6.83,-52.12]] as const).map(([file, height, bottom, center]) => [file, { height, bottom, center }]),
);
