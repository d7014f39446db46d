export { NewsRoom } from "@explore/news";
export type { NewsRoomProps } from "@explore/news";
