// Deterministic generator of the circuit models, their provenance file, the flat layout images and
// the two circuit tables, all from the public centre-line dataset.
// Run with `npm run generate:circuits`; `--out <dir>` writes everything under another root (the rerun test),
// `--source <file>` reads another copy of the dataset (its LICENSE.md beside it).
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outFlag = process.argv.indexOf("--out");
/**
 * Only output goes under --out; the season data and the default dataset are still read from the
 * repository. indexOf gives -1 for a missing flag, hence the test for a positive index.
 */
const root = outFlag > 0 ? path.resolve(process.argv[outFlag + 1]) : repo;

const sourceFlag = process.argv.indexOf("--source");
// the dataset folder lies beside the repository
const DATASET_FILE =
  sourceFlag > 0 ? path.resolve(process.argv[sourceFlag + 1]) : path.resolve(repo, "../shared/data/circuit-layouts/f1-circuits.geojson");
const LICENSE_FILE = path.join(path.dirname(DATASET_FILE), "LICENSE.md");

const DATASET_NAME = "bacinger/f1-circuits";
const DATASET_PAGE = "https://github.com/bacinger/f1-circuits";
// The copy beside the repository carries no revision; its digest (originalGeoJsonSha256) pins it.
const DATASET_COMMIT = null;
const DATASET_SOURCE = `${DATASET_PAGE}/blob/master/f1-circuits.geojson`;
/**
 * Fixed text and not the day of the run, so that a rerun writes the same credits.
 */
const MODELS_RETRIEVED = "2026-12-26";
const IMAGES_RETRIEVED = "2026-10-20";

/**
 * In model units, applied after the centre line is scaled to EXTENT, so a long and a short circuit
 * get the same ribbon width. The bounds of a model can therefore exceed 100 a little.
 */
const WIDTH = 1.7;
const THICKNESS = 1.5;
const EXTENT = 100;
const IMAGE_W = 1252;
const IMAGE_H = 704;

/** Circuit id and dataset id, in round order of the 2026 calendar. */
const ROWS = [
  ["ab874741-bfd4-4d27-7c84-08d9161fe87b", "au-1953"],
  ["a18e0166-6188-4b0f-7c87-08d9161fe87b", "cn-2004"],
  ["c2fa59a7-c57a-4757-7c7e-08d9161fe87b", "jp-1962"],
  ["712b535e-edb5-49c3-af5b-a9ff8f7e6b80", "us-2022"],
  ["53e98619-a09a-4741-7c75-08d9161fe87b", "ca-1978"],
  ["d7fa6d12-55ae-4da7-7c4b-08d9161fe87b", "mc-1929"],
  ["00c587ef-3e4a-4cef-7c81-08d9161fe87b", "es-1991"],
  ["0002d9f6-faa7-4d60-7c8f-08d9161fe87b", "at-1969"],
  ["351e95e1-329f-456d-7c4a-08d9161fe87b", "gb-1948"],
  ["d49564dc-1e19-46d3-7c4e-08d9161fe87b", "be-1925"],
  ["2a1c1543-abf1-4796-7c7d-08d9161fe87b", "hu-1986"],
  ["17625dab-2d8f-45c6-7c54-08d9161fe87b", "nl-1948"],
  ["62ed1e15-500a-4e18-7c50-08d9161fe87b", "it-1922"],
  ["5d783bbf-35e3-4805-9137-9c1bbcc52819", "es-2026"],
  ["c271b9c9-b10f-484d-aa3d-2968f310391d", "az-2016"],
  ["117d13ed-7373-4347-7c85-08d9161fe87b", "my-1999"],
  ["02118f4e-0b55-462b-7c8a-08d9161fe87b", "sg-2008"],
  ["33935829-9247-4314-7c8e-08d9161fe87b", "us-2012"],
  ["1334cbc1-8d76-4283-7c60-08d9161fe87b", "mx-1962"],
  ["1e65f843-4846-4b60-7c6e-08d9161fe87b", "br-1940"],
  ["ed58dd38-e80c-4cd0-9706-92aeff3b468d", "us-2023"],
  ["7e4e00b0-f154-4530-890b-08d9a12419f9", "qa-2004"],
  ["36d922c2-e0ae-4e6d-7c8b-08d9161fe87b", "ae-2009"],
];

