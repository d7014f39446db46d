/*
 * Checks the committed circuit models, layout images and credit records against one another, then
 * runs the generator script itself. When the module loads, it reads credits.json, parses the STL
 * file of each credited circuit and keeps the triangles in `models`, which the geometry and
 * credits tests share and only read. The last two groups start the generator as a child process
 * that writes into temporary folders: one compares its output with the repository byte for byte,
 * the other feeds it an incomplete dataset. The byte comparison needs a dataset from outside the
 * repository and is skipped where that is absent.
 */
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { circuitImageCredits } from "../circuits-drivers/circuit-image-credits";
import { circuitModels } from "../circuits-drivers/circuit-models";

const repo = path.resolve(__dirname, "..");
const publicDir = path.join(repo, "shell/public");
/**
 * Lies beside the repository rather than in it, so a checkout alone may lack it. Tests that read
 * it ask `existsSync` first.
 */
const dataset = path.resolve(repo, "../shared/data/circuit-layouts/f1-circuits.geojson");
const credits = JSON.parse(readFileSync(path.join(publicDir, "circuits/models/credits.json"), "utf8"));
const sha256 = (buffer: Buffer) => createHash("sha256").update(buffer).digest("hex");

type Vec = [number, number, number];
interface Triangle {
  normal: Vec;
  vertices: [Vec, Vec, Vec];
}

/**
 * Reads a binary STL: an 80-byte header, a 32-bit triangle count, then 50 bytes per triangle (12
 * for the normal, 36 for three corners, 2 attribute bytes that are ignored). With 640 triangles
 * the file must hold 84 + 32000 = 32084 bytes. It runs while the module loads, so a wrong length
 * stops the whole file before any test starts.
 */
function readStl(buffer: Buffer): Triangle[] {
  const count = buffer.readUInt32LE(80);
  expect(buffer.length).toBe(84 + 50 * count);
  const read = (at: number): Vec => [buffer.readFloatLE(at), buffer.readFloatLE(at + 4), buffer.readFloatLE(at + 8)];
  return Array.from({ length: count }, (_, t) => {
    const base = 84 + 50 * t;
    return { normal: read(base), vertices: [read(base + 12), read(base + 24), read(base + 36)] };
  });
}

const models = credits.models.map((row: { circuitId: string }) => ({
  row,
  triangles: readStl(readFileSync(path.join(publicDir, `circuits/models/${row.circuitId}.stl`))),
}));

