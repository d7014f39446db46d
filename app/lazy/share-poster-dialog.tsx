import { PlaceholderScreen } from "./placeholder-screen";

export interface ShareCardRow {
  label: string;
  value: string;
  color?: string;
  image?: string;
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
  weather?: { summary: string; detail: string };
}

export interface SharePosterDialogProps {
  card: ShareCard;
  close: () => void;
}

export function SharePosterDialog(_props: SharePosterDialogProps) {
  return <PlaceholderScreen name="SharePosterDialog" />;
}
