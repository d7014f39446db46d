/*
 * Pins the texts, links, colours and times of the weekend and podium share cards, and the forecast
 * line for the main race. Small builders give a complete session, race or driver and let a case
 * override single fields, so a row states just what differs from a normal weekend. Expected links
 * start with `SITE_ORIGIN`, so they follow whichever origin the environment gives. The forecast
 * function takes the current time as an argument, so its age limits are tested without a fake
 * clock.
 */
import { describe, expect, it } from "vitest";
import type { DriverStanding, Race, RaceSession } from "@data/types";
import { buildPodiumShareCard, buildWeekendShareCard, formatSessionTime, raceForecastSummary, type ShareCard } from "./share-card";
import { SITE_ORIGIN } from "./settings";

/**
 * Both ids have the GUID form on purpose: the cards leave ids of another form out of their links.
 */
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const RACE_ID = "0b7a8f1e-5a43-4c2e-9d1a-2f6e8c9b0a11";

/**
 * The id joins type and start, so two main races in one schedule still get different ids. `extra`
 * is spread last and can replace any field.
 */
function session(type: RaceSession["type"], startDate: string, extra: Partial<RaceSession> = {}): RaceSession {
  return { id: `${type}-${startDate}`, type, sessionName: type, sessionShortName: type, startDate, ...extra };
}

/**
 * Shared by many cases, which copy or filter it rather than change it. The main race starts at
 * 04:00 UTC, which is 12:00 in Shanghai and 15:00 in Melbourne, and it has an explicit end two
 * hours later that the forecast cases rely on.
 */
const MELBOURNE: RaceSession[] = [
  session("FirstPractice", "2026-03-06T01:30:00Z"),
  session("SecondPractice", "2026-03-06T05:00:00Z"),
  session("ThirdPractice", "2026-03-07T01:30:00Z"),
  session("StandardQualifying", "2026-03-07T05:00:00Z"),
  session("MainRace", "2026-03-08T04:00:00Z", { endDate: "2026-03-08T06:00:00Z" }),
];

function race(extra: Partial<Race> = {}): Race {
  return {
    id: RACE_ID,
    round: 1,
    name: "澳大利亚大奖赛",
    nameKey: "Australian Grand Prix",
    officialName: "Formula 1 Australian Grand Prix 2026",
    circuit: { id: "c1", name: "阿尔伯特公园赛道", nameKey: "Albert Park Grand Prix Circuit", place: "墨尔本" } as Race["circuit"],
    season: { id: SEASON } as Race["season"],
    schedule: MELBOURNE,
    startDate: "2026-03-06",
    endDate: "2026-03-08",
    status: "Scheduled",
    scheduledLaps: 58,
    scheduledDistance: 306,
    trackLength: 5.278,
    ...extra,
  };
}

function driver(driverId: string, extra: Partial<DriverStanding> = {}): DriverStanding {
  return {
    position: 1,
    points: 0,
    number: "1",
    driverId,
    driverName: "维克多·阿兰",
    tla: "VAR",
    teamId: "t1",
    teamName: "Scuderia Ferrari HP",
    teamShortName: "法拉利",
    teamColor: "E8002D",
    wins: 0,
    ...extra,
  };
}

/**
 * Makes a readable GUID from a single digit: `ID(1)` is `11111111-aaaa-4bbb-8ccc-111111111111`. A
 * number with two digits would double the length of the outer groups and break the form.
 */
const ID = (n: number) => `${String(n).repeat(8)}-aaaa-4bbb-8ccc-${String(n).repeat(12)}`;

/**
 * Fixes the display zone to Asia/Shanghai, eight hours ahead of UTC, so the default update time of
 * 04:30 UTC reads 12:30 in the data note.
 */
const weekend = (r: Race, season = SEASON, updatedAt = "2026-03-07T04:30:00Z", source: "live" | "cache" = "live") =>
  buildWeekendShareCard(r, season, "Asia/Shanghai", updatedAt, source);

