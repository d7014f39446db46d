/*
 * Checks the poster renderer without a real canvas: `fakePlatform` hands out surfaces whose
 * contexts record each drawing call in `ops`, and the tests compare those records with exact
 * positions, colours and font sizes. The renderer asks for the poster surface first and the QR
 * surface second, and the helpers that pick a surface by index rely on that order. The QR library
 * is the real one, and its recorded squares are painted back into pixels and decoded to prove that
 * the link survives. The last groups call the drawing helpers and the picture loader directly, the
 * loader with fake timers and a stubbed `Image` that `afterEach` takes away again.
 */
import jsQR from "jsqr";
import * as QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ShareCard } from "@kit/share-card";
import { SITE_HOST_LABEL } from "@kit/settings";
import {
  EXPORT_FAILED,
  NO_CONTEXT,
  drawFittedText,
  fillRoundRect,
  loadPosterImage,
  posterFontStack,
  renderSharePoster,
  type PosterPicture,
  type PosterPlatform,
  type QrGenerator,
} from "./share-poster";

type Point = [number, number];
/**
 * The array order is the painting order, so a later entry covers an earlier one. An image also
 * stores the clip and smoothing in force when it was drawn, because both can change afterwards.
 */
type Op =
  | { op: "text"; text: string; x: number; y: number; size: number; weight: number; color: string; maxWidth: number | undefined }
  | { op: "fill"; color: string; points: Point[]; arcs: number[] }
  | { op: "rect"; color: string; x: number; y: number; w: number; h: number }
  | { op: "stroke"; color: string; lineWidth: number; points: Point[] }
  | { op: "image"; source: unknown; x: number; y: number; w: number; h: number; clip: number[] | null; smoothing: boolean };

/** A 2D context that records what is drawn; text is `width` px per character at the font size. */
class RecordingContext {
  ops: Op[] = [];
  font = "";
  fillStyle: unknown = "";
  strokeStyle: unknown = "";
  lineWidth = 1;
  textAlign = "start";
  textBaseline = "alphabetic";
  imageSmoothingEnabled = true;
  gradients: { args: number[]; stops: [number, string][] }[] = [];
  private path: Point[] = [];
  private arcs: number[] = [];
  private clips: (number[] | null)[] = [];
  private clipRect: number[] | null = null;
  /**
   * Holds the latest `rect` of the current path until `clip` turns it into the clip.
   */
  private pendingRect: number[] | null = null;
  /**
   * By default a character is as wide as the font size, so ten characters at 72 px measure 720.
   * Tests that must not trigger shrinking pass a narrower measure.
   */
  constructor(private readonly charWidth: (size: number) => number = (size) => size) {}

  size(): number {
    // Reads the size from the font string at the moment of the call, so a loop that lowers the
    // font size sees the text get narrower.
    return Number(/(\d+)px/.exec(this.font)?.[1]);
  }
  measureText(text: string) {
    // Spreading counts code points, so a character stored as two UTF-16 units is measured once.
    return { width: [...text].length * this.charWidth(this.size()) };
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    const [, weight, size] = /^(\d+) (\d+)px (.*)$/.exec(this.font) ?? [];
    // An expectation inside the fake: each text drawn in a test also proves that it uses the
    // shared font stack.
    expect(this.font.endsWith(posterFontStack)).toBe(true);
    this.ops.push({ op: "text", text, x, y, size: Number(size), weight: Number(weight), color: String(this.fillStyle), maxWidth });
  }
  beginPath() {
    // New arrays are assigned instead of emptying the old ones, because recorded fills and strokes
    // keep a reference to the arrays they were given.
    this.path = [];
    this.arcs = [];
    this.pendingRect = null;
  }
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  arcTo(x1: number, y1: number, _x2: number, _y2: number, r: number) {
    // Stores the corner the arc rounds off, not the points where the curve starts and ends, so the
    // bounding box of a rounded shape is its full rectangle.
    this.path.push([x1, y1]);
    this.arcs.push(r);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.pendingRect = [x, y, w, h];
  }
  closePath() {}
  fill() {
    this.ops.push({ op: "fill", color: String(this.fillStyle), points: this.path, arcs: this.arcs });
  }
  stroke() {
    this.ops.push({ op: "stroke", color: String(this.strokeStyle), lineWidth: this.lineWidth, points: this.path });
  }
  fillRect(x: number, y: number, w: number, h: number) {
    // A gradient is an object, so a fixed word stands in for the colour; its stops are checked
    // through `gradients`.
    const color = typeof this.fillStyle === "string" ? this.fillStyle : "gradient";
    this.ops.push({ op: "rect", color, x, y, w, h });
  }
  save() {
    // Only the clip is stacked. Font, colours and smoothing are not brought back by `restore`
    // here.
    this.clips.push(this.clipRect);
  }
  restore() {
    this.clipRect = this.clips.pop() ?? null;
  }
  clip() {
    // The rectangle replaces the clip in force and is not intersected with it. A path without a
    // `rect` gives null, which is recorded as no clip.
    this.clipRect = this.pendingRect;
  }
  createLinearGradient(...args: number[]) {
    const gradient = { args, stops: [] as [number, string][], addColorStop: (at: number, color: string) => gradient.stops.push([at, color]) };
    this.gradients.push(gradient);
    return gradient;
  }
  drawImage(source: unknown, x: number, y: number, w: number, h: number) {
    this.ops.push({ op: "image", source, x, y, w, h, clip: this.clipRect, smoothing: this.imageSmoothingEnabled });
  }
  texts() {
    return this.ops.filter((o): o is Extract<Op, { op: "text" }> => o.op === "text");
  }
  /** Bounding boxes of the filled paths: x, y, width, height, colour, first corner radius. */
  boxes() {
    // The box comes from the smallest and largest coordinates. A 100 x 60 shape at (10, 20) with
    // radius 24 has points from x 10 to 110 and y 20 to 80, which gives [10, 20, 100, 60, colour,
    // 24].
    return this.ops
      .filter((o): o is Extract<Op, { op: "fill" }> => o.op === "fill")
      .map(({ points, color, arcs }) => {
        const xs = points.map((p) => p[0]);
        const ys = points.map((p) => p[1]);
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        return [x, y, Math.max(...xs) - x, Math.max(...ys) - y, color, arcs[0]] as const;
      });
  }
}

