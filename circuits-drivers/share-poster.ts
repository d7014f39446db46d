// The share poster: a share card drawn as a 1080 x 1440 PNG on the device, with a QR code of its link.
// Loaded by the share dialog on demand; the QR code generator is loaded at the first render.
import type { ShareCard, ShareCardRow } from "@kit/share-card";
import { SITE_HOST_LABEL } from "@kit/settings";
import { placePortrait } from "./portrait";
import { portraitBounds } from "./portrait-bounds";

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1440;
export const POSTER_IMAGE_TIMEOUT_MS = 5000;

export const posterFontStack = '"Microsoft YaHei", "PingFang SC", system-ui, sans-serif';

export const NO_CONTEXT = "浏览器暂不支持图片生成";
export const EXPORT_FAILED = "图片生成失败，请重试";
export const IMAGE_TIMEOUT = "图片加载超时";
export const IMAGE_FAILED = "图片加载失败";

const MIN_TEXT_SIZE = 18;
const QR_X = 830;
const QR_Y = 1203;
const QR_SIDE = 164;
const QR_MARGIN = 4;
const QR_DARK = "#10262cff";
const QR_LIGHT = "#ffffffff";
const PICTURE_PREFIX = "/drivers/";
const FRAME = { width: 300, height: 290 };

/** A decoded picture the poster can draw. */
export type PosterPicture = CanvasImageSource & { naturalWidth: number; naturalHeight: number };

/** A drawing surface: a canvas element in the page, a stand-in in tests. */
export interface PosterSurface {
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
  toBlob?(done: (blob: Blob | null) => void, type?: string): void;
  toDataURL?(type?: string): string;
}

/** The QR code generator's part that the poster uses. */
export interface QrGenerator {
  create(text: string, options: { errorCorrectionLevel: "M" }): { modules: { size: number; get(row: number, col: number): number | boolean } };
}

/** What the renderer takes from the platform. */
export interface PosterPlatform {
  createSurface(width: number, height: number): PosterSurface;
  loadImage(path: string): Promise<PosterPicture>;
  loadQrCode(): Promise<QrGenerator>;
}

type Ctx = CanvasRenderingContext2D;

function fontOf(weight: number, size: number): string {
  return `${weight} ${size}px ${posterFontStack}`;
}

/** One line of text at (x, y), shrunk 1 px at a time down to 18 px to fit, then compressed to `maxWidth`. */
export function drawFittedText(ctx: Ctx, text: string, x: number, y: number, size: number, color = "#f6f8f7", maxWidth = 900, weight = 600): void {
  let px = size;
  ctx.font = fontOf(weight, px);
  while (ctx.measureText(text).width > maxWidth && px > MIN_TEXT_SIZE) {
    px -= 1;
    ctx.font = fontOf(weight, px);
  }
  ctx.fillStyle = color;
  ctx.fillText(text, x, y, maxWidth);
}

/** A filled rounded rectangle, traced with arcs so that web views without `roundRect` draw it too. */
export function fillRoundRect(ctx: Ctx, x: number, y: number, width: number, height: number, color: string, radius = 24): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + width, y, x + width, y + height, r);
  ctx.arcTo(x + width, y + height, x, y + height, r);
  ctx.arcTo(x, y + height, x, y, r);
  ctx.arcTo(x, y, x + width, y, r);
  ctx.closePath();
  ctx.fill();
}

/** Decodes a picture of the site, failing with "图片加载超时" after 5000 ms. */
export async function loadPosterImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(IMAGE_FAILED));
  }).then(() => (typeof image.decode === "function" ? image.decode() : undefined));
  image.src = path;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(IMAGE_TIMEOUT)), POSTER_IMAGE_TIMEOUT_MS);
  });
  try {
    await Promise.race([loaded, timeout]);
    return image;
  } finally {
    clearTimeout(timer);
  }
}

let qrModule: Promise<QrGenerator> | null = null;

/** The QR code generator, fetched once; a failed fetch is tried again at the next render. */
function loadQrCode(): Promise<QrGenerator> {
  qrModule ??= import("qrcode").then(
    (mod) => ((mod as { default?: QrGenerator }).default ?? mod) as QrGenerator,
    (error: unknown) => {
      qrModule = null;
      throw error;
    },
  );
  return qrModule;
}

