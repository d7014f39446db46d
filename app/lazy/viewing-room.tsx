import { PlaceholderScreen } from "./placeholder-screen";

export interface ViewingRoomProps {
  /** Opens the replay library. */
  onReplay: () => void;
}

export function ViewingRoom(_props: ViewingRoomProps) {
  return <PlaceholderScreen name="ViewingRoom" />;
}