const out = mkdtempSync(path.join(tmpdir(), "circuits-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("circuit models", () => {
  it("has one model per row of the table, in the same order", () => {
    const ids = Object.keys(circuitModels);
    expect(ids).toHaveLength(23);
    // Array equality includes order, so reordering the keys of `circuitModels` without the credits
    // fails here.
    expect(credits.models.map((m: { circuitId: string }) => m.circuitId)).toEqual(ids);
    expect(circuitImageCredits.circuits.map((c) => c.id)).toEqual(ids);
    for (const id of ids) expect(circuitModels[id].file).toBe(`/circuits/models/${id}.stl`);
  });

  it("gives every ribbon 8 triangles per segment of its closed line, 640 to 1368 in all", () => {
    const counts = models.map(({ row, triangles }: { row: { sourcePoints: number }; triangles: Triangle[] }) => {
      // A closed line repeats its first point at the end, so 81 points make 80 segments and 640
      // triangles.
      expect(triangles).toHaveLength(8 * (row.sourcePoints - 1));
      return triangles.length;
    });
    expect(Math.min(...counts)).toBe(640);
    expect(Math.max(...counts)).toBe(1368);
  });

  it("closes every ribbon: each edge on two triangles, once in each direction", () => {
    for (const { row, triangles } of models) {
      const directed = new Map<string, number>();
      for (const { vertices } of triangles as Triangle[]) {
        for (let e = 0; e < 3; e += 1) {
          // Corners are matched by their exact coordinates, without tolerance: a gap from rounding
          // between two neighbours counts as an open edge. The modulo adds the closing edge from
          // the third corner back to the first.
          const key = `${vertices[e].join()}>${vertices[(e + 1) % 3].join()}`;
          directed.set(key, (directed.get(key) ?? 0) + 1);
        }
      }
      for (const [key, count] of directed) {
        const [from, to] = key.split(">");
        // A count of 1 here rules out neighbours wound in opposite senses; the reverse edge in the
        // next check rules out holes.
        expect(count, `${row.sourceId} ${key}`).toBe(1);
        expect(directed.get(`${to}>${from}`), `${row.sourceId} ${key}`).toBe(1);
      }
    }
  });

  it("keeps Z within 0 to 1.5, all coordinates finite, normals of unit length and the centre line 100 long", () => {
    for (const { row, triangles } of models) {
      const all = (triangles as Triangle[]).flatMap((t) => t.vertices);
      expect(all.every((v) => v.every(Number.isFinite)), row.sourceId).toBe(true);
      expect(Math.min(...all.map((v) => v[2]))).toBe(0);
      expect(Math.max(...all.map((v) => v[2]))).toBeCloseTo(1.5, 6);
      for (const { normal } of triangles as Triangle[]) expect(Math.hypot(...normal)).toBeCloseTo(1, 5);
      // the station is the midpoint of the two top corners that start each segment
      const stations = (triangles as Triangle[])
        .filter((_, i) => i % 8 === 1)
        .map(({ vertices }) => [(vertices[0][0] + vertices[2][0]) / 2, (vertices[0][1] + vertices[2][1]) / 2]);
      const span = (k: number) => Math.max(...stations.map((p) => p[k])) - Math.min(...stations.map((p) => p[k]));
      // The longer of the X and Y extents must be 100, not the distance driven along the line: a
      // plan 100 wide and 60 deep passes.
      expect(Math.max(span(0), span(1)), row.sourceId).toBeCloseTo(100, 3);
    }
  });

  it("stores normals that follow each triangle's winding, and faces the top upwards outside tight hairpins", () => {
    for (const { row, triangles } of models) {
      for (const { normal, vertices: [a, b, c] } of triangles as Triangle[]) {
        const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
        const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
        // The cross product of two edges from corner a points to the side from which a, b, c run
        // anticlockwise. For (0,0,0), (1,0,0), (0,1,0) it is (0,0,1). The strict comparison below
        // also rejects a triangle without area, whose product is zero.
        const cross = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
        expect(cross[0] * normal[0] + cross[1] * normal[1] + cross[2] * normal[2], row.sourceId).toBeGreaterThan(0);
      }
      // the inner edge folds over where a hairpin is tighter than the ribbon's half width
      const tops = (triangles as Triangle[]).filter((_, i) => i % 8 < 2);
      // The first two triangles of each group of eight form the top. A ribbon of 80 segments has
      // 160 of them, and at least 153 must face up.
      expect(tops.filter((t) => t.normal[2] > 0.999).length / tops.length, row.sourceId).toBeGreaterThan(0.95);
    }
  });
});

describe("circuit credits", () => {
  it("describes the files as they are", () => {
    for (const { row, triangles } of models) {
      const buffer = readFileSync(path.join(publicDir, `circuits/models/${row.circuitId}.stl`));
      const all = (triangles as Triangle[]).flatMap((t) => t.vertices);
      const min = [0, 1, 2].map((k) => Math.min(...all.map((v) => v[k])));
      const max = [0, 1, 2].map((k) => Math.max(...all.map((v) => v[k])));
      // `toMatchObject` checks the listed fields and lets the row carry others, such as the bounds
      // and notes tested separately.
      expect(row).toMatchObject({
        bytes: buffer.length,
        sha256: sha256(buffer),
        meshStations: row.sourcePoints - 1,
        triangles: 8 * (row.sourcePoints - 1),
        edgeIncidenceTwo: true,
        closedRibbon: true,
        finiteCoordinates: true,
        selfIntersectionsChecked: true,
      });
      row.bounds.min.forEach((x: number, k: number) => expect(x).toBeCloseTo(min[k], 4));
      row.bounds.max.forEach((x: number, k: number) => expect(x).toBeCloseTo(max[k], 4));
      expect(row.minimumTriangleArea).toBeGreaterThan(0);
      // The table's bounds must equal the recorded ones exactly, while the recorded ones may
      // differ from the mesh by rounding.
      expect(circuitModels[row.circuitId].bounds).toEqual(row.bounds);
    }
  });

  it("notes a crossing only for Suzuka", () => {
    // The trailing space belongs to the marker being searched for; a note with the word but no
    // space after it is not counted.
    const crossing = credits.models.filter((m: { notes: string }) => m.notes.includes("自交 "));
    expect(crossing.map((m: { sourceId: string }) => m.sourceId)).toEqual(["jp-1962"]);
  });

  it("credits the dataset with its licence beside the file", () => {
    const licence = readFileSync(path.join(publicDir, "circuits/models/LICENSE.md"), "utf8");
    expect(licence).toContain(credits.copyright);
    expect(licence).toContain("Permission is hereby granted");
    expect(credits).toMatchObject({ title: "赛道立体模型素材来源", license: "MIT" });
    expect(credits.originalGeoJsonSha256).toMatch(/^[0-9a-f]{64}$/);
    if (existsSync(dataset)) expect(credits.originalGeoJsonSha256).toBe(sha256(readFileSync(dataset)));
    for (const image of circuitImageCredits.circuits) expect(image.copyright).toContain("Tomislav Bacinger");
  });

  it("lists the layout images with their bytes, digests and size", async () => {
    expect(readdirSync(path.join(publicDir, "circuits")).filter((name) => name.endsWith(".webp"))).toHaveLength(23);
    for (const image of circuitImageCredits.circuits) {
      const buffer = readFileSync(path.join(publicDir, image.file));
      expect({ bytes: image.bytes, sha256: image.sha256 }).toEqual({ bytes: buffer.length, sha256: sha256(buffer) });
      const meta = await sharp(buffer).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["webp", ...image.dimensions]);
      // a dark ground in the corner
      const { data } = await sharp(buffer).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
      // The brightest of the pixel's first three channels must stay below 40 out of 255.
      expect(Math.max(data[0], data[1], data[2])).toBeLessThan(40);
    }
  });
});