const browserPlatform: PosterPlatform = {
  createSurface(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
  loadImage: loadPosterImage,
  loadQrCode,
};

function drawBackground(ctx: Ctx): void {
  const gradient = ctx.createLinearGradient(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  gradient.addColorStop(0, "#142d31");
  gradient.addColorStop(0.6, "#0d171e");
  gradient.addColorStop(1, "#131c23");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.strokeStyle = "#84ecd71c";
  ctx.lineWidth = 2;
  for (let x0 = -500; x0 < 1500; x0 += 90) {
    ctx.beginPath();
    ctx.moveTo(x0, 0);
    ctx.lineTo(x0 + 700, POSTER_HEIGHT);
    ctx.stroke();
  }
}

function drawHeader(ctx: Ctx, card: ShareCard): void {
  fillRoundRect(ctx, 64, 64, 8, 45, "#84ecd7", 4);
  drawFittedText(ctx, "弯角匣子", 90, 101, 38, "#f6f8f7", 900, 600);
  drawFittedText(ctx, "VELMORA SABLO / F1", 64, 152, 20, "#9bb5ba", 800, 500);
  drawFittedText(ctx, card.label, 64, 240, 28, "#84ecd7", 900, 600);
  drawFittedText(ctx, card.title, 64, 328, 72, "#f6f8f7", 950, 800);
  drawFittedText(ctx, card.subtitle, 64, 381, 27, "#afc5ca", 950, 500);
}

function drawWeekend(ctx: Ctx, card: ShareCard): void {
  const rows = card.rows;
  if (rows.length === 0) drawFittedText(ctx, "场次时间尚未公布", 94, 510, 30, "#afc5ca", 900, 600);
  rows.forEach((row, i) => {
    const y = 441 + 72 * i;
    const last = i === rows.length - 1;
    fillRoundRect(ctx, 64, y, 952, 62, last ? "#214644" : "#ffffff08", 12);
    drawFittedText(ctx, row.label, 88, y + 41, 27, last ? "#84ecd7" : "#f6f8f7", 250, 600);
    drawFittedText(ctx, row.value, 358, y + 41, 27, "#d4e3e4", 630, 500);
  });
  drawFittedText(ctx, card.dataNote, 66, 1000, 19, "#93aeb2", 950, 400);
  fillRoundRect(ctx, 64, 1030, 952, 115, "#ffffff0b", 18);
  drawFittedText(ctx, card.weather?.summary ?? "未附比赛时段预报", 88, 1076, 26, "#d7eeeb", 900, 600);
  drawFittedText(ctx, card.weather?.detail ?? "打开网站查看当地天气与可用预报。", 88, 1113, 17, "#93aeb2", 900, 400);
}

/** Only the site's own driver pictures: a picture from elsewhere would taint the surface. */
function pictureOf(row: ShareCardRow | undefined, platform: PosterPlatform): Promise<PosterPicture | null> {
  const path = row?.image;
  if (typeof path !== "string" || !path.startsWith(PICTURE_PREFIX)) return Promise.resolve(null);
  return platform.loadImage(path).catch(() => null);
}

/** Draws the picture of the column at x above its pedestal; false when it has no size to draw. */
function drawPicture(ctx: Ctx, picture: PosterPicture, path: string, x: number, pedestal: number): boolean {
  const size = { width: picture.naturalWidth, height: picture.naturalHeight };
  if (!(size.width > 0 && size.height > 0)) return false;
  const bounds = portraitBounds.get(path);
  if (bounds) {
    const top = pedestal - FRAME.height;
    const placed = placePortrait(bounds, FRAME, size);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, top, FRAME.width, FRAME.height);
    ctx.clip();
    ctx.drawImage(picture, x + placed.left, top + placed.top, placed.width, placed.height);
    ctx.restore();
  } else {
    // a historical photo is fitted whole, standing on the pedestal
    const scale = Math.min(FRAME.width / size.width, FRAME.height / size.height);
    const width = size.width * scale;
    const height = size.height * scale;
    ctx.drawImage(picture, x + FRAME.width / 2 - width / 2, pedestal - height, width, height);
  }
  return true;
}

const PEDESTAL_TOP: Readonly<Record<number, number>> = { 1: 840, 2: 915, 3: 955 };
/** Places 2, 1 and 3 from left to right. */
const COLUMN_ROWS = [1, 0, 2];

async function drawPodium(ctx: Ctx, card: ShareCard, platform: PosterPlatform): Promise<void> {
  const pictures = await Promise.all([0, 1, 2].map((i) => pictureOf(card.rows[i], platform)));
  COLUMN_ROWS.forEach((index, column) => {
    const row = card.rows[index];
    const place = index + 1;
    const digits = `0${place}`;
    const x = 64 + 324 * column;
    const pedestal = PEDESTAL_TOP[place];
    drawFittedText(ctx, row ? row.label : "虚位以待", x + 8, 495, 31, row ? "#f6f8f7" : "#9bb5ba", 290, 600);
    drawFittedText(ctx, row ? row.value : "选出你的阵容", x + 8, 535, 20, "#9bb5ba", 290, 500);
    const picture = pictures[index];
    const drawn = row && picture ? drawPicture(ctx, picture, row.image ?? "", x, pedestal) : false;
    if (!drawn) drawFittedText(ctx, row ? digits : "+", x + 74, pedestal - 70, 112, "#84ecd733", 200, 800);
    fillRoundRect(ctx, x, pedestal, 300, 1070 - pedestal, row ? "#234647" : "#ffffff08", 8);
    fillRoundRect(ctx, x, pedestal, 300, 5, row?.color || "#527174", 0);
    drawFittedText(ctx, digits, x + 22, pedestal + 63, 46, "#f0f6f4", 230, 800);
  });
  drawFittedText(ctx, card.dataNote, 64, 1125, 22, "#93aeb2", 950, 400);
}

function drawFooter(ctx: Ctx): void {
  fillRoundRect(ctx, 64, 1190, 952, 190, "#f0f4ec", 24);
  drawFittedText(ctx, "赛程 · 天气 · 回放", 94, 1255, 36, "#10262c", 680, 800);
  drawFittedText(ctx, "扫码进入弯角，游客即可浏览", 94, 1302, 25, "#34515a", 680, 500);
  drawFittedText(ctx, SITE_HOST_LABEL, 94, 1345, 22, "#34515a", 680, 500);
}

/**
 * The code on its own 164 x 164 surface: a whole number of pixels per module (the largest that fits
 * with the 4-module margin), centred on white, so that every module stays sharp and the code decodes.
 */
function drawQrCode(ctx: Ctx, url: string, qr: QrGenerator, platform: PosterPlatform): void {
  const { modules } = qr.create(url, { errorCorrectionLevel: "M" });
  const total = modules.size + 2 * QR_MARGIN;
  const scale = Math.max(1, Math.floor(QR_SIDE / total));
  const origin = Math.floor((QR_SIDE - total * scale) / 2) + QR_MARGIN * scale;
  const surface = platform.createSurface(QR_SIDE, QR_SIDE);
  const qrCtx = surface.getContext("2d");
  if (!qrCtx) throw new Error(NO_CONTEXT);
  qrCtx.fillStyle = QR_LIGHT;
  qrCtx.fillRect(0, 0, QR_SIDE, QR_SIDE);
  qrCtx.fillStyle = QR_DARK;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) qrCtx.fillRect(origin + col * scale, origin + row * scale, scale, scale);
    }
  }
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(surface as unknown as CanvasImageSource, QR_X, QR_Y, QR_SIDE, QR_SIDE);
}

