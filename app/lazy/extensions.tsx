import { PlaceholderScreen } from "./placeholder-screen";

export function WatchGuide() {
  return <PlaceholderScreen name="WatchGuide" />;
}

export function ClassicRaces() {
  return <PlaceholderScreen name="ClassicRaces" />;
}