interface FakeSurface {
  width: number;
  height: number;
  ctx: RecordingContext | null;
  getContext(): RecordingContext | null;
  toBlob?(done: (blob: Blob | null) => void, type?: string): void;
}

/**
 * With no options each step works, except that pictures not listed fail to load. Each option
 * breaks or replaces one step.
 */
function fakePlatform(options: {
  pictures?: Record<string, PosterPicture | Error>;
  noContext?: boolean;
  blob?: Blob | null;
  qr?: () => Promise<QrGenerator>;
  charWidth?: (size: number) => number;
} = {}) {
  const surfaces: FakeSurface[] = [];
  const loadImage = vi.fn(async (path: string) => {
    const picture = options.pictures?.[path];
    // A path that was not listed fails like a missing picture, while an `Error` entry lets a test
    // choose the failure itself.
    if (!picture) throw new Error("图片加载失败");
    if (picture instanceof Error) throw picture;
    return picture;
  });
  const types: (string | undefined)[] = [];
  const platform = {
    createSurface(width: number, height: number) {
      const ctx = options.noContext ? null : new RecordingContext(options.charWidth);
      const surface: FakeSurface = {
        width,
        height,
        ctx,
        getContext: () => ctx,
        toBlob: (done, type) => {
          types.push(type);
          // Undefined means the option was left out and gives a PNG blob; an explicit null is
          // passed on, to act as an export that produced nothing.
          done(options.blob === undefined ? new Blob(["png"], { type: "image/png" }) : options.blob);
        },
      };
      surfaces.push(surface);
      return surface as unknown as ReturnType<PosterPlatform["createSurface"]>;
    },
    loadImage,
    loadQrCode: options.qr ?? (async () => QRCode as unknown as QrGenerator),
  } satisfies PosterPlatform;
  // The two getters are functions because `surfaces` is still empty here and fills up only while a
  // render runs.
  return { platform, surfaces, loadImage, types, poster: () => surfaces[0].ctx!, qrSurface: () => surfaces[1] };
}

const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const ORIGIN = "http://localhost:3000";

const WEEKEND: ShareCard = {
  kind: "weekend",
  title: "澳大利亚大奖赛",
  subtitle: "2026 赛季 · 阿尔伯特公园赛道",
  label: "这个周末，一起看 F1",
  url: `${ORIGIN}/?season=${SEASON}&race=0b7a8f1e-5a43-4c2e-9d1a-2f6e8c9b0a11#schedule`,
  rows: [
    { label: "一练", value: "03/06周五 09:30" },
    { label: "排位赛", value: "03/07周六 13:00" },
    { label: "正赛", value: "03/08周日 12:00" },
  ],
  dataNote: "Asia/Shanghai · 赛事数据更新 03/07周六 12:30",
  weather: { summary: "正赛预报 21°C · 降水概率 35%", detail: "Open-Meteo · CC BY 4.0 · 获取于 03/07周六 12:00 北京时间" },
};

