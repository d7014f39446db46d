// Record forms of the season data, as the data service sends them and the page snapshot carries them.
// Field names are the names on the wire. Fields that no view reads are optional, so hand-built records
// (tests, derived records) need not carry them; the bundled data always does.

/** Where the service took a payload from; anything but `live` counts as not fresh. */
export type DataSource = "live" | "cache" | "snapshot";

/** The resources of `GET /api/data`. */
export type ResourceName = "seasons" | "races" | "next" | "drivers" | "teams" | "results";

/** The resources that the page snapshot carries. */
export type SnapshotResourceName = Exclude<ResourceName, "results">;

/** The `kind` of a results query. */
export type ResultsKind = "practices" | "qualifying" | "races";

/** The answer of `GET /api/data`. */
export interface DataEnvelope<T = unknown> {
  data: T | null;
  source: DataSource;
  /** ISO-8601 UTC instant of the payload's data. */
  updatedAt: string;
  error?: string;
}

/** Provenance of the season data on screen. */
export interface DataMeta {
  data: null;
  source: DataSource;
  updatedAt: string;
}

/** The outer form of the upstream service's answers. */
export interface UpstreamEnvelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
}

export interface PagedList<T> {
  items: T[];
  currentPage: number;
  totalPages: number;
  pageSize: number;
  totalCount: number;
  /** Present on the season list only. */
  itemsNumber?: number;
  hasPrevious: boolean;
  hasNext: boolean;
}

export type SeasonStatus = "Active" | "Finished";

/** A season; the only season record with snake_case fields. */
export interface Season {
  id: string;
  year: number;
  status: SeasonStatus;
  champion_driver_id: string | null;
  champion_team_id: string | null;
}

/** The `season` of a race; `name` ("2026 赛季") is absent on the `next` answer. */
export interface SeasonRef {
  id: string;
  year: number;
  name?: string;
}

export type RaceStatus = "Scheduled" | "Active" | "Finished" | "Cancelled" | "Canceled";

export type SessionType =
  | "FirstPractice"
  | "SecondPractice"
  | "ThirdPractice"
  | "StandardQualifying"
  | "SprintQualifying"
  | "SprintRace"
  | "MainRace";

/** Ready-made date texts of a race or session ("03.06", "03.06 - 03.08"). */
export interface DateDisplay {
  startDate: string;
  endDate: string;
  dateRange: string;
}

export interface RaceSession {
  id: string;
  type: SessionType;
  sessionName: string;
  sessionShortName: string;
  startDate: string;
  endDate?: string;
  display?: DateDisplay;
  /** Always empty. */
  timezone?: string;
}

export interface TeamRef {
  id: string;
  name: string;
}

export interface DriverRef {
  id: string;
  name: string;
  tla: string;
}

export type TyreType = "Hard" | "Medium" | "Soft" | "Inter" | "Wet";

export interface Tyre {
  type: TyreType;
  /** `C1`..`C5` for the dry types, empty for `Inter` and `Wet`. */
  compound: string;
  isWet: boolean;
}

export interface TyreSet {
  tyreManufacturer: TeamRef;
  tyres: Tyre[];
}

export interface LapRecord {
  time: string;
  lap: number | null;
  averageSpeed: number | null;
  speedUnits: string;
  seasonYear: number;
  driverName: string;
  driverTla: string;
  teamName: string;
}

export interface QualifyingLapRecord {
  time: string;
  seasonYear: number;
  driverId: string;
  driverName: string;
  driverTla: string;
}

export interface CircuitDisplay {
  trackLength: string;
  laps: string;
  corners: string;
  totalDistance: string;
  firstRaceYear: string;
  lapRecord: string;
  lapRecordTime: string;
  lapRecordYear: string;
  lapRecordHolder: string;
}

export interface Circuit {
  id: string;
  name: string;
  nameKey: string;
  place: string;
  countryName: string;
  countryNameKey: string;
  lapRecord: LapRecord | null;
  qualifyingLapRecord: QualifyingLapRecord | null;
  mostPolesDriver: DriverRef | null;
  mostWinsDriver: DriverRef | null;
  topSpeedDriver: DriverRef | null;
  mostPolesCount: number | null;
  mostWinsCount: number | null;
  mostWinsTeam: TeamRef | null;
  /** Decimal digits as text. */
  mostWinsTeamCount: string | null;
  /** Text with a percent sign. */
  poleConversionRate: string | null;
  /** Text with the unit km/h. */
  topSpeed: string | null;
  topSpeedYear: number | null;
  /** Text with the unit m. */
  elevation: string | null;
  /** Lap length in metres. */
  trackSize: number | null;
  totalCorners: number | null;
  leftCorners: number | null;
  rightCorners: number | null;
  /** Year as text. */
  firstRaceDate: string | null;
  highlights?: null;
  timezone?: string;
  thumbImageUrl?: string | null;
  detailImageUrl?: string | null;
  threeDUrl?: string | null;
  countryLogoUrl?: string | null;
  countryCircleLogoUrl?: string | null;
  display?: CircuitDisplay;
}