describe("formatSessionTime", () => {
  // The 16:00 UTC row crosses midnight in Shanghai, so date and weekday must move on together and
  // the hour must read 00, not 24. `Mars/Olympus` is no known time zone and is expected to read as
  // Asia/Shanghai rather than throw.
  it.each([
    ["2026-03-08T04:00:00Z", "Asia/Shanghai", "03/08周日 12:00"],
    ["2026-03-08T04:00:00Z", "Australia/Melbourne", "03/08周日 15:00"],
    ["2026-03-08T16:00:00Z", "Asia/Shanghai", "03/09周一 00:00"],
    ["2026-03-08T04:00:00Z", "Mars/Olympus", "03/08周日 12:00"],
    ["", "Asia/Shanghai", "时间待公布"],
    ["next week", "Asia/Shanghai", "时间待公布"],
  ])("%s in %s reads %s", (time, zone, expected) => {
    expect(formatSessionTime(time, zone)).toBe(expected);
  });
});

describe("buildWeekendShareCard", () => {
  // Stored out of order on purpose. In time order the two late main races, on 9 and 10 March, come
  // eighth and ninth, so they are the ones a limit of seven has to drop.
  const nine = [
    session("MainRace", "2026-03-08T04:00:00Z"),
    session("SprintRace", "2026-03-07T01:00:00Z"),
    session("FirstPractice", "2026-03-06T01:30:00Z"),
    session("StandardQualifying", "2026-03-07T05:00:00Z"),
    session("SecondPractice", "2026-03-06T05:00:00Z"),
    session("SprintQualifying", "2026-03-06T07:00:00Z"),
    session("ThirdPractice", "2026-03-06T23:00:00Z"),
    session("MainRace", "2026-03-09T04:00:00Z", { sessionName: "补赛" }),
    session("MainRace", "2026-03-10T04:00:00Z"),
  ];

  // Each row lists just the card fields it is about. The year in the subtitle comes from the
  // schedule, so a race without a usable first start loses the year but keeps the circuit; with no
  // circuit either, a fixed text is left.
  it.each<[string, Race, Partial<ShareCard>]>([
    [
      "a scheduled weekend",
      race(),
      {
        kind: "weekend",
        title: "澳大利亚大奖赛",
        subtitle: "2026 赛季 · 阿尔伯特公园赛道",
        label: "这个周末，一起看 F1",
        url: `${SITE_ORIGIN}/?season=${SEASON}&race=${RACE_ID}#schedule`,
        dataNote: "Asia/Shanghai · 赛事数据更新 03/07周六 12:30",
      },
    ],
    ["a finished race", race({ status: "Finished" }), { label: "一起回看这场 F1" }],
    ["no sessions", race({ schedule: [] }), { rows: [], subtitle: "阿尔伯特公园赛道" }],
    ["a schedule that is no list", race({ schedule: "soon" as unknown as RaceSession[] }), { rows: [], subtitle: "阿尔伯特公园赛道" }],
    ["no race name", race({ name: "" }), { title: "比赛周末" }],
    ["a circuit with only a place", race({ circuit: { place: "墨尔本" } as Race["circuit"] }), { subtitle: "2026 赛季 · 墨尔本" }],
    ["no circuit at all", race({ circuit: undefined as unknown as Race["circuit"], schedule: [] }), { subtitle: "赛场见" }],
    // the year comes from the first entry as stored, not the earliest one
    ["a first entry in another year", race({ schedule: [session("MainRace", "2027-01-02T00:00:00Z"), ...MELBOURNE] }), { subtitle: "2027 赛季 · 阿尔伯特公园赛道" }],
    ["an unreadable first start", race({ schedule: [session("MainRace", "tbc"), ...MELBOURNE] }), { subtitle: "阿尔伯特公园赛道" }],
  ])("%s", (_name, r, expected) => {
    // `toMatchObject` ignores card fields that a row does not name, but a `rows` array that is
    // given must match in length too, so `rows: []` means no rows.
    expect(weekend(r)).toMatchObject(expected);
  });

  it("takes the earliest seven of nine unsorted sessions, in time order", () => {
    const card = weekend(race({ schedule: nine }));
    // Third practice starts at 23:00 UTC on 6 March and so reads 07:00 on the 7th in Shanghai. It
    // still comes before the sprint race, which starts two hours later.
    expect(card.rows).toEqual([
      { label: "一练", value: "03/06周五 09:30" },
      { label: "二练", value: "03/06周五 13:00" },
      { label: "冲刺排位", value: "03/06周五 15:00" },
      { label: "三练", value: "03/07周六 07:00" },
      { label: "冲刺赛", value: "03/07周六 09:00" },
      { label: "排位赛", value: "03/07周六 13:00" },
      { label: "正赛", value: "03/08周日 12:00" },
    ]);
    expect(card.subtitle).toBe("2026 赛季 · 阿尔伯特公园赛道");
  });

  // The main race is stored first here, so keeping the stored order would put it on top; it has to
  // move behind the session with a readable start.
  it("puts a session without a readable start last and shows it as not announced", () => {
    const card = weekend(race({ schedule: [session("MainRace", ""), session("FirstPractice", "2026-03-06T01:30:00Z")] }));
    expect(card.rows).toEqual([
      { label: "一练", value: "03/06周五 09:30" },
      { label: "正赛", value: "时间待公布" },
    ]);
  });

  // Season and race are judged separately: one bad id drops its own parameter and leaves the other
  // in place. The `#schedule` part stays in each case.
  it.each([
    ["2026", RACE_ID, `${SITE_ORIGIN}/?race=${RACE_ID}#schedule`],
    [SEASON, "r1", `${SITE_ORIGIN}/?season=${SEASON}#schedule`],
    ["", "", `${SITE_ORIGIN}/?#schedule`],
  ])("leaves ids out of the link unless they are GUIDs (season %j, race %j)", (season, raceId, url) => {
    expect(weekend(race({ id: raceId }), season).url).toBe(url);
  });

  // The source chooses the wording, an update for live data and a snapshot for cached data. An
  // update time that does not parse, such as `yesterday`, gives a fixed text in place of a date.
  it.each([
    ["live", "2026-03-07T04:30:00Z", "Asia/Shanghai · 赛事数据更新 03/07周六 12:30"],
    ["cache", "2026-03-07T04:30:00Z", "Asia/Shanghai · 赛事快照 03/07周六 12:30"],
    ["live", "", "Asia/Shanghai · 赛事数据更新 时间未提供"],
    ["cache", "yesterday", "Asia/Shanghai · 赛事快照 时间未提供"],
  ] as const)("writes the data note for a %s source updated at %j", (source, updatedAt, note) => {
    expect(weekend(race(), SEASON, updatedAt, source).dataNote).toBe(note);
  });

  // Melbourne is eleven hours ahead of UTC on these dates, so 04:30 UTC reads 15:30. For an
  // unknown zone the note must name the zone really used, Asia/Shanghai, and not the one asked
  // for, or the label and the times would disagree.
  it("writes the times and the note in the display zone; an unknown zone reads as Asia/Shanghai", () => {
    const melbourne = buildWeekendShareCard(race(), SEASON, "Australia/Melbourne", "2026-03-07T04:30:00Z", "live");
    expect(melbourne.rows.at(-1)).toEqual({ label: "正赛", value: "03/08周日 15:00" });
    expect(melbourne.dataNote).toBe("Australia/Melbourne · 赛事数据更新 03/07周六 15:30");
    const unknown = buildWeekendShareCard(race(), SEASON, "Mars/Olympus", "2026-03-07T04:30:00Z", "live");
    expect(unknown.dataNote).toBe("Asia/Shanghai · 赛事数据更新 03/07周六 12:30");
  });

  // The weekend card is built without a forecast argument; the forecast line comes separately from
  // `raceForecastSummary`.
  it("carries no weather", () => {
    expect(weekend(race())).not.toHaveProperty("weather");
  });
});