/**
 * The length of these ids matters: three of them joined by `%2C` make the podium link exactly 196
 * characters, which the QR size test depends on.
 */
const ids = ["2396dfef-9ccf-54f0-bf8c-5111ec10141f", "ad0ac3fe-9b88-55e7-8fd1-c9cbc23f4a16", "60c01652-9bd3-5470-b065-a76019adac70"];
/**
 * Rows are in order of place: first, second, third. The third has no picture on purpose, so the
 * renderer has to draw the place number instead.
 */
const PODIUM: ShareCard = {
  kind: "podium",
  title: "我的领奖台",
  subtitle: "三位车手，一个主场。",
  label: "这是我的阵容，你呢？",
  url: `${ORIGIN}/?podium=${ids.join("%2C")}&season=${SEASON}#profile`,
  rows: [
    { label: "维克多·阿兰", value: "法拉利", color: "#E8002D", image: "/drivers/var.webp" },
    { label: "安德斯·福克", value: "迈凯伦", color: "#FF8000", image: "/drivers/history/falk-official.webp" },
    { label: "柯尔·凯伦", value: "梅赛德斯", color: "#27F4D2" },
  ],
  dataNote: "车迷个人关注阵容 · 非比赛结果或预测",
};

const picture = (naturalWidth: number, naturalHeight: number) => ({ naturalWidth, naturalHeight }) as PosterPicture;

const text = (t: string, x: number, y: number, size: number, color: string, maxWidth: number, weight: number) => ({ text: t, x, y, size, color, maxWidth, weight });

/**
 * Drops the `op` tag, so that the result compares directly with what `text` builds.
 */
function textsOf(ctx: RecordingContext) {
  return ctx.texts().map(({ text: t, x, y, size, color, maxWidth, weight }) => ({ text: t, x, y, size, color, maxWidth, weight }));
}

const HEADER = [
  text("弯角匣子", 90, 101, 38, "#f6f8f7", 900, 600),
  text("VELMORA SABLO / F1", 64, 152, 20, "#9bb5ba", 800, 500),
];
const FOOTER = [
  text("赛程 · 天气 · 回放", 94, 1255, 36, "#10262c", 680, 800),
  text("扫码进入弯角，游客即可浏览", 94, 1302, 25, "#34515a", 680, 500),
  text(SITE_HOST_LABEL, 94, 1345, 22, "#34515a", 680, 500),
];
/**
 * These are five texts, two from the header and three from the card. The podium test with empty
 * seats cuts them off by that count, so a change here has to be matched there.
 */
const cardHeader = (card: ShareCard) => [
  ...HEADER,
  text(card.label, 64, 240, 28, "#84ecd7", 900, 600),
  text(card.title, 64, 328, 72, "#f6f8f7", 950, 800),
  text(card.subtitle, 64, 381, 27, "#afc5ca", 950, 500),
];

// a wide enough measure that no text of the cards shrinks
const narrow = () => 1;

