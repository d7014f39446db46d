/*
 * Checks the portrait tables, the lookup and the placement arithmetic against the JSON files that
 * the repository ships. Those files are read once while the module loads, and the tests share the
 * parsed results without changing them. Counts and formats of the tables come first, since the
 * lookup tests then pick their ids, keys and files from the same tables instead of spelling them
 * out. A regenerated season or catalogue can therefore break a fixed count here while the lookup
 * rules still hold.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  currentPortraitFiles,
  normalizePortraitName,
  placePortrait,
  portraitBounds,
  portraitCatalog,
  portraitStyle,
  resolvePortrait,
} from "./portrait";
import { currentStandingsSnapshot } from "./portrait-tables";

const repo = path.resolve(__dirname, "..");
/**
 * Paths are relative to the parent of this directory. The read is synchronous and runs at module
 * load, so a missing or malformed file stops the whole suite before a test starts. The type casts
 * on the results check nothing at run time.
 */
const json = (file: string) => JSON.parse(readFileSync(path.join(repo, file), "utf8"));
type Ref = { id: string; tla: string } | null;
const season2026 = json("data/season-2026.json") as {
  drivers: { id: string; tla: string; name: string }[];
  races: { circuit: { mostPolesDriver: Ref; mostWinsDriver: Ref } }[];
};
const season2025 = json("data/season-2025.json") as { drivers: { id: string; tla: string }[] };
const uncovered = json("shell/public/drivers/history/uncovered.json") as { driverId: string; name: string; reason: string }[];
const historyCredits = json("shell/public/drivers/history/credits.json");
const { images, names, ids } = portraitCatalog;
/**
 * One Han character is enough to count an alias as Chinese. The pattern has no `g` flag, so `test`
 * keeps no position between calls and can be used freely inside `filter`.
 */
const isChinese = (alias: string) => /\p{Script=Han}/u.test(alias);

/**
 * These codes are compared with `ref.tla`, not with `ref.id`; the ids for the lookup are taken
 * from the matching refs.
 */
const legendIds = ["FAL", "BEL", "LAS", "ASH", "WEN", "ARA"];
// The record holders of the circuit facts, as the data generator wrote them.
const holderRefs = season2026.races.flatMap((race) => [race.circuit.mostPolesDriver, race.circuit.mostWinsDriver]);

describe("normalizePortraitName", () => {
  // The rows cover each step of the normalisation. NFKD turns full-width letters into plain ones
  // and splits "ﬁ" into "fi"; it also splits "İ" into "I" and a combining dot, which the mark
  // filter then drops. Both middle dots count as punctuation, so the Chinese name gives one alias
  // with or without them. Digits stay: "Driver 44" becomes "driver44".
  it.each([
    ["Anders Falk", "andersfalk"],
    ["ANDERS FALK", "andersfalk"],
    ["Ándérs Fälk", "andersfalk"],
    ["anders-falk", "andersfalk"],
    ["O'Falk", "ofalk"],
    ["Ａｎｄｅｒｓ", "anders"],
    ["\u00a0Anders\u2003Falk\t", "andersfalk"],
    ["安德斯·福克", "安德斯福克"],
    ["安德斯・福克", "安德斯福克"],
    ["安德斯福克", "安德斯福克"],
    ["ﬁsher", "fisher"],
    ["Driver 44", "driver44"],
    ["İstanbul", "istanbul"],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(normalizePortraitName(input)).toBe(expected);
  });
});

