import type { ShareCard } from "../share-card";
import { PlaceholderScreen } from "./placeholder-screen";

export type { ShareCard, ShareCardRow, ShareCardWeather } from "../share-card";

export interface SharePosterDialogProps {
  card: ShareCard;
  close: () => void;
}

export function SharePosterDialog(_props: SharePosterDialogProps) {
  return <PlaceholderScreen name="SharePosterDialog" />;
}