// Fake timers and the stubbed `Image` are global; left in place, they would change the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("renderSharePoster: the weekend layout", () => {
  it("draws every item in order, with the forecast and the last row highlighted", async () => {
    const f = fakePlatform({ charWidth: narrow });
    const blob = await renderSharePoster(WEEKEND, f.platform);
    expect(blob.type).toBe("image/png");
    // One entry means the poster was exported once, and as PNG.
    expect(f.types).toEqual(["image/png"]);
    const ctx = f.poster();
    expect(f.surfaces[0]).toMatchObject({ width: 1080, height: 1440 });
    // The baselines of the rows are 72 px apart: 482, 554, 626. The label of the last row takes
    // the accent colour, and so does its box.
    expect(textsOf(ctx)).toEqual([
      ...cardHeader(WEEKEND),
      text("一练", 88, 482, 27, "#f6f8f7", 250, 600),
      text("03/06周五 09:30", 358, 482, 27, "#d4e3e4", 630, 500),
      text("排位赛", 88, 554, 27, "#f6f8f7", 250, 600),
      text("03/07周六 13:00", 358, 554, 27, "#d4e3e4", 630, 500),
      text("正赛", 88, 626, 27, "#84ecd7", 250, 600),
      text("03/08周日 12:00", 358, 626, 27, "#d4e3e4", 630, 500),
      text(WEEKEND.dataNote, 66, 1000, 19, "#93aeb2", 950, 400),
      text("正赛预报 21°C · 降水概率 35%", 88, 1076, 26, "#d7eeeb", 900, 600),
      text("Open-Meteo · CC BY 4.0 · 获取于 03/07周六 12:00 北京时间", 88, 1113, 17, "#93aeb2", 900, 400),
      ...FOOTER,
    ]);
    // Row boxes are 62 px high with a gap of 10, so their tops are 441, 513 and 585. The accent
    // bar of the header is filled first and the footer card last, which is why the podium tests
    // can slice off both ends.
    expect(ctx.boxes()).toEqual([
      [64, 64, 8, 45, "#84ecd7", 4],
      [64, 441, 952, 62, "#ffffff08", 12],
      [64, 513, 952, 62, "#ffffff08", 12],
      [64, 585, 952, 62, "#214644", 12],
      [64, 1030, 952, 115, "#ffffff0b", 18],
      [64, 1190, 952, 190, "#f0f4ec", 24],
    ]);
  });

  it("paints the gradient background and 23 diagonal lines", async () => {
    const f = fakePlatform();
    await renderSharePoster(WEEKEND, f.platform);
    const ctx = f.poster();
    // The fake's own method is part of the recorded gradient, so it is matched as any function.
    expect(ctx.gradients).toEqual([{ args: [0, 0, 1080, 1440], stops: [[0, "#142d31"], [0.6, "#0d171e"], [1, "#131c23"]], addColorStop: expect.any(Function) }]);
    // The background has to be the first operation, or it would cover what was drawn before it.
    expect(ctx.ops[0]).toEqual({ op: "rect", color: "gradient", x: 0, y: 0, w: 1080, h: 1440 });
    const lines = ctx.ops.filter((o) => o.op === "stroke");
    expect(lines).toHaveLength(23);
    // Each line runs 700 px to the right over the full height, and the starts are 90 px apart:
    // -500 + 22 x 90 = 1480 for the last one.
    expect(lines[0]).toEqual({ op: "stroke", color: "#84ecd71c", lineWidth: 2, points: [[-500, 0], [200, 1440]] });
    expect(lines[22]).toMatchObject({ points: [[1480, 0], [2180, 1440]] });
  });

  it.each<[string, Partial<ShareCard>, ReturnType<typeof text>[], number]>([
    [
      "no rows and no weather",
      { rows: [], weather: undefined },
      [
        text("场次时间尚未公布", 94, 510, 30, "#afc5ca", 900, 600),
        text(WEEKEND.dataNote, 66, 1000, 19, "#93aeb2", 950, 400),
        text("未附比赛时段预报", 88, 1076, 26, "#d7eeeb", 900, 600),
        text("打开网站查看当地天气与可用预报。", 88, 1113, 17, "#93aeb2", 900, 400),
      ],
      0,
    ],
    [
      "one row, highlighted",
      { rows: [{ label: "正赛", value: "03/08周日 12:00" }] },
      [
        text("正赛", 88, 482, 27, "#84ecd7", 250, 600),
        text("03/08周日 12:00", 358, 482, 27, "#d4e3e4", 630, 500),
        text(WEEKEND.dataNote, 66, 1000, 19, "#93aeb2", 950, 400),
        text(WEEKEND.weather!.summary, 88, 1076, 26, "#d7eeeb", 900, 600),
        text(WEEKEND.weather!.detail, 88, 1113, 17, "#93aeb2", 900, 400),
      ],
      1,
    ],
  ])("with %s", async (_name, change, body, rowBoxes) => {
    const f = fakePlatform({ charWidth: narrow });
    // The spread lets an explicit undefined override the forecast of the base card, so the case
    // without weather really has none.
    await renderSharePoster({ ...WEEKEND, ...change }, f.platform);
    expect(textsOf(f.poster())).toEqual([...cardHeader(WEEKEND), ...body, ...FOOTER]);
    // Rows are told from the other filled shapes by their size, since no other box of this layout
    // is 952 x 62.
    const rows = f.poster().boxes().filter(([, , w, h]) => w === 952 && h === 62);
    // The count serves as a yes or no. A single row is also the last one, so its box has the
    // highlight colour.
    expect(rows).toEqual(rowBoxes ? [[64, 441, 952, 62, "#214644", 12]] : []);
  });

  it("draws seven rows down to y 935", async () => {
    const f = fakePlatform();
    const rows = Array.from({ length: 7 }, (_, i) => ({ label: `场次${i}`, value: "时间待公布" }));
    await renderSharePoster({ ...WEEKEND, rows }, f.platform);
    const last = f.poster().boxes().filter(([, , w, h]) => w === 952 && h === 62).at(-1)!;
    // The seventh box starts at 441 + 6 x 72 = 873 and ends 62 px lower, at 935, which keeps it
    // above the data note with its baseline at 1000.
    expect(last[1] + last[3]).toBe(935);
    expect(last[4]).toBe("#214644");
  });
});

