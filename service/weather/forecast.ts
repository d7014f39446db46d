// Forecast records in Open-Meteo field names and units, as the weather answer carries them.

export const CURRENT_FIELDS = ["temperature_2m", "apparent_temperature", "relative_humidity_2m", "wind_speed_10m", "weather_code"] as const;
export const HOURLY_FIELDS = [...CURRENT_FIELDS, "precipitation_probability"] as const;

export type CurrentField = (typeof CURRENT_FIELDS)[number];
export type HourlyField = (typeof HOURLY_FIELDS)[number];

/** `time` in UNIX seconds, the other fields in °C, %, km/h and WMO codes. */
export type CurrentConditions = { time: number } & Record<CurrentField, number | null>;
export type HourlyForecast = { time: number[] } & Record<HourlyField, (number | null)[]>;

export interface ForecastData {
  current: CurrentConditions;
  hourly: HourlyForecast;
  /** IANA zone of the place. */
  timezone: string;
}

export interface WeatherAnswer {
  data: ForecastData;
  /** When the service obtained the forecast, ms since the epoch. */
  fetchedAt: number;
  stale: boolean;
}
