// The share card: the record that the share poster draws and the share dialog offers.

export interface ShareCardRow {
  label: string;
  value: string;
  color?: string;
  image?: string;
}

export interface ShareCardWeather {
  /** The forecast line. */
  summary: string;
  /** Its source and time. */
  detail: string;
}

/** A share card of a race weekend or of a podium lineup, drawn as a poster. */
export interface ShareCard {
  kind: "weekend" | "podium";
  title: string;
  subtitle: string;
  label: string;
  url: string;
  rows: ShareCardRow[];
  dataNote: string;
  weather?: ShareCardWeather;
}