sharp.concurrency(1);
sharp.cache(false);

const sha256 = (buffer) => createHash("sha256").update(buffer).digest("hex");
const round = (n, digits) => Number(n.toFixed(digits));

function write(relative, content) {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * Ends the process at once, which is why callers go on without a return and may use the checked
 * value on the next line.
 */
function fail(message) {
  console.error(`generate-circuits: ${message}`);
  process.exit(1);
}

// ---------------------------------------------------------------- geometry

/** Equirectangular projection about the line's own box centre (X east, Y north), scaled so the longer extent is 100. */
export function project(coordinates) {
  const lons = coordinates.map((c) => c[0]);
  const lats = coordinates.map((c) => c[1]);
  const lon0 = (Math.min(...lons) + Math.max(...lons)) / 2;
  const lat0 = (Math.min(...lats) + Math.max(...lats)) / 2;
  // A degree of longitude shortens towards the poles, so X is scaled by the cosine of the middle
  // latitude: at 60° north the factor is 0.5. Without it the circuit would look stretched from
  // east to west.
  const k = Math.cos((lat0 * Math.PI) / 180);
  const raw = coordinates.map(([lon, lat]) => [(lon - lon0) * k, lat - lat0]);
  const xs = raw.map((p) => p[0]);
  const ys = raw.map((p) => p[1]);
  // One scale for both axes keeps the shape. An extent of 0.04 by 0.02 gives the scale 2500 and a
  // line of 100 by 50, running from -50 to 50 in X. The points must not all coincide, or the span
  // is 0.
  const span = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const scale = EXTENT / span;
  return raw.map(([x, y]) => [x * scale, y * scale]);
}

/** Whether two segments cross (touching at a shared end does not count). */
function segmentsCross(a, b, c, d) {
  const cross = (p, q, r) => (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  // Each segment must have its ends on opposite sides of the other. For (0,0)-(2,2) and
  // (0,2)-(2,0) the products are both -16, so they cross; an end lying on the other line gives 0
  // and does not count.
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** Crossings of a closed line with itself (pairs of non-neighbouring segments). */
export function selfCrossings(stations) {
  // Stations must come without the repeated closing point, as the modulo below joins the last one
  // to the first.
  const n = stations.length;
  let count = 0;
  for (let i = 0; i < n; i += 1) {
    // Segment i + 1 shares a station with segment i, so the search starts one further on, which
    // also takes each pair once. The corners (0,0), (2,2), (2,0), (0,2) give one crossing, of
    // segments 0 and 2.
    for (let j = i + 2; j < n; j += 1) {
      // The first and the last segment are neighbours too: they meet at station 0.
      if (i === 0 && j === n - 1) continue;
      if (segmentsCross(stations[i], stations[(i + 1) % n], stations[j], stations[(j + 1) % n])) count += 1;
    }
  }
  return count;
}

/** The ribbon's triangles: 8 per segment between consecutive stations of the closed line, no caps. */
export function ribbon(stations) {
  const n = stations.length;
  const half = WIDTH / 2;
  const rings = stations.map((p, i) => {
    // The direction at a station runs from its previous to its next neighbour, so both adjoining
    // segments share one pair of edges and leave no gap at a bend. The ribbon is full width on
    // straights and slightly narrower where it turns.
    const prev = stations[(i - 1 + n) % n];
    const next = stations[(i + 1) % n];
    const tx = next[0] - prev[0];
    const ty = next[1] - prev[1];
    const len = Math.hypot(tx, ty);
    // The direction turned a quarter left: heading along X, (1, 0) becomes (0, 1), so a station at
    // (0, 0) has its edges at Y 0.85 and -0.85.
    const nx = -ty / len;
    const ny = tx / len;
    const left = [p[0] + nx * half, p[1] + ny * half];
    const right = [p[0] - nx * half, p[1] - ny * half];
    return {
      LB: [left[0], left[1], 0],
      RB: [right[0], right[1], 0],
      LT: [left[0], left[1], THICKNESS],
      RT: [right[0], right[1], THICKNESS],
    };
  });
  const triangles = [];
  for (let i = 0; i < n; i += 1) {
    const a = rings[i];
    const b = rings[(i + 1) % n];
    // Corners run counterclockwise as seen from outside, so the normals point outwards; swapping
    // two of them turns the face inside out. Each of the four sides is split into two triangles.
    triangles.push(
      [a.RT, b.RT, b.LT], [a.RT, b.LT, a.LT], // top
      [a.RB, b.LB, b.RB], [a.RB, a.LB, b.LB], // bottom
      [a.LB, b.LT, b.LB], [a.LB, a.LT, b.LT], // left side
      [a.RB, b.RB, b.RT], [a.RB, b.RT, a.RT], // right side
    );
  }
  // STL holds 32-bit floats. Rounding here means the normals are computed from the very numbers
  // that get stored, and parseStl returns the same triangles.
  return triangles.map((tri) => tri.map((v) => v.map(Math.fround)));
}

function normal([a, b, c]) {
  // The cross product of two sides points along the normal and is twice the triangle's area long.
  // A triangle without area gets a zero normal instead of a division by 0; (0,0,0), (1,0,0),
  // (0,1,0) gives the normal (0,0,1) and the area 0.5.
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const len = Math.hypot(...n);
  return { n: len > 0 ? n.map((x) => x / len) : [0, 0, 0], area: len / 2 };
}

/** Binary STL: 80-byte header, triangle count, 50 bytes per triangle. */
export function stl(triangles, label) {
  // The buffer starts as zeros, which fill the rest of the header and the two attribute bytes that
  // end each record. For 100 stations there are 800 triangles and 40,084 bytes.
  const buffer = Buffer.alloc(84 + 50 * triangles.length);
  buffer.write(label.slice(0, 80), 0, "ascii");
  buffer.writeUInt32LE(triangles.length, 80);
  triangles.forEach((tri, t) => {
    let offset = 84 + 50 * t;
    for (const value of [...normal(tri).n, ...tri.flat()]) {
      buffer.writeFloatLE(value, offset);
      offset += 4;
    }
  });
  return buffer;
}

/** Triangles read back from a binary STL. */
export function parseStl(buffer) {
  const count = buffer.readUInt32LE(80);
  if (buffer.length !== 84 + 50 * count) throw new Error(`STL size ${buffer.length} does not match ${count} triangles`);
  const triangles = [];
  for (let t = 0; t < count; t += 1) {
    // The 12 skips the stored normal. In triangle 1 the Y of corner 2 lies at byte 146 + 24 + 4 =
    // 174.
    const base = 84 + 50 * t + 12;
    const tri = [];
    for (let v = 0; v < 3; v += 1) tri.push([0, 1, 2].map((k) => buffer.readFloatLE(base + 12 * v + 4 * k)));
    triangles.push(tri);
  }
  return triangles;
}

/** Facts of a mesh computed from its triangles as stored. */
export function meshFacts(triangles) {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  let minimumArea = Infinity;
  let finite = true;
  const edges = new Map();
  const key = (v) => v.join(",");
  for (const tri of triangles) {
    for (const v of tri) {
      v.forEach((x, k) => {
        if (!Number.isFinite(x)) finite = false;
        min[k] = Math.min(min[k], x);
        max[k] = Math.max(max[k], x);
      });
    }
    minimumArea = Math.min(minimumArea, normal(tri).area);
    for (let e = 0; e < 3; e += 1) {
      // Sorting the two corners gives an edge the same key from either side, as neighbouring
      // triangles walk it in opposite directions. Corners match by exact value, without tolerance.
      const pair = [key(tri[e]), key(tri[(e + 1) % 3])].sort().join("|");
      edges.set(pair, (edges.get(pair) ?? 0) + 1);
    }
  }
  // In a closed surface each edge belongs to two triangles: a count of 1 is a hole, and more than
  // 2 means that extra faces meet there.
  const edgeIncidenceTwo = [...edges.values()].every((count) => count === 2);
  return { min, max, minimumArea, finite, edgeIncidenceTwo };
}

// ---------------------------------------------------------------- layout image

function layoutSvg(points) {
  const margin = 84;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The smaller ratio fits the line inside the margins. A line of 100 by 50 has 1084 by 536 pixels
  // to fill, so the scale is min(10.84, 10.72) = 10.72 and the offsets become 90 and 84.
  const scale = Math.min((IMAGE_W - 2 * margin) / (maxX - minX), (IMAGE_H - 2 * margin) / (maxY - minY));
  const ox = (IMAGE_W - (maxX - minX) * scale) / 2;
  const oy = (IMAGE_H - (maxY - minY) * scale) / 2;
  // SVG's Y grows downwards, so north is measured from maxY.
  const at = ([x, y]) => [ox + (x - minX) * scale, oy + (maxY - y) * scale];
  const screen = points.map(at);
  const d = screen.map(([x, y], i) => `${i ? "L" : "M"}${x.toFixed(1)} ${y.toFixed(1)}`).join("") + "Z";
  const [sx, sy] = screen[0];
  const [nx, ny] = screen[1];
  // Taken from screen points, where Y is already flipped, so the angle turns clockwise as SVG's
  // rotate does: a line heading straight down gives 90. The start mark and its arrow follow the
  // order of the dataset's points.
  const angle = (Math.atan2(ny - sy, nx - sx) * 180) / Math.PI;
  const grid = [];
  for (let x = 0; x <= IMAGE_W; x += 56) grid.push(`M${x} 0V${IMAGE_H}`);
  for (let y = 0; y <= IMAGE_H; y += 56) grid.push(`M0 ${y}H${IMAGE_W}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${IMAGE_W}" height="${IMAGE_H}" viewBox="0 0 ${IMAGE_W} ${IMAGE_H}">
  <defs>
    <radialGradient id="glow" cx="50%" cy="45%" r="70%">
      <stop offset="0" stop-color="#17222a"/>
      <stop offset="1" stop-color="#0d1017"/>
    </radialGradient>
  </defs>
  <rect width="${IMAGE_W}" height="${IMAGE_H}" fill="url(#glow)"/>
  <path d="${grid.join("")}" stroke="#ffffff" stroke-opacity="0.04" stroke-width="1" fill="none"/>
  <path d="${d}" fill="none" stroke="#2be0c0" stroke-opacity="0.16" stroke-width="26" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="${d}" fill="none" stroke="#0a2f2a" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="${d}" fill="none" stroke="#2be0c0" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
  <g transform="translate(${sx.toFixed(1)} ${sy.toFixed(1)}) rotate(${angle.toFixed(2)})">
    <rect x="-4" y="-17" width="8" height="34" rx="2" fill="#f3f5fb"/>
    <path d="M14 -9L28 0L14 9Z" fill="#f3f5fb"/>
  </g>
</svg>`;
}

// ---------------------------------------------------------------- run

async function main() {
  if (!existsSync(DATASET_FILE)) fail(`the centre-line dataset is missing: ${DATASET_FILE}`);
  const original = readFileSync(DATASET_FILE);
  const licence = readFileSync(LICENSE_FILE, "utf8");
  const copyright = licence.split("\n").find((line) => line.startsWith("Copyright"));
  if (!copyright) fail("the dataset licence has no copyright line");

  const geojson = JSON.parse(original.toString("utf8"));
  const features = new Map(geojson.features.map((feature) => [feature.properties.id, feature]));
  const missing = ROWS.filter(([, sourceId]) => !features.has(sourceId)).map(([, sourceId]) => sourceId);
  if (missing.length) fail(`the dataset lacks ${missing.join(", ")}`);

  const season = JSON.parse(readFileSync(path.join(repo, "data/season-2026.json"), "utf8"));
  // The round belongs to the race, so it is copied onto its circuit; if two races share a circuit,
  // the later one wins.
  const circuits = new Map(season.races.map((race) => [race.circuit.id, { ...race.circuit, round: race.round }]));

  const models = [];
  const images = [];
  for (const [id, sourceId] of ROWS) {
    const circuit = circuits.get(id);
    if (!circuit) fail(`the 2026 season has no circuit ${id}`);
    const feature = features.get(sourceId);
    const coordinates = feature.geometry.coordinates;
    const first = coordinates[0];
    const last = coordinates[coordinates.length - 1];
    // The ends are compared exactly, since the last point is dropped below and an open line would
    // lose a real one.
    if (feature.geometry.type !== "LineString" || first[0] !== last[0] || first[1] !== last[1]) fail(`${sourceId} is not a closed line`);
    const points = project(coordinates);
    // ribbon and selfCrossings close the line themselves; the repeated point would make a segment
    // of no length. Five coordinates give 4 stations, 32 triangles and 1,684 bytes.
    const stations = points.slice(0, -1);

    const triangles = ribbon(stations);
    const buffer = stl(triangles, `Velmora Sablo circuit ribbon ${sourceId}`);
    // Measured on the parsed file, so the facts hold for the 32-bit numbers a viewer will load.
    const facts = meshFacts(parseStl(buffer));
    // Checked before this model is written. A failure stops the run with earlier circuits' files
    // in place but the credits and tables not yet touched.
    if (!facts.edgeIncidenceTwo || !facts.finite || facts.minimumArea <= 0) fail(`the ribbon of ${sourceId} is not a clean closed mesh`);
    // A crossing does not stop the run, as a track may pass over itself by a bridge; it only
    // changes the note.
    const crossings = selfCrossings(stations);
    write(`shell/public/circuits/models/${id}.stl`, buffer);

    models.push({
      circuitId: id,
      name: circuit.name,
      round: circuit.round,
      sourceId,
      sourceName: feature.properties.Name,
      sourcePoints: coordinates.length,
      meshStations: stations.length,
      triangles: triangles.length,
      bytes: buffer.length,
      sha256: sha256(buffer),
      bounds: { min: facts.min.map((x) => round(x, 4)), max: facts.max.map((x) => round(x, 4)) },
      minimumTriangleArea: round(facts.minimumArea, 6),
      edgeIncidenceTwo: facts.edgeIncidenceTwo,
      closedRibbon: true,
      finiteCoordinates: facts.finite,
      selfIntersectionsChecked: true,
      notes:
        crossings > 0
          ? `中心线自交 ${crossings} 处（立交桥处上下交叉），立体模型在交叉处相互穿插。`
          : "中心线无自交。",
    });

    const image = await sharp(Buffer.from(layoutSvg(points))).webp({ quality: 80, effort: 4 }).toBuffer();
    write(`shell/public/circuits/${id}.webp`, image);
    images.push({ id, nameKey: circuit.nameKey, name: circuit.name, bytes: image.length, sha256: sha256(image) });
  }

  const credits = {
    title: "赛道立体模型素材来源",
    retrieved: MODELS_RETRIEVED,
    copyright,
    license: "MIT",
    source: DATASET_SOURCE,
    commit: DATASET_COMMIT,
    originalGeoJsonSha256: sha256(original),
    method:
      "按数据集中心线（WGS84 经纬度）以各自外框中心做等距圆柱投影（X 向东、Y 向北），缩放至中心线最长水平跨度为 100，" +
      "沿闭合中心线扫出宽 1.7、高 1.5 的实体带（每段 8 个三角形，无端面）；不含海拔与实测路宽。",
    models,
  };
  write("shell/public/circuits/models/credits.json", `${JSON.stringify(credits, null, 2)}\n`);
  // The rights text in the image credits points to this path, so the two must change together.
  write("shell/public/circuits/models/LICENSE.md", licence);

  const header = "// Written by scripts/generate-circuits.mjs; run `npm run generate:circuits` to change it.\n";
  // Rows hold only what differs per circuit; the shared values are written once.
  const modelRows = models.map((m) => [m.circuitId, m.sourceId, m.bounds.min[0], m.bounds.min[1], m.bounds.max[0], m.bounds.max[1]]);
  // Escaped backticks and \${ reach the generated file as code, while plain ${ is filled in now;
  // so WIDTH and THICKNESS become numbers there.
  write(
    "circuits-drivers/circuit-models.ts",
    `${header}
export interface CircuitModel {
  /** Site path of the binary STL model. */
  file: string;
  /** Id of the circuit in the centre-line dataset. */
  sourceId: string;
  plane: "XY";
  upAxis: "Z";
  bounds: { min: readonly [number, number, number]; max: readonly [number, number, number] };
  /** Ribbon width in model units. */
  width: number;
  /** Ribbon height in model units. */
  thickness: number;
  units: string;
  kind: "centerline-reconstruction";
  /** Address of the dataset (a setting; never shown). */
  source: string;
  license: "MIT";
}

const SOURCE = ${JSON.stringify(DATASET_SOURCE)};

type Row = [circuitId: string, sourceId: string, minX: number, minY: number, maxX: number, maxY: number];

const ROWS: readonly Row[] = [
${modelRows.map((row) => `  ${JSON.stringify(row)},`).join("\n")}
];

/** Model rows keyed by circuit id, in round order of the 2026 calendar. The object has no prototype. */
export const circuitModels: Readonly<Record<string, CircuitModel>> = Object.freeze(
  ROWS.reduce<Record<string, CircuitModel>>((table, [id, sourceId, minX, minY, maxX, maxY]) => {
    table[id] = Object.freeze({
      file: \`/circuits/models/\${id}.stl\`,
      sourceId,
      plane: "XY",
      upAxis: "Z",
      bounds: { min: [minX, minY, 0], max: [maxX, maxY, ${THICKNESS}] },
      width: ${WIDTH},
      thickness: ${THICKNESS},
      units: "display units; longest centerline XY extent = 100",
      kind: "centerline-reconstruction",
      source: SOURCE,
      license: "MIT",
    } as const);
    return table;
  }, Object.create(null) as Record<string, CircuitModel>),
);
`,
  );

  const imageCopyright = `${copyright.replace(/^Copyright \(c\) /, "")}（${DATASET_NAME} 数据集）`;
  // The order must match the Row tuple and the destructuring in the text below, since the rows
  // carry no names.
  const imageRows = images.map((image) => [image.id, image.nameKey, image.name, image.bytes, image.sha256]);
  write(
    "circuits-drivers/circuit-image-credits.ts",
    `${header}
export interface CircuitImageCredit {
  /** Circuit id. */
  id: string;
  /** English circuit name. */
  nameKey: string;
  /** Chinese circuit name. */
  name: string;
  /** Site path of the layout image. */
  file: string;
  /** Addresses the image was drawn from (settings; never shown). */
  sourcePage: string;
  imageUrl: string;
  status: number;
  contentType: "image/webp";
  bytes: number;
  sha256: string;
  copyright: string;
  rights: string;
  changes: string;
  dimensions: readonly [number, number];
}

export interface CircuitImageCredits {
  title: string;
  retrieved: string;
  copyright: string;
  circuits: readonly CircuitImageCredit[];
}

const COPYRIGHT = ${JSON.stringify(imageCopyright)};

type Row = [id: string, nameKey: string, name: string, bytes: number, sha256: string];

const ROWS: readonly Row[] = [
${imageRows.map((row) => `  ${JSON.stringify(row)},`).join("\n")}
];

export const circuitImageCredits: CircuitImageCredits = {
  title: "赛道图来源与版权",
  retrieved: ${JSON.stringify(IMAGES_RETRIEVED)},
  copyright: COPYRIGHT,
  circuits: ROWS.map(([id, nameKey, name, bytes, sha256]) => ({
    id,
    nameKey,
    name,
    file: \`/circuits/\${id}.webp\`,
    sourcePage: ${JSON.stringify(DATASET_PAGE)},
    imageUrl: ${JSON.stringify(DATASET_SOURCE)},
    status: 200,
    contentType: "image/webp",
    bytes,
    sha256,
    copyright: COPYRIGHT,
    rights: "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
    changes: "本站依据数据集的中心线坐标绘制的 ${IMAGE_W} × ${IMAGE_H} 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
    dimensions: [${IMAGE_W}, ${IMAGE_H}],
  })),
};

/** The layout image credit of a circuit id, if any. */
export function circuitImageCredit(circuitId: string | null | undefined): CircuitImageCredit | undefined {
  return circuitId ? circuitImageCredits.circuits.find((row) => row.id === circuitId) : undefined;
}
`,
  );
  console.log(`generate-circuits: ${models.length} models and layout images written under ${root}`);
}

// Importing the module for its geometry functions must not write files, so main runs only when
// this file is the script being started.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
