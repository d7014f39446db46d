// A race weekend's fixed records: the circuit, the session schedule and the tyre choice.
import { guid } from "../../data/guid";
import { seededRandom as random } from "../../data/seeded-random";
import type { Circuit, RaceSession, Tyre } from "../../data/types";
import { dateDisplay, isoSeconds } from "./format";
import { CIRCUIT_IDS, CIRCUITS, DAY_OF_SESSION, DRIVERS, driverRef, LEGENDS, SESSION_INFO, SPRINT_TYPES, STANDARD_TYPES, TEAMS, type Person } from "./seed-tables";

/**
 * Turns the seed tables into the fixed records of one race weekend. The circuit builder takes
 * measured facts from its seed row and fills the rest, such as holders, counts and percentages,
 * from a generator seeded with the circuit key. The schedule builder converts a circuit's local
 * session times to UTC and derives ids from year, round and session type. The tyre builder labels
 * the circuit's three dry compounds and adds two wet types. The builders share no mutable state,
 * so they can be called in any order.
 */
export function buildCircuit(key: string): Circuit {
  const seed = CIRCUITS[key];
  const id = CIRCUIT_IDS[key];
  // Draws are consumed in sequence, so adding, removing or moving a next() or pick() call changes
  // the values drawn after it for that circuit.
  const next = random(`circuit:${key}`);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  const roster = Object.values(DRIVERS);
  const recordHolder = pick<Person>([...roster, ...LEGENDS]);
  const qualiHolder = pick<Person>(roster);
  const polesHolder = pick<Person>(LEGENDS);
  const winsHolder = pick<Person>(LEGENDS);
  const speedHolder = pick<Person>(roster);
  const recordTeam = TEAMS[pick(["mercedes", "ferrari", "mclaren", "redbullracing", "williams"])];
  const winsTeam = TEAMS[pick(["ferrari", "mclaren", "mercedes", "williams", "redbullracing"])];
  const km = seed.trackSize / 1000;
  // The lap number (30 to 49) is drawn only when the seed has a record; without one, the later
  // draws start one step earlier.
  const lapRecord = seed.lapRecord
    ? {
        time: seed.lapRecord[0],
        lap: 30 + Math.floor(next() * 20),
        averageSpeed: null,
        speedUnits: "kph",
        seasonYear: seed.lapRecord[1],
        driverName: recordHolder.name,
        driverTla: recordHolder.tla,
        teamName: recordTeam.name,
      }
    : null;
  const qualifyingLapRecord = seed.qualifyingRecord
    ? {
        time: seed.qualifyingRecord[0],
        seasonYear: seed.qualifyingRecord[1],
        driverId: driverRef(qualiHolder).id,
        driverName: qualiHolder.name,
        driverTla: qualiHolder.tla,
      }
    : null;
  // A circuit whose first race is 2026 has no past winners or poles, so those fields become null
  // and the top speed year is 2026 instead of a drawn 2019 to 2025.
  const isNew = seed.firstRace === "2026";
  const [total, left, right] = seed.corners;
  const slug = key.toLowerCase();
  // The remaining draws run in property order, so reordering these fields changes the numbers.
  return {
    id,
    name: seed.name,
    nameKey: seed.nameKey,
    place: seed.place,
    countryName: seed.countryName,
    countryNameKey: seed.countryNameKey,
    lapRecord,
    qualifyingLapRecord,
    mostPolesDriver: isNew ? null : driverRef(polesHolder),
    mostWinsDriver: isNew ? null : driverRef(winsHolder),
    topSpeedDriver: driverRef(speedHolder),
    mostPolesCount: isNew ? null : 3 + Math.floor(next() * 6),
    mostWinsCount: isNew ? null : 3 + Math.floor(next() * 5),
    mostWinsTeam: isNew ? null : { id: guid(`team:${winsTeam.slug}`), name: winsTeam.name },
    mostWinsTeamCount: isNew ? null : String(6 + Math.floor(next() * 18)),
    poleConversionRate: isNew ? null : `${30 + Math.floor(next() * 45)}%`,
    topSpeed: `${seed.topSpeed.toFixed(1)} km/h`,
    topSpeedYear: isNew ? 2026 : 2019 + Math.floor(next() * 7),
    elevation: `${seed.elevation} m`,
    trackSize: seed.trackSize,
    totalCorners: total,
    leftCorners: left,
    rightCorners: right,
    firstRaceDate: seed.firstRace,
    highlights: null,
    timezone: "",
    thumbImageUrl: `images/circuits/${slug}/thumb.png`,
    detailImageUrl: `images/circuits/${slug}/detail.png`,
    threeDUrl: `images/circuits/${slug}/track.glb`,
    countryLogoUrl: `images/countries/${seed.countryCode}.png`,
    countryCircleLogoUrl: `images/countries/${seed.countryCode}-circle.png`,
    display: {
      trackLength: `${km.toFixed(3)} km`,
      laps: `${seed.laps}圈`,
      corners: `${total}个弯道（左弯 ${left} 个，右弯 ${right} 个）`,
      totalDistance: `${((seed.laps * seed.trackSize) / 1000).toFixed(3)} km`,
      firstRaceYear: seed.firstRace,
      lapRecord: lapRecord ? `${lapRecord.time}（${lapRecord.driverName}，${lapRecord.seasonYear}）` : "暂无",
      lapRecordTime: lapRecord?.time ?? "",
      lapRecordYear: lapRecord ? String(lapRecord.seasonYear) : "",
      lapRecordHolder: lapRecord?.driverName ?? "",
    },
  };
}

export function buildSchedule(year: number, round: number, key: string, firstDay: string, sprint: boolean): RaceSession[] {
  const seed = CIRCUITS[key];
  const types = sprint ? SPRINT_TYPES : STANDARD_TYPES;
  const times = sprint ? seed.sprint : seed.standard;
  // The explicit Z makes this midnight UTC whatever the machine's time zone; firstDay has to be a
  // plain YYYY-MM-DD date.
  const dayStart = Date.parse(`${firstDay}T00:00:00Z`);
  // Types, times and day offsets are matched by position, so the lists must stay in the same
  // order.
  return types.map((type, index) => {
    const [hours, minutes] = times[index].split(":").map(Number);
    // Subtracting the offset turns local time into UTC: 15:00 at offset 8 becomes 07:00. A
    // negative result rolls into the day before, as 04:00 at offset 11 gives 17:00 UTC.
    const start = dayStart + DAY_OF_SESSION[index] * 86400000 + (hours - seed.utcOffset) * 3600000 + minutes * 60000;
    const info = SESSION_INFO[type];
    const startDate = isoSeconds(start);
    const endDate = isoSeconds(start + info.minutes * 60000);
    return {
      id: guid(`session:${year}:${round}:${type}`),
      type,
      sessionName: info.name,
      sessionShortName: info.code,
      startDate,
      endDate,
      display: dateDisplay(startDate, endDate),
      timezone: "",
    };
  });
}

/**
 * Reads the compounds in the order hard, medium, soft; the two wet types carry an empty compound
 * because the seed supplies none for them.
 */
export function buildTyres(key: string): Tyre[] {
  const [hard, medium, soft] = CIRCUITS[key].compounds;
  return [
    { type: "Hard", compound: hard, isWet: false },
    { type: "Medium", compound: medium, isWet: false },
    { type: "Soft", compound: soft, isWet: false },
    { type: "Inter", compound: "", isWet: true },
    { type: "Wet", compound: "", isWet: true },
  ];
}
