import { PlaceholderScreen } from "./placeholder-screen";

export interface NewsRoomProps {
  compact?: boolean;
  team?: string;
  driverCode?: string;
}

export function NewsRoom(_props: NewsRoomProps) {
  return <PlaceholderScreen name="NewsRoom" />;
}