describe("buildPodiumShareCard", () => {
  it("fills the podium texts and links the drivers' ids", () => {
    const card = buildPodiumShareCard([driver(ID(1)), driver(ID(2), { driverName: "柯尔·凯伦" })], SEASON);
    // Compares the whole card, so an added or renamed field fails here. In the link the comma
    // between the driver ids is encoded as `%2C`, and `podium` comes before `season`.
    expect(card).toEqual({
      kind: "podium",
      title: "我的领奖台",
      subtitle: "三位车手，一个主场。",
      label: "这是我的阵容，你呢？",
      url: `${SITE_ORIGIN}/?podium=${ID(1)}%2C${ID(2)}&season=${SEASON}#profile`,
      rows: [
        { label: "维克多·阿兰", value: "法拉利", color: "#E8002D" },
        { label: "柯尔·凯伦", value: "法拉利", color: "#E8002D" },
      ],
      dataNote: "车迷个人关注阵容 · 非比赛结果或预测",
    });
  });

  // A team colour counts when it is exactly six hex digits without a leading `#`; the `#` is then
  // added and the letter case kept. Five or eight digits, other letters or a missing value give
  // the default colour.
  it.each([
    ["E8002D", "#E8002D"],
    ["3671c6", "#3671c6"],
    ["#E8002D", "#84ecd7"],
    ["E8002", "#84ecd7"],
    ["E8002DFF", "#84ecd7"],
    ["GGGGGG", "#84ecd7"],
    ["", "#84ecd7"],
    [undefined, "#84ecd7"],
  ])("colours a row with team colour %j as %s", (teamColor, color) => {
    const card = buildPodiumShareCard([driver(ID(1), { teamColor: teamColor as string })], SEASON);
    expect(card.rows[0].color).toBe(color);
  });

  // The row value tries the short team name, then the full one, then a fixed text. A missing
  // driver name has a fixed text of its own.
  it.each([
    [{}, { label: "维克多·阿兰", value: "法拉利" }],
    [{ teamShortName: "" }, { label: "维克多·阿兰", value: "Scuderia Ferrari HP" }],
    [{ teamShortName: "", teamName: "" }, { label: "维克多·阿兰", value: "我的选择" }],
    [{ driverName: "" }, { label: "车手", value: "法拉利" }],
  ])("falls back on missing names (%j)", (extra, expected) => {
    expect(buildPodiumShareCard([driver(ID(1), extra)], SEASON).rows[0]).toMatchObject(expected);
  });

  it("keeps the first three GUID ids in their order and drops the rest", () => {
    // Two ids of another form stand among four GUIDs. They must be dropped before the cut to
    // three: cutting first would keep `ver`, 3 and 1, and leave just two rows.
    const rows = [driver("ver"), driver(ID(3)), driver(ID(1)), driver("1234"), driver(ID(2)), driver(ID(4))];
    const card = buildPodiumShareCard(rows, SEASON);
    expect(card.rows).toHaveLength(3);
    // `searchParams.get` decodes `%2C`, so the ids are compared with plain commas, in the order
    // given and not sorted.
    expect(new URL(card.url).searchParams.get("podium")).toBe([ID(3), ID(1), ID(2)].join(","));
  });

  // The `podium` parameter stays in the link even with no ids to carry, while a season that is no
  // GUID disappears altogether.
  it("gives no rows and an empty podium parameter when no id is a GUID; a bad season is left out", () => {
    const card = buildPodiumShareCard([driver("ver"), driver("")], "2026");
    expect(card.rows).toEqual([]);
    expect(card.url).toBe(`${SITE_ORIGIN}/?podium=#profile`);
  });
});

