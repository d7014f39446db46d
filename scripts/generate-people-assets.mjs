// Deterministic generator of the people and car pictures and their tables.
// Run with `npm run generate:assets` (it needs the TypeScript loader `--import ./data/run-ts.mjs`);
// `--out <dir>` writes everything under another root (the rerun test).
// Every person is fictional and every picture is a drawn placeholder: no photo, no text.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { guid } from "../data/guid";
import { seededRandom as random } from "../data/seeded-random";

/**
 * Draws placeholder pictures of drivers and cars and writes the credit files and TypeScript tables
 * that describe them. While the module loads, it joins the bundled drivers to their teams, builds
 * the past drivers, and derives catalogue rows, aliases and id rows from them. The main function
 * then turns SVG strings into image files and writes the tables from the same rows. Names, careers
 * and shapes come from generators seeded with fixed strings, so list order and draw order are part
 * of the result. Input is read from the repository, while output goes to a root that can be
 * redirected.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outFlag = process.argv.indexOf("--out");
/**
 * indexOf gives -1 when the flag is absent, and index 0 holds the Node executable, so a positive
 * index means the flag was passed. A relative directory resolves against the working directory.
 */
const root = outFlag > 0 ? path.resolve(process.argv[outFlag + 1]) : repo;

/**
 * A constant rather than the clock, so a rerun does not alter the credits file.
 */
const RETRIEVED = "2026-01-15";
const CREDIT_TITLE = "弯角匣子示例车手图片";
const RIGHTS = "本站生成的示意图形，不是照片，不描绘真实人物。";

sharp.concurrency(1);
sharp.cache(false);

// ---------------------------------------------------------------- helpers

const normalize = (text) =>
  String(text)
    .normalize("NFKD")
    .replace(/[\p{M}\p{P}\p{Z}\s]/gu, "")
    .toLowerCase();

const sha256 = (buffer) => createHash("sha256").update(buffer).digest("hex");
const round2 = (n) => Math.round(n * 100) / 100;

/**
 * Creates missing parent folders first, so an empty output root works; an existing file is
 * overwritten.
 */
