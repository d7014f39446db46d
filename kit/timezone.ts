// Time zone helpers: display names, validity, the offered zone list, UTC offset labels and
// zh-CN formatting in a chosen zone. All zone rules come from the platform's Intl database.

export const DEFAULT_TIMEZONE = "Asia/Shanghai";

/** Chinese display names; the order is also the order of the fixed part of the zone list. */
export const TIMEZONE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  UTC: "协调世界时",
  "Asia/Shanghai": "北京时间",
  "Asia/Hong_Kong": "香港",
  "Asia/Taipei": "台北",
  "Asia/Tokyo": "东京",
  "Asia/Seoul": "首尔",
  "Asia/Singapore": "新加坡",
  "Asia/Kuala_Lumpur": "吉隆坡",
  "Asia/Bangkok": "曼谷",
  "Asia/Kolkata": "新德里",
  "Asia/Dubai": "迪拜",
  "Asia/Qatar": "多哈",
  "Asia/Bahrain": "巴林",
  "Asia/Riyadh": "利雅得",
  "Asia/Baku": "巴库",
  "Europe/London": "伦敦",
  "Europe/Paris": "巴黎",
  "Europe/Monaco": "摩纳哥",
  "Europe/Rome": "罗马",
  "Europe/Madrid": "马德里",
  "Europe/Berlin": "柏林",
  "Europe/Amsterdam": "阿姆斯特丹",
  "Europe/Brussels": "布鲁塞尔",
  "Europe/Vienna": "维也纳",
  "Europe/Budapest": "布达佩斯",
  "Europe/Helsinki": "赫尔辛基",
  "Europe/Moscow": "莫斯科",
  "America/New_York": "纽约",
  "America/Chicago": "奥斯汀 / 芝加哥",
  "America/Los_Angeles": "洛杉矶 / 拉斯维加斯",
  "America/Denver": "丹佛",
  "America/Phoenix": "凤凰城",
  "America/Toronto": "多伦多",
  "America/Montreal": "蒙特利尔",
  "America/Mexico_City": "墨西哥城",
  "America/Sao_Paulo": "圣保罗",
  "America/Argentina/Buenos_Aires": "布宜诺斯艾利斯",
  "Australia/Melbourne": "墨尔本",
  "Australia/Sydney": "悉尼",
  "Australia/Perth": "珀斯",
  "Australia/Adelaide": "阿德莱德",
  "Pacific/Auckland": "奥克兰",
  "Pacific/Honolulu": "檀香山",
  "Africa/Johannesburg": "约翰内斯堡",
  "Africa/Cairo": "开罗",
});

const MAX_ZONE_LENGTH = 80;
const MAX_CACHED_FORMATTERS = 256;

const formatters = new Map<string, Intl.DateTimeFormat | null>();
// zone texts known to be valid
const knownZones = new Set<string>();
const MAX_KNOWN_ZONES = 1024;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A cached formatter, or null when the platform refuses the zone or the options. */
function formatterFor(locale: string, zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  const key = `${locale}\u0000${zone}\u0000${JSON.stringify(options)}`;
  const cached = formatters.get(key);
  if (cached !== undefined) return cached;
  let made: Intl.DateTimeFormat | null;
  try {
    made = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
  } catch {
    made = null;
  }
  if (formatters.size >= MAX_CACHED_FORMATTERS) formatters.clear();
  formatters.set(key, made);
  return made;
}

/** True when `zone` is a text of at most 80 characters that the platform accepts as a time zone. */
export function isValidTimezone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone.length === 0 || zone.length > MAX_ZONE_LENGTH) return false;
  if (knownZones.has(zone)) return true;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone }).format(0);
  } catch {
    // refused texts are not kept: anyone may send endless new ones
    return false;
  }
  // zone names match in any letter case, so even the accepted spellings are many: keep a bounded set
  if (knownZones.size >= MAX_KNOWN_ZONES) knownZones.clear();
  knownZones.add(zone);
  return true;
}

/** How many zone texts the validity cache holds now. */
export function cachedZoneCount(): number {
  return knownZones.size;
}