describe("portrait tables", () => {
  it("holds the catalogue at its counts", () => {
    // The three extension counts below add up to this size (152 + 4 + 18 = 174), so a file with a
    // fourth extension cannot slip in unnoticed.
    expect(images.size).toBe(174);
    const exts = [...images.values()].map((file) => file.split(".").pop());
    expect(exts.filter((e) => e === "jpg")).toHaveLength(152);
    expect(exts.filter((e) => e === "png")).toHaveLength(4);
    expect(exts.filter((e) => e === "webp")).toHaveLength(18);
    for (const [key, file] of images) {
      expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
      // Only webp files carry the "-official" suffix. The path is rebuilt from the key, which ties
      // each file name to its own key.
      expect(file).toBe(file.endsWith(".webp") ? `/drivers/history/${key}-official.webp` : `/drivers/history/${key}.${file.split(".").pop()}`);
    }
    expect([...images.keys()].filter((key) => key.includes("_"))).toHaveLength(21);
  });

  it("holds normalised aliases, 1 to 4 per key", () => {
    // `names` is a Map, so an alias listed under two keys would keep only the later key and lower
    // this count. The split below covers the whole: 231 + 179 = 410.
    expect(names.size).toBe(410);
    const aliases = [...names.keys()];
    expect(aliases.filter(isChinese)).toHaveLength(231);
    expect(aliases.filter((a) => !isChinese(a))).toHaveLength(179);
    // The lookup normalises the name it is given but not the stored alias. An alias that is not
    // already in normal form could never be found.
    for (const alias of aliases) expect(normalizePortraitName(alias)).toBe(alias);
    const perKey = new Map<string, string[]>();
    for (const [alias, key] of names) {
      expect(images.has(key)).toBe(true);
      perKey.set(key, [...(perKey.get(key) ?? []), alias]);
    }
    for (const key of images.keys()) {
      const list = perKey.get(key) ?? [];
      const latin = list.filter((a) => !isChinese(a)).length;
      const chinese = list.length - latin;
      // The list length is in the array only so that a failure prints it next to the two checks;
      // `expect.any(Number)` accepts whatever it is.
      expect([list.length, latin >= 1 && latin <= 2, chinese <= 2]).toEqual([expect.any(Number), true, true]);
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(4);
    }
  });

  // The 11 ids left over (130 - 119) must all be listed as uncovered. Two of them belong to
  // current drivers, who still get a picture because the lookup tries the current cut-outs first.
  it("maps 130 ids to distinct keys, 119 of them with a photo", () => {
    expect(ids.size).toBe(130);
    const keys = [...ids.values()];
    expect(new Set(keys).size).toBe(130);
    expect(keys.filter((key) => images.has(key))).toHaveLength(119);
    const withoutPhoto = [...ids].filter(([, key]) => !images.has(key)).map(([id]) => id);
    expect(withoutPhoto).toHaveLength(11);
    const uncoveredIds = new Set(uncovered.map((row) => row.driverId));
    for (const id of withoutPhoto) expect(uncoveredIds.has(id)).toBe(true);
    const currentIds = new Set(season2026.drivers.map((d) => d.id));
    expect(withoutPhoto.filter((id) => currentIds.has(id))).toHaveLength(2);
    for (const id of ids.keys()) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it("finds a photo for each of the circuit facts' record holders", () => {
    // A driver can hold several records, and a circuit may have no holder. The null test drops the
    // empty refs and the Set merges the repeats, leaving one id per driver.
    const holders = new Set(holderRefs.filter((ref) => ref && legendIds.includes(ref.tla)).map((ref) => ref!.id));
    expect(holders.size).toBe(6);
    // No name is passed, so the photo has to come from the id alone.
    for (const id of holders) expect(resolvePortrait({ driverId: id })?.historical).toBe(true);
  });

  it("agrees with the bundled 2026 drivers", () => {
    // Compares order as well as content: a reordered snapshot fails even when it lists the same
    // drivers.
    expect(currentStandingsSnapshot.map((row) => [row.driverId, row.tla])).toEqual(season2026.drivers.map((d) => [d.id, d.tla]));
    expect(currentPortraitFiles.size).toBe(season2026.drivers.length);
    // `false` means a current cut-out was found. A 2025 driver without any picture gives
    // `undefined` and fails too.
    for (const driver of season2025.drivers) expect(resolvePortrait({ driverId: driver.id })?.historical).toBe(false);
  });

  it("lists 134 drivers without a photo and credits every driver sought", () => {
    expect(uncovered).toHaveLength(134);
    expect(historyCredits.schemaVersion).toBe(1);
    expect(historyCredits.drivers).toHaveLength(174 + 134);
    expect(historyCredits.summary).toMatchObject({ sought: 308, downloaded: 174, uncovered: 134 });
    const downloaded = historyCredits.drivers.filter((row: { status: string }) => row.status === "downloaded");
    // Sets are compared because the credits need not list the images in catalogue order.
    expect(new Set(downloaded.map((row: { image: string }) => row.image))).toEqual(new Set(images.values()));
  });

  it("places every current cut-out by exactly one bounds row in range", () => {
    const files = [...portraitBounds.keys()];
    expect(files).toEqual([...currentPortraitFiles.values()].sort());
    expect(files).toEqual([...files].sort());
    for (const { height, bottom, center } of portraitBounds.values()) {
      expect(height).toBeGreaterThanOrEqual(101.61);
      expect(height).toBeLessThanOrEqual(108.68);
      expect(bottom).toBeGreaterThanOrEqual(-7.99);
      expect(bottom).toBeLessThanOrEqual(-0.8);
      expect(center).toBeGreaterThanOrEqual(-58.64);
      expect(center).toBeLessThanOrEqual(-48.07);
      // The sum is the top edge of the cut-out, measured from the bottom of the frame. Above 100
      // it passes the frame's top, as the negative `bottom` passes its lower edge, so no gap shows
      // at either end. For 102.34 and -1.18 the sum is 101.16. The 1e-9 absorbs floating-point
      // error in the addition.
      expect(height + bottom).toBeGreaterThanOrEqual(100.24 - 1e-9);
      expect(height + bottom).toBeLessThanOrEqual(101.57 + 1e-9);
      for (const n of [height, bottom, center]) expect(Math.round(n * 100) / 100).toBe(n);
    }
    // `center` is a share of the picture's width, so -50 puts the middle of the picture on the
    // middle of the frame.
    expect([...portraitBounds.values()].filter((row) => row.center === -50)).toHaveLength(3);
    for (const file of images.values()) expect(portraitBounds.has(file)).toBe(false);
  });
});

describe("resolvePortrait", () => {
  const [varga] = season2026.drivers;
  const legendKey = ids.get(legendIdOf("FAL"))!;
  const legendFile = images.get(legendKey)!;
  // Current drivers are left out because their cut-out would answer before the catalogue is asked.
  // `noPhotoId` is the id alone, while `historicalId` below keeps the pair of id and key.
  const noPhotoId = [...ids].find(([id, key]) => !images.has(key) && !currentPortraitFiles.has(id))![0];
  const historicalId = [...ids].find(([id, key]) => images.has(key) && !currentPortraitFiles.has(id))!;

  function legendIdOf(tla: string): string {
    return holderRefs.find((ref) => ref?.tla === tla)?.id ?? "";
  }

  // The rows follow the order of the lookup: current cut-out, catalogued id, then the names. The
  // id "x" is in neither table, which forces the search by name. "ÁNDERS  fälk" and "Anders-F'alk"
  // both normalise to "andersfalk". The prototype names must find nothing, which holds because the
  // tables are Maps.
  it.each([
    ["a current driver by id, whatever the name", { driverId: varga.id, driverName: "安德斯·福克" }, { file: `/drivers/${varga.tla.toLowerCase()}.webp`, historical: false }],
    ["a catalogued id", { driverId: historicalId[0], driverName: "" }, { file: images.get(historicalId[1]), historical: true }],
    ["an id without a photo and no alias", { driverId: noPhotoId, driverName: "无名氏" }, undefined],
    ["an id without a photo and an alias", { driverId: noPhotoId, driverName: "Anders Falk" }, { file: legendFile, historical: true }],
    ["an unknown id, Latin alias in another case with accents", { driverId: "x", driverName: "ÁNDERS  fälk" }, { file: legendFile, historical: true }],
    ["a Chinese alias with the middle dot", { driverId: "x", driverName: "安德斯·福克" }, { file: legendFile, historical: true }],
    ["a Chinese alias without the dot", { driverId: "x", driverName: "安德斯福克" }, { file: legendFile, historical: true }],
    ["a hyphenated, apostrophe name", { driverId: "x", driverName: "Anders-F'alk" }, { file: legendFile, historical: true }],
    ["name decides when driverName is no alias", { driverId: "x", driverName: "无名氏", name: "Anders Falk" }, { file: legendFile, historical: true }],
    ["driverNameKey after name", { driverId: "x", driverNameKey: "anders falk" }, { file: legendFile, historical: true }],
    ["first and last name together", { driverId: "x", firstName: "Anders", lastName: "Falk" }, { file: legendFile, historical: true }],
    ["first name alone adds nothing", { driverId: "x", firstName: "Anders" }, undefined],
    ["last name alone adds nothing", { driverId: "x", lastName: "Falkx" }, undefined],
    ["the lineup's placeholder", { driverId: "00000000-0000-0000-0000-000000000000", driverName: "历史车手" }, undefined],
    ["a prototype name", { driverId: "constructor", driverName: "constructor", name: "__proto__", driverNameKey: "toString" }, undefined],
    ["hasOwnProperty as id", { driverId: "hasOwnProperty" }, undefined],
    ["no record", null, undefined],
  ])("%s", (_label, driver, expected) => {
    expect(resolvePortrait(driver)).toEqual(expected);
  });

  it("stops at the first alias: later fields are not read", () => {
    // The second name is a real alias of another key, so a loop that went on after its first hit
    // would return the other driver's file.
    const other = [...names].find(([, key]) => key !== legendKey)!;
    expect(resolvePortrait({ driverId: "x", driverName: "Anders Falk", name: other[0] })?.file).toBe(legendFile);
  });
});

describe("placement", () => {
  // In the first row the height is 290 × 1.05 = 304.5 and the width 304.5 × 440 / 1265 ≈ 105.91.
  // The lower edge lies 14.5 below the frame, at 304.5, so `top` is 0. In the second row the sum
  // of height and bottom is 100.81, which puts `top` at about -2.35.
  it.each([
    // frame 300 x 290 (the poster), picture 440 x 1265
    [{ height: 105, bottom: -5, center: -50 }, { width: 300, height: 290 }, { left: 150 - 52.96, top: 290 + 14.5 - 304.5, width: 105.93, height: 304.5 }],
    [{ height: 101.61, bottom: -0.8, center: -58.64 }, { width: 300, height: 290 }, { left: 150 - 60.11, top: 292.32 - 294.67, width: 102.5, height: 294.67 }],
  ])("bounds %j in %j", (bounds, frame, expected) => {
    const placed = placePortrait(bounds, frame, { width: 440, height: 1265 });
    // One digit of precision accepts a difference below 0.05, enough for the rounded figures in
    // the table.
    expect(placed.height).toBeCloseTo(expected.height, 1);
    expect(placed.width).toBeCloseTo(expected.width, 1);
    expect(placed.left).toBeCloseTo(expected.left, 1);
    expect(placed.top).toBeCloseTo(expected.top, 1);
  });

  // The values pass through unscaled, with only the unit added; they depend on neither frame nor
  // picture size.
  it("gives the style variables in percent", () => {
    expect(portraitStyle({ height: 104.5, bottom: -3.2, center: -50 })).toEqual({
      "--portrait-height": "104.5%",
      "--portrait-bottom": "-3.2%",
      "--portrait-center": "-50%",
    });
  });
});