describe("renderSharePoster: the podium layout", () => {
  const pictures = { "/drivers/var.webp": picture(440, 1265), "/drivers/history/falk-official.webp": picture(500, 700) };

  it("shows places 2, 1 and 3 from left to right, with pictures, pedestals and strips", async () => {
    const f = fakePlatform({ pictures, charWidth: narrow });
    await renderSharePoster(PODIUM, f.platform);
    const ctx = f.poster();
    // Columns are drawn from left to right, so the second row of the card comes first. They start
    // at x 64, 388 and 712: 300 px wide with a gap of 24. The place on a pedestal has its baseline
    // 63 px below the top, for example 915 + 63 = 978.
    expect(textsOf(ctx)).toEqual([
      ...cardHeader(PODIUM),
      text("安德斯·福克", 72, 495, 31, "#f6f8f7", 290, 600),
      text("迈凯伦", 72, 535, 20, "#9bb5ba", 290, 500),
      text("02", 86, 978, 46, "#f0f6f4", 230, 800),
      text("维克多·阿兰", 396, 495, 31, "#f6f8f7", 290, 600),
      text("法拉利", 396, 535, 20, "#9bb5ba", 290, 500),
      text("01", 410, 903, 46, "#f0f6f4", 230, 800),
      text("柯尔·凯伦", 720, 495, 31, "#f6f8f7", 290, 600),
      text("梅赛德斯", 720, 535, 20, "#9bb5ba", 290, 500),
      // no picture: the place, large and faint
      text("03", 786, 885, 112, "#84ecd733", 200, 800),
      text("03", 734, 1018, 46, "#f0f6f4", 230, 800),
      text(PODIUM.dataNote, 64, 1125, 22, "#93aeb2", 950, 400),
      ...FOOTER,
    ]);
    // Header bar and footer card are sliced off, which leaves a pedestal and a 5 px strip in the
    // driver's colour for each column. The pedestals differ in height but share a base: 915 + 155,
    // 840 + 230 and 955 + 115 all give 1070.
    expect(ctx.boxes().slice(1, -1)).toEqual([
      [64, 915, 300, 155, "#234647", 8],
      [64, 915, 300, 5, "#FF8000", 0],
      [388, 840, 300, 230, "#234647", 8],
      [388, 840, 300, 5, "#E8002D", 0],
      [712, 955, 300, 115, "#234647", 8],
      [712, 955, 300, 5, "#27F4D2", 0],
    ]);
  });

  it("clips a cut-out to its 300 x 290 frame and fits a historical photo whole on its pedestal", async () => {
    const f = fakePlatform({ pictures });
    await renderSharePoster(PODIUM, f.platform);
    // The QR code is drawn as an image too, so it is left out by its source.
    const images = f.poster().ops.filter((o) => o.op === "image" && o.source !== f.qrSurface());
    // /drivers/var.webp: height 105.42, bottom -4.88, center -50
    const h = (290 * 105.42) / 100;
    const w = h * (440 / 1265);
    // The smaller ratio wins so that the whole photo fits: min(0.6, 0.414) gives about 207 x 290.
    // It stands on the pedestal top, so y is 915 - 290 = 625, and it needs no clip.
    const s = Math.min(300 / 500, 290 / 700);
    // The cut-out is compared to nine decimals because the renderer may multiply in another order
    // and round differently.
    expect(images).toEqual([
      { op: "image", source: pictures["/drivers/history/falk-official.webp"], x: 64 + 150 - (500 * s) / 2, y: 915 - 700 * s, w: 500 * s, h: 700 * s, clip: null, smoothing: true },
      { op: "image", source: pictures["/drivers/var.webp"], x: expect.closeTo(388 + 150 - w / 2, 9), y: expect.closeTo(840 - 290 * (-4.88 / 100) - h, 9), w: expect.closeTo(w, 9), h: expect.closeTo(h, 9), clip: [388, 550, 300, 290], smoothing: true },
    ]);
  });

  it("loads only the site's driver pictures, all at once, and draws the place for a picture that fails", async () => {
    const rows = [
      { ...PODIUM.rows[0], image: "https://example.com/drivers/var.webp" },
      { ...PODIUM.rows[1], image: "/avatars/me.webp" },
      { ...PODIUM.rows[2], image: "/drivers/gone.webp" },
    ];
    const f = fakePlatform({ pictures: { "/drivers/gone.webp": new Error("图片加载超时") }, charWidth: narrow });
    await renderSharePoster({ ...PODIUM, rows }, f.platform);
    // One call in total: an address on another host and a path outside the drivers folder are
    // never requested, even though rows carry them.
    expect(f.loadImage.mock.calls).toEqual([["/drivers/gone.webp"]]);
    const big = f.poster().texts().filter((t) => t.size === 112);
    // The large number stands 74 px inside its column and 70 px above its pedestal: 64 + 74 = 138
    // and 915 - 70 = 845.
    expect(big.map((t) => [t.text, t.x, t.y])).toEqual([
      ["02", 138, 845],
      ["01", 462, 770],
      ["03", 786, 885],
    ]);
    // The one remaining image is the QR code, so no driver picture was drawn.
    expect(f.poster().ops.filter((o) => o.op === "image")).toHaveLength(1);
  });

  it("shows one driver on the highest pedestal and two empty seats", async () => {
    const f = fakePlatform({ charWidth: narrow });
    await renderSharePoster({ ...PODIUM, rows: [{ label: "维克多·阿兰", value: "法拉利", color: "#E8002D" }] }, f.platform);
    const ctx = f.poster();
    // Builds the four texts of an empty seat from the left edge of its column and the top of its
    // pedestal; the plus sign takes the spot of the large place number.
    const seat = (x: number, pedestal: number, place: string) => [
      text("虚位以待", x + 8, 495, 31, "#9bb5ba", 290, 600),
      text("选出你的阵容", x + 8, 535, 20, "#9bb5ba", 290, 500),
      text("+", x + 74, pedestal - 70, 112, "#84ecd733", 200, 800),
      text(place, x + 22, pedestal + 63, 46, "#f0f6f4", 230, 800),
    ];
    // Cuts the five header texts at the start, and the data note with the three footer lines at
    // the end.
    expect(textsOf(ctx).slice(5, -4)).toEqual([
      ...seat(64, 915, "02"),
      text("维克多·阿兰", 396, 495, 31, "#f6f8f7", 290, 600),
      text("法拉利", 396, 535, 20, "#9bb5ba", 290, 500),
      text("01", 462, 770, 112, "#84ecd733", 200, 800),
      text("01", 410, 903, 46, "#f0f6f4", 230, 800),
      ...seat(712, 955, "03"),
    ]);
    // An empty seat keeps the pedestal height of its place but gets a fainter fill and a neutral
    // strip, so the layout does not shift when drivers are missing.
    expect(ctx.boxes().slice(1, -1)).toEqual([
      [64, 915, 300, 155, "#ffffff08", 8],
      [64, 915, 300, 5, "#527174", 0],
      [388, 840, 300, 230, "#234647", 8],
      [388, 840, 300, 5, "#E8002D", 0],
      [712, 955, 300, 115, "#ffffff08", 8],
      [712, 955, 300, 5, "#527174", 0],
    ]);
  });
});

