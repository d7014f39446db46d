export { ViewingRoom } from "@explore/viewing-room";
export type { ViewingRoomProps } from "@explore/viewing-room";