/**
 * Puts the missing path into the title, so the test report itself explains the skip.
 */
const rerunTitle = existsSync(dataset)
  ? "a second run changes no byte"
  : `a second run changes no byte (skipped: the centre-line dataset ${dataset} is absent)`;

describe("circuit generator", () => {
  it.skipIf(!existsSync(dataset))(
    rerunTitle,
    () => {
      // A non-zero exit makes `execFileSync` throw, which fails the test. `--out` keeps the run
      // away from the committed files.
      execFileSync(process.execPath, [path.join(repo, "scripts/generate-circuits.mjs"), "--out", out], { stdio: "pipe" });
      const written = [
        ...readdirSync(path.join(out, "shell/public/circuits/models")).map((name) => `shell/public/circuits/models/${name}`),
        ...readdirSync(path.join(out, "shell/public/circuits"))
          .filter((name) => name.endsWith(".webp"))
          .map((name) => `shell/public/circuits/${name}`),
        "circuits-drivers/circuit-models.ts",
        "circuits-drivers/circuit-image-credits.ts",
      ];
      // 23 models and 23 images, then credits.json and LICENSE.md beside the models, then the two
      // TypeScript tables: 50 files.
      expect(written).toHaveLength(23 * 2 + 2 + 2);
      for (const file of written) expect(readFileSync(path.join(out, file)).equals(readFileSync(path.join(repo, file))), file).toBe(true);
    },
    60_000,
  );
});

describe("circuit generator input", () => {
  it("refuses a dataset that lacks a circuit of the calendar, naming it", () => {
    const folder = mkdtempSync(path.join(tmpdir(), "circuit-source-"));
    try {
      const line = [[0, 0], [0.01, 0], [0.01, 0.01], [0, 0]];
      const features = ["au-1953", "cn-2004"].map((id) => ({ type: "Feature", properties: { id, Name: id }, geometry: { type: "LineString", coordinates: line } }));
      writeFileSync(path.join(folder, "f1-circuits.geojson"), JSON.stringify({ type: "FeatureCollection", features }));
      writeFileSync(path.join(folder, "LICENSE.md"), "Copyright (c) 2019 Someone\n");
      // Stays empty if the script succeeds, so the status check below fails instead of passing
      // unnoticed.
      let failure: { status?: number; stderr?: Buffer } = {};
      try {
        execFileSync(process.execPath, [path.join(repo, "scripts/generate-circuits.mjs"), "--source", path.join(folder, "f1-circuits.geojson"), "--out", folder], { stdio: "pipe" });
      } catch (error) {
        failure = error as typeof failure;
      }
      expect(failure.status).toBe(1);
      expect(String(failure.stderr)).toContain("jp-1962");
      expect(String(failure.stderr)).not.toContain("au-1953");
      // No output folder may exist, so the refusal has to come before the first file is written.
      expect(existsSync(path.join(folder, "shell"))).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