function dataUrlBlob(url: string): Blob | null {
  const match = /^data:image\/png;base64,(.+)$/.exec(url);
  if (!match) return null;
  const bytes = Uint8Array.from(atob(match[1]), (ch) => ch.charCodeAt(0));
  return new Blob([bytes], { type: "image/png" });
}

function exportPng(surface: PosterSurface): Promise<Blob | null> {
  if (typeof surface.toBlob === "function") {
    const toBlob = surface.toBlob.bind(surface);
    return new Promise((resolve) => toBlob(resolve, "image/png"));
  }
  // old web views without toBlob
  return Promise.resolve(typeof surface.toDataURL === "function" ? dataUrlBlob(surface.toDataURL("image/png")) : null);
}

/** The PNG poster of a share card; every call draws on a new surface. */
export async function renderSharePoster(card: ShareCard, platform: PosterPlatform = browserPlatform): Promise<Blob> {
  const surface = platform.createSurface(POSTER_WIDTH, POSTER_HEIGHT);
  const ctx = surface.getContext("2d");
  if (!ctx) throw new Error(NO_CONTEXT);
  // the generator is fetched while the pictures load and the layout is drawn
  const generator = platform.loadQrCode();
  generator.catch(() => {});
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  drawBackground(ctx);
  drawHeader(ctx, card);
  if (card.kind === "weekend") drawWeekend(ctx, card);
  else await drawPodium(ctx, card, platform);
  drawFooter(ctx);
  drawQrCode(ctx, card.url, await generator, platform);
  const blob = await exportPng(surface);
  if (!blob) throw new Error(EXPORT_FAILED);
  return blob;
}