/** The recorded QR surface as RGBA pixels: white, then its filled squares. */
function rasterise(ctx: RecordingContext, side: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (const o of ctx.ops) {
    if (o.op !== "rect") continue;
    // Only two colours occur on the QR surface, and of the two only the dark one begins with `#1`.
    const rgb = o.color.startsWith("#1") ? [0x10, 0x26, 0x2c] : [255, 255, 255];
    for (let y = o.y; y < o.y + o.h; y++) {
      // Four bytes per pixel, row by row: pixel (3, 2) on a side of 164 starts at (2 x 164 + 3) x
      // 4 = 1324. Coordinates have to be whole numbers to work as an index, and later squares
      // overwrite the white ground.
      for (let x = o.x; x < o.x + o.w; x++) pixels.set([...rgb, 255], (y * side + x) * 4);
    }
  }
  return pixels;
}

describe("renderSharePoster: the QR code", () => {
  it.each([
    ["a weekend link", WEEKEND.url],
    ["a three-driver podium link", PODIUM.url],
  ])("encodes %s exactly, with whole pixels per module, placed at (830, 1203) without smoothing", async (_name, url) => {
    const f = fakePlatform();
    // Only the link is swapped, so the podium address is tested on the weekend layout as well.
    await renderSharePoster({ ...WEEKEND, url }, f.platform);
    const qr = f.qrSurface();
    expect(qr).toMatchObject({ width: 164, height: 164 });
    const modules = qr.ctx!.ops.filter((o): o is Extract<Op, { op: "rect" }> => o.op === "rect");
    // The white ground covers the whole surface and has to come before the modules, or it would
    // wipe them out.
    expect(modules[0]).toEqual({ op: "rect", color: "#ffffffff", x: 0, y: 0, w: 164, h: 164 });
    const dark = modules.slice(1);
    // Equal squares at whole coordinates leave no blurred edges between modules, which helps a
    // scanner tell dark from light.
    expect(dark.every((o) => o.color === "#10262cff" && o.w === dark[0].w && o.h === o.w && Number.isInteger(o.x) && Number.isInteger(o.y))).toBe(true);
    expect(jsQR(rasterise(qr.ctx!, 164), 164, 164)?.data).toBe(url);
    const placed = f.poster().ops.filter((o) => o.op === "image");
    // The last image on the poster is the QR surface itself, drawn at its own size of 164 with
    // smoothing off, so its pixels are neither scaled nor blended.
    expect(placed.at(-1)).toEqual({ op: "image", source: qr, x: 830, y: 1203, w: 164, h: 164, clip: null, smoothing: false });
  });

  it("gives the 196-character podium link 2 px per module, centred", async () => {
    expect(PODIUM.url).toHaveLength(196);
    const f = fakePlatform();
    await renderSharePoster(PODIUM, f.platform);
    // The first operation is the white ground, which would distort the minimum and maximum below.
    const dark = f.qrSurface().ctx!.ops.slice(1) as Extract<Op, { op: "rect" }>[];
    // version 10: 57 modules and a 4-module margin, 130 px, 17 px from each edge
    expect(dark[0].w).toBe(2);
    // The dark area begins after the 17 px left over for centring and the margin of 4 modules at 2
    // px, which is 25. It ends the same distance from the other side, at 139.
    expect(Math.min(...dark.map((o) => o.x))).toBe(17 + 8);
    expect(Math.max(...dark.map((o) => o.x + o.w))).toBe(164 - 17 - 8);
  });
});

