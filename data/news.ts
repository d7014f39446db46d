// The record form of a news item, as the news service sends it and the news room shows it.

export interface NewsItem {
  id: string;
  title: string;
  summary: string;
  /** A calendar day (YYYY-MM-DD) or an instant in UTC. */
  date: string;
  datePrecision: "day" | "second";
  source: string;
  url: string;
  drivers?: string[];
  teams?: string[];
  topic: string;
  kind?: string;
}