/** A row of a race's `podium`. */
export interface ClassificationEntry {
  position: number;
  driverId: string;
  teamId: string;
  driverName: string;
  teamName: string;
  chassisManufacturerName: string;
  engineManufacturerName: string;
  tyreManufacturerId: string;
  tyreManufacturerName: string;
}

/** `winner` and `poleman` of a race. */
export interface PositionHolder {
  driverId: string;
  teamId: string;
  driverName: string;
  teamName: string;
  teamColor: string;
  chassisManufacturerName: string;
  engineManufacturerName: string;
  tyreManufacturerId: string;
  tyreManufacturerName: string;
}

export interface Race {
  id: string;
  round: number;
  name: string;
  nameKey: string;
  officialName: string;
  circuitId?: string;
  circuit: Circuit;
  season: SeasonRef;
  /** Sessions in time order. */
  schedule: RaceSession[];
  startDate: string;
  endDate: string;
  display?: DateDisplay;
  status: RaceStatus;
  rawStatus?: string;
  scheduledLaps: number | null;
  /** km */
  scheduledDistance: number | null;
  /** km */
  trackLength: number | null;
  podium?: ClassificationEntry[];
  winner?: PositionHolder | null;
  poleman?: PositionHolder | null;
  tyreSet?: TyreSet | null;
}

export interface ConstructorEntry {
  chassisManufacturerId: string;
  chassisManufacturerName: string;
  chassisName: string;
  engineManufacturerId: string;
  engineManufacturerName: string;
  tyreManufacturerId: string;
  tyreManufacturerName: string;
  standing: { position: number; points: number };
}

export interface DriverStanding {
  position: number;
  points: number;
  /** Car number as text. */
  number: string;
  driverId: string;
  driverName: string;
  /** Three capital letters. */
  tla: string;
  teamId: string;
  teamName: string;
  teamShortName: string;
  /** Six hexadecimal digits without "#". */
  teamColor: string;
  wins: number;
  fastestLapRank?: number;
  countryName?: string;
  numberImageUrl?: string | null;
  teamLogoUrl?: string | null;
  bannerUrl?: string | null;
  carUpUrl?: string | null;
  carFrontUrl?: string | null;
  carLeftUrl?: string | null;
  carRightUrl?: string | null;
  countryLogoUrl?: string | null;
  countryCircleLogoUrl?: string | null;
  avatarUrl?: string | null;
  helmetUrl?: string | null;
  constructors?: ConstructorEntry[];
}

/** The one item of the `drivers` payload. */
export interface DriverStandingsTable {
  /** The season id followed by `-total`. */
  id: string;
  raceId: string | null;
  seasonId: string;
  standings: DriverStanding[];
}

export interface TeamStanding {
  teamId: string;
  teamName: string;
  teamShortName: string;
  teamColor: string;
  position: number;
  points: number;
  /** Set by the shell on a row it opens as a team sheet; never sent by the service. */
  isTeam?: boolean;
}

/** The one item of the `teams` payload. */
export interface TeamStandingsTable {
  id?: string;
  raceId?: string | null;
  seasonId?: string;
  standings: TeamStanding[];
}

/** Payload of `drivers`. */
export interface DriversPayload {
  items: DriverStandingsTable[];
}

/** Payload of `teams`. */
export interface TeamsPayload {
  items: TeamStandingsTable[];
}

/** A race result inside a participation. */
export interface ParticipationResult {
  position: number | null;
  /** `Dnf`, `Dns`, `Dsq`, `Dsqd`, `Disqualified`, or another word for a classified finish. */
  resultStatus: string;
  laps: number | null;
  lapsBehindLeader: number | null;
  /** "0" for none, with or without a leading "+". */
  gapToLeader: string | number | null;
  time: string | null;
}

/** One driver's result in one session. */
export interface Participation {
  driverId: string;
  driverName?: string;
  driverTla?: string;
  teamName?: string;
  teamId?: string;
  teamShortName?: string;
  number?: string;
  position?: number | null;
  time?: string | null;
  q1?: string | null;
  q2?: string | null;
  q3?: string | null;
  fastestLap?: { time?: string | null } | null;
  result?: ParticipationResult | null;
  /** Points scored in this session (races and sprints). */
  points?: number;
}

/** Payload of `results`; a payload without `participations` counts as empty. */
export interface SessionResults {
  sessionId?: string;
  raceId?: string;
  type?: SessionType;
  participations?: Participation[];
}

/** Payload of each resource. */
export interface ResourcePayloads {
  seasons: PagedList<Season>;
  races: PagedList<Race>;
  next: Race;
  drivers: DriversPayload;
  teams: TeamsPayload;
  results: SessionResults;
}

/** The page snapshot: resource name to payload, all for the current season; a missing entry counts as empty. */
export interface ServerSnapshot {
  seasons?: PagedList<Season>;
  next?: Race | null;
  races?: PagedList<Race>;
  drivers?: DriversPayload;
  teams?: TeamsPayload;
}