function platformZones(): string[] {
  try {
    const lister = (Intl as unknown as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
    const zones = typeof lister === "function" ? lister("timeZone") : [];
    return Array.isArray(zones) ? zones : [];
  } catch {
    return [];
  }
}

/** The names the zone list is made from, in its order, before repeats and refused names are dropped. */
export function timezoneCandidates(deviceZone: string = DEFAULT_TIMEZONE): unknown[] {
  return [DEFAULT_TIMEZONE, deviceZone, "UTC", ...Object.keys(TIMEZONE_NAMES), ...platformZones()];
}

/**
 * The zones offered by the picker: Asia/Shanghai, the device zone, UTC, the named zones in
 * table order, then every zone the platform supports; each once, and only zones it accepts.
 */
export function listTimezones(deviceZone: string = DEFAULT_TIMEZONE): string[] {
  const candidates = timezoneCandidates(deviceZone);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const zone of candidates) {
    if (typeof zone !== "string" || seen.has(zone)) continue;
    seen.add(zone);
    if (isValidTimezone(zone)) out.push(zone);
  }
  return out;
}

/** Milliseconds since the epoch of an ISO text, a millisecond count or a Date; null when it does not parse. */
export function instantMs(at: unknown): number | null {
  let ms: number;
  if (at instanceof Date) ms = at.getTime();
  else if (typeof at === "number") ms = at;
  else if (typeof at === "string" && at.trim() !== "") ms = Date.parse(at.trim());
  else return null;
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : null;
}

/**
 * Offset of `zone` at the instant `at` (default now), such as "UTC", "UTC+8", "UTC-3:30" or
 * "UTC+5:45"; follows daylight saving time. A zone the platform refuses gives the zone text back.
 * An instant that does not parse counts as now.
 */
export function utcOffsetLabel(zone: string, at: number | string | Date = Date.now()): string {
  if (!isValidTimezone(zone)) return typeof zone === "string" ? zone : "";
  const fmt = formatterFor("en-US", zone, { timeZoneName: "shortOffset" });
  if (!fmt) return zone;
  return offsetLabelWith(fmt, instantMs(at) ?? Date.now()) ?? zone;
}

/** A zone's short-offset formatter (English, as `utcOffsetLabel` reads it), or null when the zone is refused. */
export function offsetFormatter(zone: string): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "shortOffset" });
  } catch {
    return null;
  }
}

/** The offset label that a short-offset formatter gives for the instant `ms`; null when it cannot format. */
export function offsetLabelWith(fmt: Intl.DateTimeFormat, ms: number): string | null {
  let part: string;
  try {
    part = fmt.formatToParts(ms).find((p) => p.type === "timeZoneName")?.value ?? "";
  } catch {
    return null;
  }
  const label = part.replace(/^GMT/, "UTC").replace(/^UTC[+-]0{1,2}(?::?00)?$/, "UTC");
  return label === "" ? "UTC" : label;
}

/** Chinese display name of a zone: the table's name, else the path after its first segment. */
export function timezoneName(zone: string): string {
  if (typeof zone !== "string") return "";
  if (hasOwn(TIMEZONE_NAMES, zone)) return TIMEZONE_NAMES[zone];
  const rest = zone
    .split("/")
    .slice(1)
    .filter((segment) => segment !== "")
    .map((segment) => segment.replace(/_/g, " "));
  return rest.length > 0 ? rest.join(" / ") : zone;
}

/** The zone itself when the platform accepts it, else Asia/Shanghai. */
export function resolveTimezone(zone: unknown): string {
  return isValidTimezone(zone) ? zone : DEFAULT_TIMEZONE;
}

function zoneOptions(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  const { timeZone: _ignored, ...rest } = options;
  // hour12: false may print midnight as 24:00 on some engines; h23 always gives 00:00.
  if (rest.hour12 === false) {
    delete rest.hour12;
    rest.hourCycle = "h23";
  }
  return rest;
}

/**
 * zh-CN text of the instant `time` in `zone` with the given formatting options. Never throws:
 * an unknown zone falls back to Asia/Shanghai, and an instant that does not parse gives `placeholder`.
 */
export function formatInZone(
  time: string | number | Date | null | undefined,
  zone: string,
  options: Intl.DateTimeFormatOptions = {},
  placeholder = "时间待公布",
): string {
  const ms = instantMs(time);
  if (ms === null) return placeholder;
  const opts = zoneOptions(options);
  const fmt = formatterFor("zh-CN", resolveTimezone(zone), opts);
  if (!fmt) return placeholder;
  try {
    return fmt.format(ms);
  } catch {
    return placeholder;
  }
}