function write(relative, content) {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * Moves each channel towards white for a positive amount and towards black for a negative one. A
 * channel of 100 becomes 131 at 0.2 and 85 at -0.15. The input is six hex digits without a leading
 * #, which parseInt could not read; the result does carry the #.
 */
function shade(hex, amount) {
  const n = parseInt(hex, 16);
  const channel = (shift) => {
    const c = (n >> shift) & 255;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    // Clamping and padding keep two digits per channel: 5 must become 05, or the colour string
    // would be too short.
    return Math.round(Math.max(0, Math.min(255, v)))
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

// ---------------------------------------------------------------- bundled 2026 drivers

const season = JSON.parse(readFileSync(path.join(repo, "data/season-2026.json"), "utf8"));
const teamsById = new Map(season.teams.map((team) => [team.id, team]));
/**
 * A driver whose teamId matches no team gets an undefined team, and the cut-out drawing then fails
 * when it reads the colour.
 */
const current = season.drivers.map((driver) => ({ ...driver, team: teamsById.get(driver.teamId) }));

// ---------------------------------------------------------------- fictional past drivers

const LEGENDS = [
  ["FAL", "Anders", "Falk", "安德斯", "福克", "瑞典"],
  ["BEL", "Marco", "Bellandi", "马可", "贝兰迪", "意大利"],
  ["LAS", "Pierre", "Lasalle", "皮埃尔", "拉萨尔", "法国"],
  ["ASH", "Gordon", "Ashby", "戈登", "阿什比", "英国"],
  ["WEN", "Tobias", "Wendt", "托比亚斯", "文特", "德国"],
  ["ARA", "Kenji", "Arakawa", "健二", "荒川", "日本"],
];

const GIVEN = [
  ["Alric", "阿尔里克"], ["Bastian", "巴斯蒂安"], ["Cosmo", "科斯莫"], ["Dorian", "多里安"], ["Evander", "埃万德"],
  ["Florin", "弗洛林"], ["Gideon", "吉迪恩"], ["Halvard", "哈尔瓦德"], ["Ilario", "伊拉里奥"], ["Jasper", "贾斯珀"],
  ["Konrad", "康拉德"], ["Lorcan", "洛肯"], ["Maxim", "马克西姆"], ["Niall", "奈尔"], ["Osric", "奥斯里克"],
  ["Pascal", "帕斯卡"], ["Quentin", "昆汀"], ["Rafe", "雷夫"], ["Sten", "斯滕"], ["Tiago", "蒂亚戈"],
  ["Ulrich", "乌尔里希"], ["Viggo", "维戈"], ["Wendel", "文德尔"], ["Yannick", "扬尼克"], ["Zoltan", "佐尔坦"],
];
/**
 * The 20 heads and 16 tails combine into 320 family names. The people builder takes 147 and then
 * 132 of them, 279 in total; shrinking either table below that need makes the destructuring of the
 * next family throw.
 */
const FAMILY_HEAD = [
  ["Ald", "阿尔德"], ["Brav", "布拉夫"], ["Cresh", "克雷什"], ["Dov", "多夫"], ["Elm", "埃尔姆"], ["Fenn", "芬"],
  ["Gorr", "戈尔"], ["Hask", "哈斯克"], ["Irv", "欧夫"], ["Jorv", "约夫"], ["Kell", "凯尔"], ["Lund", "伦德"],
  ["Morv", "莫夫"], ["Nesk", "内斯克"], ["Orm", "奥姆"], ["Prav", "普拉夫"], ["Quell", "奎尔"], ["Rask", "拉斯克"],
  ["Sorv", "索夫"], ["Trav", "特拉夫"],
];
const FAMILY_TAIL = [
  ["aby", "阿比"], ["edo", "埃多"], ["ingham", "英厄姆"], ["ovic", "奥维奇"], ["strand", "斯特兰德"], ["ellis", "埃利斯"],
  ["anti", "安蒂"], ["ore", "奥雷"], ["wick", "威克"], ["uzzi", "乌齐"], ["holm", "霍尔姆"], ["ard", "阿德"],
  ["eaux", "奥"], ["ino", "伊诺"], ["ton", "顿"], ["vald", "瓦尔德"],
];
const NATIONS = ["英国", "意大利", "法国", "德国", "巴西", "阿根廷", "瑞典", "芬兰", "奥地利", "比利时", "荷兰", "澳大利亚", "新西兰", "美国", "加拿大", "西班牙", "瑞士", "日本"];
const TWO_WORD = [
  ["Laurens", "van Holt", "劳伦斯", "范霍尔特"],
  ["Remy", "de Marsac", "雷米", "德马萨克"],
  ["Caio", "da Serra", "卡伊奥", "达塞拉"],
];

/**
 * Returns two ordered lists: covered people, who get a picture, and uncovered people, who do not.
 * Covered order is legends, single family names, namesakes, then two-word names, and later steps
 * choose file formats, aliases and ids by position in it.
 */
function buildPeople() {
  const next = random("history-people");
  const families = [];
  for (const [head, headZh] of FAMILY_HEAD) for (const [tail, tailZh] of FAMILY_TAIL) families.push([head + tail, headZh + tailZh]);
  // A fixed shuffle keeps the list varied.
  for (let i = families.length - 1; i > 0; i -= 1) {
    // Picks from 0 to i inclusive, the range a Fisher-Yates shuffle needs. Changing the name
    // tables changes the shuffle and with it who exists.
    const j = Math.floor(next() * (i + 1));
    [families[i], families[j]] = [families[j], families[i]];
  }
  // Each person has a generator seeded by key, so adding someone leaves the careers of the others
  // alone. Careers start from 1956 to 2013 and last 2 to 11 years. The extra fields are spread
  // last and so replace a drawn nationality, but that draw still happens and the years stay the
  // same.
  const person = (given, family, givenZh, familyZh, key, extra = {}) => {
    const r = random(`person:${key}`);
    const first = 1956 + Math.floor(r() * 58);
    return {
      key,
      given,
      family,
      name: `${givenZh}·${familyZh}`,
      latin: `${given} ${family}`,
      familyZh,
      nationality: NATIONS[Math.floor(r() * NATIONS.length)],
      activeYears: `${first}-${first + 2 + Math.floor(r() * 10)}`,
      ...extra,
    };
  };
  const covered = [];
  for (const [tla, given, family, givenZh, familyZh, nationality] of LEGENDS) {
    // Legends take their id from the three-letter code, so the fallback at the end of this
    // function leaves it in place.
    covered.push(person(given, family, givenZh, familyZh, family.toLowerCase(), { id: guid(`driver:${tla}`), nationality, legend: true }));
  }
  // Both cursors run on through the covered and uncovered loops, so no family name is handed out
  // twice. Given names wrap after 25: the first uncovered person takes index 147 % 25 = 22.
  let f = 0;
  let g = 0;
  const nextGiven = () => GIVEN[g++ % GIVEN.length];
  const single = [];
  for (let i = 0; i < 147; i += 1) {
    const [family, familyZh] = families[f++];
    const [given, givenZh] = nextGiven();
    single.push(person(given, family, givenZh, familyZh, family.toLowerCase()));
  }
  covered.push(...single);
  // Family names shared with a covered driver: the key carries the given name too.
  for (let i = 0; i < 18; i += 1) {
    // Every seventh single name gets a namesake; the last index is 17 * 7 = 119, inside the 147
    // entries.
    const base = single[i * 7];
    const [given, givenZh] = GIVEN[(i * 5 + 3) % GIVEN.length];
    // Steps to the next given name when the namesake would match the original in full. At i = 14
    // the base is entry 98 with given index 23, and 73 % 25 is also 23, so index 24 is used.
    const alt = given === base.given ? GIVEN[(i * 5 + 4) % GIVEN.length] : [given, givenZh];
    covered.push(person(alt[0], base.family, alt[1], base.familyZh, `${alt[0]}_${base.family}`.toLowerCase()));
  }
  for (const [given, family, givenZh, familyZh] of TWO_WORD) {
    covered.push(person(given, family, givenZh, familyZh, family.toLowerCase().replace(/\s+/g, "_")));
  }
  const uncovered = [];
  for (let i = 0; i < 132; i += 1) {
    const [family, familyZh] = families[f++];
    const [given, givenZh] = nextGiven();
    uncovered.push(person(given, family, givenZh, familyZh, family.toLowerCase()));
  }
  // Two current drivers are sought too; the archive holds no photo of them.
  for (const tla of ["MEH", "TRE"]) {
    // Both codes must exist in the season file, otherwise reading the name throws. The romanised
    // name is split at spaces and only its first two words are kept.
    const driver = current.find((d) => d.tla === tla);
    const [given, family] = driver.romanisedName.split(" ");
    const [givenZh, familyZh] = driver.name.split("·");
    uncovered.push(person(given, family, givenZh, familyZh, family.toLowerCase(), { id: driver.id, current: true, nationality: driver.countryName }));
  }
  // Fills in ids only where none was set. They derive from the key, so two people with the same
  // key would share an id, and renaming a key changes the id.
  for (const p of [...covered, ...uncovered]) p.id ??= guid(`driver:history:${p.key}`);
  return { covered, uncovered };
}

const { covered, uncovered } = buildPeople();

/**
 * Position decides the format: 0 to 17 are webp, 18 to 21 png and the rest jpg. Inserting a person
 * early in the list therefore changes the file type of others.
 */
function extensionOf(index) {
  if (index < 18) return "webp";
  if (index >= 18 && index < 22) return "png";
  return "jpg";
}

const catalogRows = covered.map((p, index) => {
  const ext = extensionOf(index);
  // This is the public URL path; the writer puts shell/public in front. The first legend gets
  // /drivers/history/falk-official.webp.
  return { ...p, ext, file: `/drivers/history/${p.key}${ext === "webp" ? "-official" : ""}.${ext}` };
});

/**
 * Gives each catalogue person search aliases that point to one person only. Full names come first,
 * normalised: "Anders Falk" becomes andersfalk and 安德斯·福克 becomes 安德斯福克. Family names on their own
 * are added for some people.
 */
function buildAliases() {
  const taken = new Set();
  const add = (list, alias) => {
    // The set is shared by all rows and both scripts, so the first person to claim an alias keeps
    // it and later claims are dropped silently.
    if (!alias || taken.has(alias)) return;
    taken.add(alias);
    list.push(alias);
  };
  // Counts uncovered people too, so a Chinese family name shared with someone without a picture is
  // not treated as unique.
  const familyZhCount = new Map();
  for (const p of [...covered, ...uncovered]) familyZhCount.set(p.familyZh, (familyZhCount.get(p.familyZh) ?? 0) + 1);
  let chineseFamily = 0;
  return catalogRows.map((p, index) => {
    const latin = [];
    const chinese = [];
    add(latin, normalize(p.latin));
    if (index < 5) add(latin, normalize(p.family));
    add(chinese, normalize(p.name));
    // A bare Chinese family name is added for at most 57 people, and only if nobody else has it.
    // Keys with an underscore, which are namesakes and two-word names, are passed over, as is
    // every third position (2, 5, 8 and so on).
    if (chineseFamily < 57 && !p.key.includes("_") && familyZhCount.get(p.familyZh) === 1 && index % 3 !== 2) {
      // The helper may refuse an alias, so the list length shows whether one was really added and
      // should count towards the cap.
      const before = chinese.length;
      add(chinese, normalize(p.familyZh));
      if (chinese.length > before) chineseFamily += 1;
    }
    return { key: p.key, latin, chinese };
  });
}

const aliasRows = buildAliases();

// 119 ids with a photo, 11 without.
const idRows = [
  ...catalogRows.filter((p, index) => p.legend || index % 4 !== 1).slice(0, 119).map((p) => [p.id, p.key]),
  ...uncovered.filter((p) => p.current).map((p) => [p.id, p.key]),
  ...uncovered.filter((p) => !p.current).slice(0, 9).map((p) => [p.id, p.key]),
];

// ---------------------------------------------------------------- drawings

function cutoutSvg(driver, variant) {
  const c = driver.team.color;
  // The build is seeded by the driver's code and stays the same when the roster changes; the
  // helmet pose depends on the variant passed in, which is the alphabetical position.
  const r = random(`cutout:${driver.tla}`);
  // Between -3 and 3 degrees, turned about a point near the feet, so the head moves more than the
  // boots.
  const lean = (r() - 0.5) * 6;
  const shoulder = 150 + r() * 20;
  const cx = 220;
  // Even variants hold a helmet beside the body; odd ones get a light bar across the chest
  // instead.
  const helmetUnderArm = variant % 2 === 0;
  const body = shade(c, -0.15);
  const dark = shade(c, -0.55);
  const light = shade(c, 0.3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="1265" viewBox="0 0 440 1265">
  <defs>
    <linearGradient id="suit" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${body}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
    <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a4252"/><stop offset="1" stop-color="#232a36"/></linearGradient>
  </defs>
  <g transform="rotate(${lean.toFixed(2)} ${cx} 1200)">
    <ellipse cx="${cx}" cy="150" rx="62" ry="74" fill="url(#skin)"/>
    <rect x="${cx - 28}" y="205" width="56" height="50" rx="18" fill="url(#skin)"/>
    <path d="M${cx - shoulder} 300 Q${cx} 236 ${cx + shoulder} 300 L${cx + shoulder - 12} 690 Q${cx} 720 ${cx - shoulder + 12} 690 Z" fill="url(#suit)"/>
    <path d="M${cx - shoulder} 300 Q${cx - shoulder - 40} 480 ${cx - shoulder - 12} 700 L${cx - shoulder + 30} 705 Q${cx - shoulder + 20} 500 ${cx - shoulder + 48} 330 Z" fill="${body}"/>
    <path d="M${cx + shoulder} 300 Q${cx + shoulder + 40} 480 ${cx + shoulder + 12} 700 L${cx + shoulder - 30} 705 Q${cx + shoulder - 20} 500 ${cx + shoulder - 48} 330 Z" fill="${body}"/>
    <path d="M${cx - shoulder + 14} 680 L${cx - 8} 690 L${cx - 16} 1265 L${cx - shoulder + 30} 1265 Z" fill="${dark}"/>
    <path d="M${cx + shoulder - 14} 680 L${cx + 8} 690 L${cx + 16} 1265 L${cx + shoulder - 30} 1265 Z" fill="${dark}"/>
    <rect x="${cx - shoulder + 10}" y="640" width="${(shoulder - 10) * 2}" height="44" rx="10" fill="${shade(c, -0.7)}"/>
    <path d="M${cx - 70} 330 L${cx + 70} 330 L${cx + 54} 420 L${cx - 54} 420 Z" fill="${light}" opacity="0.55"/>
    ${
      helmetUnderArm
        ? `<ellipse cx="${cx + shoulder + 6}" cy="640" rx="64" ry="58" fill="${light}"/><rect x="${cx + shoulder - 40}" y="618" width="86" height="22" rx="10" fill="#141a24"/>`
        : `<rect x="${cx - 40}" y="460" width="80" height="16" rx="8" fill="${shade(c, 0.55)}" opacity="0.8"/>`
    }
  </g>
</svg>`;
}

/**
 * Draws a bust over a glowing background. The bright and dark tints share one hue so they match,
 * and the figure sits up to 20 pixels off centre. Hue, helmet and offset are drawn in that order
 * from a generator seeded by the person's key.
 */
function historySvg(p, width, height) {
  const r = random(`history:${p.key}`);
  const hue = Math.floor(r() * 360);
  const tint = `hsl(${hue} 46% 46%)`;
  const deep = `hsl(${hue} 38% 16%)`;
  const helmet = r() < 0.5;
  const cx = width / 2 + (r() - 0.5) * 40;
  const headY = height * 0.38;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.3" r="0.9"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="${deep}"/></radialGradient>
    <linearGradient id="fig" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1c2230"/><stop offset="1" stop-color="#0d1119"/></linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <path d="M${cx - 200} ${height} Q${cx - 190} ${height * 0.66} ${cx} ${height * 0.62} Q${cx + 190} ${height * 0.66} ${cx + 200} ${height} Z" fill="url(#fig)"/>
  <ellipse cx="${cx}" cy="${headY}" rx="${helmet ? 104 : 88}" ry="${helmet ? 112 : 104}" fill="url(#fig)"/>
  ${helmet ? `<rect x="${cx - 86}" y="${headY - 16}" width="172" height="40" rx="18" fill="${tint}" opacity="0.7"/>` : ""}
</svg>`;
}

/**
 * All teams share one car outline and differ only in colour; the team colour is stored without #,
 * so it is added here for direct use.
 */
function carSvg(team) {
  const c = team.color;
  const body = `#${c}`;
  const dark = shade(c, -0.6);
  const light = shade(c, 0.35);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="400" viewBox="0 0 1440 400">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${body}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
  </defs>
  <path d="M60 262 L300 236 Q420 206 560 198 L700 150 Q760 126 820 140 L900 190 Q1060 196 1200 176 L1240 110 L1330 104 L1336 250 Q1200 286 1000 292 L340 296 Q180 296 60 286 Z" fill="url(#b)"/>
  <path d="M40 270 L250 262 L250 296 L40 300 Z" fill="${dark}"/>
  <path d="M1230 96 L1380 88 L1390 118 L1236 126 Z" fill="${dark}"/>
  <rect x="1300" y="100" width="24" height="170" fill="${dark}"/>
  <path d="M700 150 Q740 96 820 104 L834 118 Q760 116 724 156 Z" fill="#101520"/>
  <path d="M430 240 L1160 226 L1160 240 L430 254 Z" fill="${light}" opacity="0.6"/>
  <circle cx="300" cy="292" r="82" fill="#0c0f16"/><circle cx="300" cy="292" r="40" fill="#2b3140"/><circle cx="300" cy="292" r="14" fill="${body}"/>
  <circle cx="1150" cy="292" r="88" fill="#0c0f16"/><circle cx="1150" cy="292" r="44" fill="#2b3140"/><circle cx="1150" cy="292" r="15" fill="${body}"/>
</svg>`;
}

/** Weekend pictures come in a few designs per shot, so consecutive weekends show different ones. */
const MEDIA_SHOTS = [
  ["livery", 3],
  ["suit", 1],
  ["rear", 3],
];

/** The special-livery artwork of a design: stripes, a chevron or a band of dots over the body colour. */
function liveryArt(variant, light, dark) {
  if (variant === 1) return `<path d="M520 420 L600 404 L520 508 L440 508 Z M660 396 L740 380 L660 506 L580 506 Z" fill="${light}" opacity="0.85"/>`;
  if (variant === 2) return `<path d="M700 360 L820 440 L700 506 L660 506 L770 440 L660 372 Z" fill="${dark}" opacity="0.9"/>`;
  // Any variant other than 1 or 2 lands here: five dots 110 apart, centred from x = 480 to 920.
  return [0, 1, 2, 3, 4].map((i) => `<circle cx="${480 + i * 110}" cy="470" r="22" fill="${light}" opacity="0.9"/>`).join("");
}

function mediaSvg(team, kind, variant) {
  const c = team.color;
  const dark = shade(c, -0.75);
  const mid = shade(c, -0.35);
  const light = shade(c, 0.3);
  // A suit shot shows a standing figure and ignores the livery artwork; both other kinds show the
  // car with it.
  const scene =
    kind === "suit"
      ? `<path d="M520 720 L540 300 Q640 230 740 300 L760 720 Z" fill="#${c}"/><ellipse cx="640" cy="220" rx="74" ry="86" fill="${dark}"/><rect x="560" y="400" width="160" height="22" rx="10" fill="${light}"/>`
      : `<path d="M120 470 L380 440 Q520 400 640 396 L760 330 Q820 306 880 322 L960 380 Q1080 386 1150 370 L1170 300 L1220 296 L1226 460 Q1100 500 900 506 L300 510 Q200 510 120 496 Z" fill="#${c}"/>
  <circle cx="330" cy="500" r="70" fill="#0c0f16"/><circle cx="1060" cy="500" r="74" fill="#0c0f16"/>
  <path d="M430 458 L1080 444 L1080 456 L430 470 Z" fill="${light}"/>${liveryArt(variant, light, dark)}`;
  // Mirrors the scene by mapping x to 1280 - x, so the wheel at 330 lands at 950. The livery
  // artwork is inside the same group and flips too.
  const angle = kind === "rear" ? `transform="translate(1280 0) scale(-1 1)"` : "";
  // Each design has its own light: from the left, from above or from the right.
  const [x2, y2] = [
    [1, 1],
    [0, 1],
    [-1, 1],
  ][(variant - 1) % 3];
  // A negative x2 is expressed by starting the gradient at 1 and ending at 0, which runs it from
  // right to left; variant 2 has both at 0 and runs straight down.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
  <defs><linearGradient id="bg" x1="${x2 < 0 ? 1 : 0}" y1="0" x2="${Math.max(0, x2)}" y2="${y2}"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <rect width="1280" height="720" fill="url(#bg)"/>
  <ellipse cx="640" cy="600" rx="560" ry="60" fill="#000" opacity="0.35"/>
  <g ${angle}>${scene}</g>
</svg>`;
}

/**
 * Returns an unencoded sharp pipeline; the caller picks the format, and the SVG's own width and
 * height set the picture size.
 */
const render = (svg) => sharp(Buffer.from(svg));

// ---------------------------------------------------------------- outputs

async function main() {
  const driverCredits = [];
  const bounds = [];
  // One generator serves the whole loop, so adding a driver shifts the placement of those sorted
  // after them.
  const boundsRandom = random("portrait-bounds");
  // Sorts a copy, because the standings table written later keeps the season file's order.
  const sortedCurrent = [...current].sort((a, b) => a.tla.localeCompare(b.tla));
  for (const [index, driver] of sortedCurrent.entries()) {
    const file = `/drivers/${driver.tla.toLowerCase()}.webp`;
    const buffer = await render(cutoutSvg(driver, index)).webp({ quality: 60, alphaQuality: 60, effort: 4 }).toBuffer();
    write(`shell/public${file}`, buffer);
    driverCredits.push({
      tla: driver.tla,
      name: driver.name,
      file,
      sources: [`/about`],
      rightsHolder: "弯角匣子",
      width: 440,
      height: 1265,
      sha256: sha256(buffer),
    });
    // Top edge at most 1.57% above the frame, the feet below its bottom edge.
    const bottom = -0.8 - boundsRandom() * 6.3;
    const sum = 100.3 + boundsRandom() * 1.2;
    // Bottom lies between -7.1 and -0.8, and sum is where the top edge should fall. A bottom of -4
    // with a sum of 101 gives a height of 105. With -0.8 and 100.3 the result would be 101.1, so
    // the minimum of 101.61 applies and the top edge moves to 100.81.
    const height = round2(Math.max(101.61, sum - bottom));
    // Positions 3, 11, 19 and so on are centred at exactly -50 and use no draw; the others fall
    // between -58.64 and about -48.07.
    const center = index % 8 === 3 ? -50 : round2(-58.64 + boundsRandom() * 10.57);
    bounds.push([file, height, round2(bottom), center]);
  }
  // Plain string comparison keeps the row order independent of the machine's locale.
  bounds.sort((a, b) => (a[0] < b[0] ? -1 : 1));
  write(
    "shell/public/drivers/credits.json",
    `${JSON.stringify({ title: CREDIT_TITLE, retrievedAt: RETRIEVED, rights: RIGHTS, drivers: driverCredits }, null, 2)}\n`,
  );

  // the person columns of a history credits row, in the file's key order
  const historyPerson = (p) => ({
    key: p.key,
    driverId: p.id,
    name: p.name,
    latinName: p.latin,
    nationality: p.nationality,
    activeYears: p.activeYears,
  });
  const history = [];
  let historyBytes = 0;
  for (const p of catalogRows) {
    const width = 500;
    const height = 625;
    const image = render(historySvg(p, width, height));
    // The encoder has to follow the same extension that was built into the file name, or the
    // content and the name would disagree.
    const buffer =
      p.ext === "jpg"
        ? await image.jpeg({ quality: 58, mozjpeg: true }).toBuffer()
        : p.ext === "png"
          ? await image.png({ palette: true, colours: 64, compressionLevel: 9 }).toBuffer()
          : await image.webp({ quality: 58, effort: 4 }).toBuffer();
    write(`shell/public${p.file}`, buffer);
    historyBytes += buffer.length;
    history.push({
      ...historyPerson(p),
      source: "/about",
      license: "本站生成的示意图形",
      attribution: "弯角匣子",
      image: p.file,
      status: "downloaded",
      imageWidth: width,
      imageHeight: height,
      sha256: sha256(buffer),
      bytes: buffer.length,
      objectPosition: "50% 25%",
    });
  }
  // Uncovered people get rows with the same keys as the downloaded ones, with null for the picture
  // details, so readers meet one row shape. They follow the covered rows and count towards the
  // sought total of 174 + 134 = 308.
  for (const p of uncovered) {
    history.push({
      ...historyPerson(p),
      source: null,
      license: null,
      attribution: null,
      image: null,
      status: "uncovered",
      imageWidth: null,
      imageHeight: null,
      sha256: null,
      bytes: null,
      objectPosition: "50% 25%",
    });
  }
  write(
    "shell/public/drivers/history/credits.json",
    `${JSON.stringify(
      {
        schemaVersion: 1,
        title: "弯角匣子示例历史车手图片",
        rights: RIGHTS,
        summary: { sought: history.length, downloaded: catalogRows.length, uncovered: uncovered.length, bytes: historyBytes, rejectedCandidates: 0 },
        drivers: history,
      },
      null,
      2,
    )}\n`,
  );
  write(
    "shell/public/drivers/history/uncovered.json",
    `${JSON.stringify(
      uncovered.map((p) => ({ driverId: p.id, name: p.name, reason: "示例资料中没有这位车手的图片。" })),
      null,
      2,
    )}\n`,
  );

  for (const team of season.teams) {
    const buffer = await render(carSvg(team)).png({ palette: true, colours: 48, compressionLevel: 9 }).toBuffer();
    write(`shell/public/cars/${team.key}.png`, buffer);
  }

  for (const team of season.teams) {
    for (const [kind, designs] of MEDIA_SHOTS) {
      for (let variant = 1; variant <= designs; variant += 1) {
        const buffer = await render(mediaSvg(team, kind, variant)).webp({ quality: 50, effort: 4 }).toBuffer();
        // The number is left out when a shot has a single design: a team gets key-suit.webp but
        // key-livery-1.webp to key-livery-3.webp. These files go under service/media, not the
        // public shell folder.
        write(`service/media/images/${team.key}-${kind}${designs > 1 ? `-${variant}` : ""}.webp`, buffer);
      }
    }
  }

  const header = "// Written by scripts/generate-people-assets.mjs; run `npm run generate:assets` to change it.\n";
  // The rows are embedded as JSON, which is also valid TypeScript literal syntax. Aliases are
  // flattened here, Latin before Chinese.
  write(
    "circuits-drivers/portrait-tables.ts",
    `${header}
/** driverId and tla of the bundled 2026 drivers' standings. */
export const currentStandingsSnapshot: readonly { driverId: string; tla: string }[] = ${JSON.stringify(
      current.map((d) => ({ driverId: d.id, tla: d.tla })),
    )};

/** Catalogue key and file extension of every historical photo ("webp" files carry "-official"). */
export const catalogImageRows: readonly (readonly [key: string, ext: "jpg" | "png" | "webp"])[] = ${JSON.stringify(catalogRows.map((p) => [p.key, p.ext]))};

/** Aliases per catalogue key, already in their normalised form: Latin first, then Chinese. */
export const catalogAliasRows: readonly (readonly [key: string, aliases: readonly string[]])[] = ${JSON.stringify(
      aliasRows.map((row) => [row.key, [...row.latin, ...row.chinese]]),
    )};

/** Driver id to catalogue key. */
export const catalogIdRows: readonly (readonly [driverId: string, key: string])[] = ${JSON.stringify(idRows)};
`,
  );
  // The const assertion in the generated code keeps each row a tuple; without it the mixed strings
  // and numbers would widen to a union and the map would not type-check.
  write(
    "circuits-drivers/portrait-bounds.ts",
    `${header}
/** Placement of a current cut-out in its frame, in percent (see \`placePortrait\` in ./portrait). */
export interface PortraitBounds {
  height: number;
  bottom: number;
  center: number;
}

/** One row per current cut-out, sorted by path. */
export const portraitBounds: ReadonlyMap<string, PortraitBounds> = new Map(
  (${JSON.stringify(bounds)} as const).map(([file, height, bottom, center]) => [file, { height, bottom, center }]),
);
`,
  );
}

// Top-level await makes a failed render or write reject the module, so the command ends with an
// error instead of reporting success.
await main();