describe("raceForecastSummary", () => {
  const START = Date.parse("2026-03-08T04:00:00Z");
  // This is 23 hours before the race start, so the race is still ahead in cases that use it
  // unchanged.
  const NOW = Date.parse("2026-03-07T05:00:00Z");
  const HOUR = 3_600_000;
  // hourly slots from 00:00 to 09:00 UTC on race day; the race's slot is index 4
  const times = Array.from({ length: 10 }, (_, i) => (START - 4 * HOUR) / 1000 + i * 3600);

  // Builds a forecast whose slot at index 4 differs from its neighbours (21.4 and 34.5 against 20
  // and 10), so reading the wrong hour changes the text. `extra` replaces top-level fields such as
  // `fetchedAt`.
  function snapshot(slot: { temperature?: unknown; chance?: unknown } = {}, extra: Record<string, unknown> = {}) {
    const temperature = times.map(() => 20);
    const chance = times.map(() => 10);
    // Tests for the key with `in`, so a null passed on purpose stays null; `??` would turn it back
    // into the default.
    temperature[4] = ("temperature" in slot ? slot.temperature : 21.4) as number;
    chance[4] = ("chance" in slot ? slot.chance : 34.5) as number;
    return {
      data: { current: {}, hourly: { time: times, temperature_2m: temperature, precipitation_probability: chance } },
      fetchedAt: NOW - HOUR,
      stale: false,
      ...extra,
    };
  }

  // The default fetch time is one hour before `NOW`, 04:00 UTC, which is 12:00 in Beijing.
  const DETAIL = "Open-Meteo · CC BY 4.0 · 获取于 03/07周六 12:00 北京时间";

  // Pins rounding and limits. 21.4 gives 21 and 34.5 gives 35; -2.5 gives -2 because halves round
  // up, and -0.4 must read 0 without a minus sign. A forecast exactly six hours old still counts,
  // one millisecond more does not. Where the race has no end, `fetchedAt` moves to the start: the
  // forecast is then just over two hours old, so its age cannot be what rules it out. When two
  // main races are listed the first decides, even though the second has a slot.
  it.each<[string, unknown, Partial<Race> | null, number, { summary: string; detail: string } | undefined]>([
    ["a fresh forecast", snapshot(), null, NOW, { summary: "正赛预报 21°C · 降水概率 35%", detail: DETAIL }],
    ["a stale forecast", snapshot({}, { stale: true }), null, NOW, { summary: "正赛预报 21°C · 降水概率 35%", detail: "Open-Meteo · CC BY 4.0 · 缓存 / 获取于 03/07周六 12:00 北京时间" }],
    ["exactly 6 hours old", snapshot(), null, NOW - HOUR + 6 * HOUR, { summary: "正赛预报 21°C · 降水概率 35%", detail: DETAIL }],
    ["6 hours and 1 ms old", snapshot(), null, NOW - HOUR + 6 * HOUR + 1, undefined],
    ["fetched in the future", snapshot(), null, NOW - HOUR - 1, undefined],
    ["no precipitation value", snapshot({ chance: null }), null, NOW, { summary: "正赛预报 21°C", detail: DETAIL }],
    ["no temperature", snapshot({ temperature: null }), null, NOW, undefined],
    ["-2.5 °C rounds to -2", snapshot({ temperature: -2.5, chance: 0.5 }), null, NOW, { summary: "正赛预报 -2°C · 降水概率 1%", detail: DETAIL }],
    ["-0.4 °C reads 0", snapshot({ temperature: -0.4, chance: 0 }), null, NOW, { summary: "正赛预报 0°C · 降水概率 0%", detail: DETAIL }],
    ["no main race", snapshot(), { schedule: MELBOURNE.filter((s) => s.type !== "MainRace") }, NOW, undefined],
    ["a main race that is over", snapshot(), null, Date.parse("2026-03-08T06:00:01Z"), undefined],
    [
      "a main race without an end, two hours after its start",
      snapshot({}, { fetchedAt: START }),
      { schedule: [session("MainRace", "2026-03-08T04:00:00Z")] },
      START + 2 * HOUR + 1,
      undefined,
    ],
    ["a start outside the slots", snapshot(), { schedule: [session("MainRace", "2026-03-09T04:00:00Z")] }, NOW, undefined],
    ["the first main race decides", snapshot(), { schedule: [session("MainRace", "2026-03-12T04:00:00Z"), ...MELBOURNE] }, NOW, undefined],
  ])("%s", (_name, snap, raceExtra, now, expected) => {
    // A null in the third column stands for an unchanged race.
    expect(raceForecastSummary(snap, race(raceExtra ?? {}), now)).toEqual(expected);
  });

  const base = snapshot();
  // Each row breaks one part of a good snapshot. Temperatures given as one long text are a special
  // trap, since index 4 of a text yields a character; numbers written as text are refused as well.
  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 42],
    ["a text", "forecast"],
    ["a list", [base]],
    ["no data", { ...base, data: undefined }],
    ["data null", { ...base, data: null }],
    ["a text fetchedAt", { ...base, fetchedAt: String(base.fetchedAt) }],
    ["an infinite fetchedAt", { ...base, fetchedAt: Number.POSITIVE_INFINITY }],
    ["no hourly", { ...base, data: { current: {} } }],
    ["hourly times as a text", { ...base, data: { current: {}, hourly: { ...base.data.hourly, time: "0,3600" } } }],
    ["temperatures as a text", { ...base, data: { current: {}, hourly: { ...base.data.hourly, temperature_2m: "21212121212121" } } }],
    ["temperatures as numbers in text", { ...base, data: { current: {}, hourly: { ...base.data.hourly, temperature_2m: times.map(() => "21") } } }],
  ])("gives none for a hostile snapshot: %s", (_name, snap) => {
    expect(raceForecastSummary(snap, race(), NOW)).toBeUndefined();
  });

  // Here the snapshot is healthy and the race is at fault: without a list of sessions there is no
  // main race to look up, and the result must be undefined rather than an exception.
  it("gives none for a race whose schedule is no list", () => {
    expect(raceForecastSummary(base, race({ schedule: null as unknown as RaceSession[] }), NOW)).toBeUndefined();
  });
});