describe("renderSharePoster: failures", () => {
  it.each<[string, Parameters<typeof fakePlatform>[0], string]>([
    ["no 2D context", { noContext: true }, NO_CONTEXT],
    ["an export that gives nothing", { blob: null }, EXPORT_FAILED],
    ["a QR module that cannot be loaded", { qr: () => Promise.reject(new Error("Loading chunk 77 failed.")) }, "Loading chunk 77 failed."],
  ])("fails with %s", async (_name, options, message) => {
    const f = fakePlatform(options);
    // The error has to reach the caller with its message. `toThrow` with a string looks for it as
    // a part of the message.
    await expect(renderSharePoster(WEEKEND, f.platform)).rejects.toThrow(message);
  });

  it("starts each call on a new surface", async () => {
    const f = fakePlatform();
    await renderSharePoster(WEEKEND, f.platform);
    await renderSharePoster(WEEKEND, f.platform);
    // Widths alternate between poster and QR code, so the second call made two surfaces of its own
    // and no drawing can carry over.
    expect(f.surfaces.map((s) => s.width)).toEqual([1080, 164, 1080, 164]);
    expect(f.surfaces[0].ctx).not.toBe(f.surfaces[2].ctx);
  });

  it("exports through toDataURL where toBlob is missing", async () => {
    const f = fakePlatform();
    const create = f.platform.createSurface;
    // Wraps the original factory and sets `toBlob` to undefined on the same surface, as in a
    // browser that lacks it. The renderer then has to turn the data address into a blob itself.
    f.platform.createSurface = (w, h) => Object.assign(create(w, h), { toBlob: undefined, toDataURL: () => "data:image/png;base64,iVBORw0K" });
    const blob = await renderSharePoster(WEEKEND, f.platform);
    expect(blob.type).toBe("image/png");
    // The first four bytes of the PNG signature show that the base64 text was decoded and not
    // stored as text.
    expect(new Uint8Array(await blob.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe("drawFittedText", () => {
  // At 61 px the ten characters measure 610 and miss a width of 600; at 60 px they fit. For a
  // width of 100 the loop gives up at 18 px although the text still measures 180, and a size that
  // starts at 17 is not raised.
  it.each([
    // text of 10 characters, 1 px per character per px of size
    ["fits at its size", 72, 950, 72],
    ["shrinks 1 px at a time until it fits", 72, 600, 60],
    ["stops at 18 px", 72, 100, 18],
    ["never shrinks a text that starts at 18 px", 18, 100, 18],
    ["never shrinks a text that starts below 18 px", 17, 100, 17],
  ])("%s", (_name, size, maxWidth, drawnSize) => {
    const ctx = new RecordingContext();
    drawFittedText(ctx as unknown as CanvasRenderingContext2D, "一二三四五六七八九十", 64, 328, size, "#f6f8f7", maxWidth, 800);
    // The width limit is still passed to `fillText`, so a canvas can squeeze a text that is too
    // wide even at the smallest size.
    expect(ctx.texts()).toEqual([{ op: "text", text: "一二三四五六七八九十", x: 64, y: 328, size: drawnSize, weight: 800, color: "#f6f8f7", maxWidth }]);
  });

  it("uses colour #f6f8f7, width 900 and weight 600 by default", () => {
    const ctx = new RecordingContext();
    drawFittedText(ctx as unknown as CanvasRenderingContext2D, "弯角", 1, 2, 30);
    expect(ctx.texts()[0]).toMatchObject({ color: "#f6f8f7", maxWidth: 900, weight: 600, size: 30 });
    expect(ctx.font).toBe(`600 30px ${posterFontStack}`);
  });
});

describe("fillRoundRect", () => {
  it.each([
    ["a radius of 24 by default", undefined, 24],
    ["square corners for 0", 0, 0],
    ["a radius no larger than half the short side", 40, 30],
  ])("traces its own arcs: %s", (_name, radius, used) => {
    const ctx = new RecordingContext();
    const args: [number, number, number, number, string] = [10, 20, 100, 60, "#214644"];
    // Leaving the radius out exercises the default.
    if (radius === undefined) fillRoundRect(ctx as unknown as CanvasRenderingContext2D, ...args);
    else fillRoundRect(ctx as unknown as CanvasRenderingContext2D, ...args, radius);
    // The path starts after the first corner, at x 10 + radius, and visits the corners clockwise.
    // For a radius of 40 on a 100 x 60 box the limit is 60 / 2 = 30, so it starts at x 40.
    expect(ctx.ops).toEqual([
      { op: "fill", color: "#214644", points: [[10 + used, 20], [110, 20], [110, 80], [10, 80], [10, 20]], arcs: [used, used, used, used] },
    ]);
  });
});

describe("loadPosterImage", () => {
  // Takes the place of the global `Image`. The static fields outlive a test, so each test sets
  // `outcome` before it starts loading.
  class StubImage {
    static last: StubImage | null = null;
    static outcome: "load" | "error" | "never" = "never";
    decoding = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 440;
    naturalHeight = 1265;
    decode = vi.fn(() => Promise.resolve());
    constructor() {
      StubImage.last = this;
    }
    set src(_path: string) {
      const outcome = StubImage.outcome;
      // Answers in a microtask, as a real image never answers inside the assignment, so handlers
      // attached right after setting the address are still called.
      queueMicrotask(() => {
        if (outcome === "load") this.onload?.();
        if (outcome === "error") this.onerror?.();
      });
    }
  }

  it.each([
    ["a picture that never arrives times out after 5000 ms", "never" as const, "图片加载超时"],
    ["a picture that fails to load fails", "error" as const, "图片加载失败"],
  ])("%s", async (_name, outcome, message) => {
    // Fake timers have to be installed before the load starts, otherwise its timeout would run on
    // real time.
    vi.useFakeTimers();
    vi.stubGlobal("Image", StubImage);
    StubImage.outcome = outcome;
    const result = loadPosterImage("/drivers/var.webp");
    // Handlers are attached at once, so a rejection that happens while the clock is advanced is
    // not reported as unhandled. Both outcomes become a string that can be compared.
    const settled = result.then(
      () => "loaded",
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(4999);
    // At 4999 ms the load must still be pending, and one more millisecond makes it time out. The
    // failing picture has already settled by then.
    if (outcome === "never") {
      let done = false;
      void settled.then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await settled).toBe(message);
    // The failing picture settles long before 5000 ms, so a count of zero shows that its timeout
    // was cleared and not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the decoded picture and clears its timer", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("Image", StubImage);
    StubImage.outcome = "load";
    const image = await loadPosterImage("/drivers/var.webp");
    // The loader hands back the very element it created, and the next check shows that it called
    // `decode` on it.
    expect(image).toBe(StubImage.last);
    expect(StubImage.last?.decode).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
